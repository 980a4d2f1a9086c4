import { DataRecord } from '../../core/records/data-record';

/** A card on file, as the member server lists it. */
export class SavedCard extends DataRecord {
  declare id?: string | number;
  declare brand?: string;
  declare last4?: string;
  declare expireMonth?: number | string;
  declare expireYear?: number | string;
}

export type CardType = 'master' | 'visa' | 'amex' | 'unknow';

const TYPES: Record<string, CardType> = {
  master: 'master',
  mastercard: 'master',
  visa: 'visa',
  visacard: 'visa',
  amex: 'amex',
  amexcard: 'amex',
};

const LOGOS: Record<CardType, string | null> = {
  master: 'assets/imgs/master_logo.svg',
  visa: 'assets/imgs/visa_logo.svg',
  amex: 'assets/imgs/amex.png',
  unknow: null,
};

/** The card's type by its brand, in any letter case; brands without a logo are "unknow". */
export function cardType(card: Pick<SavedCard, 'brand'> | null | undefined): CardType {
  const brand = typeof card?.brand === 'string' ? card.brand.toLowerCase() : '';
  return Object.hasOwn(TYPES, brand) ? TYPES[brand] : 'unknow';
}

/** The logo shown beside the card, or null for a brand without one. */
export function cardLogo(card: Pick<SavedCard, 'brand'> | null | undefined): string | null {
  return LOGOS[cardType(card)];
}
