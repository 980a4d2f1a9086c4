/**
 * Defines the rewards that check-ins earn and how long an earned offer lasts; `item` holds a key
 * of MENU, and seed orders refer to rewards 301 and 302 by id, so these must change together.
 */
export interface SeedReward {
  id: number;
  name: string;
  description: string;
  /**
   * A count of check-in days, rising through the list from 3 to 14. The burger's description says
   * "a week", so its text has to follow a change of its 7.
   */
  daysRequired: number;
  image: string;
  /** The menu item the offer gives, when it is used on an order. */
  item: string;
}

export const SEED_REWARDS: SeedReward[] = [
  {
    id: 301,
    name: 'Free Fries (Regular)',
    description: 'A regular serving of our golden fries, on us. One per visit.',
    daysRequired: 3,
    image: 'reward-fries.svg',
    item: 'fries',
  },
  {
    id: 302,
    name: 'Free Iced Lemon Tea',
    description: 'Cool down with a free Iced Lemon Tea with any purchase.',
    daysRequired: 5,
    image: 'reward-drink.svg',
    item: 'lemonTea',
  },
  {
    id: 303,
    name: 'Free Crispy Chicken Burger',
    description: 'Our signature Crispy Chicken Burger, free after a week of check-ins.',
    daysRequired: 7,
    image: 'reward-burger.svg',
    item: 'burger',
  },
  {
    id: 304,
    name: 'Kestrel Feast for Two',
    description: 'Two burgers, two fries, six wings and two drinks to share.',
    daysRequired: 14,
    image: 'reward-feast.svg',
    item: 'wings',
  },
];

/** Days an earned offer stays redeemable. */
export const OFFER_VALID_DAYS = 30;
