import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { analyticsProviders } from './analytics/analytics-providers';
import { AppExit, BrowserAppExit, CapacitorAppExit } from './app-exit';
import { BrowserBackButton, HardwareBackButton, NativeBackButton } from './hardware-back-button';
import { BrowserNetworkStatus, CapacitorNetworkStatus, NetworkStatus } from './network-status';

/** Network state, back button, app exit and analytics: the SDKs on a phone, the browser's own otherwise. */
export function deviceProviders(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : BrowserNetworkStatus },
    { provide: HardwareBackButton, useClass: native ? NativeBackButton : BrowserBackButton },
    { provide: AppExit, useClass: native ? CapacitorAppExit : BrowserAppExit },
    ...analyticsProviders(native),
  ];
}
