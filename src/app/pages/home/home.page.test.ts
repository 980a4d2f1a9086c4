/*
 * Exercises HomePage's class logic with an empty template: drawing at launch, loading start-up
 * content, offering sign-in, reporting load errors and choosing between stored and fresh banners.
 * The setup swaps the page's collaborators for stubs and spies on the start-up and member
 * services, so a test steers the page through the start-up reply and the session id. A test sets
 * the session and reply first, then creates the page, then calls a lifecycle hook or callApi. Work
 * the page starts without awaiting is let finish before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { MemberService } from '../../core/member/member.service';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { DataRecord, MemberProfile, StartupContent } from '../../core/records';
import { KeyboardControl } from '../../platform/device/keyboard';
import { PreferenceStore } from '../../platform/preference-store';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { StartupService } from '../../services/startup/startup.service';
import { DailyCheckIn } from '../../services/reward/daily-check-in';
import { AppResume } from './app-resume';
import { HomeDelivery } from './home-delivery';
import { HomeOpenOrder } from './home-open-order';
import { HomePushDuty } from './home-push';
import { HomeVersionCheck } from './home-version-check';
import { HomePage } from './home.page';

/**
 * Builds a start-up reply in the shape the page reads: banners and links come from the first
 * brand. An empty list gives a valid reply with no banners but still a delivery link.
 */
const content = (ads: object[] = [{ id: 1, type: 'banner' }]) =>
  DataRecord.toData(StartupContent, {
    group: { brands: [{ ads, links: { delivery: { url: 'https://order/d/' } } }] },
  });

