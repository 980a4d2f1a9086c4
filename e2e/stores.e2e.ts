import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';

const stores = (page: Page) => page.locator('page-stores');
const map = (page: Page) => stores(page).locator('#map');
/**
 * The member's own position uses the same marker class, so it is left out by its title and the
 * counts cover stores only.
 */
const storeMarkers = (page: Page) =>
  map(page).locator('.map-stand-in-marker:not([title="Current Position"])');
const currentPosition = (page: Page) =>
  map(page).locator('.map-stand-in-marker[title="Current Position"]');
const infoWindow = (page: Page) => map(page).locator('.map-stand-in-info');
const rows = (page: Page) => stores(page).locator('.store-row');
const areaTab = (page: Page, title: string) =>
  stores(page).getByRole('button', { name: title, exact: true });

/** Near Kestrel Orchard (1.3013, 103.8383). */
const ORCHARD_ROAD = { latitude: 1.3048, longitude: 103.8318 };
/** Stores of the brand with a location, of 21. */
const WITH_LOCATION = 19;

/**
 * Waits for the full list of 21, so tests that change or fail the store reply tap the tab
 * themselves.
 */
async function openStores(page: Page): Promise<void> {
  await page.locator('.tab-button', { hasText: 'Stores' }).click();
  await expect(stores(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(21);
}

/**
 * Gives the areas of the recorded store views in the order they were sent, or an empty list when
 * nothing was recorded. The filtering runs in the browser, and only the plain values come back to
 * the test.
 */
async function storesViews(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (
      (
        window as unknown as {
          __kestrelAnalytics?: { kind: string; name: string; values: { af_area?: unknown } }[];
        }
      ).__kestrelAnalytics ?? []
    )
      // The screen's own events, with their area (the tab bar sends one without).
      .filter((e) => e.kind === 'appsFlyer' && e.name === 'af_stores_view' && e.values.af_area)
      .map((e) => e.values.af_area),
  );
}

test.describe('stores tab, position granted', () => {
  test.use({ geolocation: ORCHARD_ROAD, permissions: ['geolocation'] });

  test('every store on the map around "Current Position" and in a numbered list with distances', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await openStores(page);
    await expect(storeMarkers(page)).toHaveCount(WITH_LOCATION);
    await expect(currentPosition(page)).toHaveCount(1);
    // Comparing with an array demands exactly these texts in this order, here "1" to "21".
    await expect(rows(page).locator('.store-pin')).toHaveText(
      Array.from({ length: 21 }, (_, i) => String(i + 1)),
    );

    const orchard = rows(page).first();
    await expect(orchard.locator('.store-name')).toHaveText('Kestrel Orchard');
    // The position and the store lie 0.0035 degrees of latitude and 0.0065 of longitude apart,
    // about 389 m and 723 m, which makes some 820 m in a straight line. The next row shows the
    // other format, kilometres with one decimal.
    await expect(orchard.locator('.store-distance')).toHaveText('820 m');
    await expect(orchard.locator('.store-chip')).toHaveText('Pickup');
    await expect(orchard.getByRole('link', { name: /Call Kestrel Orchard/ })).toHaveAttribute(
      'href',
      'tel:67331001',
    );
    await expect(orchard).toContainText('Mon-Sun 7:00 AM - 11:00 PM');
    await expect(rows(page).nth(1).locator('.store-distance')).toHaveText('3.6 km');
    // Bishan delivers only; Novena has no phone; Punggol has no location and no distance.
    await expect(rows(page).nth(2).locator('.store-chip')).toHaveCount(0);
    await expect(rows(page).nth(3).getByRole('link')).toHaveCount(0);
    const punggol = rows(page).filter({ hasText: 'Kestrel Punggol' });
    await expect(punggol.locator('.store-distance')).toHaveCount(0);
    await expect(punggol.getByRole('button', { name: /Directions/ })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'store list');
    await page.screenshot({ path: testInfo.outputPath('store-list.png') });

    await map(page).locator('.map-stand-in-marker[title="Kestrel Orchard"]').click();
    await expect(infoWindow(page)).toHaveCount(1);
    await expect(infoWindow(page)).toContainText('Kestrel Orchard');
    await expect(infoWindow(page)).toContainText('313 Orchard Road #B2-10');
    await expectNoSeriousA11yViolations(page, 'map with an info window');
    await page.screenshot({ path: testInfo.outputPath('map-info-window.png') });
    // Tapping the window's content does nothing; tapping the map closes it.
    await infoWindow(page).click();
    await expect(infoWindow(page)).toHaveCount(1);
    // A point near the corner, where a tap is unlikely to land on a marker or on the open window.
    await map(page).click({ position: { x: 8, y: 8 } });
    await expect(infoWindow(page)).toHaveCount(0);
    // Tapping a row does nothing either.
    await orchard.locator('.store-name').click();
    await expect(stores(page)).toBeVisible();
    await expect(infoWindow(page)).toHaveCount(0);
  });

  test('directions open a maps address in the system browser; the locate button returns to the position', async ({
    page,
    openApp,
    context,
  }) => {
    // Set on the context because the directions open in a new page, which a route on the first
    // page would not cover. The small reply keeps the test off the network.
    await context.route(/google\.com\/maps/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    await openApp();
    await openStores(page);
    const opened = context.waitForEvent('page');
    await rows(page).first().getByRole('button', { name: 'Directions to Kestrel Orchard' }).click();
    const maps = await opened;
    expect(maps.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=1.3013,103.8383');
    await maps.close();

    // The camera is on the first store; the position marker is left of the centre.
    const centreX = async () => {
      const box = (await currentPosition(page).boundingBox())!;
      const area = (await map(page).boundingBox())!;
      return Math.round(box.x + box.width / 2 - (area.x + area.width / 2));
    };
    // The position's longitude, 103.8318, is west of the store's 103.8383, so with the store in
    // the centre the marker must be clearly left.
    expect(await centreX()).toBeLessThan(-5);
    await stores(page).getByRole('button', { name: 'Show my position' }).click();
    // Polled because the map may still be moving when the click returns.
    await expect.poll(centreX).toBe(0);
  });

  test('areas replace the markers and restart the numbers; leaving and returning resets to "All"', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openStores(page);
    await expect(storeMarkers(page)).toHaveCount(WITH_LOCATION);

    await areaTab(page, 'North').click();
    await expect(areaTab(page, 'North')).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page).locator('.store-name')).toHaveText([
      'Kestrel Woodlands',
      'Kestrel Yishun',
      'Kestrel Sembawang',
      'Kestrel Admiralty',
    ]);
    // Numbers follow the place in the filtered list, so they begin at 1 again and are not kept
    // from "All".
    await expect(rows(page).locator('.store-pin')).toHaveText(['1', '2', '3', '4']);
    // Exactly 4 shows that the old markers were removed and not added to, while the position
    // marker below must survive the change.
    await expect(storeMarkers(page)).toHaveCount(4);
    await expect(currentPosition(page)).toHaveCount(1);

    await areaTab(page, 'South/Central').click();
    await expect(rows(page)).toHaveCount(7);
    await expect(storeMarkers(page)).toHaveCount(7);

    await areaTab(page, 'All').click();
    await expect(rows(page)).toHaveCount(21);
    await expect(storeMarkers(page)).toHaveCount(WITH_LOCATION);
    const titles = await storeMarkers(page).evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('title')),
    );
    // The count alone would miss one store drawn twice in place of another; 19 different titles
    // rule that out.
    expect(new Set(titles).size).toBe(WITH_LOCATION);
    await expect(currentPosition(page)).toHaveCount(1);

    // Another area is chosen before leaving, so that the return to "All" is a real reset.
    await areaTab(page, 'West').click();
    await expect(rows(page)).toHaveCount(4);
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await page.locator('.tab-button', { hasText: 'Stores' }).click();
    await expect(areaTab(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page)).toHaveCount(21);
    await expect(storeMarkers(page)).toHaveCount(WITH_LOCATION);
    await expect(currentPosition(page)).toHaveCount(1);
    // The search covers only what is inside #map, so the map element itself does not count.
    await expect(map(page).locator('[data-map-stand-in]')).toHaveCount(0);
    // One event for each list shown: the opening, the four areas tapped, and the reset on
    // returning to the tab.
    expect(await storesViews(page)).toEqual([
      'All',
      'North',
      'South/Central',
      'All',
      'West',
      'All',
    ]);
  });
});

