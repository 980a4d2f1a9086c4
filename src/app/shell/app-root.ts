import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewChild,
  afterNextRender,
  computed,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../platform/ionic-nav';
import { MenuController } from '../platform/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { after, afterNextPaint, nextTask, whenIdle } from '../core/base/next-task';
import { ConfigService } from '../core/config/config.service';
import { MemberService } from '../core/member/member.service';
import { RootNav } from '../core/navigation/root-nav';
import { ScreenLoader, type ScreenName } from '../core/navigation/screens';
import { appShellRemoved } from '../platform/app-shell';
import { TabSwitch } from '../core/navigation/tab-switch';
import { AppLinks } from '../services/navigation/app-links';
import { preloadOverlayComponents } from '../platform/overlay-controllers';
import { PlatformInfo } from '../platform/platform-info';
import { AppEvents } from './app-events';
import { AppStart } from './app-start';
import { addReportSecret } from './errors/report-secrets';
import { MenuActions } from './menu/menu-actions';
import { LOGOUT_ENTRY, type MenuEntry } from './menu/menu-entries';
import { MenuIconsDirective } from './menu/menu-icons.directive';
import { SideMenu } from './menu/side-menu';
import { TABS } from './tabs/tab-list';
import { TabsPage } from './tabs/tabs.page';

export { LANGUAGE_KEY } from './app-start';

/** The menu's rows drawn in one frame while the page is idle: a row is a heavy element. */
export const ROWS_PER_FRAME = 1;

/** How long after the menu's rows the screens' code starts to load. */
const SCREENS_DELAY_MS = 3000;

/**
 * The screens whose code is loaded when the page is idle after the start, so that their first
 * open does not wait for it: the tabs, then the screens opened from them most.
 */
export const SCREENS_AFTER_START: readonly ScreenName[] = [
  ...TABS.map((tab) => tab.screen).filter((screen) => screen !== 'HomePage'),
  'InboxPage',
  'TranscationsDetailPage',
  'RewardDetailPage',
  'InboxDetailPage',
  'PromotionDetailPage',
];

