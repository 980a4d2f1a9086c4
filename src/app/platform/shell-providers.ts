/*
 * Binds the in-app browser, status bar, splash screen, keyboard and app information to their phone
 * or browser classes. A single `native` flag picks the whole set, so the two families are not
 * mixed within one list.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppInfo, CapacitorAppInfo, WebAppInfo } from './device/app-info';
import { KeyboardControl, NativeKeyboard, WebKeyboard } from './device/keyboard';
import { NativeSplashScreen, SplashScreenControl, WebSplashScreen } from './device/splash-screen';
import { NativeStatusBar, StatusBarControl, WebStatusBar } from './device/status-bar';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/native-in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';

/** The device layers the app shell starts and the in-app browser. */
export function shellProviders(native = Capacitor.isNativePlatform()): Provider[] {
  // The classes are chosen when this list is built, not when they are injected. `native` defaults
  // to Capacitor's answer, and an explicit argument overrides it, which lets a caller get either
  // set on any platform.
  return [
    { provide: InAppBrowser, useClass: native ? NativeInAppBrowser : WebInAppBrowser },
    { provide: StatusBarControl, useClass: native ? NativeStatusBar : WebStatusBar },
    { provide: SplashScreenControl, useClass: native ? NativeSplashScreen : WebSplashScreen },
    { provide: KeyboardControl, useClass: native ? NativeKeyboard : WebKeyboard },
    { provide: AppInfo, useClass: native ? CapacitorAppInfo : WebAppInfo },
  ];
}
