import { DOCUMENT, Injectable, inject } from '@angular/core';

const GUARD = 'kestrelBackGuard';
const LEAVE_FALLBACK_MS = 600;

/**
 * In a browser the app keeps one extra history entry on top of its own, so the browser's Back
 * lands on the app's entry (a "popstate" the app handles like the phone's back button) instead
 * of leaving the page. After each Back the entry is put back.
 */
@Injectable({ providedIn: 'root' })
export class WebHistoryGuard {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly handlers = new Set<() => void>();
  private listening = false;
  private leaving = false;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    this.start();
    return () => this.handlers.delete(handler);
  }

  /** Leaves the app's page: back past the app's own entry, or away when there is none. */
  leave(): void {
    const win = this.window;
    if (!win) return;
    this.leaving = true;
    win.history.go(this.isGuarded() ? -2 : -1);
    // Nothing to go back to (the app was the first page of the tab): go away all the same.
    win.setTimeout(() => {
      if (win.document.visibilityState === 'hidden') return;
      win.location.replace('about:blank');
    }, LEAVE_FALLBACK_MS);
  }

  private start(): void {
    const win = this.window;
    if (!win || this.listening) return;
    this.listening = true;
    this.arm();
    win.addEventListener('popstate', () => {
      if (this.leaving || this.isGuarded()) return;
      this.arm();
      for (const handler of [...this.handlers]) {
        try {
          handler();
        } catch (error) {
          console.error('Back handler failed', error);
        }
      }
    });
    // Browsers may skip entries added before the first user gesture; add it again after one.
    const rearm = (): void => this.arm();
    win.addEventListener('pointerdown', rearm, { once: true, capture: true });
    win.addEventListener('keydown', rearm, { once: true, capture: true });
  }

  private arm(): void {
    const win = this.window;
    if (!win || this.isGuarded()) return;
    win.history.pushState({ [GUARD]: true }, '');
  }

  private isGuarded(): boolean {
    const state = this.window?.history.state as Record<string, unknown> | null | undefined;
    return !!state && state[GUARD] === true;
  }
}
