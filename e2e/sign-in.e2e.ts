/*
 * Drives the app through a browser to check signing in, registering, changing a password and using
 * the same screens by keyboard and with accessibility checks. A test starts with openApp, brings
 * up the login popup from the side menu or the home screen, acts on it with the helpers below, and
 * then looks at whether the popup is gone and a session id is in local storage. The helpers hold
 * no state: their locators are resolved again at each use, so one expression serves before and
 * after the popup closes. Requests are awaited by promises created before the tap that sends them.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { checkedInToday } from './members';

/**
 * Shared by the existing members these tests sign in as. Members registered during a test bring a
 * password of their own.
 */
const PASSWORD = 'Kestrel123';

/**
 * A count of 0 here means the login form is no longer in the DOM inside a modal, which is stricter
 * than being hidden.
 */
const popup = (page: Page) => page.locator('ion-modal page-login');
/**
 * The provider's account list sits in an iframe, and ordinary page locators do not look into
 * frames.
 */
const providerPage = (page: Page) => page.frameLocator('.kestrel-provider-frame');
/**
 * The last one is taken because a closing alert can still be in the DOM when the next one opens,
 * and two matches would make a click fail. With no alert left the count is 0, so the locator also
 * serves to wait for closing.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Reads the key that Capacitor's web storage writes, with its group name in front, and gives null
 * when the key is absent. It reads once without retrying, so a caller first waits for something
 * that shows the sign-in or sign-out has finished.
 */
async function sessionId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrelSid'));
}

/** Opens the side menu and taps "Profile", which asks a signed-out member to sign in first. */
async function openSignInFromMenu(page: Page): Promise<void> {
  // More than one page with a menu button can be in the DOM, and a click needs a single match.
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
  await expect(popup(page)).toBeVisible();
}

/** The home screen's reward box asks a signed-out member to sign in first. */
async function openSignInFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(popup(page)).toBeVisible();
}

/**
 * Submits the form but does not wait for the outcome, so it serves accepted and refused sign-ins
 * alike. The caller must have the popup open and must check what follows. fill replaces earlier
 * text, so a second attempt needs no clearing.
 */
async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await popup(page).locator('ion-input[name=email] input').fill(email);
  await popup(page).locator('ion-input[name=password] input').fill(password);
  await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Returns only when no alert is left, so the next step is not blocked by the overlay. It would
 * time out if the button led straight to another alert.
 */
