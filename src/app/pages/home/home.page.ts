import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import {
  BannerSliderComponent,
  type BannerSlide,
} from '../../components/banner-slider/banner-slider.component';
import { PlainIconComponent } from '../../components/plain-icon/plain-icon.component';
import { BasePage } from '../../core/base/base-page';
import { afterNextPaint, nextTask } from '../../core/base/next-task';
import { Popups } from '../../core/base/popups';
import { DataRecord, StartupContent, type Ad } from '../../core/records';
import { AppsFlyer } from '../../platform/analytics/apps-flyer';
import { APP_SHELL_ID, removeAppShell } from '../../platform/app-shell';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import type { PushData } from '../../platform/push-messaging';
import { StartupService } from '../../services/startup/startup.service';
import type { PushNotice } from '../../services/push/push-notice';
import { DailyCheckIn } from '../../services/reward/daily-check-in';
import { AppResume } from './app-resume';
import { bannersOf, sameBanners, SLIDE_DELAY_MS } from './home-banners';
import { HOME_CARDS, HOME_ICONS, HOME_REWARD, type HomeCardKind } from './home-cards';
import { HomeDelivery } from './home-delivery';
import { HomeOpenOrder, type OpenOrderStrip } from './home-open-order';
import { OrderRoomDirective } from './home-order-room';
import { HomePushDuty } from './home-push';
import { HomeVersionCheck } from './home-version-check';

type Refresher = HTMLIonRefresherElement;

