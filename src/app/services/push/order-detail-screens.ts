import { Injectable } from '@angular/core';

/** What an order notice asks of an open order detail screen. */
export interface OrderDetailScreen {
  getOrderWithId(orderId: string): void;
}

/**
 * The order detail screens currently open, by their host element, so that an order notice can
 * ask the one on top of the root stack to show another order instead of opening a second one.
 * The detail screen registers itself when created and unregisters when destroyed.
 */
@Injectable({ providedIn: 'root' })
export class OrderDetailScreens {
  private readonly screens = new WeakMap<Element, OrderDetailScreen>();

  register(element: Element, screen: OrderDetailScreen): () => void {
    this.screens.set(element, screen);
    return () => {
      if (this.screens.get(element) === screen) this.screens.delete(element);
    };
  }

  find(element: Element | null | undefined): OrderDetailScreen | undefined {
    return element ? this.screens.get(element) : undefined;
  }
}
