/*
 * Stores orders and their messages, and builds the JSON form of an order for the app. The columns
 * hold what is queried or changed later, such as status and member, while the rest of the order is
 * kept as JSON text in body. Reading an order for the app merges the two again and adds the store,
 * looked up by its id. An order and its first messages are inserted in one transaction.
 */
import type { OrderBody, OrderType } from '../domain/order-body';
import type { Db } from './open';
import { storeById } from './stores';

export interface OrderRow {
  id: number;
  member_id: number;
  order_no: string;
  type: OrderType;
  status: string;
  can_cancel: number;
  store_id: number | null;
  created: number;
  body: string;
}

export interface NewOrder {
  memberId: number;
  type: OrderType;
  status: string;
  canCancel: boolean;
  storeId: number;
  body: OrderBody;
  messages: { text: string; created: number }[];
}

export const CANCELLABLE_STATUSES = ['pending', 'paid'];

/** The order number members see, from the order's id. */
export function orderNumber(id: number): string {
  return `KS${240000 + id}`;
}

export function insertOrder(db: Db, order: NewOrder): number {
  return db.transaction(() => {
    // The id is chosen before the insert because order_no is derived from it and is NOT NULL. On
    // an empty table MAX(id) is NULL, COALESCE turns that into 0, and the first order gets id 1
    // and number KS240001.
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as {
      next: number;
    };
    db.prepare(
      `INSERT INTO orders (id, member_id, order_no, type, status, can_cancel, store_id, created, body)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      order.memberId,
      orderNumber(next),
      order.type,
      order.status,
      order.canCancel ? 1 : 0,
      order.storeId,
      order.body.create,
      JSON.stringify(order.body),
    );
    // Messages refer to the order by foreign key, so they follow its insert. If one fails, the
    // transaction takes the order back as well.
    for (const m of order.messages) addOrderMessage(db, next, m.text, m.created);
    return next;
  })();
}

export function ordersOfMember(db: Db, memberId: number): OrderRow[] {
  // Newest first; the id breaks ties between orders created at the same moment, so the list order
  // is stable.
  return db
    .prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY created DESC, id DESC')
    .all(memberId) as OrderRow[];
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function allOrders(db: Db): OrderRow[] {
  return db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];
}

/**
 * Status and flag are written together, and canCancel() needs both to agree.
 */
export function setOrderStatus(db: Db, id: number, status: string, canCancel: boolean): void {
  db.prepare('UPDATE orders SET status = ?, can_cancel = ? WHERE id = ?').run(
    status,
    canCancel ? 1 : 0,
    id,
  );
}

export function addOrderMessage(db: Db, orderId: number, text: string, created: number): void {
  db.prepare('INSERT INTO order_messages (order_id, message, created) VALUES (?, ?, ?)').run(
    orderId,
    text,
    created,
  );
}

export function orderMessages(db: Db, orderId: number) {
  const rows = db
    .prepare(
      'SELECT id, message, created FROM order_messages WHERE order_id = ? ORDER BY created, id',
    )
    .all(orderId) as { id: number; message: string; created: number }[];
  return rows.map((r) => ({ id: r.id, orderId, message: r.message, create: r.created }));
}

/**
 * The stored flag alone is not enough: a row with can_cancel 1 and status 'paid' answers true, but
 * the same flag with a status outside the list answers false.
 */
export function canCancel(row: OrderRow): boolean {
  return row.can_cancel === 1 && CANCELLABLE_STATUSES.includes(row.status);
}

/** The order as the app reads it. */
export function orderJson(
  db: Db,
  row: OrderRow,
  /** Stores already read, for a list of orders. */
  stores?: Map<number, ReturnType<typeof storeById>>,
): Record<string, unknown> {
  const body = JSON.parse(row.body) as OrderBody;
  let store: ReturnType<typeof storeById>;
  if (row.store_id !== null) {
    // The optional map saves a query when several orders in a list share a store. The caller
    // creates it and passes the same one for each order.
    store = stores?.get(row.store_id) ?? storeById(db, row.store_id);
    stores?.set(row.store_id, store);
  }
  // Order matters here: keys in body replace those listed before the spread, while store, location
  // and canCancel come after it and win over body. Without a store, store and location are
  // undefined and disappear when the object is serialized to JSON.
  return {
    id: row.id,
    orderNo: row.order_no,
    type: row.type,
    status: row.status,
    brandId: 800001,
    brand: { id: 800001, name: 'Kestrel' },
    ...body,
    store,
    location: store?.location,
    canCancel: canCancel(row),
  };
}
