import { DOCUMENT, Injectable, inject } from '@angular/core';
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

/** The longest an entry waits for the page to be idle before it is sent to the stand-in. */
const SEND_WITHIN_MS = 1000;

/** The log keeps the latest calls only, so a long session does not fill the memory with them. */
export const ANALYTICS_LOG_SIZE = 500;

/**
 * Browser builds have no analytics SDKs: every call is kept here in order (the latest
 * `ANALYTICS_LOG_SIZE`). With the local profile the list is also on `window.__kestrelAnalytics`
 * and each entry is sent to the stand-in server's log, so a tester can follow what the app
 * reports. The entries go to the server in order once the page is idle, so the launch's own work
 * does not wait for the sends.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsLog {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly settings = inject(PLATFORM_SETTINGS);
  readonly entries: AnalyticsEntry[] = [];
  private readonly unsent: AnalyticsEntry[] = [];

  constructor() {
    if (this.isLocal() && this.window) this.window.__kestrelAnalytics = this.entries;
  }

  record(kind: AnalyticsKind, name: string, values: Record<string, unknown> = {}): void {
    const entry: AnalyticsEntry = { kind, name, values };
    this.entries.push(entry);
    if (this.entries.length > ANALYTICS_LOG_SIZE) this.entries.shift();
    const url = this.settings.analyticsLogUrl;
    if (!this.isLocal() || !url || typeof this.window?.fetch !== 'function') return;
    this.unsent.push(entry);
    if (this.unsent.length > 1) return;
    const win = this.window;
    const send = () => this.send(url);
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(send, { timeout: SEND_WITHIN_MS });
    } else {
      win.setTimeout(send, 0);
    }
  }

  private send(url: string): void {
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

  private isLocal(): boolean {
    return this.settings.standIn;
  }
}
