/*
 * Checks both halves of the page policy: the text built from a build profile, and the steps that
 * read inline code out of a page and write the policy into it. The first half parses the policy
 * back into a map, so a test can look at one directive alone. The second half works on one small
 * page with two inline scripts, two inline handlers and one external script.
 */
import { PROFILES } from './app-environment';
import { contentSecurityPolicy, inlineCode, withPolicy } from './content-security-policy';

/** The policy as directive name to sources. */
function directives(policy: string): Record<string, string[]> {
  // For example "object-src 'none'; base-uri 'self'" gives object-src with ["'none'"] and base-uri
  // with ["'self'"]; the single quotes stay part of each source.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the page policy', () => {
  it('allows scripts from the app itself, its inline code by hash, and the maps and card SDKs only', () => {
    const policy = directives(
      contentSecurityPolicy(PROFILES.qv_prd, ['sha256-AAA='], ['sha256-BBB=']),
    );
    // Compares the whole list in order, so an additional host fails too. 'unsafe-hashes' is there
    // because a handler hash was passed in; without it browsers do not apply hashes to event
    // handler attributes.
    expect(policy['script-src']).toEqual([
      "'self'",
      "'sha256-AAA='",
      "'unsafe-hashes'",
      "'sha256-BBB='",
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://js.stripe.com',
    ]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it.each([
    [
      'qv_prd',
      'https://member.kestrel.sg',
      'https://order.kestrel.sg',
      'https://o120000.ingest.sentry.io',
    ],
    [
      'qv_preprd',
      'https://member-preprd.kestrel.sg',
      'https://order.kestrel.sg',
      'https://o120000.ingest.sentry.io',
    ],
    [
      'qv_uat',
      'https://member-uat.kestrel.sg',
      'https://order-uat.kestrel.sg',
      'https://o120000.ingest.sentry.io',
    ],
  ] as const)(
    '%s: its member server, ordering site and error reporting',
    (name, api, site, sentry) => {
      const policy = directives(contentSecurityPolicy(PROFILES[name]));
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining([api, site, sentry, 'https://api.stripe.com']),
      );
      expect(policy['frame-src']).toEqual(
        expect.arrayContaining([api, site, 'https://js.stripe.com']),
      );
      // no other profile's servers, and no plain http
      const others = Object.values(PROFILES)
        .map((p) => p.api)
        .filter((other) => other && other !== api);
      // Profiles with no member server, or with this same one, were filtered out above, so each
      // address left belongs to another profile.
      for (const other of others) expect(policy['connect-src']).not.toContain(other);
      expect(Object.values(policy).flat()).not.toContain('http:');
    },
  );

  it('lets the local build reach the stand-in under whatever name it was opened with', () => {
    const policy = directives(contentSecurityPolicy(PROFILES.local));
    // A bare scheme as source matches any host and port, so the address need not be known when the
    // policy is built.
    expect(policy['connect-src']).toContain('http:');
    expect(policy['frame-src']).toContain('http:');
    // its maps script is the stand-in's own, so no maps hosts
    expect(policy['script-src']).toEqual(["'self'", 'https://js.stripe.com']);
  });
});

describe('writing the policy into the page', () => {
  // One handler is double-quoted with plain single quotes inside, the other single-quoted with
  // entities inside, so both forms of attribute are read.
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>K</title>
<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">
<script>window.start = 1;</script><script src="main.js" type="module"></script>
<script type="module">import('./x.js');</script></head><body onclick='go(&quot;x&quot;)'></body></html>`;

  it('finds each inline script and event handler as the browser reads it', () => {
    // The script with a src is absent because it has no inline code to hash. The onclick text
    // comes back with its entities decoded.
    expect(inlineCode(page)).toEqual({
      scripts: ['window.start = 1;', "import('./x.js');"],
      handlers: ["this.media='all'", 'go("x")'],
    });
  });

  it('puts the policy right after the charset, once, however often it runs', () => {
    // The second run uses a different policy, which shows that the earlier tag is replaced and not
    // merely kept.
    const once = withPolicy(page, "default-src 'self'");
    const twice = withPolicy(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(
      `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`,
    );
    // Writing the policy leaves the inline code as it was, so hashes taken before still fit the
    // page.
    expect(inlineCode(twice)).toEqual(inlineCode(page));
  });
});
