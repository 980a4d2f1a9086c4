import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import { orderTypeLabel, type Order } from '../../services/order/order';
import { OrderService } from '../../services/order/order.service';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

/** The Orders tab: every order of the signed-in member, newest as the server sends them. */
@Component({
  selector: 'page-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage extends BasePage implements OnInit {
  protected override screenAddress(): string {
    return '/orders';
  }

  private readonly orderService = inject(OrderService);

  readonly orders = signal<Order[]>([]);
  readonly isNoResult = signal(false);
  readonly show = signal(false);
  /** A load is in flight; a second one is not started. */
  isLoading = false;

  /** What each row shows, worked out once per load rather than on every check. */
  protected readonly rows = computed(() =>
    this.orders().map((order) => {
      const orderNo = order.orderNo ?? '';
      const total = String(order.grandTotal ?? '');
      const type = orderTypeLabel(order.type);
      const label = [`Order No: ${orderNo}`, `Total：S$${total}`, type].filter(Boolean).join(', ');
      return { order, orderNo, total, type, label };
    }),
  );

  ngOnInit(): void {
    this.navigationFlags.isPopToOrder = false;
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewDidEnter(): void {
    if (this.navigationFlags.isPopToOrder) {
      // Back from an order's detail: keep the list as it is.
      this.navigationFlags.isPopToOrder = false;
      return;
    }
    this.checkLogin(
      () => this.showOrders(),
      () => {
        this.show.set(false);
        void this.createLoginModal(
          'LoginPage',
          () => this.showOrders(),
          () => void this.pushToTabsPageWithIndex(0),
        ).catch((error: unknown) => console.error('Could not offer the sign-in', error));
      },
    );
  }

  private showOrders(): void {
    this.show.set(true);
    void this.callOrderApi();
  }

  /** One load at a time: a pull during a load ends at once. A failed load keeps the list. */
  async callOrderApi(refresher?: Refresher): Promise<void> {
    if (this.isLoading) {
      void refresher?.complete();
      return;
    }
    this.isLoading = true;
    void this.loading(true);
    let failure: unknown = null;
    try {
      const orders = await this.orderService.getOrders();
      this.orders.set(orders);
      this.isNoResult.set(orders.length === 0);
    } catch (error) {
      failure = error;
      if (this.orders().length === 0) this.isNoResult.set(true);
    }
    this.isLoading = false;
    void refresher?.complete();
    await this.loading(false);
    if (failure !== null) await this.showError(failure).catch(() => undefined);
  }

  doRefresh(refresher: Refresher): void {
    void this.callOrderApi(refresher);
  }

  /** The order's detail, over the tab bar. */
  async itemSelected(order: Order): Promise<void> {
    try {
      const page = await this.screens.load('TranscationsDetailPage');
      await this.rootNav.nav?.push(page, { order });
    } catch (error) {
      console.error('Could not open the order', error);
    }
  }
}