test.describe('stores tab, a long list', () => {
  test.use({ geolocation: ORCHARD_ROAD, permissions: ['geolocation'] });

  test('600 stores: scrolled to the end, every store once, numbered in order, each on the map', async ({
    page,
    openApp,
  }) => {
    const COUNT = 600;
    let withLocation = 0;
    // Takes the server's reply and repeats its stores up to 600 with new ids and names. With 21
    // stores to copy, index 21 uses the first again (21 % 21 = 0) and is named "Store 22".
    await page.route(/\/api\/v1\/qv\/brand\/800001\.json/, async (route) => {
      const reply = await (await route.fetch()).json();
      const seed: { name: string; location?: unknown }[] = reply.data.stores;
      reply.data.stores = Array.from({ length: COUNT }, (_, i) => ({
        ...seed[i % seed.length],
        id: 50000 + i,
        name: `Store ${i + 1}`,
      }));
      // Counted from the generated list, because how many copies have a location depends on where
      // the repetition stops.
      withLocation = reply.data.stores.filter((s: { location?: unknown }) => s.location).length;
      await route.fulfill({ json: reply });
    });
    await openApp();
    await page.locator('.tab-button', { hasText: 'Stores' }).click();
    await expect(rows(page).first().locator('.store-name')).toHaveText('Store 1');
    // Only a window of the list is drawn.
    expect(await rows(page).count()).toBeLessThan(80);
    // withLocation is set while the reply is being built, and the wait for the first row above
    // ensures that has happened. Unlike the rows, markers are not limited to the visible part.
    await expect(storeMarkers(page)).toHaveCount(withLocation);

    const seen = await page.evaluate(async () => {
      const area = document.querySelector<HTMLElement>('page-stores .stores-list-area')!;
      // Keyed by the shown number, so a row read in two scroll positions counts once. Two stores
      // under one number would overwrite each other and leave the result short.
      const found = new Map<number, string>();
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      // The limit stops the scrolling if the end is never reached; the comparison after it then
      // fails on the missing rows.
      for (let guard = 0; guard < 2000; guard++) {
        // Two frames give the list time to react to the scroll and draw its new rows before they
        // are read.
        await frame();
        await frame();
        for (const row of Array.from(area.querySelectorAll('.store-row'))) {
          const number = Number(row.querySelector('.store-pin')!.textContent);
          found.set(number, row.querySelector('.store-name')!.textContent!.trim());
        }
        // Tested after reading, so the last rows are collected before leaving. The one pixel
        // allows for fractional scroll positions.
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
        // Moves by less than one screen so that neighbouring steps overlap: an area 500 high moves
        // 400, and the remaining 100 is read twice.
        area.scrollTop += area.clientHeight * 0.8;
      }
      return [...found].sort((a, b) => a[0] - b[0]);
    });
    expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => [i + 1, `Store ${i + 1}`]));
  });
});

