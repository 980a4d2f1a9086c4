import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from '../platform-settings';

export type AnalyticsKind =
  'gaStart' | 'gaEvent' | 'gaView' | 'appsFlyer' | 'appsFlyerStart' | 'facebook';

export interface AnalyticsEntry {
  kind: AnalyticsKind;
  name: string;
  values: Record<string, unknown>;
}

declare global {
  interface Window {
    /** Browser build with the local profile: every analytics call, in order. */
    __kestrelAnalytics?: AnalyticsEntry[];
  }
}

/**
 * Browser builds have no analytics SDKs: every call is kept here in order. With the local
 * profile the list is also on `window.__kestrelAnalytics` and each entry is sent to the
 * stand-in server's log, so a tester can follow what the app reports.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsLog {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly settings = inject(PLATFORM_SETTINGS);
  readonly entries: AnalyticsEntry[] = [];
  private readonly unsent: AnalyticsEntry[] = [];

  constructor() {
    const view = this.window;
    if (!this.isLocal() || !view) return;
    view.__kestrelAnalytics = this.entries;
    // What a page leaving at once (to the ordering site) recorded is still sent.
    const leaving = (): void => this.send();
    view.addEventListener('pagehide', leaving);
    inject(DestroyRef).onDestroy(() => view.removeEventListener('pagehide', leaving));
  }

  record(kind: AnalyticsKind, name: string, values: Record<string, unknown> = {}): void {
    const entry: AnalyticsEntry = { kind, name, values };
    this.entries.push(entry);
    if (!this.isLocal() || !this.settings.analyticsLogUrl) return;
    if (typeof this.window?.fetch !== 'function') return;
    this.unsent.push(entry);
    if (this.unsent.length === 1) this.afterNextPaint(() => this.send());
  }

  /** The entries recorded since the last send, in the order they came. */
  private send(): void {
    const url = this.settings.analyticsLogUrl;
    if (!url) return;
    for (const entry of this.unsent.splice(0)) {
      this.window
        ?.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(entry),
          keepalive: true,
        })
        .catch((error: unknown) => console.warn('Analytics log not reachable', error));
    }
  }

  // A request costs the tap that records an event (a tab switch) several milliseconds; it goes
  // once the frame the tap changed is drawn. A hidden page draws no frames.
  private afterNextPaint(run: () => void): void {
    const view = this.window;
    if (!view || typeof view.requestAnimationFrame !== 'function' || view.document.hidden) {
      setTimeout(run);
      return;
    }
    view.requestAnimationFrame(() => setTimeout(run));
  }

  private isLocal(): boolean {
    return this.settings.standIn;
  }
}
