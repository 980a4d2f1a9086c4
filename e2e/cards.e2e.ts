import type { Request } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, storeSession } from './members';

const profile = (page: Page) => page.locator('page-profile');
const entry = (page: Page) => page.locator('page-payment-creditcard-edit');
const cards = (page: Page) => profile(page).locator('.saved-card');
/**
 * The last alert in the document is the newest one if two are there for a moment, such as one
 * closing as the next opens.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Sixteen digits, so the field shows four groups of four, and the list later shows the card by its
 * last four, 8210.
 */
const NUMBER = '5200828282828210';
/**
 * Typed only in the canary test, which searches the traffic for it; the other tests type 123 or
 * 12.
 */
const CVC = '7319';

/** Overlays and pages have finished animating in, so axe sees their final colours. */
async function animationsDone(page: Page): Promise<void> {
  // Counts endless animations too, so a spinner still turning keeps the count above zero until the
  // poll times out. Call it once loading is over.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}
/**
 * Needs a session stored beforehand, since the way in leads through the menu to a member's
 * profile. The path may also be a full URL, which opens the app under another host name.
 */
async function openCards(page: Page, openApp: (path?: string) => Promise<void>, path = '/') {
  await openApp(path);
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
  // The greeting is waited for so that the segment is clicked on a profile that has its content.
  await expect(profile(page).locator('.greeting')).toBeVisible();
  await profile(page).locator('ion-segment-button', { hasText: 'Payment Info.' }).click();
}

/**
 * Works only from the Payment Info. segment, where openCards ends, because the button is looked up
 * inside the profile page.
 */
async function openEntry(page: Page): Promise<void> {
  await profile(page).getByRole('button', { name: 'Add New Card' }).click();
  await expect(entry(page)).toBeVisible();
  // The push has finished once the profile is hidden behind it.
  await expect(profile(page)).toHaveClass(/ion-page-hidden/);
}

/**
 * Replaces what the field holds, then sends one key press per character, so the field's own
 * handling of keys is exercised. A plain fill would set the whole value at once and bypass it.
 */
async function typeNumber(page: Page, digits: string): Promise<void> {
  const input = entry(page).locator('ion-input.card-number input');
  await input.fill('');
  await input.pressSequentially(digits);
}

/** Picks a month and year in the expiry picker. */
async function pickExpiry(page: Page, month: string, year: string): Promise<void> {
  await entry(page).locator('ion-input.expiry').click();
  const picker = page.locator('ion-modal.expiry-modal ion-datetime');
  await expect(picker).toBeVisible();
  // hasText matches part of a text and click insists on a single match, so pass the full month
  // name and four-digit year: "Ma" would find both March and May.
  await picker.locator('ion-picker-column-option', { hasText: year }).click();
  await picker.locator('ion-picker-column-option', { hasText: month }).click();
  // The clicked option still has to scroll into place on its wheel; pressing Done too early could
  // take the value from before the click.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * The message becomes an unanchored pattern, so it may be just part of the alert's text, but
 * characters special to a regular expression would need escaping.
 */
async function submitExpecting(page: Page, message: string): Promise<void> {
  await entry(page).getByRole('button', { name: 'Add Card' }).click();
  await expect(alert(page)).toHaveText(new RegExp(message));
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to leave keeps the next call from reading this one again.
  await expect(alert(page)).toHaveCount(0);
}

test.describe('payment cards', () => {
  test('lists the saved cards, adds a card that appears with its logo, removes it', async ({
    page,
    openApp,
    standIn,
  }) => {
    // This member starts with four cards. Several tests leave a fifth behind, so the counts hold
    // only if each test starts from the same stored cards.
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).nth(0)).toContainText('Visa **** 4242');
    await expect(cards(page).nth(0).locator('img.logo')).toHaveAttribute(
      'src',
      'assets/imgs/visa_logo.svg',
    );
    await expect(cards(page).nth(2).locator('img.logo')).toHaveAttribute(
      'src',
      'assets/imgs/amex.png',
    );
    await expect(cards(page).filter({ hasText: 'Discover' }).locator('img')).toHaveCount(0);
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: Payment Info.');

    await openEntry(page);
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'card entry');
    await typeNumber(page, NUMBER);
    await expect(entry(page).locator('ion-input.card-number input')).toHaveValue(
      '5200 8282 8282 8210',
    );
    await entry(page).locator('ion-input.cvc input').fill('123');
    // Opened here just for the accessibility check and cancelled; pickExpiry then opens the picker
    // again to make the choice.
    await entry(page).locator('ion-input.expiry').click();
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'expiry picker');
    await page.locator('ion-modal.expiry-modal').getByRole('button', { name: 'Cancel' }).click();
    await pickExpiry(page, 'March', '2031');
    // The field pads the month to two digits: March 2031 reads 03/2031.
    await expect(entry(page).locator('ion-input.expiry input')).toHaveValue('03/2031');
    await entry(page).getByRole('button', { name: 'Add Card' }).click();

    // The form closes by itself once the card is accepted, and the list behind it must then show
    // the fifth card without a reload by the test.
    await expect(entry(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    const added = cards(page).filter({ hasText: '**** 8210' });
    await expect(added).toContainText('MasterCard **** 8210');
    await expect(added).toContainText('3/2031');
    await expect(added.locator('img.logo')).toHaveAttribute('src', 'assets/imgs/master_logo.svg');

    // "NO" keeps the card; "YES" removes it with a toast.
    await added.getByRole('button', { name: /Remove/ }).click();
    await expect(alert(page)).toContainText('Are you sure to remove this card?');
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'remove card confirm');
    await alert(page).getByRole('button', { name: 'NO' }).click();
    await expect(cards(page)).toHaveCount(5);
    await added.getByRole('button', { name: /Remove/ }).click();
    // Starts listening before YES is clicked and is awaited only afterwards; begun after the
    // click, it could miss a request already sent.
    const removal = page.waitForRequest((request) => request.method() === 'DELETE');
    await alert(page).getByRole('button', { name: 'YES' }).click();
    // The pattern fixes the order of the query parameters, and its closing & demands at least one
    // more after paymentId.
    expect((await removal).url()).toMatch(
      /\/api\/v1\/pay\/token\/card_\w+\.json\?groupId=80000&country=hk&locale=en&paymentId=900001&/,
    );
    await expect(page.locator('ion-toast')).toContainText('Card Removed');
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).filter({ hasText: '8210' })).toHaveCount(0);
  });

  test('opened as 127.0.0.1, a card is added through the card service under that name', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp, `${standIn.url.replace('//localhost:', '//127.0.0.1:')}/`);
    await expect(cards(page)).toHaveCount(4);
    await openEntry(page);
    await typeNumber(page, NUMBER);
    await entry(page).locator('ion-input.cvc input').fill('123');
    await pickExpiry(page, 'March', '2031');
    // Registered before the click for the same reason as any request wait: the call may go out at
    // once.
    const confirm = page.waitForRequest((request) => request.url().includes('confirm-setup'));
    await entry(page).getByRole('button', { name: 'Add Card' }).click();
    expect(new URL((await confirm).url()).hostname).toBe('127.0.0.1');
    await expect(entry(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
  });

  test('a member without cards sees the empty card list', async ({ page, openApp, standIn }) => {
    await storeSession(page, await checkedInToday(standIn, 'ben.lim@example.com'));
    await openCards(page, openApp);
    await expect(profile(page).getByText('Add and Save a Payment record')).toBeVisible();
    await expect(
      profile(page).getByText('Free yourself form keep entering card number'),
    ).toBeVisible();
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: no cards');
  });

  test('bad input gets the check messages in order and sends nothing', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp);
    await openEntry(page);
    // Collects calls to either step of saving a card, from the moment the form is open. It must
    // still be empty after all the refusals below.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (/stripesetupintent|confirm-setup/.test(request.url())) sent.push(request.url());
    });

    // A letter does not go in.
    await typeNumber(page, '4242a');
    await expect(entry(page).locator('ion-input.card-number input')).toHaveValue('4242');
    // Text that gets in without key presses (autofill, a composing keyboard) is regrouped.
    await entry(page)
      .locator('ion-input.card-number input')
      .evaluate((input: HTMLInputElement) => {
        // Setting the value from script raises no event, so an input event is sent by hand; it
        // bubbles, as a real one does, to reach listeners further up.
        input.value = '4242-4242-4242-4242';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await expect(entry(page).locator('ion-input.card-number input')).toHaveValue(
      '4242 4242 4242 4242',
    );
    // Empties the number so that the chain of checks starts at its first one.
    await entry(page).locator('ion-input.card-number input').fill('');

    await submitExpecting(page, 'Please input credit card number');
    // The last digit breaks the card checksum (the sum is 79, not a multiple of 10), yet the next
    // message is about the CVC: the form looks for missing entries before it judges the number.
    await typeNumber(page, '4242424242424241');
    await submitExpecting(page, 'Please input CVC');
    // Two digits count as filled in, so the form moves on to the missing expiry date. That this
    // CVC is too short comes up only at the end, after the number has been put right.
    await entry(page).locator('ion-input.cvc input').fill('12');
    await submitExpecting(page, 'Please input correct Expiry Date');
    await pickExpiry(page, 'July', '2030');
    await submitExpecting(page, 'Please input correct credit card number');
    await typeNumber(page, '4242424242424242');
    await submitExpecting(page, 'Please input correct CVV');
    expect(sent).toEqual([]);
  });

  test('on Android a card that expired last month is refused', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp, '/?platform=android');
    await openEntry(page);
    await typeNumber(page, '4242424242424242');
    await entry(page).locator('ion-input.cvc input').fill('12');
    // No date has been chosen yet, so this message stands for a missing expiry; at the end of the
    // test the same words refuse a past one.
    await submitExpecting(page, 'Please input correct Expiry Date');
    const now = new Date();
    // December of last year is past in any month: run in 2030, it picks December 2029.
    const year = String(now.getFullYear() - 1);
    await pickExpiry(page, 'December', year);
    // With the expired date chosen, the short CVC is reported first. Only after it becomes 123
    // does the expired date get its message, so that check runs last.
    await submitExpecting(page, 'Please input correct CVV');
    await entry(page).locator('ion-input.cvc input').fill('123');
    await submitExpecting(page, 'Please input correct Expiry Date');
  });

  test('a card the card service refuses asks to try again and keeps the form', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp);
    await openEntry(page);
    // Ordered before the form is sent and good for one request, so just this confirmation is
    // refused.
    await standIn.dev('/dev/fail', {
      path: '/providers/stripe/confirm-setup',
      count: 1,
      status: 402,
      body: 'Your card was declined.',
    });
    await typeNumber(page, NUMBER);
    await entry(page).locator('ion-input.cvc input').fill('123');
    await pickExpiry(page, 'March', '2031');
    await entry(page).getByRole('button', { name: 'Add Card' }).click();
    await expect(alert(page)).toContainText('Please try again');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The number is still there, grouped as before, so the member can try again without retyping
    // it.
    await expect(entry(page).locator('ion-input.card-number input')).toHaveValue(
      '5200 8282 8282 8210',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a card list that cannot be loaded never reads as "no cards", and offline the cards shown stay', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    // Must be set before openCards, whose last click loads the list. With a count of 1, the later
    // Try Again gets the real list.
    await standIn.dev('/dev/fail', {
      path: '/api/v1/pay/token.json',
      count: 1,
      status: 503,
      body: 'Cards are resting',
    });
    await openCards(page, openApp);
    await expect(alert(page)).toContainText('Cards are resting');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(profile(page).getByText('Your cards could not be loaded.')).toBeVisible();
    await expect(profile(page).getByText('Add and Save a Payment record')).toHaveCount(0);
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: cards not loaded');
    await profile(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(cards(page)).toHaveCount(4);

    await page.context().setOffline(true);
    // Leaving the segment and coming back makes the page ask for the cards again, now without a
    // network.
    await profile(page).locator('ion-segment-button', { hasText: 'Member Info.' }).click();
    await profile(page).locator('ion-segment-button', { hasText: 'Payment Info.' }).click();
    await expect(alert(page)).toContainText('Network Error');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The failed reload must leave the four cards loaded earlier in place.
    await expect(cards(page)).toHaveCount(4);
    await expect(profile(page).getByText('Add and Save a Payment record')).toHaveCount(0);
  });

  test('"Done" on the expiry wheel as it opened picks the month shown; the added card is confirmed', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp);
    await openEntry(page);
    await typeNumber(page, NUMBER);
    await entry(page).locator('ion-input.cvc input').fill('123');
    await entry(page).locator('ion-input.expiry').click();
    const picker = page.locator('ion-modal.expiry-modal ion-datetime');
    await expect(picker).toBeVisible();
    // Lets the wheel settle before Done; no option is clicked, so the value must come from where
    // the wheel opened.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: 'Done' }).click();
    // Read in the page, so the browser's clock and time zone decide the month, not those of the
    // test runner. getMonth counts from zero: March gives 2, plus 1 and padding makes 03.
    const shown = await page.evaluate(() => {
      const now = new Date();
      return `${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    });
    await expect(entry(page).locator('ion-input.expiry input')).toHaveValue(shown);
    await entry(page).getByRole('button', { name: 'Add Card' }).click();
    await expect(page.locator('ion-toast')).toContainText('Card Added');
    await expect(entry(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
  });

  test('a page of HTML with status 200 from the card service asks to try again', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openCards(page, openApp);
    await openEntry(page);
    // No status is given here: the reply counts as a success by its status, and only its body,
    // which is not JSON, tells the app that it failed.
    await standIn.dev('/dev/fail', {
      path: '/providers/stripe/confirm-setup',
      count: 1,
      nonJson: true,
    });
    await typeNumber(page, NUMBER);
    await entry(page).locator('ion-input.cvc input').fill('123');
    await pickExpiry(page, 'March', '2031');
    await entry(page).getByRole('button', { name: 'Add Card' }).click();
    await expect(alert(page)).toContainText('Please try again');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(entry(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('canary: the card number and CVC reach only the card service', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    const requests: Request[] = [];
    const consoleLines: string[] = [];
    // Both listeners are attached before the app opens, so its first requests and console lines
    // are searched too.
    page.on('request', (request) => requests.push(request));
    page.on('console', (message) => consoleLines.push(message.text()));
    await openCards(page, openApp);
    await openEntry(page);
    await typeNumber(page, NUMBER);
    await entry(page).locator('ion-input.cvc input').fill(CVC);
    await pickExpiry(page, 'March', '2031');
    await entry(page).getByRole('button', { name: 'Add Card' }).click();
    // The new card in the list shows that the whole exchange has run, so the recorded requests are
    // complete enough to judge.
    await expect(cards(page).filter({ hasText: '**** 8210' })).toHaveCount(1);

    // Dropping all non-digits finds the number in its grouped form too. The CVC must stand as a
    // whole word: "7319" in quotes matches, 173190 does not, which avoids chance hits inside
    // longer numbers. Null and empty texts carry nothing.
    const carries = (text: string | null | undefined) =>
      !!text && (text.replace(/\D/g, '').includes(NUMBER) || new RegExp(`\\b${CVC}\\b`).test(text));
    const leaking: string[] = [];
    for (const request of requests) {
      const url = new URL(request.url());
      if (url.pathname === '/providers/stripe/confirm-setup') continue;
      // allHeaders also includes headers such as cookies, which the plain headers call may leave
      // out. Joined into one string, names and values are searched together.
      const headers = JSON.stringify(await request.allHeaders());
      if (carries(url.search) || carries(request.postData()) || carries(headers)) {
        leaking.push(`${request.method()} ${url.pathname}`);
      }
    }
    expect(leaking).toEqual([]);
    // Proves that the search had something to find: the form was sent exactly once, with both
    // values in it. Without this, an empty list of leaks could just mean that nothing was
    // recorded.
    const cardService = requests.filter((r) => r.url().endsWith('/providers/stripe/confirm-setup'));
    expect(cardService).toHaveLength(1);
    expect(cardService[0].postDataJSON()).toMatchObject({ number: NUMBER, cvc: CVC });

    expect(consoleLines.filter(carries)).toEqual([]);
    // This function runs in the page and cannot use carries from the test, so it only gathers
    // texts; the search happens after they are returned. Storage keys are gathered as well as
    // values.
    const stored = await page.evaluate(async () => {
      const texts = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      const names = (await indexedDB.databases()).map((db) => db.name ?? '');
      return { texts, names };
    });
    expect(stored.texts.filter(carries)).toEqual([]);
    // Database contents are not read; instead no IndexedDB database may exist at all, so anything
    // that starts using one will fail here.
    expect(stored.names).toEqual([]);
  });
});
