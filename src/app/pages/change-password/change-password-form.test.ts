/*
 * Runs one table of typed passwords through the form check and compares the whole list of
 * messages, so a missing, extra or reordered message fails its row. The real check functions are
 * passed in, which puts their letter and digit rules under test too.
 */
import { describe, expect, it } from 'vitest';
import * as testInputChecks from '../../core/base/input-tests';
import { passwordChangeMessages } from './change-password-form';

/**
 * Eight characters with a letter and a digit, so a row that uses it as the current password gets
 * messages for the other two fields only.
 */
const good = 'abcdefg1';

describe('passwordChangeMessages', () => {
  it.each([
    [
      ['', '', ''],
      ['Please input current password', 'Please input new password'],
    ],
    [
      ['abc1', 'abcdef1', 'abcdef1'],
      [
        'Please enter the current password longer than 8 digits',
        'Please enter the new password longer than 8 digits',
      ],
    ],
    [
      ['abcdefgh', '12345678', '12345678'],
      [
        'The current password has at least 8 characters, at least one letter and one number',
        'The new password has at least 8 characters, at least one letter and one number',
      ],
    ],
    [
      [good, 'abcdefg2', 'abcdefg3'],
      ['Re-enter the new password is not equal to the new password'],
    ],
    [
      [good, 'abcdefgh', 'abcdefg'],
      [
        'The new password has at least 8 characters, at least one letter and one number',
        'Re-enter the new password is not equal to the new password',
      ],
    ],
    // Exactly 8 characters passes, though the message speaks of "longer than 8".
    [[good, '1234567a', '1234567a'], []],
  ])('%j gives %j', ([currentPassword, newPassword, reNewPassword], expected) => {
    expect(
      passwordChangeMessages({ currentPassword, newPassword, reNewPassword }, testInputChecks),
    ).toEqual(expected);
  });
});
