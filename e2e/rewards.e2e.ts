import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';
import { PASSWORD, storeSession } from './members';

const rewards = (page: Page) => page.locator('page-reward');
const slides = (page: Page) => rewards(page).locator('.reward-slide');
const offers = (page: Page) => rewards(page).locator('.offer-card');
const detail = (page: Page) => page.locator('page-reward-detail');
const confirmPopup = (page: Page) => page.locator('ion-modal page-reward-confirm-popup');
const successPopup = (page: Page) => page.locator('ion-modal page-reward-detail-popup');
/**
 * Found by role and accessible name, which leaves out hidden elements. While the app hides the
 * slider this locator therefore counts zero, and tests use that to tell waiting from busy.
 */
const slider = (page: Page) => confirmPopup(page).getByRole('slider', { name: 'SLIDE TO CONFIRM' });
const alert = (page: Page) => page.locator('ion-alert').last();
const selectedTab = (page: Page) => page.locator('.tab-button.tab-selected');

/**
 * The one method of ion-content that the scrolling test calls in the browser, where the element
 * has no type of its own.
 */
type ScrollHost = Element & { getScrollElement(): Promise<HTMLElement> };

/**
 * Serves as the request path, as the path of an injected fault and as a prefix: rewardCalls
 * appends the offer id to redemptions, so its entries are matched with startsWith.
 */
const REDEEM = '/api/v1/qv/reward/redeem.json';

