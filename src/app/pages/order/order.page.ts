import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SHARED_REPLY_MS } from '../../core/api/shared-reply';
import { BasePage } from '../../core/base/base-page';
import { DateFormatter } from '../../core/date/date-formatter';
import { orderTypeLabel, type Order } from '../../services/order/order';
import { OrderFollow } from '../../services/order/order-follow';
import { orderState, orderStatusText } from '../../services/order/order-progress';
import { OrderService } from '../../services/order/order.service';
import { RowSizes, type RowSize } from './row-sizes';
import { MAX_REACH, RowHeights, steppedWindow, type RowWindow } from './row-window';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

const TIME_FORMAT = new DateFormatter('yyyy-MM-dd HH:mm a');
/** A row's height until the first drawn rows have been measured. */
const ROW_HEIGHT_GUESS = 104;
/** How long the list rests after a scroll before its open orders are read again. */
export const SCROLL_REST_MS = 1000;

interface Row {
  order: Order;
  orderNo: string;
  total: string;
  type: string;
  time: string;
  status: string;
  /** The chip's colour: done, ended or under way. */
  tone: 'done' | 'ended' | 'open';
  store: string;
}

function rowOf(order: Order): Row {
  const status = orderStatusText(order);
  const chip = orderState(order.status, order.type).chip;
  return {
    order,
    orderNo: order.orderNo ?? '',
    total: String(order.grandTotal ?? ''),
    type: orderTypeLabel(order.type),
    time: TIME_FORMAT.format(order.create),
    status,
    tone: chip === 'Cancelled' ? 'ended' : order.status === 'completed' ? 'done' : 'open',
    store: order.store?.name ?? '',
  };
}

