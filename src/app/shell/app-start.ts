/*
 * Carries out the launch work that needs the device, the trackers, the stored language and the
 * update check. The root component schedules the version check from its constructor, then calls
 * the device, language and keyboard steps once the platform is ready. Most device and tracker
 * calls are started without being awaited and log their own rejections, so a slow or failing one
 * does not hold up the rest. Timers and keyboard subscriptions are collected along the way and
 * released together on destroy.
 */
import { DOCUMENT, ErrorHandler, Injectable, OnDestroy, inject } from '@angular/core';
import { ConfigService } from '../core/config/config.service';
import { AppsFlyer } from '../platform/analytics/apps-flyer';
import { GoogleAnalytics } from '../platform/analytics/google-analytics';
import { AppInfo } from '../platform/device/app-info';
import { KeyboardControl } from '../platform/device/keyboard';
import { SplashScreenControl } from '../platform/device/splash-screen';
import { StatusBarControl } from '../platform/device/status-bar';
import { MapScriptLoader } from '../platform/maps/map-script-loader';
import { PlatformInfo } from '../platform/platform-info';
import { PreferenceStore } from '../platform/preference-store';
import { StartupService } from '../services/startup/startup.service';
import { UpdateAlerts } from '../services/version/update-alerts';
import { VersionChecker } from '../services/version/version-checker';

export const LANGUAGE_KEY = 'languageMode';
/**
 * Counted from the call in the root's constructor, so it runs alongside the wait for the platform,
 * unlike the splash delay, which starts in prepareDevice.
 */
const VERSION_CHECK_DELAY_MS = 3000;
const SPLASH_DELAY_MS = 2000;
const ANDROID_STATUS_BAR = '#b24800';

