/*
 * Drives the order endpoints over HTTP: listing, detail, status messages, cancelling, recording a
 * pickup, and the control that adds a long history. A typical test signs in for a session id,
 * loads the member's whole list, picks an order by type and status, and then calls an endpoint
 * with that order's id. No order id is fixed here, so the tests rely on the seeded data holding
 * every combination they look up. Where an order should change, it is read again afterwards to
 * show that the change was kept.
 */
import { describe, expect, it } from 'vitest';
import { AMY, BEN, useServer, type Api } from './harness';

const server = useServer();

/**
 * Types only the fields the tests filter on. The index signature admits the rest of the reply as
 * unknown, so other fields cannot be used without narrowing.
 */
interface OrderJson {
  id: number;
  type: string;
  status: string;
  canCancel: boolean;
  [key: string]: unknown;
}

/**
 * Unwraps the list and drops the HTTP status, so a test that cares about the status makes the
 * request itself.
 */
const orders = async (api: Api, sid: string): Promise<OrderJson[]> =>
  (await api.get('/api/v1/qv/order.json?status=all', { sid })).json.data;
/**
 * Takes the first match in list order. canCancel is compared with undefined, not tested for truth,
 * because false is a filter value of its own. A combination that is not in the list gives
 * undefined in spite of the assertion, and the test then fails on reading its id.
 */
const find = (list: OrderJson[], type: string, status: string, canCancel?: boolean) =>
  list.find(
    (o) =>
      o.type === type &&
      o.status === status &&
      (canCancel === undefined || o.canCancel === canCancel),
  )!;

