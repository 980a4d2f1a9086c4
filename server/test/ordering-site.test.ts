/*
 * Checks the server's second origin, which serves the ordering pages and the provider pages, and
 * how it works together with the app's origin. Sessions are opened on the app's origin and used on
 * the ordering site, and orders placed there are read back through the member API. The pages are
 * fetched as text and their scripts are not run, so the tests read the boot data and source text
 * inside the HTML. The store returns to its seed before each test.
 */
import { describe, expect, it } from 'vitest';
import { BEN, useServer, type Api } from './harness';

const server = useServer();

/**
 * Reads the links of the first brand in the start-up reply, the same ones the app uses to build
 * its ordering addresses.
 */
async function links(api: Api) {
  return (await api.get('/api/v1/qv/startup.json?timeStamp=1')).json.data.group.brands[0].links;
}
/**
 * Takes the JSON assigned to `window.__ORDERING__`, up to the last semicolon on that line:
 * `window.__ORDERING__ = {"mode":"pickup"};` gives an object whose mode is 'pickup'. A page
 * without the assignment makes this throw, which fails the test.
 */
const bootOf = (html: string) => JSON.parse(/window\.__ORDERING__ = (.*);/.exec(html)![1]!);

describe('ordering site pages', () => {
  it('serves the pickup and delivery addresses the app builds from the start-up links', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const { pickup, delivery } = await links(api);
    // The link is a prefix to which store, type and session are appended. Plain `fetch` is used
    // because the address is already absolute and `Api.call` would add the default query fields.
    const pickupPage = await fetch(`${pickup.url}storeId/1016/type/takeaway/session/${sid}`);
    const pickupHtml = await pickupPage.text();
    expect(pickupPage.status).toBe(200);
    expect(pickupHtml).toContain('Kestrel Jurong East');
    expect(bootOf(pickupHtml)).toMatchObject({ mode: 'pickup', storeId: 1016, sessionValid: true });

    const deliveryHtml = await (await fetch(delivery.url + sid)).text();
    expect(bootOf(deliveryHtml)).toMatchObject({ mode: 'delivery', sessionValid: true });
  });

  it('marks a session that is not valid, so the page reports it', async () => {
    const { api } = server;
    const { pickup, delivery } = await links(api);
    // One address carries an unknown session id and the other carries none. Both must still
    // deliver a page with boot data.
    for (const url of [`${pickup.url}storeId/1016/type/takeaway/session/expired`, delivery.url]) {
      expect(bootOf(await (await fetch(url)).text()).sessionValid).toBe(false);
    }
  });

  it('speaks the documented message format to a parent frame and to the native bridge', async () => {
    const html = await (await fetch(`${server.site.url}/ordering/delivery/session/x`)).text();
    // These are matches on the page's source, so even a change of quotes or spacing in its script
    // fails the test.
    expect(html).toContain("source: 'kestrel-ordering'");
    expect(html).toContain("window.parent.postMessage(msg, '*')");
    expect(html).toContain('window.mobileApp.postMessage({ detail: msg })');
    for (const event of [
      "'appsFlyerTrackEvent'",
      "'onSetSessionExpire'",
      "'exit'",
      "eventName: 'af_purchase'",
    ]) {
      expect(html).toContain(event);
    }
  });

  it('says so when the store is unknown or takes no pickup orders', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const unknown = await (
      await fetch(`${api.site.url}/ordering/pickup/storeId/999/type/takeaway/session/${sid}`)
    ).text();
    expect(unknown).toContain('This store was not found.');
    // Store 1003 gets a different message from the unknown store 999, so the two cases stay
    // distinguishable to the customer.
    const noPickup = await (
      await fetch(`${api.site.url}/ordering/pickup/storeId/1003/type/takeaway/session/${sid}`)
    ).text();
    expect(noPickup).toContain('takes no pickup orders');
  });
});

