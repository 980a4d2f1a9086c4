import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BasePage } from '../../core/base/base-page';
import { PendingRedemption } from '../../services/reward/pending-redemption';
import type { EligibleReward, Reward } from '../../services/reward/reward';

/** How long the success popup stays before it closes by itself. */
export const SUCCESS_POPUP_MS = 5000;
const REWARDS_TAB = 2;

/**
 * The redemption has gone through: an animated tick, the reward, and the way back to a freshly
 * loaded Rewards tab, taken by "RETURN HOME" or by itself after 5 s.
 */
@Component({
  selector: 'page-reward-detail-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton],
  templateUrl: './reward-detail-popup.page.html',
  styleUrl: './reward-detail-popup.page.scss',
})
export class RewardDetailPopupPage extends BasePage implements OnInit, OnDestroy {
  /** Navigation parameter: the offer just redeemed. */
  eligibleReward?: EligibleReward;
  private readonly pending = inject(PendingRedemption);
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closing = false;
  private leftForRewards = false;
  private stopListening: (() => void) | null = null;

  get reward(): Reward | undefined {
    return this.eligibleReward?.reward;
  }

  ngOnInit(): void {
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      void this.close();
    }, SUCCESS_POPUP_MS);
    this.listenToModal();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Once only, by the button or the timer: closes, then opens the tab bar on Rewards afresh. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.stopTimer();
    const modal = this.host.nativeElement.closest('ion-modal');
    await modal?.dismiss().catch(() => false);
    await this.openRewards();
  }

  /**
   * However the popup goes (the phone's or the browser's Back closes it like any popup, Escape
   * as the button does), the member lands on the Rewards tab, never on the offer just used.
   */
  private listenToModal(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    const dismissed = () => void this.openRewards();
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      void this.close();
    };
    modal.addEventListener('ionModalDidDismiss', dismissed);
    modal.addEventListener('keydown', key);
    this.stopListening = () => {
      modal.removeEventListener('ionModalDidDismiss', dismissed);
      modal.removeEventListener('keydown', key);
    };
  }

  private async openRewards(): Promise<void> {
    if (this.leftForRewards) return;
    this.leftForRewards = true;
    this.stopTimer();
    await this.pending.forget();
    await this.pushToTabsPageWithIndex(REWARDS_TAB);
  }

  private stopTimer(): void {
    if (this.closeTimer === null) return;
    clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
