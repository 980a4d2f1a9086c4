import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, storeSession } from './members';

const AMY = 'amy.tan@example.com';
/**
 * `ion-content` does not scroll itself. The element that does is inside it and is reached through
 * this asynchronous method.
 */
type ScrollHost = Element & { getScrollElement(): Promise<HTMLElement> };
/** A step of the follower, and a little more. */
const STEP_MS = 15_500;
const orderRows = (page: Page) => page.locator('page-order .order-button');
/**
 * The inner locator is built from the page but is matched inside each row, so this picks the row
 * that contains the given number.
 */
const orderRow = (page: Page, orderNo: string) =>
  orderRows(page).filter({ has: page.locator('.order-no', { hasText: `Order No: ${orderNo}` }) });
const detail = (page: Page) => page.locator('page-transcations-detail');
const current = (page: Page) => detail(page).locator('.progress-step.current .progress-label');
const strip = (page: Page) => page.locator('page-home .home-order');
const tab = (page: Page, title: string) => page.locator('.tab-button', { hasText: title });

/** The order reads the app makes: the list, and each order and its messages. */
function watchReads(page: Page) {
  // Shared by the returned functions and filled as requests go out. `of` and `lists` filter it at
  // each call, so a test saves a length first and compares it later.
  const reads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The `[/.]` lets `/qv/order.json` and `/qv/order/3.json` through but not a longer name such
    // as `/qv/orders`. Only GET counts, so a pickup or a cancellation is not taken for a read.
    if (
      /\/api\/v1\/(qv\/order|menu\/order\/message)[/.]/.test(path) &&
      request.method() === 'GET'
    ) {
      reads.push(path);
    }
  });
  return {
    reads,
    // Covers both the order and its messages, as both paths end in `/3.json` for id 3. The leading
    // slash keeps `/13.json` out.
    of: (id: number) => reads.filter((p) => p.endsWith(`/${id}.json`)),
    lists: () => reads.filter((p) => p.endsWith('/qv/order.json')),
  };
}

/** Makes the page hidden or visible again, as a phone does when the app leaves the screen. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call, which makes the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    // Redefining the property fires nothing by itself, so the event that listeners wait for is
    // sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Amy, signed in, with the page's clock under the test's hand. */
async function openAsAmy(
  page: Page,
  openApp: () => Promise<void>,
  standIn: Parameters<typeof checkedInToday>[0],
) {
  // Has to come before the app loads, so that the timers the app sets belong to this clock.
  // `fastForward` could not fire them otherwise.
  await page.clock.install();
  await storeSession(page, await checkedInToday(standIn, AMY));
  await openApp();
}