/**
 * The root of the app: prepares the device (AppStart), puts the tab bar at the root of the
 * navigation, owns the side menu (SideMenu, MenuActions) and answers the app-wide events
 * (AppEvents).
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonNav,
    MenuIconsDirective,
  ],
  // ion-app is Ionic's element as it is (defined with Ionic, see provideIonic): its Angular
  // wrapper only adds a component to make and check in the root's first render.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [SideMenu, MenuActions, AppEvents, AppStart],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements OnInit {
  private readonly rootNav = inject(RootNav);
  // The root's first render is Angular's own start: the services behind the menu, the app-wide
  // events and the device's start are made in the tasks after it, on first use.
  private readonly injector = inject(Injector);

  /**
   * The app's frame (ion-app, its navigation and later the menu) is made in the task after the
   * root's first render, which then holds only Angular's own start.
   */
  readonly appShown = signal(false);
  @ViewChild('rootNav', { read: ElementRef })
  private set rootNavRef(ref: ElementRef<HTMLIonNavElement> | undefined) {
    if (ref) this.rootNav.attach(ref.nativeElement);
  }

  readonly logoutPage: MenuEntry = LOGOUT_ENTRY;
  readonly rootPage = signal<Type<unknown> | null>(null);
  /** The side menu is made: once the start is done, or at the first tap on a menu button. */
  readonly menuWanted = signal(false);
  /** The menu's code is fetched: once the first screen is up and the page idle, or at a tap. */
  readonly menuCodeWanted = signal(false);
  /**
   * How many of the menu's rows are drawn: one a frame once the menu is made, or all of them
   * as soon as it opens.
   */
  readonly rowsShown = signal(0);
  readonly shownPages = computed(() => this.pages().slice(0, this.rowsShown()));
  private readonly document = inject(DOCUMENT);
  private readonly stopped = new AbortController();

  get pages(): SideMenu['pages'] {
    return this.menu.pages;
  }

  get greeting(): SideMenu['greeting'] {
    return this.menu.greeting;
  }

  private get platform(): Platform {
    return this.injector.get(Platform);
  }
  private get platformInfo(): PlatformInfo {
    return this.injector.get(PlatformInfo);
  }
  private get configService(): ConfigService {
    return this.injector.get(ConfigService);
  }
  private get memberService(): MemberService {
    return this.injector.get(MemberService);
  }
  private get menuCtrl(): MenuController {
    return this.injector.get(MenuController);
  }
  private get start(): AppStart {
    return this.injector.get(AppStart);
  }
  private get appEvents(): AppEvents {
    return this.injector.get(AppEvents);
  }
  private get menu(): SideMenu {
    return this.injector.get(SideMenu);
  }
  private get actions(): MenuActions {
    return this.injector.get(MenuActions);
  }
  private get appLinks(): AppLinks {
    return this.injector.get(AppLinks);
  }
  private get tabSwitch(): TabSwitch {
    return this.injector.get(TabSwitch);
  }
  private get screens(): ScreenLoader {
    return this.injector.get(ScreenLoader);
  }

  constructor() {
    addReportSecret(() => this.configService.getSessionId());
    // A tap on a menu button always ends with the menu open: before the menu is in the page
    // the button alone finds no menu to open, and a tap that lands while the menu is still
    // starting up can be dropped by it.
    const early = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('ion-menu-button')) void this.openMenuWhenMade();
    };
    this.document.addEventListener('click', early, true);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('click', early, true);
      this.stopped.abort();
    });
  }

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    // Angular has drawn the root; the app's frame, the device and the services start in the
    // next task.
    await nextTask();
    if (this.stopped.signal.aborted) return;
    this.appShown.set(true);
    // iOS: the keyboard follows ion-app, which is there once the frame is drawn.
    afterNextRender(
      () => {
        if (!this.stopped.signal.aborted && this.platformInfo.is('ios')) {
          this.start.handleKeyboard();
        }
      },
      { injector: this.injector },
    );
    await this.platform.ready();
    if (this.stopped.signal.aborted) return;
    this.start.scheduleVersionCheck();
    this.start.prepareDevice();
    void this.start.translateConfig(() => this.menu.initMenu());
    this.appEvents.subscribeEvents();
    this.hanleRootPage();
    // A link or an address opens its screen once the first tab is up.
    void this.appLinks.start(this.tabSwitch.whenShown());
    void this.afterStart();
  }

  /** What the first screen does not need comes once Home is on screen and the page is idle. */
  private async afterStart(): Promise<void> {
    const stopped = this.stopped.signal;
    await appShellRemoved(this.document);
    // The closed menu's greeting and badge once Home is drawn: their server calls come after
    // Home's own.
    await afterNextPaint();
    if (stopped.aborted) return;
    this.menu.getUserName();
    this.menu.handleMessageCount();
    this.menu.handleLoginStatus();
    // Alerts, toasts and modals first: a failure shown offline needs their code. The menu's code
    // with them, so that going offline early still leaves a working menu.
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    void preloadOverlayComponents();
    this.menuCodeWanted.set(true);
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    this.menuWanted.set(true);
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    // A row a frame keeps each task short.
    while (this.rowsShown() < this.pages().length) {
      this.rowsShown.update((shown) => shown + ROWS_PER_FRAME);
      await afterNextPaint();
      if (stopped.aborted) return;
    }
    this.rowsShown.set(Infinity);
    // The screens' code last, once the start has long settled: it is the first open's wait,
    // not the start's, that it saves.
    await after(SCREENS_DELAY_MS, stopped);
    if (stopped.aborted) return;
    await this.screens.preload(SCREENS_AFTER_START, stopped);
  }

  private async openMenuWhenMade(): Promise<void> {
    this.menuCodeWanted.set(true);
    this.menuWanted.set(true);
    this.rowsShown.set(Infinity);
    // The menu's code and element come in a task or two.
    for (
      let tries = 0;
      tries < 200 && !this.stopped.signal.aborted && !this.document.querySelector('ion-menu');
      tries++
    ) {
      await nextTask();
    }
    // The button's own toggle goes first. Opening again does nothing while a menu is open or
    // sliding, so it only acts when the toggle was dropped.
    await afterNextPaint();
    if (this.stopped.signal.aborted) return;
    try {
      if (!(await this.menuCtrl.isOpen())) await this.menuCtrl.open();
    } catch (error) {
      console.error('Menu not opened', error);
    }
  }

  /** Whatever the stored session says, the app opens on the Home tab. */
  hanleRootPage(): void {
    void this.memberService
      .getSid()
      .catch(() => null)
      .then(() => this.rootPage.set(TabsPage));
  }

  /** Opening the menu refreshes the greeting and restores the badge. */
  menuOpened(): void {
    this.rowsShown.set(Infinity);
    this.menu.refresh();
  }

  /** A row was tapped: the menu closes and the entry's action runs. */
  onRowTapped(entry: MenuEntry): void {
    void this.menuCtrl.close();
    void this.openPage(entry);
  }

  openPage(entry: MenuEntry): Promise<void> {
    return this.actions.openPage(entry);
  }

  handleUser(member: Parameters<SideMenu['handleUser']>[0]): void {
    this.menu.handleUser(member);
  }
}
