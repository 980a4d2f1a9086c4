/** Longest session id the app accepts from the server. */
export const MAX_SESSION_ID_LENGTH = 512;

// Only characters that travel unescaped in an address: the id ends ordering-site addresses.
const URL_SAFE = /^[A-Za-z0-9._~-]+$/;

/**
 * The session id of a sign-in reply as text, or null when the value is not a session: missing,
 * empty, longer than 512 characters, or holding anything but URL-safe characters.
 */
export function sessionIdText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  if (text.length === 0 || text.length > MAX_SESSION_ID_LENGTH || !URL_SAFE.test(text)) return null;
  return text;
}
