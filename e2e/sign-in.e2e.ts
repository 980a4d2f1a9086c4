import { expect, test, type Page } from './fixtures';
import { checkedInToday } from './members';

const PASSWORD = 'Kestrel123';

const popup = (page: Page) => page.locator('ion-modal page-login');
const providerPage = (page: Page) => page.frameLocator('.kestrel-provider-frame');
const alert = (page: Page) => page.locator('ion-alert').last();

async function sessionId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrelSid'));
}

/** Opens the side menu and taps "Profile", which asks a signed-out member to sign in first. */
async function openSignInFromMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
  await expect(popup(page)).toBeVisible();
}

/** The home screen's reward box asks a signed-out member to sign in first. */
async function openSignInFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(popup(page)).toBeVisible();
}

async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await popup(page).locator('ion-input[name=email] input').fill(email);
  await popup(page).locator('ion-input[name=password] input').fill(password);
  await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
}

async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).getByRole('button', { name: text, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('signing in', () => {
  test('with e-mail and password from the side menu', async ({ page, openApp }) => {
    await openApp();
    await openSignInFromMenu(page);
    await signInWithEmail(page, 'Amy.Tan@example.com', PASSWORD);
    await expect(popup(page)).toHaveCount(0);
    expect(await sessionId(page)).toBeTruthy();
  });

  test('a wrong password shows the server message and keeps the popup', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSignInFromMenu(page);
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup(page).getByText('This field is required')).toHaveCount(2);

    await signInWithEmail(page, 'amy.tan@example.com', 'not-the-password1');
    await expect(alert(page)).toContainText('401');
    await expect(alert(page)).toContainText('Incorrect email or password');
    await tapAlertButton(page, 'OK');
    await expect(popup(page)).toBeVisible();
    expect(await sessionId(page)).toBeNull();
  });

  test('Facebook, unknown to the server, registers and then signs in', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSignInFromMenu(page);
    await popup(page).getByText('Sign in with Facebook').click();
    await providerPage(page).getByText('Chloe Ng').click();

    const form = page.locator('page-registration');
    await expect(form).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
    await expect(form.locator('ion-input[formcontrolname=First_Name] input')).toHaveValue('Chloe');
    await expect(form.locator('ion-input[formcontrolname=Last_Name] input')).toHaveValue('Ng');
    await expect(form.locator('ion-input[formcontrolname=Email] input')).toHaveValue(
      'chloe.ng@example.com',
    );
    await form.locator('ion-input[formcontrolname=Phone_Number] input').fill('91234567');
    await form.locator('ion-input[formcontrolname=Password] input').fill('Chloe2024');

    const registration = page.waitForRequest(
      (r) => r.url().includes('/api/v1/qv/member.json') && r.method() === 'POST',
    );
    await form.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    expect((await registration).postData()).toContain('facebookId=10150000000000202');
    await expect(alert(page)).toContainText(
      'Create account completed! Please login with your email and password, or Facebook account.',
    );
    await tapAlertButton(page, 'OK');

    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('ion-input[name=email] input')).toHaveValue(
      'chloe.ng@example.com',
    );
    await expect(page.locator('page-registration')).toHaveCount(0);
    await popup(page).locator('ion-input[name=password] input').fill('Chloe2024');
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await sessionId(page)).toBeTruthy();
  });

  test('Google, linked to a member, signs in from Home and loads the profile', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSignInFromHome(page);
    await popup(page).getByText('Sign in with Google').click();
    const profile = page.waitForResponse(
      (r) => r.url().includes('/api/v1/qv/member.json') && r.request().method() === 'GET',
    );
    await providerPage(page).getByText('Amy Tan').click();
    expect((await profile).ok()).toBe(true);
    await expect(popup(page)).toHaveCount(0);
    expect(await sessionId(page)).toBeTruthy();
  });

  test('Apple on iOS, unknown to the server, goes to registration with the Apple id', async ({
    page,
    openApp,
  }) => {
    await openApp('/?platform=ios');
    await openSignInFromMenu(page);
    await popup(page).getByText('Sign in with Apple').click();
    await providerPage(page).getByText('Elise Wong').click();

    const form = page.locator('page-registration');
    await expect(form.locator('ion-input[formcontrolname=Email] input')).toHaveValue(
      'x7k2m9qp4t@privaterelay.appleid.com',
    );
    await form.locator('ion-input[formcontrolname=Phone_Number] input').fill('98765432');
    await form.locator('ion-input[formcontrolname=Password] input').fill('Elise2024');
    const registration = page.waitForRequest(
      (r) => r.url().includes('/api/v1/qv/member.json') && r.method() === 'POST',
    );
    await form.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    expect((await registration).postData()).toContain(
      'appleId=001234.e115e0000000000000000000000.0202',
    );
    await expect(alert(page)).toContainText(
      'Create account complete! Please login with your email and password',
    );
  });

  test('the Apple button is offered on iOS only', async ({ page, openApp }) => {
    await openApp();
    await openSignInFromMenu(page);
    await expect(popup(page).getByText('Sign in with Google')).toBeVisible();
    await expect(popup(page).getByText('Sign in with Apple')).toHaveCount(0);
  });
});

