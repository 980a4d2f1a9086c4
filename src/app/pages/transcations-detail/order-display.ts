import type { Item } from '../../core/records';
import type { Order, OrderGift, OrderItem, OrderOffer } from '../../services/order/order';
import { orderState } from '../../services/order/order-progress';

export { orderState, type OrderState } from '../../services/order/order-progress';

/** "Cancel Order" is shown only when the server allows it and the order is not yet under way. */
export function showsCancel(order: Pick<Order, 'canCancel' | 'status' | 'type'>): boolean {
  return order.canCancel === true && orderState(order.status, order.type).cancellable;
}

/** One row of the lines, gifts or offers table. */
export interface DisplayRow {
  name: string;
  quantity: string;
  amount: string;
  /** A modifier of the row above it. */
  modifier: boolean;
}

// Made on first use: a number format is costly to build, and this file is loaded when idle.
let amountFormat: Intl.NumberFormat | null = null;

/** "1,234.50": two decimals, a comma between groups of three digits. */
export function formatAmount(amount: number): string {
  amountFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return amountFormat.format(amount);
}

function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The rows of the flattened lines: each row's count and amount scale with the line's quantity. */
export function lineRows(lines: readonly OrderItem[]): DisplayRow[] {
  const rows: DisplayRow[] = [];
  for (const line of lines) {
    const lineQuantity = numberOf(line.quantity);
    for (const item of (Array.isArray(line.items) ? line.items : []) as Item[]) {
      const quantity = lineQuantity * numberOf(item.quantity);
      const price = numberOf(item['price']);
      rows.push({
        name: textOf(item['name']),
        quantity: `x${quantity}`,
        amount: price > 0 ? `S$${formatAmount(price * quantity)}` : '-',
        modifier: item['modifier'] === true,
      });
    }
  }
  return rows;
}

const count = (quantity: unknown) => {
  const n = numberOf(quantity);
  return n > 1 ? `x${n}` : 'x1';
};

type GiftItem = NonNullable<OrderGift['items']>[number] | null | undefined;

export function giftRows(gifts: readonly OrderGift[] | undefined): DisplayRow[] {
  if (!Array.isArray(gifts)) return [];
  return gifts.flatMap((gift) =>
    (Array.isArray(gift?.items) ? gift.items : []).map((item: GiftItem) => ({
      name: textOf(item?.name),
      quantity: count(item?.quantity),
      amount: '-',
      modifier: false,
    })),
  );
}

export function offerRows(offers: readonly OrderOffer[] | undefined): DisplayRow[] {
  if (!Array.isArray(offers)) return [];
  return offers.map((offer: OrderOffer | null | undefined) => {
    const price = numberOf(offer?.reward?.price);
    return {
      name: textOf(offer?.reward?.name),
      quantity: count(offer?.reward?.quantity),
      amount: price > 0 ? `S$${textOf(offer?.reward?.price)}` : '-',
      modifier: false,
    };
  });
}
