import type { SwiperModule } from 'swiper/types';

export const SLIDE_DELAY_MS = 3000;

/**
 * The page dots, drawn inside the slider's shadow root. Only what the home banners use: one
 * row of round dots at the bottom.
 */
const DOT_STYLES = `
.swiper-pagination {
  position: absolute; left: 0; bottom: 8px; width: 100%;
  text-align: center; z-index: 10; transform: translate3d(0, 0, 0);
}
.swiper-pagination-bullet {
  display: inline-block; width: var(--swiper-pagination-bullet-size, 8px);
  height: var(--swiper-pagination-bullet-size, 8px); margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000);
  opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.2);
}
.swiper-pagination-clickable .swiper-pagination-bullet { cursor: pointer; }
.swiper-pagination-bullet:only-child { display: none !important; }
.swiper-pagination-bullet-active {
  opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color));
}
`;

export interface SliderSetUp {
  modules: SwiperModule[];
  injectStyles: string[];
}

let loading: Promise<SliderSetUp> | null = null;

/**
 * Defines Swiper's `swiper-container` and `swiper-slide` elements with only the modules the
 * banners use (automatic advance and page dots), not the bundle of every module. Loaded on
 * first use, so the slider code stays out of the app's start-up bundle.
 */
export function loadSlider(): Promise<SliderSetUp> {
  loading ??= Promise.all([import('swiper/element'), import('swiper/modules')]).then(
    ([{ register }, { Autoplay, Pagination }]) => {
      register();
      return { modules: [Autoplay, Pagination], injectStyles: [DOT_STYLES] };
    },
  );
  loading.catch(() => (loading = null));
  return loading;
}