describe('order list and detail', () => {
  it('lists every type and status the order screens act on', async () => {
    const { api } = server;
    const list = await orders(api, await api.signIn());
    // Joined into strings such as takeaway/paid because a Set compares objects by identity and
    // would not find an equal pair.
    const pairs = new Set(list.map((o) => `${o.type}/${o.status}`));
    for (const pair of [
      'takeaway/received',
      'dinein/received',
      'delivery/received',
      'takeaway/paid',
      'delivery/pending',
      'delivery/completed',
      'takeaway/completed',
      'dinein/completed',
      'takeaway/cancelled',
      'delivery/refunded',
    ]) {
      expect(pairs).toContain(pair);
    }
    // The cancel table below looks up a paid order with canCancel false, so the seed must hold
    // one.
    expect(list.some((o) => o.status === 'paid' && !o.canCancel)).toBe(true);
  });

  it('answers one order with lines, modifiers, offers, gifts, totals, times and store', async () => {
    const { api } = server;
    const sid = await api.signIn();
    // The seed has paid takeaways with and without canCancel; passing true selects the one that
    // the expectation below describes.
    const summary = find(await orders(api, sid), 'takeaway', 'paid', true);
    const { json } = await api.get(`/api/v1/qv/order/${summary.id}.json`, { sid });
    const order = json.data;
    // toMatchObject ignores extra object properties but compares arrays by length and position, so
    // this order must have exactly one offer and two gifts, the second gift holding a single item
    // of quantity 3.
    expect(order).toMatchObject({
      orderNo: expect.stringMatching(/^KS\d+$/),
      canCancel: true,
      create: expect.any(Number),
      pickup: expect.any(Number),
      subpay: expect.any(String),
      store: { name: 'Kestrel Tampines', location: { full: expect.stringContaining('Singapore') } },
      offers: [{ reward: { name: 'Free Iced Lemon Tea', quantity: 1, price: 0 } }],
      gifts: [{ items: [{ name: expect.any(String), quantity: 1 }] }, { items: [{ quantity: 3 }] }],
    });
    const combo = order.orderitems[0];
    expect(combo.combo).toBe(true);
    // Modifiers sit four levels down: the combo line, a group, the item chosen in it, then that
    // item's own modifier group.
    expect(combo.groups[0].items[0].mgroups[0].items[0]).toMatchObject({
      name: 'Extra Cheese',
      price: 0.8,
      quantity: 1,
    });
    // the offer's reward is the order's last line
    expect(order.orderitems.at(-1).groups[0].items[0]).toMatchObject({
      name: 'Iced Lemon Tea',
      price: 0,
    });
    // The totals are floating-point sums, so they are compared to two decimals, which accepts a
    // difference below 0.005.
    const lines = order.orderitems.reduce((s: number, l: { total: number }) => s + l.total, 0);
    expect(order.total).toBeCloseTo(lines, 2);
    expect(order.grandTotal).toBeCloseTo(order.total - order.discount, 2);
    // The tax is contained in the grand total and not added on top: 7 parts out of 107, so a grand
    // total of 10.70 holds 0.70 of tax.
    expect(order.tax).toBeCloseTo((order.grandTotal * 7) / 107, 2);

    const delivery = (
      await api.get(
        `/api/v1/qv/order/${find(await orders(api, sid), 'delivery', 'pending').id}.json`,
        { sid },
      )
    ).json.data;
    expect(delivery).toMatchObject({
      shipping: 3.5,
      schedule: expect.any(Number),
      address: { full: expect.any(String) },
      delivery: expect.anything(),
    });
  });

  it('answers the status messages under "messages"', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const order = find(await orders(api, sid), 'takeaway', 'received');
    const reply = await api.get(`/api/v1/menu/order/message/${order.id}.json`, { sid });
    // Unlike the other order replies, this one has no data wrapper; a client reading data would
    // find nothing.
    expect(reply.json.data).toBeUndefined();
    expect(reply.json.messages.length).toBeGreaterThan(1);
    expect(reply.json.messages[0]).toMatchObject({
      id: expect.any(Number),
      message: expect.any(String),
      create: expect.any(Number),
    });
  });

  it("hides another member's orders", async () => {
    const { api } = server;
    const amyOrder = (await orders(api, await api.signIn()))[0]!;
    const ben = await api.signIn(BEN);
    expect((await orders(api, ben)).map((o) => o.id)).not.toContain(amyOrder.id);
    for (const path of [
      `/api/v1/qv/order/${amyOrder.id}.json`,
      `/api/v1/menu/order/message/${amyOrder.id}.json`,
    ]) {
      // The answer is 404 and not 403, so the reply does not confirm that an order with this id
      // exists.
      expect((await api.get(path, { sid: ben })).status).toBe(404);
    }
  });
});

describe('cancel and pickup', () => {
  // The two paid takeaway rows differ only in canCancel and expect opposite answers, so the flag
  // decides there and not the status. Rows with undefined take the first order of that type and
  // status.
  it.each([
    ['a paid order that may be cancelled', 'takeaway', 'paid', true, 200],
    ['a pending delivery that may be cancelled', 'delivery', 'pending', true, 200],
    ['a paid order the kitchen has started', 'takeaway', 'paid', false, 409],
    ['a received order', 'takeaway', 'received', undefined, 409],
    ['a completed order', 'delivery', 'completed', undefined, 409],
  ])('cancelling %s answers %s', async (_case, type, status, canCancel, expected) => {
    const { api } = server;
    const sid = await api.signIn();
    const order = find(await orders(api, sid), type, status, canCancel as boolean | undefined);
    const reply = await api.del(`/api/v1/qv/order/${order.id}.json?type=customer`, sid);
    expect(reply.status).toBe(expected);
    const after = (await api.get(`/api/v1/qv/order/${order.id}.json`, { sid })).json.data;
    // A refused cancel must leave the order untouched: the received takeaway answers 409 and still
    // reads received.
    expect(after.status).toBe(expected === 200 ? 'cancelled' : status);
    if (expected === 200) {
      expect(after.canCancel).toBe(false);
      expect((await api.del(`/api/v1/qv/order/${order.id}.json?type=customer`, sid)).status).toBe(
        409,
      );
    }
  });

  // Both type and status count: a received dine-in can be picked up, a received delivery cannot,
  // and neither can a takeaway that is only paid.
  it.each([
    ['a received takeaway', 'takeaway', 'received', 200],
    ['a received dine-in', 'dinein', 'received', 200],
    ['a received delivery', 'delivery', 'received', 409],
    ['a paid takeaway', 'takeaway', 'paid', 409],
    ['a completed takeaway', 'takeaway', 'completed', 409],
  ])('recording the pickup of %s answers %s', async (_case, type, status, expected) => {
    const { api } = server;
    const sid = await api.signIn();
    const order = find(await orders(api, sid), type, status);
    const reply = await api.post(
      '/api/v1/qv/order/pickup.json',
      { orderId: String(order.id) },
      sid,
    );
    expect(reply.status).toBe(expected);
    if (expected === 200) {
      expect(reply.json.data.status).toBe('completed');
      expect((await api.get(`/api/v1/qv/order/${order.id}.json`, { sid })).json.data.status).toBe(
        'completed',
      );
    }
  });
});

