import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';
import { checkedInToday, storedSid, storeSession } from './members';

const EMAIL = 'amy.tan@example.com';

const pickup = (page: Page) => page.locator('page-home-pickup');
const rows = (page: Page) => pickup(page).locator('button.pickup-store');
const names = (page: Page) => rows(page).locator('.pickup-store-name');
const overlay = (page: Page) => page.locator('.kestrel-browser');
/**
 * The ordering site is a document of its own inside the iframe, so page locators do not reach into
 * it; its buttons and texts have to be looked up through this frame locator.
 */
const site = (page: Page) => page.frameLocator('.kestrel-browser iframe');
const loginPopup = (page: Page) => page.locator('ion-modal page-login');

/**
 * Compared as an array, which checks the number of rows and their order as well as the names: an
 * extra store or two swapped ones fail the test.
 */
const CENTRAL_AND_SOUTH = [
  'Kestrel Orchard',
  'Kestrel Toa Payoh',
  'Kestrel Novena',
  'Kestrel HarbourFront',
  'Kestrel Tanjong Pagar',
];

/**
 * Must run before openApp, so that the app finds the session when it starts. The sid is returned
 * for tests that compare it with the site's address or call the server as the same member.
 */
async function signedIn(page: Page, standIn: StandIn): Promise<string> {
  const sid = await checkedInToday(standIn, EMAIL);
  await storeSession(page, sid);
  return sid;
}

/**
 * Needs a signed-in member, since the card otherwise leads to the sign-in. It returns once a first
 * row is visible, so tests of a failed load tap the card themselves: no row would come and this
 * wait would time out.
 */
async function openPickup(page: Page): Promise<void> {
  await page.locator('page-home .home-card.pickup').click();
  await expect(pickup(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Copies the events recorded on the page's window at the moment of the call; later events need
 * another call. Before the array exists the result is empty, which lets a poll keep trying.
 */
async function analytics(page: Page): Promise<{ kind: string; name: string; values: unknown }[]> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __kestrelAnalytics?: { kind: string; name: string; values: unknown }[];
        }
      ).__kestrelAnalytics ?? [],
  );
}

