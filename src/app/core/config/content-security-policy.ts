import type { EnvironmentProfile } from './app-environment';

/**
 * The page's Content-Security-Policy for one build profile, written into index.html by the build
 * (scripts/content-security-policy.mjs), so that it travels into the phone builds too and cannot
 * drift from the profile. Not part of the app's own code.
 *
 * `inline` are the hashes ("sha256-...") of the page's inline scripts; `handlers` those of its
 * inline event handlers (the stylesheet's onload the builder writes).
 */
export function contentSecurityPolicy(
  profile: EnvironmentProfile,
  inline: readonly string[] = [],
  handlers: readonly string[] = [],
): string {
  const api = originOf(profile.api);
  const site = profile.orderingSiteHost
    ? originOf(`${profile.orderingSiteAllowHttp ? 'http' : 'https'}://${profile.orderingSiteHost}`)
    : undefined;
  // The local stand-in answers under whatever name and port the page was opened with (and the
  // ordering site one port up), so its build allows plain http wherever the app goes.
  const local = profile.orderingSiteAllowHttp === true;
  const standIn = local ? ['http:'] : [];
  const maps = originOf(profile.mapsScriptUrl);
  const mapsHosts = maps ? ['https://*.googleapis.com', 'https://*.gstatic.com'] : [];
  const sentry = sentryOrigin(profile.sentryDsn);
  const hash = (h: string) => `'${h}'`;

  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...inline.map(hash),
        ...(handlers.length ? ["'unsafe-hashes'", ...handlers.map(hash)] : []),
        ...mapsHosts,
        STRIPE_JS,
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", ...(maps ? ['https://fonts.googleapis.com'] : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...standIn]],
    ['font-src', ["'self'", 'data:', ...(maps ? ['https://fonts.gstatic.com'] : [])]],
    ['connect-src', ["'self'", api, site, sentry, ...mapsHosts, ...STRIPE_CONNECT, ...standIn]],
    ['frame-src', ["'self'", api, site, ...STRIPE_FRAMES, ...standIn]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", site, ...standIn]],
  ];
  return directives.map(([name, sources]) => [name, ...unique(sources)].join(' ')).join('; ');
}

const STRIPE_JS = 'https://js.stripe.com';
const STRIPE_CONNECT = ['https://api.stripe.com', 'https://m.stripe.network'];
const STRIPE_FRAMES = ['https://js.stripe.com', 'https://hooks.stripe.com'];

function unique(sources: (string | undefined)[]): string[] {
  return [...new Set(sources.filter((s): s is string => !!s))];
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const TAG = /<[a-z][^>]*>/gi;
const HANDLER = /\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi;

/** The code of a page's inline scripts and inline event handlers, as a browser hashes it. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const page = html.replace(META, '');
  const scripts = [...page.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '');
  const handlers: string[] = [];
  for (const tag of page.matchAll(TAG)) {
    for (const m of tag[0].matchAll(HANDLER)) handlers.push(decodeAttribute(m[2] ?? m[3] ?? ''));
  }
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** The page with its policy as a meta tag (any earlier one replaced), before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const page = html.replace(META, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset=[^>]*>/i.exec(page);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${page.slice(0, at)}${tag}${page.slice(at)}`;
  }
  return page.replace(/<head[^>]*>/i, (head) => `${head}${tag}`);
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The origin of an absolute http(s) address; undefined for a relative or empty one. */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Where the error reports of a DSN ("https://key@host/project") go. */
function sentryOrigin(dsn: string | undefined): string | undefined {
  return originOf(dsn);
}
