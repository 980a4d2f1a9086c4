import type { ScreenName } from '../../core/navigation/screens';

export interface MenuEntry {
  title: string;
  /** The screen the entry leads to; none for the entries that only run an action. */
  pageName?: ScreenName | 'TabsPage';
  /** Selects the action. */
  index: number;
  /** An ionicon name, or the address of the app's own icon. */
  icon: string;
  /** The inbox only: unread messages. */
  badge?: number;
}

export const LOGOUT_INDEX = 999;
export const INBOX_INDEX = 77;

export const LOGOUT_ENTRY: MenuEntry = { title: 'Logout', index: LOGOUT_INDEX, icon: 'log-out' };

/** The side menu's entries while nobody is signed in, in their order. */
export function menuEntries(): MenuEntry[] {
  return [
    { title: 'Delivery', index: 22, icon: 'assets/icon/delivery.svg' },
    { title: 'Pickup', pageName: 'HomePickupPage', index: 33, icon: 'assets/icon/pickup.svg' },
    { title: 'Home', pageName: 'TabsPage', index: 0, icon: 'home' },
    { title: 'Promotions', pageName: 'TabsPage', index: 1, icon: 'star' },
    { title: 'Rewards', pageName: 'TabsPage', index: 2, icon: 'ribbon' },
    { title: 'Stores', pageName: 'TabsPage', index: 3, icon: 'location' },
    { title: 'My Orders', pageName: 'TabsPage', index: 4, icon: 'list' },
    { title: 'Profile', pageName: 'ProfilePage', index: 66, icon: 'person' },
    { title: 'Inbox', pageName: 'InboxPage', index: INBOX_INDEX, icon: 'mail', badge: 0 },
    { title: 'Feedback', index: 55, icon: 'chatbox-ellipses' },
  ];
}

/** The menu with "Logout" last, once. */
// Each gives back the same list when nothing changes, so the menu is not drawn again for it.
export function withLogout(pages: MenuEntry[]): MenuEntry[] {
  if (pages.some((entry) => entry.index === LOGOUT_INDEX)) return pages;
  return [...pages, { ...LOGOUT_ENTRY }];
}

export function withoutLogout(pages: MenuEntry[]): MenuEntry[] {
  if (!pages.some((entry) => entry.index === LOGOUT_INDEX)) return pages;
  return pages.filter((entry) => entry.index !== LOGOUT_INDEX);
}

/** The inbox entry, when present, shows the count. */
export function withBadge(pages: MenuEntry[], count: number): MenuEntry[] {
  if (!pages.some((entry) => entry.index === INBOX_INDEX && entry.badge !== count)) return pages;
  return pages.map((entry) => (entry.index === INBOX_INDEX ? { ...entry, badge: count } : entry));
}
