import type { Type } from '@angular/core';

/**
 * Every screen except Home and the tab bar is loaded the first time it is opened. Openers never
 * import a screen module themselves: they ask `loadScreen` for it by name.
 * Add a line per screen: `MyPage: () => import('../../pages/my/my.page').then((m) => m.MyPage),`
 */
const SCREENS = {
  TabsPage: () => import('../../shell/tabs/tabs.page').then((m) => m.TabsPage),
  SignInPopupPage: () =>
    import('../../pages/sign-in-popup/sign-in-popup.page').then((m) => m.SignInPopupPage),
  TranscationsDetailPage: () =>
    import('../../pages/transcations-detail/transcations-detail.page').then(
      (m) => m.TranscationsDetailPage,
    ),
  LoginPage: () => import('../../pages/login/login.page').then((m) => m.LoginPage),
  RegistrationPage: () =>
    import('../../pages/registration/registration.page').then((m) => m.RegistrationPage),
  ForgotPasswordPage: () =>
    import('../../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  ChangePasswordPage: () =>
    import('../../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  HomePickupPage: () =>
    import('../../pages/home-pickup/home-pickup.page').then((m) => m.HomePickupPage),
  ProfilePage: () => import('../../pages/profile/profile.page').then((m) => m.ProfilePage),
  InboxPage: () => import('../../pages/inbox/inbox.page').then((m) => m.InboxPage),
  PromotionsPage: () =>
    import('../../pages/promotion/promotion.page').then((m) => m.PromotionsPage),
  RewardsPage: () => import('../../pages/reward/reward.page').then((m) => m.RewardsPage),
  StoresPage: () => import('../../pages/stores/stores.page').then((m) => m.StoresPage),
  OrderPage: () => import('../../pages/order/order.page').then((m) => m.OrderPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof SCREENS;

const loaded = new Map<ScreenName, Promise<Type<unknown>>>();

export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  let screen = loaded.get(name);
  if (!screen) {
    screen = SCREENS[name]();
    loaded.set(name, screen);
    // A failed load (flaky network on first open) may be retried next time.
    screen.catch(() => loaded.delete(name));
  }
  return screen;
}
