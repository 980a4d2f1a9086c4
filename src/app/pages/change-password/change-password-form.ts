/*
 * Checks a password change in two separate parts: the current and new passwords go through the
 * same helper, and the repeated one is only compared with the new one.
 */
import type { InputChecks } from '../login/login-form';

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  reNewPassword: string;
}

const MIN_LENGTH = 8;

/** The messages for a password change, in field order; none means it may be sent. */
export function passwordChangeMessages(change: PasswordChange, checks: InputChecks): string[] {
  const messages: string[] = [];
  const current = passwordMessage(change.currentPassword, 'current', checks);
  if (current) messages.push(current);
  const next = passwordMessage(change.newPassword, 'new', checks);
  if (next) messages.push(next);
  // An empty repeat beside an empty new password counts as equal, so three empty fields give two
  // messages, not three.
  if (change.reNewPassword !== change.newPassword) {
    messages.push('Re-enter the new password is not equal to the new password');
  }
  return messages;
}

/**
 * Returns just the first rule that fails: 'abc1' has 4 characters, so it gets the length message
 * and its letters and digits are not looked at.
 */
function passwordMessage(
  password: string,
  which: 'current' | 'new',
  checks: InputChecks,
): string | null {
  if (checks.isEmptyValue(password)) return `Please input ${which} password`;
  if (password.length < MIN_LENGTH)
    return `Please enter the ${which} password longer than 8 digits`;
  if (!checks.isPasswordVaild(password)) {
    return `The ${which} password has at least 8 characters, at least one letter and one number`;
  }
  return null;
}
