export const SLIDE_DELAY_MS = 3000;

let loading: Promise<void> | null = null;

/**
 * Defines Swiper's `swiper-container` and `swiper-slide` elements. Loaded on first use, so the
 * slider code stays out of the app's start-up bundle.
 */
export function loadSlider(): Promise<void> {
  loading ??= import('swiper/element/bundle').then(({ register }) => register());
  loading.catch(() => (loading = null));
  return loading;
}
