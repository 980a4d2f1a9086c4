/*
 * Collects a new member's details, sends them to MemberService and then leads the member to the
 * login. Navigation parameters are copied into the form once, in ngOnInit, while the startup
 * content supplies the privacy link separately. Pressing register passes three gates in order:
 * valid fields, privacy consent, then the server call. After success an alert confirms the
 * account, and its button closes this page and opens the login with the e-mail filled in.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../../core/base/base-page';
import type { MemberProfile } from '../../core/records/member';
import type { BrandLink } from '../../core/records/catalogue';
import { BrowserService } from '../../services/browser/browser.service';
import { StartupService } from '../../services/startup/startup.service';
import {
  controlMessage,
  createRegistrationForm,
  GENDERS,
  TEXT_FIELDS,
  type ControlKey,
  PASSWORD_HINT,
  registrationMessages,
  type RegistrationForm,
} from './registration-form';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { PickerFieldComponent } from '../../components/picker-field/picker-field.component';

type BrandLinks = Record<string, BrandLink | undefined>;

const BIRTHDAY_PICKER_START = '1990-01-01';

/** Creates a member account; a social sign-in the server did not know arrives here prefilled. */
@Component({
  selector: 'page-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    PickerFieldComponent,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
})
export class RegistrationPage extends BasePage implements OnInit {
  private readonly startupService = inject(StartupService);
  private readonly browser = inject(BrowserService);

  // Navigation parameters
  facebookId?: string;
  googleId?: string;
  appleId?: string;
  /** The social sign-in's token, the server's proof that the account is the member's. */
  token?: string;
  /**
   * Read once by ngOnInit, so the navigation has to set these before the page initialises.
   */
  first_name?: string;
  last_name?: string;
  email?: string;

  readonly genders = GENDERS;
  readonly textFields = TEXT_FIELDS;
  readonly passwordHint = `(${PASSWORD_HINT})`;
  readonly form: RegistrationForm = this.creatForm();
  /** The latest date of birth that may be picked: the moment the screen was created. */
  readonly maxBirthday = localIsoDate(new Date());
  readonly isReceiveTAC = signal(true);
  /**
   * Sent along as the member's choice; unlike isReceiveTAC it does not hold up the registration.
   */
  readonly isReceivePromotion = signal(true);
  /**
   * Stays undefined until the startup content arrives, and also when it names no brand.
   */
  readonly links = signal<BrandLinks | undefined>(undefined);
  /**
   * Repeats the form's Birthday control as a signal, because the computed values below cannot
   * follow a form control. pickBirthday writes both, and they must stay equal.
   */
  readonly birthday = signal<string | null>(null);
  readonly birthdayText = computed(() => displayDate(this.birthday()));
  /** "CREATE ACCOUNT" has been pressed with failing fields: each shows its message. */
  readonly attempted = signal(false);
  /**
   * Where the date picker opens: the picked date, or else January 1990 (a birth year most
   * members scroll to faster than from this month). Nothing is sent until the member picks.
   */
  readonly birthdayPickerValue = computed(
    () =>
      this.birthday() ??
      (BIRTHDAY_PICKER_START < this.maxBirthday ? BIRTHDAY_PICKER_START : this.maxBirthday),
  );

  ngOnInit(): void {
    // patchValue touches only the three named controls and leaves the others at their starting
    // values.
    this.form.patchValue({
      First_Name: textParam(this.first_name),
      Last_Name: textParam(this.last_name),
      Email: textParam(this.email),
    });
    this.GATrackView('Register page');
    this.callApi();
  }

  /**
   * Passes the page itself as the source of the e-mail and password tests. It runs in a field
   * initialiser, and a new control validates at once, so those tests must not rely on fields this
   * class sets up later.
   */
  creatForm(): RegistrationForm {
    return createRegistrationForm(this);
  }

  /**
   * Only the privacy link depends on this request; if it fails, the error is shown and the form
   * can still be filled in and sent.
   */
  callApi(): void {
    this.startupService.getStartup().then(
      (content) => this.links.set(content.group?.brands?.[0]?.links),
      (error: unknown) => void this.showError(error),
    );
  }

  clickTAC(): void {
    const privacy = this.links()?.['privacy'];
    // Does nothing while the links are still loading or when the privacy link has no address.
    if (!privacy?.url) return;
    this.GATrackView('Register T&C page');
    this.browser.settingValue('Privacy Policy');
    void this.browser.showNavigationBar(true);
    this.browser.createBrowser(privacy.url, '_blank');
  }

  changeReceiveTACStatus(checked: boolean): void {
    this.isReceiveTAC.set(checked);
    console.log('Privacy policy accepted:', checked);
  }

