import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { AlertController, preloadOverlayComponents } from '../platform/overlay-controllers';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import {
  chatboxEllipses,
  home,
  list,
  location,
  logOut,
  mail,
  person,
  ribbon,
  star,
} from 'ionicons/icons';
import { AnalyticsService, type AnalyticsValues } from '../core/base/analytics.service';
import { SignInGate } from '../core/base/sign-in-gate';
import { ConfigService } from '../core/config/config.service';
import { EventBus } from '../core/events/event-bus';
import { MemberService } from '../core/member/member.service';
import { RootNav } from '../core/navigation/root-nav';
import { ScreenLoader, type ScreenName } from '../core/navigation/screens';
import { TabSwitch } from '../core/navigation/tab-switch';
import { AppLinks } from '../services/navigation/app-links';
import type { BrandLink, MemberProfile } from '../core/records';
import { DailyCheckIn } from '../services/reward/daily-check-in';
import { AppsFlyer } from '../platform/analytics/apps-flyer';
import { GoogleAnalytics } from '../platform/analytics/google-analytics';
import { AppInfo } from '../platform/device/app-info';
import { KeyboardControl } from '../platform/device/keyboard';
import { SplashScreenControl } from '../platform/device/splash-screen';
import { StatusBarControl } from '../platform/device/status-bar';
import { MapScriptLoader } from '../platform/maps/map-script-loader';
import { PlatformInfo } from '../platform/platform-info';
import { PreferenceStore } from '../platform/preference-store';
import { MessageService } from '../services/message/message.service';
import { StartupService } from '../services/startup/startup.service';
import { AppComponentTool } from './app-component-tool';
import { BrowserService } from './browser/browser.service';
import { OrderingAddress } from './browser/ordering-address';
import { addReportSecret } from './errors/report-secrets';
import { greetingName, greetingText } from './menu/greeting';
import {
  INBOX_INDEX,
  LOGOUT_ENTRY,
  LOGOUT_INDEX,
  menuEntries,
  withBadge,
  withLogout,
  withoutLogout,
  type MenuEntry,
} from './menu/menu-entries';
import { nextTask } from '../core/base/next-task';
import { TabsPage } from './tabs/tabs.page';
import { UpdateAlerts } from './version/update-alerts';
import { VersionChecker } from './version/version-checker';

addIcons({ home, star, ribbon, location, list, person, mail, chatboxEllipses, logOut });

export const LANGUAGE_KEY = 'languageMode';
const VERSION_CHECK_DELAY_MS = 3000;
const SPLASH_DELAY_MS = 2000;
const CHECK_IN_DELAY_MS = 500;
const ANDROID_STATUS_BAR = '#b24800';

