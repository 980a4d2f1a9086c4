/*
 * Opens the app at its addresses and checks that the screen shown, the selected tab and the
 * pathname agree. The SCREENS table feeds two tests per row, one with a stored session and one
 * without, both judged by expectScreen. The later tests start from a known address and go through
 * reloads, Back and Forward, popups, notices, links and sharing. Where a test needs a member, the
 * session is stored before openApp, because the cold start itself is under test. The address is
 * mostly polled, as it may settle a moment after the screen does.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';
import { PASSWORD, checkedInToday, storeSession } from './members';

const AMY = 'amy.tan@example.com';
// Seed ids: Amy's open offer of Free Iced Lemon Tea, her order that is ready for pickup, the message
// about it, and an order of Ben's.
const OPEN_OFFER = 1;
/**
 * An offer that exists no more for the signed-in member: its address must lead to the rewards list
 * with a note, not to a detail.
 */
const REDEEMED_OFFER = 3;
const READY_ORDER = 1;
/**
 * A real order id that the session does not own; it must get the same kind of note as an id that
 * is unknown.
 */
const BENS_ORDER = 13;
const READY_MESSAGE = 3;

const popup = (page: Page) => page.locator('ion-modal page-login');
const selectedTab = (page: Page) => page.locator('.tab-button.tab-selected');
const toast = (page: Page) => page.locator('ion-toast');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Drops the origin, query and hash. It reads the address once, at the call, so callers wrap it in
 * expect.poll where the change may still be under way.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Amy, checked in today (no check-in popup), with her session stored in the app. */
async function signedIn(page: Page, standIn: StandIn): Promise<void> {
  // The inner call finishes first, so the session being stored belongs to a member whose check-in
  // for today is already done.
  await storeSession(page, await checkedInToday(standIn, AMY));
}

/** What each address shows: the screen's element, and the tab under it when it has one. */
const SCREENS: { path: string; screen: string; tab?: string; text?: string; member: boolean }[] = [
  { path: '/', screen: 'page-home', tab: 'Home', member: false },
  {
    path: '/promotions',
    screen: 'page-promotion',
    tab: 'Promotions',
    text: 'Promotions',
    member: false,
  },
  {
    path: '/promotions/1101',
    screen: 'page-promotion-detail',
    text: 'Combo Upsize for S$1',
    member: false,
  },
  { path: '/coupons', screen: 'page-promotion', tab: 'Promotions', text: 'Coupons', member: false },
  { path: '/pickup', screen: 'page-home-pickup', member: false },
  { path: '/stores', screen: 'page-stores', tab: 'Stores', member: false },
  { path: '/rewards', screen: 'page-reward', tab: 'Rewards', member: true },
  {
    path: `/rewards/${OPEN_OFFER}`,
    screen: 'page-reward-detail',
    text: 'Free Iced Lemon Tea',
    member: true,
  },
  { path: '/orders', screen: 'page-order', tab: 'My Orders', member: true },
  {
    path: `/orders/${READY_ORDER}`,
    screen: 'page-transcations-detail',
    text: 'KS240001',
    member: true,
  },
  { path: '/inbox', screen: 'page-inbox', text: 'Inbox Message', member: true },
  {
    path: `/inbox/${READY_MESSAGE}`,
    screen: 'page-inbox-detail',
    text: 'Your order is ready',
    member: true,
  },
  { path: '/profile', screen: 'page-profile', text: 'Hello, Ms Amy Tan', member: true },
  { path: '/profile/cards', screen: 'page-profile', text: 'Visa', member: true },
];

/**
 * Checks only what the row gives: without `text` or `tab` those checks are skipped, as for a
 * detail screen, which names no tab.
 */
