/*
 * Signs a member in by e-mail and password or through Facebook, Google or Apple, and closes its
 * popup with "loginSuccess" once the session is stored. Each social method first obtains a
 * provider token and then trades it with the member service for a session; an account without a
 * membership goes to registration with its provider id, token and profile. The social paths meet
 * in thirdPartyLoginSuccess, and signedIn ends those and the e-mail path alike. The loading
 * indicator is shared between methods: a caller may hand it over still open, and the method that
 * takes over has to end it before it shows an alert or leaves.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, eyeOffOutline, eyeOutline, logoApple } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-error';
import { BasePage } from '../../core/base/base-page';
import type { MemberReply } from '../../core/member/member.service';
import type { ScreenName } from '../../core/navigation/screens';
import type { Member } from '../../core/records/member';
import type { AppleSignInInfo } from '../../platform/apple-sign-in';
import { FacebookSignIn, type FacebookProfile } from '../../platform/facebook-sign-in';
import { GoogleSignIn, type GoogleLoginResult } from '../../platform/google-sign-in';
import { AppleSignInService } from '../../services/apple-sign-in/apple-sign-in.service';
import { checkLoginForm, FIELD_REQUIRED } from './login-form';
import { readableBody } from '../../core/api/readable-failure';
import { sessionIdText } from '../../core/config/session-id';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
/**
 * The three field names are also the keys that registerFacebookAccount reads from the answer, so
 * both places have to change together.
 */
const FACEBOOK_PROFILE = '/me?fields=email,first_name,last_name';
const GOOGLE_SCOPES = 'email profile';

/** What registration is given when a social account is not yet a member. */
export interface RegistrationParams {
  /**
   * Each sign-in method fills just one of the three ids, which tells registration which provider
   * the token belongs to.
   */
  facebookId?: string;
  googleId?: string;
  appleId?: string;
  /** The provider's token of that sign-in: the server links the account only with it. */
  token?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

/** The sign-in popup: e-mail and password, Facebook, Google and (on iOS) Apple. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends BasePage implements OnInit, OnDestroy {
  private readonly facebook = inject(FacebookSignIn);
  private readonly google = inject(GoogleSignIn);
  private readonly appleSignIn = inject(AppleSignInService);
  /**
   * Undefined until the view has rendered the input, so readers use optional chaining.
   */
  private readonly passwordInput = viewChild<IonInput>('passwordInput');

  /** Navigation parameter: the address to sign in with (after registration). */
  email?: string;

  readonly emailValue = signal('');
  readonly password = signal('');
  readonly isEmailError = signal(false);
  /**
   * Holds a text from the start but matters only while isEmailError is true; login replaces it
   * only when a check gives a new text.
   */
  readonly emailErrorValue = signal(FIELD_REQUIRED);
  readonly isPwdError = signal(false);
  readonly password_type = signal<'password' | 'text'>('password');
  readonly isShowKeyboard = signal(false);
  readonly showAppleLogin = signal(false);

  /**
   * Kept as fields so that ngOnDestroy removes the very functions ngOnInit added; a new arrow
   * function there would match nothing and leave the listener attached.
   */
  private readonly keyboardShown = () => this.isShowKeyboard.set(true);
  private readonly keyboardHidden = () => this.isShowKeyboard.set(false);

  constructor() {
    super();
    addIcons({ close, eyeOutline, eyeOffOutline, logoApple });
  }

  ngOnInit(): void {
    // The parameter is read once, on opening. A missing or empty address leaves the field as it
    // was, and later changes to email have no effect on the form.
    if (typeof this.email === 'string' && this.email !== '') {
      this.emailValue.set(this.email);
      this.password.set('');
    }
    this.showAppleLogin.set(this.platformInfo.is('ios') && this.appleSignIn.canShow);
    this.GATrackView('Login page');
    globalThis.addEventListener('ionKeyboardDidShow', this.keyboardShown);
    globalThis.addEventListener('ionKeyboardDidHide', this.keyboardHidden);
  }

  ngOnDestroy(): void {
    globalThis.removeEventListener('ionKeyboardDidShow', this.keyboardShown);
    globalThis.removeEventListener('ionKeyboardDidHide', this.keyboardHidden);
  }

  // A. E-mail and password

