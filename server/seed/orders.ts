/*
 * Describes the demo members' orders as data, with times given relative to now instead of as
 * dates. The line constants name items by their keys in MENU and MODIFIERS, and SEED_ORDERS
 * combines them with shared message texts. Several orders hold the same line object, so code that
 * reads them must not change it in place. Positions in SEED_ORDERS matter too, since a seed
 * message refers to its order by index.
 */
import type { LineSpec } from '../domain/order-lines';
import type { OrderType } from '../domain/order-body';

export interface SeedOrder {
  member: 'amy' | 'ben';
  type: OrderType;
  /**
   * A plain string, so the compiler does not catch a mistyped status.
   */
  status: string;
  /**
   * Cannot be worked out from the status: of the three paid orders, two can be cancelled and one
   * cannot.
   */
  canCancel: boolean;
  storeId: number;
  /**
   * Fractions are allowed: 0.3 is 18 minutes ago and 0.1 is 6 minutes ago.
   */
  hoursAgo: number;
  lines: LineSpec[];
  subpay: string;
  /**
   * The id of an entry in SEED_REWARDS. Both orders that set it hold a combo containing the
   * reward's item: lemon tea for 302 and fries for 301.
   */
  offerRewardId?: number;
  /**
   * Gifts are given by display name and are not keys of MENU, unlike the items in lines.
   */
  gifts?: { name: string; quantity: number }[];
  discount?: number;
  /** Hours from now of a scheduled delivery. */
  scheduleInHours?: number;
  /**
   * Oldest first. Each seeded order starts with PLACED, and the later texts have to fit its type
   * and status.
   */
  messages: string[];
}

/**
 * The whole combo price sits on the first part: 10.9 on the burger, which MENU lists at 7.5, and
 * an explicit 0 on the fries and the tea. At MENU prices the three would come to 7.5 + 3.2 + 2.8 =
 * 13.5 before modifiers. Leaving out a 0 would turn that part into one without a price of its own,
 * like those in the lines below.
 */
const combo: LineSpec = {
  combo: true,
  parts: [
    { item: 'burger', price: 10.9, modifiers: ['cheese', 'noOnion'] },
    { item: 'fries', price: 0 },
    { item: 'lemonTea', price: 0, modifiers: ['upsize', 'lessIce'] },
  ],
};
const wings: LineSpec = { parts: [{ item: 'wings' }] };
/**
 * Quantity stands on the line, not on the part, and is written only where it is above one.
 */
const nuggets2: LineSpec = { quantity: 2, parts: [{ item: 'nuggets' }] };
const double: LineSpec = { parts: [{ item: 'double', modifiers: ['cheese'] }] };
const cola3: LineSpec = { quantity: 3, parts: [{ item: 'cola' }] };
const fries: LineSpec = { parts: [{ item: 'fries' }] };
const sundae2: LineSpec = { quantity: 2, parts: [{ item: 'sundae' }] };

const PLACED = 'Order placed. Thank you!';
const ACCEPTED = 'The restaurant has accepted your order.';
/**
 * Speaks of collecting at the counter, so the delivery orders do not use it.
 */
const READY = 'Your order is ready. Please collect it at the counter.';

