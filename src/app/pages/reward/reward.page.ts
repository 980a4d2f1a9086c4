import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, menu } from 'ionicons/icons';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import {
  FIRST_SLIDES,
  slideWindow,
  standInRange,
  type SlideRange,
} from '../../components/scroll-snap/slide-window';
import { BasePage } from '../../core/base/base-page';
import { nextTask } from '../../core/base/next-task';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import type { EligibleReward, Reward } from '../../services/reward/reward';
import { RewardService } from '../../services/reward/reward.service';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import { openRedemptionSuccess } from '../reward-detail/reward-popup';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

/** How long the bars take to grow after a load (the progress bar's own grow). */
export const BARS_GROW_MS = 2000;

/**
 * The third tab: the member's check-in progress towards each reward, as a row of slides, and the
 * offers earned so far, each opening its detail to be redeemed. Signed-in members only.
 */
@Component({
  selector: 'page-reward',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    ScreenRefresherComponent,
    ProgressBarComponent,
    IonContent,
    IonIcon,
    WindowListComponent,
  ],
  templateUrl: './reward.page.html',
  styleUrl: './reward.page.scss',
})
export class RewardsPage extends BasePage implements OnInit, OnDestroy {
  protected override screenAddress(): string {
    return '/rewards';
  }

  private readonly rewardService = inject(RewardService);
  private readonly pendingRedemption = inject(PendingRedemption);
  private readonly keyboard = inject(KeyboardControl);

  readonly rewards = signal<Reward[]>([]);
  readonly eligibleRewards = signal<EligibleReward[]>([]);
  /** The latest load has received the rewards; until then every bar shows 0. */
  readonly loadSuccess = signal(false);
  /** A signed-in member is known: the offers may show. */
  readonly show = signal(false);
  /** Content is shown; an Android keyboard opening hides it until the next entry or load. */
  readonly showForAndroid = signal(true);

  /** A new value whenever the bars must be built again, so their grow plays after every load. */
  protected readonly barsBuild = computed(() => ({
    rewards: this.rewards(),
    loaded: this.loadSuccess(),
  }));
  /** Bars made now grow: those of a load's slides, not those of slides drawn once they have. */
  protected readonly barsGrow = signal(true);
  private growTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  /**
   * The slides drawn: a long row draws those in view and a few either side, and keeps the room
   * of the others, so a thousand rewards open and scroll as four do.
   */
  private readonly slideRange = signal<SlideRange>({ start: 0, end: FIRST_SLIDES });
  /** A slide's width and the gap after it, and the gap alone, as drawn. */
  private readonly slideStep = signal({ pitch: 0, gap: 0 });
  protected readonly shownSlides = computed(() => {
    const rewards = this.rewards();
    const drawn = this.slideRange();
    const { start, end } = standInRange(drawn, rewards.length);
    return rewards.slice(start, end).map((reward, k) => ({
      reward,
      index: start + k,
      drawn: start + k >= drawn.start && start + k < drawn.end,
    }));
  });
  protected readonly slidePads = computed(() => {
    const count = this.rewards().length;
    const { start, end } = standInRange(this.slideRange(), count);
    const { pitch, gap } = this.slideStep();
    if (!(pitch > 0)) return { before: 0, after: 0 };
    // Each pad takes the place of its slides and their gaps, less the pad's own gap.
    return {
      before: start > 0 ? start * pitch - gap : 0,
      after: end < count ? (count - Math.min(end, count)) * pitch - gap : 0,
    };
  });
  private readonly slideRow = viewChild<ElementRef<HTMLElement>>('slideRow');
  private readonly injector = inject(Injector);

  constructor() {
    super();
    addIcons({ menu, chevronForward });
    effect((onCleanup) => {
      const row = this.slideRow()?.nativeElement;
      if (!row) return;
      const place = () => this.placeSlides(row);
      row.addEventListener('scroll', place, { passive: true });
      const win = row.ownerDocument.defaultView;
      win?.addEventListener('resize', place);
      onCleanup(() => {
        row.removeEventListener('scroll', place);
        win?.removeEventListener('resize', place);
      });
    });
    // A new list of rewards: the slides at the row's place are drawn once it is laid out.
    effect(() => {
      const count = this.rewards().length;
      const row = this.slideRow()?.nativeElement;
      untracked(() => {
        // A shorter list than the slides drawn: start again from its first slides.
        if (this.slideRange().start >= count) this.slideRange.set({ start: 0, end: FIRST_SLIDES });
        if (!row) return;
        afterNextRender({ read: () => this.placeSlides(row) }, { injector: this.injector });
      });
    });
  }

  /**
   * Home and End: the first or the last slides are drawn before the row goes there, since the
   * row comes to rest only on a slide on the page.
   */
  protected slideToEnd(event: Event, end: 'first' | 'last'): void {
    const row = this.slideRow()?.nativeElement;
    const count = this.rewards().length;
    if (!row || count === 0) return;
    event.preventDefault();
    this.slideRange.set(
      end === 'first'
        ? { start: 0, end: Math.min(count, FIRST_SLIDES) }
        : { start: Math.max(0, count - FIRST_SLIDES), end: count },
    );
    afterNextRender(
      { write: () => row.scrollTo({ left: end === 'first' ? 0 : row.scrollWidth }) },
      { injector: this.injector },
    );
  }

