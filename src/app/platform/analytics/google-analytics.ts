/*
 * Injecting the abstract class without another provider gives the recorded variant, which turns
 * tracker calls into entries of the shared log. Optional arguments pass through one filter first,
 * so an entry holds just what the caller supplied.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsLog } from './analytics-log';

/** Google Analytics: events (category, action, label) and screen views. */
@Injectable({ providedIn: 'root', useFactory: () => new RecordedGoogleAnalytics() })
export abstract class GoogleAnalytics {
  abstract startTrackerWithId(trackingId: string): Promise<void>;
  /** The app version the tracker reports with every hit. */
  abstract setAppVersion(version: string): Promise<void>;
  abstract trackEvent(
    category: string,
    action: string,
    label?: string,
    value?: number,
    newSession?: boolean,
  ): Promise<void>;
  abstract trackView(title: string, campaignUrl?: string, newSession?: boolean): Promise<void>;
}

@Injectable()
export class RecordedGoogleAnalytics extends GoogleAnalytics {
  private readonly log = inject(AnalyticsLog);

  async startTrackerWithId(trackingId: string): Promise<void> {
    this.log.record('gaStart', trackingId || 'tracker');
  }

  async setAppVersion(version: string): Promise<void> {
    // Shares the 'gaStart' kind with the tracker start, told apart by the name 'appVersion'.
    this.log.record('gaStart', 'appVersion', { version });
  }

  async trackEvent(
    category: string,
    action: string,
    label?: string,
    value?: number,
    newSession?: boolean,
  ): Promise<void> {
    this.log.record('gaEvent', category, withoutAbsent({ action, label, value, newSession }));
  }

  async trackView(title: string, campaignUrl?: string, newSession?: boolean): Promise<void> {
    this.log.record('gaView', title, withoutAbsent({ campaignUrl, newSession }));
  }
}

/**
 * Drops undefined values only; null, 0, false and empty text stay. For example {action: 'tap',
 * label: undefined, value: 0} becomes {action: 'tap', value: 0}.
 */
export function withoutAbsent(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
}
