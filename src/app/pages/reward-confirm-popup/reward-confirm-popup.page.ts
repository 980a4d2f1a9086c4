import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { UnlockerComponent, refocusUnlocker } from '../../components/unlocker/unlocker.component';
import { isOutcomeUnknown, refusalOf } from '../../core/api/unknown-outcome';
import { BasePage } from '../../core/base/base-page';
import type { EligibleReward, Reward } from '../../services/reward/reward';
import { RewardService } from '../../services/reward/reward.service';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import { openRedemptionSuccess } from '../reward-detail/reward-popup';

const ALREADY = /already been redeemed/i;

/**
 * Redemption at the counter: the member slides the control to the end in front of the crew; the
 * offer is then redeemed on the server and the success popup follows.
 */
@Component({
  selector: 'page-reward-confirm-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonIcon, IonSpinner, UnlockerComponent],
  templateUrl: './reward-confirm-popup.page.html',
  styleUrl: './reward-confirm-popup.page.scss',
})
export class RewardConfirmPopupPage extends BasePage {
  private readonly rewardService = inject(RewardService);
  private readonly injector = inject(Injector);
  private readonly pending = inject(PendingRedemption);

  /** Navigation parameter: the offer being redeemed. */
  eligibleReward?: EligibleReward;
  /** From the slide reaching its end until the redemption fails: the slider and close are hidden. */
  readonly unlocked = signal(false);
  /** A redemption whose reply was lost is being looked up on the server. */
  readonly checking = signal(false);
  /** The last redemption's reply was lost: the server may have redeemed the offer. */
  private outcomeUnknown = false;

  constructor() {
    super();
    addIcons({ close });
  }

  get reward(): Reward | undefined {
    return this.eligibleReward?.reward;
  }

  async onUnlocked(value: boolean): Promise<void> {
    if (this.unlocked()) return;
    this.unlocked.set(value);
    // Kept until the outcome is known: a reload meanwhile still finds out what happened.
    await this.pending.remember(this.eligibleReward);
    let redeemed: boolean;
    try {
      const reply = await this.rewardService.redeemReward(this.eligibleReward?.id ?? '');
      redeemed = reply.redeemed === true;
    } catch (error) {
      await this.afterFailure(error);
      return;
    }
    this.outcomeUnknown = false;
    if (!redeemed) {
      await this.pending.forget();
      // The server did not say it was redeemed: nothing to celebrate, let the member try again.
      this.backToWaiting();
      await this.showFailure(() =>
        this.showAlert(
          '',
          'Your reward was not redeemed.',
          'Please ask our counter crew for help.',
        ),
      );
      return;
    }
    await this.succeed();
  }

  /**
   * A lost reply may hide a redemption the server made: before the member may slide again, the
   * open offers are read again, and an offer no longer among them was redeemed.
   */
  private async afterFailure(error: unknown): Promise<void> {
    const refusal = refusalOf(error);
    if (refusal && this.outcomeUnknown && refusal.status === 409 && ALREADY.test(refusal.body)) {
      // The earlier slide whose reply was lost went through.
      this.outcomeUnknown = false;
      await this.succeed();
      return;
    }
    if (!isOutcomeUnknown(error)) {
      this.outcomeUnknown = false;
      await this.pending.forget();
      this.backToWaiting();
      await this.showFailure(() => this.showError(error));
      return;
    }
    this.outcomeUnknown = true;
    this.checking.set(true);
    const offer = await this.offerState();
    this.checking.set(false);
    if (offer === 'taken') {
      this.outcomeUnknown = false;
      await this.succeed();
      return;
    }
    if (offer === 'open') await this.pending.forget();
    this.backToWaiting();
    await this.showFailure(() => this.showError(error));
  }

  /** Whether the offer is still among the open ones; unknown when they cannot be read. */
  private async offerState(): Promise<'taken' | 'open' | 'unknown'> {
    const id = String(this.eligibleReward?.id ?? '');
    try {
      const [offers] = await Promise.all([
        this.rewardService.getEligibleRewards(),
        // The rewards in progress move on with a redemption too: read them with the offers.
        this.rewardService.getRewards().catch(() => []),
      ]);
      return offers.some((offer) => String(offer.id ?? '') === id) ? 'open' : 'taken';
    } catch (error) {
      console.error('Could not check the redemption', error);
      return 'unknown';
    }
  }

  /** The note of the redemption stays until the success popup has been seen and closed. */
  private async succeed(): Promise<void> {
    await this.close();
    await this.openSuccess();
  }

  /** The slider and the close button are back; the slider has the focus it had. */
  private backToWaiting(): void {
    this.unlocked.set(false);
    refocusUnlocker(this.host.nativeElement, this.injector);
  }

  /** Closes the popup and leaves the member on the reward's detail. */
  async close(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    await modal?.dismiss().catch(() => false);
  }

  private openSuccess(): Promise<void> {
    return openRedemptionSuccess(this.screens, this.modalCtrl, this.eligibleReward);
  }

  private async showFailure(show: () => Promise<unknown>): Promise<void> {
    try {
      await show();
    } catch (failure) {
      console.error('Could not show the redemption failure', failure);
    }
  }
}