/** The start of the app: the device, the trackers, the language and the version check. */
@Injectable()
export class AppStart implements OnDestroy {
  private readonly platformInfo = inject(PlatformInfo);
  private readonly configService = inject(ConfigService);
  private readonly googleAnalytics = inject(GoogleAnalytics);
  private readonly appsFlyer = inject(AppsFlyer);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly keyboard = inject(KeyboardControl);
  private readonly appInfo = inject(AppInfo);
  private readonly preferences = inject(PreferenceStore);
  private readonly mapScriptLoader = inject(MapScriptLoader);
  private readonly startupService = inject(StartupService);
  private readonly updateAlerts = inject(UpdateAlerts);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);

  isUpdateAlertShowing = false;
  /**
   * Stop functions returned by the keyboard subscriptions, called once on destroy.
   */
  private readonly unsubscribers: (() => void)[] = [];
  /**
   * Handles stay here after their timer has fired; clearing a finished timer does nothing.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  /** The update check comes a few seconds after the launch, once the first screen is up. */
  scheduleVersionCheck(): void {
    this.timers.push(setTimeout(() => void this.versionCheck(), VERSION_CHECK_DELAY_MS));
  }

  /** The status bar, the trackers and the splash screen; on iOS the keyboard too. */
  prepareDevice(): void {
    this.prepareStatusBar();
    this.configService.setConsoleLog();
    this.startGoogleAnalytics();
    this.startAppsFlyer();
    this.timers.push(
      setTimeout(() => {
        this.splashScreen.hide().catch((error: unknown) => console.error('Splash screen', error));
      }, SPLASH_DELAY_MS),
    );
  }

  private prepareStatusBar(): void {
    const log = (error: unknown): void => console.error('Status bar', error);
    this.statusBar.styleLightContent().catch(log);
    if (this.platformInfo.is('android')) {
      this.statusBar.setBackgroundColor(ANDROID_STATUS_BAR).catch(log);
      this.statusBar.followSystemTextSize().catch(log);
    }
  }

  private startGoogleAnalytics(): void {
    // Whatever is not Android takes the iOS key.
    const key = this.platformInfo.is('android')
      ? this.configService.get('google_analytics_key_android')
      : this.configService.get('google_analytics_key_ios');
    // Both handlers are needed: the promise is not awaited, so this try only sees a synchronous
    // throw, which would otherwise leave prepareDevice before AppsFlyer and the splash timer are
    // started.
    try {
      this.googleAnalytics
        .startTrackerWithId(key ?? '')
        .then(async () => this.googleAnalytics.setAppVersion(await this.getAppInfo()))
        .catch((error: unknown) => console.error('Google Analytics did not start', error));
    } catch (error) {
      console.error('Google Analytics did not start', error);
    }
  }

  private startAppsFlyer(): void {
    const appId = this.platformInfo.is('ios')
      ? (this.configService.get('iosAppStoreId') ?? '')
      : '';
    try {
      this.appsFlyer
        .init(this.configService.get('appsFlyerDevKey') ?? '', appId, !this.configService.isPrd())
        .catch((error: unknown) => console.error('AppsFlyer did not start', error));
    } catch (error) {
      console.error('AppsFlyer did not start', error);
    }
  }

  /**
   * The stored language ("en" when none is stored) goes into every request and the maps;
   * `onLanguage` runs once it is set.
   */
  async translateConfig(onLanguage: () => void): Promise<void> {
    let language = 'en';
    try {
      const stored = await this.preferences.get<unknown>(LANGUAGE_KEY);
      // The stored value is untyped, so anything but a non-empty string counts as no language and
      // is overwritten with "en".
      if (typeof stored === 'string' && stored !== '') language = stored;
      else await this.preferences.set(LANGUAGE_KEY, 'en');
    } catch (error) {
      console.error('Could not read the language', error);
      // A failed write above also lands here and is tried once more. A second failure is
      // swallowed, because a rejection would skip the locale and the callback below.
      await this.preferences.set(LANGUAGE_KEY, 'en').catch(() => undefined);
    }
    // The locale is set before the callback, which builds the menu, and neither waits for the maps
    // script.
    this.configService.setLocale(language);
    onLanguage();
    this.mapScriptLoader
      .loadGoogleMapScript(language)
      .catch((error: unknown) => console.error('Maps script', error));
  }

  /** iOS: the page shrinks above the keyboard instead of being scrolled by it. */
  handleKeyboard(): void {
    const root = this.document.querySelector<HTMLElement>('ion-app');
    if (!root) return;
    // Measured once, before the handlers exist, as the full height each show subtracts from. With
    // 800 and a keyboard of 300 the root becomes 500px; a further show at 350 gives 450px, not
    // 150px.
    const height = root.offsetHeight;
    const log = (error: unknown): void => console.error('Keyboard', error);
    this.keyboard.setScroll(false).catch(log);
    this.keyboard.setAccessoryBarVisible(true).catch(log);
    this.unsubscribers.push(
      this.keyboard.onShow((keyboardHeight) => {
        root.style.height = `${height - keyboardHeight}px`;
      }),
      this.keyboard.onHide(() => {
        root.style.height = '100%';
      }),
    );
  }

  /** The installed app's version, or the profile's when the device cannot tell. */
  async getAppInfo(): Promise<string> {
    try {
      // The await inside the try lets a rejection reach the catch; an empty version falls back
      // too.
      return (await this.appInfo.getVersion()) || this.configService.getVersionCode();
    } catch {
      return this.configService.getVersionCode();
    }
  }

  async versionCheck(): Promise<void> {
    try {
      const content = await this.startupService.getStartup();
      await this.showVersionCheckAlert(content);
    } catch (error) {
      // The timer ignores this promise, so failures of the startup request or of showing the alert
      // end here.
      this.errorHandler.handleError(error);
    }
  }

  async showVersionCheckAlert(content: unknown): Promise<void> {
    let checker: VersionChecker;
    try {
      checker = new VersionChecker(await this.getAppInfo(), content, this.platformInfo.name);
    } catch (error) {
      // Without a usable checker no alert is shown, and the error goes no further.
      console.error('Could not determine the version', error);
      return;
    }
    const alert = await this.updateAlerts.showFor(checker);
    if (!alert) return;
    this.isUpdateAlertShowing = true;
    // Not awaited, so the check finishes while the alert is still open; the flag falls back to
    // false on dismissal.
    void alert.onDidDismiss().then(() => (this.isUpdateAlertShowing = false));
  }

  ngOnDestroy(): void {
    for (const stop of this.unsubscribers) stop();
    for (const timer of this.timers) clearTimeout(timer);
  }
}
