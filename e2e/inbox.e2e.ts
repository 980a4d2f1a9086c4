import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';
import { checkedInToday, storeSession } from './members';

const EMAIL = 'amy.tan@example.com';

const menu = (page: Page) => page.locator('ion-menu');
const badge = (page: Page) =>
  menu(page).locator('ion-item', { hasText: 'Inbox' }).locator('ion-badge');
const inbox = (page: Page) => page.locator('page-inbox');
const rows = (page: Page) => inbox(page).locator('.inbox-row');
/**
 * Matches by substring, so the title must occur in one row only: a click on a locator that finds
 * two rows fails.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const dots = (page: Page) => inbox(page).locator('.inbox-dot');
const detail = (page: Page) => page.locator('page-inbox-detail');
const body = (page: Page) => detail(page).locator('.inbox-detail-body');
const browser = (page: Page) => page.locator('.kestrel-browser');

/** Amy, checked in today (no check-in popup), with her session stored in the app. */
async function signedIn(page: Page, standIn: StandIn): Promise<string> {
  const sid = await checkedInToday(standIn, EMAIL);
  // Must run before the app is opened, because the session is written by an init script that runs
  // when a page loads.
  await storeSession(page, sid);
  return sid;
}

/**
 * Asks the server over the same session, so the expected totals follow its data instead of a
 * number written in the test.
 */
async function messageCount(standIn: StandIn, sid: string): Promise<number> {
  const reply = await fetch(`${standIn.url}/api/v1/qv/message.json`, { headers: { sid } });
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

async function openMenu(page: Page): Promise<void> {
  // The button is looked up inside the Home page, so the caller has to be on Home. That is why
  // tests go back out of the inbox before opening the menu again.
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).locator('.menu-greeting')).toBeVisible();
}

async function openInbox(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('ion-item', { hasText: 'Inbox' }).click();
  await expect(inbox(page)).toBeVisible();
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Back' }).click();
  // Waits until the screen has left the DOM, so the next step acts on the page below and not on
  // one still being removed.
  await expect(page.locator(screen)).toHaveCount(0);
}

