import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page, type StandIn } from './fixtures';
import { checkedInToday, PASSWORD, storedSid, storeSession } from './members';

const EMAIL = 'amy.tan@example.com';

const menu = (page: Page) => page.locator('ion-menu');
const alert = (page: Page) => page.locator('ion-alert');
const overlay = (page: Page) => page.locator('.kestrel-browser');

/**
 * Presses the button inside Home, so Home has to be the screen on show and nothing may cover it.
 * It returns only once the greeting is visible, so callers can read or tap rows straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).locator('.menu-greeting')).toBeVisible();
}

/**
 * The title is matched as a case-insensitive part of the row's text, and the click fails if
 * several rows match. "Home" fits one row, but "or" would fit both "Stores" and "My Orders".
 */
async function tapMenu(page: Page, title: string): Promise<void> {
  await menu(page).locator('ion-item', { hasText: title }).click();
}

/**
 * Turns each recorded entry into one string, so that a test can compare kind, name and order in a
 * single step. A gaEvent also carries its action, as in "gaEvent:name/action"; other kinds become
 * "kind:name". If the page has no list yet, the result is an empty array. The inner function runs
 * in the browser and cannot use variables of the test.
 */
async function analytics(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      (
        window as unknown as {
          __kestrelAnalytics?: { kind: string; name: string; values: Record<string, unknown> }[];
        }
      ).__kestrelAnalytics ?? []
    ).map((e) =>
      e.kind === 'gaEvent'
        ? `${e.kind}:${e.name}/${String(e.values['action'])}`
        : `${e.kind}:${e.name}`,
    ),
  );
}

/** Signs Amy in on the server, checks her in for today, and stores her session in the app. */
async function signedIn(page: Page, standIn: StandIn): Promise<string> {
  const sid = await checkedInToday(standIn, EMAIL);
  await storeSession(page, sid);
  // The id is handed back for tests that look for it in an address or send it to the server
  // themselves.
  return sid;
}

/** The session id inside the member record the app keeps. */
async function storedMemberSid(page: Page): Promise<unknown> {
  // A missing key gives null, which is replaced by the text 'null' and parses back to null. So no
  // record and a record without a sessionId both come out as null, and a sign-out can be checked
  // with toBeNull.
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.corvio.member'));
  return (JSON.parse(text ?? 'null') as { sessionId?: unknown } | null)?.sessionId ?? null;
}

