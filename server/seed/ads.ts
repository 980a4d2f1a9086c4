/**
 * Holds the seeded banners, promotions, coupons and announcements as plain data, with the optional
 * parts left out where an ad has none.
 */
export interface SeedAd {
  id: number;
  name: string;
  type: 'banner' | 'promotion' | 'coupon' | 'announcement';
  /**
   * A bare file name without a path. Ads 1104 and 1301 have none, so readers must cope with its
   * absence.
   */
  image?: string;
  /** Promotions link their terms page, served under /pages/promotions/<id>. */
  terms?: string;
}

/**
 * The ids are unique and grouped by type: 10xx for banners, 11xx for promotions, 12xx for coupons
 * and 13xx for announcements. Id 1102 is also written into the links of a seed message and a seed
 * notice, so it has to change there too. Terms are not limited to promotions: banner 1002 has them
 * as well.
 */
export const SEED_ADS: SeedAd[] = [
  { id: 1001, name: 'Check in daily, eat free', type: 'banner', image: 'banner-rewards.svg' },
  {
    id: 1002,
    name: 'Weekend Wings',
    type: 'banner',
    image: 'banner-wings.svg',
    terms: 'Valid on Saturdays and Sundays at all stores while stocks last.',
  },
  { id: 1003, name: 'Delivered hot to your door', type: 'banner', image: 'banner-delivery.svg' },
  {
    id: 1101,
    name: 'Combo Upsize for S$1',
    type: 'promotion',
    image: 'promo-combo.svg',
    terms:
      'Upsize any combo meal for S$1. Valid for dine-in and pickup orders. One upsize per combo.',
  },
  {
    id: 1102,
    name: '6 Spicy Wings for S$6.90',
    type: 'promotion',
    image: 'promo-wings.svg',
    terms: 'Valid on weekends only. Not valid with other offers, vouchers or rewards.',
  },
  {
    id: 1103,
    name: 'Free delivery above S$30',
    type: 'promotion',
    image: 'promo-delivery.svg',
    terms: 'Delivery fee waived for orders of S$30 and above, before discounts.',
  },
  { id: 1104, name: 'Sundae Mondays', type: 'promotion' },
  { id: 1201, name: 'S$2 off Fries', type: 'coupon', image: 'coupon-fries.svg' },
  { id: 1202, name: '1-for-1 Iced Lemon Tea', type: 'coupon', image: 'coupon-drink.svg' },
  { id: 1203, name: 'Free Sundae Cone', type: 'coupon', image: 'coupon-sundae.svg' },
  { id: 1204, name: '20% off Nuggets', type: 'coupon', image: 'coupon-nuggets.svg' },
  { id: 1301, name: 'Store opening hours during holidays', type: 'announcement' },
];
