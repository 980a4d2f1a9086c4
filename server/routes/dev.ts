/*
 * Gives a tester control over the server's state: orders, sessions, app versions, injected faults,
 * the clock, push notices and the analytics log. The routes sit in one Fastify plugin whose hook
 * checks the caller before any handler runs. Handlers validate through Input, then act on the
 * shared database or on the context's clock, faults and push objects, so a change made here is
 * seen by the rest of the server. Both order status routes end in moveOrder, which writes the
 * state and message together before sending a notice.
 */
import type { FastifyInstance } from 'fastify';
import { DAY_MS, singaporeDay } from '../clock';
import type { AppContext } from '../context';
import { allMembers, memberByEmail } from '../db/members';
import {
  addOrderMessage,
  allOrders,
  CANCELLABLE_STATUSES,
  insertOrder,
  orderById,
  orderJson,
  setOrderStatus,
} from '../db/orders';
import { endMemberSessions, sessionCount } from '../db/sessions';
import type { FaultRule } from '../dev/faults';
import { buildOrderBody, ORDER_TYPES } from '../domain/order-body';
import { PLATFORMS, setVersionRecord, versionRecord } from '../domain/versions';
import { badRequest, conflict, notFound } from '../http/errors';
import { Input, pathId } from '../http/input';
import { requireLoopback, requireOwnRequest } from '../http/loopback';
import { devPage } from '../pages/dev-page';
import { SEED_NOTICES } from '../seed/notices';
import { isCallbackName, mapsStandInScript } from '../pages/maps-stand-in';

/**
 * Default texts for moveOrder, used when the request brings no message. A status without an entry
 * reads "Status: " and its name.
 */
const STATUS_MESSAGES: Record<string, string> = {
  pending: 'Your order is waiting for payment.',
  paid: 'Payment received. Thank you!',
  preparing: 'Your order is being prepared.',
  received: 'Your order is ready. Please collect it at the counter.',
  completed: 'Completed. Enjoy your meal!',
  cancelled: 'Order cancelled.',
  refunded: 'The payment has been refunded.',
};

/**
 * An order's way through the kitchen, as /dev steps it: paid (received by the restaurant),
 * preparing, received (the member server's word for ready) and completed.
 */
const PROGRESS: Record<string, string> = {
  pending: 'paid',
  paid: 'preparing',
  preparing: 'received',
  received: 'completed',
};

/** A member's history grows by at most this many orders per call. */
const MAX_BULK_ORDERS = 5000;
/**
 * Cycled by position: of each six orders three are completed, and one each is cancelled, refunded
 * and paid.
 */
const BULK_STATUSES = ['completed', 'completed', 'completed', 'cancelled', 'refunded', 'paid'];
const BULK_LINES = [
  [{ parts: [{ item: 'burger', modifiers: ['cheese'] }] }, { parts: [{ item: 'fries' }] }],
  [{ quantity: 2, parts: [{ item: 'nuggets' }] }],
  [{ parts: [{ item: 'wings' }] }, { quantity: 3, parts: [{ item: 'cola' }] }],
];

/** The analytics log keeps this many of the latest entries. */
const ANALYTICS_KEPT = 5000;
/**
 * Counted in 365-day years, so the limit is 36500 days in either direction.
 */
const MAX_CLOCK_OFFSET_MS = 100 * 365 * DAY_MS;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads and checks one fault from a request. `count` is required, from 1 to 1000; the other fields
 * besides `path` may be absent.
 */
function faultRule(input: Input): FaultRule {
  const path = input.text('path', 'path', 300);
  if (!path.startsWith('/')) throw badRequest('path must begin with "/"');
  const method = input.optText('method', 'method', 10)?.toUpperCase();
  if (method && !['GET', 'POST', 'PUT', 'DELETE'].includes(method)) {
    throw badRequest('method must be GET, POST, PUT or DELETE');
  }
  const status = input.optInt('status', 'status', 0, 599);
  // The range check above lets 0 to 599 through; this closes the gap from 1 to 99, since 0 has its
  // own meaning.
  if (status !== undefined && status !== 0 && status < 100) {
    throw badRequest('status must be 0 (drop the connection) or an HTTP status');
  }
  const body = input.optText('body', 'body', 10000);
  const delayMs = input.optInt('delayMs', 'delayMs', 0, 60000);
  const nonJson = input.optBool('nonJson', 'nonJson');
  const afterHandling = input.optBool('afterHandling', 'afterHandling');
  // A rule has to have some effect. A status of 0 counts as given because it is compared with
  // undefined, whereas a delayMs of 0 counts as missing. A body or afterHandling alone is not
  // enough.
  if (status === undefined && !delayMs && !nonJson) {
    throw badRequest('Give a status, a delayMs or nonJson');
  }
  return {
    path,
    method,
    count: input.int('count', 'count', 1, 1000),
    status,
    body,
    delayMs,
    nonJson,
    afterHandling,
  };
}

