import type { Ad, StartupContent } from '../../core/records';

/** Time each banner stays before the next one slides in. */
export const SLIDE_DELAY_MS = 3000;

/** Most slides the home screen shows; a longer list from the server is cut. */
export const MAX_BANNERS = 20;

/** The home slides: the first brand's advertisements of type "banner", in their order. */
export function bannersOf(content: StartupContent | null | undefined): Ad[] {
  const ads = content?.group?.brands?.[0]?.ads;
  return Array.isArray(ads) ? ads.filter((ad) => ad?.type === 'banner').slice(0, MAX_BANNERS) : [];
}

/** Whether two banner lists show the same slides, so a reload need not rebuild the slider. */
export function sameBanners(a: readonly Ad[], b: readonly Ad[]): boolean {
  return (
    a.length === b.length &&
    a.every((ad, i) => ad.id === b[i].id && ad.getDefaultImage() === b[i].getDefaultImage())
  );
}
