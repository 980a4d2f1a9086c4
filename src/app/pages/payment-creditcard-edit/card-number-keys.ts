/** The card number field holds four groups of four digits at most: "4242 4242 4242 4242". */
export const CARD_NUMBER_MAX_LENGTH = 19;

/**
 * The field's text after one key press, or null when the key is refused: only the digits 0 to 9
 * are taken, and a space goes in before the 5th, 9th and 13th digit.
 */
export function cardNumberAfterKey(text: string, key: string): string | null {
  if (key.length !== 1 || key < '0' || key > '9') return null;
  let current = text ?? '';
  if (current !== '') {
    const digits = current.replace(/\s/g, '').length;
    if (digits === 4 || digits === 8 || digits === 12) current = current.trim() + ' ';
  }
  const next = current + key;
  return next.length > CARD_NUMBER_MAX_LENGTH ? null : next;
}

/** Several keys at once (a paste): each refused key is left out. */
export function cardNumberAfterKeys(text: string, keys: string): string {
  let current = text ?? '';
  for (const key of keys) current = cardNumberAfterKey(current, key) ?? current;
  return current;
}