test.describe('inbox', () => {
  test('opening an unread message hides its dot and lowers the badge, also after a restart', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await signedIn(page, standIn);
    const count = await messageCount(standIn, sid);
    // Keeps the later `count - 1` checks meaningful: with 3 messages the badge must go from 3 to
    // 2, so it still has a number to show.
    expect(count).toBeGreaterThan(2);
    await openApp();
    await openMenu(page);
    // Every message starts unread, so the badge equals the whole count here, as does the number of
    // dots below.
    await expect(badge(page)).toHaveText(String(count));
    await menu(page).locator('ion-item', { hasText: 'Inbox' }).click();

    await expect(inbox(page).getByRole('heading', { name: 'Inbox Message' })).toBeVisible();
    await expect(rows(page)).toHaveCount(count);
    await expect(dots(page)).toHaveCount(count);
    await expect(inbox(page).getByText('No result')).toHaveCount(0);
    // Stays usable after the detail has been opened and closed, because the row is searched for
    // anew at each use.
    const order = row(page, 'Your order is ready');
    await expect(order).toContainText('is ready for pickup at Kestrel HarbourFront.');
    await expect(order).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d (AM|PM)/);
    await expectNoSeriousA11yViolations(page, 'inbox list');

    await order.click();
    await expect(detail(page).locator('ion-title')).toHaveText('Inbox Detail');
    await expect(detail(page).getByRole('heading', { name: 'Your order is ready' })).toBeVisible();
    // Formatted, not markup as text.
    await expect(body(page).locator('b')).toHaveText('KS240001');
    await expectNoSeriousA11yViolations(page, 'inbox detail');

    await back(page, 'page-inbox-detail');
    await expect(order.locator('.inbox-dot')).toHaveCount(0);
    await expect(dots(page)).toHaveCount(count - 1);
    await back(page, 'page-inbox');
    await openMenu(page);
    await expect(badge(page)).toHaveText(String(count - 1));

    // A reload drops what the app holds in memory but keeps the tab's storage. The session script
    // runs again, finds its `seeded` mark and returns, so it does not write over what the app has
    // stored since.
    await page.reload();
    await openInbox(page);
    await expect(rows(page)).toHaveCount(count);
    await expect(row(page, 'Your order is ready').locator('.inbox-dot')).toHaveCount(0);
    await expect(dots(page)).toHaveCount(count - 1);
    await back(page, 'page-inbox');
    await openMenu(page);
    await expect(badge(page)).toHaveText(String(count - 1));
  });

  test('the message with unsafe markup shows its text and runs none of it', async ({
    page,
    openApp,
    standIn,
    consoleErrors,
  }) => {
    const dialogs: string[] = [];
    // Registered before the app opens, so an early dialog is caught too. Once a listener exists
    // Playwright no longer closes dialogs itself, and an open one would block the page, hence the
    // dismiss.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signedIn(page, standIn);
    await openApp();
    await openInbox(page);
    // The list shows the body's text only.
    await expect(row(page, 'A message with unsafe markup')).toContainText(
      'This message carries markup that must never run inside the app. A link that must not run',
    );
    await row(page, 'A message with unsafe markup').click();
    // The route changes some time after the click. Waiting for the numeric id ensures that the
    // address saved further down is the message's and not the list's.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/inbox\/\d+$/);

    await expect(body(page)).toContainText(
      'This message carries markup that must never run inside the app.',
    );
    await expect(body(page).locator('script')).toHaveCount(0);
    // The image element itself is kept; only its `onerror` attribute has to be gone.
    const picture = body(page).locator('img');
    await expect(picture).toHaveCount(1);
    expect(await picture.getAttribute('onerror')).toBeNull();
    // The picture is missing on the server: its error has happened, with no handler to run.
    await expect(picture).toHaveJSProperty('complete', true);
    const link = body(page).getByRole('link', { name: 'A link that must not run' });
    // The link stays in the text, but its address now begins with the scheme `unsafe:`, so the
    // browser does not see a `javascript:` URL.
    await expect(link).toHaveAttribute('href', /^unsafe:javascript:/);

    const address = page.url();
    // Tries both ways of following a link, by pointer and by keyboard.
    await link.click();
    await link.focus();
    await page.keyboard.press('Enter');
    // The expected result is that nothing happens, so there is no event to wait for. The fixed
    // pause gives a late dialog or navigation time to show up before the checks.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(address);
    await expect(browser(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // The missing picture logs a failed load, which is expected here. Any other console error
    // still fails the test.
    expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('a web link in a message opens in the in-app browser, not in the app', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await openInbox(page);
    await row(page, 'Weekend Wings Deal').click();
    // The message's own address, which the web page opened from it leaves as it is.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/inbox\/\d+$/);
    const address = page.url();
    await body(page).getByRole('link', { name: 'Terms and conditions' }).click();

    await expect(browser(page)).toBeVisible();
    await expect(browser(page).locator('iframe')).toHaveAttribute(
      'src',
      `${standIn.url}/pages/promotions/1102`,
    );
    // `page.url()` is the address of the top-level page, so the iframe loading its own page does
    // not change it.
    expect(page.url()).toBe(address);
    // Back closes the browser and leaves the message where it was.
    await page.goBack();
    await expect(browser(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test('a failed first load shows the error, then "No result"', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await openMenu(page);
    // A visible badge means the messages have already been read once. The single failure set up
    // next is therefore left for the read that opening the inbox makes; set earlier, the menu's
    // read could use it up.
    await expect(badge(page)).toBeVisible();
    await standIn.dev('/dev/fail', {
      path: '/api/v1/qv/message.json',
      count: 1,
      status: 500,
      body: 'Inbox unavailable',
    });
    await menu(page).locator('ion-item', { hasText: 'Inbox' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Inbox unavailable');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(inbox(page).getByText('No result')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});
