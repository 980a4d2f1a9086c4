import { register } from 'swiper/element/bundle';

export const SLIDE_DELAY_MS = 3000;

let registered = false;

/** Defines Swiper's `swiper-container` and `swiper-slide` elements, once. */
export function registerSlider(): void {
  if (registered || typeof customElements === 'undefined') return;
  registered = true;
  register();
}
