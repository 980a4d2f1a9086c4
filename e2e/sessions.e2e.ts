import { expect, test, type Page } from './fixtures';
import { checkedInToday, storedSid, storeSession } from './members';

const EMAIL = 'amy.tan@example.com';
const alerts = (page: Page) => page.locator('ion-alert');
const loginPopup = (page: Page) => page.locator('ion-modal page-login');

async function greeting(page: Page): Promise<string> {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
  const text = page.locator('ion-menu .menu-greeting');
  await expect(text).toBeVisible();
  return text.innerText();
}

test.describe('expired sessions and failures together', () => {
  test('a session ended elsewhere: every start-up call fails, one alert, and "OK" signs out', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, EMAIL));
    await standIn.dev('/dev/expire', { email: EMAIL });
    // Filled by a listener attached before the app opens, so early 401s count too. Only paths are
    // kept, and the Set below merges repeats of one endpoint.
    const refused: string[] = [];
    page.on('response', (reply) => {
      if (reply.status() === 401) refused.push(new URL(reply.url()).pathname);
    });
    await openApp();
    await expect(alerts(page)).toHaveCount(1);
    await expect(alerts(page)).toContainText('Session expired, please login again');
    // The background calls (inbox count, check-in, push registration) fail as well, and the
    // AppsFlyer upload never goes: one alert all the same.
    await expect.poll(() => new Set(refused).size, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    // A count of 1 passes as soon as it is true, so this pause gives a late second alert time to
    // appear.
    await page.waitForTimeout(1500);
    await expect(alerts(page)).toHaveCount(1);

    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(loginPopup(page)).toBeVisible();
    await expect.poll(() => storedSid(page)).toBeNull();
    // Matches a sid cookie only if it has a value: "a=1; sid=x" fails the test, "a=1; sid="
    // passes.
    expect(await page.evaluate(() => document.cookie)).not.toMatch(/(^|; )sid=[^;]/);
    await expect(alerts(page)).toHaveCount(0);
    await loginPopup(page).getByRole('button', { name: 'Close' }).click();
    expect(await greeting(page)).toBe('Welcome');
  });

  test('a 401 of the inbox count alone still ends the session', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, EMAIL));
    // Only this path is answered here; other calls still reach the server, where the session has
    // not been expired.
    await page.route(
      (url) => url.pathname === '/api/v1/qv/message.json',
      (route) => route.fulfill({ status: 401, contentType: 'text/plain', body: 'Session expired' }),
    );
    await openApp();
    await expect(alerts(page)).toContainText('Session expired');
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(loginPopup(page)).toBeVisible();
    await expect.poll(() => storedSid(page)).toBeNull();
  });

  test('back on Home offline, the start-up and profile calls fail together: one "Network Error"', async ({
    page,
    context,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, EMAIL));
    await openApp();
    await expect(page.locator('page-home app-banner-slider img').first()).toBeAttached();
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    // A reply answers identical calls for 5 s; past that, Home asks the server again.
    await page.waitForTimeout(5000);
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await expect(alerts(page)).toContainText('Network Error');
    // Both paths must turn up, in either order; extra or repeated failures are accepted.
    await expect
      .poll(() => failed)
      .toEqual(expect.arrayContaining(['/api/v1/qv/startup.json', '/api/v1/qv/member.json']));
    await page.waitForTimeout(1000);
    await expect(alerts(page)).toHaveCount(1);
    await context.setOffline(false);
  });
});
