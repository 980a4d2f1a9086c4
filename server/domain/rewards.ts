/*
 * Records daily check-ins, turns completed day counts into offers and shapes rewards and offers
 * for replies. A check-in reads each reward's progress, adds a day, and writes back either the new
 * count or zero with an offer. The replies are built from the database after those writes.
 */
import { DAY_MS, singaporeDay } from '../clock';
import type { AppContext } from '../context';
import {
  checkinCount,
  hasCheckedIn,
  insertCheckin,
  insertOffer,
  offerById,
  rewardById,
  rewardsWithProgress,
  setProgress,
  type OfferRow,
  type RewardRow,
} from '../db/rewards';
import { OFFER_VALID_DAYS } from '../seed/rewards';

export function rewardJson(ctx: AppContext, r: RewardRow, daysMade: number) {
  return {
    id: r.id,
    name: r.name,
    desc: r.description,
    daysRequired: r.days_required,
    remainUnlockDays: Math.max(0, r.days_required - daysMade),
    images: r.image ? { default: { url: `${ctx.origin()}/images/${r.image}` } } : undefined,
  };
}

export function futureRewards(ctx: AppContext, memberId: number) {
  return rewardsWithProgress(ctx.db, memberId).map((r) => rewardJson(ctx, r, r.days_made));
}

export function offerJson(ctx: AppContext, offer: OfferRow) {
  // Passing the full number of days makes `remainUnlockDays` 0, since an offer's reward is already
  // earned.
  const reward = rewardById(ctx.db, offer.reward_id)!;
  return {
    id: offer.id,
    create: offer.created,
    expire: offer.expire,
    reward: rewardJson(ctx, reward, reward.days_required),
  };
}

/**
 * One check-in per Singapore calendar day. Each counts a day towards every reward; a reward whose
 * days are complete becomes an offer and starts counting again.
 */
export function checkIn(ctx: AppContext, memberId: number) {
  const { db } = ctx;
  const now = ctx.clock.now();
  const day = singaporeDay(now);
  // The day test, the check-in and the progress updates belong in one transaction, because a
  // partial result would lose or double a day.
  return db.transaction(() => {
    if (hasCheckedIn(db, memberId, day)) {
      return {
        checkedIn: false,
        earnedOffers: [],
        futureRewards: futureRewards(ctx, memberId),
        firstTimeCheckIn: false,
      };
    }
    // Must be counted before the insert, which would make the count at least 1.
    const firstTimeCheckIn = checkinCount(db, memberId) === 0;
    insertCheckin(db, memberId, day, now);
    const earned: number[] = [];
    for (const reward of rewardsWithProgress(db, memberId)) {
      // With 5 days required and 4 made, today gives 5: an offer is inserted and 0 is stored. With
      // 3 made, 4 is stored.
      let days = reward.days_made + 1;
      if (days >= reward.days_required) {
        earned.push(insertOffer(db, memberId, reward.id, now, now + OFFER_VALID_DAYS * DAY_MS));
        days = 0;
      }
      setProgress(db, memberId, reward.id, days);
    }
    return {
      checkedIn: true,
      earnedOffers: earned.map((id) => offerJson(ctx, offerById(db, id)!)),
      futureRewards: futureRewards(ctx, memberId),
      firstTimeCheckIn,
    };
  })();
}
