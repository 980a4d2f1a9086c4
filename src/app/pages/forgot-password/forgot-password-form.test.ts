/*
 * Checks the three outcomes of the reset e-mail check with the real input tests; the last row
 * shows that capital letters are accepted.
 */
import { describe, expect, it } from 'vitest';
import * as testInputChecks from '../../core/base/input-tests';
import { checkResetEmail } from './forgot-password-form';

describe('checkResetEmail', () => {
  it.each([
    ['', 'Please input email'],
    ['amy.tan', 'Please input a valid email'],
    ['Amy.Tan@Example.com', null],
  ])('%j gives %j', (email, expected) => {
    expect(checkResetEmail(email, testInputChecks)).toBe(expected);
  });
});
