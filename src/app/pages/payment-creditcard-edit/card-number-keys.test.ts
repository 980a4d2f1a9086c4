/*
 * Checks how the card number text grows key by key, both for single presses and for a paste. A
 * null result means the key was refused, so the `type` helper then keeps the text it had.
 */
import { cardNumberAfterKey, cardNumberAfterKeys } from './card-number-keys';

/** Types the keys one by one, as the field takes them. */
const type = (keys: string) =>
  [...keys].reduce((text, key) => cardNumberAfterKey(text, key) ?? text, '');

describe('card number keys', () => {
  it('groups digits into fours as they are typed', () => {
    expect(type('42424')).toBe('4242 4');
    expect(type('4242424242424242')).toBe('4242 4242 4242 4242');
  });

  it('stops at 19 characters: no space after the 16th digit and no 17th digit', () => {
    expect(cardNumberAfterKey('4242 4242 4242 4242', '1')).toBeNull();
  });

  it.each(['a', 'A', ' ', '-', '.', 'Enter', ''])('refuses the key %j', (key) => {
    expect(cardNumberAfterKey('4242', key)).toBeNull();
  });

  it('adds the space after a group the member deleted back to', () => {
    // The old trailing space is trimmed before a new one is added, so it never doubles.
    expect(cardNumberAfterKey('4242 ', '4')).toBe('4242 4');
    expect(cardNumberAfterKey('4242 4242', '1')).toBe('4242 4242 1');
  });

  it('takes a pasted number key by key, leaving out what is not a digit', () => {
    // Once 16 digits are in, the trailing 99 is refused.
    expect(cardNumberAfterKeys('', '4242-4242 4242x4242 99')).toBe('4242 4242 4242 4242');
  });
});
