import { expectNoSeriousA11yViolations } from './a11y';
import { expectWholeLayout, useLargeText } from './appearance';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, storeSession } from './members';

const AMY = 'amy.tan@example.com';
const orderList = (page: Page) => page.locator('page-order');
const rows = (page: Page) => orderList(page).locator('.order-button');
const row = (page: Page, orderNo: string) =>
  rows(page).filter({ has: page.locator('.order-no', { hasText: `Order No: ${orderNo}` }) });
const detail = (page: Page) => page.locator('page-transcations-detail');
/**
 * Takes the last alert in the DOM, so a newer one is chosen while an older one is still closing.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
const tab = (page: Page, title: string) => page.locator('.tab-button', { hasText: title });

/** Amy, signed in for today, on her order history. */
async function openHistory(page: Page, openApp: (path?: string) => Promise<void>, sid: string) {
  // The session has to be in place before the app opens, as it is written by a script that runs at
  // page load.
  await storeSession(page, sid);
  await openApp();
  await tab(page, 'My Orders').click();
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
}

/** No loading indicator is left over the screen. */
async function settled(page: Page) {
  // Passes at once when no indicator is up, so call it after something that shows the load has
  // begun, such as the first row being visible.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Counts the order calls the app makes, by kind. */
function watchOrderCalls(page: Page) {
  const calls: { method: string; url: string; sid: string | null }[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Has no delimiter after `order`, so it also takes in single orders, `/qv/order/pickup.json`
    // and the order messages. The method is kept with each call to tell a read from a pickup or a
    // cancellation.
    if (!/\/api\/v1\/(qv\/order|menu\/order)/.test(url)) return;
    // A request without the header is recorded with null, so a test can tell a call made without a
    // session.
    calls.push({ method: request.method(), url, sid: request.headers()['sid'] ?? null });
  });
  // The query is part of the match, which leaves out single orders. It filters at each call, so a
  // result taken earlier does not grow.
  const lists = () => calls.filter((c) => c.url.includes('/qv/order.json?status=all'));
  return { calls, lists };
}