describe('HomePage', () => {
  let overlays: FakeOverlays;
  let getStartup: ReturnType<typeof vi.spyOn>;
  let sid: string | null;
  let login: ReturnType<typeof vi.spyOn>;

  let openOrder: Pick<HomeOpenOrder, 'look' | 'enter' | 'leave' | 'stop'>;

  beforeEach(async () => {
    // Kept in a variable so that tests can assert on look. The page also calls enter, leave and
    // stop from its lifecycle hooks, so all four must exist.
    openOrder = {
      look: vi.fn(async () => undefined),
      enter: vi.fn(),
      leave: vi.fn(),
      stop: vi.fn(),
    };
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    // The listen, start and subscribe stubs return a function because the page stores such results
    // as clean-ups and calls them when it is destroyed.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: DailyCheckIn, useValue: { checkIn: vi.fn(async () => undefined) } },
        { provide: HomePushDuty, useValue: { start: () => () => undefined } },
        { provide: AppResume, useValue: { subscribe: () => () => undefined } },
        { provide: KeyboardControl, useValue: { setAccessoryBarVisible: async () => undefined } },
      ],
    });
    // HomePage lists these three services in its own providers, which take precedence over those
    // of the testing module, so they have to be replaced on the component. The version check can
    // be an empty object because the AppResume stub never calls its subscriber.
    TestBed.overrideComponent(HomePage, {
      set: {
        template: '',
        styleUrl: undefined,
        imports: [],
        providers: [
          { provide: HomeVersionCheck, useValue: {} },
          { provide: HomeDelivery, useValue: { close: () => undefined } },
          { provide: HomeOpenOrder, useValue: openOrder },
        ],
      },
    });
    // Pull-to-refresh is a deferred block, so the component compiles asynchronously.
    await TestBed.compileComponents();
    // Each test starts signed out. The getSid spy reads this variable when it is called, so a test
    // can sign in by assigning it at any time before the page asks.
    sid = null;
    const member = TestBed.inject(MemberService);
    vi.spyOn(member, 'getSid').mockImplementation(async () => sid);
    vi.spyOn(member, 'loadProfile').mockResolvedValue(DataRecord.toData(MemberProfile, {}));
    // Left pending, the upload's 30 s time-out would fire during a later test.
    vi.spyOn(member, 'pushAppsflyerId').mockResolvedValue({});
    getStartup = vi.spyOn(TestBed.inject(StartupService), 'getStartup');
    getStartup.mockResolvedValue(content());
  });

  // A zero timer fires after the promise callbacks already queued, which lets work started with
  // void run on before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The parameters are assigned before the first detectChanges because that call runs ngOnInit,
  // which turns showLoginPage into a strict boolean. The sign-in popup is spied on for this
  // instance, so the recorded calls belong to the page created last.
  function create(params: Partial<HomePage> = {}) {
    const fixture = TestBed.createComponent(HomePage);
    Object.assign(fixture.componentInstance, params);
    login = vi
      .spyOn(fixture.componentInstance, 'createLoginModal')
      .mockResolvedValue({} as HTMLIonModalElement);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const loginModals = () => login.mock.calls;

  it("at launch is drawn in steps under the page's picture, then takes the picture away", async () => {
    // The picture must be in the document before the page is created: a field initialiser looks it
    // up once to choose between stepped and immediate drawing.
    const shell = document.createElement('div');
    shell.id = 'app-shell';
    document.body.append(shell);
    try {
      const page = create();
      page.ionViewDidEnter();
      // The first step waits for a new task, so nothing is shown yet in the task that created the
      // page.
      expect(page['barsShown']()).toBe(false);
      expect(page['bodyShown']()).toBe(false);
      await vi.waitFor(() => expect(shell.isConnected).toBe(false));
      expect(page['barsShown']() && page['bodyShown']()).toBe(true);
    } finally {
      // Runs even when an assertion fails; a picture left behind would make the pages of later
      // tests draw in steps.
      shell.remove();
    }
  });

  it('made after the launch, is drawn at once', () => {
    const page = create();
    expect(page['barsShown']() && page['bodyShown']()).toBe(true);
  });

  it('reloads each time it is shown, except right after the pickup screen', async () => {
    const page = create();
    page.ionViewDidEnter();
    // At launch, after the next frame.
    await vi.waitFor(() => expect(getStartup).toHaveBeenCalledTimes(1));

    // The flag works once: entering the screen clears it and skips that load, so the count stays
    // at 1 and the next entry raises it to 2.
    TestBed.inject(NavigationFlags).isPopToHome = true;
    page.ionViewDidEnter();
    await settle();
    expect(getStartup).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(NavigationFlags).isPopToHome).toBe(false);

    page.ionViewDidEnter();
    await settle();
    expect(getStartup).toHaveBeenCalledTimes(2);
  });

  it('offers the sign-in once, after the first load that succeeds', async () => {
    // Only the first load fails. The failure path leaves showLoginPage set, so the offer waits for
    // the second load, which clears it before opening the popup; the third finds nothing to offer.
    getStartup.mockRejectedValueOnce(new ApiError(500, 'down'));
    const page = create({ showLoginPage: true });
    await page.callApi();
    expect(page.showLoginPage).toBe(true);
    expect(loginModals()).toHaveLength(0);

    await page.callApi();
    await settle();
    expect(page.showLoginPage).toBe(false);
    expect(loginModals()).toHaveLength(1);

    await page.callApi();
    await settle();
    expect(loginModals()).toHaveLength(1);
  });

  it.each([
    ['Pickup, signed in', 'pickup', 'S1'],
    ['Delivery, signed out', 'delivery', null],
  ] as const)('a double tap on the %s card opens it once', async (_case, kind, member) => {
    sid = member;
    const page = create();
    const track = vi.spyOn(page, 'appsFlyerTrackEvent');
    // Both calls start before either has finished, as in a double tap. Signed in, opening is
    // counted by the tracking event; signed out, by the sign-in popup.
    await Promise.all([page.openCard(kind), page.openCard(kind)]);
    await settle();
    if (member) expect(track.mock.calls).toEqual([['af_pickup_view']]);
    else expect(loginModals()).toHaveLength(1);
  });

  it('offers no sign-in to a signed-in member', async () => {
    sid = 'S1';
    const page = create({ showLoginPage: true });
    await page.callApi();
    await settle();
    expect(loginModals()).toHaveLength(0);
  });

  it('looks for an order in progress only after its own content has loaded', async () => {
    let answer!: (value: StartupContent) => void;
    // The reply is held open until answer is called, which makes the moment before the content
    // arrives observable.
    getStartup.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    sid = 'S1';
    const page = create();
    const loaded = page.callApi();
    await settle();
    expect(openOrder.look).not.toHaveBeenCalled();
    answer(content());
    await loaded;
    await settle();
    expect(openOrder.look).toHaveBeenCalledWith(true);
  });

  // Columns are the title, the error status, whether an alert is already open, and the total of
  // alerts created. The total includes the one the test opens: status 503 over an open alert gives
  // 1 + 1 = 2, while status 0 stays at 1.
  it.each([
    ['a network failure while an alert is open adds nothing', 0, true, 1],
    ['a network failure with nothing open is shown', 0, false, 1],
    ['a server failure is shown even over an alert', 503, true, 2],
  ])('%s', async (_case, status, alertOpen, alerts) => {
    if (alertOpen) await (await overlays.alert.create({ header: 'open' })).present();
    getStartup.mockRejectedValueOnce(new ApiError(status, 'down'));
    const page = create();
    await page.callApi();
    expect(overlays.alert.created).toHaveLength(alerts);
  });

  it('keeps the banners of a failed load and replaces them on the next success', async () => {
    const page = create();
    await page.callApi();
    // A failed load only marks the banners as known and leaves the list alone, so one banner
    // remains; a successful empty reply then brings it to zero.
    getStartup.mockRejectedValueOnce(new ApiError(0, ''));
    await page.callApi();
    expect(page['promotions']()).toHaveLength(1);
    getStartup.mockResolvedValueOnce(content([]));
    await page.callApi();
    expect(page['promotions']()).toHaveLength(0);
  });

  describe('on a cold start', () => {
    // The coupon is there to be filtered out: only the entry of type banner is expected on screen.
    const storedBanners = {
      group: {
        brands: [
          {
            ads: [
              { id: 7, type: 'banner', name: 'Stored' },
              { id: 8, type: 'coupon' },
            ],
            links: { delivery: { url: 'https://order/stored/' } },
          },
        ],
      },
    };

    it('shows the stored banners at once, and the server reply replaces them', async () => {
      // Stored before the page is created, since ngOnInit starts reading the stored copy.
      await TestBed.inject(PreferenceStore).set('kestrel.startup', storedBanners);
      let answer!: (value: StartupContent) => void;
      getStartup.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const page = create();
      expect(page['bannersKnown']()).toBe(false);
      const loading = page.callApi();
      await settle();
      expect(page['promotions']().map((ad) => ad.name)).toEqual(['Stored']);
      expect(page.links?.['delivery']?.url).toBe('https://order/stored/');

      answer(content([{ id: 1, type: 'banner', name: 'Fresh' }]));
      await loading;
      expect(page['promotions']().map((ad) => ad.name)).toEqual(['Fresh']);
      expect(page.links?.['delivery']?.url).toBe('https://order/d/');
    });

    it('never lets the stored copy replace a reply that came first', async () => {
      const preferences = TestBed.inject(PreferenceStore);
      await preferences.set('kestrel.startup', storedBanners);
      let read!: () => void;
      // The real get is bound before the spy replaces it, so calling read later releases the
      // actual stored value. By then callApi has shown the server's banner 1, and the late copy
      // with banner 7 must be dropped.
      const get = preferences.get.bind(preferences);
      vi.spyOn(preferences, 'get').mockImplementation(
        (key: string) => new Promise((resolve) => (read = () => resolve(get(key)))) as never,
      );
      const page = create();
      await page.callApi();
      read();
      await settle();
      expect(page['promotions']().map((ad) => ad.id)).toEqual([1]);
    });

    it('keeps the banner box until the first load has answered, even when it fails', async () => {
      getStartup.mockRejectedValueOnce(new ApiError(500, 'down'));
      const page = create();
      expect(page['bannersKnown']()).toBe(false);
      await page.callApi();
      expect(page['bannersKnown']()).toBe(true);
    });
  });
});
