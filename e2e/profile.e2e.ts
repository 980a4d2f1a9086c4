import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { checkedInToday, storeSession } from './members';

const profile = (page: Page) => page.locator('page-profile');
/**
 * The Ionic elements wrap a native input or textarea, and the value and the readonly attribute are
 * read from that inner element. The name goes into the selector without quotes, so it has to be a
 * plain identifier.
 */
const field = (page: Page, name: string) =>
  profile(page).locator(`:is(ion-input, ion-textarea)[name=${name}] :is(input, textarea)`);
/**
 * Takes the last alert in the document, so that an earlier one still on its way out is not the one
 * being read or tapped.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
const providerPage = (page: Page) => page.frameLocator('.kestrel-provider-frame');

/** Signed in (and checked in for today) before the app opens, then Profile from the side menu. */

/** Overlays and pages have finished animating in, so axe sees their final colours. */
async function animationsDone(page: Page): Promise<void> {
  // Call it once the new element is visible, because the count is also zero before an animation
  // begins. An animation that never ends would keep the count above zero until the poll times out.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}
/**
 * The session must already be stored, since the menu leads to a member's profile. The path lets a
 * test choose the platform through the query; it returns when the greeting is visible.
 */
async function openProfile(page: Page, openApp: (path?: string) => Promise<void>, path = '/') {
  await openApp(path);
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
  await expect(profile(page)).toBeVisible();
  await expect(profile(page).locator('.greeting')).toBeVisible();
}

async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).getByRole('button', { name: text, exact: true }).click();
  // Waits until the alert has gone, so the next step neither taps through it nor reads its text as
  // that of a new alert.
  await expect(alert(page)).toHaveCount(0);
}