/** Pulls the content down with a finger, far enough to refresh. */
async function pullToRefresh(page: Page, content: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw. The content must be on screen.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const session = await page.context().newCDPSession(page);
  // A `touchEnd` carries an empty list of points, since the finger has left the screen; the other
  // two types need the finger's position.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // Starts 20 px below the top of the content. The 25 steps of 18 px then move the finger 450 px
  // down, to 470 px below the top.
  let y = box.y + 20;
  await touch('touchStart', y);
  for (let step = 0; step < 25; step++) {
    y += 18;
    await touch('touchMove', y);
    // About one frame per step, so the page sees a gradual drag and not a single jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y);
  await session.detach();
}

test.describe('order history', () => {
  test('lists every order with its number, total and type, over the session', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await checkedInToday(standIn, AMY);
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, sid);

    await expect(orderList(page).getByRole('heading', { name: 'Transactions' })).toBeVisible();
    // The member's orders at the start. The 13 after placing an order and the 312 after the bulk
    // load are built on this number.
    await expect(rows(page)).toHaveCount(12);
    await expect(row(page, 'KS240001')).toContainText('Takeaway');
    await expect(row(page, 'KS240002')).toContainText('Dine-In');
    await expect(row(page, 'KS240004')).toContainText('Delivery');
    // The colon is the full-width one, which a plain `:` would not match. The decimals are
    // optional here, so both `S$12` and `S$12.5` pass.
    await expect(row(page, 'KS240004')).toContainText(/Total：S\$\d+(\.\d+)?/);
    await expect(orderList(page)).not.toContainText('No Result');
    // Opening the tab must cost one list call, so a second load of the same list fails here.
    expect(watch.lists()).toHaveLength(1);
    expect(watch.lists()[0]).toMatchObject({ method: 'GET', sid });
    await expectNoSeriousA11yViolations(page, 'order history');
  });

  test('signed out, the tab asks for a sign-in; closing it lands on Home', async ({
    page,
    openApp,
  }) => {
    // No session has been stored, so the app starts signed out.
    await openApp();
    await tab(page, 'My Orders').click();
    const login = page.locator('ion-modal page-login');
    await expect(login).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(login).toHaveCount(0);
    await expect(page.locator('.tab-button.tab-selected')).toContainText('Home');
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('back from an order keeps the list; entering the tab from elsewhere reloads it', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240005').click();
    await expect(detail(page).locator('.order-no')).toHaveText('Order No: KS240005');
    await detail(page).locator('ion-back-button').click();
    await expect(detail(page)).toHaveCount(0);
    // A reload that must not happen gives nothing to wait for. The pause lets a late one reach the
    // recorder before the count is checked.
    await page.waitForTimeout(800);
    expect(watch.lists()).toHaveLength(1);

    // Coming from another tab counts as entering, unlike the return from a detail above, so the
    // number of list calls goes from 1 to 2.
    await tab(page, 'Stores').click();
    await tab(page, 'My Orders').click();
    await expect.poll(() => watch.lists().length).toBe(2);
  });

  test('offline, the history keeps its rows and says "Network Error"', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await expect(rows(page)).toHaveCount(12);
    // Cuts the network for the whole browser context while the server keeps running. The pull that
    // follows then makes a read that fails.
    await page.context().setOffline(true);
    await pullToRefresh(page, orderList(page).locator('ion-content'));
    await expect(alert(page)).toContainText('Network Error');
    // A failed refresh must leave the rows alone, and must not pass for an empty history either.
    await expect(rows(page)).toHaveCount(12);
    await expect(orderList(page)).not.toContainText('No Result');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await page.context().setOffline(false);
  });

  test('an order placed on the ordering site appears in the history', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await checkedInToday(standIn, AMY);
    await openHistory(page, openApp, sid);
    await expect(rows(page)).toHaveCount(12);

    const site = await page.context().newPage();
    // The session id in the path ties the order placed on the site to the same member as the
    // app's.
    await site.goto(`${standIn.siteUrl}/ordering/pickup/storeId/1005/type/takeaway/session/${sid}`);
    await site.getByRole('spinbutton', { name: /Spicy Wings/ }).fill('2');
    await site.getByRole('button', { name: 'Place order' }).click();
    await expect(site.getByText(/Order KS\d+ placed/)).toBeVisible();
    // The group in brackets keeps the number alone: `Order KS240013 placed` gives `KS240013`.
    const placed = /Order (KS\d+) placed/.exec(
      (await site.getByText(/Order KS\d+ placed/).textContent())!,
    )![1];
    await site.close();

    await pullToRefresh(page, orderList(page).locator('ion-content'));
    await expect(rows(page)).toHaveCount(13);
    // The history is newest first, so the order just placed has to be at the top.
    await expect(rows(page).first()).toContainText(`Order No: ${placed}`);
  });

  test('a long history at large text stays whole as it scrolls, its text size changed, to its end', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Done before the app opens, so the first list read already holds 12 + 300 = 312 orders. The
    // last position looked for at the end of this test depends on that sum.
    await standIn.dev('/dev/orders/bulk', { email: AMY, count: 300 });
    await useLargeText(page, 200);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await expectWholeLayout(page, 'long history at 200%');
    const scroller = orderList(page).locator('ion-content');
    // Takes a share of the scrollable distance, 0 for the top and 1 for the end. With a height of
    // 10,000 px, 800 of them in view, 0.5 scrolls to 4,600. The heights are read at each call, as
    // they change when rows are measured.
    const scrollTo = (share: number) =>
      scroller.evaluate(async (content, to) => {
        const element = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        element.scrollTop = (element.scrollHeight - element.clientHeight) * to;
      }, share);
    /** The rows in view are drawn, measured and placed: none is left to move. */
    const rowsSettled = () =>
      expect
        .poll(async () => {
          // The inline `top` values of the drawn rows are joined into one string, taken again a
          // frame later and compared. A single row that moved makes the strings differ, and the
          // poll tries again.
          const before = await orderList(page)
            .locator('.order-row')
            .evaluateAll((all) => all.map((row) => (row as HTMLElement).style.top).join());
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(0))));
          const after = await orderList(page)
            .locator('.order-row')
            .evaluateAll((all) => all.map((row) => (row as HTMLElement).style.top).join());
          return before === after;
        })
        .toBe(true);
    /** Each drawn row starts where the one before it ends: no gap, no overlap. */
    const rowsAbut = async (label: string) => {
      const gaps = await orderList(page)
        .locator('.order-row')
        .evaluateAll((all) => {
          // Sorted by position in the list, since the order of the elements in the DOM need not be
          // the order on screen.
          const boxes = all
            .map((row) => ({
              at: Number(row.getAttribute('aria-posinset')),
              box: row.getBoundingClientRect(),
            }))
            .sort((a, b) => a.at - b.at);
          // After `slice(1)`, index `i` points at the row before in `boxes`. Rounding forgives
          // fractions of a pixel: a row that ends at 240.3 with the next at 240.6 counts as 0,
          // while a next row at 248.3 is reported as 8. An overlap gives a negative number.
          return boxes
            .slice(1)
            .map((row, i) => Math.round(row.box.top - boxes[i]!.box.bottom))
            .filter((gap) => gap !== 0);
        });
      expect(gaps, `rows of ${label}`).toEqual([]);
    };

    await scrollTo(0.5);
    await rowsSettled();
    await expectWholeLayout(page, 'the middle of a long history at 200%');
    await rowsAbut('the middle of a long history at 200%');
    // Back to the usual size there, then to twice it again: every row is measured again.
    await useLargeText(page, 100);
    // The new text size changes the row heights, so the rows have to come to rest before they are
    // compared.
    await rowsSettled();
    await expectWholeLayout(page, 'the middle of a long history at 100%');
    await rowsAbut('the middle of a long history at 100%');
    await useLargeText(page, 200);
    await rowsSettled();
    await expectWholeLayout(page, 'the middle of a long history back at 200%');
    await rowsAbut('the middle of a long history back at 200%');

    // The end, however much the measured rows make the list grow: the last order is in full view.
    await expect
      .poll(async () => {
        // Scrolls again at each try, because rows measured on the way can lengthen the list and
        // move its end further down.
        await scrollTo(1);
        await rowsSettled();
        const last = orderList(page).locator('.order-row[aria-posinset="312"]');
        // The last row may not be drawn yet. Counting answers at once, whereas `boundingBox` would
        // wait for the missing element and hold up the next scroll.
        if ((await last.count()) === 0) return false;
        const [box, view] = [await last.boundingBox(), await scroller.boundingBox()];
        // The bottom of the row may be at most 1 px below the bottom of the view: with the view
        // ending at 800, 800.6 passes and 802 does not.
        return box !== null && view !== null && box.y + box.height <= view.y + view.height + 1;
      })
      .toBe(true);
    await expectWholeLayout(page, 'the end of a long history at 200%');
    await rowsAbut('the end of a long history at 200%');
  });
});

