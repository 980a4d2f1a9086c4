/*
 * Checks the registration rules through the messages they produce, without rendering a page. Each
 * case changes a few fields of one valid form and compares the whole message list, so an
 * unexpected extra message fails too.
 */
import { describe, expect, it } from 'vitest';
import * as testInputChecks from '../../core/base/input-tests';
import { createRegistrationForm, PASSWORD_HINT, registrationMessages } from './registration-form';

/**
 * Passes every rule, so any message in a case comes from the fields that case changes.
 */
const valid = {
  First_Name: 'Amy Mei',
  Last_Name: 'Tan',
  Email: 'amy.tan@example.com',
  Phone_Number: '91234567',
  Gender: null,
  Birthday: null,
  Password: 'kestrel12',
};

/**
 * Merges the changes over the full set because setValue throws when a control has no value.
 */
function messages(changes: Partial<Record<keyof typeof valid, string | null>>): string[] {
  const form = createRegistrationForm(testInputChecks);
  form.setValue({ ...valid, ...changes });
  return registrationMessages(form);
}

describe('registration rules', () => {
  // Gender and Birthday are missing from the list because they carry no rules.
  it('lists every required field of an empty form in control order', () => {
    const form = createRegistrationForm(testInputChecks);
    expect(registrationMessages(form)).toEqual([
      'First Name is required',
      'Last Name is required',
      'Email is required',
      'Phone Number is required',
      'Password is required',
    ]);
  });

  it('passes a complete form with gender and date of birth left empty', () => {
    expect(messages({})).toEqual([]);
  });

  // Each row holds the changed fields and the exact messages expected. Eight spaces as a phone
  // number are not empty, so the format message appears instead of "is required"; spaces around
  // eight digits are accepted.
  it.each([
    [{ First_Name: 'Mei-Ling' }, ['Please input First Name in English']],
    [{ First_Name: "O'Neil" }, ['Please input First Name in English']],
    [{ First_Name: 'Amy2' }, ['Please input First Name in English']],
    [{ First_Name: 'Zoë' }, ['Please input First Name in English']],
    [{ Last_Name: 'Tan-Lim' }, ['Please input Last Name in English']],
    [{ Email: 'amy.tan@' }, ['Invalid Email']],
    [{ Phone_Number: '9123456' }, ['Invalid Mobile No.']],
    [{ Phone_Number: '+6591234567' }, ['Invalid Mobile No.']],
    [{ Phone_Number: '9123 4567' }, ['Invalid Mobile No.']],
    [{ Phone_Number: '        ' }, ['Invalid Mobile No.']],
    [{ Phone_Number: '  91234567 ' }, []],
    [{ Password: 'kestrelpw' }, [PASSWORD_HINT]],
    [{ Password: '12345678' }, [PASSWORD_HINT]],
    [{ Password: 'abc1' }, [PASSWORD_HINT]],
    [{ Password: 'abcdefg1' }, []],
    [
      { First_Name: 'Amy1', Email: 'bad', Phone_Number: '', Password: 'short' },
      [
        'Please input First Name in English',
        'Invalid Email',
        'Phone Number is required',
        PASSWORD_HINT,
      ],
    ],
  ])('%j gives %j', (changes, expected) => {
    expect(messages(changes)).toEqual(expected);
  });
});