/** Test controls; they answer only requests from this machine, addressed to it, in JSON. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Registering a nested plugin keeps the hook below to the routes declared inside it; added to
  // `app` directly it would also cover routes outside /dev. New test routes belong inside this
  // function.
  app.register(async (dev) => {
    // onRequest runs before the body is parsed, so a refused caller's body is never read.
    dev.addHook('onRequest', async (request) => {
      requireLoopback(request);
      requireOwnRequest(request);
    });

    dev.get('/dev', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(devPage()),
    );

    // The maps service stand-in loaded by the browser build of the app.
    dev.get('/dev/maps.js', async (request, reply) => {
      const callback = Input.of(request).optText('callback', 'callback', 64);
      if (callback !== undefined && !isCallbackName(callback)) {
        throw badRequest('callback must be a plain function name');
      }
      return reply.type('application/javascript; charset=utf-8').send(mapsStandInScript(callback));
    });

    dev.get('/dev/members', async () => ({
      data: allMembers(db).map((m) => ({
        id: m.id,
        email: m.email,
        firstName: m.first_name,
        lastName: m.last_name,
        facebookId: m.facebook_id,
        googleId: m.google_id,
        appleId: m.apple_id,
        sessions: sessionCount(db, m.id),
      })),
    }));

    dev.get('/dev/orders', async () => ({
      data: allOrders(db).map((o) => ({
        id: o.id,
        orderNo: o.order_no,
        memberId: o.member_id,
        type: o.type,
        status: o.status,
        canCancel: o.can_cancel === 1 && CANCELLABLE_STATUSES.includes(o.status),
      })),
    }));

    /** Sets an order's state, adds its status message and, when asked, sends its notice. */
    const moveOrder = (
      order: NonNullable<ReturnType<typeof orderById>>,
      status: string,
      input: Input,
    ) => {
      // Undefined when the request doesn't say, which differs from false in the canCancel rule
      // below.
      const allowCancel = input.optBool('canCancel', 'canCancel');
      // The first text found wins: the request's own, the delivery wording, the table, then the
      // generic one. For `received`, a delivery order says it is on its way, while other types say
      // it is ready at the counter.
      const text =
        input.optText('message', 'message', 500) ??
        (status === 'received' && order.type === 'delivery' ? 'Your order is on its way.' : null) ??
        STATUS_MESSAGES[status] ??
        `Status: ${status}`;
      // The status has the last word: asking for canCancel has no effect unless the new status is
      // cancellable. If the request is silent, the order keeps its stored flag.
      const canCancel =
        CANCELLABLE_STATUSES.includes(status) && (allowCancel ?? order.can_cancel === 1);
      // One transaction, so an order can't end up with a new status but no message for it.
      db.transaction(() => {
        setOrderStatus(db, order.id, status, canCancel);
        addOrderMessage(db, order.id, text, ctx.clock.now());
      })();
      // Sent after the transaction has committed, so a failed write produces no notice.
      if (input.optBool('push', 'push')) {
        ctx.push.send({
          message: JSON.stringify({
            orderId: order.id,
            title: `Order ${order.order_no}`,
            msg: text,
          }),
        });
      }
      // Read again because `order` still holds the row from before the change.
      return { data: orderJson(db, orderById(db, order.id)!) };
    };

    dev.post<{ Params: { id: string } }>('/dev/orders/:id/status', async (request) => {
      const order = orderById(db, pathId(request.params.id, 'Order id'));
      if (!order) throw notFound('Order not found');
      const input = Input.of(request);
      const status = input.text('status', 'status', 40);
      // Checks the form, not the meaning: an unlisted status such as `on_hold` is accepted and
      // gets the generic text.
      if (!/^[a-z_-]+$/.test(status)) throw badRequest('status must be lower-case letters');
      return moveOrder(order, status, input);
    });

    // One step on: paid → preparing → received (ready) → completed.
    dev.post<{ Params: { id: string } }>('/dev/orders/:id/step', async (request) => {
      const order = orderById(db, pathId(request.params.id, 'Order id'));
      if (!order) throw notFound('Order not found');
      // Completed, cancelled and refunded orders have no next step and end in a conflict. The
      // status route above can still move them, as it doesn't consult this table.
      const next = PROGRESS[order.status];
      if (!next) throw conflict(`An order that is ${order.status} goes no further`);
      return moveOrder(order, next, Input.of(request));
    });

    // A long history, for measuring the order list: `count` older orders for the member.
    dev.post('/dev/orders/bulk', async (request) => {
      const input = Input.of(request);
      const email = input.text('email', 'email', 254);
      const count = input.int('count', 'count', 1, MAX_BULK_ORDERS);
      const member = memberByEmail(db, email);
      if (!member) throw notFound(`No member with the e-mail ${email}`);
      const now = ctx.clock.now();
      // A single transaction makes the call all or nothing: if one insert fails, none of the
      // orders stay.
      const ids = db.transaction(() => {
        const added: number[] = [];
        for (let i = 0; i < count; i++) {
          const type = ORDER_TYPES[i % ORDER_TYPES.length]!;
          // Starts 200 hours back and goes 7 hours further for each order: i = 0 is 200 hours old,
          // i = 1 is 207, i = 10 is 270. Orders inserted later are therefore older, so firstId
          // names the most recent one by date.
          const created = now - (200 + i * 7) * 60 * 60 * 1000;
          added.push(
            insertOrder(db, {
              memberId: member.id,
              type,
              status: BULK_STATUSES[i % BULK_STATUSES.length]!,
              canCancel: false,
              storeId: 1001 + (i % 5),
              body: buildOrderBody({
                type,
                lines: BULK_LINES[i % BULK_LINES.length]!,
                subpay: 'Visa **** 4242',
                created,
              }),
              messages: [{ text: 'Order placed. Thank you!', created }],
            }),
          );
        }
        return added;
      })();
      return {
        data: { email: member.email, added: ids.length, firstId: ids[0], lastId: ids.at(-1) },
      };
    });

    dev.post('/dev/versions', async (request) => {
      const input = Input.of(request);
      // A platform left out of the request keeps its present record.
      const given = PLATFORMS.filter((p) => input.value(p) !== undefined);
      if (given.length === 0) throw badRequest('Give ios or android (or both)');
      for (const platform of given) setVersionRecord(ctx, platform, input.value(platform));
      // Returns both records, even if one was given; startup.json reports the same ones.
      return { data: { ios: versionRecord(ctx, 'ios'), android: versionRecord(ctx, 'android') } };
    });

    dev.post('/dev/expire', async (request) => {
      const email = Input.of(request).text('email', 'email', 254);
      const member = memberByEmail(db, email);
      if (!member) throw notFound(`No member with the e-mail ${email}`);
      // `ended` comes from ending the sessions on the server; the member's app isn't told, and
      // finds out on its next request.
      return { data: { email: member.email, ended: endMemberSessions(db, member.id) } };
    });

    dev.get('/dev/fail', async () => ({ data: ctx.faults.list() }));
    dev.post('/dev/fail', async (request) => {
      ctx.faults.add(faultRule(Input.of(request)));
      return { data: ctx.faults.list() };
    });
    dev.delete('/dev/fail', async () => {
      ctx.faults.clear();
      return { data: [] };
    });

    dev.post('/dev/reset', async () => {
      ctx.clock.setOffset(0);
      ctx.faults.clear();
      ctx.nextEpoch();
      ctx.reseed();
      return { status: 'ok' };
    });

    // advanceDays is added to the present offset, while offsetMs replaces it, so an offsetMs of 0
    // returns to real time.
    dev.post('/dev/clock', async (request) => {
      const input = Input.of(request);
      const days = input.optInt('advanceDays', 'advanceDays', -3650, 3650);
      const offset = input.optInt('offsetMs', 'offsetMs', -1e12, 1e12);
      if (days === undefined && offset === undefined)
        throw badRequest('Give advanceDays or offsetMs');
      // If both are given, offsetMs wins. When it is absent, the check above guarantees that
      // `days` is set. With the clock 2 days ahead, advanceDays 3 makes it 5.
      const next = offset ?? ctx.clock.offset + days! * DAY_MS;
      // Guards against repeated advances adding up: ten calls of 3650 days reach exactly 36500,
      // which is allowed, and an eleventh is refused. A single offsetMs stays well below this.
      if (Math.abs(next) > MAX_CLOCK_OFFSET_MS)
        throw badRequest('The clock moves at most 100 years');
      ctx.clock.setOffset(next);
      const now = ctx.clock.now();
      return { data: { offsetMs: ctx.clock.offset, now, singaporeDay: singaporeDay(now) } };
    });

    dev.get('/dev/push/stream', async (_request, reply) => {
      // Tells Fastify to leave the response alone, so the push object can keep the raw stream open
      // and write to it later. Without this, Fastify would try to finish the reply when the
      // handler returns.
      reply.hijack();
      ctx.push.attach(reply.raw);
    });

    // Takes the first form it finds: `raw` data fields sent unchanged, then a named seed notice,
    // then one built from title and msg. The last two travel as a JSON string under `message`, as
    // moveOrder's notices do.
    dev.post('/dev/push', async (request) => {
      const input = Input.of(request);
      const raw = input.value('raw');
      if (raw !== undefined) {
        if (!isObject(raw)) throw badRequest('raw must be an object of data fields');
        return { data: { delivered: ctx.push.send(raw) } };
      }
      const seeded = input.optText('notice', 'notice', 40);
      if (seeded !== undefined) {
        // hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing
        // as seed notices.
        const notice = Object.hasOwn(SEED_NOTICES, seeded) ? SEED_NOTICES[seeded] : undefined;
        if (!notice) throw badRequest(`No seed notice "${seeded}"`);
        return { data: { delivered: ctx.push.send({ message: JSON.stringify(notice) }) } };
      }
      const orderId = input.optInt('orderId', 'orderId', 1);
      // title and msg are required in this form. An absent orderId or link is undefined, and
      // JSON.stringify drops it.
      const notice = {
        orderId,
        title: input.text('title', 'title', 200),
        msg: input.text('msg', 'msg', 2000),
        // A screen of the app ("/rewards/12"); sent as given, so malformed ones can be tried.
        link: input.optText('link', 'link', 2048),
      };
      return { data: { delivered: ctx.push.send({ message: JSON.stringify(notice) }) } };
    });

    dev.get('/dev/push/registrations', async () => ({
      data: db
        .prepare(
          `SELECT device_id AS deviceId, member_id AS memberId, grp AS "group", usr AS user, token,
             method, app, created, updated FROM push_registrations ORDER BY updated DESC`,
        )
        .all(),
    }));

    // Oldest first. `vals` holds JSON text, which is parsed and returned as `values`.
    dev.get('/dev/analytics', async () => ({
      data: (
        db.prepare('SELECT id, kind, name, vals, created FROM analytics ORDER BY id').all() as {
          id: number;
          kind: string;
          name: string;
          vals: string;
          created: number;
        }[]
      ).map(({ vals, ...rest }) => ({ ...rest, values: JSON.parse(vals) as unknown })),
    }));

    dev.post('/dev/analytics', async (request) => {
      const input = Input.of(request);
      const kind = input.text('kind', 'kind', 40);
      const name = input.text('name', 'name', 200);
      // Missing values are stored as an empty object, so the JSON.parse in the listing above has
      // text to work on.
      const values = input.value('values') ?? {};
      if (!isObject(values)) throw badRequest('values must be an object');
      const result = db
        .prepare('INSERT INTO analytics (kind, name, vals, created) VALUES (?, ?, ?, ?)')
        .run(kind, name, JSON.stringify(values), ctx.clock.now());
      // Trims on each insert, by id: a new id of 5001 deletes ids up to 1 and keeps 2 to 5001.
      // Until the log is that long the bound is zero or negative, and nothing is removed.
      db.prepare('DELETE FROM analytics WHERE id <= ?').run(
        Number(result.lastInsertRowid) - ANALYTICS_KEPT,
      );
      return { data: { id: Number(result.lastInsertRowid) } };
    });
  });
}
