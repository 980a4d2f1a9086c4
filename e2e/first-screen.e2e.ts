/*
 * Compares the static picture of Home in the served HTML with the running app, then checks the
 * cold launch's server calls, background loading of tab code, and repeat visits, one of them
 * offline. The comparisons load the page twice: first with the main script's request aborted, so
 * the static shell stays, then after an unroute and a reload with the app running. Texts and boxes
 * taken from the first load are kept in local constants and compared with the second. Request
 * listeners are attached before the navigation or tap they watch, because past events are not
 * replayed.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumPath } from './chromium';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, storeSession } from './members';

const home = (page: Page) => page.locator('page-home');
/** The app's start-up script, whatever its hash. */
const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;

/** Member server calls the page made, by path, counted. */
function countServerCalls(page: Page): Map<string, number> {
  // A path that was not called has no entry, so it reads as undefined rather than 0.
  const calls = new Map<string, number>();
  page.on('request', (request) => {
    // The pathname leaves out the query string, so calls that differ only in their query are
    // counted together.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.set(path, (calls.get(path) ?? 0) + 1);
  });
  return calls;
}

/** Layout shifts the page has seen since it opened, added up. */
function layoutShift(page: Page): Promise<number> {
  // Whichever resolves first wins, the observer or the timer below; later calls to resolve have no
  // effect.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The buffered option delivers shifts recorded before this observer existed; without it,
        // everything up to this call would be missed. Shifts of 0.01 and 0.005 give 0.015.
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as unknown as { value: number }[];
          resolve(entries.reduce((sum, entry) => sum + entry.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // The observer's callback does not run when there are no entries, so a page without shifts
        // would leave the promise pending without this timer.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

test.describe('first screen', () => {
  test('the banner placeholder written into the page is the picture Home shows', async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    // When nothing matches, this is undefined and the last line compares an empty text with the
    // picture, so the test fails on the comparison instead of throwing.
    const written = /src="data:image\/svg\+xml,([^"]+)"/.exec(page)?.[1];
    const picture = readFileSync('src/assets/imgs/banner-placeholder.svg', 'utf8');
    // Brings the file to the form it has inside a double-quoted attribute: line breaks go together
    // with the indentation around them, and a="1" becomes a='1'.
    const squeeze = (svg: string) =>
      svg
        .replace(/\s*\n\s*/g, '')
        .replace(/"/g, "'")
        .trim();
    expect(decodeURIComponent(written ?? '')).toBe(squeeze(picture));
  });

  test("the page's picture shows the tab bar's icons and titles and Home's cards", async ({
    page,
  }) => {
    // Reduces markup to its drawing attributes in document order, so cx="12" becomes cx12, and
    // class names or wrappers may differ. The leading whitespace in the pattern keeps an id
    // attribute from matching as d.
    const shapes = (markup: string) =>
      [...markup.matchAll(/\s(d|cx|cy|r|rx|ry)="([^"]+)"/g)].map(([, name, value]) => name + value);
    // The picture as the page is served, before the app removes it.
    await page.route(MAIN_SCRIPT, (route) => route.abort());
    await page.goto('/');
    const shell = page.locator('#app-shell');
    // These four reads give plain strings, which outlive the reload; the shell itself does not.
    const drawnIcons = await shell.locator('.as-tabs').innerHTML();
    const drawnTabs = await shell.locator('.as-tab').allInnerTexts();
    const drawnCards = await shell.locator('.as-card .as-text').allInnerTexts();
    const drawnReward = await shell.locator('.as-reward').innerText();

    // Must come before the reload, or the script would be aborted again and Home would not appear.
    await page.unroute(MAIN_SCRIPT);
    await page.reload();
    await expect(home(page).locator('.home-card').first()).toBeVisible();
    const tabBar = page.locator('page-tabs .tab-bar');
    // Two empty lists would also be equal, so this first makes sure there are shapes to compare.
    expect(shapes(drawnIcons).length).toBeGreaterThan(10);
    expect(shapes(drawnIcons)).toEqual(shapes(await tabBar.innerHTML()));
    expect(drawnTabs).toEqual(await tabBar.getByRole('tab').allInnerTexts());
    expect(drawnCards).toEqual(await home(page).locator('.home-card-text').allInnerTexts());
    expect(drawnReward).toEqual(await home(page).locator('.home-reward').innerText());
  });

  test('the page draws Home before the script runs, and the app takes over in place', async ({
    page,
  }) => {
    await page.route(MAIN_SCRIPT, (route) => route.abort());
    await page.goto('/');
    const shell = page.locator('#app-shell');
    await expect(shell.getByText('Order ahead, cut the line.')).toBeVisible();
    // The banner has the same fixed height here and in the app's own slider below, so the content
    // under it has no reason to move.
    await expect(shell.locator('.as-banner')).toHaveJSProperty('offsetHeight', 195);
    const drawn = await shell.locator('.as-card').first().boundingBox();

    await page.unroute(MAIN_SCRIPT);
    await page.reload();
    await expect(home(page).locator('.home-card').first()).toBeVisible();
    // The shell must be gone from the document, not merely covered by the app.
    await expect(page.locator('#app-shell')).toHaveCount(0);
    // Compares x, y, width and height exactly, so a card that moves by a single pixel fails the
    // test.
    expect(await home(page).locator('.home-card').first().boundingBox()).toEqual(drawn);
    await expect(home(page).locator('.home-banners')).toHaveJSProperty('offsetHeight', 195);
    // Counts the reloaded document only, since performance entries do not carry over from the
    // earlier load.
    expect(await layoutShift(page)).toBeLessThan(0.02);
  });

  test('on a phone with a notch, the bars keep clear of the status bar and the home indicator, before and after the script', async ({
    page,
  }) => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    // The override goes through the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    const viewport = page.viewportSize()!;
    // Returns the bar's distance from the top and the tabs' distance from the bottom. In a
    // viewport 844 high, a tab at y 760 with height 50 leaves 844 - 810 = 34, which just satisfies
    // the bottom inset.
    const clear = async (top: string, bottom: string) => {
      const bar = (await page.locator(top).boundingBox())!;
      const tabs = (await page.locator(bottom).boundingBox())!;
      return { barTop: bar.y, tabsBottom: viewport.height - (tabs.y + tabs.height) };
    };

    await page.route(MAIN_SCRIPT, (route) => route.abort());
    await page.goto('/?platform=ios');
    await expect(page.locator('#app-shell .as-logo')).toBeVisible();
    const menu = (await page.locator('#app-shell .as-menu').boundingBox())!;
    expect(menu.y).toBeGreaterThan(insets.top);
    // boundingBox needs a locator that matches one element, hence nth=0 for the tabs.
    const shell = await clear('#app-shell .as-logo', '#app-shell .as-tab >> nth=0');
    expect(shell.barTop).toBeGreaterThan(insets.top);
    expect(shell.tabsBottom).toBeGreaterThanOrEqual(insets.bottom);
    const drawn = await page.locator('#app-shell .as-card').first().boundingBox();

    await page.unroute(MAIN_SCRIPT);
    // The reload keeps the query, so both loads run with platform=ios and their boxes can be
    // compared.
    await page.reload();
    await expect(home(page).locator('.home-card').first()).toBeVisible();
    const toolbar = home(page).locator('ion-toolbar').first();
    const title = (await toolbar.locator('ion-title, ion-buttons').first().boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(insets.top);
    const tabs = (await page.locator('.tab-bar [role=tab]').first().boundingBox())!;
    expect(viewport.height - (tabs.y + tabs.height)).toBeGreaterThanOrEqual(insets.bottom);
    expect(await home(page).locator('.home-card').first().boundingBox()).toEqual(drawn);
  });

  test('a cold launch signed out asks for the start-up content once', async ({ page }) => {
    const calls = countServerCalls(page);
    await page.goto('/');
    await expect(home(page).locator('app-banner-slider')).toBeVisible();
    // Past the version check 3 s after the start.
    await page.waitForTimeout(4000);
    expect(calls.get('/api/v1/qv/startup.json')).toBe(1);
    expect(calls.get('/api/v1/qv/member.json')).toBeUndefined();
  });

  test('a cold launch signed in makes each member server call once', async ({ page, standIn }) => {
    await storeSession(page, await checkedInToday(standIn, 'ben.lim@example.com'));
    const calls = countServerCalls(page);
    await page.goto('/');
    await expect(home(page).locator('app-banner-slider')).toBeVisible();
    await page.waitForTimeout(4000);
    expect(calls.get('/api/v1/qv/member.json')).toBe(1);
    expect(calls.get('/api/v1/qv/startup.json')).toBe(1);
    // Covers the remaining member server paths too. The path is part of the compared text, so a
    // failure names the call that was repeated.
    for (const [path, count] of calls) expect(`${path} ${count}`).toBe(`${path} 1`);
  });

  test("once Home is idle the tabs' code arrives unasked, and a first tap on a tab fetches none", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(home(page).locator('.home-card').first()).toBeVisible();
    // The tabs' code comes first; the screen loaded last in the background is the promotion's.
    await page.waitForFunction(
      () => performance.getEntriesByName('preloaded PromotionDetailPage').length > 0,
      null,
      { timeout: 30_000 },
    );
    // The wait above ends at the last preload, so the Promotions tab's mark must exist by now, and
    // only once.
    expect(
      await page.evaluate(() => performance.getEntriesByName('preloaded PromotionsPage').length),
    ).toBe(1);
    // Collected from here on, so scripts fetched by the background loading are not in the list.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    await expect(page.locator('page-promotion ion-segment-button').first()).toBeVisible();
    expect(scripts).toEqual([]);
  });

  test('a returning member sees the banners of the last run before the server answers', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(home(page).locator('app-banner-slider img').first()).toBeVisible();
    // The promise's executor runs at once, so the variable is set before the route handler or the
    // last line uses it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Registered after the first visit, so only the reload's request is held. The banners checked
    // below therefore cannot come from this reply.
    await page.route('**/api/v1/qv/startup.json*', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(home(page).locator('app-banner-slider img').first()).toBeVisible();
    // Lets the held request go on; until here the route handler is still waiting.
    answer();
  });
});

