/*
 * Serves the web ordering pages for delivery and pickup, plus the calls that place an order and
 * end a session. The page routes take the session id from the URL and share one render helper,
 * which looks up the member and the open offers. The two calls work on the session of the request
 * instead, and order placement itself is left to the domain code.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { openOffers, rewardById } from '../db/rewards';
import { endSession } from '../db/sessions';
import { storeById } from '../db/stores';
import { placeSiteOrder } from '../domain/site-orders';
import { headerSessionId, memberOfSession, requireMember } from '../http/session';
import { orderingPage, type OrderingPageModel } from '../pages/ordering-page';
import { MENU, ORDERING_SITE_MENU } from '../seed/menu';

/**
 * Built once when the module loads. Each key of the site menu must exist in MENU, otherwise
 * reading its name throws and the module does not load.
 */
const MENU_LIST = ORDERING_SITE_MENU.map((key) => ({
  key,
  name: MENU[key]!.name,
  price: MENU[key]!.price,
}));

export function registerOrderingSite(app: FastifyInstance, ctx: AppContext): void {
  const render = (
    reply: FastifyReply,
    sessionId: string,
    base: Pick<OrderingPageModel, 'mode' | 'type' | 'storeId' | 'heading' | 'problem'>,
  ) => {
    // A session without a member is no error here: the page is still sent, marked as not valid and
    // without a name or offers.
    const member = memberOfSession(ctx, sessionId);
    const offers = member
      ? openOffers(ctx.db, member.id, ctx.clock.now()).map((o) => ({
          id: o.id,
          name: rewardById(ctx.db, o.reward_id)!.name,
        }))
      : [];
    // The page is built from a session id and a member's name, so caches must not keep it.
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        orderingPage({
          ...base,
          sessionId,
          sessionValid: member !== undefined,
          memberName: member ? `${member.first_name} ${member.last_name}` : undefined,
          menu: MENU_LIST,
          offers,
        }),
      );
  };

  app.get<{ Params: { '*': string } }>('/ordering/delivery/session/*', async (request, reply) =>
    render(reply, request.params['*'], {
      mode: 'delivery',
      type: 'delivery',
      heading: 'Kestrel Delivery',
    }),
  );

  app.get<{ Params: { storeId: string; type: string; sid: string } }>(
    '/ordering/pickup/storeId/:storeId/type/:type/session/:sid',
    async (request, reply) => {
      const { type, sid } = request.params;
      // Only one to nine digits count as a store id. "12" becomes 12, while "abc" or a ten-digit
      // number becomes undefined, skips the database and is reported as a store not found.
      const storeId = /^\d{1,9}$/.test(request.params.storeId)
        ? Number(request.params.storeId)
        : undefined;
      const store = storeId === undefined ? undefined : storeById(ctx.db, storeId);
      // The first problem found wins: unknown store, then no pickup, then order type. A problem
      // does not stop the page, which is rendered with the text.
      const problem = !store
        ? 'This store was not found.'
        : !store.features?.includes('pickup')
          ? `${store.name} takes no pickup orders.`
          : type !== 'takeaway' && type !== 'dinein'
            ? `Unknown order type "${type}".`
            : undefined;
      return render(reply, sid, {
        mode: 'pickup',
        type,
        storeId: store?.id,
        heading: store?.name ?? 'Unknown store',
        problem,
      });
    },
  );

  app.post('/ordering/api/orders', async (request) => {
    const member = requireMember(ctx, request);
    return { data: placeSiteOrder(ctx, member, request.body) };
  });

  app.post('/ordering/api/session/expire', async (request) => {
    const sessionId = headerSessionId(request);
    return { data: { ended: sessionId ? endSession(ctx.db, sessionId) : false } };
  });
}
