import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The CSS variable on the strip's parent that the cards slide down by. */
export const ORDER_ROOM_VAR = '--home-order-height';

/**
 * Keeps the room the home cards make for the strip of the order in progress as tall as the strip
 * is: its height follows the member's text size and the width of the phone, so it is measured
 * (only when it changes, after layout and before paint) and handed to the cards as a variable.
 */
@Directive({ selector: '[appOrderRoom]' })
export class OrderRoomDirective {
  constructor() {
    const strip = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof ResizeObserver !== 'function') return;
    // The strip is placed in its parent after it is made: the parent is known at the first size.
    let room: HTMLElement | null = null;
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? strip.offsetHeight;
      room = strip.parentElement ?? room;
      // Behind another tab the strip has no size; the room it had stays.
      if (height > 0) room?.style.setProperty(ORDER_ROOM_VAR, `${height}px`);
    });
    observer.observe(strip);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      room?.style.removeProperty(ORDER_ROOM_VAR);
    });
  }
}
