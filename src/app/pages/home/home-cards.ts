import type { PlainIconName } from '../../components/plain-icon/plain-icons';

/**
 * What Home shows below the banners. The page's first-frame picture of Home is built from the
 * same texts and pictures (scripts/first-frame.ts), so the two cannot tell different stories.
 */
export const HOME_CARDS = [
  {
    kind: 'delivery',
    icon: 'assets/imgs/delivery_icon.svg',
    title: 'Delivery',
    description: 'Enjoy the best Fast Food with Kestrel delivery in your neighborhood.',
  },
  {
    kind: 'pickup',
    icon: 'assets/imgs/pickup_icon.svg',
    title: 'Pickup',
    description: 'Order ahead, cut the line.',
  },
] as const;

export type HomeCardKind = (typeof HOME_CARDS)[number]['kind'];

export const HOME_REWARD = {
  lead: 'Click to see your daily login reward',
  button: 'REDEEM NOW',
  note: 'Redeem your reward at any Kestrel Store',
} as const;

/** The icon set's names of the icons Home draws around its texts. */
export const HOME_ICONS = {
  go: 'chevron-forward',
  reward: 'ribbon',
} as const satisfies Record<string, PlainIconName>;
