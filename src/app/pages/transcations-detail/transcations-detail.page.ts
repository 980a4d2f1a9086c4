import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { OrderDetailScreens } from '../../shell/push/order-detail-screens';

/** The detail of one order (for now only which order it is). */
@Component({
  selector: 'page-transcations-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" /></ion-buttons>
        <ion-title>Order</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="order-id">Order {{ shownOrderId() }}</p>
    </ion-content>
  `,
})
export class TranscationsDetailPage extends BasePage {
  /** Navigation parameter. */
  orderId: string | number | undefined;
  protected readonly shownOrderId = signal('');

  constructor() {
    super();
    const unregister = inject(OrderDetailScreens).register(this.host.nativeElement, this);
    inject(DestroyRef).onDestroy(unregister);
  }

  ionViewWillEnter(): void {
    if (this.orderId !== undefined && this.shownOrderId() === '') this.getOrderWithId(this.orderId);
  }

  getOrderWithId(orderId: string | number): void {
    this.orderId = orderId;
    this.shownOrderId.set(String(orderId));
  }
}
