/*
 * Defines the registration form: its controls, their rules and the wording of each failure. Every
 * rule files its failure under an error key, and messageFor turns those keys into one message per
 * control. registrationMessages gathers them for the whole form and controlMessage gives that of a
 * single field, so an alert and a field never disagree.
 */
import { FormControl, FormGroup, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import type { TextField } from '../../components/form-field/text-field';
import type { InputChecks } from '../login/login-form';

/** The form's controls in screen order, which is also the order of its messages. */
export const CONTROL_ORDER = [
  'First_Name',
  'Last_Name',
  'Email',
  'Phone_Number',
  'Gender',
  'Birthday',
  'Password',
] as const;

export type ControlKey = (typeof CONTROL_ORDER)[number];

/** The text fields above the gender, in screen order. */
export const TEXT_FIELDS: readonly TextField<ControlKey>[] = [
  { key: 'First_Name', label: 'First Name', autocomplete: 'given-name' },
  { key: 'Last_Name', label: 'Last Name', autocomplete: 'family-name' },
  { key: 'Email', label: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email' },
  {
    key: 'Phone_Number',
    label: 'Phone Number',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel-national',
  },
];

/**
 * Mapped over ControlKey, so a key added to CONTROL_ORDER does not compile until
 * createRegistrationForm supplies its control.
 */
export type RegistrationForm = FormGroup<{ [K in ControlKey]: FormControl<string | null> }>;

export const GENDERS = [
  { text: 'Male', value: 'M' },
  { text: 'Female', value: 'F' },
  { text: 'Others', value: 'O' },
] as const;

export const PASSWORD_HINT = 'at least 8 characters with at least one letter and one number';

const MIN_PASSWORD_LENGTH = 8;

/**
 * The key must match the one messageFor looks up letter for letter, odd spelling included;
 * otherwise the control is invalid but has no message. The test receives text, with null and
 * undefined turned into "".
 */
function rule(key: string, passes: (value: string) => boolean): ValidatorFn {
  return (control) => (passes(asText(control.value)) ? null : { [key]: true });
}

function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/**
 * Does not trim, so a value of spaces counts as filled in and is left to the other rules.
 */
const required = rule('required', (value) => value !== '');
/**
 * Accepts unaccented letters and whitespace only: "Amy Mei" passes, "O'Neil" and "Zoë" fail.
 */
const nameRule = (key: string): ValidatorFn => rule(key, (value) => /^[A-Za-z\s]+$/.test(value));
/**
 * Leaves an empty value to the required rule. Otherwise the trimmed text needs at least eight
 * digits and nothing else: "  91234567 " passes, "+6591234567" fails on the plus sign.
 */
const phoneRule = rule('mobile phone invaild', (value) => {
  if (value === '') return true;
  const trimmed = value.trim();
  return trimmed.length > 7 && /^[0-9]+$/.test(trimmed);
});
const minLength = rule('minlength', (value) => value === '' || value.length >= MIN_PASSWORD_LENGTH);

/** Builds the seven controls with their rules (the e-mail and password tests are the base's). */
export function createRegistrationForm(checks: InputChecks): RegistrationForm {
  // Called through checks at validation time, so the methods keep their own "this".
  const emailRule = rule('email format', (value) => checks.isEmailVaild(value));
  const passwordRule = rule('invalid password format', (value) => checks.isPasswordVaild(value));
  const control = (...validators: ValidatorFn[]) =>
    new FormControl<string | null>('', { validators });
  // Gender and Birthday start as null and have no validators, so they can never hold up a
  // registration.
  return new FormGroup({
    First_Name: control(required, nameRule('first name format')),
    Last_Name: control(required, nameRule('last name format')),
    Email: control(required, emailRule),
    Phone_Number: control(required, phoneRule),
    Gender: new FormControl<string | null>(null),
    Birthday: new FormControl<string | null>(null),
    Password: control(required, minLength, passwordRule),
  });
}

/** One message per failing control, in control order; for each control the first case wins. */
export function registrationMessages(form: RegistrationForm): string[] {
  const messages: string[] = [];
  for (const key of CONTROL_ORDER) {
    const message = messageFor(key, form.controls[key].errors);
    if (message) messages.push(message);
  }
  return messages;
}

/** The message of one control, or null while it passes its rules. */
export function controlMessage(form: RegistrationForm, key: ControlKey): string | null {
  return messageFor(key, form.controls[key].errors);
}

/**
 * Several rules can fail at once, and the order of these tests picks the one message. An empty
 * Email also breaks any format rule that rejects "", yet reads "Email is required". Both password
 * failures share one hint, so "abc1" gives it once.
 */
function messageFor(key: ControlKey, errors: ValidationErrors | null): string | null {
  if (!errors) return null;
  if (errors['required']) return `${key.replace('_', ' ')} is required`;
  if (errors['first name format']) return 'Please input First Name in English';
  if (errors['last name format']) return 'Please input Last Name in English';
  if (errors['email format']) return 'Invalid Email';
  if (errors['mobile phone invaild']) return 'Invalid Mobile No.';
  if (errors['minlength'] || errors['invalid password format']) return PASSWORD_HINT;
  return null;
}
