import { Injectable, InjectionToken, inject, type Type } from '@angular/core';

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
}
