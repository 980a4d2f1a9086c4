import { Injectable } from '@angular/core';

/**
 * Order notices as they arrive, for whoever follows orders. Small on purpose: the push duty
 * starts with Home, the follower only with the first screen that follows an order.
 */
@Injectable({ providedIn: 'root' })
export class OrderNotices {
  private readonly listeners = new Set<(orderId: string) => void>();

  listen(listener: (orderId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  arrived(orderId: string): void {
    for (const listener of [...this.listeners]) listener(orderId);
  }
}
