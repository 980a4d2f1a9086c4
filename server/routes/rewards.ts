/*
 * Shows a member's future rewards and open offers, redeems an offer and handles the check-in. The
 * signed-in member's id goes into each lookup or is compared with the offer's owner.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { markRedeemed, offerById, openOffers } from '../db/rewards';
import { checkIn, futureRewards, offerJson } from '../domain/rewards';
import { conflict, notFound } from '../http/errors';
import { Input } from '../http/input';
import { requireMember } from '../http/session';

export function registerRewardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/qv/reward/future.json', async (request) => {
    const member = requireMember(ctx, request);
    return { data: futureRewards(ctx, member.id) };
  });

  app.get('/api/v1/qv/reward/offer.json', async (request) => {
    const member = requireMember(ctx, request);
    return { data: openOffers(ctx.db, member.id, ctx.clock.now()).map((o) => offerJson(ctx, o)) };
  });

  app.post('/api/v1/qv/reward/redeem.json', async (request) => {
    const member = requireMember(ctx, request);
    const offerId = Input.of(request).int('offerId', 'offerId', 1);
    const offer = offerById(ctx.db, offerId);
    if (!offer || offer.member_id !== member.id) throw notFound('This reward was not found');
    const now = ctx.clock.now();
    // Tested before the expiry, so an offer that is both redeemed and expired is reported as
    // redeemed. An offer has already expired at the exact moment of its expire time.
    if (offer.redeemed !== null) throw conflict('This reward has already been redeemed');
    if (offer.expire <= now) throw conflict('This reward has expired');
    // The update has the last word: if it reports that nothing was marked, the caller gets the
    // same conflict as above, not a second success.
    if (!markRedeemed(ctx.db, offer.id, now))
      throw conflict('This reward has already been redeemed');
    return { data: { redeemed: true, offerId: offer.id } };
  });

  app.post('/api/v1/qv/checkin.json', async (request) => {
    const member = requireMember(ctx, request);
    return { data: checkIn(ctx, member.id) };
  });
}
