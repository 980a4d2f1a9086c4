import { isDevMode, type ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Angular's service worker, wrapped so the member server's calls go past it. */
export const SERVICE_WORKER_URL = 'app-worker.js';
/** The longest the registration waits for the first screen to settle. */
export const REGISTER_LIMIT_MS = 30_000;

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

/**
 * Registers the service worker once the first screen has settled, so installing it (it fetches
 * the whole app) never competes with the start.
 */
export async function registerServiceWorkerWhenStable(
  appRef: Pick<ApplicationRef, 'whenStable'> | null,
  enabled = serviceWorkerEnabled(),
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
  limitMs = REGISTER_LIMIT_MS,
): Promise<void> {
  if (!appRef || !enabled || !container) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    appRef.whenStable(),
    new Promise<void>((resolve) => (limit = setTimeout(resolve, limitMs))),
  ]);
  clearTimeout(limit);
  try {
    await container.register(SERVICE_WORKER_URL, { scope: './' });
  } catch (error) {
    console.error('Could not register the service worker', error);
  }
}
