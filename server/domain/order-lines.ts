/*
 * Builds the priced JSON of an order line from menu and modifier keys. Each part becomes a group
 * holding one item, and its modifiers are gathered into groups beneath that item. The line total
 * sums items and modifiers over all groups and multiplies by the quantity. An unknown key throws a
 * plain error, so callers must check keys that come from outside.
 */
import { MENU, MODIFIERS, type MenuItem } from '../seed/menu';

/** One item of a line, with the modifiers chosen for it (keys of MENU and MODIFIERS). */
export interface PartSpec {
  item: string;
  modifiers?: string[];
  /** Price inside a combo; the combo's main item carries the combo price, the rest 0. */
  price?: number;
  group?: string;
}

export interface LineSpec {
  quantity?: number;
  /** A combo meal: each part is a group of its own (main, side, drink). */
  combo?: boolean;
  parts: PartSpec[];
}

export interface ItemJson {
  id: number;
  name: string;
  price: number;
  quantity: number;
  mgroups: { id: number; name: string; modifier: true; items: ItemJson[] }[];
}

export interface LineJson {
  id: number;
  total: number;
  quantity: number;
  combo: boolean;
  modifiable: boolean;
  category: { id: number; name: string };
  groupIds: number[];
  itemIds: number[];
  groups: {
    id: number;
    name: string;
    items: ItemJson[];
    selected: { id: number; name: string; price: number }[];
  }[];
  items: [];
}

/**
 * Rounds to cents, which removes floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

function menuItem(key: string): MenuItem {
  const item = MENU[key];
  if (!item) throw new Error(`Unknown menu item ${key}`);
  return item;
}

function itemJson(part: PartSpec): ItemJson {
  const item = menuItem(part.item);
  // A Map keeps the order of first use, and the group ids below depend on that order.
  const byGroup = new Map<string, ItemJson[]>();
  for (const key of part.modifiers ?? []) {
    const modifier = MODIFIERS[key];
    if (!modifier) throw new Error(`Unknown modifier ${key}`);
    const list = byGroup.get(modifier.group) ?? [];
    list.push({
      id: modifier.id,
      name: modifier.name,
      price: modifier.price,
      quantity: 1,
      mgroups: [],
    });
    byGroup.set(modifier.group, list);
  }
  // `??` lets a given price of 0 stand, as free parts need. Modifier group ids come from the item
  // id and position: item 12 gets 121, then 122.
  return {
    id: item.id,
    name: item.name,
    price: part.price ?? item.price,
    quantity: 1,
    mgroups: [...byGroup].map(([name, items], i) => ({
      id: item.id * 10 + i + 1,
      name,
      modifier: true,
      items,
    })),
  };
}

/**
 * Adds one level of modifiers, which is enough because itemJson gives modifiers no groups of their
 * own.
 */
function unitPrice(item: ItemJson): number {
  return (
    item.price + item.mgroups.reduce((s, g) => s + g.items.reduce((t, m) => t + m.price, 0), 0)
  );
}

export function buildLine(spec: LineSpec, lineId: number): LineJson {
  const quantity = spec.quantity ?? 1;
  const groups = spec.parts.map((part, i) => {
    const item = itemJson(part);
    // An explicit group name wins; then a combo names its parts by position, with `Extra` from the
    // fourth on; any other part takes its item's category.
    const name =
      part.group ??
      (spec.combo ? (['Main', 'Side', 'Drink'][i] ?? 'Extra') : menuItem(part.item).category);
    return {
      id: lineId * 10 + i + 1,
      name,
      items: [item],
      selected: [{ id: item.id, name: item.name, price: item.price }],
    };
  });
  // Price of one unit, rounded only after multiplying. A 5.50 item with a 0.75 modifier is 6.25,
  // so a quantity of 2 totals 12.50.
  const unit = groups.reduce((s, g) => s + g.items.reduce((t, item) => t + unitPrice(item), 0), 0);
  // A line without parts takes its category from `burger` but has no groups and a total of 0.
  const first = menuItem(spec.parts[0]?.item ?? 'burger');
  return {
    id: lineId,
    total: round2(unit * quantity),
    quantity,
    combo: spec.combo ?? false,
    modifiable: true,
    category: {
      id: 700 + Object.keys(MENU).indexOf(spec.parts[0]?.item ?? 'burger'),
      name: spec.combo ? 'Combos' : first.category,
    },
    groupIds: groups.map((g) => g.id),
    itemIds: groups.flatMap((g) => g.items.map((item) => item.id)),
    groups,
    items: [],
  };
}
