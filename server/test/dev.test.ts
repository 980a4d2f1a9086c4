/*
 * Uses the `/dev` controls to change the server's state, then reads the effect through the
 * ordinary API or the push stream. It covers push notices, order steps, planned failures, version
 * records, session expiry, reset, the analytics log and the maps script. `nextEvents` listens on
 * the stream while a callback triggers notices, and `raw` sends requests with a chosen Host header
 * for the access checks. The tests rely on seeded data, such as a paid order and two members, so
 * they need a fresh state to start from.
 */
import { request as httpRequest } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { requireLoopback } from '../http/loopback';
import { AMY, BEN, useServer, type Api } from './harness';

const server = useServer();

/** Reads server-sent events until `count` data lines have arrived. */
async function nextEvents(api: Api, count: number, send: () => Promise<unknown>) {
  // The event stream has no end of its own, so the caller has to break it off once enough has
  // arrived.
  const abort = new AbortController();
  const stream = await fetch(`${api.url}/dev/push/stream`, { signal: abort.signal });
  expect(stream.headers.get('content-type')).toContain('text/event-stream');
  const reader = stream.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Runs after the stream has answered, so the listener is already connected when the notices go
  // out.
  await send();
  // One chunk can hold several events or none, so lines are counted over all text gathered so far.
  // `match` gives null when nothing matches, hence the empty array.
  while ((text.match(/^data: /gm) ?? []).length < count) {
    const { value } = await reader.read();
    text += decoder.decode(value);
  }
  abort.abort();
  // With the `m` flag `^` and `$` work per line, and group 1 is the JSON text after `data: `. The
  // result can hold more than `count` entries if extra events came in the last chunk.
  return [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]!));
}

describe('push over server-sent events', () => {
  it('sends the notification data fields, with the notice as JSON text under "message"', async () => {
    const { api } = server;
    const events = await nextEvents(api, 2, async () => {
      await api.dev('/dev/push', { title: 'Order ready', msg: 'Collect it now', orderId: 3 });
      // `raw` sets the data fields directly instead of building a notice, which lets a malformed
      // `message` through to the client.
      await api.dev('/dev/push', { raw: { message: '{not json' } });
    });
    // Parsed a second time: `nextEvents` decoded the event, while `message` inside it is itself
    // JSON text.
    expect(JSON.parse(events[0].message)).toEqual({
      orderId: 3,
      title: 'Order ready',
      msg: 'Collect it now',
    });
    // Compared as it is, since parsing `{not json` would throw. The event around it is still valid
    // JSON.
    expect(events[1]).toEqual({ message: '{not json' });
  });

  it('sends a notice with a link, and the seed promotion notice', async () => {
    const { api } = server;
    const events = await nextEvents(api, 2, async () => {
      await api.dev('/dev/push', { title: 'Wings', msg: 'This weekend', link: '/promotions/1102' });
      await api.dev('/dev/push', { notice: 'promotion' });
    });
    expect(JSON.parse(events[0].message)).toEqual({
      title: 'Wings',
      msg: 'This weekend',
      link: '/promotions/1102',
    });
    expect(JSON.parse(events[1].message)).toMatchObject({ link: '/promotions/1102' });
    // `toString` exists on any ordinary object by inheritance. A bare key lookup would find it, so
    // the 400 shows that inherited names do not count as notices.
    expect((await api.dev('/dev/push', { notice: 'toString' })).status).toBe(400);
  });

  it('sends an order notice when a status change asks for it, and records the message', async () => {
    const { api } = server;
    // One request changes the status, sends the notice and adds the order message; the checks
    // below look at all three results.
    const [event] = await nextEvents(api, 1, () =>
      api.dev('/dev/orders/3/status', { status: 'received', push: true }),
    );
    expect(JSON.parse(event.message)).toMatchObject({
      orderId: 3,
      title: expect.stringContaining('KS'),
    });
    const sid = await api.signIn();
    const order = (await api.get('/api/v1/qv/order/3.json', { sid })).json.data;
    expect(order).toMatchObject({ status: 'received', canCancel: false });
    const messages = (await api.get('/api/v1/menu/order/message/3.json', { sid })).json.messages;
    // Order messages run from oldest to newest, so the latest is last, and they sit directly under
    // `messages` and not under `data`.
    expect(messages.at(-1).message).toContain('ready');
  });

  it('steps an order through its progress, each step adding its status message, to its end', async () => {
    const { api } = server;
    const orders = (await api.dev('/dev/orders')).json.data as { id: number; status: string }[];
    // Any paid order will do, but the seed must have one, as the steps expected below start from
    // that status.
    const paid = orders.find((o) => o.status === 'paid')!;
    const sid = await api.signIn();
    // The order can have messages already, so growth is measured from this count: with 2 before, 5
    // are expected after three steps.
    const before = (await api.get(`/api/v1/menu/order/message/${paid.id}.json`, { sid })).json
      .messages.length;
    const steps: string[] = [];
    // The steps are awaited one after another because each moves on from the status the last one
    // left: paid, preparing, received, completed.
    for (let i = 0; i < 3; i++) {
      steps.push((await api.dev(`/dev/orders/${paid.id}/step`, {})).json.data.status);
    }
    expect(steps).toEqual(['preparing', 'received', 'completed']);
    const messages = (await api.get(`/api/v1/menu/order/message/${paid.id}.json`, { sid })).json
      .messages;
    expect(messages).toHaveLength(before + 3);
    // Third from the end is the first of the three added messages, the one for `preparing`.
    expect(messages.at(-3).message).toContain('being prepared');
    // A completed order has no next step, so a further one is a conflict.
    expect((await api.dev(`/dev/orders/${paid.id}/step`, {})).status).toBe(409);
  });

  it('lists the push registrations of signed-in devices', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const device = {
      deviceId: 'web-1',
      group: 'web-1',
      user: 'web-1',
      token: 'tok-1',
      method: 'gcm',
      app: 'sg.kestrel.member',
    };
    const reply = await api.post('/api/v1/qv/push/register', device, sid);
    expect(reply.json.status).toEqual(expect.any(String));
    const list = (await api.dev('/dev/push/registrations')).json.data;
    // The request body holds no member id; the server takes it from the session, and Ben is member
    // 2. The exact list also requires that no registration existed before.
    expect(list).toEqual([
      expect.objectContaining({ deviceId: 'web-1', token: 'tok-1', method: 'gcm', memberId: 2 }),
    ]);
  });
});

