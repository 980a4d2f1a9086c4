import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { gift } from 'ionicons/icons';
import { BasePage } from '../../core/base/base-page';
import { detailPath } from '../../core/navigation/app-address';
import { DateFormatter } from '../../core/date/date-formatter';
import type { Message } from '../../services/message/message';
import { Order, OrderItem, orderTypeLabel } from '../../services/order/order';
import { OrderService, type OrderId } from '../../services/order/order.service';
import { OrderFollow, type OrderReading } from '../../services/order/order-follow';
import { isOpenOrder, orderProgress } from '../../services/order/order-progress';
import {
  CONFIRM_TITLE,
  PICKUP_POPUP_CLASS,
} from '../transcations-confirm-popup/pickup-popup-class';
import { OrderDetailScreens } from '../../services/push/order-detail-screens';
import { giftRows, lineRows, offerRows, orderState, showsCancel } from './order-display';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

const TIME_FORMAT = new DateFormatter('yyyy-MM-dd HH:mm a');
const DATE_FORMAT = new DateFormatter('yyyy-MM-dd HH:mm');

/** One order in full: its status messages, summary, lines, gifts, offers and money summary. */
export const CANCEL_QUESTION = 'Cancel this order?';

@Component({
  selector: 'page-transcations-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, ScreenRefresherComponent, IonButton, IonContent, IonIcon],
  templateUrl: './transcations-detail.page.html',
  styleUrl: './transcations-detail.page.scss',
})
export class TranscationsDetailPage extends BasePage implements OnInit {
  protected override screenAddress(): string | null {
    return detailPath('order', this.orderId ?? this.order?.id);
  }

  private readonly orderService = inject(OrderService);
  private readonly follow = inject(OrderFollow);
  /** The order followed while the screen is shown, and how to stop following it. */
  private following: { id: string; stop: () => void } | null = null;
  private shown = true;
  /** The last order read, as it came, before this screen prepared it. */
  private lastRead: Order | null = null;

  /** Navigation parameter and the order shown; every reload replaces it. */
  set order(value: Order | undefined) {
    this.shownOrder.set(value);
  }
  get order(): Order | undefined {
    return this.shownOrder();
  }
  /** Navigation parameter: the order the screen was opened for. */
  orderId: OrderId | undefined;

  readonly orderItems = signal<OrderItem[] | undefined>(undefined);
  readonly orderMessages = signal<Message[]>([]);
  /** A visible load is in flight; the content is hidden meanwhile. */
  readonly orderLoading = signal(false);
  private readonly shownOrder = signal<Order | undefined>(undefined);

  protected readonly view = computed(() => {
    const order = this.shownOrder();
    if (!order) return null;
    const state = orderState(order.status, order.type);
    return {
      order,
      chip: state.chip,
      pickupBox: state.pickupBox,
      canCancel: showsCancel(order),
      type: orderTypeLabel(order.type),
      schedule: hasValue(order.schedule) ? this.genDate(order.schedule) : null,
      deliveryAddress: hasValue(order.delivery) ? (order.address?.full ?? '') : null,
      pickupTime: order.type === 'takeaway' ? (order.pickupTime ?? '') : null,
      storeAddress: order.store?.location?.full ?? '',
      isDelivery: order.type === 'delivery',
      gifts: giftRows(order.gifts),
      offers: Array.isArray(order.offers) ? offerRows(order.offers) : null,
    };
  });
  protected readonly progress = computed(() => {
    const order = this.shownOrder();
    return order ? orderProgress(order, this.orderMessages()) : null;
  });
  protected readonly lines = computed(() => lineRows(this.orderItems() ?? []));
  /** With its trailing space, as the label reads. */
  protected readonly gstLabel = 'Inc. 7% GST ';

