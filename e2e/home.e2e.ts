/*
 * Drives Home as a member would: the banner slider, the sign-in and check-in popups, reloads,
 * pushed notices and the update offer. Small locator functions take the page and find their
 * element afresh at each use, so they stay valid across navigation. Slider checks poll one text
 * that joins the visible slide and the lit dot. Checks that something does not happen first wait a
 * fixed time, since they would otherwise pass before the app had a chance to act. Tests that count
 * or await start-up calls must let the five seconds of shared replies run out before expecting a
 * new request.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, PASSWORD, storeSession } from './members';

const home = (page: Page) => page.locator('page-home');
/**
 * Found by role and name, so the slider must also keep its accessible label.
 */
const slider = (page: Page) => home(page).getByRole('region', { name: 'Banners' });
/** The banners a member can reach; the loop's copies at either end are hidden from them. */
const slides = (page: Page) => slider(page).locator('.banner-slide:not([aria-hidden])');
/**
 * The popups are looked up from the page, not from Home, because they are matched inside an
 * ion-modal.
 */
const loginPopup = (page: Page) => page.locator('ion-modal page-login');
const checkInPopup = (page: Page) => page.locator('ion-modal page-sign-in-popup');
/**
 * Takes the last alert in document order, so actions still have a single target when several are
 * open.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/** Which banner fills the slider's box, and which page dot is lit; -1 when none. */
async function shownSlide(page: Page): Promise<string> {
  // Both readings are made in one call inside the page, so the slide and the dot belong to the
  // same moment.
  return slider(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const real = Array.from(element.querySelectorAll('.banner-slide:not([aria-hidden])'));
    // Allows less than 1 px of difference for fractional positions. While the track is between two
    // banners, or shows one of the hidden copies, no real slide matches and the index is -1.
    const inView = real.findIndex(
      (slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 1,
    );
    const dot = Array.from(element.querySelectorAll('.banner-dot')).findIndex((d) =>
      d.classList.contains('active'),
    );
    return `slide ${inView}, dot ${dot}`;
  });
}
/**
 * Expects slide and dot to agree: showing(2) is "slide 2, dot 2". A text such as "slide -1, dot 2"
 * in the middle of a scroll does not match, and the poll tries again.
 */
const showing = (index: number) => `slide ${index}, dot ${index}`;

async function signIn(page: Page, email: string): Promise<void> {
  await loginPopup(page).locator('ion-input[name=email] input').fill(email);
  await loginPopup(page).locator('ion-input[name=password] input').fill(PASSWORD);
  // Without exact, the name would match any button whose name contains "login".
  await loginPopup(page).getByRole('button', { name: 'Login', exact: true }).click();
  // Returns only when the popup is gone, so callers can go straight on to what follows a sign-in.
  await expect(loginPopup(page)).toHaveCount(0);
}

/**
 * A reply answers identical start-up content and profile calls for 5 s; waits so the next call
 * goes to the server.
 */
async function pastSharedReplies(page: Page): Promise<void> {
  await page.waitForTimeout(5000);
}