test.describe('installable web app', () => {
  test('offline, a second visit still shows the logo, icons and banners seen before', async ({
    standIn,
  }) => {
    // A browser that does not announce automation, as the app keeps its service worker off
    // under automation.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      ignoreDefaultArgs: ['--enable-automation'],
      args: ['--disable-blink-features=AutomationControlled', '--disable-gpu'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      await page.goto(standIn.url + '/');
      await expect(home(page).locator('app-banner-slider img').first()).toBeVisible();
      // A missing registration gives false, so the wait goes on until a worker is activated.
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated';
      });
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
        return (await fetch(link!.href)).json();
      });
      // Accepts further sizes and any order, as long as these two are present.
      expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );

      // The banners of this visit came before the worker; the next visit's go through it.
      await page.reload();
      await expect(home(page).locator('app-banner-slider img').first()).toBeVisible();
      // Switched only after the banners were seen on the second load, so the worker has had them
      // pass through.
      await context.setOffline(true);
      await page.reload();
      await expect(home(page).locator('.home-card').first()).toBeVisible();
      const pictures = home(page).locator('.home-logo, .home-card-icon, app-banner-slider img');
      await expect(pictures.first()).toBeVisible();
      // A broken image also counts as complete; only a natural width above 0 shows that a picture
      // was decoded.
      const loaded = await pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0),
      );
      // Needed because every() is true for an empty list.
      expect(loaded.length).toBeGreaterThanOrEqual(5);
      expect(loaded.every(Boolean)).toBe(true);
      // Member server calls go past the worker: offline they fail as a network error.
      await expect(page.locator('ion-alert')).toContainText('Network Error');
      // Holds for the whole test, as the listener has collected paths since the first visit,
      // online and offline.
      expect(fromWorker.filter((path) => path.startsWith('/api/'))).toEqual([]);
    } finally {
      // This browser is launched by the test itself, so it must be closed here even when a check
      // fails.
      await browser.close();
    }
  });
});
