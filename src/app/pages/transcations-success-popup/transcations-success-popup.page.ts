import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BasePage } from '../../core/base/base-page';
import type { Order } from '../../services/order/order';

export const AUTO_CLOSE_MS = 5000;

/** Shown to the crew after a recorded pickup; closes by itself after a few seconds. */
@Component({
  selector: 'page-transcations-success-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton],
  templateUrl: './transcations-success-popup.page.html',
  styleUrl: './transcations-success-popup.page.scss',
})
export class TranscationsSuccessPopupPage extends BasePage implements OnInit, OnDestroy {
  /** Navigation parameter: the order just collected. */
  order: Order | undefined;
  timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.dismiss(), AUTO_CLOSE_MS);
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  /** By "RETURN" or by the timer, whichever comes first; the popup closes once. */
  dismiss(): void {
    this.stopTimer();
    if (this.closed) return;
    this.closed = true;
    const modal = this.host.nativeElement.closest('ion-modal');
    void (modal ? modal.dismiss() : this.modalCtrl.dismiss()).catch(() => false);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