  changeReceivePromotionStatus(checked: boolean): void {
    this.isReceivePromotion.set(checked);
    console.log('Marketing accepted:', checked);
  }

  /**
   * A failing field's message once the form has been sent with errors; Ionic ties it to the
   * field (aria-describedby) and marks the field aria-invalid.
   */
  fieldError(key: ControlKey): string | undefined {
    // Nothing in this class resets attempted, so after the first failed press a message disappears
    // once its field is corrected and returns if the field breaks again.
    return this.attempted() ? (controlMessage(this.form, key) ?? undefined) : undefined;
  }

  pickBirthday(value: string | string[] | null | undefined): void {
    // "1985-06-30T00:00:00" becomes "1985-06-30". An array, an empty string or null clears the
    // date.
    const picked = typeof value === 'string' && value !== '' ? value.slice(0, 10) : null;
    this.birthday.set(picked);
    this.form.controls.Birthday.setValue(picked);
  }

  async clickRegister(): Promise<void> {
    // Fields are checked before consent, so a member with both problems sees the field messages
    // first.
    const messages = registrationMessages(this.form);
    if (messages.length > 0) {
      this.attempted.set(true);
      // Marks untouched fields as well, so those the member skipped can show their errors.
      this.form.markAllAsTouched();
      await this.showAlert(undefined, undefined, messages.map((m) => `${m}\n`).join(''), [
        'Confirm',
      ]);
      return;
    }
    if (!this.isReceiveTAC()) {
      await this.agreeTAC();
      return;
    }

    const value = this.form.getRawValue();
    await this.loading(true);
    let member: MemberProfile;
    try {
      // The arguments are positional. Empty choices and absent social ids go as undefined, so none
      // is sent as an empty string.
      member = await this.memberService.registration(
        value.Email ?? '',
        value.Phone_Number ?? '',
        value.Password ?? '',
        value.First_Name ?? '',
        value.Last_Name ?? '',
        // No choice means no "gender" at all, not an empty one.
        (value.Gender || undefined) as string,
        value.Birthday || undefined,
        this.isReceivePromotion(),
        this.facebookId || undefined,
        this.googleId || undefined,
        this.appleId || undefined,
        this.token || undefined,
      );
    } catch (error) {
      // The page stays open with its values in place, so the member can correct them and press
      // again.
      await this.showError(error);
      return;
    }
    await this.pushToLogin(member);
    await this.loading(false);
  }

  /**
   * The button only ticks the consent box. Registration does not continue by itself; the member
   * presses the button again.
   */
  agreeTAC(): Promise<HTMLIonAlertElement> {
    return this.showAlert(undefined, 'Please agree the privacy policy', undefined, [
      { text: 'OK', handler: () => this.isReceiveTAC.set(true) },
    ]);
  }

  /**
   * The wording follows the record the server returned, not the navigation parameters. A Facebook
   * id wins over a Google id, and a record with neither gets the plain sentence.
   */
  pushToLogin(member: MemberProfile): Promise<HTMLIonAlertElement> {
    const message = member.facebookId
      ? 'Create account completed! Please login with your email and password, or Facebook account.'
      : member.googleId
        ? 'Create account completed! Please login with your email and password, or Google account.'
        : 'Create account complete! Please login with your email and password';
    return this.showAlert(undefined, message, undefined, [
      {
        text: 'OK',
        // Returns nothing, so the alert closes without waiting for the page to pop and the login
        // to open.
        handler: () => {
          void this.afterRegistration(member);
        },
      },
    ]);
  }

  private async afterRegistration(member: MemberProfile): Promise<void> {
    this.appsFlyerTrackEvent('af_complete_registration');
    const email = member.email;
    // Without an e-mail there is nothing to prefill, so the page stays and no login opens; the
    // completed registration has been tracked by then.
    if (!email) return;
    // Popped first, so that the login modal opens over the screen below and not over the finished
    // form. The pop is not animated, and it is skipped when no navigation is attached.
    await this.rootNav.nav?.pop({ animated: false });
    await this.createLoginModal('LoginPage', undefined, undefined, { email });
  }
}

/**
 * Parameters are not checked at run time, so anything that is not a string, undefined included,
 * becomes an empty field.
 */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "YYYY-MM-DD" of a local date. */
function localIsoDate(date: Date): string {
  // getMonth counts from 0, hence the 1 added: 5 March 2024 gives "2024-03-05". The local getters
  // matter, since toISOString uses UTC and could name the day before or after.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "DD-MM-YYYY" for the field, from the picker's "YYYY-MM-DD". */
function displayDate(iso: string | null): string {
  // "1985-06-30" becomes "30-06-1985". The parts are only rearranged, never parsed into a Date, so
  // no time zone can shift the day; null or any other form gives an empty field.
  const match = iso ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}
