import { Injectable, Injector, inject, signal } from '@angular/core';
import type { Order } from '../../services/order/order';
import type { OrderFollow } from '../../services/order/order-follow';

type Progress = typeof import('../../services/order/order-progress');

/** What the home screen's strip shows of the order in progress. */
export interface OpenOrderStrip {
  order: Order;
  orderNo: string;
  status: string;
  store: string;
}

/**
 * The member's order in progress, for the strip under the home screen's banners: looked up
 * after the screen's load, then followed while the screen is shown, until the order ends. Its
 * code loads with the first look, so a launch signed out carries none of it.
 */
@Injectable()
export class HomeOpenOrder {
  private readonly injector = inject(Injector);
  private tools: { follow: OrderFollow; progress: Progress } | null = null;
  private readonly state = signal<OpenOrderStrip | null>(null);
  readonly strip = this.state.asReadonly();
  private shown = false;
  private following: { id: string; stop: () => void } | null = null;

  /** After the home screen's load: the newest open order, from a recent list when there is one. */
  async look(signedIn: boolean): Promise<void> {
    if (!signedIn) {
      this.show(null);
      return;
    }
    let orders: Order[];
    let tools: { follow: OrderFollow; progress: Progress };
    try {
      tools = await this.load();
      orders = await tools.follow.recentOrders();
    } catch {
      // The strip is extra: a failed look shows nothing new.
      return;
    }
    this.show(orders.find(tools.progress.isOpenOrder) ?? null);
  }

  private async load(): Promise<{ follow: OrderFollow; progress: Progress }> {
    if (!this.tools) {
      const [follow, progress] = await Promise.all([
        import('../../services/order/order-follow'),
        import('../../services/order/order-progress'),
      ]);
      this.tools = { follow: this.injector.get(follow.OrderFollow), progress };
    }
    return this.tools;
  }

  enter(): void {
    this.shown = true;
    this.followShown();
  }

  leave(): void {
    this.shown = false;
    this.stopFollowing();
  }

  stop(): void {
    this.leave();
  }

  private show(order: Order | null): void {
    const tools = this.tools;
    if (!tools || !order || !tools.progress.isOpenOrder(order)) {
      this.state.set(null);
      this.stopFollowing();
      return;
    }
    this.state.set({
      order,
      orderNo: order.orderNo ?? '',
      status: tools.progress.orderStatusText(order),
      store: order.store?.name ?? '',
    });
    this.followShown();
  }

  private followShown(): void {
    const id = this.state()?.order.id;
    const follow = this.tools?.follow;
    if (!follow || !this.shown || id === undefined || id === null || id === '') return;
    if (this.following?.id === String(id)) return;
    this.stopFollowing();
    const stop = follow.followOrder(id, (reading) => this.show(reading.order));
    this.following = { id: String(id), stop };
  }

  private stopFollowing(): void {
    this.following?.stop();
    this.following = null;
  }
}