test.describe('app shell', () => {
  test('opens on Home signed out, greeting "Welcome" without "Logout"', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('page-tabs page-home')).toBeVisible();
    await openMenu(page);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Welcome');
    // Given an array, toHaveText checks the number and order of the rows as well as their texts. A
    // "Logout" row would make eleven instead of ten and fail here.
    await expect(menu(page).locator('ion-item')).toHaveText([
      'Delivery',
      'Pickup',
      'Home',
      'Promotions',
      'Rewards',
      'Stores',
      'My Orders',
      'Profile',
      'Inbox',
      'Feedback',
    ]);
  });

  test('"Profile" in the menu asks for a sign-in first', async ({ page, openApp }) => {
    await openApp();
    await openMenu(page);
    await tapMenu(page, 'Profile');
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    await expect(page.locator('page-profile')).toHaveCount(0);
  });

  test('"Home" while Home is shown only closes the menu', async ({ page, openApp }) => {
    await openApp();
    // The mark exists only on this one DOM element. If choosing "Home" built the tabs anew, there
    // would still be one page-tabs, but without the attribute, and the last check would fail.
    await page.locator('page-tabs').evaluate((el) => el.setAttribute('data-first', 'yes'));
    await openMenu(page);
    await tapMenu(page, 'Home');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('page-tabs')).toHaveAttribute('data-first', 'yes');
  });

  test('switching tabs sends the tab analytics', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('page-home')).toBeVisible();
    // The expected list further down follows this order of clicks. Declining the sign-in at
    // "Rewards" leads back to Home, so "Stores" is entered from Home and not from "Rewards".
    for (const title of ['Promotions', 'Rewards', 'Stores', 'My Orders']) {
      await page.locator('.tab-button', { hasText: title }).click();
      if (title === 'Rewards') {
        // Signed out, Rewards offers the sign-in too; declining it goes back to Home.
        await expect(page.locator('ion-modal page-login')).toBeVisible();
        await page.keyboard.press('Escape');
        // The popup has to be gone and Home selected before the loop goes on; otherwise the next
        // click could meet the popup, or the return to Home could undo the switch to "Stores".
        await expect(page.locator('ion-modal page-login')).toHaveCount(0);
        await expect(page.locator('.tab-button.tab-selected')).toContainText('Home');
      }
    }
    await expect(page.locator('page-order')).toBeAttached();
    // Signed out, the Orders tab offers the sign-in; declining it goes back to Home.
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.tab-button.tab-selected')).toContainText('Home');
    // Going back to Home and other steps may record further gaEvents; only those for Promotions
    // are kept. Every appsFlyer entry stays in, so an unexpected one fails the comparison.
    const sent = (await analytics(page)).filter(
      (e) => e.startsWith('gaEvent:Promotions') || e.startsWith('appsFlyer:'),
    );
    // Order and number must match exactly. Four tabs give six entries: Promotions adds a gaEvent
    // to its view, and Stores is reported twice.
    expect(sent).toEqual([
      "gaEvent:Promotions/Home page's tab bar button clicked",
      'appsFlyer:af_promotion_view',
      'appsFlyer:af_rewards_view',
      'appsFlyer:af_stores_view',
      // The Stores screen's own, for the area "All" it opens on.
      'appsFlyer:af_stores_view',
      'appsFlyer:af_myorders_view',
    ]);
  });

  test('a newer revision offers an update that can be declined', async ({
    page,
    openApp,
    standIn,
  }) => {
    await standIn.dev('/dev/versions', {
      ios: { major: 2, minor: 14, revision: 4, updateMessage: '' },
    });
    await openApp('/?platform=ios');
    await expect(alert(page)).toContainText('New version is available, please update.', {
      timeout: 8000,
    });
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('a newer minor version forces an update that stays open', async ({
    page,
    openApp,
    standIn,
  }) => {
    await standIn.dev('/dev/versions', {
      ios: { major: 2, minor: 15, revision: 0, updateMessage: 'Please update Kestrel' },
    });
    await openApp('/?platform=ios');
    await expect(alert(page)).toContainText('Please update Kestrel', { timeout: 8000 });
    // Compared with the test before, the minor number goes from 14 to 15 while the revision drops
    // from 4 to 0, and the alert has no "Cancel". The one-item array makes a second button fail
    // the check.
    await expect(alert(page).getByRole('button')).toHaveText(['Update']);
    // The wait starts before the click and is awaited after it, because the new tab could open
    // before a later listener was in place. The tab is then closed, and the test carries on with
    // the app's own page.
    const opened = page.context().waitForEvent('page');
    await alert(page).getByRole('button', { name: 'Update' }).click();
    await (await opened).close();
    // Two attempts to get rid of the alert: a click near the corner of the page, then the
    // browser's Back. Back may fail when there is nowhere to go, which does not matter here, so
    // its error is dropped; what counts is that the alert is still there.
    await page.mouse.click(20, 20);
    await page.goBack().catch(() => undefined);
    await expect(alert(page)).toBeVisible();
  });

  test('"Delivery" opens the ordering site with the session; an expired session signs out', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await signedIn(page, standIn);
    await openApp();
    await expect(page.locator('page-home ion-content')).toBeVisible();
    await openMenu(page);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hello, Ms Amy Tan');
    await tapMenu(page, 'Delivery');
    await expect(overlay(page)).toBeVisible();
    const src = await overlay(page).locator('iframe').getAttribute('src');
    // The whole address is compared, so the path must be the delivery one and must end in the very
    // id that was stored before the start.
    expect(src).toBe(`${standIn.siteUrl}/ordering/delivery/session/${sid}`);

    // Locators on the page do not look into an iframe, so the buttons of the ordering site are
    // reached through the frame. This "Close" belongs to the site, not to the overlay around it.
    const site = page.frameLocator('.kestrel-browser iframe');
    await site.getByRole('button', { name: 'Expire session' }).click();
    await site.getByRole('button', { name: 'Close' }).click();
    await expect(overlay(page)).toHaveCount(0);
    // Polled, because the id may be cleared a moment after the overlay has gone. The menu is
    // opened only after that, so the greeting is read in the signed-out state.
    await expect.poll(() => storedSid(page)).toBeNull();
    await expect(page.locator('page-home')).toBeVisible();
    await openMenu(page);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Welcome');
  });

  test('signing in from the Delivery card: the check-in popup shows over the ordering site and takes the focus', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp();
    await page.locator('page-home .home-card.delivery').click();
    const login = page.locator('ion-modal page-login');
    await login.locator('ion-input[name=email] input').fill('ben.lim@example.com');
    await login.locator('ion-input[name=password] input').fill(PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(overlay(page)).toBeVisible();

    const checkIn = page.locator('ion-modal.kestrel-check-in-popup');
    await expect(checkIn).toContainText('Welcome back');
    await expectNoSeriousA11yViolations(page, 'the check-in popup over the ordering site');
    const ok = checkIn.getByRole('button', { name: 'OK' });
    // On top: what is drawn at its button is the button, not the ordering site.
    const box = (await ok.boundingBox())!;
    // Takes the middle of the button: a box at x 100, y 600, 80 wide and 40 high gives the point
    // 140, 620. elementFromPoint returns the topmost element there. If the ordering site covered
    // the popup, that element would have no ion-modal above it and the result would be false. A
    // plain visibility check would not notice such a cover.
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-modal'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    // While the focus is inside a frame, the outer document reports the iframe as its active
    // element. Focus left in the ordering site therefore gives false here. It is polled because
    // the focus may move after the popup is drawn.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal')))
      .toBe(true);
    // The rewards come up one at a time, and each "OK" leads on to the next. Waiting for the name
    // before clicking keeps the loop in step, so that no click lands on the reward before. After
    // the fourth "OK" the popup must be gone, with the ordering site still open beneath it.
    for (const name of [
      'Free Fries (Regular)',
      'Free Iced Lemon Tea',
      'Free Crispy Chicken Burger',
      'Kestrel Feast for Two',
    ]) {
      await expect(checkIn.locator('.check-in-name')).toHaveText(name);
      await ok.click();
    }
    await expect(checkIn).toHaveCount(0);
    await expect(overlay(page)).toBeVisible();
    // Looks only for errors such as "Maximum call stack size exceeded", which endless recursion
    // causes. Other console errors do not fail this check.
    expect(consoleErrors.filter((error) => /call stack/i.test(error))).toEqual([]);
  });

  test('a double-click on the Delivery card opens the ordering site once', async ({
    page,
    openApp,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openApp();
    await expect(page.locator('page-home ion-content')).toBeVisible();
    // The second click lands on the card while the site is still sliding in over it.
    await page.locator('page-home .home-card.delivery').dblclick();
    await expect(overlay(page).first()).toBeVisible();
    // Waits until the overlay's own animations have ended, so the count below is taken after the
    // second click has had time to act. With first(), a second overlay would not stop the test
    // here but show up in that count.
    await overlay(page)
      .first()
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(overlay(page)).toHaveCount(1);
  });

  test('offline "Delivery" shows "Network Error" once', async ({ page, openApp, standIn }) => {
    await signedIn(page, standIn);
    await openApp();
    await expect(page.locator('page-home ion-content')).toBeVisible();
    // The alert's code is fetched once the start is done; the menu's rows come after it.
    await expect(menu(page).locator('ion-item').first()).toBeAttached();
    await page.context().setOffline(true);
    await openMenu(page);
    await tapMenu(page, 'Delivery');
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page)).toContainText('Network Error');
    await expect(overlay(page)).toHaveCount(0);
    await page.context().setOffline(false);
  });

  test('the side menu counts the unread messages on "Inbox"', async ({
    page,
    openApp,
    standIn,
  }) => {
    const sid = await signedIn(page, standIn);
    // Sent from the test process and not from the browser, so the session id has to be passed as a
    // header. The expected count comes from this reply and not from a fixed number.
    const reply = await fetch(`${standIn.url}/api/v1/qv/message.json`, { headers: { sid } });
    const { data } = (await reply.json()) as { data: { id: number }[] };
    // With at least two messages, one stays unread and the badge has something to show. For 3
    // messages the badge must say 2: the id 987654 matches none of them and must not be
    // subtracted, which would give 1.
    expect(data.length).toBeGreaterThan(1);
    // One message opened earlier on this device, and one the server no longer sends.
    await page.addInitScript(
      (ids) => localStorage.setItem('CapacitorStorage.qv.pushMessageKey', JSON.stringify(ids)),
      [data[0]!.id, 987654],
    );
    // The init script runs before the page's own scripts, so the opened ids are in storage by the
    // time the app reads them.
    await openApp();
    await openMenu(page);
    await expect(
      menu(page).locator('ion-item', { hasText: 'Inbox' }).locator('ion-badge'),
    ).toHaveText(String(data.length - 1));
  });

  test('signed in by e-mail, a 401 "OK" signs out, leaves no session and greets "Welcome"', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Checked in already today, so the sign-in raises no check-in popup.
    await checkedInToday(standIn, EMAIL);
    await openApp();
    await openMenu(page);
    await tapMenu(page, 'Profile');
    const login = page.locator('ion-modal page-login');
    await login.locator('ion-input[name=email] input').fill(EMAIL);
    await login.locator('ion-input[name=password] input').fill(PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(login).toHaveCount(0);
    // Signing in went on to the profile screen. The menu helper needs Home's button, so the test
    // first goes back and waits for the profile to be gone.
    await page.locator('page-profile ion-back-button').click();
    await expect(page.locator('page-profile')).toHaveCount(0);
    const sid = await storedSid(page);
    expect(sid).toBeTruthy();
    // The id is kept in two places, on its own and inside the member record. They must agree now,
    // and both must be empty after the sign-out.
    expect(await storedMemberSid(page)).toBe(sid);

    await openMenu(page);
    await expect(menu(page).locator('ion-item', { hasText: 'Logout' })).toBeVisible();
    // Closes the menu without leaving Home, so that the tab bar can be clicked below.
    await tapMenu(page, 'Home');
    await standIn.dev('/dev/expire', { email: EMAIL });
    // Home reloads the profile when it is shown again, once the last reply (shared by identical
    // calls for 5 s) has aged.
    await page.waitForTimeout(5000);
    await page.locator('.tab-button', { hasText: 'Promotions' }).click();
    await page.locator('.tab-button', { hasText: 'Home' }).click();
    await expect(alert(page)).toContainText('Session expired');
    // The alert alone must not clear anything: the session stays stored until "OK" is pressed.
    expect(await storedSid(page)).toBe(sid);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    await expect.poll(() => storedSid(page)).toBeNull();
    await expect.poll(() => storedMemberSid(page)).toBeNull();
    await page.locator('ion-modal page-login').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);
    await openMenu(page);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Welcome');
    await expect(menu(page).locator('ion-item', { hasText: 'Logout' })).toHaveCount(0);
    // Reloading starts the app again from what is in storage. A leftover session or member record
    // could bring the old greeting back here, even though the screen looked signed out before.
    await page.reload();
    await openMenu(page);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Welcome');
  });

  test.describe('by keyboard and screen reader', () => {
    /** Presses Tab (or Shift+Tab) until the focus is on the tab button with this title. */
    async function tabTo(page: Page, title: string, key = 'Tab'): Promise<void> {
      const target = page.locator('.tab-button', { hasText: title });
      // The focus is checked before each press, so a tab that already has it costs no key. A tab
      // two stops away is found on the third check, after two presses; 29 presses is the farthest
      // it reaches. The limit turns a focus that is stuck somewhere into a clear error instead of
      // an endless loop.
      for (let presses = 0; presses < 30; presses += 1) {
        if (await target.evaluate((el) => el === document.activeElement)) return;
        await page.keyboard.press(key);
      }
      throw new Error(`${key} never reached the "${title}" tab`);
    }

    test('the tabs are reached and switched by keyboard', async ({ page, openApp }) => {
      await openApp();
      await expect(page.locator('page-home')).toBeVisible();
      await tabTo(page, 'Promotions');
      await expect(page.locator('.tab-button', { hasText: 'Promotions' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('.tab-button.tab-selected')).toContainText('Promotions');
      await expect(page.locator('page-promotion')).toBeVisible();
      // A screen loading behind an indicator holds the focus until it is done.
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await tabTo(page, 'Stores');
      // Space is used here and Enter for the other two tabs, since a button has to answer to both
      // keys.
      await page.keyboard.press('Space');
      await expect(page.locator('.tab-button.tab-selected')).toContainText('Stores');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Goes backwards, because Home comes before "Stores" in the tab order.
      await tabTo(page, 'Home', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('.tab-button.tab-selected')).toContainText('Home');
      await expect(page.locator('page-home')).toBeVisible();
      expect(page.url()).not.toContain('#tab');
    });

    test('"Feedback" opens titled once, without an address or a "Home" button, and passes the checks', async ({
      page,
      openApp,
      standIn,
    }) => {
      await signedIn(page, standIn);
      await openApp();
      await expect(page.locator('page-home ion-content')).toBeVisible();
      await openMenu(page);
      await expect(menu(page).locator('.menu-greeting')).toHaveText('Hello, Ms Amy Tan');
      await tapMenu(page, 'Feedback');
      await expect(overlay(page)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Feedback' })).toBeVisible();
      await expect(overlay(page).locator('.kestrel-browser__title')).toHaveText('Feedback');
      // toBeHidden also passes if the button does not exist at all, whereas the address checked
      // next must not be in the DOM, not even hidden.
      await expect(overlay(page).getByRole('button', { name: 'Home' })).toBeHidden();
      await expect(overlay(page).locator('.kestrel-browser__address')).toHaveCount(0);
      const feedback = page.frameLocator('.kestrel-browser iframe');
      // This must come before the header check: a count of 0 would also pass while the frame was
      // still empty. Once the field is visible, a missing header means that the title stands only
      // in the overlay.
      await expect(feedback.getByLabel('Your feedback')).toBeVisible();
      await expect(feedback.locator('header')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, 'the feedback browser');

      // Key presses inside an iframe do not reach the page around it. With the focus on the
      // overlay's own "Close", Escape goes to the app.
      await expect(overlay(page).getByRole('button', { name: 'Close' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(overlay(page)).toHaveCount(0);
    });

    test('the update alert passes the accessibility checks', async ({ page, openApp, standIn }) => {
      await standIn.dev('/dev/versions', {
        ios: { major: 2, minor: 15, revision: 0, updateMessage: '' },
      });
      await openApp('/?platform=ios');
      await expect(alert(page)).toContainText('New version is available, please update.', {
        timeout: 8000,
      });
      await expectNoSeriousA11yViolations(page, 'the update alert');
    });

    test('Home, the tab bar and the side menu pass the accessibility checks', async ({
      page,
      openApp,
    }) => {
      await openApp();
      // Waits for the banners so that they are on the page when it is checked. The menu is opened
      // only after that, which gives Home and the menu a check each.
      await expect(page.locator('page-home .home-banners')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'Home and the tab bar');
      await openMenu(page);
      await expectNoSeriousA11yViolations(page, 'the side menu');
    });
  });
});
