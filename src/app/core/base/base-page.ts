import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../../platform/overlay-controllers';
import type { AlertButton } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular/common';
import { MenuController } from '../../platform/menu-controller';
import { AppExit } from '../../platform/app-exit';
import { PlatformInfo } from '../../platform/platform-info';
import { ConfigService } from '../config/config.service';
import { ApiError } from '../api/api-error';
import { readableBody, SERVER_UNAVAILABLE } from '../api/readable-failure';
import { EventBus } from '../events/event-bus';
import { SignInGate } from './sign-in-gate';
import { MemberService } from '../member/member.service';
import { NavigationFlags } from '../navigation/navigation-flags';
import { RootNav } from '../navigation/root-nav';
import { OpeningGate } from '../navigation/opening-gate';
import { ScreenAddresses } from '../navigation/screen-address';
import { ScreenLoader, type ScreenName } from '../navigation/screens';
import { NetworkService } from '../network/network.service';
import {
  AnalyticsService,
  type AnalyticsValues,
  type BrowserEventSource,
} from './analytics.service';
import { BackButtonRegistry } from './back-button-registry';
import * as inputTests from './input-tests';
import { ObjectHasAttributeWithPath } from './object-path';
import { Alerts } from './alerts';
import { ExpiredSession } from './expired-session';
import { Popups } from './popups';
import { afterNextPaint } from './next-task';

const TOAST_MS = 2000;
const TAB_COUNT = 5;

/** What every screen and popup shares: overlays, the error display, the sign-in gate, analytics. */
@Directive()
export abstract class BasePage {
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly loadingCtrl = inject(LoadingController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly menuCtrl = inject(MenuController);
  protected readonly configService = inject(ConfigService);
  protected readonly events = inject(EventBus);
  protected readonly navigationFlags = inject(NavigationFlags);
  protected readonly rootNav = inject(RootNav);
  protected readonly memberService = inject(MemberService);
  private readonly signInGate = inject(SignInGate);
  protected readonly screens = inject(ScreenLoader);

  /** Pull-to-refresh starts after a fifth of the screen height and stretches to the full height. */
  protected readonly pullMin = Math.round((globalThis.innerHeight || 800) / 5);
  protected readonly pullMax = globalThis.innerHeight || 800;
  protected readonly networkService = inject(NetworkService);
  protected readonly platformInfo = inject(PlatformInfo);
  protected readonly analytics = inject(AnalyticsService);
  private readonly popups = inject(Popups);
  private readonly alerts = inject(Alerts);
  private readonly expiredSession = inject(ExpiredSession);
  private readonly appExit = inject(AppExit);
  private readonly openingGate = inject(OpeningGate);
  private readonly screenAddresses = inject(ScreenAddresses);
  private loadingIndicator: Promise<HTMLIonLoadingElement | null> | null = null;
  private focusBeforeLoading: HTMLElement | null = null;

  constructor() {
    // Installed at creation: the most recently created screen answers the back button.
    const uninstall = inject(BackButtonRegistry).install(() => this.onHardwareBack());
    inject(DestroyRef).onDestroy(uninstall);
    this.screenAddresses.declare(this.host.nativeElement, () => this.screenAddress());
  }

  /** This screen's address ("/rewards/12"); null shows the address of the screen under it. */
  protected screenAddress(): string | null {
    return null;
  }

  /** The screen's address changed while it is shown (another segment). */
  protected addressChanged(): void {
    this.screenAddresses.sync();
  }

  /** This screen's own navigation stack: the closest `ion-nav` around it. */
  protected get nav(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav');
  }

  // Overlays and errors

  /** One indicator per screen: a second show while one is up does nothing. */
  async loading(show: boolean, text?: string): Promise<void> {
    if (show) {
      if (this.loadingIndicator) return;
      this.focusBeforeLoading = focusedElement(this.host.nativeElement.ownerDocument);
      this.loadingIndicator = this.loadingCtrl
        .create(text ? { message: text } : {})
        .then(async (indicator) => {
          await indicator.present();
          return indicator;
        })
        .catch((error: unknown) => {
          console.error('Could not show the loading indicator', error);
          return null;
        });
      await this.loadingIndicator;
      return;
    }
    const pending = this.loadingIndicator;
    this.loadingIndicator = null;
    const indicator = await pending;
    await indicator?.dismiss().catch(() => false);
    // The indicator takes the keyboard focus; give it back where it was when nothing took it.
    const previous = this.focusBeforeLoading;
    this.focusBeforeLoading = null;
    const doc = this.host.nativeElement.ownerDocument;
    if (previous?.isConnected && focusedElement(doc) === null) previous.focus();
  }

  /**
   * A 401 title is the expired-session alert: closing it signs the member out (and it shows no
   * status in production). An alert like one already open is not opened a second time.
   */
  async showAlert(
    title?: string | number,
    subTitle?: string,
    message?: string,
    buttons: (AlertButton | string)[] = ['OK'],
  ): Promise<HTMLIonAlertElement> {
    const header = title === undefined || title === null ? '' : String(title);
    if (header === '401') return this.expiredSession.show(subTitle, message);
    return this.alerts.present({
      header: header || undefined,
      subHeader: subTitle || undefined,
      message: message || undefined,
      buttons,
    });
  }

  async showToast(message: string): Promise<HTMLIonToastElement> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
    return toast;
  }

