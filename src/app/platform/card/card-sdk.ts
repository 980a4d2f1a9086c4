/** What the card service is handed to register a card. Kept in memory only, never logged. */
export interface CardDetails {
  /** Digits only. */
  number: string;
  cvc: string;
  /** 1 to 12. */
  expMonth: number;
  /** Four digits. */
  expYear: string;
}

/** The card service refused the card or the setup intent; the message is safe to log. */
export class CardRefusedError extends Error {
  constructor(message = 'The card service refused the card') {
    super(message);
    this.name = 'CardRefusedError';
  }
}

/**
 * The card payment service's SDK: checks a card and registers it with a setup intent. The card
 * number and CVC go to the card service only. A resolved `createCardToken` means the card is on
 * file for the member who asked for the setup intent.
 */
export abstract class CardSdk {
  abstract setPublishableKey(key: string): Promise<void>;
  /** Check digit and length for the number's brand. */
  abstract validateCardNumber(number: string): Promise<boolean>;
  abstract validateCVC(cvc: string): Promise<boolean>;
  /** Month "1" to "12" (or "01"), four-digit year; not in the past. */
  abstract validateExpiryDate(month: string, year: string): Promise<boolean>;
  /** Rejects with `CardRefusedError` when the card service does not register the card. */
  abstract createCardToken(card: CardDetails, clientSecret: string | undefined): Promise<void>;
}

/** The checks every implementation shares, loaded with the card screen's first check. */
export function loadCardChecks(): Promise<typeof import('./card-checks').cardChecks> {
  return import('./card-checks').then((module) => module.cardChecks);
}
