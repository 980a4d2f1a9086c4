/*
 * Checks an ordering-site request and stores it as a paid order for the member. The mode decides
 * the store and order type, then the items and optional reward offer are read, all before the
 * transaction starts. Inside it the offer is redeemed, the order inserted and the stored row read
 * back for the reply. Refusals are thrown as HTTP errors.
 */
import type { AppContext } from '../context';
import type { MemberRow } from '../db/members';
import { insertOrder, orderById, orderJson } from '../db/orders';
import { markRedeemed, offerById, rewardById } from '../db/rewards';
import { storeById } from '../db/stores';
import { badRequest, conflict, notFound } from '../http/errors';
import { Input } from '../http/input';
import { MENU, ORDERING_SITE_MENU } from '../seed/menu';
import { SEED_REWARDS } from '../seed/rewards';
import { buildOrderBody, type OrderType } from './order-body';

/** The store that cooks delivery orders placed on the ordering site. */
export const DELIVERY_STORE_ID = 1013;
/**
 * With both limits an order holds at most 20 * 20 = 400 chosen units, not counting a reward's free
 * item.
 */
const MAX_LINES = 20;
const MAX_QUANTITY = 20;

function lineSpecs(raw: unknown) {
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('Choose at least one item');
  if (raw.length > MAX_LINES) throw badRequest(`At most ${MAX_LINES} items per order`);
  return raw.map((entry, i) => {
    const line = Input.from(entry);
    const item = line.text('item', `items[${i}].item`, 40);
    // The key must be on the site's own list and in MENU; being on the menu alone is not enough.
    // This also keeps buildLine from throwing its unknown-item error later.
    if (!ORDERING_SITE_MENU.includes(item) || !MENU[item]) {
      throw badRequest(`items[${i}].item: unknown item ${item}`);
    }
    const quantity = line.int('quantity', `items[${i}].quantity`, 1, MAX_QUANTITY);
    return { quantity, parts: [{ item }] };
  });
}

/** Places an order on the member's behalf, as the web ordering site's checkout does. */
export function placeSiteOrder(ctx: AppContext, member: MemberRow, body: unknown) {
  const input = Input.from(body);
  const mode = input.text('mode', 'mode', 20);
  if (mode !== 'pickup' && mode !== 'delivery') throw badRequest('mode must be pickup or delivery');
  let type: OrderType = 'delivery';
  let storeId = DELIVERY_STORE_ID;
  // Only pickup takes a store from the request, and that store must list the `pickup` feature.
  // Delivery keeps the fixed store and type set above.
  if (mode === 'pickup') {
    storeId = input.int('storeId', 'storeId', 1);
    const store = storeById(ctx.db, storeId);
    if (!store) throw notFound(`Store ${storeId} was not found`);
    if (!store.features?.includes('pickup')) throw conflict(`${store.name} takes no pickup orders`);
    const requested = input.optText('type', 'type', 20) ?? 'takeaway';
    if (requested !== 'takeaway' && requested !== 'dinein') {
      throw badRequest('type must be takeaway or dinein');
    }
    type = requested;
  }
  const address = mode === 'delivery' ? input.text('address', 'Delivery address', 200) : undefined;
  const lines = lineSpecs(input.value('items'));
  const offerId = input.optInt('offerId', 'offerId', 1);
  // One reading of the clock serves the expiry test, the redemption and the order's times, so they
  // agree.
  const now = ctx.clock.now();

  // Redeeming the offer and inserting the order share a transaction, so that a reward is not used
  // up without its order.
  return ctx.db.transaction(() => {
    let offer;
    if (offerId !== undefined) {
      const row = offerById(ctx.db, offerId);
      // Another member's offer gets the same answer as one that does not exist, so the reply does
      // not reveal it.
      if (!row || row.member_id !== member.id) throw notFound('This reward was not found');
      if (row.expire <= now) throw conflict('This reward has expired');
      // The result of markRedeemed decides whether the offer was still free to use, so no separate
      // test comes before it.
      if (!markRedeemed(ctx.db, row.id, now))
        throw conflict('This reward has already been redeemed');
      const reward = rewardById(ctx.db, row.reward_id)!;
      // The free item is looked up in the seed list by reward id; a reward without an item there
      // gives fries.
      const item = SEED_REWARDS.find((r) => r.id === reward.id)?.item ?? 'fries';
      offer = { rewardId: reward.id, rewardName: reward.name, item };
    }
    const id = insertOrder(ctx.db, {
      memberId: member.id,
      type,
      status: 'paid',
      canCancel: true,
      storeId,
      body: buildOrderBody({ type, lines, offer, subpay: 'Credit card', created: now, address }),
      messages: [{ text: 'Order placed. Thank you!', created: now }],
    });
    return orderJson(ctx.db, orderById(ctx.db, id)!);
  })();
}
