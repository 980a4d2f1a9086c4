import { Injectable, inject } from '@angular/core';
import { AnalyticsLog } from './analytics-log';

export type AppsFlyerValues = Record<string, unknown>;

/** AppsFlyer in-app events and the ids it knows the member and device by. */
@Injectable({ providedIn: 'root', useFactory: () => new RecordedAppsFlyer() })
export abstract class AppsFlyer {
  /** Starts the SDK with its install-conversion listener; `debug` logs verbosely. */
  abstract init(devKey: string, appId: string, debug: boolean): Promise<void>;
  abstract logEvent(name: string, values: AppsFlyerValues): Promise<void>;
  abstract setCustomerUserId(userId: string): Promise<void>;
  /** The device's AppsFlyer id, when the SDK has one. */
  abstract getAppsFlyerUID(): Promise<string | undefined>;
}

@Injectable()
export class RecordedAppsFlyer extends AppsFlyer {
  private readonly log = inject(AnalyticsLog);

  async init(devKey: string, appId: string, debug: boolean): Promise<void> {
    this.log.record('appsFlyerStart', 'init', { appId, debug, devKeySet: devKey !== '' });
  }

  async logEvent(name: string, values: AppsFlyerValues): Promise<void> {
    this.log.record('appsFlyer', name, { ...values });
  }

  async setCustomerUserId(userId: string): Promise<void> {
    this.log.record('appsFlyerStart', 'customerUserId', { userId });
  }

  /** A fixed id, so the id upload can be followed in a browser. */
  async getAppsFlyerUID(): Promise<string | undefined> {
    return 'web-appsflyer-uid';
  }
}