  /** The one display of a failed server call. */
  async showError(error: ApiError | unknown): Promise<HTMLIonAlertElement> {
    await this.loading(false);
    const failure = describeFailure(error);
    if (failure.status === 0) return this.showAlert('', 'Network Error');
    // Closes every popup first, then one alert however many calls failed.
    if (failure.status === 401) return this.expiredSession.show(failure.text);
    return this.showAlert(failure.status ?? '', failure.text);
  }

  /** Closes every open popup, unless something is still loading. */
  async dismissExistingPopups(): Promise<void> {
    if (await this.popups.isLoadingShown()) return;
    if (!(await this.popups.isAnyNonLoadingShown())) return;
    await this.popups.dismissAll();
  }

  async showConfirmExitApp(): Promise<HTMLIonAlertElement> {
    return this.showAlert('', 'Are you sure to quit the app?', undefined, [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Confirm', handler: () => this.appExit.exit() },
    ]);
  }

  // Sign-in gate and navigation

  /** Answers later: the matching action runs once the stored session id has been read. */
  checkLogin(onSignedIn?: (sid: string) => void, onSignedOut?: () => void): void {
    this.signInGate.checkLogin(onSignedIn, onSignedOut);
  }

  /** Presents a screen (by name, loaded on first use) as a modal; "loginSuccess" runs onSuccess. */
  createLoginModal(
    screen: ScreenName,
    onSuccess?: () => void,
    onCancel?: () => void,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    return this.signInGate.createLoginModal(screen, onSuccess, onCancel, params);
  }

