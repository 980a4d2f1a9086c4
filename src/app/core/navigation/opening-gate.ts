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
  private busy = false;

  get opening(): boolean {
    return this.busy;
  }

  /** Runs the open unless one is under way; resolves with its result, or undefined if ignored. */
  async once<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    const limit = setTimeout(() => (this.busy = false), OPENING_LIMIT_MS);
    const release = () => {
      clearTimeout(limit);
      this.busy = false;
    };
    try {
      return await open();
    } finally {
      release();
    }
  }
}
