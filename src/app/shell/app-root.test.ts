/*
 * Runs the app root against fakes for overlays, navigation, analytics, browsers and the member's
 * session, after some checks of the greeting text. Each AppRoot test calls setUp first, which
 * builds the module, fills the shared variables and creates the component. The test then acts
 * through openPage, the event bus or a tap, and reads what the fakes recorded. The session and the
 * navigation stack are read at the moment of each call, so a test can change them midway.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { testProviders } from '../../testing/test-providers';
import { SCREENS } from '../screens';
import { AnalyticsService } from '../core/base/analytics.service';
import { AnalyticsLog } from '../platform/analytics/analytics-log';
import { fakeOverlays, type FakeOverlays } from '../core/base/testing/fake-overlays';
import { ConfigService } from '../core/config/config.service';
import { EventBus } from '../core/events/event-bus';
import { MemberService } from '../core/member/member.service';
import { OpeningGate } from '../core/navigation/opening-gate';
import { MenuController } from '../platform/menu-controller';
import { RootNav } from '../core/navigation/root-nav';
import { ScreenLoader, type ScreenName } from '../core/navigation/screens';
import { DataRecord, MemberProfile, StartupContent } from '../core/records';
import { DailyCheckIn } from '../services/reward/daily-check-in';
import { HardwareBackButton } from '../platform/hardware-back-button';
import type { OpenBrowser } from '../platform/in-app-browser/in-app-browser';
import { PlatformInfo } from '../platform/platform-info';
import { shellProviders } from '../platform/shell-providers';
import { MessageService } from '../services/message/message.service';
import { StartupService } from '../services/startup/startup.service';
import { AppRoot } from './app-root';
import { BrowserService } from '../services/browser/browser.service';
import { greetingName, greetingText } from './menu/greeting';
import { menuEntries, type MenuEntry } from './menu/menu-entries';
import { TabsPage } from './tabs/tabs.page';

/** Any screen pushed over the tab bar. */
class PushedScreen {}

/**
 * Needs setUp to have run: the first inject closes the test module to further configuration.
 */
const loadScreen = (name: ScreenName) => TestBed.inject(ScreenLoader).load(name);

class FixedPlatform extends PlatformInfo {
  readonly name = 'ios' as const;
  readonly isNative = false;
}

/**
 * Ten rounds of a zero timeout, each of which lets waiting promises and timers run, so that a
 * chain of several awaits reaches its end. It uses real timers and would hang under fake ones.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('greeting', () => {
  // The space after the first name stays even without a last name, as in "Ms Amy ", and a gender
  // other than F or M gives no title. With both names missing or blank there is no name at all,
  // whatever the gender.
  it.each([
    [{ gender: 'F', firstName: 'Amy', lastName: 'Tan' }, 'Ms Amy Tan'],
    [{ gender: 'M', firstName: 'Ben', lastName: 'Lim' }, 'Mr Ben Lim'],
    [{ gender: 'F', firstName: 'Amy' }, 'Ms Amy '],
    [{ gender: 'X', firstName: 'Sam', lastName: 'Ng' }, 'Sam Ng'],
    [{ lastName: 'Ng' }, ' Ng'],
    [{ gender: 'F' }, undefined],
    [{ gender: 'M', firstName: ' ', lastName: null }, undefined],
    [{}, undefined],
  ])('%j is greeted as "%s"', (member, name) => {
    expect(greetingName(member)).toBe(name);
  });

  it('says "Hello, " with the name while signed in, otherwise "Welcome"', () => {
    // A known name is not enough: signed out, the greeting is "Welcome" even when a name is
    // passed.
    expect(greetingText(true, 'Ms Amy ')).toBe('Hello, Ms Amy ');
    expect(greetingText(false, 'Ms Amy ')).toBe('Welcome');
    expect(greetingText(true, undefined)).toBe('Welcome');
  });
});

/**
 * `fire` lets a test play the part of the page in the browser and send its events.
 */
interface FakeBrowser extends OpenBrowser {
  fire(name: string, payload?: unknown): void;
}

function fakeBrowser(): FakeBrowser {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  return {
    on: ((name: string, handler: (payload: unknown) => void) => {
      // Appends to the list, so several handlers of one event all run when it is fired.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return () => undefined;
    }) as OpenBrowser['on'],
    close: () => undefined,
    fire: (name, payload) => handlers.get(name)?.forEach((handler) => handler(payload)),
  };
}

