import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The app's service worker (caching the app and the pictures seen, for a fast and offline
 * start) runs only in the browser build: never inside the phones' web view, which loads the
 * app from the device, and not under browser automation, so journeys always start fresh.
 */
export function serviceWorkerEnabled(
  nav: Pick<Navigator, 'webdriver'> & { serviceWorker?: unknown } = navigator,
  native = Capacitor.isNativePlatform(),
  devMode = isDevMode(),
): boolean {
  return !devMode && !native && !nav.webdriver && nav.serviceWorker !== undefined;
}
