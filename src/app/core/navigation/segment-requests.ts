import { Injectable } from '@angular/core';

export type SegmentedScreen = 'promotions';

/**
 * A link asks a tab screen to show one of its segments (the Promotions tab's "Coupons"): at once
 * when the screen is on show, otherwise the next time it is shown.
 */
@Injectable({ providedIn: 'root' })
export class SegmentRequests {
  private readonly pending = new Map<SegmentedScreen, number>();
  private readonly shown = new Map<SegmentedScreen, (index: number) => void>();

  request(screen: SegmentedScreen, index: number): void {
    const show = this.shown.get(screen);
    if (show) show(index);
    else this.pending.set(screen, index);
  }

  /** The segment asked for since the screen was last shown, once. */
  take(screen: SegmentedScreen): number | null {
    const index = this.pending.get(screen);
    this.pending.delete(screen);
    return index ?? null;
  }

  /** The screen is on show and switches segments itself; returns the function that ends it. */
  whileShown(screen: SegmentedScreen, show: (index: number) => void): () => void {
    this.shown.set(screen, show);
    return () => {
      if (this.shown.get(screen) === show) this.shown.delete(screen);
    };
  }
}