async function openOrder(page: Page, orderNo: string) {
  await tab(page, 'My Orders').click();
  await orderRow(page, orderNo).click();
  await expect(detail(page).locator('.order-no')).toHaveText(`Order No: ${orderNo}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('orders that follow themselves', () => {
  test('the detail follows /dev through its steps with no pull, keeps its place, and stops at the end', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchReads(page);
    await openAsAmy(page, openApp, standIn);
    await openOrder(page, 'KS240003');
    await expect(detail(page).locator('.chip')).toHaveText('Paid');
    await expect(current(page)).toHaveText('Order received');
    await expectNoSeriousA11yViolations(page, 'order detail with its progress');

    const scroller = detail(page).locator('ion-content');
    const scrollTop = () =>
      scroller.evaluate(
        async (el) => (await (el as unknown as ScrollHost).getScrollElement()).scrollTop,
      );
    await scroller.evaluate(async (el) => {
      (await (el as unknown as ScrollHost).getScrollElement()).scrollTop = 120;
    });
    // Read back instead of assumed to be 120, because the browser limits the value to what can be
    // scrolled: with 80 px to spare it would be 80. Above zero proves that there is a position to
    // keep.
    const kept = await scrollTop();
    expect(kept).toBeGreaterThan(0);
    // The content is updated, not drawn again.
    await detail(page)
      .locator('.detail')
      .evaluate((el) => el.setAttribute('data-seen', 'yes'));

    // The server moves first, then the clock. The other way round, the read set off by the jump
    // could still find the old step.
    await standIn.dev('/dev/orders/3/step', {});
    await page.clock.fastForward(STEP_MS);
    await expect(current(page)).toHaveText('Being prepared');
    await expect(detail(page).locator('.progress-step.current .progress-time')).not.toBeEmpty();
    await expect(detail(page).locator('.message')).toHaveCount(2);

    await standIn.dev('/dev/orders/3/step', {});
    await page.clock.fastForward(STEP_MS);
    await expect(current(page)).toHaveText('Ready for pickup');
    await expect(detail(page).getByRole('button', { name: 'Confirm Pick Up' })).toBeVisible();
    await expect(page.locator('ion-alert, ion-modal, ion-loading')).toHaveCount(0);
    // Where new messages come in above, the browser keeps what is in view where it was.
    expect(await scrollTop()).toBeGreaterThanOrEqual(kept);
    // The mark was set by hand on the element, so it would be lost if the detail were built anew.
    await expect(detail(page).locator('.detail[data-seen="yes"]')).toHaveCount(1);

    await standIn.dev('/dev/orders/3/step', {});
    await page.clock.fastForward(STEP_MS);
    await expect(detail(page).locator('.chip')).toHaveText('Picked up');
    await expect(detail(page).getByRole('button', { name: 'Confirm Pick Up' })).toHaveCount(0);

    // The end state ends the reads.
    const reads = watch.of(3).length;
    // 300,000 ms is about 19 times `STEP_MS`, so a follower that was still running would be due
    // for a read.
    await page.clock.fastForward(5 * 60_000);
    // Real time, in which a request set off by the jump could reach the recorder.
    await page.waitForTimeout(300);
    expect(watch.of(3)).toHaveLength(reads);
  });

  test('a hidden page makes no reads; back in view it reads at once', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchReads(page);
    await openAsAmy(page, openApp, standIn);
    await openOrder(page, 'KS240003');
    const reads = watch.of(3).length;

    await setHidden(page, true);
    // The order changes while the page is hidden, so the return has something new to show.
    await standIn.dev('/dev/orders/3/step', {});
    await page.clock.fastForward(5 * 60_000);
    await page.waitForTimeout(300);
    expect(watch.of(3)).toHaveLength(reads);

    await setHidden(page, false);
    // The clock is not jumped here: the read has to come from the page being visible again.
    await expect(current(page)).toHaveText('Being prepared');
    expect(watch.of(3).length).toBeGreaterThan(reads);
  });

  test('the Home strip and the list follow too, the list with one call for all its orders', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchReads(page);
    await openAsAmy(page, openApp, standIn);
    // The newest open order: KS240012, being prepared at Tanjong Pagar.
    await expect(strip(page)).toContainText('Order No: KS240012');
    await expect(strip(page)).toContainText('Being prepared');
    await expect(strip(page)).toContainText('Kestrel Tanjong Pagar');
    await expectNoSeriousA11yViolations(page, 'home with the order in progress');

    await standIn.dev('/dev/orders/12/step', {});
    await page.clock.fastForward(STEP_MS);
    await expect(strip(page)).toContainText('Ready for pickup');

    await tab(page, 'My Orders').click();
    await expect(orderRow(page, 'KS240012')).toContainText('Ready for pickup');
    await expect(orderRow(page, 'KS240012')).toContainText('Kestrel Tanjong Pagar');
    await expect(orderRow(page, 'KS240012')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d [AP]M/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'order history with states');
    const lists = watch.lists().length;
    // What remains after the list reads are the reads of single orders and their messages.
    const orderReads = watch.reads.length - lists;

    await standIn.dev('/dev/orders/12/step', {});
    await page.clock.fastForward(STEP_MS);
    await expect(orderRow(page, 'KS240012')).toContainText('Picked up');
    // `fastForward` fires a due timer at most once, so one jump allows one list read: from 1 to 2,
    // say. The unchanged count below shows that no order was read by itself.
    expect(watch.lists().length).toBe(lists + 1);
    expect(watch.reads.length - watch.lists().length).toBe(orderReads);

    // Back on Home, the ended order's strip has gone; the next open order takes its place.
    await tab(page, 'Home').click();
    await expect(strip(page)).not.toContainText('KS240012');

    // Tapping the strip opens that order's detail.
    const next = (await strip(page).locator('.home-order-no').textContent())?.replace(
      'Order No: ',
      '',
    );
    // The number was taken from the strip before this tap. Had the strip no text, `next` would be
    // undefined and the check below would fail.
    await strip(page).click();
    await expect(detail(page).locator('.order-no')).toHaveText(`Order No: ${next}`);
  });
});
