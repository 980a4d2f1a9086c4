// Input tests shared by the forms (through BasePage). None of them throws: odd input is false.

const EMAIL_ADDRESS =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** Null, absent, or a text of length 0 (spaces are not empty). */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.length === 0);
}

export function isEmailVaild(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const email = text.toLowerCase();
    if (!EMAIL_ADDRESS.test(email)) return false;
    if (email.includes('.web') || email.includes('..') || email.startsWith('.')) return false;
    const last = email.length - 1;
    if (email.includes('<') && email.indexOf('>') === last) return false;
    if (email.indexOf('@') !== email.lastIndexOf('@')) return false;
    if (email.indexOf(')') === last) return false;
    const afterLastDot = email.length - email.lastIndexOf('.') - 1;
    if (/[0-9]/.test(email[last]) && afterLastDot > 3) return false;
    return true;
  } catch {
    return false;
  }
}

/** At least one digit and one letter; the length rule belongs to the registration form. */
export function isPasswordVaild(text: unknown): boolean {
  return typeof text === 'string' && /[0-9]/.test(text) && /[a-zA-Z]/.test(text);
}

/** More than 7 digits once the ends are trimmed. */
export function isPhoneNumberVaild(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]{8,}$/.test(text.trim());
}

export function isInputNumber(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]+$/.test(text);
}

/** The text without any white space; empty or absent input comes back as it came. */
export function replaceSpace<T>(text: T): T {
  if (typeof text !== 'string' || text.length === 0) return text;
  return text.replace(/\s/g, '') as T;
}
