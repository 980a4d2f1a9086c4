import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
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
import type { Order } from '../../services/order/order';
import { OrderService, type OrderId } from '../../services/order/order.service';
import { PICKUP_POPUP_CLASS, SUCCESS_TITLE } from './pickup-popup-class';

export const NOT_RECORDED =
  'Your pickup was not recorded. Please show this order to our crew and ask them for help.';

/**
 * At the counter: the member slides to confirm that the order was collected, in front of the
 * crew; the pickup is recorded and the success popup follows.
 */
@Component({
  selector: 'page-transcations-confirm-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonIcon, IonSpinner, UnlockerComponent],
  templateUrl: './transcations-confirm-popup.page.html',
  styleUrl: './transcations-confirm-popup.page.scss',
})
export class TranscationsConfirmPopupPage extends BasePage implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly injector = inject(Injector);

  /** Navigation parameter. */
  order: Order | undefined;
  orderId: OrderId | undefined;
  /** A confirmation is being recorded: only the spinner shows. */
  readonly unlocked = signal(false);
  /** A pickup whose reply was lost is being looked up on the server. */
  readonly checking = signal(false);
  /** The last confirmation's reply was lost: the server may have recorded the pickup. */
  private outcomeUnknown = false;

  constructor() {
    super();
    addIcons({ close });
  }

  ngOnInit(): void {
    this.orderId = this.order?.id;
  }

  async unlockedHandler(value: boolean): Promise<void> {
    this.unlocked.set(value === true);
    if (value !== true) return;
    let status: unknown;
    try {
      status = (await this.orderService.verify(this.orderId)).status;
    } catch (error) {
      await this.afterFailure(error);
      return;
    }
    this.outcomeUnknown = false;
    if (status !== 'completed') {
      // Anything else means the server did not take the pickup: let the member try again.
      this.backToIdle();
      await this.showAlert('', NOT_RECORDED).catch(() => undefined);
      return;
    }
    await this.succeed();
  }

  /**
   * A lost reply may hide a pickup the server recorded (and a retry is then refused as "not
   * ready"): the order is read again, and a completed order is the success.
   */
  private async afterFailure(error: unknown): Promise<void> {
    const unknown = isOutcomeUnknown(error);
    const refusedAfterLoss = this.outcomeUnknown && refusalOf(error)?.status === 409;
    if (unknown || refusedAfterLoss) {
      this.outcomeUnknown = true;
      this.checking.set(true);
      const completed = await this.orderCompleted();
      this.checking.set(false);
      if (completed) {
        this.outcomeUnknown = false;
        await this.succeed();
        return;
      }
    } else {
      this.outcomeUnknown = false;
    }
    this.backToIdle();
    await this.showError(error).catch(() => undefined);
  }

  private async orderCompleted(): Promise<boolean> {
    try {
      const order = await this.orderService.getOrderWithId(this.orderId);
      return order?.status === 'completed';
    } catch (error) {
      console.error('Could not check the pickup', error);
      return false;
    }
  }

  private async succeed(): Promise<void> {
    await this.close();
    this.events.publish('transcationsDetailConfirmPickup');
    await this.openSuccess();
  }

  /** The control and the close button are back; the control has the focus it had. */
  private backToIdle(): void {
    this.unlocked.set(false);
    refocusUnlocker(this.host.nativeElement, this.injector);
  }

  /** Closes with no result: nothing is recorded. */
  dismiss(): void {
    void this.close();
  }

  private async close(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    const closed = modal ? modal.dismiss() : this.modalCtrl.dismiss();
    await closed.catch(() => false);
  }

  private async openSuccess(): Promise<void> {
    try {
      const component = await this.screens.load('TranscationsSuccessPopupPage');
      const popup = await this.modalCtrl.create({
        component,
        componentProps: { order: this.order },
        cssClass: PICKUP_POPUP_CLASS,
        htmlAttributes: { 'aria-label': SUCCESS_TITLE },
      });
      await popup.present();
    } catch (error) {
      console.error('Could not show the pickup success', error);
    }
  }
}
