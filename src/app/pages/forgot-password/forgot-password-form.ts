import type { InputChecks } from '../login/login-form';

/** What is wrong with the e-mail of a reset request, or null when it may be sent. */
export function checkResetEmail(email: string, checks: InputChecks): string | null {
  if (checks.isEmptyValue(email)) return 'Please input email';
  if (!checks.isEmailVaild(email)) return 'Please input a valid email';
  return null;
}