test.describe('stores tab, position denied', () => {
  // A position is still set, but without the permission the page cannot read it.
  test.use({ geolocation: ORCHARD_ROAD, permissions: [] });

  test('the list and the store markers still appear, without distances or "Current Position"', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp();
    await openStores(page);
    await expect(storeMarkers(page)).toHaveCount(WITH_LOCATION);
    await expect(currentPosition(page)).toHaveCount(0);
    await expect(stores(page).locator('.store-distance')).toHaveCount(0);
    // Without a position the button must stay quiet: no alert, and nothing on the console.
    await stores(page).getByRole('button', { name: 'Show my position' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('without the maps script the list still loads', async ({ page, openApp }) => {
    await page.route(/\/dev\/maps\.js/, (route) => route.abort());
    await openApp();
    await openStores(page);
    // openStores has already waited for the 21 rows, so the list is shown to load without the map.
    await expect(storeMarkers(page)).toHaveCount(0);
    await expect(rows(page).first().locator('.store-name')).toHaveText('Kestrel Orchard');
  });

  test('a failed store list shows the error and offers to try again, never "No result"; an area loads them again', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Only one request fails, so the load started by choosing an area later gets the real reply.
    await standIn.dev('/dev/fail', {
      path: '/api/v1/qv/brand/800001.json',
      count: 1,
      status: 500,
      body: 'Stores are resting',
    });
    await openApp();
    await page.locator('.tab-button', { hasText: 'Stores' }).click();
    await expect(page.locator('ion-alert')).toContainText('Stores are resting');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(stores(page).getByText('The stores could not be loaded.')).toBeVisible();
    // An empty-list message would wrongly tell the member that there are no stores, when they only
    // failed to load.
    await expect(stores(page).getByText('No result')).toHaveCount(0);
    await areaTab(page, 'East').click();
    // The area must load the stores again and apply its filter at once, giving 4 rows and 4
    // markers.
    await expect(rows(page)).toHaveCount(4);
    await expect(storeMarkers(page)).toHaveCount(4);
  });
});

test.describe('store screens in the dark colour scheme', () => {
  test.use({ colorScheme: 'dark', geolocation: ORCHARD_ROAD, permissions: ['geolocation'] });

  test('the store list with an info window stays readable', async ({ page, openApp }) => {
    await openApp();
    await openStores(page);
    // An info window is opened first, so the check covers its colours as well as those of the
    // list.
    await map(page).locator('.map-stand-in-marker[title="Kestrel Orchard"]').click();
    await expect(infoWindow(page)).toContainText('Kestrel Orchard');
    await expectNoSeriousA11yViolations(page, 'stores, dark');
  });
});