/** Drags the knob of the slide control from its start to the end of the track with a finger. */
async function slideToConfirm(page: Page, control: ReturnType<Page['locator']>) {
  // The popup slides in: grab the knob once it has come to rest.
  let track = (await control.boundingBox())!;
  // Compares the position every 100 ms and stops when two in a row are equal. After 20 tries,
  // about two seconds, it goes on with the last one measured.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = (await control.boundingBox())!;
    if (now.x === track.x && now.y === track.y) break;
    track = now;
  }
  // Measured after the loop, as a position taken during the slide-in would put the finger beside
  // the knob.
  const knob = (await control.locator('.unlocker-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  const session = await page.context().newCDPSession(page);
  let x = knob.x + knob.width / 2;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 10 px past the right edge, so the finger travels beyond the end of the track. A track at 40
  // with a width of 300 gives 350.
  const end = track.x + track.width + 10;
  while (x < end) {
    // The last step is cut to land on `end` exactly, which also ends the loop: from 340 it goes to
    // 350, not 355.
    x = Math.min(end, x + 15);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The finger is lifted only once it has reached the end of the track.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Each popup is found by its own element inside a modal, so the two stay apart while one replaces
 * the other.
 */
const confirmPopup = (page: Page) => page.locator('ion-modal page-transcations-confirm-popup');
const successPopup = (page: Page) => page.locator('ion-modal page-transcations-success-popup');

test.describe('pickup at the counter', () => {
  test('sliding to confirm order 1 shows the success popup, then the order reads "Picked up"', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240001').click();
    const shown = detail(page);
    await expect(shown.locator('.pickup-box')).toContainText('Pick up your order by one swipe');
    // An order waiting for pickup shows no state chip, so the chip that appears later is proof of
    // the change.
    await expect(shown.locator('.chip')).toHaveCount(0);
    // The loading indicator lies over the screen and would get in the way of the tap.
    await settled(page);
    await shown.getByRole('button', { name: 'Confirm Pick Up' }).click();

    const confirm = confirmPopup(page);
    await expect(confirm).toContainText('Have you picked up & checked your order?');
    await expect(confirm).toContainText('Order No: KS240001');
    await expect(
      page.getByRole('dialog', { name: 'Have you picked up & checked your order?' }),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'pickup confirmation popup');
    await slideToConfirm(page, confirm.locator('unlocker'));

    const success = successPopup(page);
    await expect(success).toContainText('Enjoy your meal! See you soon!');
    await expect(success).toContainText('Order No: KS240001');
    await expect(
      page.getByRole('dialog', { name: 'Enjoy your meal! See you soon!' }),
    ).toBeVisible();
    await expect(confirm).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'pickup success popup');
    const pickup = watch.calls.find((c) => c.url.includes('/qv/order/pickup.json'))!;
    expect(pickup).toMatchObject({ method: 'POST' });
    expect(pickup.sid).toBeTruthy();

    // Checked before RETURN is pressed: the detail has to be up to date while the success popup is
    // still open over it.
    await expect(shown.locator('.chip')).toHaveText('Picked up');
    await expect(shown.locator('.pickup-box')).toHaveCount(0);
    await success.getByRole('button', { name: 'RETURN' }).click();
    await expect(success).toHaveCount(0);
    // "Confirm Pick Up" is gone: the focus lands on the order rather than nowhere.
    await expect(shown.getByRole('region', { name: 'Order KS240001' })).toBeFocused();
  });

  test('a pickup the server recorded, its reply lost: the app reads the order and shows the success', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240002').click();
    await settled(page);
    // The server handles the pickup first and only then answers 502 with a body that is not JSON.
    // With a count of 1 and this path alone, the app's next read of the order goes through and can
    // find the pickup recorded.
    await standIn.dev('/dev/fail', {
      path: '/api/v1/qv/order/pickup.json',
      count: 1,
      status: 502,
      nonJson: true,
      afterHandling: true,
    });
    await detail(page).getByRole('button', { name: 'Confirm Pick Up' }).click();
    await slideToConfirm(page, confirmPopup(page).locator('unlocker'));
    await expect(successPopup(page)).toBeVisible();
    // The lost reply must not show as an error, since the pickup did take place.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page).locator('.chip')).toHaveText('Picked up');
    await expect(detail(page).getByRole('button', { name: 'Confirm Pick Up' })).toHaveCount(0);
  });

  test('closing the confirmation with the cross records nothing; the success popup closes itself', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240002').click();
    await settled(page);
    await detail(page).getByRole('button', { name: 'Confirm Pick Up' }).click();
    await confirmPopup(page).getByRole('button', { name: 'Close' }).click();
    await expect(confirmPopup(page)).toHaveCount(0);
    // Closing with the cross must send no pickup. The same order can then still be confirmed
    // below.
    expect(watch.calls.filter((c) => c.url.includes('/pickup.json'))).toEqual([]);

    await detail(page).getByRole('button', { name: 'Confirm Pick Up' }).click();
    await slideToConfirm(page, confirmPopup(page).locator('unlocker'));
    await expect(successPopup(page)).toBeVisible();
    await expect(detail(page).locator('.chip')).toHaveText('Picked up');
    // Nothing is pressed here. The limit of 7 seconds leaves the popup time to close by itself.
    await expect(successPopup(page)).toHaveCount(0, { timeout: 7000 });
  });
});

