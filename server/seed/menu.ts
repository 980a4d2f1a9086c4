/** The small menu that seeded orders and the ordering site's demo orders are made of. */
export interface MenuItem {
  id: number;
  name: string;
  /**
   * A decimal amount, 7.5 for 7.50, so sums can carry floating-point error and need rounding.
   */
  price: number;
  category: 'Burgers' | 'Chicken' | 'Sides' | 'Drinks' | 'Desserts';
}

/**
 * Order lines, rewards and ORDERING_SITE_MENU name an item by its key here, such as 'burger', not
 * by its id. The Record type accepts any string, so the compiler does not catch a mistyped key.
 * Coleslaw and cola are missing from ORDERING_SITE_MENU, yet seeded orders still use cola.
 */
export const MENU: Record<string, MenuItem> = {
  burger: { id: 501, name: 'Crispy Chicken Burger', price: 7.5, category: 'Burgers' },
  double: { id: 502, name: 'Double Beef Stack', price: 9.9, category: 'Burgers' },
  wings: { id: 511, name: 'Spicy Wings (6 pcs)', price: 8.9, category: 'Chicken' },
  nuggets: { id: 512, name: 'Golden Nuggets (9 pcs)', price: 6.4, category: 'Chicken' },
  fries: { id: 521, name: 'Fries (Regular)', price: 3.2, category: 'Sides' },
  coleslaw: { id: 522, name: 'Coleslaw', price: 2.6, category: 'Sides' },
  lemonTea: { id: 531, name: 'Iced Lemon Tea', price: 2.8, category: 'Drinks' },
  cola: { id: 532, name: 'Cola (Medium)', price: 2.5, category: 'Drinks' },
  sundae: { id: 541, name: 'Sundae Cone', price: 1.5, category: 'Desserts' },
};

/**
 * Modifiers have keys of their own, which order parts list under `modifiers`. The two preferences
 * cost 0, a real price that a truthiness test would mistake for a missing one.
 */
export const MODIFIERS: Record<string, MenuItem & { group: string }> = {
  cheese: { id: 601, name: 'Extra Cheese', price: 0.8, category: 'Burgers', group: 'Add-ons' },
  noOnion: { id: 602, name: 'No Onion', price: 0, category: 'Burgers', group: 'Preferences' },
  upsize: { id: 603, name: 'Upsize Drink', price: 0.7, category: 'Drinks', group: 'Add-ons' },
  lessIce: { id: 604, name: 'Less Ice', price: 0, category: 'Drinks', group: 'Preferences' },
};

/** What the ordering site offers, in this order. */
export const ORDERING_SITE_MENU = [
  'burger',
  'double',
  'wings',
  'nuggets',
  'fries',
  'lemonTea',
  'sundae',
];
