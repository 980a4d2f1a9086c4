import { Brand, DataRecord, Item, ItemGroup, Location, Store } from '../../core/records';

export type OrderType = 'dinein' | 'takeaway' | 'delivery';

/** A reward offer used on an order. */
export interface OrderOffer {
  reward?: { name?: string; quantity?: number; price?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** A free gift of an order. */
export interface OrderGift {
  items?: { name?: string; quantity?: number; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** One line of an order: a dish or a combo, made of the items chosen in its groups. */
export class OrderItem extends DataRecord {
  class = 'OrderItem';
  total = 0;
  groups: ItemGroup[] = [];
  groupIds: unknown[] = [];
  itemIds: unknown[] = [];
  quantity = 1;
  combo = false;
  modifiable = false;
  /** After flattening, the rows that show the line. */
  items: Item[] = [];
  declare category?: Record<string, unknown>;

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'items':
        return DataRecord.toDataArray(Item, value);
      case 'groups':
        return DataRecord.toDataArray(ItemGroup, value);
      default:
        return value;
    }
  }

  /** Replaces the line's `items` with its rows, modifiers included. */
  static flattenItems(line: OrderItem): void {
    line.items = OrderItem.getFlattenItems(line, true);
  }

  /**
   * The items of the line's groups in order; with `withModifiers`, each item is followed by the
   * items of its modifier groups, marked `modifier`.
   */
  static getFlattenItems(line: OrderItem, withModifiers: boolean): Item[] {
    const rows: Item[] = [];
    for (const group of listOf(line.groups)) {
      for (const item of listOf((group as { items?: unknown } | null)?.items)) {
        const row = asItem(item);
        if (!row) continue;
        rows.push(row);
        if (!withModifiers) continue;
        for (const modifierGroup of listOf(row.mgroups)) {
          for (const modifier of listOf((modifierGroup as { items?: unknown } | null)?.items)) {
            const modifierRow = asItem(modifier);
            if (!modifierRow) continue;
            modifierRow['modifier'] = true;
            rows.push(modifierRow);
          }
        }
      }
    }
    return rows;
  }
}

/** A member's order, as the member server reports it. */
export class Order extends DataRecord {
  class = 'Order';
  declare id?: string | number;
  declare orderNo?: string;
  declare type?: OrderType | string;
  declare status?: string;
  brandId = 0;
  grandTotal = 0;
  total = 0;
  discount = 0;
  declare tax?: number;
  declare shipping?: number;
  declare subpay?: string;
  declare create?: number;
  declare pickup?: number;
  declare schedule?: number;
  declare estimatedDeliveryTime?: number;
  declare delivery?: unknown;
  declare address?: { full?: string; [key: string]: unknown };
  declare store?: Store;
  declare location?: Location;
  declare brand?: Brand;
  orderitems: OrderItem[] = [];
  discounts: unknown[] = [];
  declare offers?: OrderOffer[];
  declare gifts?: OrderGift[];
  canCancel = false;
  /** Set by the detail screen when it loads the order. */
  declare pickupTime?: string;
  declare createTime?: string;

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'orderitems':
        return DataRecord.toDataArray(OrderItem, value);
      case 'location':
        return DataRecord.toData(Location, value);
      case 'brand':
        return DataRecord.toData(Brand, value);
      case 'store':
        return DataRecord.toData(Store, value);
      default:
        return value;
    }
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Rows are records; a plain object from the server (a modifier) becomes one. */
function asItem(value: unknown): Item | null {
  if (value instanceof Item) return value;
  if (!value || typeof value !== 'object') return null;
  return DataRecord.toData(Item, value);
}

const TYPE_LABELS: Record<string, string> = {
  dinein: 'Dine-In',
  delivery: 'Delivery',
  takeaway: 'Takeaway',
};

/** "Dine-In", "Delivery" or "Takeaway"; empty for any other type. */
export function orderTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : '';
}
