import type { Ad, StartupContent } from '../../core/records';

/**
 * The first brand's advertisements for the Promotions tab, in their order: "promotion" and
 * "banner" ads are promotions, "coupon" ads are coupons, any other kind is neither.
 */
export function splitAds(content: StartupContent | null | undefined): {
  promotions: Ad[];
  coupons: Ad[];
} {
  const ads = content?.group?.brands?.[0]?.ads;
  const promotions: Ad[] = [];
  const coupons: Ad[] = [];
  for (const ad of Array.isArray(ads) ? ads : []) {
    if (ad?.type === 'promotion' || ad?.type === 'banner') promotions.push(ad);
    else if (ad?.type === 'coupon') coupons.push(ad);
  }
  return { promotions, coupons };
}

/** Whether an ad has an id worth reporting (0 counts; nothing or an empty text does not). */
export function hasId(ad: Ad): boolean {
  return ad.id !== undefined && ad.id !== null && ad.id !== '';
}
