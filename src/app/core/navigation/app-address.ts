/**
 * Every screen that has an address, and the paths that lead to them. One table serves the web
 * build's address bar, the phones' links and the notices alike.
 */
export type AppAddress =
  | { screen: 'home' }
  | { screen: 'rewards' }
  | { screen: 'reward'; id: string }
  | { screen: 'promotions' }
  | { screen: 'promotion'; id: string }
  | { screen: 'coupons' }
  | { screen: 'orders' }
  | { screen: 'order'; id: string }
  | { screen: 'pickup' }
  | { screen: 'stores' }
  | { screen: 'inbox' }
  | { screen: 'message'; id: string }
  | { screen: 'profile' }
  | { screen: 'cards' };

export type AppScreen = AppAddress['screen'];

/** What a path asks for: a screen, or the nearest list when what it names is not there. */
export type AddressReading =
  | { found: true; address: AppAddress }
  | { found: false; address: AppAddress; missing: MissingThing };

export type MissingThing = 'page' | 'offer' | 'promotion' | 'order' | 'message';

/** The short note shown on the nearest list when an address names something that is gone. */
export const MISSING_TEXTS: Record<MissingThing, string> = {
  page: 'This page is no longer available',
  offer: 'This offer is no longer available',
  promotion: 'This promotion is no longer available',
  order: 'This order is no longer available',
  message: 'This message is no longer available',
};

/** The custom scheme of the phone apps: kestrel://rewards/12. */
export const APP_SCHEME = 'kestrel:';

/** Ids from outside are only ever used as ids: letters, digits, "-" and "_", nothing more. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A list screen and the detail screen of one of its entries. */
const LISTS = {
  rewards: { detail: 'reward', missing: 'offer' },
  promotions: { detail: 'promotion', missing: 'promotion' },
  orders: { detail: 'order', missing: 'order' },
  inbox: { detail: 'message', missing: 'message' },
} as const;

type ListScreen = keyof typeof LISTS;

const PLAIN: Record<string, AppAddress> = {
  rewards: { screen: 'rewards' },
  promotions: { screen: 'promotions' },
  coupons: { screen: 'coupons' },
  orders: { screen: 'orders' },
  pickup: { screen: 'pickup' },
  stores: { screen: 'stores' },
  inbox: { screen: 'inbox' },
  profile: { screen: 'profile' },
};

const HOME: AppAddress = { screen: 'home' };

/** Reads a path ("/rewards/12"); a trailing "/" is allowed, a query or fragment is not read. */
export function readAppPath(path: string): AddressReading {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const parts = bare.split('/').filter((part, i) => i > 0 || part !== '');
  if (parts.at(-1) === '') parts.pop();
  if (!bare.startsWith('/') || parts.some((part) => part === '')) return notFound(HOME, 'page');
  const [first, second, ...rest] = parts;
  if (first === undefined) return { found: true, address: HOME };
  const plain = PLAIN[first];
  if (!plain) return notFound(HOME, 'page');
  if (second === undefined) return { found: true, address: plain };
  if (first in LISTS) {
    const list = LISTS[first as ListScreen];
    if (rest.length > 0 || !ID.test(second)) return notFound(plain, list.missing);
    return { found: true, address: { screen: list.detail, id: second } };
  }
  if (first === 'profile' && second === 'cards' && rest.length === 0) {
    return { found: true, address: { screen: 'cards' } };
  }
  return notFound(plain, 'page');
}

/** The path of a screen; ids are written as they are, having been checked when read. */
export function appPath(address: AppAddress): string {
  switch (address.screen) {
    case 'home':
      return '/';
    case 'reward':
      return `/rewards/${encodeURIComponent(address.id)}`;
    case 'promotion':
      return `/promotions/${encodeURIComponent(address.id)}`;
    case 'order':
      return `/orders/${encodeURIComponent(address.id)}`;
    case 'message':
      return `/inbox/${encodeURIComponent(address.id)}`;
    case 'cards':
      return '/profile/cards';
    default:
      return `/${address.screen}`;
  }
}

/** A detail screen's address from an id of any kind the server sends; null when it is no id. */
export function detailPath(
  screen: 'reward' | 'promotion' | 'order' | 'message',
  id: unknown,
): string | null {
  if ((typeof id !== 'string' && typeof id !== 'number') || !ID.test(String(id))) return null;
  return appPath({ screen, id: String(id) });
}

/**
 * Reads a link: the app's scheme (kestrel://rewards/12), or an https address on one of the
 * app-link origins. Null for anything else (another host, another scheme, not an address), which
 * the app ignores.
 */
export function readAppLink(
  link: unknown,
  appLinkOrigins: readonly string[],
): AddressReading | null {
  if (typeof link !== 'string' || link.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME) {
    if (url.username || url.password || url.port) return null;
    // kestrel://rewards/12 has "rewards" as its host; kestrel:///rewards/12 has none.
    const path = url.host
      ? `/${url.host}${url.pathname === '/' ? '' : url.pathname}`
      : url.pathname;
    return readAppPath(path || '/');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  if (!appLinkOrigins.some((origin) => sameOrigin(origin, url))) return null;
  return readAppPath(url.pathname);
}

function sameOrigin(origin: string, url: URL): boolean {
  try {
    return new URL(origin).origin === url.origin;
  } catch {
    return false;
  }
}

/** Screens for a signed-in member only: they ask for a sign-in first. */
export function isMemberScreen(address: AppAddress): boolean {
  switch (address.screen) {
    case 'rewards':
    case 'reward':
    case 'orders':
    case 'order':
    case 'inbox':
    case 'message':
    case 'profile':
    case 'cards':
      return true;
    default:
      return false;
  }
}

/** The tab a screen lives on (Home 0, Promotions 1, Rewards 2, Stores 3, My Orders 4). */
export function tabOf(address: AppAddress): number {
  switch (address.screen) {
    case 'promotions':
    case 'promotion':
    case 'coupons':
      return 1;
    case 'rewards':
    case 'reward':
      return 2;
    case 'stores':
      return 3;
    case 'orders':
    case 'order':
      return 4;
    default:
      return 0;
  }
}

function notFound(address: AppAddress, missing: MissingThing): AddressReading {
  return { found: false, address, missing };
}