describe('AppRoot', () => {
  let overlays: FakeOverlays;
  let root: AppRoot;
  // The session the fake member service reports. Tests assign it to sign in midway, and the fake
  // logout sets it to null.
  let sid: string | null;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; stack: unknown[] };
  let analytics: { events: unknown[][] };
  // One entry for each browser opened, in order, with the arguments it was opened with.
  let browsers: { url: unknown; target: string; backMode: boolean; browser: FakeBrowser }[];
  let offline: boolean;
  let member: MemberService;

  // Creates the root in a given session state and waits until its start-up work is done. `profile`
  // makes loading the profile fail with that error; `menus` replaces the menu controller.
  async function setUp(
    signedIn: boolean,
    { profile, menus }: { profile?: Error; menus?: Partial<MenuController> } = {},
  ): Promise<void> {
    sid = signedIn ? 'SID-123456' : null;
    offline = false;
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    analytics = { events: [] };
    browsers = [];
    nav = {
      stack: [TabsPage],
      setRoot: vi.fn(async () => true),
      push: vi.fn(async () => true),
    };
    // The spread copies references to the same mocks, so calls and later mock implementations on
    // `nav` count here too. The two stack methods go through `nav` itself, which is why a test may
    // assign a new stack after setUp.
    const rootNav = {
      ...nav,
      getLength: async () => nav.stack.length,
      getByIndex: async (i: number) => ({ component: nav.stack[i] }),
    };
    // For one token the later provider wins, so the fakes come after the general test and shell
    // providers.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders('qv_prd'),
        ...shellProviders(false),
        ...fakes.providers,
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: PlatformInfo, useValue: new FixedPlatform() },
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: AnalyticsService,
          useValue: {
            // All trackers write into one list, tagged "ga", "view" or "af", so a test can check
            // their order across trackers.
            GATrackEvent: (...args: unknown[]) => analytics.events.push(['ga', ...args]),
            GATrackView: (...args: unknown[]) => analytics.events.push(['view', ...args]),
            appsFlyerTrackEvent: (name: string) => analytics.events.push(['af', name]),
            fbTrackEvent: () => undefined,
          },
        },
        { provide: DailyCheckIn, useValue: { checkIn: vi.fn(async () => undefined) } },
        ...(menus ? [{ provide: MenuController, useValue: menus }] : []),
        {
          provide: MessageService,
          useValue: {
            // The unread count of 2 is what the Inbox row shows as its badge.
            getMessages: async () => [{ id: 1 }, { id: 2 }],
            getUnReadCount: async () => 2,
          },
        },
        {
          provide: BrowserService,
          useValue: {
            settingValue: () => undefined,
            showNavigationBar: async () => undefined,
            setDeliveryMode: async () => undefined,
            openDelivery: BrowserService.prototype.openDelivery,
            // openDelivery is the real method running on this fake object, so the browsers it
            // opens are created and recorded here.
            createBrowser: (url: unknown, target: string, backMode = false) => {
              if (offline) return undefined;
              const browser = fakeBrowser();
              browsers.push({ url, target, backMode, browser });
              return browser;
            },
          },
        },
      ],
    });
    // Without a template no child component is drawn, and the tests read the root's signals and
    // methods directly. The override has to come before the component is compiled.
    TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
    // The menu rows are a deferred block, so the component compiles asynchronously.
    await TestBed.compileComponents();
    member = TestBed.inject(MemberService);
    // The member's methods are replaced before the component exists, because the root already asks
    // for the session while it starts.
    vi.spyOn(member, 'getSid').mockImplementation(async () => sid);
    vi.spyOn(member, 'logout').mockImplementation(async () => void (sid = null));
    vi.spyOn(member, 'loadProfile').mockImplementation(async () => {
      if (profile) throw profile;
      return DataRecord.toData(MemberProfile, { gender: 'F', firstName: 'Amy' });
    });
    // The empty template draws no navigation element, so the fake one is attached by hand.
    TestBed.inject(RootNav).attach(rootNav as unknown as HTMLIonNavElement);
    const fixture = TestBed.createComponent(AppRoot);
    root = fixture.componentInstance;
    // The first change detection runs the component's init hooks; settle then waits for the
    // session, the profile and the unread count.
    fixture.detectChanges();
    await settle();
  }

  beforeAll(async () => {
    // Screens load on first use; loading them here keeps the timing of the tests even.
    await Promise.all(
      (['LoginPage', 'ProfilePage', 'InboxPage'] as const).map((name) => SCREENS[name]()),
    );
  });

  // Destroys the component and its injector, so the next setUp can configure a new module.
  afterEach(() => TestBed.resetTestingModule());

  // Throws on an unknown index, so a removed entry fails with its number and not with an undefined
  // row later on.
  function entry(index: number): MenuEntry {
    const found = menuEntries().find((e) => e.index === index);
    if (!found) throw new Error(`no entry ${index}`);
    return found;
  }

  // Holds each modal created so far, whatever its component, so a length of 1 also means that no
  // other modal was opened.
  const loginModals = () => overlays.modal.created;

  it('opens on the tab bar signed out, greeting "Welcome" without "Logout"', async () => {
    await setUp(false);
    expect(root.rootPage()).toBe(TabsPage);
    expect(root.greeting()).toBe('Welcome');
    expect(root.pages().map((p) => p.title)).toEqual(menuEntries().map((p) => p.title));
  });

  it('draws the menu rows a few a frame once the page is idle, and all of them when it opens', async () => {
    await setUp(false);
    const steps: number[] = [];
    // The original is bound before the spy replaces it; calling rootʼs own update inside the spy
    // would call the spy again.
    const update = root.rowsShown.update.bind(root.rowsShown);
    vi.spyOn(root.rowsShown, 'update').mockImplementation((next) => {
      update(next);
      steps.push(root.rowsShown());
      // The member opens the menu while its second batch of rows is drawn.
      if (steps.length === 2) root.menuOpened();
    });
    // Drawing waits for an idle page, so the limit is generous.
    await vi.waitFor(() => expect(steps).toHaveLength(2), { timeout: 10_000 });
    // Rows come in batches of three. The rest appear at once through menuOpened, without a third
    // update.
    expect(steps).toEqual([3, 6]);
    expect(root.shownPages()).toEqual(root.pages());
    // Waits one more frame and a timer, the time in which a third batch would be drawn if opening
    // the menu had not stopped the batches.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(steps).toHaveLength(2);
  });

  it.each([
    ['a menu that did not open', false, 1],
    ['a menu the button opened', true, 0],
  ])('a menu button tap opens %s once', async (_name, open, opens) => {
    // The menu reports a fixed state: when it says it is closed after the tap, the root has to
    // open it; when it says it is open, the root must not.
    const menus = { isOpen: vi.fn(async () => open), open: vi.fn(async () => true) };
    await setUp(false, { menus });
    // A bare menu in the page; Ionic complains that it has no content to drag.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The button is added to the page itself, outside the component, whose template is empty.
    const shell = document.body.appendChild(document.createElement('div'));
    shell.innerHTML = '<ion-menu></ion-menu><ion-menu-button></ion-menu-button>';
    const button = shell.querySelector('ion-menu-button') as HTMLElement;
    try {
      button.click();
      await vi.waitFor(() => expect(menus.isOpen).toHaveBeenCalled());
      // Leaves time for an unwanted second open, which matters most in the row that expects none.
      await settle();
      expect(menus.open).toHaveBeenCalledTimes(opens);
    } finally {
      // Runs after a failed check too, so the markup does not reach the next test.
      shell.remove();
    }
  });

  it('starts the trackers: the app version once started, AppsFlyer quiet in production', async () => {
    await setUp(false);
    // Start entries are looked up by content, so neither their order nor additional values of the
    // AppsFlyer entry matter.
    const starts = TestBed.inject(AnalyticsLog).entries.filter(
      (e) => e.kind === 'appsFlyerStart' || e.kind === 'gaStart',
    );
    expect(starts).toContainEqual({
      kind: 'gaStart',
      name: 'appVersion',
      values: { version: '2.14.3' },
    });
    expect(starts).toContainEqual(
      expect.objectContaining({
        kind: 'appsFlyerStart',
        name: 'init',
        values: expect.objectContaining({ debug: false }),
      }),
    );
  });

  it('greets a signed-in member, adds "Logout" last and shows the unread count', async () => {
    await setUp(true);
    // The fake profile has no last name, hence the space at the end.
    expect(root.greeting()).toBe('Hello, Ms Amy ');
    expect(root.pages().at(-1)?.title).toBe('Logout');
    expect(root.pages().find((p) => p.index === 77)?.badge).toBe(2);
  });

  it('signed in without a known name: "Welcome" with the signed-in entries; a later nameless reply keeps the name', async () => {
    // The failed profile load is expected to be logged, so the output is kept quiet.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setUp(true, { profile: new Error('down') });
    expect(root.greeting()).toBe('Welcome');
    expect(root.pages().at(-1)?.title).toBe('Logout');

    root.handleUser(DataRecord.toData(MemberProfile, { gender: 'F', firstName: 'Amy' }));
    // This profile yields no greeting name, and the one from the line before must survive it.
    root.handleUser(DataRecord.toData(MemberProfile, { gender: 'F' }));
    expect(root.greeting()).toBe('Hello, Ms Amy ');
    consoleError.mockRestore();
  });

  it.each([66, 77])(
    'entry %i asks a signed-out member to sign in, then pushes its screen',
    async (index) => {
      await setUp(false);
      await root.openPage(entry(index));
      await settle();
      // Nothing may be pushed while the sign-in popup is still open.
      expect(nav.push).not.toHaveBeenCalled();
      const modal = loginModals()[0];
      expect(modal.options['component']).toBe(await loadScreen('LoginPage'));
      // The session is set before the popup closes, as code that runs on "loginSuccess" may read
      // it.
      sid = 'SID-123456';
      await modal.dismiss('loginSuccess');
      await settle();
      const screen = await loadScreen(index === 66 ? 'ProfilePage' : 'InboxPage');
      expect(nav.push).toHaveBeenCalledWith(screen);
    },
  );

  it('"Pickup" sends its analytics before the gate, also when the sign-in is cancelled', async () => {
    await setUp(false);
    await root.openPage(entry(33));
    await settle();
    // Compared as a whole list, while the popup is still open: both entries were sent before the
    // member answered.
    expect(analytics.events).toEqual([
      ['ga', 'pick up', 'Side menu button clicked'],
      ['af', 'af_pickup_view'],
    ]);
    // Any result other than "loginSuccess" counts as a cancel, so the pickup screen is not pushed.
    await loginModals()[0].dismiss(undefined, 'cancel');
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('"Home" while Home is shown only closes the menu; other tabs replace the root', async () => {
    await setUp(false);
    overlays.menu.isOpenNow = true;
    await root.openPage(entry(0));
    // No tab has been reported yet, so Home counts as the current one and the root is left in
    // place.
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(overlays.menu.isOpenNow).toBe(false);

    await root.openPage(entry(1));
    expect(nav.setRoot).toHaveBeenLastCalledWith(TabsPage, { tabIndex: 1 });
    expect(analytics.events).toContainEqual(['ga', 'Promotions', 'Side menu button clicked']);

    // setRoot is a mock and draws no tab bar, so the change of tab has to be reported by hand.
    // With tab 3 current, "Home" has to replace the root.
    TestBed.inject(EventBus).publish('tabBatCurrentIndex', 3);
    await root.openPage(entry(0));
    expect(nav.setRoot).toHaveBeenLastCalledWith(TabsPage, undefined);
  });

  it.each([2, 4])('entry %i needs a member and then shows its tab', async (index) => {
    await setUp(true);
    await root.openPage(entry(index));
    await settle();
    // A signed-in member passes the gate without a popup.
    expect(loginModals()).toHaveLength(0);
    expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, { tabIndex: index });
  });

  // The last column is a function because the mocks it counts are first created in setUp. What
  // counts as opened differs by row: a pushed screen, a popup, a new root or an alert.
  it.each([
    ['"Profile", signed in', 66, true, () => nav.push.mock.calls.length],
    ['"Profile", signed out', 66, false, () => loginModals().length],
    ['"Pickup", signed out', 33, false, () => loginModals().length],
    ['"Rewards"', 2, true, () => nav.setRoot.mock.calls.length],
    ['"Promotions"', 1, false, () => nav.setRoot.mock.calls.length],
    ['"Logout"', 999, true, () => overlays.alert.created.length],
  ] as const)('a double tap on %s opens one', async (_name, index, signedIn, opened) => {
    await setUp(signedIn);
    // "Logout" is not among the fixed entries, since the root adds it for a signed-in member, so
    // its row is written out here.
    const row = index === 999 ? { title: 'Logout', index, icon: 'log-out' } : entry(index);
    // The second call starts before the first has finished, as in a quick double tap.
    await Promise.all([root.openPage(row), root.openPage(row)]);
    await settle();
    expect(opened()).toBe(1);
  });

  it("a menu row and a screen's tap share one gate: while either opens, the other is ignored", async () => {
    await setUp(true);
    const gate = TestBed.inject(OpeningGate);
    let pushed!: () => void;
    // This push stays pending until `pushed` is called, which holds the gate closed for as long as
    // the test needs.
    nav.push.mockImplementationOnce(() => new Promise<void>((resolve) => (pushed = resolve)));
    const profile = root.openPage(entry(66));
    // The push comes after asynchronous steps, so the test waits for it before trying the gate.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    const screenTap = vi.fn(async () => undefined);
    // A closed gate resolves with undefined and does not run the function, so the tap is dropped
    // and not queued.
    expect(await gate.once(screenTap)).toBeUndefined();
    await root.openPage(entry(77));
    expect(screenTap).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledTimes(1);
    pushed();
    await profile;

    let opened!: () => void;
    // The same in the other direction: a screen's opening holds the gate and the menu row is
    // ignored.
    const opening = gate.once(() => new Promise<void>((resolve) => (opened = resolve)));
    await root.openPage(entry(77));
    expect(nav.push).toHaveBeenCalledTimes(1);
    opened();
    await opening;
    // Once the opening has finished the gate is free again, and the same row pushes its screen.
    await root.openPage(entry(77));
    expect(nav.push).toHaveBeenLastCalledWith(await loadScreen('InboxPage'));
  });

  describe('"Delivery"', () => {
    function links(url: string): void {
      const content = DataRecord.toData(StartupContent, {
        group: { brands: [{ links: { delivery: { url } } }] },
      });
      // The content has to be in place before the event, because the handler reads the links while
      // the event is being published.
      vi.spyOn(TestBed.inject(StartupService), 'getLocalStartup').mockReturnValue(content);
      TestBed.inject(EventBus).publish('getLinks');
    }

    it('opens nothing before the home screen has loaded the links', async () => {
      await setUp(true);
      TestBed.inject(ConfigService).putMember({ sessionId: 'SID-123456' });
      await root.openPage(entry(22));
      await settle();
      expect(browsers).toHaveLength(0);
      // The view is tracked even though there is no address to open.
      expect(analytics.events).toContainEqual(['view', 'Delivery']);
    });

    it('opens the ordering site in the app with the session id appended', async () => {
      await setUp(true);
      TestBed.inject(ConfigService).putMember({ sessionId: 'SID-123456' });
      links('https://order.kestrel.sg/delivery/session/');
      await root.openPage(entry(22));
      await settle();
      // The session id goes straight after the closing slash, and the third value is the back mode
      // that openDelivery asks for.
      expect(browsers.map(({ url, target, backMode }) => [url, target, backMode])).toEqual([
        ['https://order.kestrel.sg/delivery/session/SID-123456', '_blank', true],
      ]);
    });

    it('opens another address unchanged in the system browser', async () => {
      await setUp(true);
      // This host begins with the same text as the ordering site but is a different one, so it
      // must not receive the session id.
      links('https://order.kestrel.sg.example/delivery/session/');
      await root.openPage(entry(22));
      await settle();
      expect(browsers[0].url).toBe('https://order.kestrel.sg.example/delivery/session/');
      expect(browsers[0].target).toBe('_system');
    });

    it('signs the member out and shows Home when the site reported an expired session', async () => {
      await setUp(true);
      links('https://order.kestrel.sg/delivery/session/');
      // With another tab current, the return to Home has to show as a call of setRoot.
      TestBed.inject(EventBus).publish('tabBatCurrentIndex', 2);
      await root.openPage(entry(22));
      await settle();
      const { browser } = browsers[0];
      // The site reports the expired session first and the browser closes afterwards; the outcome
      // is checked after both.
      browser.fire('onSetSessionExpire', { result: true });
      browser.fire('exit');
      await settle();
      expect(member.logout).toHaveBeenCalled();
      expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, { tabIndex: 0 });
      expect(root.greeting()).toBe('Welcome');
    });

    it('a browser closed without an expired session signs nobody out', async () => {
      await setUp(true);
      links('https://order.kestrel.sg/delivery/session/');
      await root.openPage(entry(22));
      await settle();
      // The event arrives without `result: true`, so it does not count as an expired session.
      browsers[0].browser.fire('onSetSessionExpire', {});
      browsers[0].browser.fire('exit');
      await settle();
      expect(member.logout).not.toHaveBeenCalled();
    });
  });

  it('"Feedback" opens the member\'s feedback page once its address is known', async () => {
    await setUp(true);
    await root.openPage(entry(55));
    await settle();
    // The first tap had no address to open; the same row works once the event has delivered it.
    expect(browsers).toHaveLength(0);
    TestBed.inject(EventBus).publish('loadedFeedbackUrl', 'https://kestrel.sg/feedback');
    await root.openPage(entry(55));
    await settle();
    expect(browsers[0]).toMatchObject({ url: 'https://kestrel.sg/feedback', target: '_blank' });
    expect(analytics.events).toContainEqual(['ga', 'Survey', 'Menu survey clicked']);
  });

  it('"Logout" confirms, then signs out and returns to Home', async () => {
    await setUp(true);
    TestBed.inject(EventBus).publish('tabBatCurrentIndex', 1);
    await root.openPage({ title: 'Logout', index: 999, icon: 'log-out' });
    const alert = overlays.alert.created[0];
    expect(alert.options['subHeader']).toBe('Are you sure to logout?');
    // openPage only shows the alert; the sign-out starts with the tap on its "Logout" button.
    await alert.tap('Logout');
    await settle();
    expect(analytics.events).toContainEqual(['af', 'af_logout']);
    expect(member.logout).toHaveBeenCalled();
    expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, { tabIndex: 0 });
    expect(root.pages().some((p) => p.index === 999)).toBe(false);
    // The fake message service would still answer 2, so the 0 comes from the sign-out and not from
    // a new count.
    expect(root.pages().find((p) => p.index === 77)?.badge).toBe(0);
  });

  it('"expiredSid" signs out, greets with "Welcome" and shows the sign-in popup', async () => {
    await setUp(true);
    TestBed.inject(EventBus).publish('expiredSid');
    await settle();
    expect(member.logout).toHaveBeenCalled();
    expect(root.greeting()).toBe('Welcome');
    expect(root.pages().some((p) => p.index === 999)).toBe(false);
    expect(loginModals()).toHaveLength(1);
  });

  // Home is put back when something lies over the tab bar or another tab is current; with Home
  // already in view the root stays untouched.
  it.each([
    ['a screen pushed over the tab bar', [TabsPage, PushedScreen], 0, true],
    ['another tab than Home', [TabsPage], 2, true],
    ['Home with nothing pushed', [TabsPage], 0, false],
  ] as const)('"expiredSid" on %s returns to Home first: %s', async (_case, stack, tab, reset) => {
    await setUp(true);
    // Replaces the stack before the event, since the root looks at its length and components when
    // it decides.
    nav.stack = [...stack];
    TestBed.inject(EventBus).publish('tabBatCurrentIndex', tab);
    // Both fakes write into this list, so it shows that Home is back before the popup is created.
    const order: string[] = [];
    nav.setRoot.mockImplementation(async () => void order.push('home'));
    const create = overlays.modal.create.bind(overlays.modal);
    overlays.modal.create = async (options) => {
      order.push('sign-in');
      return create(options);
    };
    TestBed.inject(EventBus).publish('expiredSid');
    // The popup is the last step of the chain, so once it exists the order is complete.
    await vi.waitFor(() => expect(loginModals()).toHaveLength(1));
    expect(order).toEqual(reset ? ['home', 'sign-in'] : ['sign-in']);
    if (reset) expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, { tabIndex: 0 });
  });

  it('"loginSuccess" refreshes the greeting and runs the check-in 500 ms later', async () => {
    await setUp(false);
    // Switched on after setUp, whose settle needs real timers to finish.
    vi.useFakeTimers();
    try {
      sid = 'SID-123456';
      TestBed.inject(EventBus).publish('loginSuccess');
      // The check-in is due at 500 ms: at 499 ms it must not have run, and one more millisecond
      // sets it off. The async variant also lets promises run, so the new profile reaches the
      // greeting.
      await vi.advanceTimersByTimeAsync(499);
      const checkIn = TestBed.inject(DailyCheckIn).checkIn as ReturnType<typeof vi.fn>;
      expect(checkIn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(checkIn).toHaveBeenCalledTimes(1);
      expect(root.greeting()).toBe('Hello, Ms Amy ');
    } finally {
      // Real timers come back even after a failed check, as later tests wait on them.
      vi.useRealTimers();
    }
  });
});
