import { PLAIN_ICONS } from '../../components/plain-icon/plain-icons';

/**
 * The tab bar's icons, drawn as plain markup (PLAIN_ICONS) so the tab bar starts no icon
 * component at launch. The page's first-frame picture is built from the same markup
 * (scripts/first-frame.ts).
 */
export const TAB_ICONS = {
  home: PLAIN_ICONS.home,
  star: PLAIN_ICONS.star,
  ribbon: PLAIN_ICONS.ribbon,
  location: PLAIN_ICONS.location,
  list: PLAIN_ICONS.list,
} as const;

export type TabIconName = keyof typeof TAB_ICONS;