/** Amy's session, as the seed has it: two open offers, today's check-in not yet made. */
async function amy(standIn: StandIn, page: Page): Promise<string> {
  // Signs in with a direct request from the test process, not through the login screen. Such calls
  // are not page requests, so rewardCalls never lists them.
  const reply = await fetch(`${standIn.url}/api/v1/qv/login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: 'amy.tan@example.com',
      password: PASSWORD,
      groupId: '80000',
    }).toString(),
  });
  const { sessionId } = (await reply.json()) as { sessionId: string };
  // Home checks in when the app starts: that one call fails, so nothing new is earned.
  await standIn.dev('/dev/fail', { path: '/api/v1/qv/checkin.json', count: 1, status: 503 });
  // Stored before the app is opened, which is why tests call this helper ahead of openApp. The
  // session id is also returned for tests that call the server themselves.
  await storeSession(page, sessionId);
  return sessionId;
}

/** The reward calls the app sends, in order, with the offer id of each redemption. */
function rewardCalls(page: Page): string[] {
  // The array is returned at once and keeps growing, so a test holds one reference and reads it
  // whenever it likes. Requests made before this call are not in it.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/v1/qv/reward/')) return;
    // A request without a body has null post data, which is read as an empty form. A body of
    // "offerId=7" is listed as "/api/v1/qv/reward/redeem.json 7", a plain load as its bare path.
    const offerId = new URLSearchParams(request.postData() ?? '').get('offerId');
    calls.push(offerId ? `${path} ${offerId}` : path);
  });
  return calls;
}

async function openRewardsTab(page: Page): Promise<void> {
  await page.locator('.tab-button', { hasText: 'Rewards' }).click();
  await expect(offers(page).first()).toBeVisible();
  // The loading overlay lies above the page and would take the clicks meant for the cards.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openConfirm(page: Page, offerName: string): Promise<void> {
  await offers(page).filter({ hasText: offerName }).click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(slider(page)).toBeVisible();
  // The popup slides in: drags start once it stands still.
  let last = '';
  await expect
    .poll(async () => {
      // Compares the box with that of the previous poll. The first poll compares with an empty
      // text and cannot match, so at least two equal readings are needed: tops of 500, 420 and 420
      // succeed on the third.
      const now = JSON.stringify(await slider(page).boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** A mouse drag on the knob, from the start of the track to `share` of its length. */
async function mouseDrag(page: Page, share: number): Promise<void> {
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The press lands 40 px from the left edge, on the knob in its resting position, so the popup
  // must have stopped moving; openConfirm sees to that.
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // A share is measured over the width less 50 px. On a track 350 px wide, 0.8 ends at 50 + 240 =
  // 290 px and 1.1 at 50 + 330 = 380 px, which is 30 px beyond the right edge.
  const end = box.x + 50 + (box.width - 50) * share;
  for (let step = 1; step <= 12; step++) {
    // Twelve equal moves from the press point, the last landing exactly on `end`, so the control
    // sees a drag and not one jump.
    await page.mouse.move(box.x + 40 + ((end - box.x - 40) * step) / 12, y);
  }
  await page.mouse.up();
  // A mouse releases the knob when it leaves the control.
  await page.mouse.move(box.x + box.width / 2, box.y - 120);
}

/** A finger on the knob, moved to `share` of the track and lifted. */
async function touchDrag(page: Page, share: number): Promise<void> {
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // A moving finger needs the DevTools protocol, because Playwright's touchscreen can tap but not
  // drag.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + 40) });
  // The same arithmetic as in mouseDrag, so a share means the same distance for a finger as for a
  // mouse.
  const end = box.x + 50 + (box.width - 50) * share;
  for (let step = 1; step <= 12; step++) {
    const x = box.x + 40 + ((end - box.x - 40) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('rewards tab and redemption', () => {
  test('Amy sees her progress slides and her two offers, and opens one', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    // Set up between the sign-in and openApp, so the list starts with the app's own first reward
    // call.
    const calls = rewardCalls(page);
    await openApp();
    await openRewardsTab(page);

    await expect(rewards(page).locator('ion-title')).toHaveText('Daily Login Reward');
    await expect(slides(page)).toHaveCount(4);
    await expect(slides(page).locator('.reward-name')).toHaveText([
      'Free Fries (Regular)',
      'Free Iced Lemon Tea',
      'Free Crispy Chicken Burger',
      'Kestrel Feast for Two',
    ]);
    // The days to go are the target day less the current day: with day 2 reached, day 3 is 1 day
    // away and day 14 is 12.
    await expect(slides(page).locator('.reward-days')).toHaveText([
      '1 DAYS TO GO!',
      '3 DAYS TO GO!',
      '5 DAYS TO GO!',
      '12 DAYS TO GO!',
    ]);
    await expect(slides(page).locator('.reward-day-line')).toHaveText([
      'Day 2 / Day 3',
      'Day 2 / Day 5',
      'Day 2 / Day 7',
      'Day 2 / Day 14',
    ]);
    // The bars grow to their share of the track: two days of three.
    const fill = slides(page).first().locator('.progress-fill');
    await expect
      .poll(async () => {
        // Bar and track are measured in the same poll, so their ratio belongs to one moment. Two
        // of three days is 66.7 percent, rounded to 67; earlier polls may catch the bar still
        // growing.
        const [bar, track] = await Promise.all([
          fill.boundingBox(),
          fill.locator('..').boundingBox(),
        ]);
        return Math.round((bar!.width / track!.width) * 100);
      })
      .toBe(67);

    await expect(rewards(page).getByRole('heading', { name: 'Eligible Rewards' })).toBeVisible();
    await expect(offers(page)).toHaveCount(2);
    await expect(offers(page).locator('.offer-name')).toHaveText([
      'Free Fries (Regular)',
      'Free Iced Lemon Tea',
    ]);
    await expect(offers(page).locator('.offer-expiry').first()).toHaveText(
      /^\d{2} [A-Z][a-z]+ \d{4}$/,
    );
    // Rewards first, then the offers.
    expect(calls).toEqual(['/api/v1/qv/reward/future.json', '/api/v1/qv/reward/offer.json']);
    await expectNoSeriousA11yViolations(page, 'rewards tab');

    // The slides are three quarters of the row, 20 px apart, and the one at rest is centred: the
    // first at the start and the last at the end of the row. A fling is not stopped at every
    // slide: the row scrolls on with momentum.
    const row = rewards(page).locator('.reward-slides-row');
    // Measures the row in the browser and returns plain numbers: the slide width as a percentage
    // of the row, the gap in pixels, and how far the first and last slide are from the centre.
    const placement = () =>
      row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const slides = Array.from(element.querySelectorAll('.reward-slide'), (slide) =>
          slide.getBoundingClientRect(),
        );
        const centre = (rect: DOMRect) => rect.left + rect.width / 2;
        // The `|| 0` turns a negative zero into zero: an offset of -0.3 rounds to -0, which the
        // matchers treat as different from 0.
        const off = (rect: DOMRect) => Math.round(centre(rect) - centre(box)) || 0;
        return {
          width: Math.round((slides[0].width / box.width) * 100),
          gap: Math.round(slides[1].left - slides[0].right),
          firstOff: off(slides[0]),
          lastOff: off(slides.at(-1)!),
          stop: getComputedStyle(element.querySelector('.reward-slide')!).scrollSnapStop,
        };
      });
    expect(await placement()).toMatchObject({ width: 75, gap: 20, firstOff: 0, stop: 'normal' });
    // The target lies beyond the furthest position and the browser clamps it to the end. The
    // offset is polled afterwards because the row may take a moment to come to rest.
    await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await expect.poll(async () => (await placement()).lastOff).toBe(0);
    await row.evaluate((element) => element.scrollTo({ left: 0 }));

    await offers(page).filter({ hasText: 'Free Iced Lemon Tea' }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('You’ve selected');
    await expect(detail(page)).toContainText('Free Iced Lemon Tea');
    await expect(detail(page)).toContainText('Cool down with a free Iced Lemon Tea');
    await expect(detail(page).getByText('A. In-Store Redemption')).toBeVisible();
    await expect(detail(page).getByText('B. Pre-Order Redemption')).toBeVisible();
    // Reads the entries the app keeps on its window object, with an empty list if there are none.
    // The newest "Rewards" entry is the one compared, as others may come before it.
    const sent = await page.evaluate(() =>
      (
        (window as unknown as { __kestrelAnalytics?: { name: string; values: object }[] })
          .__kestrelAnalytics ?? []
      ).filter((entry) => entry.name === 'Rewards'),
    );
    expect(sent.at(-1)?.values).toMatchObject({
      action: 'Eligible rewards details page',
      label: 'Free Iced Lemon Tea',
    });
    await expectNoSeriousA11yViolations(page, 'reward detail');
  });

  test('a partial drag sends nothing; a full drag redeems, and "RETURN HOME" shows one offer fewer', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    const calls = rewardCalls(page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Iced Lemon Tea');
    await expect(confirmPopup(page)).toContainText('You are about to redeem your reward.');
    await expect(confirmPopup(page)).toContainText(
      'Have you placed your order with the counter crew?',
    );
    // Each popup is one dialog, named by its lead line.
    await expect(
      page.getByRole('dialog', { name: 'You are about to redeem your reward.' }),
    ).toHaveCount(1);
    await expectNoSeriousA11yViolations(page, 'redemption confirm popup');

    // Both drags stop short of the end, one by finger and one by mouse, because each kind of
    // pointer has to be refused when it lets go early.
    await touchDrag(page, 0.7);
    await mouseDrag(page, 0.8);
    // The knob has to spring back to 0 by itself; the next drag also depends on this, since it
    // presses where the knob rests.
    await expect.poll(() => slider(page).inputValue()).toBe('0');
    // An absence cannot be waited for, so half a second is left for a wrongly sent request to show
    // up before the list is checked.
    await page.waitForTimeout(500);
    expect(calls.filter((call) => call.startsWith(REDEEM))).toEqual([]);
    await expect(slider(page)).toBeVisible();

    // A share of 1.1 aims past the end of the track, so the knob reaches its maximum despite
    // rounding.
    await mouseDrag(page, 1.1);
    await expect(successPopup(page)).toBeVisible();
    await expect(confirmPopup(page)).toHaveCount(0);
    // The two partial drags are still in the list's scope, so a length of one shows that the full
    // drag alone sent a request, and sent it once.
    expect(calls.filter((call) => call.startsWith(REDEEM))).toHaveLength(1);
    await expect(successPopup(page)).toContainText('Congratulations.');
    await expect(successPopup(page)).toContainText('You Have Redeemed');
    await expect(successPopup(page)).toContainText('Free Iced Lemon Tea');
    await expect(page.getByRole('dialog', { name: 'Congratulations.' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page, 'redemption success popup');

    await successPopup(page).getByRole('button', { name: 'RETURN HOME' }).click();
    await expect(successPopup(page)).toHaveCount(0);
    await expect(selectedTab(page)).toContainText('Rewards');
    // One card fewer means the tab loaded its offers again after the redemption instead of showing
    // the two it had.
    await expect(offers(page)).toHaveCount(1);
    await expect(offers(page)).toContainText('Free Fries (Regular)');
    // The timer was stopped: nothing moves afterwards.
    await page.waitForTimeout(5500);
    await expect(selectedTab(page)).toContainText('Rewards');
    await expect(offers(page)).toHaveCount(1);
  });

  test('the keyboard redeems too, and the success popup closes by itself', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    const calls = rewardCalls(page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Fries (Regular)');

    await slider(page).focus();
    // Each arrow press moves the slider one step. Focus and small changes must not redeem, which
    // the empty list below confirms at value 2.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider(page)).toHaveValue('2');
    expect(calls.filter((call) => call.startsWith(REDEEM))).toEqual([]);
    // End jumps to the maximum, the keyboard's equivalent of a full drag.
    await page.keyboard.press('End');
    await expect(successPopup(page)).toBeVisible();
    expect(calls.filter((call) => call.startsWith(REDEEM))).toHaveLength(1);

    // Nothing is clicked here: the popup has to go by its own timer, and the limit of 7 s leaves
    // room for that.
    await expect(successPopup(page)).toHaveCount(0, { timeout: 7000 });
    await expect(selectedTab(page)).toContainText('Rewards');
    await expect(offers(page)).toHaveCount(1);
    await expect(offers(page)).toContainText('Free Iced Lemon Tea');
  });

  test('an offer already redeemed is refused by the server and the popup waits again', async ({
    page,
    openApp,
    standIn,
  }) => {
    // The session id is kept because this test acts as a second client of the same member, with
    // requests of its own.
    const sid = await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Iced Lemon Tea');

    // The same offer is redeemed by a second call before the member slides.
    const offerList = await fetch(`${standIn.url}/api/v1/qv/reward/offer.json`, {
      headers: { sid },
    });
    const { data } = (await offerList.json()) as {
      data: { id: number; reward: { name: string } }[];
    };
    // The id is looked up by the reward's name, so the test does not depend on the numbers the
    // server gives its offers.
    const tea = data.find((offer) => offer.reward.name === 'Free Iced Lemon Tea')!;
    // From here the server's state is ahead of the app's: the offer is gone there, while the open
    // popup still offers it.
    const first = await fetch(`${standIn.url}${REDEEM}`, {
      method: 'POST',
      headers: { sid, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `offerId=${tea.id}`,
    });
    expect(first.ok).toBe(true);

    // The wait is created before the drag and awaited after it. Created later it could miss a fast
    // reply; awaited here it would block the drag that causes the reply.
    const refused = page.waitForResponse((r) => r.url().includes(REDEEM));
    await mouseDrag(page, 1.1);
    expect((await refused).status()).toBe(409);
    await expect(alert(page)).toContainText('409');
    await expect(alert(page)).toContainText('This reward has already been redeemed');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(slider(page)).toBeVisible();
    // The focus is back on the slider, not lost with the one hidden while redeeming.
    await expect(slider(page)).toBeFocused();
    // The close button is checked as well: after a refusal the member can leave the popup, not
    // just slide again.
    await expect(confirmPopup(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(successPopup(page)).toHaveCount(0);

    await confirmPopup(page).getByRole('button', { name: 'Close' }).click();
    await expect(confirmPopup(page)).toHaveCount(0);
    // Closing the confirm popup leads back to the detail page it was opened from.
    await expect(detail(page)).toBeVisible();
  });

  test('a reply that does not say redeemed is no success: the member is told and may slide again', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Fries (Regular)');
    // The reply is a success by status but its body denies the redemption, so the app has to judge
    // by the content. The rule covers one call, and without afterHandling the offer is still open
    // for the next slide.
    await standIn.dev('/dev/fail', {
      path: REDEEM,
      count: 1,
      status: 200,
      body: '{"data":{"redeemed":false}}',
    });

    await mouseDrag(page, 1.1);
    await expect(alert(page)).toContainText('Your reward was not redeemed.');
    await expect(alert(page)).toContainText('Please ask our counter crew for help.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(successPopup(page)).toHaveCount(0);

    // The injected reply is used up, so this second slide reaches the normal handling and redeems.
    await mouseDrag(page, 1.1);
    await expect(successPopup(page)).toBeVisible();
  });

  // Each pair holds the words for the test title and the fields of the fault, and one test is
  // registered per pair. The three cases differ in what the app receives: no reply, an error
  // status, or an error whose body is not JSON.
  for (const [lost, fault] of [
    ['a dropped connection', { status: 0 }],
    ['a 500', { status: 500 }],
    ['an HTML 502', { status: 502, nonJson: true }],
  ] as const) {
    test(`a redemption the server made, its reply lost to ${lost}: the app checks and shows the success`, async ({
      page,
      openApp,
      standIn,
    }) => {
      await amy(standIn, page);
      const calls = rewardCalls(page);
      await openApp();
      await openRewardsTab(page);
      await openConfirm(page, 'Free Iced Lemon Tea');
      // With afterHandling the server carries out the redemption and then spoils the reply, so
      // server and app disagree. Armed this late, the rules below cannot be used up by the calls
      // that opened the tab.
      await standIn.dev('/dev/fail', { path: REDEEM, count: 1, afterHandling: true, ...fault });
      // The check is slow enough to be seen.
      await standIn.dev('/dev/fail', {
        path: '/api/v1/qv/reward/offer.json',
        count: 1,
        delayMs: 1500,
      });
      const redeemCount = () => calls.filter((call) => call.startsWith(REDEEM)).length;

      await mouseDrag(page, 1.1);
      await expect(confirmPopup(page)).toContainText('Checking your reward…');
      // The slider is out of reach while the app checks, so the member cannot send the same
      // redemption again.
      await expect(slider(page)).toHaveCount(0);
      await expect(successPopup(page)).toBeVisible();
      await expect(successPopup(page)).toContainText('Free Iced Lemon Tea');
      await expect(confirmPopup(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The app must find out by reading the offers, not by repeating the redemption, so the count
      // stays at one.
      expect(redeemCount()).toBe(1);
      // The tab already loaded the offers once before the slide, so just the calls from the
      // redemption on are searched. In [future, offer, redeem 2, offer] the index is 2, and the
      // slice holds the later load.
      expect(calls.slice(calls.findIndex((call) => call.startsWith(REDEEM)))).toContain(
        '/api/v1/qv/reward/offer.json',
      );
    });
  }

  test('a slide again after a lost reply that is refused as "already redeemed" is the success', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Fries (Regular)');
    // The reply is lost, and the check that follows fails too.
    await standIn.dev('/dev/fail', { path: REDEEM, count: 1, status: 503, afterHandling: true });
    // Armed after the tab has loaded, because that load calls the same path and would have used up
    // the single failure. With both the redemption reply and the check failing, the app cannot
    // know the outcome and shows the error.
    await standIn.dev('/dev/fail', { path: '/api/v1/qv/reward/offer.json', count: 1, status: 500 });

    await mouseDrag(page, 1.1);
    await expect(alert(page)).toContainText('503');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(slider(page)).toBeVisible();
    // The popup is back in its waiting state, with no check running, before the member slides
    // again.
    await expect(confirmPopup(page).locator('ion-spinner')).toHaveCount(0);

    const refused = page.waitForResponse((r) => r.url().includes(REDEEM));
    await mouseDrag(page, 1.1);
    // The refusal is the same 409 as for an offer redeemed elsewhere. Here the app's own earlier
    // attempt had an unknown result, so it shows the success and no alert.
    expect((await refused).status()).toBe(409);
    await expect(successPopup(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the app reloaded while the server redeemed: the success shows once it is back', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Iced Lemon Tea');
    // The server redeems at once; its reply is held until the app has gone.
    await standIn.dev('/dev/fail', { path: REDEEM, count: 1, delayMs: 4000, afterHandling: true });
    // Waiting for the request, not the response, lets the reload happen within the 4 s for which
    // the reply is held.
    const sent = page.waitForRequest((r) => r.url().includes(REDEEM));
    await mouseDrag(page, 1.1);
    // The reload must not come before the request has left, or the server would have nothing to
    // redeem.
    await sent;
    // The restarted app checks in again: that call fails too, so nothing new is earned.
    await standIn.dev('/dev/fail', { path: '/api/v1/qv/checkin.json', count: 1, status: 503 });
    await page.reload();
    // The app comes back on the Rewards tab, which finds the offer gone.
    await expect(successPopup(page)).toBeVisible();
    await expect(successPopup(page)).toContainText('Free Iced Lemon Tea');
    await successPopup(page).getByRole('button', { name: 'RETURN HOME' }).click();
    await expect(successPopup(page)).toHaveCount(0);
    await expect(selectedTab(page)).toContainText('Rewards');
    // One offer is left, so the redemption took effect once and the restarted app shows the
    // server's current list.
    await expect(offers(page)).toHaveCount(1);
    await expect(offers(page)).toContainText('Free Fries (Regular)');
  });

  test('a mouse double-click opens one screen from the menu, one offer and one confirm popup', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).dblclick();
    await expect(page.locator('page-profile')).toBeVisible();
    // A second screen would be pushed a moment after the first, so the count is taken after a
    // pause; checked at once, it could pass too early.
    await page.waitForTimeout(800);
    await expect(page.locator('page-profile')).toHaveCount(1);
    await page.locator('page-profile ion-back-button').click();
    await expect(page.locator('page-profile')).toHaveCount(0);
    await openRewardsTab(page);
    await offers(page).filter({ hasText: 'Free Iced Lemon Tea' }).dblclick();
    await expect(detail(page)).toBeVisible();
    // The second click arrives while the popup is still opening. The counts at the end are exact,
    // so a second popup or a second detail page fails the test.
    await detail(page).getByRole('button', { name: 'REDEEM NOW' }).dblclick();
    await expect(slider(page)).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.locator('page-reward-detail')).toHaveCount(1);
    await expect(page.locator('ion-modal page-reward-confirm-popup')).toHaveCount(1);
  });

  test("the browser's Back on the success popup lands on the Rewards tab, freshly loaded", async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await openConfirm(page, 'Free Iced Lemon Tea');
    await mouseDrag(page, 1.1);
    await expect(successPopup(page)).toBeVisible();

    // One step back has to remove the popup and the detail page beneath it together; otherwise the
    // member would return to an offer that is already spent.
    await page.goBack();
    await expect(successPopup(page)).toHaveCount(0);
    await expect(detail(page)).toHaveCount(0);
    await expect(selectedTab(page)).toContainText('Rewards');
    await expect(offers(page)).toHaveCount(1);
    await expect(offers(page)).toContainText('Free Fries (Regular)');
  });

  test('"ORDER NOW" opens the pickup screen and sends nothing', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await openApp();
    await openRewardsTab(page);
    await offers(page).first().click();
    // Starts listening after the tab has loaded, so the list covers what "ORDER NOW" causes and
    // stays empty if the button just navigates.
    const calls = rewardCalls(page);
    await detail(page).getByRole('button', { name: 'ORDER NOW' }).click();
    await expect(page.locator('page-home-pickup')).toBeVisible();
    await page.waitForTimeout(500);
    expect(calls).toEqual([]);
  });

  test('signed out, the sign-in popup opens; cancelling it lands on the Home tab', async ({
    page,
    openApp,
  }) => {
    // No session is stored here, unlike in the other tests, so the app starts signed out and the
    // tab asks for a sign-in.
    await openApp();
    await page.locator('.tab-button', { hasText: 'Rewards' }).click();
    const login = page.locator('ion-modal page-login');
    await expect(login).toBeVisible();
    // The offers section is not drawn behind the popup, so nothing of a member's rewards shows
    // before the sign-in.
    await expect(rewards(page).locator('.offers')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(login).toHaveCount(0);
    await expect(selectedTab(page)).toContainText('Home');
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a long list of offers draws the cards in view, and the last one is reached by scrolling', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    // Registered before openApp, so that the first load of the offers is already intercepted.
    // Matching by pathname ignores a query string.
    await page.route(
      (url) => url.pathname === '/api/v1/qv/reward/offer.json',
      async (route) => {
        const reply = (await (await route.fetch()).json()) as { data: { id: number }[] };
        const seed = reply.data;
        // Repeats the real offers in turn, so each card has the full shape the app expects: with
        // two of them, even positions copy the first and odd ones the second. The new id keeps all
        // 5000 entries distinct.
        reply.data = Array.from({ length: 5000 }, (_, i) => ({ ...seed[i % seed.length]!, id: i }));
        await route.fulfill({ json: reply });
      },
    );
    await openApp();
    await openRewardsTab(page);
    // Far fewer cards than offers are in the DOM, which shows that the list draws a window of its
    // entries.
    expect(await offers(page).count()).toBeLessThan(100);
    const scroller = rewards(page).locator('ion-content');
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because the scroll height can change as cards are drawn and
        // one jump may fall short of the end.
        await scroller.evaluate(async (content) => {
          const element = await (content as unknown as ScrollHost).getScrollElement();
          element.scrollTo(0, element.scrollHeight);
        });
        // aria-posinset is the position in the whole list counted from 1, so the last of 5000
        // entries reads '5000' even though few cards exist.
        return rewards(page).locator('li[aria-posinset]').last().getAttribute('aria-posinset');
      })
      .toBe('5000');
    await expect(offers(page).last()).toBeInViewport();
  });

  test('a long row of rewards to come draws the slides near view, and End and Home reach its ends', async ({
    page,
    openApp,
    standIn,
  }) => {
    await amy(standIn, page);
    await page.route(
      (url) => url.pathname === '/api/v1/qv/reward/future.json',
      async (route) => {
        const reply = (await (await route.fetch()).json()) as { data: { name: string }[] };
        const seed = reply.data;
        // Copies the real rewards in turn and numbers the names from 1, so a slide's name tells
        // its place in the row: index 9999 becomes "Reward 10000".
        reply.data = Array.from({ length: 10000 }, (_, i) => ({
          ...seed[i % seed.length]!,
          name: `Reward ${i + 1}`,
        }));
        await route.fulfill({ json: reply });
      },
    );
    await openApp();
    await openRewardsTab(page);
    await expect(slides(page).first().locator('.reward-name')).toHaveText('Reward 1');
    expect(await slides(page).count()).toBeLessThan(20);
    const row = rewards(page).locator('.reward-slides-row');
    // The slide at rest is the one in the middle of the row.
    const centred = () =>
      row.evaluate((element) => {
        // Finds the slide whose box spans the middle of the row. If the middle falls in a gap
        // while the row moves, the result is an empty text and the poll simply goes on.
        const middle = element.getBoundingClientRect().left + element.clientWidth / 2;
        const slide = Array.from(element.querySelectorAll('.reward-slide')).find((each) => {
          const box = each.getBoundingClientRect();
          return box.left <= middle && box.right >= middle;
        });
        return slide?.querySelector('.reward-name')?.textContent?.trim() ?? '';
      });
    // End and Home act on the focused element, so the row itself takes the focus first.
    await row.focus();
    await page.keyboard.press('End');
    await expect.poll(centred).toBe('Reward 10000');
    // Counted again at the far end: jumping over thousands of slides must not leave them all
    // drawn.
    expect(await slides(page).count()).toBeLessThan(20);
    await page.keyboard.press('Home');
    await expect.poll(centred).toBe('Reward 1');
  });
});
