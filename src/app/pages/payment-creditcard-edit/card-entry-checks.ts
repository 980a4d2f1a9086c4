import type { CardDetails, CardSdk } from '../../platform/card/card-sdk';

export type CardCheckSdk = Pick<
  CardSdk,
  'validateCardNumber' | 'validateCVC' | 'validateExpiryDate'
>;

export interface CardEntry {
  /** As typed, with its spaces. */
  number: string;
  cvc: string;
  /** The picked month as the picker gives it ("2031-07" or a date-time text), or nothing. */
  expiry: string | null | undefined;
}

export type CardEntryCheck = { ok: true; card: CardDetails } | { ok: false; message: string };

export const CARD_MESSAGES = {
  numberEmpty: 'Please input credit card number',
  numberWrong: 'Please input correct credit card number',
  cvcEmpty: 'Please input CVC',
  cvcWrong: 'Please input correct CVV',
  expiryWrong: 'Please input correct Expiry Date',
} as const;

/** The month (1 to 12) and four-digit year of a picked month, in local time. */
export function pickedMonth(
  text: string | null | undefined,
): { month: number; year: string } | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = /^(\d{4})-(\d{2})/.exec(text);
  if (parts) return { month: Number(parts[2]), year: parts[1] };
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  return { month: date.getMonth() + 1, year: String(date.getFullYear()) };
}

/**
 * The card entry checks, in order, stopping at the first that fails. On Android the app checks
 * the CVC length and the expiry itself; elsewhere the card SDK judges them.
 */
export async function checkCardEntry(
  entry: CardEntry,
  sdk: CardCheckSdk,
  android: boolean,
  now: Date = new Date(),
): Promise<CardEntryCheck> {
  const fail = (message: string): CardEntryCheck => ({ ok: false, message });
  const number = (entry.number ?? '').replace(/\s/g, '');
  const cvc = entry.cvc ?? '';
  if (number === '') return fail(CARD_MESSAGES.numberEmpty);
  if (!/^\d+$/.test(number)) return fail(CARD_MESSAGES.numberWrong);
  if (cvc === '') return fail(CARD_MESSAGES.cvcEmpty);
  const picked = pickedMonth(entry.expiry);
  if (!picked) return fail(CARD_MESSAGES.expiryWrong);
  if (!(await accepted(sdk.validateCardNumber(number)))) return fail(CARD_MESSAGES.numberWrong);
  if (android ? cvc.length < 3 : !(await accepted(sdk.validateCVC(cvc)))) {
    return fail(CARD_MESSAGES.cvcWrong);
  }
  const { month, year } = picked;
  if (android) {
    const thisYear = now.getFullYear();
    const numericYear = Number(year);
    if (numericYear < thisYear || (numericYear === thisYear && month < now.getMonth() + 1)) {
      return fail(CARD_MESSAGES.expiryWrong);
    }
  } else if (!(await accepted(sdk.validateExpiryDate(String(month), year)))) {
    return fail(CARD_MESSAGES.expiryWrong);
  }
  return { ok: true, card: { number, cvc, expMonth: month, expYear: year } };
}

/** A check that fails to answer counts as a refusal. */
function accepted(answer: Promise<boolean>): Promise<boolean> {
  return answer.then(
    (ok) => ok === true,
    () => false,
  );
}
