import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';

const promotionsPage = (page: Page) => page.locator('page-promotion');
const promotionList = (page: Page) => promotionsPage(page).locator('#promotionList');
const couponList = (page: Page) => promotionsPage(page).locator('#couponList');
/**
 * Looked up from the whole page, because Ionic presents a modal outside the page that opened it.
 * The detail screen below is a page element of its own, so it is found the same way.
 */
const viewer = (page: Page) => page.locator('ion-modal.photo-viewer-modal');
const detail = (page: Page) => page.locator('page-promotion-detail');

async function openPromotionsTab(page: Page): Promise<void> {
  await page.locator('.tab-button', { hasText: 'Promotions' }).click();
  // Waiting for the first entry, not just the tab, means the start-up content has arrived and been
  // drawn before a test looks at it.
  await expect(promotionList(page).locator('.promotion-entry').first()).toBeVisible();
}

async function selectCoupons(page: Page): Promise<void> {
  await promotionsPage(page).locator('ion-segment-button', { hasText: 'Coupons' }).click();
  await expect(couponList(page).locator('.coupon-tile').first()).toBeVisible();
}

/** The analytics the stand-in recorded from the app, as "kind:name" with their values. */
async function recordedAnalytics(
  standIn: StandIn,
): Promise<{ kind: string; name: string; values: Record<string, unknown> }[]> {
  const { data } = await standIn.dev<{
    data: { kind: string; name: string; values: Record<string, unknown> }[];
  }>('/dev/analytics');
  return data;
}

/** Start-up content requests the page makes from now on. */
function countStartupRequests(page: Page): () => number {
  // The listener counts from this call on, so the function has to be called before openApp to see
  // the launch request. The returned function reads the live count each time, which also lets
  // expect.poll take it directly.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/qv/startup.json')) count++;
  });
  return () => count;
}