  async login(): Promise<void> {
    // Both values are read once before the first await, so typing during the request cannot mix
    // new text into it.
    const email = this.emailValue();
    const password = this.password();
    // The page passes itself as the set of input checks, since it has the methods that InputChecks
    // asks for.
    const errors = checkLoginForm(email, password, this);
    this.isEmailError.set(errors.isEmailError);
    if (errors.emailErrorValue) this.emailErrorValue.set(errors.emailErrorValue);
    this.isPwdError.set(errors.isPwdError);
    if (errors.isEmailError || errors.isPwdError) return;

    await this.loading(true);
    let member: Member;
    try {
      member = await this.memberService.login(email, password);
    } catch (error) {
      await this.loading(false);
      // Only an API error with status 401 counts as refused credentials, which is also what makes
      // the cast to ApiError hold; a network failure has no status here and goes to showError.
      if (statusOf(error) === 401) await this.showLoginRefused(error as ApiError);
      else await this.showError(error);
      return;
    }

    // saveMember answers false at once when the reply gives no usable session, and otherwise a
    // promise for the write. The comparison must therefore come before the await, and a plain
    // truth test on the promise would not tell whether the write worked.
    const saved = this.memberService.saveMember(member);
    if (saved === false) {
      await this.loading(false);
      await this.showAlert('Login failed', undefined, undefined, ['ok']);
      return;
    }
    try {
      await saved;
    } catch (error) {
      // If the write fails the popup stays open and loginSuccess is not published, so listeners do
      // not act on a session that was never stored.
      console.error('Could not store the session', error);
      await this.loading(false);
      return;
    }
    await this.loading(false);
    this.signedIn();
  }

  /**
   * A wrong e-mail or password: the server's message, with a plain "OK". Not the session-expired
   * alert, because nobody was signed in.
   */
  private async showLoginRefused(error: ApiError): Promise<void> {
    // In production the numeric status is left out of the header; elsewhere a refusal shows "401"
    // above the message.
    const alert = await this.alertCtrl.create({
      header: this.configService.isPrd() ? '' : String(error.status),
      subHeader: readableBody(error.status, error.body),
      buttons: ['OK'],
    });
    await alert.present();
  }

  // B. Facebook

  async facebookLogin(): Promise<void> {
    await this.loading(true);
    let userID: string | undefined;
    let accessToken: string | undefined;
    try {
      // The destructuring sits inside the try, so an answer without authResponse ends in the same
      // catch as a rejected log-in.
      ({ userID, accessToken } = (await this.facebook.login(FACEBOOK_PERMISSIONS)).authResponse);
    } catch {
      await this.loading(false);
      this.fbLogout();
      await this.loginFailAlert();
      return;
    }
    await this.loading(false);
    if (!userID || !accessToken) {
      await this.showAlert('Missing UserId or AccessToken');
      return;
    }

    await this.loading(true);
    let reply: MemberReply;
    try {
      reply = await this.memberService.fbLogin(userID, accessToken);
    } catch (error) {
      // On a 401 the indicator stays open and the Facebook sign-out is still to come:
      // registerFacebookAccount does both, after it has used the session for the graph request.
      if (statusOf(error) === 401) await this.registerFacebookAccount(userID, accessToken);
      else {
        this.fbLogout();
        await this.showError(error);
      }
      return;
    }
    this.fbLogout();
    if (!hasSession(reply)) {
      await this.loading(false);
      await this.loginFailAlert();
      return;
    }
    // The indicator is still open at this point; thirdPartyLoginSuccess ends it.
    await this.thirdPartyLoginSuccess(reply);
  }

  /** The server knows no member with this Facebook account: register with its profile. */
  private async registerFacebookAccount(facebookId: string, token: string): Promise<void> {
    let profile: FacebookProfile;
    try {
      // The request runs before fbLogout, because it relies on the Facebook session that the
      // sign-out ends.
      profile = await this.facebook.graphRequest(FACEBOOK_PROFILE, FACEBOOK_PERMISSIONS);
    } catch {
      await this.loading(false);
      this.fbLogout();
      return;
    }
    this.fbLogout();
    await this.loading(false);
    // textOf turns a field the account did not share into an empty string, so registration gets
    // text for the e-mail and both names.
    await this.pushToRegister({
      facebookId,
      token,
      email: textOf(profile['email']),
      first_name: textOf(profile['first_name']),
      last_name: textOf(profile['last_name']),
    });
  }

  // C. Google

