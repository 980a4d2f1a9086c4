/*
 * Chooses the analytics implementations by platform: on native, three injection tokens are bound
 * to their SDK-backed classes.
 */
import type { Provider } from '@angular/core';
import { AppsFlyer } from './apps-flyer';
import { NativeAppsFlyer } from './apps-flyer.native';
import { FacebookEvents } from './facebook-events';
import { NativeFacebookEvents } from './facebook-events.native';
import { GoogleAnalytics } from './google-analytics';
import { FirebaseGoogleAnalytics } from './google-analytics.native';

/** The SDKs on the phones; browser builds keep the recording implementations. */
export function analyticsProviders(native: boolean): Provider[] {
  // With no override, injecting AppsFlyer falls back to the root factory declared on that class,
  // which builds RecordedAppsFlyer.
  if (!native) return [];
  return [
    { provide: GoogleAnalytics, useClass: FirebaseGoogleAnalytics },
    { provide: AppsFlyer, useClass: NativeAppsFlyer },
    { provide: FacebookEvents, useClass: NativeFacebookEvents },
  ];
}
