import { Injectable, inject } from '@angular/core';
import { AppsFlyer } from '../../platform/analytics/apps-flyer';
import { FacebookEvents } from '../../platform/analytics/facebook-events';
import { GoogleAnalytics } from '../../platform/analytics/google-analytics';

/** What the relay needs of an open in-app browser (`OpenBrowser` of the in-app browser layer). */
export interface BrowserEventSource {
  on(eventName: 'appsFlyerTrackEvent', handler: (payload: unknown) => void): () => void;
}

export type AnalyticsValues = Record<string, unknown>;

/**
 * The analytics calls of the screens and the app root. A failing tracker never reaches the
 * member: every failure is logged and dropped.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly google = inject(GoogleAnalytics);
  private readonly appsFlyer = inject(AppsFlyer);
  private readonly facebook = inject(FacebookEvents);

  GATrackEvent(
    category: string,
    action: string,
    label?: string,
    value?: number,
    newSession?: boolean,
  ): void {
    swallow('Google Analytics event', () =>
      this.google.trackEvent(category, action, label, value, newSession),
    );
  }

  GATrackView(title: string, campaignUrl?: string, newSession?: boolean): void {
    swallow('Google Analytics view', () => this.google.trackView(title, campaignUrl, newSession));
  }

  /** AppsFlyer in-app event, mirrored as a Facebook app event. */
  appsFlyerTrackEvent(eventName: string, eventValues: AnalyticsValues = {}): void {
    const values = { ...eventValues };
    swallow('AppsFlyer event', () => this.appsFlyer.logEvent(eventName, values));
    this.fbTrackEvent(eventName, values);
  }

  fbTrackEvent(eventName: string, params: AnalyticsValues = {}, valueToSum?: number): void {
    swallow('Facebook event', () => this.facebook.logEvent(eventName, { ...params }, valueToSum));
  }

  /** Relays the ordering site's "appsFlyerTrackEvent" events; returns the stop function. */
  trackEventOfBrowser(browser: BrowserEventSource | null | undefined): () => void {
    if (!browser || typeof browser.on !== 'function') return () => undefined;
    try {
      return browser.on('appsFlyerTrackEvent', (payload) => {
        const event = readBrowserEvent(payload);
        if (event) this.appsFlyerTrackEvent(event.eventName, event.eventValues);
      });
    } catch (error) {
      console.warn('Could not follow the browser analytics', error);
      return () => undefined;
    }
  }
}

function swallow(what: string, call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.warn(`${what} failed`, error));
    }
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}

/** `{ eventName, eventValues? }`, also when the site sends it as JSON text. */
function readBrowserEvent(
  payload: unknown,
): { eventName: string; eventValues: AnalyticsValues } | null {
  let event = payload;
  if (typeof event === 'string') {
    try {
      event = JSON.parse(event);
    } catch {
      return null;
    }
  }
  if (!event || typeof event !== 'object') return null;
  const { eventName, eventValues } = event as { eventName?: unknown; eventValues?: unknown };
  if (typeof eventName !== 'string' || eventName === '') return null;
  const values =
    eventValues && typeof eventValues === 'object' && !Array.isArray(eventValues)
      ? (eventValues as AnalyticsValues)
      : {};
  return { eventName, eventValues: values };
}
