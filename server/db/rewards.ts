/*
 * Holds the queries behind rewards: the catalogue, each member's progress towards a reward, the
 * offers a member has been given, and daily check-ins. These functions only read and store;
 * counting days, choosing an expiry and deciding when an offer is due are left to the caller. The
 * current time is passed in as well, so no function here reads the clock.
 */
import type { Db } from './open';

export interface RewardRow {
  id: number;
  name: string;
  description: string;
  days_required: number;
  image: string | null;
}

export interface ProgressRow extends RewardRow {
  days_made: number;
}

/**
 * redeemed is null until markRedeemed stores the time there.
 */
export interface OfferRow {
  id: number;
  member_id: number;
  reward_id: number;
  created: number;
  expire: number;
  redeemed: number | null;
}

/**
 * The member condition sits in the JOIN, not in a WHERE, so rewards the member has no progress row
 * for still appear, with days_made 0.
 */
export function rewardsWithProgress(db: Db, memberId: number): ProgressRow[] {
  return db
    .prepare(
      `SELECT r.*, COALESCE(p.days_made, 0) AS days_made FROM rewards r
       LEFT JOIN reward_progress p ON p.reward_id = r.id AND p.member_id = ?
       ORDER BY r.sort`,
    )
    .all(memberId) as ProgressRow[];
}

export function rewardById(db: Db, id: number): RewardRow | undefined {
  return db.prepare('SELECT * FROM rewards WHERE id = ?').get(id) as RewardRow | undefined;
}

/**
 * Sets the count, it does not add to it: with 2 stored, passing 3 leaves 3. The upsert relies on
 * the primary key (member_id, reward_id).
 */
export function setProgress(db: Db, memberId: number, rewardId: number, daysMade: number) {
  db.prepare(
    `INSERT INTO reward_progress (member_id, reward_id, days_made) VALUES (?, ?, ?)
     ON CONFLICT (member_id, reward_id) DO UPDATE SET days_made = excluded.days_made`,
  ).run(memberId, rewardId, daysMade);
}

/**
 * An offer whose expire equals now is already left out. Those that run out soonest come first.
 */
export function openOffers(db: Db, memberId: number, now: number): OfferRow[] {
  return db
    .prepare(
      `SELECT * FROM offers WHERE member_id = ? AND redeemed IS NULL AND expire > ?
       ORDER BY expire, id`,
    )
    .all(memberId, now) as OfferRow[];
}

export function offerById(db: Db, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
}

export function insertOffer(
  db: Db,
  memberId: number,
  rewardId: number,
  now: number,
  expire: number,
) {
  const result = db
    .prepare('INSERT INTO offers (member_id, reward_id, created, expire) VALUES (?, ?, ?, ?)')
    .run(memberId, rewardId, now, expire);
  return Number(result.lastInsertRowid);
}

/** Marks the offer redeemed unless it already is; answers whether this call redeemed it. */
export function markRedeemed(db: Db, id: number, now: number): boolean {
  return (
    db.prepare('UPDATE offers SET redeemed = ? WHERE id = ? AND redeemed IS NULL').run(now, id)
      .changes === 1
  );
}

export function hasCheckedIn(db: Db, memberId: number, day: string): boolean {
  return (
    db.prepare('SELECT 1 FROM checkins WHERE member_id = ? AND day = ?').get(memberId, day) !==
    undefined
  );
}

/**
 * The primary key (member_id, day) allows one row per day, so the row count is the number of
 * distinct days.
 */
export function checkinCount(db: Db, memberId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE member_id = ?').get(memberId) as {
      n: number;
    }
  ).n;
}

/**
 * A second check-in for the same day breaks the primary key and throws; hasCheckedIn tells
 * beforehand.
 */
export function insertCheckin(db: Db, memberId: number, day: string, now: number) {
  db.prepare('INSERT INTO checkins (member_id, day, created) VALUES (?, ?, ?)').run(
    memberId,
    day,
    now,
  );
}
