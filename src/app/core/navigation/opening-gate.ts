import { Injectable } from '@angular/core';

/** Longest an open may hold the gate: a stuck one must not leave every tap ignored. */
export const OPENING_LIMIT_MS = 3000;

/**
 * One screen or popup opens at a time on the member's taps: a second tap (a mouse double-click,
 * a quick second touch, a tap on the screen sliding in) is ignored until the first open has
 * finished, on whatever screen it lands.
 */
@Injectable({ providedIn: 'root' })
export class OpeningGate {
  /** The open holding the gate, if any. */
  private holder: object | null = null;

  get opening(): boolean {
    return this.holder !== null;
  }

  /** Runs the open unless one is under way; resolves with its result, or undefined if ignored. */
  async once<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.holder) return undefined;
    // An open that outlives the limit must not, when it ends at last, release a later one.
    const holder = {};
    this.holder = holder;
    const release = () => {
      if (this.holder === holder) this.holder = null;
    };
    const limit = setTimeout(release, OPENING_LIMIT_MS);
    try {
      return await open();
    } finally {
      clearTimeout(limit);
      release();
    }
  }
}
