/*
 * Validates member fields one at a time: each function returns the value to keep or throws a bad
 * request. Email, name and phone come back trimmed, the email also in lower case, while a password
 * is returned exactly as given. Gender and birth date may be absent and then come back as
 * undefined.
 */
import { badRequest } from '../http/errors';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

export function checkEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw badRequest('Invalid Email');
  return email;
}

export function checkName(value: string, label: string): string {
  const name = value.trim();
  if (!name) throw badRequest(`${label} is required`);
  if (name.length > 50) throw badRequest(`${label} is too long (at most 50 characters)`);
  // Refuses control characters inside the name; trim has already taken tabs and line breaks off
  // the ends.
  if ([...name].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127))
    throw badRequest(`${label} holds characters that are not allowed`);
  return name;
}

/** More than 7 characters, digits only, once the spaces at both ends are removed. */
export function checkPhone(value: string): string {
  const phone = value.trim();
  if (phone.length <= 7 || phone.length > 20 || !/^\d+$/.test(phone)) {
    throw badRequest('Invalid Mobile No.');
  }
  return phone;
}

export function checkPassword(value: string, label = 'Password'): string {
  if (value.length < 8 || value.length > 128 || !/\d/.test(value) || !/[A-Za-z]/.test(value)) {
    throw badRequest(
      `${label} needs at least 8 characters with at least one letter and one number`,
    );
  }
  return value;
}

export function checkGender(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!['M', 'F', 'O'].includes(value)) throw badRequest('Gender must be M, F or O');
  return value;
}

/** A birth date given as milliseconds since the epoch or as an ISO 8601 date. */
export function parseBirthdate(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  // Text of digits alone is read as milliseconds, so 19900101 is a moment on 1 January 1970. Text
  // in neither form becomes NaN, which the finite check below refuses.
  const ms = /^-?\d+$/.test(text)
    ? Number(text)
    : /^\d{4}-\d{2}-\d{2}/.test(text)
      ? Date.parse(text)
      : NaN;
  if (!Number.isFinite(ms) || ms > now || ms < Date.UTC(1900, 0, 1)) {
    throw badRequest('Invalid date of birth');
  }
  return ms;
}
