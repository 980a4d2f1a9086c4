import type { Swiper } from 'swiper';

/** Swiper's own styles, copied next to the app's assets by the build (angular.json). */
export const FREE_SLIDES_STYLESHEETS = [
  'assets/swiper/swiper.min.css',
  'assets/swiper/modules/free-mode.min.css',
];

export interface FreeSlidesOptions {
  /** Space between two slides, in px. */
  spaceBetween: number;
}

let loading: Promise<typeof import('./free-slides-kit')> | null = null;

/**
 * Swiper's core, its free-mode module and their styles, loaded the first time a row of slides
 * is shown, so none of it is in the app's start-up bundle.
 */
export function loadFreeSlides(): Promise<typeof import('./free-slides-kit')> {
  loading ??= Promise.all([
    import('./free-slides-kit'),
    ...FREE_SLIDES_STYLESHEETS.map(addStylesheet),
  ]).then(([kit]) => kit);
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * A row of slides, each as wide as its own CSS makes it, the current one centred, that the member
 * scrolls freely, with momentum, rather than one slide per swipe. `element` holds a
 * `.swiper-wrapper` with `.swiper-slide` children; slides added or removed later are picked up.
 */
export async function createFreeSlides(
  element: HTMLElement,
  options: FreeSlidesOptions,
): Promise<Swiper> {
  const { Swiper, FreeMode } = await loadFreeSlides();
  return new Swiper(element, {
    modules: [FreeMode],
    slidesPerView: 'auto',
    centeredSlides: true,
    spaceBetween: options.spaceBetween,
    freeMode: { enabled: true, momentum: true, sticky: false },
    observer: true,
    observeSlideChildren: true,
  });
}

function addStylesheet(href: string): Promise<void> {
  const present = document.head.querySelector(`link[rel="stylesheet"][href="${href}"]`);
  if (present) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`Could not load ${href}`));
    };
    document.head.appendChild(link);
  });
}
