import cardValidator from 'card-validator';

/** Card checks by a card validation library: check digit and length by brand, CVC, expiry. */
export const cardChecks = {
  number(value: string): boolean {
    return cardValidator.number(value).isValid;
  },
  /** Three digits, or four (the length American Express prints). */
  cvc(value: string): boolean {
    return /^\d+$/.test(value) && cardValidator.cvv(value, [3, 4]).isValid;
  },
  expiry(month: string, year: string): boolean {
    return cardValidator.expirationDate({ month, year }).isValid;
  },
};
