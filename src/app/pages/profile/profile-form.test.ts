/*
 * Checks the functions behind the member-info form without a screen: the message that blocks a
 * save, the fields made from a member record, the birth date on its way between stored instant,
 * display and picker, and the card payment method read from the start-up content. The save checks
 * run with the app's own input tests, so their handling of spaces is covered too.
 */
import * as inputTests from '../../core/base/input-tests';
import { DataRecord } from '../../core/records/data-record';
import { MemberProfile } from '../../core/records/member';
import { StartupContent } from '../../core/records';
import {
  EMPTY_FIELDS,
  birthdateToSend,
  birthdayDisplay,
  birthdayFromPicked,
  cardPaymentMethod,
  fieldsFromProfile,
  greetingName,
  profileSaveMessage,
  type ProfileFields,
} from './profile-form';

/**
 * Passes every rule, so a message in a case below comes from the fields that case changes.
 */
const filled: ProfileFields = {
  ...EMPTY_FIELDS,
  firstName: 'Amy',
  lastName: 'Tan',
  phone: '91234567',
};

describe('profile save checks', () => {
  // The first broken rule wins: with an empty first name and phone "123", only the name is
  // reported. Text made of spaces does not count as empty, so a blank phone fails as invalid while
  // a blank name passes.
  it.each([
    ['a complete form', {}, null],
    [
      'no first name and a bad phone',
      { firstName: '', phone: '123' },
      'Please input the FirstName',
    ],
    ['no last name', { lastName: '' }, 'Please input the LastName'],
    ['no phone', { phone: '' }, 'Please input the phone number'],
    ['seven digits', { phone: '9123456' }, 'Phone number is invaild'],
    ['eight digits with spaces at both ends', { phone: ' 91234567 ' }, null],
    ['a space between the digits', { phone: '9123 4567' }, 'Phone number is invaild'],
    ['spaces only', { phone: '         ' }, 'Phone number is invaild'],
    ['a name of spaces', { firstName: '  ' }, null],
  ])('%s', (_case, changes, message) => {
    expect(profileSaveMessage({ ...filled, ...changes }, inputTests)).toBe(message);
  });
});

describe('profile fields', () => {
  it('greets by title and name; a record without either is a single space', () => {
    expect(greetingName({ gender: 'F', firstName: 'Amy', lastName: 'Tan' })).toBe('Ms Amy Tan');
    // A missing name becomes empty text but the separating space stays, hence the trailing space
    // after "Ben".
    expect(greetingName({ gender: 'M', firstName: 'Ben' })).toBe('Mr Ben ');
    expect(greetingName({})).toBe(' ');
  });

  it('fills the form from the record; no gender shows "Others"', () => {
    // Months count from 0, so 3 is April and the display below reads "18-04-1992". Building the
    // date from local parts keeps the test independent of the time zone.
    const birthdate = new Date(1992, 3, 18).getTime();
    const fields = fieldsFromProfile(
      DataRecord.toData(MemberProfile, {
        firstName: 'Amy',
        lastName: 'Tan',
        email: 'amy.tan@example.com',
        phone: '91234567',
        marketing: false,
        birthdate,
      }),
    );
    expect(fields).toEqual({
      firstName: 'Amy',
      lastName: 'Tan',
      email: 'amy.tan@example.com',
      phone: '91234567',
      gender: 'O',
      birthdayText: new Date(birthdate).toISOString(),
      isReceive: false,
    });
    expect(birthdayDisplay(fields.birthdayText)).toBe('18-04-1992');
    expect(birthdateToSend(fields.birthdayText)).toBe(String(birthdate));
  });

  it('sends no birth date when there is none, and keeps a picked date as that calendar day', () => {
    expect(birthdateToSend('')).toBeUndefined();
    // Only the leading date is used; 13:45 is dropped and the result is local midnight.
    expect(birthdayFromPicked('1990-01-05T13:45:00')).toBe(new Date(1990, 0, 5).toISOString());
    expect(birthdayFromPicked(undefined)).toBeNull();
  });

  it('finds the brand\'s "creditcard" payment method, or nothing', () => {
    const startup = (payments: unknown) =>
      DataRecord.toData(StartupContent, { group: { brands: [{ payments }] } });
    expect(
      cardPaymentMethod(
        startup([
          { method: 'cash', id: 1 },
          { method: 'creditcard', id: 900001, key: 'pk_test' },
        ]),
      ),
    ).toEqual({ paymentId: '900001', publishableKey: 'pk_test' });
    expect(cardPaymentMethod(startup([{ method: 'cash', id: 1 }]))).toEqual({});
    expect(cardPaymentMethod(startup(undefined))).toEqual({});
    expect(cardPaymentMethod(null)).toEqual({});
  });
});
