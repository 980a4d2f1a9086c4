/*
 * Runs card entries through `checkCardEntry` with a mocked card SDK and a fixed date. Each table
 * row is checked twice, once as iOS and once as Android, because the two judge the CVC and expiry
 * differently. The remaining tests cover the values handed on, the arguments given to the SDK and
 * the reading of the picked month.
 */
import {
  CARD_MESSAGES as M,
  checkCardEntry,
  pickedMonth,
  type CardEntry,
} from './card-entry-checks';

/**
 * Months count from 0 here, so 5 is June. The fixed date keeps the "this month" and "last month"
 * rows true whenever the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0); // 15 June 2026, local time

/**
 * The SDK's answer to each check; one left out counts as accepted.
 */
interface Sdk {
  number?: boolean;
  cvc?: boolean;
  expiry?: boolean;
}

function sdk(answers: Sdk = {}) {
  return {
    validateCardNumber: vi.fn(async () => answers.number ?? true),
    validateCVC: vi.fn(async () => answers.cvc ?? true),
    validateExpiryDate: vi.fn(async () => answers.expiry ?? true),
  };
}

/**
 * Passes on both platforms; each case overrides only the fields it is about.
 */
const good: CardEntry = { number: '4242 4242 4242 4242', cvc: '123', expiry: '2027-03' };

describe('card entry checks', () => {
  // [case, entry changes, sdk answers, message on iOS, message on Android]
  const cases: [string, Partial<CardEntry>, Sdk, string | null, string | null][] = [
    ['a good card', {}, {}, null, null],
    ['no number and no CVC', { number: '', cvc: '' }, {}, M.numberEmpty, M.numberEmpty],
    ['spaces only', { number: '   ' }, {}, M.numberEmpty, M.numberEmpty],
    ['a letter in the number', { number: '4242 42x2' }, {}, M.numberWrong, M.numberWrong],
    ['no CVC', { cvc: '' }, {}, M.cvcEmpty, M.cvcEmpty],
    ['no expiry', { expiry: null }, {}, M.expiryWrong, M.expiryWrong],
    ['no CVC and no expiry', { cvc: '', expiry: null }, {}, M.cvcEmpty, M.cvcEmpty],
    ['a number the SDK refuses', {}, { number: false }, M.numberWrong, M.numberWrong],
    ['a 15-digit number the SDK takes', { number: '378282246310005' }, {}, null, null],
    ['a 2-digit CVC the SDK takes', { cvc: '12' }, {}, null, M.cvcWrong],
    ['a CVC the SDK refuses', {}, { cvc: false }, M.cvcWrong, null],
    ['an expiry the SDK refuses', {}, { expiry: false }, M.expiryWrong, null],
    ['this month', { expiry: '2026-06' }, {}, null, null],
    ['last month', { expiry: '2026-05' }, {}, null, M.expiryWrong],
    ['last year', { expiry: '2025-12' }, {}, null, M.expiryWrong],
  ];

  // Where the two messages differ, the Android path did not ask the SDK: a refused CVC or expiry
  // passes there, while a 2-digit CVC fails on its length and a past month on `NOW`.
  it.each(cases)('%s', async (_case, changes, answers, ios, android) => {
    const entry = { ...good, ...changes };
    const onIos = await checkCardEntry(entry, sdk(answers), false, NOW);
    const onAndroid = await checkCardEntry(entry, sdk(answers), true, NOW);
    expect(onIos.ok ? null : onIos.message).toBe(ios);
    expect(onAndroid.ok ? null : onAndroid.message).toBe(android);
  });

  it('hands on the digits, the CVC as typed and the picked month and year', async () => {
    // No date is passed, which is harmless because only the Android path compares with it.
    const check = await checkCardEntry({ ...good, expiry: '2031-07-01T00:00:00' }, sdk(), false);
    expect(check).toEqual({
      ok: true,
      card: { number: '4242424242424242', cvc: '123', expMonth: 7, expYear: '2031' },
    });
  });

  it('asks the SDK for the expiry as month and year texts, and counts a failed answer as no', async () => {
    const answers = sdk();
    await checkCardEntry(good, answers, false, NOW);
    // The month goes through a number, so "03" reaches the SDK as "3".
    expect(answers.validateExpiryDate).toHaveBeenCalledWith('3', '2027');

    // A rejected promise must end as the ordinary "wrong number" message, not as an exception.
    answers.validateCardNumber.mockRejectedValueOnce(new Error('offline'));
    const check = await checkCardEntry(good, answers, false, NOW);
    expect(check).toEqual({ ok: false, message: M.numberWrong });
  });

  it('reads the picked month', () => {
    expect(pickedMonth('2029-11')).toEqual({ month: 11, year: '2029' });
    expect(pickedMonth('')).toBeNull();
    expect(pickedMonth('not a date')).toBeNull();
  });
});