describe('planned failures', () => {
  it('fails the next calls of a path with the given status and body, then recovers', async () => {
    const { api } = server;
    await api.dev('/dev/fail', {
      path: '/api/v1/qv/startup.json',
      count: 2,
      status: 503,
      body: 'Down for a bit',
    });
    // Each matching call uses up one of the two planned failures, so the third call below gets the
    // real reply.
    for (let i = 0; i < 2; i++) {
      const reply = await api.get('/api/v1/qv/startup.json?timeStamp=1');
      expect([reply.status, reply.text]).toEqual([503, 'Down for a bit']);
    }
    expect((await api.get('/api/v1/qv/startup.json?timeStamp=2')).status).toBe(200);
  });

  it('answers a non-JSON body, delays, drops the connection, and matches the method', async () => {
    const { api } = server;
    // The star matches any brand file. No status is given, so the reply stays 200 and just its
    // body is unreadable as JSON, which leaves `reply.json` undefined.
    await api.dev('/dev/fail', { path: '/api/v1/qv/brand/*', count: 1, nonJson: true });
    const nonJson = await api.get('/api/v1/qv/brand/800001.json');
    expect(nonJson.status).toBe(200);
    expect(nonJson.json).toBeUndefined();

    await api.dev('/dev/fail', { path: '/api/v1/qv/brand/800001.json', count: 1, delayMs: 300 });
    const started = Date.now();
    expect((await api.get('/api/v1/qv/brand/800001.json')).status).toBe(200);
    // The 20 ms below the requested delay allow for rounding in timers and clock readings.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    // Status 0 stands for no reply at all: the connection is dropped and the client's call
    // rejects.
    await api.dev('/dev/fail', {
      path: '/api/v1/qv/login.json',
      method: 'POST',
      count: 1,
      status: 0,
    });
    // The order of these two matters: the first sign-in uses up the single planned failure, the
    // second goes through.
    await expect(api.signIn()).rejects.toThrow();
    await expect(api.signIn()).resolves.toBeTruthy();
  });

  it('carries a call out and then loses its reply: a 500, an HTML 502 or a dropped connection', async () => {
    const { api } = server;
    const sid = await api.signIn();
    // Reads the ids of the offers not yet redeemed, so the test can see what really happened on
    // the server whatever the reply said.
    const open = async () =>
      (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data.map(
        (o: { id: number }) => o.id,
      );
    // Exactly two offers must be open here, as the list is expected to be empty once both are
    // redeemed.
    const [first, second] = await open();
    const redeem = (id: number) =>
      api.post('/api/v1/qv/reward/redeem.json', { offerId: String(id) }, sid);
    const path = '/api/v1/qv/reward/redeem.json';

    await api.dev('/dev/fail', { path, count: 1, status: 500, afterHandling: true });
    // Array items are evaluated from left to right, so the offers are read after the redeem has
    // been answered. The client sees a 500, yet the offer is gone: `afterHandling` replaces the
    // reply after the work is done.
    expect([(await redeem(first)).status, (await open()).includes(first)]).toEqual([500, false]);

    await api.dev('/dev/fail', { path, count: 1, status: 502, nonJson: true, afterHandling: true });
    const html = await redeem(second);
    expect([html.status, html.text]).toEqual([502, '<html><body>Bad gateway</body></html>']);
    expect(await open()).toEqual([]);

    // Both offers are used by now; the reset brings them back for the last case, which signs in
    // anew.
    await api.call('POST', '/dev/reset', { json: {} });
    const again = await api.signIn();
    const [offer] = (await api.get('/api/v1/qv/reward/offer.json', { sid: again })).json.data;
    await api.dev('/dev/fail', { path, count: 1, status: 0, afterHandling: true });
    await expect(
      api.post('/api/v1/qv/reward/redeem.json', { offerId: String(offer.id) }, again),
    ).rejects.toThrow();
    // The rejected call does not tell whether the offer was redeemed; this read does. A client
    // that repeats a call after a lost reply has to expect this.
    const left = (await api.get('/api/v1/qv/reward/offer.json', { sid: again })).json.data;
    expect(left.map((o: { id: number }) => o.id)).not.toContain(offer.id);
  });

  it('refuses a rule that would do nothing', async () => {
    // The rule has a path and a count but no status, delay or body, so it would change no reply.
    const reply = await server.api.dev('/dev/fail', { path: '/api/v1/qv/login.json', count: 1 });
    expect(reply.status).toBe(400);
  });
});

describe('other controls', () => {
  it('sets version records, keeping fields not given and removing those set to null', async () => {
    const { api } = server;
    // Given fields are merged into the stored record: iOS goes from 2.14.3 to 2.15.3 with a
    // message added, while null deletes the Android revision.
    const set = await api.dev('/dev/versions', {
      ios: { minor: 15, updateMessage: 'Please update' },
      android: { revision: null },
    });
    expect(set.json.data.ios).toMatchObject({
      major: 2,
      minor: 15,
      revision: 3,
      updateMessage: 'Please update',
    });
    const startup = (await api.get('/api/v1/qv/startup.json?timeStamp=1')).json.data;
    expect(startup.ios.minor).toBe(15);
    // JSON cannot carry undefined, so this means the key is gone from the start-up reply.
    expect(startup.android.revision).toBeUndefined();
    expect((await api.dev('/dev/versions', { ios: { major: 'two' } })).status).toBe(400);
  });

  it("expires a member's sessions", async () => {
    const { api } = server;
    const sid = await api.signIn();
    // `ended` counts the sessions closed. It is 1 because this test signed Amy in once and she had
    // no other session.
    expect((await api.dev('/dev/expire', { email: AMY })).json.data.ended).toBe(1);
    expect((await api.get('/api/v1/qv/member.json', { sid })).status).toBe(401);
    expect((await api.dev('/dev/expire', { email: 'nobody@example.com' })).status).toBe(404);
  });

  it('resets to the seed', async () => {
    const { api } = server;
    await api.post('/api/v1/qv/member.json', {
      email: 'new@example.com',
      phone: '81234567',
      password: 'abc12345',
      firstName: 'New',
      lastName: 'One',
    });
    // Two seeded members and the new one. Without this check the reset could pass with nothing to
    // remove.
    expect((await api.dev('/dev/members')).json.data).toHaveLength(3);
    await api.dev('/dev/reset', {});
    const members = (await api.dev('/dev/members')).json.data;
    expect(members.map((m: { email: string }) => m.email)).toEqual([AMY, BEN]);
  });

  it('keeps an analytics log', async () => {
    const { api } = server;
    await api.dev('/dev/analytics', { kind: 'appsflyer', name: 'af_login', values: {} });
    await api.dev('/dev/analytics', {
      kind: 'ga-event',
      name: 'Landing',
      values: { action: 'Create Account clicked' },
    });
    // Called without a body the same path lists the entries, in the order they were added.
    const log = (await api.dev('/dev/analytics')).json.data;
    expect(log.map((e: { name: string }) => e.name)).toEqual(['af_login', 'Landing']);
    expect(log[1].values).toEqual({ action: 'Create Account clicked' });
    expect((await api.dev('/dev/analytics', { kind: 'x', name: 'y', values: [1] })).status).toBe(
      400,
    );
  });

  // `requireLoopback` is called directly, because a request from another machine cannot be made
  // here. The fake request has nothing but the two address fields, so a check that reads other
  // fields needs them added.
  it('answers only requests from this machine', () => {
    const request = (ip: string) =>
      ({ ip, socket: { remoteAddress: ip } }) as unknown as FastifyRequest;
    // The third form is an IPv4 loopback address written as IPv6, as a socket that accepts both
    // kinds reports it.
    for (const ip of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      expect(() => requireLoopback(request(ip))).not.toThrow();
    for (const ip of ['192.168.1.20', '::ffff:10.0.0.2', '2001:db8::1']) {
      expect(() => requireLoopback(request(ip))).toThrow(
        expect.objectContaining({ statusCode: 403 }),
      );
    }
  });
});

describe('maps stand-in script', () => {
  it('defines the maps library and calls back the named function only', async () => {
    const { api } = server;
    const script = await api.get('/dev/maps.js?key=k&callback=__onGoogleLoaded&language=en');
    expect(script.type).toContain('javascript');
    const calls: string[] = [];
    const window: Record<string, unknown> = { __onGoogleLoaded: () => calls.push('loaded') };
    // The script gets its own `window` and `document` as parameters, so what it defines lands on
    // the local object and not in the test process. The callback is checked straight after, so it
    // has to run synchronously.
    new Function('window', 'document', script.text)(window, {});
    expect(calls).toEqual(['loaded']);
    const maps = (window['google'] as { maps: Record<string, unknown> }).maps;
    expect(Object.keys(maps)).toEqual(
      expect.arrayContaining(['Map', 'Marker', 'InfoWindow', 'LatLng', 'event']),
    );
    // `alert(1)` is a call and not a plain name, so it is refused instead of being run by the
    // script.
    expect((await api.get('/dev/maps.js?callback=alert(1)')).status).toBe(400);
  });
});

/** A raw request, so that the Host header can be anything. */
function raw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes, while `headers` can name a different Host. This
    // gap is what the access tests below use.
    const req = httpRequest(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may use the test controls', () => {
  const json = { 'Content-Type': 'application/json' };
  // The rows are built before a server has an address, so `PORT` and `SITE` mark what the test
  // fills in. A wrong Host or Origin gives 403, a body type other than JSON gives 415. The
  // accepted rows guard against a check that refuses everything.
  it.each([
    ['another host name (DNS rebinding)', { Host: 'evil.example:PORT', ...json }, '{}', 403],
    ['a loopback name on another port', { Host: 'localhost:1', ...json }, '{}', 403],
    [
      'a page of another site',
      { Host: 'localhost:PORT', Origin: 'http://evil.example', ...json },
      '{}',
      403,
    ],
    [
      'a page of the ordering site origin',
      { Host: 'localhost:PORT', Origin: 'SITE', ...json },
      '{}',
      403,
    ],
    ['a sandboxed page', { Host: 'localhost:PORT', Origin: 'null', ...json }, '{}', 403],
    [
      'a cross-site text/plain form',
      { Host: 'localhost:PORT', 'Content-Type': 'text/plain' },
      '{}',
      415,
    ],
    [
      'a form body',
      { Host: 'localhost:PORT', 'Content-Type': 'application/x-www-form-urlencoded' },
      'x=1',
      415,
    ],
    ['a body without a type', { Host: 'localhost:PORT' }, '{}', 415],
    ['JSON from this machine', { Host: 'localhost:PORT', ...json }, '{}', 200],
    ['JSON from 127.0.0.1', { Host: '127.0.0.1:PORT', ...json }, '{}', 200],
    [
      'JSON from a page of this server',
      { Host: 'localhost:PORT', Origin: 'http://localhost:PORT', ...json },
      '{}',
      200,
    ],
  ])('%s', async (_name, headers, body, status) => {
    const { api, site } = server;
    const port = new URL(api.url).port;
    // `replace` changes the first match, which is enough as no value holds a marker twice. With
    // port 5123, `localhost:PORT` becomes `localhost:5123`, while `localhost:1` stays wrong on
    // purpose.
    const filled = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('PORT', port).replace('SITE', site.url),
      ]),
    );
    // The connection itself is always local, so a refusal can come from the headers alone.
    const reply = await raw(`http://127.0.0.1:${port}/dev/reset`, 'POST', filled, body);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.text).not.toBe('');
  });

  it('keeps the state when a refused request would have reset it', async () => {
    const { api } = server;
    // The moved clock serves as a mark: a reset that got through would set it back.
    await api.dev('/dev/clock', { advanceDays: 2 });
    const port = new URL(api.url).port;
    await raw(
      `http://127.0.0.1:${port}/dev/reset`,
      'POST',
      { Host: `localhost:${port}`, 'Content-Type': 'text/plain' },
      '{}',
    );
    // Advancing by zero days reads the offset without changing it. Two days are 172,800,000 ms.
    expect((await api.dev('/dev/clock', { advanceDays: 0 })).json.data.offsetMs).toBe(
      2 * 86_400_000,
    );
    // reading needs no body, and the test page's DELETE sends none
    expect((await api.get('/dev/members')).status).toBe(200);
    expect((await api.call('DELETE', '/dev/fail')).status).toBe(200);
  });
});