  async googleLogin(): Promise<void> {
    await this.loading(true);
    let account: GoogleLoginResult;
    try {
      account = await this.google.login({
        scopes: GOOGLE_SCOPES,
        webClientId: this.configService.get('googleWebClientId') ?? '',
      });
    } catch {
      await this.loading(false);
      await this.loginFailAlert();
      this.googleLogout();
      return;
    }
    // The app keeps no Google session of its own.
    this.googleLogout();
    const { userId, idToken } = account;
    // Checked before calling the server, which needs both: the id names the account and the token
    // backs it up.
    if (!userId || !idToken) {
      await this.loading(false);
      await this.loginFailAlert();
      return;
    }

    // On the web neither test holds and undefined is passed, so the server call names a platform
    // only for iOS and Android.
    const platform = this.platformInfo.is('ios')
      ? 'ios'
      : this.platformInfo.is('android')
        ? 'android'
        : undefined;
    let reply: MemberReply;
    try {
      reply = await this.memberService.googleLogin(userId, idToken, platform);
    } catch (error) {
      this.googleLogout();
      await this.loading(false);
      // The indicator is already closed here, so both the registration screen and the error alert
      // appear without it.
      if (statusOf(error) === 401) {
        await this.pushToRegister({
          googleId: userId,
          token: idToken,
          email: account.email ?? '',
          first_name: account.givenName ?? '',
          last_name: account.familyName ?? '',
        });
      } else {
        await this.showError(error);
      }
      return;
    }
    this.googleLogout();
    if (!hasSession(reply)) {
      await this.loading(false);
      await this.loginFailAlert();
      return;
    }
    await this.thirdPartyLoginSuccess(reply);
  }

  // D. Apple

  async appleLogin(): Promise<void> {
    await this.loading(true);
    let result;
    try {
      result = await this.appleSignIn.login();
    } catch {
      await this.loading(false);
      return;
    }
    // Number accepts the state as text or as a number: '1' becomes 1, while a missing result
    // becomes NaN, matches neither branch and falls through to the last one.
    const state = Number(result?.state);
    if (state === 1) {
      await this.appleLoginWithToken(result.info);
    } else if (state === -1) {
      await this.loading(false);
      // A code of -1 ends without a message, while -2 or lower shows the description. A missing or
      // non-numeric code is treated as quietly as -1.
      if (typeof result.errCode === 'number' && result.errCode <= -2) {
        await this.showAlert(undefined, result.errDesc ?? '');
      }
    } else {
      // Any other state is not a sign-in; leave the screen as it was.
      await this.loading(false);
    }
  }

  /**
   * Expects the indicator to be open already, as appleLogin leaves it, and ends it on the paths
   * that stop here; a reply with a session passes it on to thirdPartyLoginSuccess.
   */
  async appleLoginWithToken(info: AppleSignInInfo | undefined): Promise<void> {
    if (!info) {
      await this.loading(false);
      return;
    }
    let reply: MemberReply | null | undefined;
    try {
      // Only the token is sent. An unknown account comes back as a reply without a session, so a
      // rejection, even a 401, is shown as an error and does not lead to registration.
      reply = await this.memberService.appleLogin(info.identityToken);
    } catch (error) {
      await this.loading(false);
      await this.showError(error);
      return;
    }
    if (!reply) {
      await this.loginFailAlert();
      await this.loading(false);
      return;
    }
    // This test must come before the registration step below, which takes any reply that is left
    // to be a new account.
    if (hasSession(reply)) {
      await this.thirdPartyLoginSuccess(reply);
      return;
    }
    // Not yet a member: Apple gives the names and e-mail only if the member shared them.
    await this.loading(false);
    await this.pushToRegister({
      appleId: info.userIdentifier ?? '',
      token: info.identityToken,
      email: info.email ?? '',
      first_name: info.givenName ?? '',
      last_name: info.familyName ?? '',
    });
  }

  // E. Common end of the social sign-ins

  async thirdPartyLoginSuccess(reply: MemberReply, withIndicator = false): Promise<void> {
    // The sign-in methods above have tested this already; it is repeated because the method is
    // public and may be called with an unchecked reply.
    if (!hasSession(reply)) {
      await this.loading(false);
      await this.loginFailAlert();
      return;
    }
    try {
      // loadProfile is given no id, so the session has to be stored before it is called. If
      // storing fails, the profile is not requested.
      await this.memberService.saveSid(String(reply.sessionId));
    } catch (error) {
      console.error('Could not store the session', error);
      await this.loading(false);
      return;
    }
    // For callers that arrive with the indicator closed. The sign-in methods above leave the
    // argument false because theirs is still open.
    if (withIndicator) await this.loading(true);
    try {
      await this.memberService.loadProfile();
    } catch (error) {
      await this.loading(false);
      await this.showError(error);
      return;
    }
    await this.loading(false);
    this.signedIn();
  }

