/*
 * Delivers named events to their subscribers synchronously, with payloads checked at compile time
 * against one table of event types. The bus keeps a set of handlers per name; publishing calls
 * those present at that moment, in the order they were added. Nothing is kept for later, so a
 * handler added after an event does not hear of it.
 */
import { Injectable } from '@angular/core';

/** Every app-wide event and its payload; `void` events carry none. */
export interface AppEvents {
  loginSuccess: void;
  expiredSid: void;
  loadedFeedbackUrl: string;
  getLinks: void;
  saveProfileSuccessOrEnterTabPage: void;
  tabBatCurrentIndex: number;
  changeMessageCount: void;
  receivedPush: void;
  popProfilePage: void;
  keyboardHideFromRewardDetail: void;
  transcationsDetailConfirmPickup: void;
  'payment.cardListRefresh': void;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void;
/**
 * Makes the payload argument depend on the event: publish('getLinks') takes none, while
 * publish('tabBatCurrentIndex', 2) requires the number.
 */
type PublishArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/** Publish/subscribe by event name, at most one payload. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  /**
   * The never payload lets handlers of different payload types share one map; publish casts back
   * to the type that belongs to the name.
   */
  private readonly handlers = new Map<AppEventName, Set<AppEventHandler<never>>>();

  publish<K extends AppEventName>(name: K, ...args: PublishArgs<K>): void {
    const handlers = this.handlers.get(name);
    if (!handlers) return;
    // Loops over a copy, because a handler may subscribe or unsubscribe while it runs. One added
    // now waits for the next event, and one removed now is still called this time.
    for (const handler of [...handlers]) {
      try {
        (handler as AppEventHandler<K>)(args[0] as AppEvents[K]);
      } catch (error) {
        // A handler that throws is logged here, so the others still run and the publisher sees no
        // error.
        console.error(`Handler of "${name}" failed`, error);
      }
    }
  }

  /** Returns the function that removes exactly this handler. */
  subscribe<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
    let handlers = this.handlers.get(name);
    if (!handlers) this.handlers.set(name, (handlers = new Set()));
    // A set holds the same function once, so subscribing it twice gives one call per event, and
    // either returned function removes it.
    handlers.add(handler as AppEventHandler<never>);
    return () => this.unsubscribe(name, handler);
  }

  unsubscribe<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    this.handlers.get(name)?.delete(handler as AppEventHandler<never>);
  }
}
