// Loaded on first use only (see free-slides.ts): Swiper's core and its free-mode module.
export { Swiper } from 'swiper';
export { FreeMode } from 'swiper/modules';
