/*
 * Validates card fields and reduces them to brand, last four digits and expiry. The number is
 * tested first, then the expiry, then the security code, and the first failure throws a bad
 * request.
 */
import { badRequest } from '../http/errors';

export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the doubled value: 8 becomes 16, then 7.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardBrand(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'amex';
  if (/^(6011|65)/.test(number)) return 'Discover';
  return 'Unknown';
}

/** Checks a card the way the card service would before keeping it; answers its public part. */
export function checkCard(
  number: string,
  expMonth: number,
  expYear: number,
  cvc: string,
  now: number,
) {
  const digits = number.replace(/\s+/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    throw badRequest('Your card number is incorrect.');
  }
  const today = new Date(now);
  const year = expYear < 100 ? 2000 + expYear : expYear;
  // Months as one running count, so the card still passes in its expiry month: 6/2030 gives 2030 *
  // 12 + 5 = 24365, equal to June 2030.
  const thisMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
  if (expMonth < 1 || expMonth > 12 || year * 12 + expMonth - 1 < thisMonth || year > 2100) {
    throw badRequest("Your card's expiration date is incorrect.");
  }
  if (!/^\d{3,4}$/.test(cvc)) throw badRequest("Your card's security code is incorrect.");
  return { brand: cardBrand(digits), last4: digits.slice(-4), expMonth, expYear: year };
}