test.describe('order detail', () => {
  test('shows the lines with modifiers, gifts, the reward offer and the money summary', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240003').click();
    const shown = detail(page);
    await expect(shown.locator('.order-no')).toHaveText('Order No: KS240003');
    await expect(shown.locator('.chip')).toHaveText('Paid');
    await expect(shown.locator('.message')).toHaveCount(1);
    await expect(shown.locator('.line.modifier').first()).toBeVisible();
    await expect(shown.locator('.line.gift')).toHaveCount(2);
    await expect(shown.locator('.line.gift').last()).toContainText('x3');
    await expect(shown.locator('.line.offer')).toHaveCount(1);
    // Two decimals are required, with commas between thousands: `S$1,234.50` matches, `S$12.5`
    // does not.
    await expect(shown.locator('.line').first()).toContainText(/S\$\d{1,3}(,\d{3})*\.\d{2}/);
    await expect(shown.locator('.money-row.gst dt')).toHaveText('Inc. 7% GST');
    await expect(shown.getByText('Pickup Time:')).toBeVisible();
    await expect(shown.getByText('Delivery Fee')).toHaveCount(0);
    // The query is cut off first, because the patterns are anchored at `.json`. `arrayContaining`
    // ignores the order of the calls and allows others, such as the list.
    expect(watch.calls.map((c) => c.url.replace(/\?.*/, ''))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/api\/v1\/qv\/order\/3\.json$/),
        expect.stringMatching(/\/api\/v1\/menu\/order\/message\/3\.json$/),
      ]),
    );
    await expectNoSeriousA11yViolations(page, 'order detail');
  });

  test('"Cancel Order" asks first; "Keep Order" keeps it, "Cancel Order" cancels it', async ({
    page,
    openApp,
    standIn,
  }) => {
    const watch = watchOrderCalls(page);
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await row(page, 'KS240004').click();
    const shown = detail(page);
    await expect(shown.locator('.chip')).toHaveText('Pending');
    await expect(shown.getByText('Scheduled Delivery Time:')).toBeVisible();
    await shown.getByRole('button', { name: 'Cancel Order' }).click();
    const question = alert(page);
    await expect(question.locator('.alert-title')).toHaveText('Cancel this order?');
    await expectNoSeriousA11yViolations(page, 'cancel question');
    await question.getByRole('button', { name: 'Keep Order' }).click();
    // The first question has to be gone before it is asked again, so the next answer goes to the
    // new one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(shown.locator('.chip')).toHaveText('Pending');
    // Keeping the order must not send anything to the server, which the chip alone could not show.
    expect(watch.calls.filter((c) => c.method === 'DELETE')).toEqual([]);

    await shown.getByRole('button', { name: 'Cancel Order' }).click();
    // The page and the question both have a "Cancel Order" button. Searching inside the alert
    // picks the one that confirms.
    await alert(page).getByRole('button', { name: 'Cancel Order' }).click();
    await expect(shown.locator('.chip')).toHaveText('Cancelled');
    await expect(shown.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
    await expect(shown.locator('.message-text').last()).toHaveText(
      'Order cancelled at your request.',
    );
    const cancel = watch.calls.find((c) => c.method === 'DELETE')!;
    expect(cancel.url).toMatch(/\/api\/v1\/qv\/order\/4\.json\?type=customer&/);
    expect(cancel.sid).toBeTruthy();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an order notice opens its detail, and reloads it when it is on top', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openHistory(page, openApp, await checkedInToday(standIn, AMY));
    await page.waitForTimeout(1200);
    // Changes the order and sends a notice for it. The app shows the notice as an alert, and its
    // OK opens the detail.
    await standIn.dev('/dev/orders/10/status', { status: 'received', push: true });
    await expect(alert(page)).toContainText('Order KS240010');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(detail(page).locator('.order-no')).toHaveText('Order No: KS240010');
    await expect(detail(page).locator('.pickup-box')).toBeVisible();

    await settled(page);
    // A notice for a different order arrives while a detail is open. The open page has to switch
    // to that order, so the count below stays at 1 and no second detail is stacked on it.
    await standIn.dev('/dev/orders/8/status', { status: 'refunded', push: true });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(detail(page).locator('.order-no')).toHaveText('Order No: KS240008');
    await expect(detail(page)).toHaveCount(1);
    // A refunded order is shown with the same chip as a cancelled one.
    await expect(detail(page).locator('.chip')).toHaveText('Cancelled');

    await settled(page);
    // A pull now reloads the order on screen, not the one the screen was opened for.
    await pullToRefresh(page, detail(page).locator('ion-content'));
    // The number is already right before the pull, so the check would pass at once. The pause
    // gives a reload of the wrong order time to show.
    await page.waitForTimeout(800);
    await expect(detail(page).locator('.order-no')).toHaveText('Order No: KS240008');
  });
});
