/*
 * Checks that links and the accepted app origin follow the name the app was opened under, that
 * replies carry their security headers, and that the app's session cookie has no effect on the
 * second origin. Most tests call the running server, whose second origin is expected one port
 * above the app. The table of host names uses PublicOrigins directly, and the last test puts the
 * cookie shield on a bare Fastify instance.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { PublicOrigins } from '../http/origins';
import { shieldSiteFromAppCookies } from '../http/security-headers';
import { useServer, type Api } from './harness';

const server = useServer();

/**
 * Expected links are built from the port the server really has, so no test depends on a fixed
 * number.
 */
const portOf = (api: Api) => Number(new URL(api.url).port);

/** A call whose Host header names the server as the app page was opened. */
function asOpenedBy(api: Api, name: string, path: string, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a Host given there would replace the one built from
  // the name.
  const port = portOf(api);
  return api.from('127.0.0.1').get(path, { headers: { Host: `${name}:${port}`, ...headers } });
}

describe('the names the app is opened with', () => {
  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'under %s: every link handed out and the trusted app origin use that name',
    async (name) => {
      const { api } = server;
      const port = portOf(api);
      const app = `http://${name}:${port}`;
      // Same name, next port: an app on 8100 has its second origin on 8101.
      const site = `http://${name}:${port + 1}`;
      const startup = await asOpenedBy(api, name, '/api/v1/qv/startup.json');
      const links = startup.json.data.group.brands[0].links;
      expect(links.pickup.url).toBe(`${site}/ordering/pickup/`);
      expect(links.delivery.url).toBe(`${site}/ordering/delivery/session/`);
      expect(links.privacy.url).toBe(`${app}/pages/privacy`);
      // The origin goes into a regular expression, so its brackets and dots are escaped;
      // unescaped, the brackets of the IPv6 name would be read as a character class.
      expect(startup.json.data.group.brands[0].ads[0].images.default.url).toMatch(
        new RegExp(`^${app.replace(/[[\].]/g, '\\$&')}/images/`),
      );
      // the provider and card pages of the second origin, reached under the same name
      const page = await api.site.from('127.0.0.1').get('/providers/google', {
        headers: { Host: `${name}:${port + 1}` },
      });
      expect(page.text).toContain(`"appOrigin":"${app}"`);
      expect(page.headers.get('content-security-policy')).toBe(`frame-ancestors ${app}`);
      // A browser sends such an OPTIONS request ahead of some cross-origin POSTs and goes on only
      // if the allowed origin in the reply matches the page's own.
      const preflight = await api.site.call('OPTIONS', '/providers/stripe/confirm-setup', {
        headers: { Origin: app, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(app);
    },
  );

  it('a foreign Host gets the default name, and a foreign page is not trusted', async () => {
    const { api } = server;
    const port = portOf(api);
    const startup = await asOpenedBy(api, 'evil.example', '/api/v1/qv/startup.json');
    expect(startup.json.data.group.brands[0].links.pickup.url).toBe(
      `http://localhost:${port + 1}/ordering/pickup/`,
    );
    // An origin is scheme, host and port together, and each entry breaks a part: a foreign name,
    // the second origin's port, the wrong scheme, and the literal null that browsers send for
    // pages with an opaque origin.
    for (const origin of [
      `http://evil.example:${port}`,
      `http://127.0.0.1:${port + 1}`,
      `https://localhost:${port}`,
      'null',
    ]) {
      const preflight = await api.site.call('OPTIONS', '/providers/stripe/confirm-setup', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // Without this header the browser does not let the page make the call, whatever the status
      // is.
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    }
    // the test controls still answer only at a loopback name
    const dev = await asOpenedBy(api, 'evil.example', '/dev/members');
    expect(dev.status).toBe(403);
  });

  // The columns are the listening host, the configured public origin, the Host header, how far the
  // receiving port lies above the app's, and the expected app origin. With offset 1, port 8101
  // leads back to 8100, while 8100 itself does not fit and gives undefined. Listening on one
  // loopback name accepts another, and a public origin wins over whatever Host says.
  it.each<[string, string | undefined, string, number, string | undefined]>([
    ['192.168.1.20', undefined, '192.168.1.20:8101', 1, 'http://192.168.1.20:8100'],
    ['192.168.1.20', undefined, '192.168.1.20:8100', 0, 'http://192.168.1.20:8100'],
    ['192.168.1.20', undefined, 'localhost:8101', 1, undefined],
    ['192.168.1.20', undefined, '192.168.1.20:8100', 1, undefined],
    ['127.0.0.1', undefined, '[::1]:8100', 0, 'http://[::1]:8100'],
    ['127.0.0.1', undefined, '192.168.1.20:8100', 0, undefined],
    ['0.0.0.0', undefined, 'LOCALHOST:8100', 0, 'http://localhost:8100'],
    ['0.0.0.0', 'https://kestrel.test', 'whatever:1', 0, 'https://kestrel.test'],
  ])(
    'listening on %s (public %s), Host %s (port +%i) is the app at %s',
    (host, pub, header, offset, app) => {
      // A new instance for each row, so no configuration carries over from the row before.
      const origins = new PublicOrigins();
      origins.configure(host, 8100, pub);
      expect(origins.appOriginOfHost(header, offset)).toBe(app);
      // An origin handed out must also be accepted when it comes back; rows that expect undefined
      // have nothing to check.
      if (app) expect(origins.isAppOrigin(app)).toBe(true);
    },
  );
});

describe('security headers', () => {
  // Refused calls and unknown pages are included because error replies need the headers as much as
  // successful ones.
  it.each<[string, 'app' | 'site', string]>([
    ['the app page', 'app', '/'],
    ['a member call', 'app', '/api/v1/qv/startup.json'],
    ['a refused member call', 'app', '/api/v1/qv/member.json'],
    ['an info page', 'app', '/pages/privacy'],
    ['the test controls', 'app', '/dev'],
    ['a picture', 'app', '/images/none.png'],
    ['the ordering page', 'site', '/ordering/delivery/session/nothing'],
    ['a provider page', 'site', '/providers/facebook'],
    ['an unknown page', 'site', '/nowhere'],
  ])('are on %s', async (_name, origin, path) => {
    const { api } = server;
    const reply = await (origin === 'app' ? api : api.site).get(path);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // The app must be able to frame pages of the second origin. SAMEORIGIN cannot express that,
    // since a different port is a different origin, so only frame-ancestors is checked there.
    if (origin === 'app') {
      expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    } else {
      // framable by the app only
      expect(reply.headers.get('content-security-policy')).toBe(`frame-ancestors ${api.url}`);
    }
  });
});

describe('security headers on a stream', () => {
  it('are on the push stream too, which is written outside the usual reply', async () => {
    const { api } = server;
    // An event stream stays open, so the test needs its own means to end it; fetch resolves once
    // the headers have arrived.
    const stop = new AbortController();
    const reply = await fetch(`${api.url}/dev/push/stream`, { signal: stop.signal });
    expect(reply.headers.get('content-type')).toMatch(/text\/event-stream/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    stop.abort();
    // Cancelling a body that was just aborted can reject, and that rejection would otherwise fail
    // the test.
    await reply.body?.cancel().catch(() => undefined);
  });
});

describe("the app's session cookie on the second origin", () => {
  it('signs nobody in there', async () => {
    const { api } = server;
    const sid = await api.signIn();
    // The session id is valid, so the 401 comes from the cookie being ignored here and not from a
    // bad session.
    const order = await api.site.call('POST', '/ordering/api/orders', {
      json: { type: 'delivery', items: [{ key: 'burger', qty: 1 }] },
      headers: { Cookie: `sid=${sid}` },
    });
    expect(order.status).toBe(401);
    const expire = await api.site.call('POST', '/ordering/api/session/expire', {
      json: {},
      headers: { Cookie: `sid=${sid}` },
    });
    expect(expire.json.data.ended).toBe(false);
    // The expire call must not have ended the app's session either: the same id still works there.
    expect((await api.get('/api/v1/qv/member.json', { sid })).status).toBe(200);
  });

  it('is gone before any handler or log sees the request', async () => {
    const site = Fastify();
    shieldSiteFromAppCookies(site);
    // Reads the header through both Fastify's request and the Node request beneath it, since code
    // may use either. Null stands in for undefined, which JSON would drop from the reply.
    site.get('/', async (request) => ({
      cookie: request.headers.cookie ?? null,
      raw: request.raw.headers.cookie ?? null,
    }));
    // The unrelated cookie must vanish as well: the whole header is removed, not just sid. inject
    // delivers the request without opening a port.
    const reply = await site.inject({ url: '/', headers: { cookie: 'sid=secret; other=1' } });
    expect(reply.json()).toEqual({ cookie: null, raw: null });
    await site.close();
  });
});
