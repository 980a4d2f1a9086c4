import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { MemberRow } from '../db/members';
import {
  addOrderMessage,
  canCancel,
  orderById,
  orderJson,
  orderMessages,
  ordersOfMember,
  setOrderStatus,
} from '../db/orders';
import { badRequest, conflict, notFound } from '../http/errors';
import { Input, pathId } from '../http/input';
import { requireMember } from '../http/session';

const PICKUP_TYPES = ['takeaway', 'dinein'];

function ownOrder(ctx: AppContext, member: MemberRow, id: number) {
  const order = orderById(ctx.db, id);
  if (!order || order.member_id !== member.id) throw notFound(`Order ${id} was not found`);
  return order;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/qv/order.json', async (request) => {
    const member = requireMember(ctx, request);
    const status = Input.of(request).optText('status', 'status', 40) ?? 'all';
    const orders = ordersOfMember(db, member.id).filter(
      (o) => status === 'all' || o.status === status,
    );
    return { data: orders.map((o) => orderJson(db, o)) };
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
    db.transaction(() => {
      setOrderStatus(db, order.id, 'cancelled', false);
      addOrderMessage(db, order.id, 'Order cancelled at your request.', ctx.clock.now());
    })();
    return { status: 'cancelled', data: orderJson(db, orderById(db, order.id)!) };
  });

  app.post('/api/v1/qv/order/pickup.json', async (request) => {
    const member = requireMember(ctx, request);
    const order = ownOrder(ctx, member, Input.of(request).int('orderId', 'orderId', 1));
    if (!PICKUP_TYPES.includes(order.type))
      throw conflict('Only pickup and dine-in orders are collected');
    if (order.status !== 'received') throw conflict('This order is not ready for pickup');
    db.transaction(() => {
      setOrderStatus(db, order.id, 'completed', false);
      addOrderMessage(db, order.id, 'Picked up. Enjoy your meal!', ctx.clock.now());
    })();
    return { data: { orderId: order.id, status: 'completed' } };
  });
}