async function expectScreen(page: Page, entry: (typeof SCREENS)[number]): Promise<void> {
  // An element may be in the page more than once; the last one in document order is judged, and a
  // plain locator with several matches would fail in strict mode.
  const screen = page.locator(entry.screen).last();
  await expect(screen).toBeVisible();
  if (entry.text) await expect(screen).toContainText(entry.text);
  // A string given to toHaveText must equal the whole label apart from white space, while
  // toContainText above accepts a part of the screen's text.
  if (entry.tab) await expect(selectedTab(page)).toHaveText(entry.tab);
  // Waits until the loading overlay is out of the DOM, so a screen that shows but never stops
  // loading fails here.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('every screen has an address', () => {
  // The 14 rows make 28 tests. The path is part of the title, and titles must differ within a
  // file, so a path may stand in the table only once.
  for (const entry of SCREENS) {
    test(`${entry.path} opened cold, signed in`, async ({ page, openApp, standIn }) => {
      await signedIn(page, standIn);
      await openApp(entry.path);
      await expectScreen(page, entry);
      await expect.poll(() => path(page)).toBe(entry.path);
    });

    test(`${entry.path} opened cold, signed out`, async ({ page, openApp }) => {
      await openApp(entry.path);
      // Public addresses behave the same without a session: 6 of the 14 rows end here, and the
      // other 8 go on to the sign-in popup.
      if (!entry.member) {
        await expectScreen(page, entry);
        await expect.poll(() => path(page)).toBe(entry.path);
        return;
      }
      // The sign-in popup first; closing it leaves the member on Home.
      await expect(popup(page)).toBeVisible();
      await popup(page).getByRole('button', { name: 'Close' }).click();
      await expect(popup(page)).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
      await expect(selectedTab(page)).toHaveText('Home');
      // The requested member address must not stay in the address bar once the popup is dismissed,
      // or a reload would ask for the sign-in again.
      await expect.poll(() => path(page)).toBe('/');
    });
  }

  test('signed out, a member address continues to its screen after the sign-in', async ({
    page,
    openApp,
    standIn,
  }) => {
    await checkedInToday(standIn, AMY);
    await openApp(`/orders/${READY_ORDER}`);
    await expect(popup(page)).toBeVisible();
    // ion-input is a wrapper element; fill works on the native input inside it.
    await popup(page).locator('ion-input[name=email] input').fill(AMY);
    await popup(page).locator('ion-input[name=password] input').fill(PASSWORD);
    // Without `exact`, a role name matches any button whose name contains the word, in any case.
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    // The lookup builds its path from the same constant as the table row, so it finds a row and
    // the non-null assertion holds.
    await expectScreen(
      page,
      SCREENS.find((entry) => entry.path === `/orders/${READY_ORDER}`)!,
    );
    await expect.poll(() => path(page)).toBe(`/orders/${READY_ORDER}`);
  });

  test('a reload on a detail shows it again, and Back leads to its list', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp('/');
    await page.locator('.tab-button', { hasText: 'My Orders' }).click();
    await expect.poll(() => path(page)).toBe('/orders');
    await page.locator('page-order .order-button').first().click();
    await expect(page.locator('page-transcations-detail')).toBeVisible();
    // The test takes whichever order is listed first, so only the form of the address is fixed:
    // /orders/ and digits, such as /orders/1.
    await expect.poll(() => path(page)).toMatch(/^\/orders\/\d+$/);
    // Kept so that the address after the reload can be compared with the very order that was
    // opened.
    const detail = path(page);

    await page.reload();
    await expect(page.locator('page-transcations-detail')).toBeVisible();
    await expect(page.locator('page-transcations-detail')).toContainText('Order No:');
    expect(path(page)).toBe(detail);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The list's history entry was made before the reload, so Back has to work with a freshly
    // started app that has not shown the list itself.
    await page.goBack();
    await expect(page.locator('page-transcations-detail')).toHaveCount(0);
    await expect(page.locator('page-order')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/orders');
  });

  test('Back and Forward move through the screens; tabs replace their entry', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    await page.locator('.tab-button', { hasText: 'Stores' }).click();
    await expect.poll(() => path(page)).toBe('/stores');
    // Measured after the first tab switch, so only the next switch counts: a pushed entry would
    // make the length one greater, a replaced one leaves it equal.
    const start = await page.evaluate(() => history.length);
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    await expect.poll(() => path(page)).toBe('/promotions');
    expect(await page.evaluate(() => history.length)).toBe(start);
    await page
      .locator('page-promotion')
      .getByRole('button', { name: /Combo Upsize/ })
      .click();
    await expect(page.locator('page-promotion-detail')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/promotions/1101');

    await page.goBack();
    // The detail is gone from the DOM here, so Forward has to build it again from the address
    // alone.
    await expect(page.locator('page-promotion-detail')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/promotions');
    await page.goForward();
    await expect(page.locator('page-promotion-detail')).toBeVisible();
    await expect(page.locator('page-promotion-detail')).toContainText('Combo Upsize for S$1');
    await expect.poll(() => path(page)).toBe('/promotions/1101');

    // The toolbar's own back button takes the entry away too.
    await page.locator('page-promotion-detail').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-promotion-detail')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/promotions');

    // Back on a tab asks before leaving, and the app stays.
    await page.goBack();
    await expect(alert(page)).toContainText('Are you sure to quit the app?');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/promotions');
    // Opening a detail after Cancel, and going back from it, shows that the refused Back left the
    // history usable: a lost entry would ask to quit again or leave the app.
    await page
      .locator('page-promotion')
      .getByRole('button', { name: /Combo Upsize/ })
      .click();
    await expect.poll(() => path(page)).toBe('/promotions/1101');
    await page.goBack();
    await expect(page.locator('page-promotion-detail')).toHaveCount(0);
  });

  test('Back closes a popup first and keeps the screen and its address', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp(`/rewards/${OPEN_OFFER}`);
    await expect(page.locator('page-reward-detail')).toBeVisible();
    await page.getByRole('button', { name: 'REDEEM NOW' }).click();
    await expect(page.locator('page-reward-confirm-popup')).toBeVisible();
    // The first Back is used up by the popup. The screen below and its address must be as they
    // were, so a second Back is needed to leave the detail.
    await page.goBack();
    await expect(page.locator('page-reward-confirm-popup')).toHaveCount(0);
    await expect(page.locator('page-reward-detail')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/rewards/${OPEN_OFFER}`);
    await page.goBack();
    await expect(page.locator('page-reward-detail')).toHaveCount(0);
    // The app was opened straight on the detail, so this test never visited the list; Back must
    // reach it all the same.
    await expect(page.locator('page-reward')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/rewards');
  });

  test.describe('what does not exist opens the nearest list with a note', () => {
    const cases = [
      {
        path: `/rewards/${REDEEMED_OFFER}`,
        screen: 'page-reward',
        note: 'This offer is no longer available',
      },
      {
        path: `/orders/${BENS_ORDER}`,
        screen: 'page-order',
        note: 'This order is no longer available',
      },
      {
        path: '/promotions/999',
        screen: 'page-promotion',
        note: 'This promotion is no longer available',
      },
      { path: '/inbox/9999', screen: 'page-inbox', note: 'This message is no longer available' },
      {
        path: '/rewards/%3Cb%3Ex',
        screen: 'page-reward',
        note: 'This offer is no longer available',
      },
      { path: '/nowhere/at/all', screen: 'page-home', note: 'This page is no longer available' },
    ];
    // One test per case, six in all: a redeemed offer, another member's order, two unknown ids, an
    // id that is not a number and an unknown path.
    for (const entry of cases) {
      test(entry.path, async ({ page, openApp, standIn, consoleErrors }) => {
        await signedIn(page, standIn);
        await openApp(entry.path);
        // The note is checked first because a toast may go away by itself, while the screen stays.
        await expect(toast(page)).toContainText(entry.note);
        await expect(page.locator(entry.screen).last()).toBeVisible();
        await expect(page.locator('page-reward-detail, page-transcations-detail')).toHaveCount(0);
        // The browser logs "Failed to load resource" for a request answered with an error status,
        // which is to be expected for a missing item. Any other console error, such as an uncaught
        // exception, fails the test.
        expect(consoleErrors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
      });
    }
  });

  test('a notice with a link opens its screen; a foreign link shows the text only', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp('/');
    await expect(page.locator('page-home')).toBeVisible();
    // The notices reach the app once it listens (a moment after Home is up).
    await expect
      .poll(async () => {
        // Each poll sends the notice again until the reply counts at least one receiver; a notice
        // sent too early reaches nobody and is counted as 0.
        const reply = await standIn.dev<{ data: { delivered: number } }>('/dev/push', {
          notice: 'promotion',
        });
        return reply.data.delivered;
      })
      .toBeGreaterThan(0);
    await expect(page.locator('page-promotion-detail')).toBeVisible();
    await expect(page.locator('page-promotion-detail')).toContainText('6 Spicy Wings for S$6.90');
    await expect.poll(() => path(page)).toBe('/promotions/1102');

    // No polling this time: the first notice has arrived, so the app is known to be listening.
    await standIn.dev('/dev/push', {
      title: 'Look here',
      msg: 'A link elsewhere',
      link: 'https://elsewhere.example/rewards/1',
    });
    await expect(alert(page)).toContainText('A link elsewhere');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The foreign link's path looks like one of the app's own, /rewards/1, yet the screen and
    // address from the first notice must stay.
    await expect(page.locator('page-promotion-detail')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/promotions/1102');
  });

  test("a link in a message to the app's order opens it in the app", async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp(`/inbox/${READY_MESSAGE}`);
    const message = page.locator('page-inbox-detail');
    await expect(message).toBeVisible();
    await message.getByRole('link', { name: 'See your order' }).click();
    await expect(page.locator('page-transcations-detail')).toBeVisible();
    await expect(page.locator('page-transcations-detail')).toContainText('KS240001');
    // The link has to be answered by the app's own order screen, with no .kestrel-browser element
    // opened for it.
    await expect(page.locator('.kestrel-browser')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe(`/orders/${READY_ORDER}`);
    // Back leads to the message the link was in, not to the order list, so the order was put on
    // top of it.
    await page.goBack();
    await expect(page.locator('page-transcations-detail')).toHaveCount(0);
    await expect(message).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/inbox/${READY_MESSAGE}`);
  });

  test('the promotion detail shares its address; without a share sheet it is copied', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Reading the clipboard back at the end of the test needs this permission; without it readText
    // is refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp('/promotions/1101');
    const detail = page.locator('page-promotion-detail');
    await expect(detail).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the promotion detail with its share button');
    // Takes the share sheet away after the app has loaded, so the app must look for it at the tap
    // for the copying to happen.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await detail.getByRole('button', { name: 'Share' }).click();
    await expect(toast(page)).toContainText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${standIn.url}/promotions/1101`,
    );
  });

  test('the reward detail hands its address to the browser share sheet', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    // An init script runs before the page's own scripts, so it must be added before openApp for
    // the app to meet the replaced share function from its start.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        // Records the data and resolves with undefined, as a finished share does, so no real share
        // sheet opens and holds up the test.
        value: async (data: unknown) => void shared.push(data),
        configurable: true,
      });
    });
    await openApp(`/rewards/${OPEN_OFFER}`);
    await page.locator('page-reward-detail').getByRole('button', { name: 'Share' }).click();
    // The whole list is compared, so a second call to share or a different title or address fails
    // as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: 'Free Iced Lemon Tea', url: `${standIn.url}/rewards/${OPEN_OFFER}` }]);
  });
});