/** Two fingers on the picture move apart by `spread` pixels each, through the touch screen. */
async function pinchOut(page: Page, spread: number): Promise<void> {
  // Needs the viewer open and laid out: boundingBox gives null for an element that is not visible.
  // The fingers are placed around the centre of the stage.
  const box = (await viewer(page).locator('.viewer-stage').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps but no gestures with two fingers, so the touches go
  // through the Chrome DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers start 80 px apart and each moves `d` outwards. With a spread of 80 they end at x -
  // 120 and x + 120, 240 px apart, three times the starting distance. The ids stay the same so
  // that each point remains one finger throughout.
  const fingers = (d: number) => [
    { x: x - 40 - d, y, id: 1 },
    { x: x + 40 + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Eight equal moves make a gradual gesture: a spread of 80 advances each finger by 10 px per
  // step.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers((spread * step) / 8),
    });
  }
  // A touchEnd takes an empty list of points, which lifts both fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the horizontal scale from the computed transform matrix. A picture without a transform
 * computes to "none", which parses as the identity matrix and so gives 1.
 */
const pictureScale = (page: Page) =>
  viewer(page)
    .locator('.viewer-picture')
    .evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

test.describe('promotions', () => {
  test('lists the seeded promotions and coupons, and records the coupon analytics', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await openPromotionsTab(page);
    await expect(promotionsPage(page).locator('ion-title')).toHaveText('Promotions');
    // Banners and promotions, in the order of the start-up content; no announcement.
    await expect(promotionList(page).locator('.promotion-name')).toHaveText([
      'Check in daily, eat free',
      'Weekend Wings',
      'Delivered hot to your door',
      'Combo Upsize for S$1',
      '6 Spicy Wings for S$6.90',
      'Free delivery above S$30',
      'Sundae Mondays',
    ]);
    // "Sundae Mondays" has no picture.
    await expect(promotionList(page).locator('.promotion-entry img')).toHaveCount(6);
    await expect(
      promotionList(page).locator('.promotion-entry', { hasText: 'Sundae Mondays' }).locator('img'),
    ).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'promotions list');

    await selectCoupons(page);
    await expect(promotionsPage(page).locator('ion-title')).toHaveText('Coupons');
    // Settles the number of tiles before all() is called below, since all() takes what is there at
    // that moment and does not wait.
    await expect(couponList(page).locator('.coupon-tile')).toHaveCount(4);
    // Two tiles per row.
    const [first, second, third] = await couponList(page).locator('.coupon-tile').all();
    // Equal tops for the first two tiles and a lower top for the third prove the two-column layout
    // whatever the row height is.
    const [a, b, c] = await Promise.all([first, second, third].map((t) => t!.boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(a!.width).toBeGreaterThan(160);
    await expectNoSeriousA11yViolations(page, 'coupon grid');

    await couponList(page).getByRole('button', { name: 'Free Sundae Cone' }).click();
    await expect(viewer(page)).toBeVisible();

    await expect
      .poll(async () =>
        (await recordedAnalytics(standIn))
          .filter((e) => e.name.startsWith('af_coupon') || e.name === 'Coupons')
          .map((e) => [e.kind, e.name, e.values]),
      )
      .toEqual([
        ['appsFlyer', 'af_coupon_list_view', {}],
        ['facebook', 'af_coupon_list_view', {}],
        ['appsFlyer', 'af_coupon_view', { af_coupon_id: 'Free Sundae Cone' }],
        ['facebook', 'af_coupon_view', { af_coupon_id: 'Free Sundae Cone' }],
        ['gaEvent', 'Coupons', { action: 'Coupon Clicked', label: 'Free Sundae Cone' }],
      ]);
  });

  test('a coupon opens full screen, zooms with two fingers, a double tap or a key, and closes with Back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPromotionsTab(page);
    await selectCoupons(page);
    await couponList(page).getByRole('button', { name: 'S$2 off Fries' }).click();

    await expect(viewer(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'S$2 off Fries' })).toBeVisible();
    await expect(viewer(page).locator('ion-title')).toHaveText('S$2 off Fries');
    const picture = viewer(page).locator('.viewer-picture');
    await expect(picture).toHaveAttribute('src', /\/images\/coupon-fries\.svg$/);
    // Waits until the browser has finished loading the image, so the accessibility check and the
    // gestures below do not run against a picture still on its way.
    await expect(picture).toHaveJSProperty('complete', true);
    // No sharing for coupons.
    await expect(viewer(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'photo viewer');

    // The fingers end three times as far apart as they began; the bound of 1.5 asks for a clear
    // zoom without fixing the exact factor.
    await pinchOut(page, 80);
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(1.5);

    // A double tap zooms out again, a second one zooms in on the tapped point.
    const stage = viewer(page).locator('.viewer-stage');
    // Two taps in direct succession make the double tap. No check may stand between them, or the
    // pause could turn them into two single taps.
    await stage.tap();
    await stage.tap();
    await expect.poll(() => pictureScale(page)).toBe(1);
    await stage.tap();
    await stage.tap();
    await expect.poll(() => pictureScale(page)).toBe(2.5);

    // Back must close just the viewer: the coupon grid is still there and the title still says
    // "Coupons", so the tab kept its segment.
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(couponList(page)).toBeVisible();
    await expect(promotionsPage(page).locator('ion-title')).toHaveText('Coupons');

    // The close button closes it too.
    await couponList(page).getByRole('button', { name: 'S$2 off Fries' }).click();
    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toHaveCount(0);

    // By keyboard: "+" zooms a step, Escape closes.
    await couponList(page).getByRole('button', { name: 'S$2 off Fries' }).focus();
    await page.keyboard.press('Enter');
    await expect(viewer(page)).toBeVisible();
    // Key presses go to the focused element, so the stage takes the focus before "+" is pressed.
    // One step from the unzoomed picture is 0.5, giving 1.5.
    await viewer(page).locator('.viewer-stage').focus();
    await page.keyboard.press('+');
    await expect.poll(() => pictureScale(page)).toBe(1.5);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
  });

  test("a promotion's page loads in its frame; back keeps the list and its scroll without a request", async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    // Registered before openApp, otherwise the request made at launch would be missed and the
    // counts below would be one too low.
    const startupRequests = countStartupRequests(page);
    await openApp();
    await openPromotionsTab(page);
    // Home, the Promotions tab and the version check 3 s after launch share one reply.
    await page.waitForTimeout(3500);
    expect(startupRequests()).toBe(1);
    // ion-content scrolls an inner element, not itself, so the position has to be asked of the
    // element that getScrollElement resolves to.
    const scroller = () =>
      promotionsPage(page)
        .locator('ion-content')
        .evaluate(
          async (content) =>
            (
              await (
                content as unknown as { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement()
            ).scrollTop,
        );
    const entry = promotionList(page).locator('.promotion-entry', {
      hasText: 'Free delivery above S$30',
    });
    // The list must really have moved: with a position of 0 the comparison after going back would
    // also hold for a list that had been reset.
    await entry.scrollIntoViewIfNeeded();
    const scrolled = await scroller();
    expect(scrolled).toBeGreaterThan(0);

    await entry.click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).locator('ion-title')).toHaveText('Free delivery above S$30');
    const frame = detail(page).locator('iframe#promotion-iframe');
    await expect(frame).toHaveAttribute('src', /\/pages\/promotions\/1103$/);
    // Sorted before comparing, so the order in the attribute does not matter but an additional
    // permission fails the test. Adding allow-same-origin would give the framed page its real
    // origin back.
    const sandbox = (await frame.getAttribute('sandbox'))!.split(/\s+/);
    expect(sandbox.sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-scripts',
    ]);
    // Waits for the framed page's own text, so the frame has its final address when it is searched
    // for by URL below.
    await expect(
      page.frameLocator('#promotion-iframe').getByText('Delivery fee waived', { exact: false }),
    ).toBeVisible();
    // The page shares the app's host but not its origin: it cannot reach the app's storage.
    const inside = page.frames().find((f) => f.url().endsWith('/pages/promotions/1103'))!;
    // A sandboxed frame without allow-same-origin has an opaque origin, which the browser reports
    // as the text 'null', not the value null.
    expect(await inside.evaluate(() => window.origin)).toBe('null');
    // Reading localStorage of a parent with another origin throws, and the catch turns that into
    // 'blocked'. If access were possible the result would be 'object'.
    expect(
      await inside.evaluate(() => {
        try {
          return typeof window.parent.localStorage;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    // The frame fills the screen below the picture; the screen itself does not scroll.
    const [picture, frameBox] = await Promise.all([
      detail(page).locator('.promotion-detail-picture').boundingBox(),
      frame.boundingBox(),
    ]);
    expect(Math.round(frameBox!.y)).toBe(Math.round(picture!.y + picture!.height));
    expect(Math.round(frameBox!.y + frameBox!.height)).toBe(844);
    await expectNoSeriousA11yViolations(page, 'promotion detail');

    await detail(page).getByRole('button', { name: 'Back' }).click();
    // Waits for the detail page to leave the DOM, so the position read next is that of the settled
    // list.
    await expect(detail(page)).toHaveCount(0);
    await expect(entry).toBeVisible();
    expect(await scroller()).toBe(scrolled);
    expect(startupRequests()).toBe(1);

    // Entering the tab another way loads again and starts on "Promotions". A reply answers the
    // identical calls of the next 5 s, so let it age first.
    await page.waitForTimeout(5000);
    // Switches to the coupons first: the title "Promotions" further down then proves that entering
    // the tab resets the segment.
    await selectCoupons(page);
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    await expect(promotionList(page)).toBeVisible();
    await expect(promotionsPage(page).locator('ion-title')).toHaveText('Promotions');
    // Home on the way, then Promotions, sharing one reply.
    await expect.poll(startupRequests).toBe(2);
    // Failed favicon requests are ignored; another console error during the whole walk fails the
    // test.
    expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  test('a promotion without a page shows its picture and title only', async ({ page, openApp }) => {
    await openApp();
    await openPromotionsTab(page);
    await promotionList(page).locator('.promotion-entry', { hasText: 'Check in daily' }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('Check in daily, eat free');
    await expect(detail(page).locator('.promotion-detail-picture')).toBeVisible();
    // Checked after the title and picture are visible, so the absence is that of a drawn page and
    // not of one still loading.
    await expect(detail(page).locator('iframe')).toHaveCount(0);
  });
});