test.describe('passwords', () => {
  test('forgot password sends the reset e-mail and returns', async ({ page, openApp }) => {
    await openApp();
    await openSignInFromMenu(page);
    await popup(page).getByText('Forgot Password?').click();
    const screen = page.locator('page-forgot-password');
    await expect(screen).toBeVisible();

    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Please input email');
    await tapAlertButton(page, 'OK');

    await screen.locator('ion-input input').fill('Amy.Tan@Example.com');
    const reset = page.waitForRequest((r) => r.url().includes('/api/v1/qv/forgotpassword.json'));
    await screen.getByRole('button', { name: 'Send' }).click();
    expect((await reset).postData()).toContain('email=amy.tan%40example.com');
    await expect(alert(page)).toContainText('Please check your email');
    await tapAlertButton(page, 'OK');
    await expect(page.locator('page-forgot-password')).toHaveCount(0);
  });

  test('a changed password signs the member out and Home offers the sign-in', async ({
    page,
    openApp,
    standIn,
  }) => {
    await checkedInToday(standIn, 'ben.lim@example.com');
    await openApp();
    await openSignInFromMenu(page);
    await signInWithEmail(page, 'ben.lim@example.com', PASSWORD);
    await expect(popup(page)).toHaveCount(0);

    const profile = page.locator('page-profile');
    await expect(profile).toBeVisible();
    await profile.getByText('Change Password').click();
    const screen = page.locator('page-change-password');
    await expect(screen).toBeVisible();
    const fields = screen.locator('ion-input input');
    await fields.nth(0).fill(PASSWORD);
    await fields.nth(1).fill('Kestrel456');
    await fields.nth(2).fill('Kestrel456');
    await screen.getByRole('button', { name: 'Confirm' }).click();

    await expect(alert(page)).toContainText(
      'Password updated. Please login with the new password.',
    );
    expect(await sessionId(page)).toBeNull();
    await tapAlertButton(page, 'OK');

    await expect(popup(page)).toBeVisible();
    await expect(page.locator('page-tabs page-home')).toBeAttached();
    await expect(page.locator('page-profile, page-change-password')).toHaveCount(0);
    await signInWithEmail(page, 'ben.lim@example.com', 'Kestrel456');
    await expect(popup(page)).toHaveCount(0);
    expect(await sessionId(page)).toBeTruthy();
  });

  test('an expired session on Change Password closes it back to Home before the sign-in', async ({
    page,
    openApp,
    standIn,
  }) => {
    await checkedInToday(standIn, 'ben.lim@example.com');
    await openApp();
    await openSignInFromMenu(page);
    await signInWithEmail(page, 'ben.lim@example.com', PASSWORD);
    await page.locator('page-profile').getByText('Change Password').click();
    const screen = page.locator('page-change-password');
    await expect(screen).toBeVisible();
    const fields = screen.locator('ion-input input');
    await fields.nth(0).fill(PASSWORD);
    await fields.nth(1).fill('Kestrel456');
    await fields.nth(2).fill('Kestrel456');
    await standIn.dev('/dev/expire', { email: 'ben.lim@example.com' });
    await screen.getByRole('button', { name: 'Confirm' }).click();

    await expect(alert(page)).toContainText('401');
    await tapAlertButton(page, 'OK');
    await expect(popup(page)).toBeVisible();
    await expect(page.locator('page-tabs page-home')).toBeVisible();
    await expect(page.locator('page-profile, page-change-password')).toHaveCount(0);
    expect(await sessionId(page)).toBeNull();
  });
});