  /**
   * The single end of a successful sign-in. It must run only after the session is stored, since
   * listeners to loginSuccess are told here, before the popup has finished closing; the close is
   * not awaited.
   */
  private signedIn(): void {
    this.appsFlyerTrackEvent('af_login');
    this.events.publish('loginSuccess');
    void this.loginSuccessDismiss();
  }

  // Leaving for other screens

  async pushToRegister(params: RegistrationParams): Promise<void> {
    await this.leaveFor('RegistrationPage', params);
  }

  async clickRegister(): Promise<void> {
    this.GATrackEvent('Landing', 'Create Account clicked');
    await this.leaveFor('RegistrationPage');
  }

  async forgotPassword(): Promise<void> {
    await this.leaveFor('ForgotPasswordPage');
  }

  /** Closes the popup at once, then opens the screen on the root stack, not inside the popup. */
  private async leaveFor(screen: ScreenName, params?: object): Promise<void> {
    // The close and the push go to openOnce as one action, so they are started together or not at
    // all.
    await this.openOnce(() => this.closeAndPush(screen, params));
  }

  private async closeAndPush(screen: ScreenName, params?: object): Promise<void> {
    // Loading starts before the popup closes and is awaited only afterwards, so the two overlap
    // and the wait is shorter. The push still waits for both.
    const page = this.screens.load(screen);
    await this.closeModal(undefined, false);
    // Without an attached root nav the optional call skips its arguments too, so the popup closes
    // and nothing is pushed.
    await this.rootNav.nav?.push(await page, params);
  }

  // Small parts

  togglePasswordMode(): void {
    this.password_type.update((type) => (type === 'password' ? 'text' : 'password'));
    // Focus returns to the input only if the keyboard was already up; doing it regardless would
    // open the keyboard for a member who merely tapped the eye.
    if (this.isShowKeyboard()) void this.passwordInput()?.setFocus();
  }

  loginFailAlert(): Promise<HTMLIonAlertElement> {
    return this.showAlert('Login Fail', undefined, undefined, ['OK']);
  }

  fbLogout(): void {
    // Not awaited, so a slow sign-out cannot hold up the sign-in. The second handler takes the
    // rejection, which would otherwise go unhandled.
    this.facebook.logout().then(
      () => console.log('Signed out of Facebook'),
      (error: unknown) => console.log('Facebook sign-out failed', describe(error)),
    );
  }

  googleLogout(): void {
    this.google.logout().then(
      () => console.log('Signed out of Google'),
      (error: unknown) => console.log('Google sign-out failed', describe(error)),
    );
  }

  normalDismiss(): Promise<void> {
    return this.closeModal();
  }

  loginSuccessDismiss(): Promise<void> {
    // This string is the dismiss result, by which the opener can tell success from normalDismiss,
    // which passes undefined.
    return this.closeModal('loginSuccess');
  }

  /**
   * Looks up the modal from the page's own element on each call and returns quietly when there is
   * none. A rejected dismiss is swallowed, so callers such as closeAndPush carry on to their next
   * step.
   */
  private async closeModal(result?: string, animated = true): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    // Has to be set before dismiss, which reads it when the closing starts.
    if (!animated) modal.animated = false;
    await modal.dismiss(result).catch(() => undefined);
  }
}

function statusOf(error: unknown): number | undefined {
  // Undefined for anything but an API error, so comparing the result with 401 is enough and needs
  // no type check first.
  return ApiError.isApiError(error) ? error.status : undefined;
}

/** A reply whose session id is too long or not URL-safe counts as a reply without a session. */
function hasSession(reply: MemberReply | null | undefined): reply is MemberReply {
  // Optional chaining lets a null reply count as having no session, so callers need no null test
  // of their own.
  return sessionIdText(reply?.sessionId) !== null;
}

function textOf(value: unknown): string {
  // Anything but a string, such as undefined or the number 42, becomes an empty string rather than
  // being converted.
  return typeof value === 'string' ? value : '';
}

/** For the log: what went wrong, never the token or the identity itself. */
function describe(error: unknown): string {
  // A thrown value that is not an Error is logged by type alone: a rejected string appears as
  // "string", without its content.
  return error instanceof Error ? error.message : typeof error;
}