/** Every type and status the order screens act on, plus one status they only show. */
export const SEED_ORDERS: SeedOrder[] = [
  {
    member: 'amy',
    type: 'takeaway',
    status: 'received',
    canCancel: false,
    storeId: 1005,
    hoursAgo: 0.3,
    lines: [combo, wings],
    subpay: 'Visa **** 4242',
    messages: [PLACED, ACCEPTED, READY],
  },
  {
    member: 'amy',
    type: 'dinein',
    status: 'received',
    canCancel: false,
    storeId: 1001,
    hoursAgo: 1,
    lines: [double, fries, cola3],
    subpay: 'Apple Pay',
    messages: [PLACED, READY],
  },
  {
    member: 'amy',
    type: 'takeaway',
    status: 'paid',
    canCancel: true,
    storeId: 1012,
    hoursAgo: 2,
    lines: [combo, nuggets2],
    subpay: 'MasterCard **** 4444',
    offerRewardId: 302,
    gifts: [
      { name: 'Kestrel Plush Keychain', quantity: 1 },
      { name: 'Sauce Sachet', quantity: 3 },
    ],
    discount: 2,
    messages: [PLACED],
  },
  {
    member: 'amy',
    type: 'delivery',
    status: 'pending',
    canCancel: true,
    storeId: 1013,
    hoursAgo: 3,
    lines: [combo, sundae2],
    subpay: 'Visa **** 4242',
    scheduleInHours: 20,
    messages: [PLACED],
  },
  {
    member: 'amy',
    type: 'delivery',
    status: 'completed',
    canCancel: false,
    storeId: 1012,
    hoursAgo: 30,
    lines: [wings, fries, cola3],
    subpay: 'Visa **** 4242',
    messages: [PLACED, ACCEPTED, 'Your order is on its way.', 'Delivered. Enjoy your meal!'],
  },
  {
    member: 'amy',
    type: 'takeaway',
    status: 'completed',
    canCancel: false,
    storeId: 1002,
    hoursAgo: 50,
    lines: [double],
    subpay: 'PayNow',
    messages: [PLACED, READY, 'Picked up. Enjoy your meal!'],
  },
  {
    member: 'amy',
    type: 'dinein',
    status: 'completed',
    canCancel: false,
    storeId: 1016,
    hoursAgo: 75,
    lines: [combo],
    subpay: 'Cash',
    offerRewardId: 301,
    messages: [PLACED, 'Picked up. Enjoy your meal!'],
  },
  {
    member: 'amy',
    type: 'takeaway',
    status: 'cancelled',
    canCancel: false,
    storeId: 1008,
    hoursAgo: 100,
    lines: [nuggets2],
    subpay: 'Visa **** 4242',
    messages: [PLACED, 'Order cancelled.'],
  },
  {
    member: 'amy',
    type: 'delivery',
    status: 'refunded',
    canCancel: false,
    storeId: 1017,
    hoursAgo: 130,
    lines: [combo, combo],
    subpay: 'MasterCard **** 4444',
    messages: [
      PLACED,
      'The restaurant could not deliver this order. The payment has been refunded.',
    ],
  },
  {
    member: 'amy',
    type: 'takeaway',
    status: 'paid',
    canCancel: false,
    storeId: 1009,
    hoursAgo: 4,
    lines: [fries, sundae2],
    subpay: 'PayNow',
    messages: [PLACED, 'The kitchen has started on your order; it can no longer be cancelled.'],
  },
  {
    member: 'amy',
    type: 'delivery',
    status: 'received',
    canCancel: false,
    storeId: 1004,
    hoursAgo: 0.5,
    lines: [double, cola3],
    subpay: 'Visa **** 4242',
    messages: [PLACED, ACCEPTED],
  },
  {
    member: 'amy',
    type: 'takeaway',
    status: 'preparing',
    canCancel: false,
    storeId: 1006,
    hoursAgo: 0.1,
    lines: [wings],
    subpay: 'Apple Pay',
    messages: [PLACED, 'Your order is being prepared.'],
  },
  {
    member: 'ben',
    type: 'takeaway',
    status: 'received',
    canCancel: false,
    storeId: 1016,
    hoursAgo: 0.5,
    lines: [combo],
    subpay: 'Visa **** 1881',
    messages: [PLACED, READY],
  },
  {
    member: 'ben',
    type: 'delivery',
    status: 'paid',
    canCancel: true,
    storeId: 1019,
    hoursAgo: 1,
    lines: [wings, cola3],
    subpay: 'Visa **** 1881',
    messages: [PLACED],
  },
];
