/*
 * Checks the labels checkLoginForm returns for pairs of e-mail and password, using the input tests
 * from core/base instead of stubs.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginForm } from './login-form';
import * as testInputChecks from '../../core/base/input-tests';

describe('checkLoginForm', () => {
  // Three spaces get the format message: isEmptyValue does not count them as empty, the e-mail
  // test rejects them.
  it.each([
    ['', '', true, 'This field is required', true],
    ['amy.tan@example', 'secret', true, 'Please input valid email', false],
    ['amy.tan@example.com', '', false, undefined, true],
    // The password's strength is not checked here.
    ['amy.tan@example.com', 'x', false, undefined, false],
    ['   ', 'x', true, 'Please input valid email', false],
  ])('e-mail %j, password %j', (email, password, isEmailError, emailErrorValue, isPwdError) => {
    expect(checkLoginForm(email, password, testInputChecks)).toEqual({
      isEmailError,
      emailErrorValue,
      isPwdError,
    });
  });
});
