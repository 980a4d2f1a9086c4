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
import { BasePage } from '../../core/base/base-page';
import type { EligibleReward, Reward } from '../../services/reward/reward';
import { RewardService } from '../../services/reward/reward.service';
import { REWARD_POPUP_CLASS, SUCCESS_LEAD } from '../reward-detail/reward-popup';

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

  /** Navigation parameter: the offer being redeemed. */
  eligibleReward?: EligibleReward;
  /** From the slide reaching its end until the redemption fails: the slider and close are hidden. */
  readonly unlocked = signal(false);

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
    let redeemed: boolean;
    try {
      const reply = await this.rewardService.redeemReward(this.eligibleReward?.id ?? '');
      redeemed = reply.redeemed === true;
    } catch (error) {
      this.backToWaiting();
      await this.showFailure(() => this.showError(error));
      return;
    }
    if (!redeemed) {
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

  private async openSuccess(): Promise<void> {
    try {
      const component = await this.screens.load('RewardDetailPopupPage');
      const modal = await this.modalCtrl.create({
        component,
        componentProps: { eligibleReward: this.eligibleReward },
        cssClass: REWARD_POPUP_CLASS,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': SUCCESS_LEAD },
      });
      await modal.present();
    } catch (error) {
      console.error('Could not show the redemption', error);
    }
  }

  private async showFailure(show: () => Promise<unknown>): Promise<void> {
    try {
      await show();
    } catch (failure) {
      console.error('Could not show the redemption failure', failure);
    }
  }
}
