/*
 * Rebuilds the database and fills it with demo content: stores, rewards, members, progress,
 * offers, orders, messages and cards. The schema is recreated first, and the inserts then run in
 * one transaction, so a failure leaves the tables empty instead of half filled. Parents go in
 * before the rows that refer to them, and ids produced along the way are kept to connect later
 * rows. Dates are computed from the now argument, which keeps the data equally recent whenever it
 * is seeded.
 */
import { DAY_MS, singaporeDay } from '../clock';
import { buildOrderBody } from '../domain/order-body';
import { CARD_PAYMENT_ID } from '../domain/brand';
import { hashPasswordNow } from '../security/passwords';
import { linkedIdentity } from '../seed/identities';
import { SEED_MEMBERS } from '../seed/members';
import { SEED_MESSAGES } from '../seed/messages';
import { SEED_ORDERS } from '../seed/orders';
import { OFFER_VALID_DAYS, SEED_REWARDS } from '../seed/rewards';
import { SEED_STORES } from '../seed/stores';
import { insertMember } from './members';
import { recreateSchema, type Db } from './open';
import { insertOrder, orderNumber } from './orders';
import { insertStore } from './stores';

const HOUR_MS = 60 * 60 * 1000;
const hashes = new Map<string, string>();

/** Hashing is slow on purpose; the seed reuses one hash per password within a run. */
function seedHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPasswordNow(password)));
  return hash;
}

/** Empties the database and fills it with the demo data, dated relative to `now`. */
export function seedDatabase(db: Db, now: number, demoPassword: string): void {
  recreateSchema(db);
  db.transaction(() => {
    // The array position becomes the sort value, so stores are listed in the order of the seed.
    // Orders reference stores, so these go first.
    SEED_STORES.forEach((store, i) => insertStore(db, store, i));

    const rewardStmt = db.prepare(
      'INSERT INTO rewards (id, name, description, days_required, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    SEED_REWARDS.forEach((r, i) =>
      rewardStmt.run(r.id, r.name, r.description, r.daysRequired, r.image, i),
    );

    // Maps the seed key of a member to the id the database assigned; orders and messages name
    // their member by that key.
    const ids: Record<string, number> = {};
    for (const m of SEED_MEMBERS) {
      ids[m.key] = insertMember(db, {
        email: m.email,
        passwordHash: seedHash(demoPassword),
        firstName: m.firstName,
        lastName: m.lastName,
        gender: m.gender,
        phone: m.phone,
        birthdate: m.birthdate ? Date.parse(`${m.birthdate}T00:00:00+08:00`) : undefined,
        marketing: m.marketing,
        facebookId: linkedIdentity('facebook', m.email),
        googleId: linkedIdentity('google', m.email),
        appleId: linkedIdentity('apple', m.email),
        locale: 'en',
        created: now - 90 * DAY_MS,
      });
    }
    const amy = ids['amy']!;
    const ben = ids['ben']!;

    // Amy has checked in the last two days: her next check-in unlocks the fries.
    const progress = db.prepare(
      'INSERT INTO reward_progress (member_id, reward_id, days_made) VALUES (?, ?, ?)',
    );
    for (const r of SEED_REWARDS) {
      // The 2 agrees with the two check-in rows inserted below; change both together.
      progress.run(amy, r.id, 2);
      progress.run(ben, r.id, 0);
    }
    const checkin = db.prepare('INSERT INTO checkins (member_id, day, created) VALUES (?, ?, ?)');
    for (const daysAgo of [1, 2]) {
      // The day is derived from the same instant as created, one and two days back, so today is
      // still free for a check-in.
      const at = now - daysAgo * DAY_MS;
      checkin.run(amy, singaporeDay(at), at);
    }

    const offer = db.prepare(
      'INSERT INTO offers (member_id, reward_id, created, expire, redeemed) VALUES (?, ?, ?, ?, ?)',
    );
    // Amy's four offers cover the different states. The first is open and lasts OFFER_VALID_DAYS
    // in total, 10 of them gone. The second is open with 3 days left, the third was redeemed 5
    // days ago, and the fourth ran out 10 days ago unredeemed, so openOffers returns just the
    // first two as long as OFFER_VALID_DAYS is above 10.
    offer.run(amy, 302, now - 10 * DAY_MS, now + (OFFER_VALID_DAYS - 10) * DAY_MS, null);
    offer.run(amy, 301, now - 27 * DAY_MS, now + 3 * DAY_MS, null);
    offer.run(amy, 303, now - 15 * DAY_MS, now + 15 * DAY_MS, now - 5 * DAY_MS);
    offer.run(amy, 301, now - 40 * DAY_MS, now - 10 * DAY_MS, null);

    // Ids in the order of SEED_ORDERS; a seed message refers to an order by its position in that
    // list.
    const orderIds: number[] = [];
    for (const o of SEED_ORDERS) {
      const created = now - o.hoursAgo * HOUR_MS;
      // Orders without an offer find no reward, and offer is then undefined.
      const reward = SEED_REWARDS.find((r) => r.id === o.offerRewardId);
      const body = buildOrderBody({
        type: o.type,
        lines: o.lines,
        offer: reward && { rewardId: reward.id, rewardName: reward.name, item: reward.item },
        gifts: o.gifts,
        discount: o.discount,
        subpay: o.subpay,
        created,
        schedule: o.scheduleInHours ? now + o.scheduleInHours * HOUR_MS : undefined,
      });
      const orderId = insertOrder(db, {
        memberId: ids[o.member]!,
        type: o.type,
        status: o.status,
        canCancel: o.canCancel,
        storeId: o.storeId,
        body,
        messages: o.messages.map((text, i) => ({ text, created: created + i * 5 * 60 * 1000 })),
      });
      orderIds.push(orderId);
    }

    const message = db.prepare(
      'INSERT INTO messages (member_id, title, body, created) VALUES (?, ?, ?, ?)',
    );
    for (const m of SEED_MESSAGES) {
      // Compared with undefined because 0 is a valid position, the first order.
      const orderId = m.aboutOrder === undefined ? undefined : orderIds[m.aboutOrder];
      const body =
        orderId === undefined
          ? m.body
          : m.body
              .replaceAll('{{orderId}}', String(orderId))
              .replaceAll('{{orderNo}}', orderNumber(orderId));
      // A message without a recipient gets a NULL member_id. The extra hour keeps a message with
      // daysAgo 0 in the past, one hour before now.
      message.run(m.to ? ids[m.to]! : null, m.title, body, now - m.daysAgo * DAY_MS - HOUR_MS);
    }

    const card = db.prepare(
      `INSERT INTO cards (id, member_id, payment_id, brand, last4, exp_month, exp_year, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Expiry years count from the year of seeding, one to four years ahead, so no card has expired
    // when the data is created.
    const year = new Date(now).getUTCFullYear();
    card.run('card_seed_amy_visa', amy, CARD_PAYMENT_ID, 'Visa', '4242', 12, year + 3, now);
    card.run('card_seed_amy_master', amy, CARD_PAYMENT_ID, 'MasterCard', '4444', 3, year + 2, now);
    card.run('card_seed_amy_amex', amy, CARD_PAYMENT_ID, 'amex', '0005', 7, year + 1, now);
    card.run('card_seed_amy_discover', amy, CARD_PAYMENT_ID, 'Discover', '1117', 1, year + 4, now);
  })();
}
