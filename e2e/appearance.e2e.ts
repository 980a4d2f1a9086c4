/*
 * Walks a member through the app's screens and popups and runs the same checks at every stop. For
 * each mode the loop registers three walks: the tabs, the side menu's screens with pickup, and
 * signing in. A walk brings up a screen, waits for something on it and calls `look`, which lets
 * movement end, may take a screenshot and runs the checks of the mode. Each walk is one long
 * chain, so every step relies on the one before having closed what it opened.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expectWholeLayout, useLargeText } from './appearance';
import { expect, test, type Page } from './fixtures';
import { PASSWORD, checkedInToday, storeSession } from './members';

// Every screen and popup a member meets, walked twice: in dark mode, where each must pass the
// accessibility checks (contrast included), and at 200% text, where each must also stay whole.
// Set APPEARANCE_SHOTS to a folder to keep a screenshot of each.

const AMY = 'amy.tan@example.com';
const tab = (page: Page, title: string) => page.locator('.tab-button', { hasText: title });
const menu = (page: Page) => page.locator('ion-menu');
/**
 * When several modals are in the page, the last one in document order is taken.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * `dark` sets the emulated colour scheme and `largeText` turns on both the enlarged text and the
 * layout check; `name` goes into test titles, failure messages and screenshot names.
 */
interface Mode {
  name: string;
  dark: boolean;
  largeText: boolean;
}

const MODES: Mode[] = [
  { name: 'dark mode', dark: true, largeText: false },
  { name: '200% text', dark: false, largeText: true },
];