async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).getByRole('button', { name: text, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('signing in', () => {
  test('with e-mail and password from the side menu', async ({ page, openApp }) => {
    await openApp();
    await openSignInFromMenu(page);
    // Typed with capitals, while other tests use lower case for the same member, so this also
    // covers that letter case does not matter when signing in.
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
    // Submitted empty first: both fields must complain, which gives the count of 2.
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup(page).getByText('This field is required')).toHaveCount(2);

    await signInWithEmail(page, 'amy.tan@example.com', 'not-the-password1');
    await expect(alert(page)).toContainText('401');
    await expect(alert(page)).toContainText('Incorrect email or password');
    await tapAlertButton(page, 'OK');
    await expect(popup(page)).toBeVisible();
    // toBeNull asks for the key to be absent, so a leftover empty value would fail too.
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
    // The two-word name of the chosen account must arrive split over the two name fields, and its
    // address in the e-mail field.
    await expect(form.locator('ion-input[formcontrolname=First_Name] input')).toHaveValue('Chloe');
    await expect(form.locator('ion-input[formcontrolname=Last_Name] input')).toHaveValue('Ng');
    await expect(form.locator('ion-input[formcontrolname=Email] input')).toHaveValue(
      'chloe.ng@example.com',
    );
    // Only the phone number and password are typed here, and the form is then submitted with the
    // values that came from the provider.
    await form.locator('ion-input[formcontrolname=Phone_Number] input').fill('91234567');
    await form.locator('ion-input[formcontrolname=Password] input').fill('Chloe2024');

    // Created before the tap and awaited after it: started later, it could miss the request, and
    // awaited here, it would block the tap. The method is compared because the profile is loaded
    // with GET from the same path.
    const registration = page.waitForRequest(
      (r) => r.url().includes('/api/v1/qv/member.json') && r.method() === 'POST',
    );
    await form.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    // The id in the form body is what ties the new account to the provider's account.
    expect((await registration).postData()).toContain('facebookId=10150000000000202');
    await expect(alert(page)).toContainText(
      'Create account completed! Please login with your email and password, or Facebook account.',
    );
    await tapAlertButton(page, 'OK');

    await expect(popup(page)).toBeVisible();
    // The address is carried over from registration, so only the password remains to be typed.
    await expect(popup(page).locator('ion-input[name=email] input')).toHaveValue(
      'chloe.ng@example.com',
    );
    // Registration must have left the DOM, not just lie under the popup.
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
    // Set up before the account is chosen, since that choice starts the sign-in and the profile
    // request after it. The GET condition keeps a registration POST to the same path from
    // matching.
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
    // The query parameter selects iOS. Without it the popup has no Apple button, as the last test
    // of this group checks.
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
    // The id has only letters, digits and dots, which form encoding leaves as they are, so it can
    // be compared unescaped.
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
    // Waiting for the Google button first proves the form is drawn. On its own, the count of 0
    // below would pass at once on a popup that is still empty.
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

    // Sent with an empty field first, which must be answered by an alert and leave the screen open
    // for the real attempt.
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

    // No second tap on "Profile" is needed: the sign-in was asked for by that menu entry, and the
    // app goes on to the page afterwards.
    const profile = page.locator('page-profile');
    await expect(profile).toBeVisible();
    await profile.getByText('Change Password').click();
    const screen = page.locator('page-change-password');
    await expect(screen).toBeVisible();
    // The fields are addressed by position: current password, new password, new password again. A
    // changed order in the form would put the values in the wrong places.
    const fields = screen.locator('ion-input input');
    await fields.nth(0).fill(PASSWORD);
    await fields.nth(1).fill('Kestrel456');
    await fields.nth(2).fill('Kestrel456');
    await screen.getByRole('button', { name: 'Confirm' }).click();

    await expect(alert(page)).toContainText(
      'Password updated. Please login with the new password.',
    );
    // Read while the alert is still open, so the session must end with the password change and not
    // with the tap on OK.
    expect(await sessionId(page)).toBeNull();
    await tapAlertButton(page, 'OK');

    await expect(popup(page)).toBeVisible();
    await expect(page.locator('page-tabs page-home')).toBeAttached();
    // One selector covers both pages, so a count of 0 means neither is left behind the popup.
    await expect(page.locator('page-profile, page-change-password')).toHaveCount(0);
    // Signing in with the new password shows that the server stored it.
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
    // The session ends after the form is open and filled, so the refusal comes on Confirm and not
    // while the page is loading.
    await standIn.dev('/dev/expire', { email: 'ben.lim@example.com' });
    await screen.getByRole('button', { name: 'Confirm' }).click();

    await expect(alert(page)).toContainText('401');
    await tapAlertButton(page, 'OK');
    await expect(popup(page)).toBeVisible();
    // Checked while the popup is still open: Home must already be back beneath it, with the
    // profile and password pages closed.
    await expect(page.locator('page-tabs page-home')).toBeVisible();
    await expect(page.locator('page-profile, page-change-password')).toHaveCount(0);
    expect(await sessionId(page)).toBeNull();
  });
});

test.describe('signing in by keyboard and screen reader', () => {
  /** Presses Tab until the focused element (inside shadow roots too) matches the CSS selector. */
  async function tabTo(page: Page, selector: string): Promise<void> {
    // Focus is tested before each press, so an element that already has it costs no Tab. The limit
    // ends the search when focus circles without reaching the target, and the error then names the
    // selector.
    for (let presses = 0; presses < 40; presses += 1) {
      // The function runs in the browser and cannot see the test's variables, so the selector is
      // handed over as an argument.
      const reached = await page.evaluate((wanted) => {
        // document.activeElement stops at the host of a shadow root, so the loop steps down
        // through each root to the element that really has focus. Hosts on the way are tested too.
        // matches does not look across a shadow boundary, so all parts of a selector must lie in
        // one tree.
        for (let el = document.activeElement; el; el = el.shadowRoot?.activeElement ?? null) {
          if (el.matches(wanted)) return true;
        }
        return false;
      }, selector);
      if (reached) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${selector}`);
  }

  test('signs in with the keyboard alone', async ({ page, openApp }) => {
    await openApp();
    // Tabbing starts once the banners are drawn, as content arriving later could change the tab
    // order.
    await expect(page.locator('page-home .home-banners')).toBeVisible();
    await tabTo(page, '.home-reward-button');
    await page.keyboard.press('Enter');
    await expect(popup(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();

    await tabTo(page, 'ion-input[name=email] input');
    await page.keyboard.type('amy.tan@example.com');
    // One Tab must lead from the e-mail field to the password field. Any stop between them would
    // receive the typed password, and the sign-in would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expect(popup(page)).toHaveCount(0);
    expect(await sessionId(page)).toBeTruthy();
  });

  test('the sign-in popup ties each error to its field and passes the accessibility checks', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSignInFromMenu(page);
    await expectNoSeriousA11yViolations(page, 'the sign-in popup');
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    for (const name of ['email', 'password']) {
      const field = popup(page).locator(`ion-input[name=${name}] input`);
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The description is computed from the field's own accessibility attributes, so an error
      // text that is only drawn nearby would not pass.
      await expect(field).toHaveAccessibleDescription('This field is required');
    }
    await expectNoSeriousA11yViolations(page, 'the sign-in popup with errors');
    await popup(page).locator('ion-input[name=email] input').fill('not-an-email');
    // One character is enough here: the login form asks only that the password is present, so its
    // earlier error must clear while the e-mail field gets a new one.
    await popup(page).locator('ion-input[name=password] input').fill('x');
    await popup(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(popup(page).locator('ion-input[name=email] input')).toHaveAccessibleDescription(
      'Please input valid email',
    );
    await expect(popup(page).locator('ion-input[name=password] input')).not.toHaveAttribute(
      'aria-invalid',
    );
  });

  test('registration, forgot password and their alerts pass the accessibility checks', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSignInFromHome(page);
    await popup(page).getByRole('button', { name: 'Create Account' }).click();
    const form = page.locator('page-registration');
    await expect(form).toBeVisible();
    // Pages are partly transparent during a transition, which can distort the measured colour
    // contrast.
    await expect(page.locator('.header-transitioning')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'registration');
    await form.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Alert' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the registration alert');
    await tapAlertButton(page, 'Confirm');
    const firstName = form.locator('ion-input[formcontrolname=First_Name] input');
    await expect(firstName).toHaveAttribute('aria-invalid', 'true');
    await expect(firstName).toHaveAccessibleDescription('First Name is required');
    await firstName.fill('Ann');
    // Typing alone must clear the error, without submitting again.
    await expect(firstName).not.toHaveAttribute('aria-invalid');
    await expectNoSeriousA11yViolations(page, 'registration with errors');

    // Returns to Home, where the popup is opened again to reach the other screen.
    await page.goBack();
    await openSignInFromHome(page);
    await popup(page).getByText('Forgot Password?').click();
    await expect(page.locator('page-forgot-password')).toBeVisible();
    // Checked once the page transition has finished.
    await expect(page.locator('.header-transitioning')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'forgot password');
  });

  test('change password passes the accessibility checks', async ({ page, openApp, standIn }) => {
    await checkedInToday(standIn, 'ben.lim@example.com');
    await openApp();
    await openSignInFromMenu(page);
    await signInWithEmail(page, 'ben.lim@example.com', PASSWORD);
    await page.locator('page-profile').getByText('Change Password').click();
    await expect(page.locator('page-change-password')).toBeVisible();
    await expect(page.locator('.header-transitioning')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'change password');
    // Submitted empty, and the alert is left open so that the check covers it.
    await page.locator('page-change-password').getByRole('button', { name: 'Confirm' }).click();
    await expect(alert(page)).toContainText('Please input current password');
    await expectNoSeriousA11yViolations(page, 'the change password alert');
  });
});