/**
 * The root of the app: prepares the device, puts the tab bar at the root of the navigation,
 * owns the side menu and answers the app-wide events.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonNav],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements OnInit, OnDestroy {
  private readonly screens = inject(ScreenLoader);
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly configService = inject(ConfigService);
  private readonly memberService = inject(MemberService);
  private readonly events = inject(EventBus);
  private readonly rootNav = inject(RootNav);
  private readonly menuCtrl = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);
  private readonly analytics = inject(AnalyticsService);
  private readonly googleAnalytics = inject(GoogleAnalytics);
  private readonly appsFlyer = inject(AppsFlyer);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly keyboard = inject(KeyboardControl);
  private readonly appInfo = inject(AppInfo);
  private readonly preferences = inject(PreferenceStore);
  private readonly mapScriptLoader = inject(MapScriptLoader);
  private readonly startupService = inject(StartupService);
  private readonly messageService = inject(MessageService);
  private readonly dailyCheckIn = inject(DailyCheckIn);
  private readonly browserService = inject(BrowserService);
  private readonly orderingAddress = inject(OrderingAddress);
  private readonly updateAlerts = inject(UpdateAlerts);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private readonly appLinks = inject(AppLinks);
  private readonly tabSwitch = inject(TabSwitch);

  @ViewChild('rootNav', { static: true, read: ElementRef })
  private rootNavRef?: ElementRef<HTMLIonNavElement>;

  readonly pages = signal<MenuEntry[]>([]);
  readonly logoutPage: MenuEntry = LOGOUT_ENTRY;
  readonly rootPage = signal<Type<unknown> | null>(null);
  tabBatCurrentIndex = 0;
  readonly isLogin = signal(false);
  readonly userName = signal<string | undefined>(undefined);
  user: MemberProfile | null = null;
  isLoadProfile = false;
  readonly badgeCount = signal(0);
  links: Record<string, BrandLink | undefined> | null = null;
  FeedbackUrl: string | null = null;
  sessionExpired: unknown = false;
  isUpdateAlertShowing = false;
  readonly appTool = new AppComponentTool(inject(SignInGate));

  readonly greeting = computed(() => greetingText(this.isLogin(), this.userName()));

  private readonly unsubscribers: (() => void)[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addReportSecret(() => this.configService.getSessionId());
    this.timers.push(setTimeout(() => void this.versionCheck(), VERSION_CHECK_DELAY_MS));
  }

  ngOnInit(): void {
    const nav = this.rootNavRef?.nativeElement;
    if (nav) this.rootNav.attach(nav);
    void this.initializeApp();
  }

  ngOnDestroy(): void {
    for (const stop of this.unsubscribers) stop();
    for (const timer of this.timers) clearTimeout(timer);
  }

  // Start

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Angular has drawn the root; the device and the services start in the next task.
    await nextTask();
    this.prepareStatusBar();
    this.configService.setConsoleLog();
    this.startGoogleAnalytics();
    this.startAppsFlyer();
    this.timers.push(
      setTimeout(() => {
        this.splashScreen.hide().catch((error: unknown) => console.error('Splash screen', error));
      }, SPLASH_DELAY_MS),
    );
    void this.translateConfig();
    if (this.platformInfo.is('ios')) this.handleKeyboard();
    this.subscribeEvents();
    this.hanleRootPage();
    // A link or an address opens its screen once the first tab is up.
    void this.appLinks.start(this.tabSwitch.whenShown());
    this.getUserName();
    this.handleMessageCount();
    this.handleLoginStatus();
    void preloadOverlayComponents();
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
    const key = this.platformInfo.is('android')
      ? this.configService.get('google_analytics_key_android')
      : this.configService.get('google_analytics_key_ios');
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

  /** The stored language ("en" when none is stored) goes into every request, the menu and the maps. */
  async translateConfig(): Promise<void> {
    let language = 'en';
    try {
      const stored = await this.preferences.get<unknown>(LANGUAGE_KEY);
      if (typeof stored === 'string' && stored !== '') language = stored;
      else await this.preferences.set(LANGUAGE_KEY, 'en');
    } catch (error) {
      console.error('Could not read the language', error);
      await this.preferences.set(LANGUAGE_KEY, 'en').catch(() => undefined);
    }
    this.configService.setLocale(language);
    this.initMenu();
    this.mapScriptLoader
      .loadGoogleMapScript(language)
      .catch((error: unknown) => console.error('Maps script', error));
  }

  /** iOS: the page shrinks above the keyboard instead of being scrolled by it. */
  private handleKeyboard(): void {
    const root = this.document.querySelector<HTMLElement>('ion-app');
    if (!root) return;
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

  private subscribeEvents(): void {
    this.unsubscribers.push(
      this.events.subscribe('loginSuccess', () => {
        this.handleMessageCount();
        this.getUserName();
        this.timers.push(setTimeout(() => void this.checkIn(), CHECK_IN_DELAY_MS));
      }),
      this.events.subscribe('expiredSid', () => {
        void this.memberService
          .logout()
          .catch((error: unknown) => console.error('Sign-out failed', error))
          .then(async () => {
            this.handleLoginStatus();
            await this.closeMemberScreens();
            return this.appTool.createLoginModal();
          });
      }),
      this.events.subscribe('saveProfileSuccessOrEnterTabPage', () => this.refreshMenu()),
      this.events.subscribe('changeMessageCount', () => this.handleMessageCount()),
      this.events.subscribe('tabBatCurrentIndex', (index) => (this.tabBatCurrentIndex = index)),
      this.events.subscribe('getLinks', () => {
        const links = this.startupService.getLocalStartup()?.group?.brands?.[0]?.links;
        if (links) this.links = links;
      }),
      this.events.subscribe('loadedFeedbackUrl', (url) => {
        if (url) this.FeedbackUrl = url;
      }),
    );
  }

  /** Whatever the stored session says, the app opens on the Home tab. */
  hanleRootPage(): void {
    void this.memberService
      .getSid()
      .catch(() => null)
      .then(() => this.rootPage.set(TabsPage));
  }

  // Menu

  initMenu(): void {
    this.pages.set(menuEntries());
  }

  /** Opening the menu refreshes the greeting and restores the badge. */
  menuOpened(): void {
    this.refreshMenu();
  }

  private refreshMenu(): void {
    this.getUserName();
    if (this.badgeCount() !== 0) this.setBadge(this.badgeCount());
  }

  /** A row was tapped: the menu closes and the entry's action runs. */
  onRowTapped(entry: MenuEntry): void {
    void this.menuCtrl.close();
    void this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    switch (entry.index) {
      case 66:
      case INBOX_INDEX:
        return this.privateOpenPage(entry.pageName as ScreenName);
      case 55:
        return this.privateOpenPage(undefined, () => this.openFeedback());
      case LOGOUT_INDEX:
        return this.logout();
      case 22:
        return this.privateOpenPage(undefined, () => this.privateOpenDelivery());
      case 33:
        this.GATrackEvent('pick up', 'Side menu button clicked');
        this.appsFlyerTrackEvent('af_pickup_view');
        return this.privateOpenPage('HomePickupPage');
      case 2:
      case 4:
        return this.privateOpenPage(
          undefined,
          () => void this.pushToTabsPageWithIndex(entry.index),
        );
      case 0:
      case 1:
      case 3:
        if (entry.index === 1) this.GATrackEvent('Promotions', 'Side menu button clicked');
        return this.showTab(entry.index, entry.index === 0 ? undefined : { tabIndex: entry.index });
      default:
        return;
    }
  }

  /** Signed in: the screen is pushed (or the action runs); signed out: after a sign-in. */
  async privateOpenPage(screen?: ScreenName, action?: () => unknown): Promise<void> {
    void this.menuCtrl.close();
    const open = async (): Promise<void> => {
      if (screen) {
        const page = await this.screens.load(screen);
        await this.rootNav.nav?.push(page);
      } else {
        await action?.();
      }
    };
    this.appTool.checkLogin(
      () => void open().catch((error: unknown) => this.errorHandler.handleError(error)),
      () =>
        void this.appTool
          .createLoginModal(
            () => void open().catch((e: unknown) => this.errorHandler.handleError(e)),
          )
          .catch((error: unknown) => this.errorHandler.handleError(error)),
    );
  }

  private openFeedback(): void {
    if (!this.FeedbackUrl) return;
    this.GATrackEvent('Survey', 'Menu survey clicked');
    this.browserService.settingValue('Feedback');
    void this.browserService.showNavigationBar(true);
    this.browserService.createBrowser(this.FeedbackUrl, '_blank');
  }

  /** The delivery ordering site, with the member's session when the link is the site's own. */
  privateOpenDelivery(): void {
    this.GATrackView('Delivery');
    this.GATrackEvent('Pre-order', 'Side menu button clicked');
    const target = this.orderingAddress.delivery(this.links?.['delivery']?.url);
    if (!target) return;
    this.sessionExpired = false;
    const browser = this.browserService.openDelivery(target);
    if (!browser) return;
    browser.on('onSetSessionExpire', (payload) => {
      if (payload?.result) this.sessionExpired = payload.result;
    });
    browser.on('exit', () => {
      if (!this.sessionExpired) return;
      void this.memberService
        .logout()
        .catch((error: unknown) => console.error('Sign-out failed', error))
        .then(() => {
          this.handleLoginStatus();
          return this.pushToTabsPageWithIndex(0);
        });
    });
  }

  async logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      subHeader: 'Are you sure to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Logout',
          handler: () => {
            this.appsFlyerTrackEvent('af_logout');
            void this.pushToTabsPageWithIndex(0);
            void this.memberService
              .logout()
              .catch((error: unknown) => console.error('Sign-out failed', error))
              .then(() => this.handleLoginStatus());
          },
        },
      ],
    });
    await alert.present();
  }

  /** Tabs 0 to 4: only closes the menu when that tab is already shown. */
  async pushToTabsPageWithIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    await this.showTab(index, { tabIndex: index });
  }

  private async showTab(index: number, params: Record<string, unknown> | undefined): Promise<void> {
    if (!(await this.rootHoldsTabBar())) void this.menuCtrl.close();
    if (this.tabBatCurrentIndex === index) {
      void this.menuCtrl.close();
      return;
    }
    await this.rootNav.nav?.setRoot(TabsPage, params);
  }

  /**
   * A session that has ended leaves none of the member's screens open (a filled-in password
   * form, say): anything pushed, or another tab than Home, gives way to a fresh tab bar on Home.
   */
  private async closeMemberScreens(): Promise<void> {
    const nav = this.rootNav.nav;
    if (!nav) return;
    try {
      const onHome =
        (await nav.getLength()) === 1 &&
        (await nav.getByIndex(0))?.component === TabsPage &&
        this.tabBatCurrentIndex === 0 &&
        !this.document.querySelector('page-tabs .tab-bar.tab-bar-hidden');
      if (!onHome) await nav.setRoot(TabsPage, { tabIndex: 0 });
    } catch (error) {
      console.error('Could not close the screens of the ended session', error);
    }
  }

  private async rootHoldsTabBar(): Promise<boolean> {
    const nav = this.rootNav.nav;
    if (!nav) return false;
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      if ((await nav.getByIndex(i))?.component === TabsPage) return true;
    }
    return false;
  }

  // Greeting, badge and sign-in state

  getUserName(): void {
    this.appTool.checkLogin(
      () => {
        this.isLogin.set(true);
        this.pages.update(withLogout);
        this.privateGetUserName();
      },
      () => this.signedOut(),
    );
  }

  privateGetUserName(): void {
    const known = this.memberService.user ?? this.user;
    if (known) {
      this.handleUser(known);
      return;
    }
    if (this.isLoadProfile) return;
    this.isLoadProfile = true;
    this.memberService
      .loadProfile()
      .then((profile) => this.handleUser(profile))
      .catch((error: unknown) =>
        console.error('Could not load the profile for the greeting', error),
      )
      .finally(() => (this.isLoadProfile = false));
  }

  /** A record without a name keeps the name already shown (or "Welcome" when none is). */
  handleUser(member: MemberProfile): void {
    this.user = member;
    const name = greetingName(member);
    if (name) this.userName.set(name);
  }

  handleMessageCount(): void {
    this.appTool.checkLogin(
      () => {
        this.messageService
          .getMessages()
          .then((messages) => this.messageService.getUnReadCount(messages))
          .then((count) => {
            this.badgeCount.set(count || 0);
            this.setBadge(this.badgeCount());
          })
          .catch((error: unknown) => this.errorHandler.handleError(error));
      },
      () => {
        this.badgeCount.set(0);
        this.setBadge(0);
      },
    );
  }

  setBadge(count: number): void {
    this.pages.update((pages) => withBadge(pages, count));
  }

  handleLoginStatus(): void {
    this.appTool.checkLogin(
      () => {
        this.pages.update(withLogout);
        this.isLogin.set(true);
      },
      () => this.signedOut(),
    );
  }

  /** The previous member's name must not greet whoever signs in next. */
  private signedOut(): void {
    this.isLogin.set(false);
    this.user = null;
    this.userName.set(undefined);
    this.pages.update(withoutLogout);
    this.badgeCount.set(0);
    this.setBadge(0);
  }

  checkIn(): Promise<void> {
    return this.dailyCheckIn.checkIn();
  }

  // Version check

  /** The installed app's version, or the profile's when the device cannot tell. */
  async getAppInfo(): Promise<string> {
    try {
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
      this.errorHandler.handleError(error);
    }
  }

  async showVersionCheckAlert(content: unknown): Promise<void> {
    let checker: VersionChecker;
    try {
      checker = new VersionChecker(await this.getAppInfo(), content, this.platformInfo.name);
    } catch (error) {
      console.error('Could not determine the version', error);
      return;
    }
    const alert = await this.updateAlerts.showFor(checker);
    if (!alert) return;
    this.isUpdateAlertShowing = true;
    void alert.onDidDismiss().then(() => (this.isUpdateAlertShowing = false));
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
}