// Two modes with three walks each give six tests. The helpers are declared inside the loop because
// `look` reads the mode.
for (const mode of MODES) {
  test.describe(`every screen in ${mode.name}`, () => {
    // Emulates the system's colour preference. Light is set outright for the large text mode, so
    // its result does not depend on a default.
    test.use({ colorScheme: mode.dark ? 'dark' : 'light' });
    // Two minutes per test, in milliseconds, as one walk opens many screens and runs a full
    // accessibility check on each.
    test.describe.configure({ timeout: 120_000 });

    test.beforeEach(async ({ page }) => {
      // Runs ahead of each test's body, and so before openApp.
      if (mode.largeText) await useLargeText(page, 200);
    });

    /** What the screen shows now passes the checks of this mode. */
    async function look(page: Page, label: string): Promise<void> {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // These classes mark a page change still under way; checking then would judge a half-shown
      // screen.
      await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
      // Waits until no animation with an end is running. Endless ones, such as a spinner's, are
      // left out, as the count would never reach 0. The accessibility check waits in the same way,
      // but the screenshot is taken before it.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              document
                .getAnimations()
                .filter(
                  (a) =>
                    a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
                ).length,
          ),
        )
        .toBe(0);
      // Unset or empty means no screenshots.
      const shots = process.env['APPEARANCE_SHOTS'];
      if (shots) {
        // Each run of other characters becomes one hyphen: "dark mode" with "profile: member info"
        // gives dark-mode-profile-member-info. Labels must differ within a mode, or a later
        // picture overwrites an earlier one.
        const file = `${mode.name}-${label}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        await page.screenshot({ path: `${shots}/${file}.png` });
      }
      await expectNoSeriousA11yViolations(page, `${label} (${mode.name})`);
      if (mode.largeText) await expectWholeLayout(page, `${label} (${mode.name})`);
    }

    // The button is looked for inside the given screen, since screens lower in the stack may have
    // a Back button too. Waiting for the element to go keeps the next step from acting on a screen
    // that is leaving.
    async function back(page: Page, screen: string): Promise<void> {
      await page.locator(screen).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator(screen)).toHaveCount(0);
    }

    // Needs a screen with a menu button in front, so detail screens must be closed first. The
    // entry matches by part of its text, in any case.
    async function openFromMenu(page: Page, entry: string): Promise<void> {
      await page.locator('ion-menu-button').first().click();
      await menu(page).locator('ion-item', { hasText: entry }).click();
    }

    test('the tabs and what they open', async ({ page, openApp, standIn }) => {
      await storeSession(page, await checkedInToday(standIn, AMY));
      await openApp();
      const home = page.locator('page-home');
      await expect(home.locator('.home-card.pickup')).toBeVisible();
      await look(page, 'home');

      await page.locator('ion-menu-button').first().click();
      await expect(menu(page).locator('.menu-greeting')).toBeVisible();
      await look(page, 'side menu');
      await page.keyboard.press('Escape');
      // An open menu lies over the page, so the tab can be tapped only once it has closed.
      await expect(menu(page)).not.toHaveClass(/show-menu/);

      await tab(page, 'Promotions').click();
      const promotions = page.locator('page-promotion');
      await expect(promotions.locator('.promotion-entry').first()).toBeVisible();
      await look(page, 'promotions');
      await promotions.locator('ion-segment-button', { hasText: 'Coupons' }).click();
      await expect(promotions.locator('.coupon-tile').first()).toBeVisible();
      await look(page, 'coupons');
      // The segment still shows the coupons; the promotion entries opened next belong to the other
      // one.
      await promotions.locator('ion-segment-button', { hasText: 'Promotions' }).click();
      await promotions.locator('.promotion-entry').first().click();
      await expect(page.locator('page-promotion-detail')).toBeVisible();
      await look(page, 'promotion detail');
      await back(page, 'page-promotion-detail');

      await tab(page, 'Rewards').click();
      const rewards = page.locator('page-reward');
      await expect(rewards.locator('.offer-card').first()).toBeVisible();
      await look(page, 'rewards');
      await rewards.locator('.offer-card').first().click();
      const detail = page.locator('page-reward-detail');
      await expect(detail).toBeVisible();
      await look(page, 'reward detail');
      await detail.getByRole('button', { name: 'REDEEM NOW' }).click();
      await expect(page.locator('ion-modal page-reward-confirm-popup')).toBeVisible();
      await look(page, 'redeem confirm popup');
      // Closes the popup without redeeming, so the offer is left as it was; the popup must be gone
      // before the Back button under it can be used.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal page-reward-confirm-popup')).toHaveCount(0);
      await back(page, 'page-reward-detail');

      await tab(page, 'Stores').click();
      await expect(page.locator('page-stores .store-row').first()).toBeVisible();
      await look(page, 'stores');

      await tab(page, 'My Orders').click();
      const orders = page.locator('page-order');
      await expect(orders.locator('.order-button').first()).toBeVisible();
      await look(page, 'my orders');
      await orders.locator('.order-button').first().click();
      await expect(page.locator('page-transcations-detail')).toBeVisible();
      await look(page, 'order detail');
    });

    test('the member screens of the side menu and the pickup screen', async ({
      page,
      openApp,
      standIn,
    }) => {
      await storeSession(page, await checkedInToday(standIn, AMY));
      await openApp();
      await page.locator('page-home .home-card.pickup').click();
      const pickup = page.locator('page-home-pickup');
      await expect(pickup.locator('.pickup-store').first()).toBeVisible();
      await look(page, 'pickup');
      await back(page, 'page-home-pickup');

      await openFromMenu(page, 'Profile');
      const profile = page.locator('page-profile');
      await expect(profile.locator('.greeting')).toBeVisible();
      await look(page, 'profile: member info');
      await profile.getByRole('button', { name: 'Change Password' }).click();
      await expect(page.locator('page-change-password')).toBeVisible();
      await look(page, 'change password');
      await back(page, 'page-change-password');
      await profile.getByRole('button', { name: 'Edit Profile' }).click();
      await expect(profile.getByRole('button', { name: 'Save' })).toBeVisible();
      await look(page, 'profile: editing');
      // Leaves the editing without Save, so the member's details are not changed by the walk.
      await profile.locator('ion-segment-button', { hasText: 'Payment Info.' }).click();
      await expect(profile.locator('.saved-card').first()).toBeVisible();
      await look(page, 'profile: payment info');

      await profile.getByRole('button', { name: 'Add New Card' }).click();
      const entry = page.locator('page-payment-creditcard-edit');
      await expect(entry).toBeVisible();
      await look(page, 'card entry');
      await entry.locator('ion-input.expiry').click();
      await expect(page.locator('ion-modal.expiry-modal ion-datetime')).toBeVisible();
      await look(page, 'expiry picker');
      await modal(page).getByRole('button', { name: 'Cancel' }).click();
      // Counts only a picker that is shown, so the check also passes if the closed modal's element
      // stays in the DOM.
      await expect(page.locator('ion-modal.expiry-modal.show-modal')).toHaveCount(0);
      await back(page, 'page-payment-creditcard-edit');

      // Back to the home screen, whose menu button the next step needs.
      await back(page, 'page-profile');

      await openFromMenu(page, 'Inbox');
      const inbox = page.locator('page-inbox');
      await expect(inbox.locator('.inbox-row').first()).toBeVisible();
      await look(page, 'inbox');
      await inbox.locator('.inbox-row').first().click();
      await expect(page.locator('page-inbox-detail')).toBeVisible();
      await look(page, 'inbox detail');
    });

    // No session is stored here: signed out, REDEEM NOW on the home screen brings up the sign-in
    // popup.
    test('signing in, joining and the check-in popup', async ({ page, openApp }) => {
      await openApp();
      await page.getByRole('button', { name: 'REDEEM NOW' }).click();
      const login = page.locator('ion-modal page-login');
      await expect(login).toBeVisible();
      await look(page, 'sign-in popup');

      await login.getByRole('button', { name: 'Create Account' }).click();
      await expect(page.locator('page-registration')).toBeVisible();
      await look(page, 'registration');
      await page.goBack();
      await expect(page.locator('page-registration')).toHaveCount(0);

      // Going on to the registration closed the popup, so it has to be opened anew for the next
      // path, and once more for the sign-in.
      await page.getByRole('button', { name: 'REDEEM NOW' }).click();
      await login.getByText('Forgot Password?').click();
      await expect(page.locator('page-forgot-password')).toBeVisible();
      await look(page, 'forgot password');
      await page.goBack();
      await expect(page.locator('page-forgot-password')).toHaveCount(0);

      await page.getByRole('button', { name: 'REDEEM NOW' }).click();
      // A member for whom checkedInToday is not called, unlike in the other walks, because the
      // check-in popup is what this step wants to see.
      await login.locator('ion-input[name=email] input').fill('ben.lim@example.com');
      await login.locator('ion-input[name=password] input').fill(PASSWORD);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      const checkIn = page.getByRole('dialog', { name: 'Welcome back' });
      await expect(checkIn).toBeVisible();
      await look(page, 'check-in popup');
    });
  });
}
