import type { MemberProfile } from '../../core/records/member';
import type { StartupContent } from '../../core/records';
import type { TextField } from '../../components/form-field/text-field';

/** The input tests the save checks use (the screen base's). */
export interface ProfileChecks {
  isEmptyValue(value: unknown): boolean;
  isPhoneNumberVaild(text: unknown): boolean;
}

/** The member-info form as the screen holds it. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** "M", "F" or "O". */
  gender: string;
  /** ISO 8601 UTC text of the birth date's instant, or empty. */
  birthdayText: string;
  isReceive: boolean;
}

/** The text fields of the member-info form, in screen order; the e-mail is never edited. */
export const TEXT_FIELDS: readonly (TextField<'firstName' | 'lastName' | 'email' | 'phone'> & {
  editable: boolean;
})[] = [
  {
    key: 'firstName',
    label: 'First Name',
    placeholder: 'First Name',
    autocomplete: 'given-name',
    editable: true,
  },
  {
    key: 'lastName',
    label: 'Last Name',
    placeholder: 'Last Name',
    autocomplete: 'family-name',
    editable: true,
  },
  { key: 'email', label: 'Email', placeholder: 'Email', type: 'email', editable: false },
  {
    key: 'phone',
    label: 'Phone ',
    placeholder: 'Phone',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel-national',
    editable: true,
  },
];

export const GENDERS = [
  { value: 'M', text: 'Male' },
  { value: 'F', text: 'Female' },
  { value: 'O', text: 'Others' },
] as const;

/** The form as a profile load starts it, before the record arrives. */
export const EMPTY_FIELDS: ProfileFields = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  gender: '',
  birthdayText: '',
  isReceive: true,
};

/** "Ms " or "Mr " by gender, then the first and last name with one space between. */
export function greetingName(
  profile: Pick<MemberProfile, 'gender' | 'firstName' | 'lastName'>,
): string {
  const title = profile.gender === 'F' ? 'Ms ' : profile.gender === 'M' ? 'Mr ' : '';
  return title + text(profile.firstName) + ' ' + text(profile.lastName);
}

/** The form filled from a member record; a record without a gender shows "Others". */
export function fieldsFromProfile(profile: MemberProfile): ProfileFields {
  const birthdate = profile.birthdate;
  const instant =
    birthdate === undefined || birthdate === null || (birthdate as unknown) === ''
      ? NaN
      : Number(birthdate);
  return {
    firstName: text(profile.firstName),
    lastName: text(profile.lastName),
    email: text(profile.email),
    phone: text(profile.phone),
    gender: text(profile.gender) || 'O',
    birthdayText: Number.isFinite(instant) ? new Date(instant).toISOString() : '',
    isReceive: profile.marketing === true || (profile.marketing as unknown) === 'true',
  };
}

/** The first rule the form breaks, or null when it may be saved. */
export function profileSaveMessage(fields: ProfileFields, checks: ProfileChecks): string | null {
  if (checks.isEmptyValue(fields.firstName)) return 'Please input the FirstName';
  if (checks.isEmptyValue(fields.lastName)) return 'Please input the LastName';
  if (checks.isEmptyValue(fields.phone)) return 'Please input the phone number';
  if (!checks.isPhoneNumberVaild(fields.phone)) return 'Phone number is invaild';
  return null;
}

/** The birth date to send: milliseconds since the epoch as decimal text, or none. */
export function birthdateToSend(birthdayText: string): string | undefined {
  if (!birthdayText) return undefined;
  const ms = Date.parse(birthdayText);
  return Number.isFinite(ms) ? String(ms) : undefined;
}

// A birth date is a calendar date, kept as the instant of its midnight on the phone's clock.

/** "DD-MM-YYYY", or empty. */
export function birthdayDisplay(birthdayText: string): string {
  const date = birthdayPickerValue(birthdayText);
  if (!date) return '';
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}

/** "YYYY-MM-DD" for the date picker, or null. */
export function birthdayPickerValue(birthdayText: string): string | null {
  if (!birthdayText) return null;
  const date = new Date(birthdayText);
  if (Number.isNaN(date.getTime())) return null;
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
    .join('-');
}

/** The picker's answer ("YYYY-MM-DD..." on the phone's clock) as the birthday text. */
export function birthdayFromPicked(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!date) return null;
  return new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3])).toISOString();
}

/** The brand's "creditcard" payment method: its id and the card service's publishable key. */
export function cardPaymentMethod(startup: StartupContent | null | undefined): {
  paymentId?: string;
  publishableKey?: string;
} {
  try {
    const payments = startup?.group?.brands?.[0]?.payments ?? [];
    const method = Array.isArray(payments)
      ? payments.find((entry) => entry?.method === 'creditcard')
      : undefined;
    if (!method) return {};
    const id = method['id'];
    const key = method['key'];
    return {
      paymentId: id === undefined || id === null ? undefined : String(id),
      publishableKey: typeof key === 'string' ? key : undefined,
    };
  } catch {
    return {};
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