  /** Draws the slides in view of the row and a few either side, when they are not drawn. */
  private placeSlides(row: HTMLElement): void {
    const count = this.rewards().length;
    const current = this.slideRange();
    const drawn = row.querySelector<HTMLElement>('.reward-slide');
    if (!drawn || count === 0) return;
    const gap =
      parseFloat(row.ownerDocument.defaultView?.getComputedStyle(row).columnGap ?? '') || 0;
    const pitch = drawn.getBoundingClientRect().width + gap;
    if (!(pitch > 0)) return;
    // Where the first slide would start, from where the first drawn one does.
    const lead =
      drawn.getBoundingClientRect().left -
      row.getBoundingClientRect().left +
      row.scrollLeft -
      current.start * pitch;
    const step = this.slideStep();
    if (Math.abs(step.pitch - pitch) > 0.5 || step.gap !== gap) this.slideStep.set({ pitch, gap });
    const next = slideWindow(current, count, pitch, lead, row.scrollLeft, row.clientWidth);
    if (next !== current) this.slideRange.set(next);
  }

  ngOnInit(): void {
    this.cleanups.push(
      this.events.subscribe('keyboardHideFromRewardDetail', () => this.showForAndroid.set(false)),
      this.events.subscribe('popProfilePage', () => this.showForAndroid.set(true)),
    );
    if (this.platformInfo.is('android')) {
      this.cleanups.push(this.keyboard.onShow(() => this.showForAndroid.set(false)));
    }
  }

  ngOnDestroy(): void {
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
    this.destroyed = true;
    if (this.growTimer !== null) clearTimeout(this.growTimer);
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewDidEnter(): void {
    showAccessoryBarOnIos(this.keyboard, this.platformInfo);
    this.showForAndroid.set(true);
    this.checkLogin(
      () => this.showAndLoad(),
      () => {
        this.show.set(false);
        void this.createLoginModal(
          'LoginPage',
          () => this.showAndLoad(),
          () => void this.pushToTabsPageWithIndex(0),
        );
      },
    );
  }

  doRefresh(refresher: Refresher): void {
    void this.load(refresher);
  }

  /** Rewards first, then the offers: never both at once. A failed list keeps what it showed. */
  async load(refresher?: Refresher): Promise<void> {
    void this.loading(true);
    this.loadSuccess.set(false);
    let rewards: Reward[];
    try {
      rewards = await this.rewardService.getRewards();
    } catch (error) {
      this.showForAndroid.set(true);
      this.loadSuccess.set(false);
      this.finishLoad(refresher);
      await this.showLoadError(error);
      return;
    }
    this.showForAndroid.set(true);
    try {
      const offers = await this.rewardService.getEligibleRewards();
      this.finishLoad(refresher);
      this.rewards.set(rewards);
      this.showLoaded();
      // The slides are drawn in a task of their own, the offers in the next one.
      await nextTask();
      this.eligibleRewards.set(offers);
      await this.settlePendingRedemption(offers);
    } catch (error) {
      this.rewards.set(rewards);
      this.showLoaded();
      this.finishLoad(refresher);
      await this.showLoadError(error);
    }
  }

  async openOffer(offer: EligibleReward): Promise<void> {
    this.GATrackEvent('Rewards', 'Eligible rewards details page', offer.reward?.name ?? '');
    await this.openScreen('RewardDetailPage', { eligibleReward: offer });
  }

  /**
   * A redemption whose outcome the app never learnt (it was closed or reloaded meanwhile): an
   * offer no longer open was redeemed, and the crew must see the success.
   */
  private async settlePendingRedemption(offers: readonly EligibleReward[]): Promise<void> {
    const pending = await this.pendingRedemption.recall();
    if (!pending) return;
    await this.pendingRedemption.forget();
    const id = String(pending.id ?? '');
    if (offers.some((offer) => String(offer.id ?? '') === id)) return;
    await openRedemptionSuccess(this.screens, this.modalCtrl, pending);
  }

  private showAndLoad(): void {
    this.show.set(true);
    void this.load();
  }

  /** The bars show the rewards' progress, built anew to grow, for the grow's time. */
  private showLoaded(): void {
    this.barsGrow.set(true);
    this.loadSuccess.set(true);
    if (this.growTimer !== null) clearTimeout(this.growTimer);
    // A load that ends after the screen has closed leaves no timer behind.
    if (this.destroyed) return;
    this.growTimer = setTimeout(() => {
      this.growTimer = null;
      this.barsGrow.set(false);
    }, BARS_GROW_MS);
  }

  private finishLoad(refresher?: Refresher): void {
    void this.loading(false);
    void refresher?.complete();
  }

  private async showLoadError(error: unknown): Promise<void> {
    try {
      await this.showError(error);
    } catch (failure) {
      console.error('Could not show the load failure', failure);
    }
  }
}