test.describe('pickup ordering', () => {
  test('signed out, the pickup card asks for a sign-in first', async ({ page, openApp }) => {
    await openApp();
    await page.locator('page-home .home-card.pickup').click();
    // Waiting for the popup first gives the check below its meaning: the tap has taken effect by
    // then, and it did not open the pickup screen.
    await expect(loginPopup(page)).toBeVisible();
    await expect(pickup(page)).toHaveCount(0);
  });

  test('the side menu\'s "Pickup" opens the pickup screen', async ({ page, openApp, standIn }) => {
    await signedIn(page, standIn);
    await openApp();
    await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Pickup' }).click();
    await expect(pickup(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(14);
  });

  test('"Choose to pick up" lists the pickup stores; "South/Central" lists both provinces in order', async ({
    page,
    openApp,
    standIn,
  }, testInfo) => {
    await signedIn(page, standIn);
    // Registered before the app opens, because waitForRequest does not report requests that were
    // sent before it was called.
    const storeRequest = page.waitForRequest((r) =>
      r.url().includes('/api/v1/qv/brand/800001.json'),
    );
    await openApp();
    await openPickup(page);
    const request = await storeRequest;
    expect(new URL(request.url()).searchParams.get('groupId')).toBe('80000');
    // The member is signed in, yet the store list is requested without the sid header. Playwright
    // gives header names in lower case, hence the lower-case key.
    expect(request.headers()['sid']).toBeUndefined();

    await expect(pickup(page).getByRole('heading', { name: 'Choose to pick up' })).toBeVisible();
    await expect(
      pickup(page).getByText('Select the target store to pick up and start ordering'),
    ).toBeVisible();
    // Every pickup store, the one without an address included; delivery-only stores are not.
    await expect(rows(page)).toHaveCount(14);
    await expect(names(page).last()).toHaveText('Kestrel Punggol (opening soon)');
    await expect(pickup(page).getByText('Kestrel Bishan')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'pickup list');
    await page.screenshot({ path: testInfo.outputPath('pickup-list.png') });

    await pickup(page).getByRole('button', { name: 'South/Central' }).click();
    await expect(pickup(page).getByRole('button', { name: 'South/Central' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(names(page)).toHaveText(CENTRAL_AND_SOUTH);
    await pickup(page).getByRole('button', { name: 'East' }).click();
    await expect(names(page)).toHaveText([
      'Kestrel Tampines',
      'Kestrel Bedok',
      'Kestrel Changi Airport T3',
    ]);
    await pickup(page).getByRole('button', { name: 'All' }).click();
    await expect(rows(page)).toHaveCount(14);
  });

  test('600 pickup stores: scrolled to the end, every one once and in order', async ({
    page,
    openApp,
    standIn,
  }) => {
    // A list this long is built from the server's own reply, so the stores keep realistic fields
    // while their number, ids and names are controlled here.
    await signedIn(page, standIn);
    await page.route(/\/api\/v1\/qv\/brand\/800001\.json/, async (route) => {
      const reply = await (await route.fetch()).json();
      // Seeds are limited to stores that offer pickup, as a copy of a delivery-only store would
      // not be listed and the count would fall short of 600. Stores whose features are null are
      // dropped by the optional call.
      const seed: { features: string[] | null }[] = reply.data.stores.filter(
        (s: { features: string[] | null }) => s.features?.includes('pickup'),
      );
      reply.data.stores = Array.from({ length: 600 }, (_, i) => ({
        ...seed[i % seed.length],
        id: 50000 + i,
        name: `Pickup ${i + 1}`,
      }));
      await route.fulfill({ json: reply });
    });
    await openApp();
    await openPickup(page);
    // Far fewer rows than stores are in the DOM at one time, so the names cannot be read with one
    // query and have to be gathered while scrolling.
    expect(await rows(page).count()).toBeLessThan(80);
    const seen = await page.evaluate(async () => {
      const content = document.querySelector('page-home-pickup ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // ion-content scrolls an element inside itself; setting scrollTop on the host would not move
      // the list.
      const scroller = await content.getScrollElement();
      const found: string[] = [];
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      // The limit ends the loop if the bottom is never reached. The names are then incomplete and
      // the comparison after it fails, instead of the page hanging.
      for (let guard = 0; guard < 2000; guard++) {
        // Two frames are awaited because the first callback runs before that frame is painted; the
        // second gives the list time to swap its rows after a scroll.
        await frame();
        await frame();
        for (const row of Array.from(content.querySelectorAll('.pickup-row'))) {
          // aria-posinset counts from 1, so position 1 fills found[0]. A row met again after a
          // scroll writes the same slot, while a row never met leaves a gap that the final
          // comparison reports.
          const index = Number(row.getAttribute('aria-posinset')) - 1;
          found[index] = row.querySelector('.pickup-store-name')!.textContent!.trim();
        }
        // Checked after the rows are read, so the last screenful is included. The one pixel allows
        // for fractional offsets: 47299.5 + 700 is just short of a height of 48000 but still
        // counts as the end.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        // Steps are shorter than the view so that neighbouring screenfuls overlap: a 700 pixel
        // view moves by 560 and shows 140 pixels again.
        scroller.scrollTop += scroller.clientHeight * 0.8;
      }
      return found;
    });
    expect(seen).toEqual(Array.from({ length: 600 }, (_, i) => `Pickup ${i + 1}`));
  });

  test('a failed store list shows the error and offers to try again, never "No stores available currently"; a tab loads again', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    // One failure is planned, so it is used up by the first load and the tab tapped later gets the
    // real list. It has to be in place before the app opens.
    await standIn.dev('/dev/fail', {
      path: '/api/v1/qv/brand/800001.json',
      count: 1,
      status: 500,
      body: 'Stores are resting',
    });
    await openApp();
    await page.locator('page-home .home-card.pickup').click();
    await expect(page.locator('ion-alert')).toContainText('Stores are resting');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(pickup(page).getByText('The stores could not be loaded.')).toBeVisible();
    await expect(pickup(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
    // A failed load must not look like an empty list. The error text is already visible here, so
    // the screen has settled when the absence is checked.
    await expect(pickup(page).getByText('No stores available currently')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'pickup, failed load');
    // The first load brought no stores, so the names below can only come from a new request made
    // by the tab.
    await pickup(page).getByRole('button', { name: 'West' }).click();
    await expect(names(page)).toHaveText([
      'Kestrel Jurong East',
      'Kestrel Clementi',
      'Kestrel Boon Lay',
    ]);
  });

  test('"Try Again" after a failed store list lists the stores', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await standIn.dev('/dev/fail', { path: '/api/v1/qv/brand/800001.json', count: 1, status: 503 });
    await openApp();
    await page.locator('page-home .home-card.pickup').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await pickup(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(rows(page)).toHaveCount(14);
    await expect(pickup(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test("a chosen store opens the ordering site signed in; the order placed there is the member's", async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await signedIn(page, standIn);
    await openApp();
    await openPickup(page);
    await pickup(page).getByRole('button', { name: 'South/Central' }).click();
    await rows(page).filter({ hasText: 'Kestrel HarbourFront' }).click();

    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator('.kestrel-browser__title')).toHaveText(
      'Kestrel HarbourFront',
    );
    await expect(overlay(page)).toHaveAttribute('data-mode', 'pickup');
    // The site's own navigation bar is off.
    await expect(overlay(page).locator('.kestrel-browser__address')).toHaveCount(0);
    // getAttribute with a plain expect compares once without retrying, which is why the overlay is
    // awaited first. The address carries the store's id and the member's sid, so the site needs no
    // sign-in of its own.
    expect(await overlay(page).locator('iframe').getAttribute('src')).toBe(
      `${standIn.siteUrl}/ordering/pickup/storeId/1005/type/takeaway/session/${sid}`,
    );
    // Other events and further fields are allowed. The area is the same text as the tab tapped
    // above.
    expect(await analytics(page)).toContainEqual(
      expect.objectContaining({
        name: 'af_pickup_location',
        values: { af_location: 'Kestrel HarbourFront', af_area: 'South/Central' },
      }),
    );

    await expect(site(page).getByText('Kestrel HarbourFront')).toBeVisible();
    await site(page).locator('input[data-item]').first().fill('2');
    await site(page).getByRole('button', { name: 'Place order' }).click();
    const placed = site(page).getByRole('status');
    await expect(placed).toContainText('placed');
    // Takes the word between "Order" and "placed": "Order A12 placed" gives "A12". The status text
    // was awaited just before, because textContent does not wait for the wording.
    const orderNo = /Order (\S+) placed/.exec((await placed.textContent()) ?? '')?.[1];
    // The site's analytics event is relayed.
    await expect
      .poll(async () => (await analytics(page)).map((e) => e.name))
      .toContain('af_purchase');

    await site(page).getByRole('button', { name: 'Close' }).click();
    await expect(overlay(page)).toHaveCount(0);
    // An ordinary close keeps the same session, unlike a close after the session has expired on
    // the site.
    expect(await storedSid(page)).toBe(sid);
    await expect(pickup(page)).toBeVisible();

    // Asks the server directly with the member's sid, so the order is confirmed without relying on
    // what the site or the app displays.
    const reply = await fetch(`${standIn.url}/api/v1/qv/order.json?status=all`, {
      headers: { sid },
    });
    const { data } = (await reply.json()) as { data: { orderNo?: string; type?: string }[] };
    expect(data).toContainEqual(expect.objectContaining({ orderNo, type: 'takeaway' }));
  });

  test('opened as 127.0.0.1, a chosen store opens the ordering site under that name', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await signedIn(page, standIn);
    const app = standIn.url.replace('//localhost:', '//127.0.0.1:');
    const siteUrl = standIn.siteUrl.replace('//localhost:', '//127.0.0.1:');
    await openApp(`${app}/`);
    await openPickup(page);
    await rows(page).filter({ hasText: 'Kestrel HarbourFront' }).click();
    await expect(overlay(page)).toBeVisible();
    expect(await overlay(page).locator('iframe').getAttribute('src')).toBe(
      `${siteUrl}/ordering/pickup/storeId/1005/type/takeaway/session/${sid}`,
    );
    await expect(site(page).getByText('Kestrel HarbourFront')).toBeVisible();
  });

  test('an expired session on the site signs the member out on close and offers the sign-in', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await openPickup(page);
    await rows(page).first().click();
    await expect(overlay(page)).toBeVisible();
    // The session ends inside the iframe while the overlay is still open; the sign-in is expected
    // after the overlay has closed.
    await site(page).getByRole('button', { name: 'Expire session' }).click();
    await site(page).getByRole('button', { name: 'Close' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(loginPopup(page)).toBeVisible();
    // Polled, because the stored sid may be cleared slightly later than the popup appears.
    await expect.poll(() => storedSid(page)).toBeNull();
  });

  test('offline, a chosen store shows "Network Error" once and opens nothing', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await openPickup(page);
    // The network goes down after the list has loaded, so the alert comes from choosing a store
    // and not from loading the list.
    await page.context().setOffline(true);
    await rows(page).first().click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText('Network Error');
    await expect(overlay(page)).toHaveCount(0);
    await page.context().setOffline(false);
  });

  test('opening a push notification closes the ordering browser', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await openPickup(page);
    await rows(page).first().click();
    await expect(overlay(page)).toBeVisible();
    // Nothing is tapped after the push is sent: the message alone has to close the overlay, which
    // was seen open just before.
    await standIn.dev('/dev/push', { title: 'Kestrel', msg: 'Lunch deals today' });
    await expect(overlay(page)).toHaveCount(0);
  });
});
