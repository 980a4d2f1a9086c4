/*
 * Drives OrderService against a fake HTTP backend and checks both the requests it sends and the
 * records or errors it makes of the replies. A test starts a call without awaiting it, claims the
 * pending request, flushes a JSON text as the reply and only then awaits the result; awaiting
 * first would hang, since nothing else answers. The last block needs no backend and checks how an
 * order line's nested groups become flat rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { Location, Store } from '../../core/records';
import { Message } from '../message/message';
import { Order, OrderItem } from './order';
import { OrderService } from './order.service';

const api = 'https://member.kestrel.sg/api/v1';
const common = 'groupId=80000&locale=en&country=hk';

describe('OrderService', () => {
  let service: OrderService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    backend = TestBed.inject(HttpTestingController);
    // The session is in place before any call, and the `sid` header assertions below depend on
    // this value.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S-9' });
    service = TestBed.inject(OrderService);
  });

  // Fails a test that leaves a request unclaimed, so an extra call to the server cannot go
  // unnoticed.
  afterEach(() => backend.verify());

  it('lists orders of every state as records, with the session header', async () => {
    const orders = service.getOrders();
    const request = backend.expectOne(`${api}/qv/order.json?status=all&${common}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('sid')).toBe('S-9');
    request.flush(
      JSON.stringify({
        data: [
          {
            id: 3,
            orderNo: 'KS3',
            canCancel: null,
            grandTotal: 12.5,
            store: { id: 1, location: { full: '1 Road' } },
            orderitems: [{ quantity: 2, groups: [{ items: [{ name: 'Fries' }] }] }],
          },
        ],
      }),
    );
    const [order] = await orders;
    expect(order).toBeInstanceOf(Order);
    // The reply sends null for `canCancel` and leaves `discount` out; the record turns these into
    // false and 0, so screens need not handle gaps.
    expect(order.canCancel).toBe(false);
    expect(order.discount).toBe(0);
    expect(order.grandTotal).toBe(12.5);
    expect(order.store).toBeInstanceOf(Store);
    expect(order.store?.location).toBeInstanceOf(Location);
    expect(order.orderitems[0]).toBeInstanceOf(OrderItem);
    expect(order.orderitems[0].quantity).toBe(2);
  });

  it('reads one order and its messages, which come from `messages`, not `data`', async () => {
    const order = service.getOrderWithId(7);
    backend
      .expectOne(`${api}/qv/order/7.json?${common}`)
      .flush(JSON.stringify({ data: { id: 7, status: 'paid' } }));
    expect((await order)?.status).toBe('paid');

    const messages = service.getOrderMessage(7);
    const request = backend.expectOne(`${api}/menu/order/message/7.json?${common}`);
    expect(request.request.headers.get('sid')).toBe('S-9');
    // `data` is an empty list on purpose: reading the wrong field would give no message and fail
    // the assertions below.
    request.flush(JSON.stringify({ data: [], messages: [{ id: 1, message: 'Ready', create: 5 }] }));
    const [message] = (await messages) ?? [];
    expect(message).toBeInstanceOf(Message);
    expect(message.message).toBe('Ready');
  });

  it('cancels as the customer and hands back the whole reply', async () => {
    const result = service.deleteOrderWithId(3);
    // The service puts `?type=customer` in the path itself, so the common parameters must follow
    // with `&` rather than a second `?`.
    const request = backend.expectOne(`${api}/qv/order/3.json?type=customer&${common}`);
    expect(request.request.method).toBe('DELETE');
    expect(request.request.headers.get('sid')).toBe('S-9');
    request.flush(JSON.stringify({ status: 'cancelled', data: { id: 3 } }));
    await expect(result).resolves.toEqual({ status: 'cancelled', data: { id: 3 } });
  });

  it('records a pickup with the order id as a form field and answers its data', async () => {
    const result = service.verify(1);
    const request = backend.expectOne(`${api}/qv/order/pickup.json`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('sid')).toBe('S-9');
    // For this POST the common parameters travel in the form body with the order id, and the
    // address carries no query.
    expect(request.request.body).toBe(`${common}&orderId=1`);
    request.flush(JSON.stringify({ data: { orderId: 1, status: 'completed' } }));
    await expect(result).resolves.toEqual({ orderId: 1, status: 'completed' });
  });

  // These three values are all that hasId turns away; a numeric 0 would still be sent. expectNone
  // with a match-all predicate proves that no request went out to any address.
  it.each(['', null, undefined])('sends nothing for the empty id %j', async (id) => {
    await expect(service.getOrderWithId(id)).resolves.toBeUndefined();
    await expect(service.getOrderMessage(id)).resolves.toBeUndefined();
    await expect(service.deleteOrderWithId(id)).resolves.toBeUndefined();
    backend.expectNone(() => true);
  });

  it('keeps an id from changing the address', async () => {
    // Only the address matters here, so the outcome of the call is dropped and a rejection is
    // swallowed. The slash is encoded as %2F, which keeps the id inside one path segment.
    void service.getOrderWithId('../member').catch(() => undefined);
    backend.expectOne(`${api}/qv/order/..%2Fmember.json?${common}`).flush('{"data":{}}');
  });

  // Each body is valid JSON of the wrong shape, so the failure comes from the service's own checks
  // and not from parsing. The calls are wrapped in functions because the table is built before
  // beforeEach has assigned `service`.
  it.each([
    ['orders without a list', () => service.getOrders(), { data: { id: 1 } }],
    ['messages under data only', () => service.getOrderMessage(1), { data: [] }],
    ['an order that is a list', () => service.getOrderWithId(1), { data: [] }],
    ['a pickup without data', () => service.verify(1), { status: 'completed' }],
  ])('fails on %s', async (_case, call, body) => {
    const result = call();
    backend.expectOne(() => true).flush(JSON.stringify(body));
    await expect(result).rejects.toThrow();
  });

  it('passes server failures on unchanged', async () => {
    // getOrders awaits the text outside its try block, so a failed request keeps its status and
    // body; only errors while reading the list are replaced by a new ApiError.
    const result = service.getOrders();
    backend.expectOne(() => true).flush('Session expired', { status: 401, statusText: 'x' });
    await expect(result).rejects.toMatchObject({ status: 401, body: 'Session expired' });
  });
});

describe('OrderItem.flattenItems', () => {
  const line = (json: object) => Order.toData(OrderItem, json);

  it('lists each item with its modifiers right after it, then the next group', () => {
    // The row already in `items` must be gone afterwards, as the rows are rebuilt from `groups`.
    // The empty group and the one without `items` add nothing and must not throw.
    const item = line({
      items: [{ name: 'stale row from the server' }],
      groups: [
        {
          items: [
            {
              name: 'Burger',
              mgroups: [{ items: [{ name: 'Cheese' }] }, { items: [{ name: 'No Onion' }] }],
            },
          ],
        },
        { items: [] },
        {},
        { items: [{ name: 'Cola', mgroups: [{ items: [{ name: 'Less Ice' }] }] }] },
      ],
    });
    OrderItem.flattenItems(item);
    // Comparing with true makes an absent `modifier` flag count as false, so plain items need not
    // carry one.
    expect(item.items.map((row) => [row['name'], row['modifier'] === true])).toEqual([
      ['Burger', false],
      ['Cheese', true],
      ['No Onion', true],
      ['Cola', false],
      ['Less Ice', true],
    ]);
  });

  it('leaves modifiers out when asked to', () => {
    const item = line({
      groups: [{ items: [{ name: 'A', mgroups: [{ items: [{ name: 'M' }] }] }] }],
    });
    // Unlike flattenItems, whose result is read from `item.items`, this returns the rows; false
    // drops "M" and keeps "A".
    expect(OrderItem.getFlattenItems(item, false).map((row) => row['name'])).toEqual(['A']);
  });
});
