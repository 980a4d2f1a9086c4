/*
 * Turns an order's specification into the body that is stored with it. Lines are built and priced
 * first, the money fields follow from their sum, and then the reward, gifts and delivery or pickup
 * details are added. The function reads no clock and no database: all times derive from `created`
 * and `schedule`.
 */
import { MINUTE_MS } from '../clock';
import { buildLine, round2, type LineJson, type LineSpec } from './order-lines';

export const ORDER_TYPES = ['dinein', 'takeaway', 'delivery'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export const ORDER_STATUSES = ['pending', 'paid', 'received', 'completed', 'cancelled', 'refunded'];

export const DELIVERY_FEE = 3.5;

export interface OrderSpec {
  type: OrderType;
  lines: LineSpec[];
  /** A reward redeemed on the order: its item is added as the order's last line, free. */
  offer?: { rewardId: number; rewardName: string; item: string };
  gifts?: { name: string; quantity: number }[];
  /**
   * An amount of money taken off the total, not a percentage.
   */
  discount?: number;
  subpay: string;
  created: number;
  address?: string;
  /**
   * Read only for delivery orders; other types ignore it.
   */
  schedule?: number;
}

/** The stored part of an order; id, number, type, status, store and canCancel live in columns. */
export interface OrderBody {
  orderitems: LineJson[];
  offers?: { id: number; reward: { id: number; name: string; quantity: number; price: number } }[];
  gifts?: { id: number; items: { name: string; quantity: number }[] }[];
  discounts: { name: string; amount: number }[];
  total: number;
  discount: number;
  shipping?: number;
  grandTotal: number;
  tax: number;
  subpay: string;
  create: number;
  pickup?: number;
  schedule?: number;
  estimatedDeliveryTime?: number;
  delivery?: { provider: string; fee: number };
  address?: { full: string };
}

export function buildOrderBody(spec: OrderSpec): OrderBody {
  const lines = spec.lines.map((line, i) => buildLine(line, i + 1));
  const total = round2(lines.reduce((s, line) => s + line.total, 0));
  const discount = round2(spec.discount ?? 0);
  const isDelivery = spec.type === 'delivery';
  const shipping = isDelivery ? DELIVERY_FEE : undefined;
  // The discount also reduces the delivery fee, and the result stops at zero: a total of 10 less
  // 12 plus 3.5 gives 1.5, while without delivery it gives 0.
  const grandTotal = round2(Math.max(0, total - discount + (shipping ?? 0)));
  // Prices already include the tax, so it is extracted from the grand total and not added: 10.70 *
  // 7 / 107 = 0.70.
  const body: OrderBody = {
    orderitems: lines,
    discounts: discount > 0 ? [{ name: 'Member discount', amount: discount }] : [],
    total,
    discount,
    shipping,
    grandTotal,
    tax: round2((grandTotal * 7) / 107),
    subpay: spec.subpay,
    create: spec.created,
  };
  if (spec.offer) {
    const rewardLine = buildLine(
      { parts: [{ item: spec.offer.item, price: 0, group: 'Reward' }] },
      lines.length + 1,
    );
    // Added after the totals are computed; at price 0 and without modifiers the line would not
    // change them. Its id continues the numbering, so after two lines it is 3.
    body.orderitems = [...lines, rewardLine];
    body.offers = [
      {
        id: spec.offer.rewardId * 100 + 1,
        reward: { id: spec.offer.rewardId, name: spec.offer.rewardName, quantity: 1, price: 0 },
      },
    ];
  }
  if (spec.gifts) {
    body.gifts = spec.gifts.map((gift, i) => ({ id: i + 1, items: [gift] }));
  }
  if (isDelivery) {
    body.delivery = { provider: 'Kestrel Riders', fee: DELIVERY_FEE };
    body.address = { full: spec.address ?? 'Blk 123 Tampines Street 11 #05-67, Singapore 521123' };
    // Counted from the scheduled time if there is one, otherwise from the time of ordering.
    body.estimatedDeliveryTime = (spec.schedule ?? spec.created) + 45 * MINUTE_MS;
    if (spec.schedule) body.schedule = spec.schedule;
  } else {
    body.pickup = spec.created + 20 * MINUTE_MS;
  }
  return body;
}