test.describe('profile', () => {
  test('shows the member, edits and saves with the first failing check, keeps it after a reload', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openProfile(page, openApp);

    await expect(profile(page).locator('.greeting')).toHaveText('Hello, Ms Amy Tan');
    await expect(field(page, 'firstName')).toHaveValue('Amy');
    await expect(field(page, 'email')).toHaveValue('amy.tan@example.com');
    await expect(field(page, 'phone')).toHaveValue('91234567');
    await expect(field(page, 'birthday')).toHaveValue('18-04-1992');
    await expect(profile(page).locator('ion-select[name=gender]')).toContainText('Female');
    await expect(field(page, 'firstName')).toHaveAttribute('readonly', '');
    await expect(profile(page).getByRole('button', { name: 'Binded Facebook' })).toBeDisabled();
    await expect(profile(page).getByRole('button', { name: 'Binded Google' })).toBeDisabled();
    // Not on iOS: no Apple button.
    await expect(profile(page).getByText('Binding Apple?')).toHaveCount(0);
    await expect(profile(page).locator('.version')).toContainText('2.14.3');
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: Member Info.');

    await profile(page).getByRole('button', { name: 'Edit Profile' }).click();
    await expect(profile(page).getByRole('button', { name: 'Save' })).toBeVisible();
    // The email stays read-only even in edit mode, which fits the save further down: its request
    // has no email field.
    await expect(field(page, 'email')).toHaveAttribute('readonly', '');
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: edit mode');

    // Two broken rules: only the first is shown, and the form stays editable.
    await field(page, 'firstName').fill('');
    await field(page, 'phone').fill('12345');
    await profile(page).getByRole('button', { name: 'Save' }).click();
    await expect(alert(page)).toContainText('Please input the FirstName');
    // This word, spelled as the app shows it, belongs to the phone message. Its absence shows that
    // the check stopped at the first name although the phone number was wrong too.
    await expect(alert(page)).not.toContainText('invaild');
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: check alert');
    await tapAlertButton(page, 'OK');
    // Correcting the first field moves the next save on to the phone rule, which still sees 12345.
    await field(page, 'firstName').fill('Amelia');
    await profile(page).getByRole('button', { name: 'Save' }).click();
    await expect(alert(page)).toContainText('Phone number is invaild');
    await tapAlertButton(page, 'OK');

    // The surrounding spaces are deliberate input: the number passes the check, goes out with
    // them, and reads 98765432 without them after the reload.
    await field(page, 'phone').fill(' 98765432 ');
    await profile(page).locator('ion-select[name=gender]').click();
    await expect(page.locator('ion-alert').getByRole('radio', { name: 'Female' })).toBeVisible();
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: gender picker');
    await page.locator('ion-alert').getByRole('radio', { name: 'Others' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The wait is set before the tap, as the request could otherwise leave unnoticed. The method
    // is part of the test because loading the member uses the same address with GET.
    const save = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().includes('/api/v1/qv/member.json'),
    );
    await profile(page).getByRole('button', { name: 'Save' }).click();
    // The body is form-encoded, so it is parsed as a query string. A missing body becomes an empty
    // string, and the checks below then fail on null values.
    const sent = new URLSearchParams((await save).postData() ?? '');
    expect(sent.get('firstName')).toBe('Amelia');
    expect(sent.get('phone')).toBe(' 98765432 ');
    expect(sent.get('gender')).toBe('O');
    // The birthday is sent as the milliseconds of midnight in Singapore on that day. 18 April 1992
    // there is 16:00 UTC on the 17th, which gives 703526400000.
    expect(sent.get('birthdate')).toBe(String(Date.parse('1992-04-18T00:00:00+08:00')));
    expect(sent.get('marketing')).toBe('true');
    expect(sent.has('email')).toBe(false);
    // With the gender saved as Others the greeting has no title, where it read "Ms" before.
    await expect(profile(page).locator('.greeting')).toHaveText('Hello, Amelia Tan');
    await expect(profile(page).getByRole('button', { name: 'Edit Profile' })).toBeVisible();

    // Reloading discards the state held in the page, so the values checked next must have been
    // stored by the save.
    await page.reload();
    await openProfile(page, openApp);
    await expect(field(page, 'firstName')).toHaveValue('Amelia');
    await expect(field(page, 'phone')).toHaveValue('98765432');
    await expect(profile(page).locator('ion-select[name=gender]')).toContainText('Others');
  });

  test('a date of birth picked in edit mode is sent as that day', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'ben.lim@example.com'));
    await openProfile(page, openApp);
    // This member has no date of birth, which lets the test see both the empty field and the
    // picker's starting month.
    await expect(field(page, 'birthday')).toHaveValue('');
    // Read-only: the picker does not open before "Edit Profile".
    await field(page, 'birthday').click();
    await expect(page.locator('ion-modal.birthday-modal ion-datetime')).toHaveCount(0);

    await profile(page).getByRole('button', { name: 'Edit Profile' }).click();
    await field(page, 'birthday').click();
    const picker = page.locator('ion-modal.birthday-modal ion-datetime');
    await expect(picker).toBeVisible();
    // Without a date of birth the picker opens on January 1990.
    await expect(picker.locator('.month-column .option-active')).toHaveText('January');
    await expect(picker.locator('.year-column .option-active')).toHaveText('1990');
    await animationsDone(page);
    await expectNoSeriousA11yViolations(page, 'profile: date of birth picker');
    await picker.locator('.day-column ion-picker-column-option', { hasText: /^15$/ }).click();
    // The wheel may still be moving after the tap. Waiting until 15 is the active option keeps
    // Done from taking the day shown before.
    await expect(picker.locator('.day-column .option-active')).toHaveText('15');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(field(page, 'birthday')).toHaveValue('15-01-1990');

    const save = page.waitForRequest((request) => request.method() === 'PUT');
    await profile(page).getByRole('button', { name: 'Save' }).click();
    const sent = new URLSearchParams((await save).postData() ?? '');
    // Midnight in Singapore on the 15th is 16:00 UTC on the 14th. A value made from midnight UTC
    // would be eight hours later and fail here.
    expect(sent.get('birthdate')).toBe(String(Date.parse('1990-01-15T00:00:00+08:00')));
    await expect(field(page, 'birthday')).toHaveValue('15-01-1990');
  });

  test('links a stand-in Facebook identity', async ({ page, openApp, standIn }) => {
    await storeSession(page, await checkedInToday(standIn, 'ben.lim@example.com'));
    await openProfile(page, openApp);
    const link = profile(page).getByRole('button', { name: 'Binding Facebook?' });
    await expect(link).toBeEnabled();

    // Cancelling the provider shows nothing and links nothing.
    await link.click();
    await page.locator('.kestrel-provider-close').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);

    // Set up after the cancelled attempt and before the second tap, so it catches the request of
    // the attempt that picks an identity.
    const binding = page.waitForRequest((request) =>
      request.url().includes('/api/v1/qv/member/fbbinding.json'),
    );
    await link.click();
    await providerPage(page).getByText('Chloe Ng').click();
    const sent = new URLSearchParams((await binding).postData() ?? '');
    // The id itself is not compared; it is enough that a non-empty one is sent.
    expect(sent.get('facebookId')).toBeTruthy();
    // Once linked, the button changes its label and is disabled, so the same provider cannot be
    // linked again from here.
    await expect(profile(page).getByRole('button', { name: 'Binded Facebook' })).toBeDisabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('on iOS links Apple; an account another member holds shows the server message', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    // The query makes the app behave as on iOS; without it the Apple button is absent, as the
    // first test checks.
    await openProfile(page, openApp, '/?platform=ios');
    const link = profile(page).getByRole('button', { name: 'Binding Apple?' });

    await link.click();
    // The signed-in member is Amy, and this identity already belongs to another member, so the
    // server refuses with 409.
    await providerPage(page).getByText('Ben Lim').click();
    await expect(alert(page)).toContainText('409');
    await tapAlertButton(page, 'OK');
    // A refused link leaves the button usable, which the second attempt with a free identity
    // depends on.
    await expect(link).toBeEnabled();

    await link.click();
    await providerPage(page).getByText('Elise Wong').click();
    await expect(profile(page).getByRole('button', { name: 'Binded Apple' })).toBeDisabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('coming back from "Change Password" loads nothing again', async ({
    page,
    openApp,
    standIn,
  }) => {
    await storeSession(page, await checkedInToday(standIn, 'amy.tan@example.com'));
    await openProfile(page, openApp);
    // Counting starts after the profile has loaded, so that first load is not included and the
    // expected number is zero.
    let loads = 0;
    page.on('request', (request) => {
      // GET alone is counted, because saving the profile sends a PUT to the same address.
      if (request.method() === 'GET' && request.url().includes('/api/v1/qv/member.json')) loads++;
    });
    await profile(page).getByRole('button', { name: 'Change Password' }).click();
    await expect(page.locator('page-change-password')).toBeVisible();
    await page.locator('page-change-password ion-back-button').click();
    await expect(page.locator('page-change-password')).toHaveCount(0);
    await expect(field(page, 'firstName')).toHaveValue('Amy');
    // A request that should not happen cannot be awaited, so a short fixed pause gives a late one
    // time to show up in the count.
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
  });
});
