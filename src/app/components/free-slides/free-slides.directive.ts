import { Directive, ElementRef, OnDestroy, afterNextRender, inject, input } from '@angular/core';
import type { Swiper } from 'swiper';
import { createFreeSlides } from './free-slides';

/**
 * Makes its element a freely scrolling row of slides (see `createFreeSlides`):
 *
 *     <div class="swiper" appFreeSlides [spaceBetween]="20">
 *       <div class="swiper-wrapper"><div class="swiper-slide">…</div></div>
 *     </div>
 *
 * Swiper is loaded on first use; until then the row shows as the element's own CSS lays it out.
 */
@Directive({ selector: '[appFreeSlides]' })
export class FreeSlidesDirective implements OnDestroy {
  readonly spaceBetween = input(20);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private swiper: Swiper | null = null;
  private destroyed = false;

  constructor() {
    afterNextRender(() => {
      createFreeSlides(this.element, { spaceBetween: this.spaceBetween() }).then(
        (swiper) => {
          if (this.destroyed) swiper.destroy(true, false);
          else this.swiper = swiper;
        },
        (error: unknown) => console.error('Could not start the slides', error),
      );
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }
}
