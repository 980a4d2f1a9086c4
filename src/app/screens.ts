/*
 * Maps screen names to functions that each return a promise of a component class, and offers that
 * map to Angular's injector under `SCREEN_REGISTRY`. Building the map calls none of these
 * functions, so apart from the statically imported `HomePage` no page module is fetched until its
 * entry is called. `satisfies` checks the map against `ScreenRegistry` yet keeps the exact key
 * names in the type of `SCREENS`.
 */
import type { Provider } from '@angular/core';
import { SCREEN_REGISTRY, type ScreenRegistry } from './core/navigation/screens';
import { HomePage } from './pages/home/home.page';

/**
 * Home is created with the tab bar at start, so it is in the first bundle; every other screen
 * is loaded the first time it is opened.
 * Add a line per screen: `MyPage: () => import('./pages/my/my.page').then((m) => m.MyPage),`
 */
export const SCREENS = {
  // Wrapped in a promise so that callers can treat this entry like the lazy ones.
  HomePage: () => Promise.resolve(HomePage),
  // `import()` resolves to the whole module, so `then` picks out the class. A repeated call reuses
  // the loaded module and gives the same class.
  TabsPage: () => import('./shell/tabs/tabs.page').then((m) => m.TabsPage),
  SignInPopupPage: () =>
    import('./pages/sign-in-popup/sign-in-popup.page').then((m) => m.SignInPopupPage),
  // Key, folder and exported class share this spelling, so a rename has to cover all of them and
  // whoever looks the screen up by key.
  TranscationsDetailPage: () =>
    import('./pages/transcations-detail/transcations-detail.page').then(
      (m) => m.TranscationsDetailPage,
    ),
  TranscationsConfirmPopupPage: () =>
    import('./pages/transcations-confirm-popup/transcations-confirm-popup.page').then(
      (m) => m.TranscationsConfirmPopupPage,
    ),
  TranscationsSuccessPopupPage: () =>
    import('./pages/transcations-success-popup/transcations-success-popup.page').then(
      (m) => m.TranscationsSuccessPopupPage,
    ),
  LoginPage: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  RegistrationPage: () =>
    import('./pages/registration/registration.page').then((m) => m.RegistrationPage),
  ForgotPasswordPage: () =>
    import('./pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  ChangePasswordPage: () =>
    import('./pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  HomePickupPage: () =>
    import('./pages/home-pickup/home-pickup.page').then((m) => m.HomePickupPage),
  ProfilePage: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
  PaymentCreditcardEditPage: () =>
    import('./pages/payment-creditcard-edit/payment-creditcard-edit.page').then(
      (m) => m.PaymentCreditcardEditPage,
    ),
  InboxPage: () => import('./pages/inbox/inbox.page').then((m) => m.InboxPage),
  // The folder is singular while the key is plural, here and for `RewardsPage`, so a path can't be
  // derived from its key.
  PromotionsPage: () => import('./pages/promotion/promotion.page').then((m) => m.PromotionsPage),
  RewardsPage: () => import('./pages/reward/reward.page').then((m) => m.RewardsPage),
  RewardDetailPage: () =>
    import('./pages/reward-detail/reward-detail.page').then((m) => m.RewardDetailPage),
  RewardConfirmPopupPage: () =>
    import('./pages/reward-confirm-popup/reward-confirm-popup.page').then(
      (m) => m.RewardConfirmPopupPage,
    ),
  RewardDetailPopupPage: () =>
    import('./pages/reward-detail-popup/reward-detail-popup.page').then(
      (m) => m.RewardDetailPopupPage,
    ),
  StoresPage: () => import('./pages/stores/stores.page').then((m) => m.StoresPage),
  OrderPage: () => import('./pages/order/order.page').then((m) => m.OrderPage),
  PromotionDetailPage: () =>
    import('./pages/promotion-detail/promotion-detail.page').then((m) => m.PromotionDetailPage),
  InboxDetailPage: () =>
    import('./pages/inbox-detail/inbox-detail.page').then((m) => m.InboxDetailPage),
} satisfies ScreenRegistry;

/**
 * `useValue` hands out the `SCREENS` object itself, not a copy.
 */
export function provideScreens(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: SCREENS };
}