/** The page goes to the background and comes back, as when the member switches apps. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // Defines the property on the document itself, hiding the browser's own getter. It must be
      // configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Changing the value raises no event by itself, so the app's listeners are told here.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The hidden step comes first so that the return is a real change of state for listeners that
    // remember the last one.
    show('hidden');
    show('visible');
  });
}

test.describe('home screen', () => {
  test('shows the brand banners as a looping slider that advances by itself', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(slides(page)).toHaveCount(3);
    await expect(home(page).getByText('Delivery', { exact: true })).toBeVisible();
    await expect(home(page).getByText('Order ahead, cut the line.')).toBeVisible();
    await expect(home(page).getByText('Redeem your reward at any Kestrel Store')).toBeVisible();

    // Each poll starts once the one before has matched, so the run 0, 1, 2, 0 is checked in that
    // order.
    await expect.poll(() => shownSlide(page)).toBe(showing(0));
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(showing(1));
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(showing(2));
    // Looping: after the last banner comes the first again.
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(showing(0));
  });

  test('a swipe back from the first banner comes round to the last, and the advance goes on', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // The scroll below is relative to the current position, so the slider must be resting on the
    // first banner.
    await expect.poll(() => shownSlide(page)).toBe(showing(0));
    // A swipe to the right, as the scroll it makes.
    await slider(page)
      .locator('.banner-track')
      .evaluate((track) => track.scrollBy({ left: -track.clientWidth, behavior: 'smooth' }));
    // A hidden copy in view would read as slide -1, so this passes only once the real last banner
    // is in place with its dot lit.
    await expect.poll(() => shownSlide(page)).toBe(showing(2));
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(showing(0));
  });

  test('tapping a banner opens the Promotions tab', async ({ page, openApp }) => {
    await openApp();
    await expect.poll(() => shownSlide(page)).toBe(showing(0));
    await slider(page).click();
    await expect(page.locator('.tab-button.tab-selected')).toContainText('Promotions');
  });

  test('a page dot brings its banner; a banner with the keyboard focus stays', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(slides(page)).toHaveCount(3);
    await slider(page).locator('.banner-dot').nth(2).click();
    await expect.poll(() => shownSlide(page)).toBe(showing(2));

    // Focusing the second slide must also bring it into view, from the third one shown before.
    await slides(page).nth(1).focus();
    await expect.poll(() => shownSlide(page)).toBe(showing(1));
    // Gives the automatic advance time to move the slider, which the focus must prevent.
    await page.waitForTimeout(4000);
    expect(await shownSlide(page)).toBe(showing(1));
    await expect(slides(page).nth(1)).toHaveAccessibleName(/.+/);
    // The focus is still on the second banner, so Enter must do what a tap does.
    await page.keyboard.press('Enter');
    await expect(page.locator('.tab-button.tab-selected')).toContainText('Promotions');
  });

  test('"REDEEM NOW" signed out asks for a sign-in; cancelling stays on Home', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await home(page)
      .getByRole('button', { name: /REDEEM NOW/ })
      .click();
    await expect(loginPopup(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(loginPopup(page)).toHaveCount(0);
    // The tab must still be Home, so the cancelled sign-in has not gone on to the rewards.
    await expect(page.locator('.tab-button.tab-selected')).toContainText('Home');
    await expect(home(page)).toBeVisible();
  });

  test('the first sign-in of the day greets with the rewards to come, one "OK" each', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await home(page)
      .getByRole('button', { name: /REDEEM NOW/ })
      .click();
    await signIn(page, 'ben.lim@example.com');

    await expect(checkInPopup(page)).toBeVisible();
    await expect(checkInPopup(page)).toContainText('Welcome back');
    await expect(checkInPopup(page)).toContainText('DAYS TO GO!');
    // The order matters: each name must be showing before its "OK" is pressed, and that press must
    // bring up the next one.
    for (const name of [
      'Free Fries (Regular)',
      'Free Iced Lemon Tea',
      'Free Crispy Chicken Burger',
      'Kestrel Feast for Two',
    ]) {
      await expect(checkInPopup(page).locator('.check-in-name')).toHaveText(name);
      await checkInPopup(page).getByRole('button', { name: 'OK' }).click();
    }
    await expect(checkInPopup(page)).toHaveCount(0);

    // Opening the app again the same day checks in again, and there is nothing new to show.
    // (A reload would come back on the Rewards tab that "REDEEM NOW" went on to, not on Home.)
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // Leaves time for the check-in to be answered; an immediate count of 0 would prove nothing.
    await page.waitForTimeout(1500);
    await expect(checkInPopup(page)).toHaveCount(0);
  });

  test('a second sign-in the same day checks in again and shows no popup', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await home(page)
      .getByRole('button', { name: /REDEEM NOW/ })
      .click();
    await signIn(page, 'amy.tan@example.com');
    await expect(checkInPopup(page)).toContainText('Free Fries (Regular)');
    await expect(page.getByRole('dialog', { name: 'Welcome back' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the check-in popup');
    await checkInPopup(page).getByRole('button', { name: 'OK' }).click();
    await expect(checkInPopup(page)).toHaveCount(0);

    // Signing in through "REDEEM NOW" leaves the app on the Rewards tab, and the menu button used
    // next is Home's.
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await home(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await alert(page).getByRole('button', { name: 'Logout' }).click();
    // Waits until the logout has taken effect, so the next "REDEEM NOW" asks for a sign-in again.
    await expect(page.locator('ion-menu ion-item', { hasText: 'Logout' })).toHaveCount(0);

    await home(page)
      .getByRole('button', { name: /REDEEM NOW/ })
      .click();
    // Started before the sign-in and awaited after it: the reply could be missed if the wait began
    // later, and awaiting it here would block the sign-in that causes it.
    const checkIn = page.waitForResponse((r) => r.url().includes('/api/v1/qv/checkin.json'));
    await signIn(page, 'amy.tan@example.com');
    expect((await checkIn).ok()).toBe(true);
    // The reply has arrived at this point; the pause lets a popup open if one were going to.
    await page.waitForTimeout(1000);
    await expect(checkInPopup(page)).toHaveCount(0);
  });

  test('a check-in that unlocks a reward shows what was just earned', async ({ page, openApp }) => {
    await openApp();
    await home(page)
      .getByRole('button', { name: /REDEEM NOW/ })
      .click();
    await signIn(page, 'amy.tan@example.com');
    // The text has a typographic apostrophe, so a straight one here would not match.
    await expect(checkInPopup(page)).toContainText('You’ve just got');
    await expect(checkInPopup(page)).toContainText('Free Fries (Regular)');
    await expect(page.getByRole('dialog', { name: 'Welcome back' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the check-in popup');
    await checkInPopup(page).getByRole('button', { name: 'OK' }).click();
    await expect(checkInPopup(page)).toHaveCount(0);
  });

  test('coming back from the pickup screen keeps Home as it is; a tab switch back reloads', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    // Counts requests that leave the page; a call answered from a shared reply does not raise the
    // count.
    const loads = { startup: 0, profile: 0 };
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/api/v1/qv/startup.json')) loads.startup++;
      // The method is checked so that a profile update to the same path is not counted as a load.
      if (url.includes('/api/v1/qv/member.json') && request.method() === 'GET') loads.profile++;
    });
    await openApp();
    // Home's own load; the app's launch version check three seconds in shares its reply.
    await expect.poll(() => loads.startup).toBe(1);
    // Runs past the version check at three seconds, so an extra request from it would show in the
    // next line.
    await page.waitForTimeout(3500);
    expect(loads).toEqual({ startup: 1, profile: 1 });
    // A copy is needed, because the listener goes on changing loads and comparing the object with
    // itself would pass whatever happened.
    const before = { ...loads };

    await home(page).getByText('Pickup', { exact: true }).click();
    const pickup = page.locator('page-home-pickup');
    await expect(pickup).toBeVisible();
    await pickup.locator('ion-back-button').click();
    await expect(pickup).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // A reload on return would have sent its requests within this second.
    await page.waitForTimeout(1000);
    expect(loads).toEqual(before);

    // Without this wait the tab switch could be answered from shared replies, and the counts would
    // stay at 1.
    await pastSharedReplies(page);
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    // The Promotions tab loads the start-up content too; Home's reload right after shares it.
    await expect.poll(() => loads.startup).toBe(before.startup + 1);
    // The profile count goes from 1 to 2, which shows that Home did reload even though its
    // start-up content was shared.
    await expect.poll(() => loads.profile).toBe(before.profile + 1);
  });

  test('a notice sent from the test controls shows as an alert', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await page.waitForTimeout(1500);
    await standIn.dev('/dev/push', { title: 'Hello from Kestrel', msg: 'Free fries today' });
    await expect(alert(page)).toContainText('Hello from Kestrel');
    await expect(alert(page)).toContainText('Free fries today');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an order notice opens that order after "OK"; the same notice twice shows one alert', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openApp();
    await page.waitForTimeout(1500);
    await standIn.dev('/dev/push', { title: 'Order ready', msg: 'Please collect', orderId: 3 });
    // The repeat is sent while the first alert has not been dismissed.
    await standIn.dev('/dev/push', { title: 'Order ready', msg: 'Please collect', orderId: 3 });
    await expect(alert(page)).toContainText('Order ready');
    // Gives a second alert time to appear before the alerts are counted.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The order number shows that the notice's order was opened, not just the detail screen.
    const detail = page.locator('page-transcations-detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.order-no')).toHaveText('Order No: KS240003');
  });

  test('a malformed notice does nothing', async ({ page, openApp, standIn }) => {
    await openApp();
    await page.waitForTimeout(1500);
    // The message is cut-off JSON, so parsing it fails; the app must neither show an alert nor
    // leave Home.
    await standIn.dev('/dev/push', { raw: { message: '{not json' } });
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('coming back to the app offers an optional update once', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp('/?platform=android');
    await expect(home(page)).toBeVisible();
    // Let the launch check pass, and its reply age, before a newer revision is published.
    await page.waitForTimeout(3500);
    await pastSharedReplies(page);
    // Proves that the launch check found nothing to offer, so the alert below comes from the
    // return to the app.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Published under the android key, matching the platform the page was opened with.
    await standIn.dev('/dev/versions', {
      android: { major: 2, minor: 14, revision: 4, link: standIn.url + '/pages/appstore' },
    });

    await returnToForeground(page);
    await expect(alert(page)).toContainText('New version is available, please update.');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A fresh request is needed here: a shared reply would send none, and the wait for the
    // response below would time out.
    await pastSharedReplies(page);
    // Shows that the second return really asked the server, so a missing alert means the offer was
    // held back, not that no check was made.
    const fetched = page.waitForResponse((r) => r.url().includes('/api/v1/qv/startup.json'));
    await returnToForeground(page);
    await fetched;
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