describe('placing a demo order', () => {
  // The session id comes from the app's origin while the order goes to the second one, so both
  // must share their sessions.
  const place = (api: Api, sid: string, body: unknown) =>
    api.site.call('POST', '/ordering/api/orders', { sid, json: body });

  // The delivery row names neither a store nor a type; the server has to supply 'Kestrel Bedok'
  // and 'delivery' itself.
  it.each([
    [
      'pickup',
      { mode: 'pickup', storeId: 1016, type: 'takeaway' },
      'takeaway',
      'Kestrel Jurong East',
    ],
    [
      'delivery',
      { mode: 'delivery', address: '1 Test Road, Singapore 123456' },
      'delivery',
      'Kestrel Bedok',
    ],
  ])("a %s order appears in the member's orders", async (_mode, body, type, storeName) => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    const reply = await place(api, sid, {
      ...body,
      items: [
        { item: 'burger', quantity: 2 },
        { item: 'fries', quantity: 1 },
      ],
    });
    expect(reply.status).toBe(200);
    const placed = reply.json.data;
    expect(placed).toMatchObject({
      type,
      status: 'paid',
      canCancel: true,
      grandTotal: expect.any(Number),
    });
    const list = (await api.get('/api/v1/qv/order.json?status=all', { sid })).json.data;
    // The new order is expected first in the list, ahead of any the seed gave this member.
    expect(list[0]).toMatchObject({ id: placed.id, type, store: { name: storeName } });
  });

  it('uses a reward offer once', async () => {
    const { api } = server;
    const sid = await api.signIn();
    // Relies on the seed giving Amy at least one offer; with an empty list `offer` would be
    // undefined and the next lines would throw.
    const [offer] = (await api.get('/api/v1/qv/reward/offer.json', { sid })).json.data;
    const body = {
      mode: 'pickup',
      storeId: 1016,
      items: [{ item: 'burger', quantity: 1 }],
      offerId: offer.id,
    };
    const first = await place(api, sid, body);
    expect(first.json.data.offers[0].reward.name).toBe(offer.reward.name);
    // The body is identical to the accepted one, so the used offer is what causes the conflict.
    expect((await place(api, sid, body)).status).toBe(409);
  });

  // The second column only says whether to sign in: 'ok' opens a real session, undefined sends the
  // unknown id 'nope'. Malformed orders expect 400, while a well-formed order that the store
  // cannot take expects 409.
  it.each([
    [
      'no session',
      undefined,
      { mode: 'delivery', address: 'x', items: [{ item: 'burger', quantity: 1 }] },
      401,
    ],
    ['no items', 'ok', { mode: 'delivery', address: 'x', items: [] }, 400],
    [
      'an unknown item',
      'ok',
      { mode: 'delivery', address: 'x', items: [{ item: 'caviar', quantity: 1 }] },
      400,
    ],
    [
      'a store without pickup',
      'ok',
      { mode: 'pickup', storeId: 1003, items: [{ item: 'burger', quantity: 1 }] },
      409,
    ],
    [
      'a delivery without address',
      'ok',
      { mode: 'delivery', items: [{ item: 'burger', quantity: 1 }] },
      400,
    ],
  ])('refuses an order with %s', async (_case, session, body, status) => {
    const { api } = server;
    const sid = session ? await api.signIn(BEN) : 'nope';
    const reply = await place(api, sid, body);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toBe('');
  });

  it('ends the session from the "Expire session" button', async () => {
    const { api } = server;
    const sid = await api.signIn(BEN);
    // An empty `raw` sends an empty body and keeps `call` from adding the default form fields.
    await api.site.call('POST', '/ordering/api/session/expire', { sid, raw: '' });
    expect((await api.get('/api/v1/qv/member.json', { sid })).status).toBe(401);
  });
});

describe('the second origin', () => {
  it('serves the ordering site and the provider pages, not the app and its member calls', async () => {
    const { api, site } = server;
    expect(site.url).not.toBe(api.url);
    const { pickup, delivery } = await links(api);
    // The slash after the origin matters: without it, a link on port 41001 would pass for an
    // origin on port 4100.
    for (const link of [pickup.url, delivery.url])
      expect(link.startsWith(`${site.url}/`)).toBe(true);
    expect((await site.get('/providers/google')).status).toBe(200);
    // The same path answers on the app's origin, where `links` has just read it.
    expect((await site.get('/api/v1/qv/startup.json')).status).toBe(404);
    expect((await site.get('/dev/members')).status).toBe(404);
    // the app's origin no longer answers them
    expect((await api.get('/providers/google')).status).toBe(404);
    expect((await api.get('/ordering/delivery/session/x')).status).toBe(404);
  });

  it('lets only the app origin read the provider calls the app makes', async () => {
    const { api, site } = server;
    // `fetch` in Node does not enforce the browser's cross-origin rules, so the test sends the
    // `Origin` headers itself and inspects the replies.
    const preflight = await site.call('OPTIONS', '/providers/stripe/confirm-setup', {
      headers: { Origin: api.url, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const fromApp = await fetch(`${site.url}/providers/facebook/me`, {
      headers: { Origin: api.url },
    });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(api.url);
    const fromElsewhere = await fetch(`${site.url}/providers/facebook/me`, {
      headers: { Origin: 'http://evil.example' },
    });
    // The refusal is the missing header, which makes a browser withhold the reply from the calling
    // page.
    expect(fromElsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });
});
