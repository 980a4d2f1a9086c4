/*
 * Binds each abstract device service to one implementation, so the rest of the app injects the
 * abstract class and need not ask where it runs. One platform check decides the whole list.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { analyticsProviders } from './analytics/analytics-providers';
import { AppExit, BrowserAppExit, CapacitorAppExit } from './app-exit';
import { BrowserBackButton, HardwareBackButton, NativeBackButton } from './hardware-back-button';
import { IncomingLinks, NativeIncomingLinks, WebIncomingLinks } from './incoming-links';
import { BrowserNetworkStatus, CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { NativeShareSheet, ShareSheet, WebShareSheet } from './share-sheet';

/** Network state, back button, app exit, links in, sharing and analytics: the SDKs on a phone, the browser's own otherwise. */
export function deviceProviders(): Provider[] {
  // Read once per call and handed on to the analytics providers as well, so phone and browser
  // implementations are not mixed within one list.
  const native = Capacitor.isNativePlatform();
  return [
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : BrowserNetworkStatus },
    { provide: HardwareBackButton, useClass: native ? NativeBackButton : BrowserBackButton },
    { provide: AppExit, useClass: native ? CapacitorAppExit : BrowserAppExit },
    { provide: IncomingLinks, useClass: native ? NativeIncomingLinks : WebIncomingLinks },
    { provide: ShareSheet, useClass: native ? NativeShareSheet : WebShareSheet },
    ...analyticsProviders(native),
  ];
}