describe('a long order history (test control)', () => {
  it('adds older orders of every type for the member, listed after the seeded ones', async () => {
    const { api } = server;
    const sid = await api.signIn();
    const before = await orders(api, sid);
    // The email differs in case from the member's own, so finding the 30 orders in this member's
    // list shows that the lookup ignores case.
    const added = await api.dev('/dev/orders/bulk', { email: 'AMY.TAN@example.com', count: 30 });
    expect(added.status).toBe(200);
    expect(added.json.data).toMatchObject({ added: 30 });
    const after = await orders(api, sid);
    expect(after).toHaveLength(before.length + 30);
    // Newest first: the seeded orders keep the top of the list.
    expect(after.slice(0, before.length).map((o) => o.id)).toEqual(before.map((o) => o.id));
    expect(new Set(after.slice(before.length).map((o) => o.type))).toEqual(
      new Set(['dinein', 'takeaway', 'delivery']),
    );
    const other = await orders(api, await api.signIn(BEN));
    expect(other).toHaveLength(2);
  });

  it('answers a list too long for one turn in the same shape, each order as its detail has it', async () => {
    const { api } = server;
    const sid = await api.signIn();
    await api.dev('/dev/orders/bulk', { email: AMY, count: 1000 });
    const reply = await api.get('/api/v1/qv/order.json', { sid, fields: { status: 'all' } });
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^application\/json/);
    expect(Object.keys(reply.json)).toEqual(['data']);
    const list = reply.json.data as { id: number }[];
    // 12 seeded orders plus the 1000 added. The 30 from the test before are not among them, so the
    // count depends on each test starting from fresh seed data.
    expect(list).toHaveLength(1012);
    // As many distinct ids as entries, so no order is repeated in the long reply.
    expect(new Set(list.map((o) => o.id)).size).toBe(1012);
    // Samples the first, a middle and the last entry; 1011 is the last index of 1012 entries.
    for (const order of [list[0]!, list[500]!, list[1011]!]) {
      const detail = await api.get(`/api/v1/qv/order/${order.id}.json`, { sid });
      expect(order).toEqual(detail.json.data);
    }
    const paid = await api.get('/api/v1/qv/order.json', { sid, fields: { status: 'paid' } });
    expect(paid.json.data.every((o: { status: string }) => o.status === 'paid')).toBe(true);
  });

  // An unknown email is 404, while a missing one is 400. The counts 0 and 5001 fall outside the
  // accepted range.
  it.each([
    [{ email: 'nobody@example.com', count: 5 }, 404],
    [{ email: 'amy.tan@example.com', count: 0 }, 400],
    [{ email: 'amy.tan@example.com', count: 5001 }, 400],
    [{ count: 5 }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await server.api.dev('/dev/orders/bulk', body)).status).toBe(status);
  });
});
