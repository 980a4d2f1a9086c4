import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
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

/** The menu's rows drawn in one frame while the page is idle. */
const ROWS_PER_FRAME = 3;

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
    IonApp,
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
  providers: [SideMenu, MenuActions, AppEvents, AppStart],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly configService = inject(ConfigService);
  private readonly memberService = inject(MemberService);
  private readonly rootNav = inject(RootNav);
  private readonly menuCtrl = inject(MenuController);
  private readonly start = inject(AppStart);
  private readonly appEvents = inject(AppEvents);
  private readonly menu = inject(SideMenu);
  private readonly actions = inject(MenuActions);
  private readonly appLinks = inject(AppLinks);
  private readonly tabSwitch = inject(TabSwitch);
  private readonly screens = inject(ScreenLoader);

  @ViewChild('rootNav', { static: true, read: ElementRef })
  private rootNavRef?: ElementRef<HTMLIonNavElement>;

  readonly pages = this.menu.pages;
  readonly greeting = this.menu.greeting;
  readonly logoutPage: MenuEntry = LOGOUT_ENTRY;
  readonly rootPage = signal<Type<unknown> | null>(null);
  /** The side menu is made: once the start is done, or at the first tap on a menu button. */
  readonly menuWanted = signal(false);
  /**
   * How many of the menu's rows are drawn: a few a frame once the menu is made, or all of them
   * as soon as it opens.
   */
  readonly rowsShown = signal(0);
  readonly shownPages = computed(() => this.pages().slice(0, this.rowsShown()));
  private readonly document = inject(DOCUMENT);
  private readonly stopped = new AbortController();

  constructor() {
    addReportSecret(() => this.configService.getSessionId());
    this.start.scheduleVersionCheck();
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
    const nav = this.rootNavRef?.nativeElement;
    if (nav) this.rootNav.attach(nav);
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Angular has drawn the root; the device and the services start in the next task.
    await nextTask();
    this.start.prepareDevice();
    void this.start.translateConfig(() => this.menu.initMenu());
    if (this.platformInfo.is('ios')) this.start.handleKeyboard();
    this.appEvents.subscribeEvents();
    this.hanleRootPage();
    // A link or an address opens its screen once the first tab is up.
    void this.appLinks.start(this.tabSwitch.whenShown());
    this.menu.getUserName();
    this.menu.handleMessageCount();
    this.menu.handleLoginStatus();
    void this.afterStart();
  }

  /** What the first screen does not need comes once Home is on screen and the page is idle. */
  private async afterStart(): Promise<void> {
    const stopped = this.stopped.signal;
    await appShellRemoved(this.document);
    // Alerts, toasts and modals first: a failure shown offline needs their code.
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    void preloadOverlayComponents();
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    this.menuWanted.set(true);
    await whenIdle(3000, stopped);
    if (stopped.aborted) return;
    // A row is a heavy element: a few a frame keep each task short.
    while (this.rowsShown() < this.pages().length) {
      this.rowsShown.update((shown) => shown + ROWS_PER_FRAME);
      await afterNextPaint();
      if (stopped.aborted) return;
    }
    this.rowsShown.set(Infinity);
    // The screens' code last, once the start has long settled: it is the first open's wait,
    // not the start's, that it saves.
    await after(SCREENS_DELAY_MS, stopped);
    await this.screens.preload(SCREENS_AFTER_START, stopped);
  }

  private async openMenuWhenMade(): Promise<void> {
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
