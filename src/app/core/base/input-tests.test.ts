/*
 * Runs tables of inputs through the form tests and the object path lookup, one test per row. The
 * functions are pure, so rows need no set-up and can run in any order. Rows mostly come in near
 * pairs that differ at one rule, so a failing row points at the check that changed.
 */
import {
  isEmailVaild,
  isEmptyValue,
  isInputNumber,
  isPasswordVaild,
  isPhoneNumberVaild,
  replaceSpace,
} from './input-tests';
import { ObjectHasAttributeWithPath } from './object-path';

describe('isEmailVaild', () => {
  it.each([
    ['amy.tan@example.com', true],
    ['Amy.Tan@Example.COM', true],
    ["o'neil+promo/x=y?{ok}|~`@mail.kestrel.sg", true],
    ['my address is amy@example.com, thanks', true],
    ['amy@example.com1', false],
    ['amy@example.c12', true],
    ['amy@10.0.0.1', true],
    ['amy@host.1234', false],
    ['amy@example.web.com', false],
    ['amy.web@example.com', false],
    ['amy..tan@example.com', false],
    ['.amy@example.com', false],
    ['amy@tan@example.com', false],
    ['<amy@example.com>', false],
    ['Amy <amy@example.com> here', true],
    ['(amy@example.com)', false],
    ['amy@example', false],
    ['amy@-example.com', false],
    ['amy@example-.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j is %s', (email, valid) => {
    expect(isEmailVaild(email)).toBe(valid);
  });

  // The type check must come before toLowerCase, which these values do not have.
  it.each([null, undefined, 42, {}])('is false for %j', (value) => {
    expect(isEmailVaild(value)).toBe(false);
  });
});

describe('the other input tests', () => {
  // Trimming touches the ends alone: an inner space still fails, and eight spaces shrink to
  // nothing.
  it.each([
    ['12345678', true],
    ['  12345678  ', true],
    ['6591234567', true],
    ['1234567', false],
    ['1234 5678', false],
    ['1234567a', false],
    ['+6512345678', false],
    ['        ', false],
    [null, false],
  ])('isPhoneNumberVaild(%j) is %s', (phone, valid) => {
    expect(isPhoneNumberVaild(phone)).toBe(valid);
  });

  it.each([
    ['abc123', true],
    ['ABC123', true],
    ['1a', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['', false],
    [undefined, false],
  ])('isPasswordVaild(%j) is %s', (password, valid) => {
    expect(isPasswordVaild(password)).toBe(valid);
  });

  // Zero is a real value here, not an empty one.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', false],
    [0, false],
    ['a', false],
  ])('isEmptyValue(%j) is %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });

  // No trimming here, unlike the phone test, so " 1" fails.
  it.each([
    ['0', true],
    ['0123', true],
    ['', false],
    ['12.5', false],
    ['-1', false],
    [' 1', false],
  ])('isInputNumber(%j) is %s', (text, result) => {
    expect(isInputNumber(text)).toBe(result);
  });

  it('replaceSpace removes every white-space character and keeps empty input as it came', () => {
    expect(replaceSpace(' Amy \t Tan\n')).toBe('AmyTan');
    expect(replaceSpace('')).toBe('');
    expect(replaceSpace(null)).toBeNull();
    expect(replaceSpace(undefined)).toBeUndefined();
  });
});

describe('ObjectHasAttributeWithPath', () => {
  const startup = {
    zero: 0,
    name: 'Kestrel',
    group: { brands: [{ links: { delivery: { url: 'https://x' } }, count: 0, off: false }] },
    list: [1],
  };
  // "links" sits on the prototype, where Object.hasOwn does not see it.
  const inherited = Object.create({ links: {} }) as object;

  // "zero" and "group.brands[0].count" both hold 0: the bare name answers with its truth, false,
  // while the longer path asks for presence, true. "name.length" fails because a string is not a
  // record to step into.
  it.each([
    ['group.brands[0].links', true],
    ['group.brands[0].links.delivery.url', true],
    ['group.brands[0].count', true],
    ['group.brands[0].off', true],
    ['group.brands[1].links', false],
    ['group.brands[x].links', false],
    ['group.brands[-1].links', false],
    ['group.brands.links', false],
    ['group.missing', false],
    ['list[0]', true],
    ['list[1]', false],
    ['name', true],
    ['zero', false],
    ['missing', false],
    ['name.length', false],
    ['', false],
  ])('%j gives %s', (path, result) => {
    expect(ObjectHasAttributeWithPath(startup, path)).toBe(result);
  });

  // The two inherited cases take different branches: the bare name, then the segment loop.
  it('looks at own properties only and is false for no object', () => {
    expect(ObjectHasAttributeWithPath(inherited, 'links')).toBe(false);
    expect(ObjectHasAttributeWithPath({ a: inherited }, 'a.links')).toBe(false);
    expect(ObjectHasAttributeWithPath(null, 'a')).toBe(false);
    expect(ObjectHasAttributeWithPath(undefined, 'a.b')).toBe(false);
  });
});
