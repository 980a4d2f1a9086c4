import { expect, test } from './fixtures';
import { startStandIn } from './stand-in-process';

test.describe('start-up', () => {
  test('the local build starts on a phone screen without console errors', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp();
    await expect(page.locator('ion-app')).toBeVisible();
    // Errors can still arrive after the app is visible, so late ones get half a second before the
    // list is compared.
    await page.waitForTimeout(500);
    expect(consoleErrors).toEqual([]);
  });

  test('the production build starts without console errors', async ({ page, consoleErrors }) => {
    const production = await startStandIn('www');
    try {
      // The production build talks to the live member server; answer it from a stand-in instead.
      await page.route('https://member.kestrel.sg/**', async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: production.url + url.pathname + url.search });
        await route.fulfill({ response });
      });
      // No network here: the maps script comes from the stand-in, error reports go nowhere.
      await page.route('https://maps.googleapis.com/**', async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: production.url + '/dev/maps.js' + url.search });
        await route.fulfill({ response });
      });
      await page.route('https://*.ingest.sentry.io/**', (route) => route.fulfill({ status: 200 }));
      // Opened only after the routes are in place, or early requests would go past them.
      await page.goto(production.url + '/');
      await expect(page.locator('ion-app')).toBeVisible();
      await page.waitForTimeout(500);
      expect(consoleErrors).toEqual([]);
    } finally {
      // In finally, so the server process ends even when a check fails.
      await production.close();
    }
  });
});