  /** Replaces the root by the tab bar opened on the given tab (0 to 4; others do nothing). */
  async pushToTabsPageWithIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    const root = this.rootNav.nav;
    if (!root) return;
    const tabs = await this.screens.load('TabsPage');
    await root.setRoot(tabs, { tabIndex: index });
  }

  /**
   * Opens what a tap asks for; a second tap while a screen or a popup is still opening is
   * ignored (undefined).
   */
  protected openOnce<T>(open: () => Promise<T>): Promise<T | undefined> {
    return this.openingGate.once(open);
  }

  /** Pushes a screen (loaded on first use) on this screen's stack, or on the root stack. */
  protected async openScreen(
    name: ScreenName,
    params?: object,
    stack: 'own' | 'root' = 'own',
  ): Promise<void> {
    await this.openOnce(() => this.pushScreen(name, params, stack));
  }

  /** `openScreen` inside an open already holding the gate. */
  protected async pushScreen(
    name: ScreenName,
    params?: object,
    stack: 'own' | 'root' = 'own',
  ): Promise<void> {
    try {
      const page = await this.screens.load(name);
      // The tap is drawn first (the pressed row); the screen is made and slides in after.
      await afterNextPaint();
      const nav = stack === 'root' ? this.rootNav.nav : this.nav;
      await (params === undefined ? nav?.push(page) : nav?.push(page, params));
    } catch (error) {
      console.error(`Could not open ${name}`, error);
    }
  }

  /** Whether a member is signed in, as `checkLogin` finds it. */
  protected isSignedIn(): Promise<boolean> {
    return new Promise((resolve) =>
      this.checkLogin(
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }

  /** Presents a screen as a modal popup; null when the tap was ignored or the popup failed. */
  protected async openPopup(
    name: ScreenName,
    options: Omit<ModalOptions, 'component'> = {},
  ): Promise<HTMLIonModalElement | null> {
    const modal = await this.openOnce(async () => {
      try {
        const component = await this.screens.load(name);
        const popup = await this.modalCtrl.create({ ...options, component });
        await popup.present();
        return popup;
      } catch (error) {
        console.error(`Could not open ${name}`, error);
        return null;
      }
    });
    return modal ?? null;
  }

  ObjectHasAttributeWithPath(object: unknown, path: string): boolean {
    return ObjectHasAttributeWithPath(object, path);
  }

  // Input tests

  isEmptyValue(value: unknown): boolean {
    return inputTests.isEmptyValue(value);
  }

  isEmailVaild(text: unknown): boolean {
    return inputTests.isEmailVaild(text);
  }

  isPasswordVaild(text: unknown): boolean {
    return inputTests.isPasswordVaild(text);
  }

  isPhoneNumberVaild(text: unknown): boolean {
    return inputTests.isPhoneNumberVaild(text);
  }

  isInputNumber(text: unknown): boolean {
    return inputTests.isInputNumber(text);
  }

  replaceSpace<T>(text: T): T {
    return inputTests.replaceSpace(text);
  }

  // Analytics

  GATrackEvent(
    category: string,
    action: string,
    label?: string,
    value?: number,
    newSession?: boolean,
  ): void {
    this.analytics.GATrackEvent(category, action, label, value, newSession);
  }

  GATrackView(title: string, campaignUrl?: string, newSession?: boolean): void {
    this.analytics.GATrackView(title, campaignUrl, newSession);
  }

  appsFlyerTrackEvent(eventName: string, eventValues: AnalyticsValues = {}): void {
    this.analytics.appsFlyerTrackEvent(eventName, eventValues);
  }

  fbTrackEvent(eventName: string, params: AnalyticsValues = {}, valueToSum?: number): void {
    this.analytics.fbTrackEvent(eventName, params, valueToSum);
  }

  trackEventOfBrowser(browser: BrowserEventSource | null | undefined): () => void {
    return this.analytics.trackEventOfBrowser(browser);
  }

  // Back button

  /** Popup, then side menu, then this screen's stack, then the root stack, then exit. */
  protected async onHardwareBack(): Promise<void> {
    if (await this.popups.dismissTopmost()) return;
    if (await this.menuCtrl.isOpen()) {
      await this.menuCtrl.close();
      return;
    }
    const nav = this.nav;
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    const root = this.rootNav.nav;
    if (root && root !== nav && (await root.canGoBack())) {
      await root.pop();
      return;
    }
    await this.showConfirmExitApp();
  }
}

/**
 * The status and the text to show. A body that is a web page or too long to read becomes a
 * short notice; a failure without a server status (a reply that is not JSON, a record that
 * could not be read) says the server is unavailable, and its details go to the error log.
 */
function describeFailure(error: unknown): { status: number | undefined; text: string } {
  if (error && typeof error === 'object') {
    const { status, body } = error as { status?: unknown; body?: unknown };
    if (typeof status === 'number') return { status, text: readableBody(status, body) };
  }
  if (typeof error === 'string') return { status: undefined, text: readableBody(undefined, error) };
  console.error('Failure without a server status', error);
  return { status: undefined, text: SERVER_UNAVAILABLE };
}

/**
 * The element with the keyboard focus, inside the shadow roots of Ionic's controls, or null when
 * none has it (the page itself).
 */
function focusedElement(doc: Document): HTMLElement | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}
