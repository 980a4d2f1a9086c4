import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { whenIdle } from '../base/next-task';

/**
 * Every screen that is opened by name. Core and the services open screens without importing
 * them: the app provides the registry (src/app/screens.ts), which loads each screen the first
 * time it is opened. A new screen adds its name here and its loader there.
 */
export type ScreenName =
  | 'HomePage'
  | 'TabsPage'
  | 'SignInPopupPage'
  | 'TranscationsDetailPage'
  | 'TranscationsConfirmPopupPage'
  | 'TranscationsSuccessPopupPage'
  | 'LoginPage'
  | 'RegistrationPage'
  | 'ForgotPasswordPage'
  | 'ChangePasswordPage'
  | 'HomePickupPage'
  | 'ProfilePage'
  | 'PaymentCreditcardEditPage'
  | 'InboxPage'
  | 'PromotionsPage'
  | 'RewardsPage'
  | 'RewardDetailPage'
  | 'RewardConfirmPopupPage'
  | 'RewardDetailPopupPage'
  | 'StoresPage'
  | 'OrderPage'
  | 'PromotionDetailPage'
  | 'InboxDetailPage';

export type ScreenRegistry = Record<ScreenName, () => Promise<Type<unknown>>>;

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');

/** Loads screens by name, once each. */
@Injectable({ providedIn: 'root' })
export class ScreenLoader {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();

  load(name: ScreenName): Promise<Type<unknown>> {
    let screen = this.loaded.get(name);
    if (!screen) {
      screen = this.registry[name]();
      this.loaded.set(name, screen);
      // A failed load (flaky network on first open) may be retried next time.
      screen.catch(() => this.loaded.delete(name));
    }
    return screen;
  }

  /**
   * Loads the given screens one after another, each once the page is idle, so that a screen's
   * code is fetched and run before its first open rather than in the tap's own task. Each one
   * loaded leaves the performance mark "preloaded <name>". A screen that fails to load is left
   * for its first open; an abort stops the rest.
   */
  async preload(names: readonly ScreenName[], abort: AbortSignal): Promise<void> {
    for (const name of names) {
      await whenIdle(3000, abort);
      if (abort.aborted) return;
      const loaded = await this.load(name).then(
        () => true,
        () => false,
      );
      // Seen in traces and by the journeys: this screen's first open fetches nothing.
      if (loaded) globalThis.performance?.mark?.(`preloaded ${name}`);
    }
  }
}