  constructor() {
    super();
    addIcons({ gift });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.stopFollowing());
    destroyRef.onDestroy(inject(OrderDetailScreens).register(this.host.nativeElement, this));
    destroyRef.onDestroy(
      this.events.subscribe('transcationsDetailConfirmPickup', () => {
        const id = this.shownOrderId();
        if (id !== undefined) void this.getOrderWithId(id, undefined, false);
      }),
    );
    // A popup closing gives the focus back to the control that opened it; after a pickup that
    // control ("Confirm Pick Up") is gone, so a keyboard or screen reader would start over at the
    // top of the document. The order on screen takes the focus instead.
    const doc = this.host.nativeElement.ownerDocument;
    const onPopupClosed = (event: Event) => setTimeout(() => this.takeLostFocus(event.target), 0);
    doc.addEventListener('ionModalDidDismiss', onPopupClosed);
    destroyRef.onDestroy(() => doc.removeEventListener('ionModalDidDismiss', onPopupClosed));
  }

  ngOnInit(): void {
    if (!hasValue(this.orderId)) this.orderId = this.order?.id;
    if (hasValue(this.orderId)) void this.getOrderWithId(this.orderId);
  }

  ionViewDidEnter(): void {
    // The Orders tab keeps its list when the member comes back from here.
    this.navigationFlags.isPopToOrder = true;
    this.shown = true;
    this.followShownOrder();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopFollowing();
  }

  /** Loads an order into the screen; also how an order notice shows another order here. */
  async getOrderWithId(id: OrderId, refresher?: Refresher, showIndicator = true): Promise<void> {
    void this.loading(showIndicator);
    this.orderLoading.set(true);
    // Never beside a background read of the same order; what it reads is shared.
    await this.follow
      .readOrder(
        id,
        () => this.loadOrder(id, refresher),
        (reading) => reading,
      )
      .catch((error: unknown) => console.error('Could not load the order', error));
    this.followShownOrder();
  }

  private async loadOrder(id: OrderId, refresher?: Refresher): Promise<OrderReading | null> {
    let order: Order | undefined;
    try {
      order = await this.orderService.getOrderWithId(id);
    } catch (error) {
      await this.loadEnded(refresher, error);
      return null;
    }
    if (!order) {
      await this.loadEnded(refresher);
      return null;
    }
    this.lastRead = order;
    const shown = prepared(copyOf(order));
    this.order = shown;
    this.handleOrderItems(shown.orderitems);
    let messages: Message[];
    try {
      messages = (await this.orderService.getOrderMessage(order.id)) ?? [];
      this.orderMessages.set(messages);
    } catch (error) {
      await this.loadEnded(refresher, error);
      return null;
    }
    await this.loadEnded(refresher);
    return { order, messages };
  }

  /**
   * A read in the background: the order changes in place, with no indicator, the content and
   * its scroll position kept.
   */
  private showReading(reading: OrderReading): void {
    if (reading.order === this.lastRead || this.orderLoading()) return;
    if (String(reading.order.id) !== this.following?.id) return;
    this.lastRead = reading.order;
    // The reading is shared with other screens: this one prepares a copy of its own.
    const order = prepared(copyOf(reading.order));
    this.order = order;
    this.handleOrderItems(order.orderitems);
    if (reading.messages) this.orderMessages.set(reading.messages);
  }

  /** Follows the order on screen while it is shown and open; an order notice may change it. */
  private followShownOrder(): void {
    const id = this.order?.id;
    const open = isOpenOrder(this.order);
    if (!this.shown || !hasValue(id) || !open) {
      if (!open) this.stopFollowing();
      return;
    }
    if (this.following?.id === String(id)) return;
    this.stopFollowing();
    const stop = this.follow.followOrder(id, (reading) => this.showReading(reading), {
      messages: true,
    });
    this.following = { id: String(id), stop };
  }

  private stopFollowing(): void {
    this.following?.stop();
    this.following = null;
  }

  /**
   * Reloads the order on screen, which an order notice may have changed since the screen was
   * opened; the order it was opened for while none has loaded yet.
   */
  doRefresh(refresher: Refresher): void {
    const id = this.shownOrderId();
    if (id === undefined) {
      void refresher.complete();
      return;
    }
    void this.getOrderWithId(id, refresher);
  }

  /** "Cancel Order" asks first: a slip of the thumb must not cancel a paid order. */
  async askToCancel(order: Order): Promise<void> {
    if (!hasValue(order.id)) return;
    await this.openOnce(() =>
      this.showAlert(CANCEL_QUESTION, undefined, undefined, [
        { text: 'Keep Order', role: 'cancel' },
        { text: 'Cancel Order', role: 'destructive', handler: () => void this.cancelOrder(order) },
      ]),
    ).catch((error: unknown) => console.error('Could not ask about the cancellation', error));
  }

  /** Cancels the order; the reloaded order shows its new state. */
  async cancelOrder(order: Order): Promise<void> {
    const id = order.id;
    if (!hasValue(id)) return;
    void this.loading(true);
    try {
      await this.orderService.deleteOrderWithId(id);
    } catch (error) {
      await this.loading(false);
      await this.showError(error).catch(() => undefined);
      return;
    }
    await this.getOrderWithId(id, undefined, false);
  }

  /** The slide-to-confirm popup for a ready pickup. */
  async checkCode(): Promise<void> {
    const order = this.order;
    if (!order || !hasValue(order.id)) return;
    await this.openPopup('TranscationsConfirmPopupPage', {
      componentProps: { order },
      cssClass: PICKUP_POPUP_CLASS,
      // The modal is the dialog; it is named by the popup's title.
      htmlAttributes: { 'aria-label': CONFIRM_TITLE },
    });
  }

  handleOrderItems(lines: readonly OrderItem[]): void {
    const flattened = Array.isArray(lines) ? [...lines] : [];
    flattened.forEach((line) => OrderItem.flattenItems(line));
    this.orderItems.set(flattened);
  }

  genDate(time: number | string | Date | null | undefined): string {
    return DATE_FORMAT.format(time);
  }

  /** Focuses the order when the focus has been lost and this screen is the one on top. */
  private takeLostFocus(closed: EventTarget | null): void {
    const host = this.host.nativeElement;
    const doc = host.ownerDocument;
    const active = doc.activeElement;
    if (active && active !== doc.body) return;
    if (!host.isConnected || host.classList.contains('ion-page-hidden')) return;
    const open = [...doc.querySelectorAll('ion-modal.show-modal')].some(
      (modal) => modal !== closed,
    );
    if (open) return;
    host.querySelector<HTMLElement>('.detail')?.focus();
  }

  private shownOrderId(): OrderId | undefined {
    const shown = this.order?.id;
    if (hasValue(shown)) return shown;
    return hasValue(this.orderId) ? this.orderId : undefined;
  }

  private async loadEnded(refresher: Refresher | undefined, error?: unknown): Promise<void> {
    void refresher?.complete();
    this.orderLoading.set(false);
    await this.loading(false);
    if (error !== undefined) await this.showError(error).catch(() => undefined);
  }
}

/** The texts a load adds to the order, and its lines without the reward line of its offers. */
function prepared(order: Order): Order {
  order.pickupTime = TIME_FORMAT.format(order.pickup);
  order.createTime = TIME_FORMAT.format(order.create);
  // The last line of an order with reward offers is the reward itself, shown with the offers.
  if (Array.isArray(order.offers) && order.offers.length > 0) {
    order.orderitems = order.orderitems.slice(0, -1);
  }
  return order;
}

function copyOf(order: Order): Order {
  return Object.assign(new Order(), order);
}

function hasValue<T>(value: T | null | undefined | ''): value is T {
  return value !== null && value !== undefined && value !== '';
}
