import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, menu } from 'ionicons/icons';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { BasePage } from '../../core/base/base-page';
import { KeyboardControl, showAccessoryBarOnIos } from '../../platform/device/keyboard';
import type { EligibleReward, Reward } from '../../services/reward/reward';
import { RewardService } from '../../services/reward/reward.service';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import { openRedemptionSuccess } from '../reward-detail/reward-popup';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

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
  private readonly cleanups: (() => void)[] = [];

  constructor() {
    super();
    addIcons({ menu, chevronForward });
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
      this.eligibleRewards.set(offers);
      this.rewards.set(rewards);
      this.loadSuccess.set(true);
      await this.settlePendingRedemption(offers);
    } catch (error) {
      this.rewards.set(rewards);
      this.loadSuccess.set(true);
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
