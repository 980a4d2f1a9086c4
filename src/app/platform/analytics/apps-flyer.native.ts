/*
 * Implements the abstract AppsFlyer class by passing each call to the Capacitor plugin under the
 * plugin's own option names. Every method awaits the plugin, so its failures reject to the caller.
 */
import { Injectable } from '@angular/core';
import { AppsFlyer as AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import { AppsFlyer, type AppsFlyerValues } from './apps-flyer';

@Injectable()
export class NativeAppsFlyer extends AppsFlyer {
  async init(devKey: string, appId: string, debug: boolean): Promise<void> {
    await AppsFlyerPlugin.initSDK({
      devKey,
      appID: appId,
      isDebug: debug,
      registerConversionListener: true,
      registerOnDeepLink: false,
    });
  }

  async logEvent(name: string, values: AppsFlyerValues): Promise<void> {
    await AppsFlyerPlugin.logEvent({ eventName: name, eventValue: values });
  }

  async setCustomerUserId(userId: string): Promise<void> {
    await AppsFlyerPlugin.setCustomerUserId({ cuid: userId });
  }

  async getAppsFlyerUID(): Promise<string | undefined> {
    const { uid } = await AppsFlyerPlugin.getAppsFlyerUID();
    // An empty uid becomes undefined, so callers have one missing value to check.
    return uid || undefined;
  }
}
