/*
 * Tests the logic of TabsPage with an empty template: which tab is selected, when its screen is
 * made and what is reported. open creates the page with the given navigation parameters and starts
 * two fresh arrays, one for analytics calls and one for published tab indexes, which tests compare
 * whole, order included. Screens come from the ScreenLoader, and a tab counts as made once its
 * entry in roots is no longer null.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/base/analytics.service';
import { fakeOverlays } from '../../core/base/testing/fake-overlays';
import { EventBus } from '../../core/events/event-bus';
import { ScreenLoader, type ScreenName } from '../../core/navigation/screens';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { HomePage } from '../../pages/home/home.page';
import { TabsPage } from './tabs.page';

/**
 * Usable only after open has configured the module, because TestBed accepts no more configuration
 * once something has been injected.
 */
const loadScreen = (name: ScreenName) => TestBed.inject(ScreenLoader).load(name);

describe('TabsPage', () => {
  let analytics: unknown[][];
  let published: number[];

  async function open(params: Partial<Pick<TabsPage, 'tabIndex' | 'showLoginPage'>> = {}) {
    analytics = [];
    published = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakeOverlays().providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: AnalyticsService,
          useValue: {
            GATrackEvent: (category: string, action: string) =>
              analytics.push(['ga', category, action]),
            appsFlyerTrackEvent: (name: string) => analytics.push(['af', name]),
          },
        },
      ],
    });
    // Without the template there are no navigation elements, so topPage finds null and no
    // lifecycle events are sent in these tests.
    TestBed.overrideComponent(TabsPage, {
      set: { templateUrl: undefined, template: '', styleUrl: undefined, imports: [] },
    });
    // Subscribed before the page exists, because ngOnInit already publishes the first index.
    TestBed.inject(EventBus).subscribe('tabBatCurrentIndex', (index) => published.push(index));
    const fixture = TestBed.createComponent(TabsPage);
    // The parameters must be set before the first detectChanges, which runs ngOnInit, where
    // tabIndex is read.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    await fixture.whenStable();
    await loadScreen('RewardsPage');
    // The launch draws the tab bar and the first screen over a few tasks.
    for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve));
    return fixture.componentInstance;
  }

  // A tab is made after the frame that shows it selected. jsdom draws frames on a timer of its
  // own, which a busy worker can hold back past the test's limit; the next frame comes at once
  // here.
  beforeEach(() => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((draw) => {
      // The callback waits for a microtask, so the code that asked for the frame finishes first,
      // as it would with a real one.
      queueMicrotask(() => draw(performance.now()));
      return 0;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('opens on Home without analytics and reports tab 0', async () => {
    const tabs = await open();
    expect(tabs.currentIndex()).toBe(0);
    expect(tabs.roots()[0]).toBe(HomePage);
    expect(tabs.roots().slice(1)).toEqual([null, null, null, null]);
    expect(analytics).toEqual([]);
    expect(published).toEqual([0]);
  });

  it('opens on the tab given by tabIndex and creates only that tab', async () => {
    const tabs = await open({ tabIndex: 2 });
    expect(tabs.currentIndex()).toBe(2);
    // No 0 comes before the 2: Home is not selected on the way, even though currentIndex starts at
    // 0.
    expect(published).toEqual([2]);
    expect(analytics).toEqual([['af', 'af_rewards_view']]);
    expect(tabs.roots()[2]).toBe(await loadScreen('RewardsPage'));
    expect(tabs.roots()[0]).toBeNull();
  });

  it('hands showLoginPage to the home screen only', async () => {
    const tabs = await open({ showLoginPage: true });
    expect(tabs.rootParams(0)).toEqual({ showLoginPage: true });
    expect(tabs.rootParams(1)).toBeUndefined();
    // rootParams reads the field on each call, so clearing it takes effect without selecting a tab
    // again.
    tabs.showLoginPage = undefined;
    expect(tabs.rootParams(0)).toBeUndefined();
  });

  it.each([
    [
      1,
      [
        ['ga', 'Promotions', "Home page's tab bar button clicked"],
        ['af', 'af_promotion_view'],
      ],
    ],
    [2, [['af', 'af_rewards_view']]],
    [3, [['af', 'af_stores_view']]],
    [4, [['af', 'af_myorders_view']]],
  ])('selecting tab %i sends its analytics and reports the index', async (index, expected) => {
    const tabs = await open();
    await tabs.select(index);
    expect(analytics).toEqual(expected);
    expect(published).toEqual([0, index]);
    // The selected tab chosen again returns at the top of select, before track, so the index is
    // not published twice.
    await tabs.select(index);
    expect(published).toEqual([0, index]);
  });

  it('a first visit shows the tab selected before its screen is made', async () => {
    const tabs = await open();
    // Loaded beforehand, so that the empty root below comes from the wait for the frame and not
    // from a slow load.
    await loadScreen('PromotionsPage');
    const selecting = tabs.select(1);
    // The tap's frame has the tab selected; the screen, already loaded, comes after that frame
    // rather than in the tap's own task.
    for (let step = 0; step < 10; step++) await Promise.resolve();
    expect(tabs.currentIndex()).toBe(1);
    // Ten microtask turns are enough for the mocked frame callback to run, so the screen is still
    // waiting for something after it.
    expect(tabs.roots()[1]).toBeNull();
    await selecting;
    expect(tabs.roots()[1]).toBe(await loadScreen('PromotionsPage'));
  });

  it('a tab left before its first frame is not made; choosing it again makes it', async () => {
    const tabs = await open();
    const promotions = tabs.select(1);
    // Not awaiting the first call is the point: select(1) pauses for its frame with index 1,
    // select(2) sets the index to 2 at once, and the first call then finds 1 is no longer current
    // and skips createTab.
    const rewards = tabs.select(2);
    await Promise.all([promotions, rewards]);
    expect(tabs.currentIndex()).toBe(2);
    expect(tabs.roots()[1]).toBeNull();
    expect(tabs.roots()[2]).toBe(await loadScreen('RewardsPage'));
    // The root of tab 1 is still null, so this counts as a first visit again and makes the screen.
    await tabs.select(1);
    expect(tabs.roots()[1]).toBe(await loadScreen('PromotionsPage'));
  });
});
