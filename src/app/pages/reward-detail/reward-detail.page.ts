import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { detailPath } from '../../core/navigation/app-address';
import { KeyboardControl } from '../../platform/device/keyboard';
import type { EligibleReward, Reward } from '../../services/reward/reward';
import { CONFIRM_LEAD, REWARD_POPUP_CLASS } from './reward-popup';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';

/** An offer the member owns, with its two ways to redeem: at the counter, or on a pre-order. */
@Component({
  selector: 'page-reward-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    ShareButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './reward-detail.page.html',
  styleUrl: './reward-detail.page.scss',
})
export class RewardDetailPage extends BasePage implements OnInit, OnDestroy {
  override screenAddress(): string | null {
    return detailPath('reward', this.eligibleReward?.id);
  }

  private readonly keyboard = inject(KeyboardControl);

  /** Navigation parameter: the offer shown. */
  eligibleReward?: EligibleReward;
  private stopKeyboard: (() => void) | null = null;

  get reward(): Reward | undefined {
    return this.eligibleReward?.reward;
  }

  ngOnInit(): void {
    if (this.platformInfo.is('android')) {
      this.stopKeyboard = this.keyboard.onHide(() =>
        this.events.publish('keyboardHideFromRewardDetail'),
      );
    }
  }

  ngOnDestroy(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = null;
  }

  /** In the restaurant: the confirm popup, slid in front of the crew. */
  async redeemNow(): Promise<void> {
    await this.openPopup('RewardConfirmPopupPage', {
      componentProps: { eligibleReward: this.eligibleReward },
      cssClass: REWARD_POPUP_CLASS,
      // The modal is the dialog; it is named by the popup's lead line.
      htmlAttributes: { 'aria-label': CONFIRM_LEAD },
    });
  }

  /** With a pre-order: the pickup screen; the reward is redeemed on the ordering site. */
  async orderNow(): Promise<void> {
    await this.openScreen('HomePickupPage');
  }
}
