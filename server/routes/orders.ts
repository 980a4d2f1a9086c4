/*
 * Lets a signed-in member list, read, cancel and collect orders and read the messages of an order.
 * Handlers that work on a single order fetch it through ownOrder, which makes another member's
 * order look the same as a missing one. Cancelling and collecting each change the status and add a
 * message in one transaction. Long lists are streamed in slices, so that one long history does not
 * hold up other requests.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { MemberRow } from '../db/members';
import type { Db } from '../db/open';
import {
  addOrderMessage,
  canCancel,
  orderById,
  orderJson,
  orderMessages,
  ordersOfMember,
  type OrderRow,
  setOrderStatus,
} from '../db/orders';
import { badRequest, conflict, notFound } from '../http/errors';
import { Input, pathId } from '../http/input';
import { requireMember } from '../http/session';

const PICKUP_TYPES = ['takeaway', 'dinein'];

/** Orders written out in one turn of the event loop; a long history takes several turns. */
const ORDERS_PER_TURN = 250;

/**
 * The `{ data: [...] }` text of a long order list, a slice of orders at a time, giving other
 * calls their turn between slices.
 */
async function* orderListText(db: Db, orders: OrderRow[]): AsyncGenerator<string> {
  const stores = new Map();
  // The array is put together by hand, in the same shape that the short path of the list handler
  // returns as an object.
  yield '{"data":[';
  for (let i = 0; i < orders.length; i += ORDERS_PER_TURN) {
    // Waits before each slice except the first. An already resolved promise would not be enough,
    // because microtasks run before the event loop moves on to waiting I/O.
    if (i > 0) await new Promise((resolve) => setImmediate(resolve));
    const slice = orders
      .slice(i, i + ORDERS_PER_TURN)
      .map((o) => JSON.stringify(orderJson(db, o, stores)));
    // The comma joins a slice to the one before it. With 600 orders the loop runs for i = 0, 250
    // and 500 and writes 250, 250 and 100 orders as one valid array.
    yield (i > 0 ? ',' : '') + slice.join(',');
  }
  yield ']}';
}

function ownOrder(ctx: AppContext, member: MemberRow, id: number) {
  const order = orderById(ctx.db, id);
  if (!order || order.member_id !== member.id) throw notFound(`Order ${id} was not found`);
  return order;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/qv/order.json', async (request, reply) => {
    const member = requireMember(ctx, request);
    const status = Input.of(request).optText('status', 'status', 40) ?? 'all';
    // The status is compared as sent, so an unknown one gives an empty list and no error.
    const orders = ordersOfMember(db, member.id).filter(
      (o) => status === 'all' || o.status === status,
    );
    if (orders.length <= ORDERS_PER_TURN) {
      const stores = new Map();
      return { data: orders.map((o) => orderJson(db, o, stores)) };
    }
    // Fastify passes a stream on without serialising it, so the JSON content type is set by hand.
    // Once the first text is out, a failure can no longer change the status code.
    return reply
      .type('application/json; charset=utf-8')
      .send(Readable.from(orderListText(db, orders), { objectMode: false }));
  });

  app.get<{ Params: { id: string } }>('/api/v1/qv/order/:id.json', async (request) => {
    const member = requireMember(ctx, request);
    return { data: orderJson(db, ownOrder(ctx, member, pathId(request.params.id, 'Order id'))) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/menu/order/message/:id.json', async (request) => {
    const member = requireMember(ctx, request);
    const order = ownOrder(ctx, member, pathId(request.params.id, 'Order id'));
    return { messages: orderMessages(db, order.id) };
  });

  app.delete<{ Params: { id: string } }>('/api/v1/qv/order/:id.json', async (request) => {
    const member = requireMember(ctx, request);
    const type = Input.of(request).optText('type', 'type', 20);
    if (type !== undefined && type !== 'customer') throw badRequest('type must be "customer"');
    const order = ownOrder(ctx, member, pathId(request.params.id, 'Order id'));
    if (!canCancel(order)) throw conflict('This order can no longer be cancelled');
    // Nothing is awaited between reading the order and this transaction, so no other request in
    // this process can change the order after canCancel approved it.
    db.transaction(() => {
      setOrderStatus(db, order.id, 'cancelled', false);
      addOrderMessage(db, order.id, 'Order cancelled at your request.', ctx.clock.now());
    })();
    // Read again because the order variable still holds the row from before the cancellation.
    return { status: 'cancelled', data: orderJson(db, orderById(db, order.id)!) };
  });

  app.post('/api/v1/qv/order/pickup.json', async (request) => {
    const member = requireMember(ctx, request);
    const order = ownOrder(ctx, member, Input.of(request).int('orderId', 'orderId', 1));
    if (!PICKUP_TYPES.includes(order.type))
      throw conflict('Only pickup and dine-in orders are collected');
    // Collecting works once: a repeated call finds the order completed and gets this conflict.
    if (order.status !== 'received') throw conflict('This order is not ready for pickup');
    db.transaction(() => {
      setOrderStatus(db, order.id, 'completed', false);
      addOrderMessage(db, order.id, 'Picked up. Enjoy your meal!', ctx.clock.now());
    })();
    return { data: { orderId: order.id, status: 'completed' } };
  });
}
