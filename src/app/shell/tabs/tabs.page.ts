import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  type Type,
  computed,
  signal,
  viewChildren,
} from '@angular/core';
import { IonNav } from '../../platform/ionic-nav';
import { BasePage } from '../../core/base/base-page';
import { afterNextPaint, nextTask } from '../../core/base/next-task';
import { TabSwitch } from '../../core/navigation/tab-switch';
import { PlainIconComponent } from '../../components/plain-icon/plain-icon.component';
import { TABS, type TabEntry } from './tab-list';

type Lifecycle = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The root of the navigation: five tabs, each with its own stack. A tab's stack and root screen
 * are made the first time the tab is selected and kept while this tab bar lives.
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, PlainIconComponent],
  host: {
    // Ionic's keyboard events: the tab bar gives the keyboard its room, as Ionic's own does.
    '(window:ionKeyboardDidShow)': 'keyboardOpen.set(true)',
    '(window:ionKeyboardDidHide)': 'keyboardOpen.set(false)',
  },
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage extends BasePage implements OnInit {
  /** Navigation parameter: the tab selected first (absent or 0: Home). */
  tabIndex?: number;
  /** Navigation parameter: the home screen offers the sign-in popup. */
  showLoginPage?: boolean;

  readonly tabs = TABS;
  readonly currentIndex = signal(0);
  /** The root screen of each tab once the tab has been selected. */
  readonly roots = signal<(Type<unknown> | null)[]>(TABS.map(() => null));
  /** Tabs whose stack holds more than the root screen. */
  private readonly pushed = signal<boolean[]>(TABS.map(() => false));
  /** At launch the tab bar comes a task after the tab panes (see `select`). */
  protected readonly barShown = signal(false);
  protected readonly keyboardOpen = signal(false);
  readonly tabBarHidden = computed(() => this.pushed()[this.currentIndex()]);
  /** The tab bar itself has been shown once; later enters come back from a screen above it. */
  private shownOnce = false;
  private readonly navs = viewChildren<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, {
    read: ElementRef,
  });

  private readonly tabSwitch = inject(TabSwitch);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    super();
    const detach = this.tabSwitch.attach(
      (index) => this.select(index),
      () => this.currentIndex(),
    );
    inject(DestroyRef).onDestroy(detach);
  }

  ngOnInit(): void {
    const first = Number.isInteger(this.tabIndex) ? Number(this.tabIndex) : 0;
    void this.select(first >= 0 && first < TABS.length ? first : 0, true).finally(() =>
      this.tabSwitch.shown(),
    );
  }

  // A screen pushed over the tab bar (an order's detail, the profile) hides the selected tab's
  // screen; it learns that it is hidden and shown again as it would on its own stack.
  ionViewWillEnter(): void {
    if (this.shownOnce) fire(this.topPage(this.currentIndex()), 'ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.shownOnce) fire(this.topPage(this.currentIndex()), 'ionViewDidEnter');
    this.shownOnce = true;
  }

  ionViewWillLeave(): void {
    fire(this.topPage(this.currentIndex()), 'ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    fire(this.topPage(this.currentIndex()), 'ionViewDidLeave');
  }

  rootParams(index: number): Record<string, unknown> | undefined {
    return index === 0 && this.showLoginPage === true ? { showLoginPage: true } : undefined;
  }

  /** A tab becomes the selected tab, chosen by the member or as the first tab. */
  async select(index: number, first = false): Promise<void> {
    if (!first && index === this.currentIndex()) return;
    const previous = this.currentIndex();
    const entering = this.roots()[index] !== null;
    const leavingPage = first ? null : this.topPage(previous);
    const enteringPage = entering ? this.topPage(index) : null;

    fire(leavingPage, 'ionViewWillLeave');
    fire(enteringPage, 'ionViewWillEnter');
    this.currentIndex.set(index);
    this.track(index);
    // At launch the tab panes, the tab bar and the first screen are drawn in three tasks rather
    // than in one long one.
    if (!entering && first) {
      await nextTask();
      this.barShown.set(true);
      // Drawn now, in this task: left to the next frame's check it would be drawn together
      // with the first tab's pane.
      this.changes.detectChanges();
      await nextTask();
    }
    if (!entering && !first) {
      // A first visit: the tab bar shows the tab selected in the tap's own frame; its screen is
      // made after, unless another tab has been chosen meanwhile.
      await afterNextPaint();
      if (index === this.currentIndex()) await this.createTab(index);
    } else if (!entering) {
      await this.createTab(index);
    } else {
      // A tab shown again is drawn as it was before its screen reloads: the tap paints first.
      await afterNextPaint();
    }
    if (index !== this.currentIndex()) return void fire(leavingPage, 'ionViewDidLeave');
    fire(enteringPage, 'ionViewDidEnter');
    fire(leavingPage, 'ionViewDidLeave');
  }

  /** Keeps the tab bar to the tab roots: hidden while a tab shows a pushed screen. */
  async onStackChanged(index: number, nav: HTMLIonNavElement): Promise<void> {
    const length = await nav.getLength();
    this.pushed.update((list) => list.map((value, i) => (i === index ? length > 1 : value)));
  }

  private async createTab(index: number): Promise<void> {
    const entry: TabEntry = TABS[index];
    try {
      const screen = await this.screens.load(entry.screen);
      this.roots.update((list) => list.map((value, i) => (i === index ? screen : value)));
    } catch (error) {
      console.error(`Could not load the ${entry.title} tab`, error);
    }
  }

  private track(index: number): void {
    const entry = TABS[index];
    if (entry.gaEvent) this.GATrackEvent(entry.gaEvent[0], entry.gaEvent[1]);
    if (entry.appsFlyerEvent) this.appsFlyerTrackEvent(entry.appsFlyerEvent);
    this.events.publish('tabBatCurrentIndex', index);
  }

  /** The element of the screen on top of a tab's stack. */
  private topPage(index: number): HTMLElement | null {
    const nav = this.navs().find((ref) => ref.nativeElement.dataset['tab'] === String(index));
    const pages = nav?.nativeElement.querySelectorAll(':scope > .ion-page');
    return pages && pages.length > 0 ? (pages[pages.length - 1] as HTMLElement) : null;
  }
}

/** Runs a screen's lifecycle method the way its own stack would. */
function fire(page: HTMLElement | null, name: Lifecycle): void {
  page?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