/** The Orders tab: every order of the signed-in member, newest as the server sends them. */
@Component({
  selector: 'page-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, ScreenRefresherComponent, IonContent],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage extends BasePage implements OnInit {
  protected override screenAddress(): string {
    return '/orders';
  }

  private readonly orderService = inject(OrderService);
  private readonly follow = inject(OrderFollow);
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly content = viewChild(IonContent, { read: ElementRef });
  private scroller: HTMLElement | null = null;
  private frame = 0;
  private stopFollowing: (() => void) | null = null;
  /** Following was left off while the member scrolls; `restTimer` takes it up again. */
  private followHeld = false;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private scrolledAt = 0;

  readonly orders = signal<Order[]>([]);
  readonly isNoResult = signal(false);
  readonly show = signal(false);
  /** A load is in flight; a second one is not started. */
  isLoading = false;

  /**
   * Only the rows in view (and a few either side) are drawn, each at its place in a list as tall
   * as all of them, so a history of thousands costs what a screenful does. A row's texts wrap at
   * large text, so each drawn row is measured; `placed` counts the changes of the heights.
   */
  private readonly heights = new RowHeights(ROW_HEIGHT_GUESS);
  private readonly placed = signal(0);
  private readonly sizes = new RowSizes((rows, heading) => this.takeSizes(rows, heading));
  protected readonly window = signal<RowWindow>({ start: 0, end: 0 });
  private readonly rowCache = new WeakMap<Order, Row>();
  protected readonly rows = computed(() => {
    const orders = this.orders();
    const { start, end } = this.window();
    const shown = orders.length > 0 && end === 0 ? Math.min(orders.length, 12) : end;
    this.placed();
    // A row is keyed by its place in the window, which holds as many rows wherever it is: a
    // row that leaves it is used again, bindings only, for the row that comes in.
    const length = Math.max(1, shown - start);
    return orders.slice(start, shown).map((order, i) => ({
      ...this.row(order),
      index: start + i,
      top: this.heights.top(start + i),
      slot: (start + i) % length,
    }));
  });
  protected readonly listHeight = computed(() => {
    this.placed();
    return this.heights.top(this.orders().length);
  });

  /** The list's place is read again only when it may have changed. */
  private measured: { listTop: number; viewHeight: number } | null = null;
  /** The rows' usual height has been taken from a drawn row at the current text size. */
  private estimated = false;
  /** How far a new list's window has grown: the rows in view first, then a screen more a frame. */
  private reach = 0;
  private shownOrders: readonly Order[] = [];
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    super();
    const onScroll = () => {
      this.scheduleWindow();
      this.holdFollowing();
    };
    const onResize = () => this.scheduleWindow(true);
    const win = this.host.nativeElement.ownerDocument.defaultView;
    win?.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      win?.removeEventListener('resize', onResize);
      this.scroller?.removeEventListener('scroll', onScroll);
      if (this.frame) cancelAnimationFrame(this.frame);
      this.endHold();
      this.sizes.stop();
      this.stopFollowing?.();
    });
    void this.attachScroller(onScroll);
  }

  ngOnInit(): void {
    this.navigationFlags.isPopToOrder = false;
  }

  ionViewWillEnter(): void {
    this.events.publish('saveProfileSuccessOrEnterTabPage');
  }

  ionViewWillLeave(): void {
    this.endHold();
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  ionViewDidEnter(): void {
    if (this.navigationFlags.isPopToOrder) {
      // Back from an order's detail: keep the list as it is.
      this.navigationFlags.isPopToOrder = false;
      this.followOpenOrders();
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
    this.followOpenOrders();
  }

  /** While the tab is shown, its open orders follow their state, one call for the whole list. */
  private followOpenOrders(): void {
    this.followHeld = false;
    if (this.stopFollowing || !this.show()) return;
    this.stopFollowing = this.follow.followList((orders) => {
      if (!this.isLoading) this.setOrders(orders);
    });
  }

  /**
   * While the member scrolls, the list is not read again in the background: reading a long
   * history takes many frames of the scroll. Once the list has rested for `SCROLL_REST_MS`, it
   * follows again, and takes a reading that came in meanwhile.
   */
  private holdFollowing(): void {
    this.scrolledAt = Date.now();
    if (this.restTimer !== null || !this.stopFollowing) return;
    this.stopFollowing();
    this.stopFollowing = null;
    this.followHeld = true;
    this.restTimer = setTimeout(() => this.scrollRested(), SCROLL_REST_MS);
  }

  private scrollRested(): void {
    const left = this.scrolledAt + SCROLL_REST_MS - Date.now();
    if (left > 0) {
      this.restTimer = setTimeout(() => this.scrollRested(), left);
      return;
    }
    this.restTimer = null;
    if (!this.followHeld) return;
    this.followOpenOrders();
    // Only a list already read is asked for again: this takes the last reading, not a new read.
    if (this.orders().length === 0) return;
    this.follow.recentOrders(Number.POSITIVE_INFINITY).then(
      (orders) => {
        if (this.stopFollowing && !this.isLoading && orders !== this.orders()) {
          this.setOrders(orders);
        }
      },
      () => undefined,
    );
  }

  private endHold(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
    this.followHeld = false;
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
      // A pull always goes to the server; entering the tab takes a list read a moment ago
      // (by the home screen, say) rather than read it twice.
      const orders = refresher
        ? await this.follow.readList(() => this.orderService.getOrders(), 'OrderPage')
        : await this.follow.recentOrders(SHARED_REPLY_MS, 'OrderPage');
      this.setOrders(orders);
    } catch (error) {
      failure = error;
      if (this.orders().length === 0) this.isNoResult.set(true);
    }
    this.isLoading = false;
    void refresher?.complete();
    await this.loading(false);
    if (failure !== null) await this.showError(failure).catch(() => undefined);
  }

  private setOrders(orders: Order[]): void {
    // The same orders again (a state followed) keep their rows' heights; others are measured.
    if (!sameOrders(this.orders(), orders)) {
      this.heights.forget();
      this.sizes.remeasure();
    }
    this.heights.resize(orders.length);
    this.orders.set(orders);
    this.isNoResult.set(orders.length === 0);
    this.scheduleWindow(true);
  }

  doRefresh(refresher: Refresher): void {
    void this.callOrderApi(refresher);
  }

  /** The order's detail, over the tab bar. */
  async itemSelected(order: Order): Promise<void> {
    await this.openScreen('TranscationsDetailPage', { order }, 'root');
  }

  private row(order: Order): Row {
    let row = this.rowCache.get(order);
    if (!row) {
      row = rowOf(order);
      this.rowCache.set(order, row);
    }
    return row;
  }

  private async attachScroller(onScroll: () => void): Promise<void> {
    await Promise.resolve();
    const content = this.content()?.nativeElement as HTMLIonContentElement | undefined;
    try {
      const scroller = await content?.getScrollElement?.();
      if (!scroller) return;
      this.scroller = scroller;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.scheduleWindow();
    } catch (error) {
      console.error('Could not follow the list scroll', error);
    }
  }

  /** Works out the drawn rows once per frame, however many scroll events came. */
  private scheduleWindow(remeasure = false): void {
    if (remeasure) this.measured = null;
    const win = this.host.nativeElement.ownerDocument.defaultView;
    if (this.frame || !win?.requestAnimationFrame) return;
    this.frame = win.requestAnimationFrame(() => {
      this.frame = 0;
      this.updateWindow();
    });
  }

  private updateWindow(): void {
    const list = this.list()?.nativeElement;
    const scroller = this.scroller;
    if (!list || !scroller) return;
    if (!this.measured) {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      this.measured = { listTop: top, viewHeight: scroller.clientHeight };
      // Measured before the list was laid out: once it is, measure again.
      if (scroller.clientHeight === 0) this.measured = null;
    }
    let moved = false;
    if (!this.estimated) {
      // The first drawn row tells the others' height at once, so the list opens in one draw.
      const height = list.querySelector('.order-row')?.getBoundingClientRect().height ?? 0;
      if (height > 0) {
        moved = this.heights.setEstimate(height);
        if (moved) this.placed.update((count) => count + 1);
        this.estimated = true;
      }
    }
    const { listTop, viewHeight } = this.measured ?? { listTop: 0, viewHeight: 0 };
    if (this.shownOrders !== this.orders()) {
      this.shownOrders = this.orders();
      this.reach = 0;
    }
    // The window moves seldom, by a few screens at once.
    const current = this.window();
    const next = steppedWindow(
      current,
      this.heights,
      scroller.scrollTop,
      viewHeight || scroller.clientHeight,
      listTop,
      this.reach,
    );
    if (this.reach < MAX_REACH && this.measured) {
      this.reach++;
      this.scheduleWindow();
    }
    if (next.start !== current.start || next.end !== current.end) this.window.set(next);
    // Drawn in this frame, not in a later one.
    if (moved || next.start !== current.start || next.end !== current.end) {
      this.changes.detectChanges();
    }
    // The rows drawn are measured after layout, before they are painted.
    this.sizes.watch(list, this.heading()?.nativeElement ?? null);
  }

  /**
   * New heights of drawn rows. The row at the top of the view keeps its place on screen while
   * rows above it change; a new text size or width has every row measured again.
   */
  private takeSizes(sizes: RowSize[], resized: boolean): void {
    const scroller = this.scroller;
    const listTop = this.measured?.listTop ?? 0;
    const anchor = scroller ? this.heights.indexAt(scroller.scrollTop - listTop) : 0;
    const anchorTop = this.heights.top(anchor);
    let changed = false;
    if (resized) {
      this.heights.forget();
      this.sizes.remeasure();
      this.measured = null;
      this.estimated = false;
      changed = true;
    }
    // Rows not yet drawn count as tall as those drawn most often are.
    if (sizes.length >= 3 || resized) {
      const sorted = sizes.map((size) => size.height).sort((a, b) => a - b);
      changed = this.heights.setEstimate(sorted[sorted.length >> 1] ?? 0) || changed;
    }
    for (const { index, height } of sizes) changed = this.heights.set(index, height) || changed;
    if (!changed) return;
    const shift = this.heights.top(anchor) - anchorTop;
    if (scroller && anchor > 0 && Math.abs(shift) >= 0.5) scroller.scrollTop += shift;
    this.placed.update((count) => count + 1);
    this.changes.detectChanges();
    this.scheduleWindow(resized);
  }
}

function sameOrders(before: readonly Order[], after: readonly Order[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i++) {
    if (before[i] !== after[i] && before[i]!.id !== after[i]!.id) return false;
  }
  return true;
}
