/*
 * Pins the address table in both directions: a path is read into a screen address, and that
 * address is written back as the same path. Paths that lead nowhere must still yield a screen plus
 * the kind of thing missing, while links from outside yield null unless their scheme or origin is
 * accepted. Accepted links end in the same path reader, so its fallbacks apply to them too.
 */
import {
  appPath,
  detailPath,
  isMemberScreen,
  readAppLink,
  readAppPath,
  tabOf,
  type AppAddress,
} from './app-address';

describe('the table of addresses', () => {
  const table: [path: string, address: AppAddress, tab: number, member: boolean][] = [
    ['/', { screen: 'home' }, 0, false],
    ['/rewards', { screen: 'rewards' }, 2, true],
    ['/rewards/12', { screen: 'reward', id: '12' }, 2, true],
    ['/promotions', { screen: 'promotions' }, 1, false],
    ['/promotions/1101', { screen: 'promotion', id: '1101' }, 1, false],
    ['/coupons', { screen: 'coupons' }, 1, false],
    ['/orders', { screen: 'orders' }, 4, true],
    ['/orders/5', { screen: 'order', id: '5' }, 4, true],
    ['/pickup', { screen: 'pickup' }, 0, false],
    ['/stores', { screen: 'stores' }, 3, false],
    ['/inbox', { screen: 'inbox' }, 0, true],
    ['/inbox/7', { screen: 'message', id: '7' }, 0, true],
    ['/profile', { screen: 'profile' }, 0, true],
    ['/profile/cards', { screen: 'cards' }, 0, true],
  ];

  it.each(table)(
    '%s opens its screen and is written back the same',
    (path, address, tab, member) => {
      expect(readAppPath(path)).toEqual({ found: true, address });
      // The round trip holds because these ids contain only characters that encodeURIComponent
      // leaves alone.
      expect(appPath(address)).toBe(path);
      expect(tabOf(address)).toBe(tab);
      expect(isMemberScreen(address)).toBe(member);
    },
  );

  it('allows a trailing slash and ignores a query or fragment', () => {
    expect(readAppPath('/rewards/')).toEqual({ found: true, address: { screen: 'rewards' } });
    expect(readAppPath('/orders/5?from=mail#top')).toEqual({
      found: true,
      address: { screen: 'order', id: '5' },
    });
  });

  // A known first segment decides the fallback screen; an unknown or empty one gives home. The
  // order id has 65 characters, one over the limit of 64, and "%2F" is not decoded, so its "%"
  // fails the id pattern.
  it.each([
    ['/nowhere', { screen: 'home' }, 'page'],
    ['', { screen: 'home' }, 'page'],
    ['//rewards', { screen: 'home' }, 'page'],
    ['/rewards/12/redeem', { screen: 'rewards' }, 'offer'],
    ['/rewards/<b>x</b>', { screen: 'rewards' }, 'offer'],
    ['/promotions/..%2F..%2Fapi', { screen: 'promotions' }, 'promotion'],
    ['/orders/' + '9'.repeat(65), { screen: 'orders' }, 'order'],
    ['/inbox/a b', { screen: 'inbox' }, 'message'],
    ['/stores/3', { screen: 'stores' }, 'page'],
    ['/profile/password', { screen: 'profile' }, 'page'],
  ] as const)(
    '%s is not there: the nearest list, with what is missing',
    (path, address, missing) => {
      expect(readAppPath(path)).toEqual({ found: false, address, missing });
    },
  );

  it('writes a detail address only from an id', () => {
    expect(detailPath('order', 42)).toBe('/orders/42');
    expect(detailPath('message', 'm-1_a')).toBe('/inbox/m-1_a');
    expect(detailPath('reward', '../x')).toBeNull();
    expect(detailPath('promotion', undefined)).toBeNull();
    // The type is checked before the id is turned into text, so an object is refused outright.
    expect(detailPath('promotion', { id: 1 })).toBeNull();
  });
});

describe('links into the app', () => {
  const origins = ['https://app.kestrel.sg'];

  it.each([
    ['kestrel://rewards/12', { screen: 'reward', id: '12' }],
    ['kestrel:///rewards/12', { screen: 'reward', id: '12' }],
    ['kestrel://profile/cards', { screen: 'cards' }],
    ['kestrel://', { screen: 'home' }],
    ['https://app.kestrel.sg/orders/5', { screen: 'order', id: '5' }],
    ['https://app.kestrel.sg/', { screen: 'home' }],
    ['  https://app.kestrel.sg/inbox?x=1  ', { screen: 'inbox' }],
  ] as const)('%s opens its screen', (link, address) => {
    expect(readAppLink(link, origins)).toEqual({ found: true, address });
  });

  // The "user@" link needs its own refusal, because a URL's origin leaves out credentials and
  // would match; http and port 8443 each change the origin.
  it.each([
    'https://evil.example/rewards/12',
    'https://app.kestrel.sg.evil.example/rewards/12',
    'https://user@app.kestrel.sg/rewards/12',
    'http://app.kestrel.sg/rewards/12',
    'https://app.kestrel.sg:8443/rewards/12',
    'javascript:alert(1)',
    'mailto:crew@kestrel.sg',
    'kestrel://user:pw@rewards/1',
    'not a link',
    42,
    null,
  ])('%s is ignored', (link) => {
    expect(readAppLink(link, origins)).toBeNull();
  });

  // "gone" alone would pass as an id; the extra segment is what makes the address unknown.
  it('an unknown path on the app-link domain still leads to the nearest list', () => {
    expect(readAppLink('https://app.kestrel.sg/rewards/gone/again', origins)).toEqual({
      found: false,
      address: { screen: 'rewards' },
      missing: 'offer',
    });
  });
});