/** The first tab: banners, the delivery and pickup cards, and the way to the daily reward. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BannerSliderComponent,
    PlainIconComponent,
    OrderRoomDirective,
  ],
  providers: [HomeVersionCheck, HomeDelivery, HomeOpenOrder],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends BasePage implements OnInit, OnDestroy {
  protected override screenAddress(): string {
    return '/';
  }

  private readonly startupService = inject(StartupService);
  private readonly dailyCheckIn = inject(DailyCheckIn);
  private readonly pushDuty = inject(HomePushDuty);
  private readonly versionCheck = inject(HomeVersionCheck);
  private readonly delivery = inject(HomeDelivery);
  protected readonly openOrder = inject(HomeOpenOrder);
  private readonly appResume = inject(AppResume);
  private readonly appsFlyer = inject(AppsFlyer);
  private readonly keyboard = inject(KeyboardControl);
  private readonly ionicPlatform = inject(Platform);
  private readonly overlays = inject(Popups);
  private readonly document = inject(DOCUMENT);

  /** Navigation parameter: offer the sign-in popup after the next successful load. */
  showLoginPage = false;
  startup: StartupContent | null = null;
  links: Record<string, { url?: string } | undefined> | null = null;
  isFirstTime = true;
  errorAlert: HTMLIonAlertElement | null = null;

  protected readonly promotions = signal<Ad[]>([], { equal: sameBanners });
  /** Until the first content is known, the banner box is kept so nothing moves when it comes. */
  protected readonly bannersKnown = signal(false);
  protected readonly bannerSlides = computed<BannerSlide[]>(() =>
    this.promotions().map((banner) => ({
      image: banner.getDefaultImage() ?? null,
      label: banner.name ?? null,
    })),
  );
  private bannersPaused = false;
  /** A content from the server has been shown; the stored copy must not replace it. */
  private shownFromServer = false;
  protected readonly slideDelay = SLIDE_DELAY_MS;
  protected readonly cards = HOME_CARDS;
  protected readonly reward = HOME_REWARD;
  protected readonly icons = HOME_ICONS;
  private readonly slider = viewChild<BannerSliderComponent>('slider');
  private readonly cleanups: (() => void)[] = [];
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * At launch the screen is made in six tasks rather than one long one: its frame, its bar, the
   * bar's title, its menu button, the content's frame, then the banners and cards. The page's
   * picture of Home stays until all are drawn. Made later (a new tab bar), it is drawn at once.
   */
  private readonly stepped = this.document.getElementById(APP_SHELL_ID) !== null;
  protected readonly barsShown = signal(!this.stepped);
  protected readonly titleShown = signal(!this.stepped);
  protected readonly menuButtonShown = signal(!this.stepped);
  protected readonly contentShown = signal(!this.stepped);
  protected readonly bodyShown = signal(!this.stepped);
  private readonly bodyDrawn = this.stepped ? this.drawInSteps() : Promise.resolve();

  ngOnInit(): void {
    this.showLoginPage = this.showLoginPage === true;
    void this.showStoredStartup();
    void this.checkIn();
    void this.ionicPlatform.ready().then(() => {
      const stop = this.pushDuty.start(this.pushHost());
      this.cleanups.push(stop);
    });
    this.cleanups.push(this.events.subscribe('loginSuccess', () => this.onLoginSuccess()));
    this.cleanups.push(
      this.appResume.subscribe(() => {
        if (!this.isFirstTime) void this.versionCheckOnResume();
      }),
    );
    this.GATrackView('Home page');
  }

  private async drawInSteps(): Promise<void> {
    // Each step is drawn in its own task, not left to the next frame's check: there it would
    // share a task with the rendering of the Ionic components drawn the step before. The bar
    // and what makes its height come first, so that the cards are drawn where they stay.
    const steps = [
      this.barsShown,
      this.titleShown,
      this.menuButtonShown,
      this.contentShown,
      this.bodyShown,
    ];
    for (const shown of steps) {
      await nextTask();
      shown.set(true);
      this.changes.detectChanges();
    }
  }

  ngOnDestroy(): void {
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
    this.openOrder.stop();
  }

  ionViewWillLeave(): void {
    this.openOrder.leave();
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewDidEnter(): void {
    const launch = this.isFirstTime;
    if (launch) void this.bodyDrawn.then(() => removeAppShell(this.document));
    this.isFirstTime = false;
    this.openOrder.enter();
    showAccessoryBarOnIos(this.keyboard, this.platformInfo);
    if (this.navigationFlags.isPopToHome) {
      // Back from the pickup screen: keep what is shown.
      this.navigationFlags.isPopToHome = false;
      return;
    }
    // At launch the screen is drawn and painted first; its first load starts in the task after.
    if (launch) void this.bodyDrawn.then(afterNextPaint).then(() => this.callApi());
    else void this.callApi();
  }

  // Loading

  async callApi(refresher?: Refresher, showLoading = true): Promise<void> {
    if (showLoading) void this.loading(true);
    // A pull-to-refresh is the member asking for the latest: no reply shared with other calls.
    const fresh = refresher !== undefined;
    this.checkLogin(() => void this.loadProfile(fresh));
    try {
      const content = await this.startupService.getStartup(undefined, { fresh });
      void this.loading(false);
      void refresher?.complete();
      this.useStartup(content);
      // The order in progress comes after the screen's own content, never before it.
      this.checkLogin(
        () => void this.openOrder.look(true),
        () => void this.openOrder.look(false),
      );
      if (this.showLoginPage) {
        this.showLoginPage = false;
        this.checkLogin(undefined, () => void this.createLoginModal('LoginPage'));
      }
    } catch (error) {
      void refresher?.complete();
      void this.loading(false);
      this.bannersKnown.set(true);
      await this.showLoadError(error);
    }
  }

  /**
   * On a cold start the banners of the last run show at once, before the server answers; the
   * reply then replaces them.
   */
  private async showStoredStartup(): Promise<void> {
    if (this.startupService.getLocalStartup()) return;
    try {
      const stored = await this.startupService.getStorageStartup();
      if (!stored || this.shownFromServer) return;
      const content = DataRecord.toData(StartupContent, stored);
      const links = content.group?.brands?.[0]?.links;
      if (links && !this.links) this.links = links;
      if (bannersOf(content).length > 0) this.showBanners(bannersOf(content));
    } catch (error) {
      console.error('Could not show the stored start-up content', error);
    }
  }

  doRefresh(refresher: Refresher): void {
    void this.callApi(refresher);
  }

  checkIn(): Promise<void> {
    return this.dailyCheckIn.checkIn();
  }

  /** Keeps a content fresh from the server and shows its banners. */
  useStartup(content: StartupContent): void {
    this.startup = content;
    const links = content.group?.brands?.[0]?.links;
    if (links) {
      this.links = links;
      this.events.publish('getLinks');
    }
    this.shownFromServer = true;
    this.showBanners(bannersOf(content));
  }

  private showBanners(banners: Ad[]): void {
    this.promotions.set(banners);
    this.bannersKnown.set(true);
  }

  private async loadProfile(fresh = false): Promise<void> {
    try {
      const profile = await this.memberService.loadProfile({ fresh });
      void this.uploadAppsFlyerId(profile.id);
    } catch (error) {
      await this.showLoadError(error);
    }
  }

  private async uploadAppsFlyerId(memberId: unknown): Promise<void> {
    try {
      if (memberId !== undefined && memberId !== null && memberId !== '') {
        await this.appsFlyer.setCustomerUserId(String(memberId));
      }
      const appId = this.platformInfo.is('ios')
        ? `id${this.configService.get('iosAppStoreId') ?? ''}`
        : (this.configService.get('androidPackageId') ?? '');
      const deviceId = await this.appsFlyer.getAppsFlyerUID();
      if (!deviceId) return;
      const reply = await this.memberService.pushAppsflyerId(deviceId, appId);
      console.log('AppsFlyer id sent', reply);
    } catch (error) {
      console.log('AppsFlyer id not sent', error);
    }
  }

  /** A network failure while another popup is open adds nothing; anything else is shown. */
  private async showLoadError(error: unknown): Promise<void> {
    const status = (error as { status?: unknown } | null)?.status;
    if (status === 0 && (await this.overlays.isAnyNonLoadingShown())) return;
    try {
      this.errorAlert = await this.showError(error);
    } catch (failure) {
      console.error('Could not show the load failure', failure);
    }
  }

  // Banners

  /** Touching the slider must not stop it advancing. */
  protected onSlideWillChange(): void {
    if (!this.bannersPaused) this.slider()?.start();
  }

  /** A banner that has the keyboard focus stays in view until the focus moves on. */
  protected pauseBanners(): void {
    this.bannersPaused = true;
    this.slider()?.stop();
  }

  protected resumeBanners(): void {
    this.bannersPaused = false;
    this.slider()?.start();
  }

  async openPromotionsDetail(index: number): Promise<void> {
    const banner = this.promotions()[index];
    await this.openOnce(async () => {
      this.GATrackEvent('Banner', 'Home Banner Clicked', banner?.name);
      await this.closeMenuOutsideTabs();
      await this.pushToTabsPageWithIndex(1);
    });
  }

  // Cards

  /** A second tap while the card's site, screen or sign-in is opening is ignored. */
  async openCard(kind: HomeCardKind): Promise<void> {
    await this.openOnce(() =>
      kind === 'delivery' ? this.openDeliveryPage() : this.openPickupPage(),
    );
  }

  async openDeliveryPage(): Promise<void> {
    if (await this.isSignedIn()) this.privateOpenDeliveryPage();
    else await this.createLoginModal('LoginPage', () => this.privateOpenDeliveryPage());
  }

  privateOpenDeliveryPage(): void {
    this.delivery.open(this.links?.['delivery']?.url, this);
  }

  redeemNow(): void {
    this.checkLogin(
      () => void this.privateRedeemNow(),
      () => void this.createLoginModal('LoginPage', () => void this.privateRedeemNow()),
    );
  }

  async privateRedeemNow(): Promise<void> {
    await this.openOnce(async () => {
      await this.closeMenuOutsideTabs();
      await this.pushToTabsPageWithIndex(2);
    });
  }

  async openPickupPage(): Promise<void> {
    if (await this.isSignedIn()) {
      this.appsFlyerTrackEvent('af_pickup_view');
      await this.pushScreen('HomePickupPage');
    } else {
      await this.createLoginModal('LoginPage', () => void this.pushPickupPage());
    }
  }

  private async pushPickupPage(): Promise<void> {
    await this.openScreen('HomePickupPage');
  }

  /** The strip of the order in progress opens its detail, over the tab bar. */
  async openOrderDetail(strip: OpenOrderStrip): Promise<void> {
    await this.openScreen('TranscationsDetailPage', { order: strip.order }, 'root');
  }

  private async closeMenuOutsideTabs(): Promise<void> {
    try {
      const [active, tabs] = await Promise.all([
        this.rootNav.nav?.getActive(),
        this.screens.load('TabsPage'),
      ]);
      if (active?.component !== tabs) await this.menuCtrl.close();
    } catch (error) {
      console.error('Could not check the root screen', error);
    }
  }

  // Sign-in, push and resume

  private onLoginSuccess(): void {
    void this.pushDuty.registerPushNotification();
    void this.callApi(undefined, false);
  }

  registerPushNotification(): Promise<void> {
    return this.pushDuty.registerPushNotification();
  }

  openPushNotication(data: PushData): Promise<void> {
    return this.pushDuty.openPushNotication(data);
  }

  handleOrderPush(push: PushNotice): Promise<void> {
    return this.pushDuty.handleOrderPush(push);
  }

  handleOtherPush(push: PushNotice): Promise<void> {
    return this.pushDuty.handleOtherPush(push);
  }

  versionCheckOnResume(): Promise<void> {
    return this.versionCheck.versionCheckOnResume({
      useStartup: (content) => this.useStartup(content),
      hideLoading: () => void this.loading(false),
    });
  }

  private pushHost() {
    return {
      isSignedIn: () => this.memberService.getSid().then(Boolean),
      showAlert: this.showAlert.bind(this),
      dismissExistingPopups: () => this.dismissExistingPopups(),
      appsFlyerTrackEvent: (name: string) => this.appsFlyerTrackEvent(name),
      closeOrderingBrowser: () => this.delivery.close(),
    };
  }
}
