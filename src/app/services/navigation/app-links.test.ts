/*
 * Checks which links `AppLinks` accepts, how it reads them and when it opens them. `open` is
 * replaced by a mock on each instance, so the tests see the reading and mode passed on while no
 * screen code is loaded. The build name given to `testProviders` decides which origin counts as
 * the app's own.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ScreenAddresses } from '../../core/navigation/screen-address';
import { IncomingLinks } from '../../platform/incoming-links';
import { AppLinks } from './app-links';

describe('AppLinks', () => {
  let links: AppLinks;
  let open: ReturnType<typeof vi.fn<AppLinks['open']>>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders('qv_prd') });
    links = TestBed.inject(AppLinks);
    open = vi.fn<AppLinks['open']>(async () => undefined);
    // Set on the instance, it hides the class method, so `openLink` and `start` call the mock
    // through `this.open`.
    links.open = open;
  });

  it("opens links to the app's screens, on its scheme or its own origin", () => {
    expect(links.openLink('kestrel://inbox/7')).toBe(true);
    expect(links.openLink(`https://app.kestrel.sg/rewards/2`)).toBe(true);
    // One path part too many makes the reading not found, yet the link is still taken: it names
    // the rewards screen, so the opener can show that list.
    expect(links.openLink(`https://app.kestrel.sg/rewards/2/extra`)).toBe(true);
    expect(open.mock.calls.map(([reading]) => reading)).toEqual([
      { found: true, address: { screen: 'message', id: '7' } },
      { found: true, address: { screen: 'reward', id: '2' } },
      { found: false, address: { screen: 'rewards' }, missing: 'offer' },
    ]);
  });

  it("the local build's links are on the page's own origin", () => {
    // `beforeEach` has already injected from the first setup, so the module must be reset before
    // it can take other providers.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: testProviders('local') });
    const local = TestBed.inject(AppLinks);
    local.open = open;
    expect(local.shareAddress('/stores')).toBe(`${location.origin}/stores`);
    expect(local.openLink(`${location.origin}/stores`)).toBe(true);
    expect(local.openLink('https://app.kestrel.sg/stores')).toBe(false);
  });

  it('leaves other pages of its origin and other hosts to the caller', () => {
    // Right origin, but the first path part names no screen, so `openLink` returns false and the
    // caller keeps the link.
    expect(links.openLink(`https://app.kestrel.sg/pages/promotions/1102`)).toBe(false);
    expect(links.openLink('https://elsewhere.example/rewards/2')).toBe(false);
    expect(links.openLink('tel:+6562345678')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('shares the address on the app-link origin', () => {
    expect(links.shareAddress('/promotions/1101')).toBe(`https://app.kestrel.sg/promotions/1101`);
  });

  it('on a phone, opens the launch link once the tab bar is up, then each link that opens the app', async () => {
    TestBed.resetTestingModule();
    let opened: (url: string) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders('qv_prd'),
        {
          provide: IncomingLinks,
          useValue: {
            launchUrl: async () => 'kestrel://orders/5',
            listen: (handler: (url: string) => void) => {
              opened = handler;
              return () => undefined;
            },
          },
        },
      ],
    });
    const phone = TestBed.inject(AppLinks);
    phone.open = open;
    const release = vi.spyOn(TestBed.inject(ScreenAddresses), 'release');
    // The promise runs its function at once, so this is assigned before `start` is even called.
    let tabBarUp!: () => void;
    const started = phone.start(new Promise<void>((resolve) => (tabBarUp = resolve)));
    // Lets pending steps run, to show that `start` is held by the tab bar and not merely slow.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    tabBarUp();
    await started;
    expect(open).toHaveBeenCalledExactlyOnceWith(
      { found: true, address: { screen: 'order', id: '5' } },
      'launch',
    );
    expect(release).toHaveBeenCalled();

    // The launch link reported again as opened is the same start; later links open their screen.
    opened('kestrel://orders/5');
    // Only the first repeat of the launch link is swallowed; this different address opens in link
    // mode, and the foreign host after it is dropped.
    opened('https://app.kestrel.sg/coupons');
    opened('https://elsewhere.example/coupons');
    expect(open.mock.calls.slice(1)).toEqual([
      [{ found: true, address: { screen: 'coupons' } }, 'link'],
    ]);
  });
});
