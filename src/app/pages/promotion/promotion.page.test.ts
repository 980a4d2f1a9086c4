/*
 * Drives the promotions tab through its public methods and Ionic entry hooks, with an empty
 * template and fake timers. Start-up content comes from a spied service, so the tests can count
 * loads and make one fail. Results are read from the page's signals, the analytics log, the fake
 * overlays and a fake photo viewer. The navigation flag is shared between test and page: it
 * decides whether an entry reloads or keeps what is there.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { EventBus } from '../../core/events/event-bus';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { DataRecord, StartupContent } from '../../core/records';
import { AnalyticsLog } from '../../platform/analytics/analytics-log';
import { KeyboardControl } from '../../platform/device/keyboard';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PhotoViewer } from '../../platform/photo-viewer/photo-viewer';
import { StartupService } from '../../services/startup/startup.service';
import { PromotionsPage } from './promotion.page';

const picture = (name: string) => ({ default: { url: `https://img/${name}.png` } });
/**
 * Two promotions and three coupons. The coupons differ on purpose: complete, without an id, and
 * without a picture, at indexes 0, 1 and 2 of the coupon list.
 */
const content = DataRecord.toData(StartupContent, {
  group: {
    brands: [
      {
        ads: [
          { id: 1, type: 'banner', name: 'Banner', images: picture('b') },
          { id: 2, type: 'promotion', name: 'Promo' },
          { id: 3, type: 'coupon', name: 'Fries', images: picture('fries') },
          { type: 'coupon', name: 'No id', images: picture('noid') },
          { id: 5, type: 'coupon', name: 'No picture' },
        ],
      },
    ],
  },
});

describe('PromotionsPage', () => {
  let overlays: FakeOverlays;
  let getStartup: ReturnType<typeof vi.spyOn>;
  let viewer: { show: ReturnType<typeof vi.fn> };
  let flags: NavigationFlags;
  let analytics: AnalyticsLog;

  beforeEach(() => {
    // Lets the tests run delayed work at once; afterEach() restores the real timers so that later
    // tests are not affected.
    vi.useFakeTimers();
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    viewer = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: PhotoViewer, useValue: viewer },
        { provide: KeyboardControl, useValue: { setAccessoryBarVisible: async () => undefined } },
      ],
    });
    // Only the class is under test, so the template, styles and imports are emptied and no child
    // component has to be provided.
    TestBed.overrideComponent(PromotionsPage, {
      set: { templateUrl: undefined, template: '', styleUrl: undefined, imports: [] },
    });
    // Injecting builds the test module, so this has to follow the provider and component
    // overrides, which can no longer be changed afterwards.
    getStartup = vi.spyOn(TestBed.inject(StartupService), 'getStartup');
    getStartup.mockResolvedValue(content);
    flags = TestBed.inject(NavigationFlags);
    analytics = TestBed.inject(AnalyticsLog);
  });

  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(PromotionsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Reduces the log entries of one kind to name and values, which makes order and count comparable
  // in a single assertion.
  const events = (kind: string) =>
    analytics.entries.filter((entry) => entry.kind === kind).map((e) => [e.name, e.values]);

  it('loads promotions and coupons from the start-up content', async () => {
    const page = create();
    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
    expect(page.promotions().map((ad) => ad.name)).toEqual(['Banner', 'Promo']);
    expect(page.coupons().map((ad) => ad.name)).toEqual(['Fries', 'No id', 'No picture']);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('selecting "Coupons" twice sends one list event and scrolls to the top once', async () => {
    const page = create();
    // The cast reaches two members that the page's type does not offer to callers, so that they
    // can be replaced by spies.
    const content = page as unknown as {
      listOffset(id: string): number;
      scrollToTop(): Promise<void>;
    };
    // An offset of 120 stands for a list that is scrolled down, the situation in which a scroll to
    // the top is expected.
    const offset = vi.spyOn(content, 'listOffset').mockReturnValue(120);
    const scroll = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
    const coupons = page.titles()[1];

    page.segmentChanged(coupons);
    // The repeated choice has to be ignored completely, which is why the event, the offset reading
    // and the scroll are each expected once.
    page.segmentChanged(coupons);
    // The scroll does not happen within the call itself, so the clock is moved forward before
    // checking.
    await vi.advanceTimersByTimeAsync(100);

    expect(events('appsFlyer')).toEqual([['af_coupon_list_view', {}]]);
    expect(offset).toHaveBeenCalledExactlyOnceWith('couponList');
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(page.title()).toBe('Coupons');
    expect(page.selectTitleIndex()).toBe(1);
    expect(page.titles().map((entry) => entry.selected)).toEqual([false, true]);

    // Back to the promotions, already at the top: no scroll, no coupon event.
    offset.mockReturnValue(0);
    page.segmentChanged(page.titles()[0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(page.title()).toBe('Promotions');
    expect(events('appsFlyer')).toHaveLength(1);
  });

  // Three entries in a row: the first loads, the second finds the flag set and keeps everything,
  // the third finds it cleared and loads again.
  it('keeps its segment and lists on the way back from a promotion; any other entry reloads', async () => {
    flags.isPopToPromotion = true;
    const page = create();
    // A fresh screen starts without the return flag.
    expect(flags.isPopToPromotion).toBe(false);
    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
    expect(getStartup).toHaveBeenCalledTimes(1);

    page.segmentChanged(page.titles()[1]);
    // Plays the part of the detail screen, which sets this flag when it has been shown.
    flags.isPopToPromotion = true;
    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
    expect(getStartup).toHaveBeenCalledTimes(1);
    // The flag is used up by one entry; left set, it would also stop the next entry from
    // reloading.
    expect(flags.isPopToPromotion).toBe(false);
    expect(page.selectTitleIndex()).toBe(1);

    page.ionViewDidEnter();
    await vi.runAllTimersAsync();
    expect(getStartup).toHaveBeenCalledTimes(2);
    // A reload also returns to the first segment, although Coupons was selected before.
    expect(page.selectTitleIndex()).toBe(0);
    expect(page.title()).toBe('Promotions');
  });

  it('publishes the tab entry each time it is about to be shown', () => {
    const published: string[] = [];
    TestBed.inject(EventBus).subscribe('saveProfileSuccessOrEnterTabPage', () =>
      published.push('entered'),
    );
    const page = create();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(published).toHaveLength(2);
  });

  it('a failed load shows the error, keeps the lists and closes the refresher', async () => {
    const page = create();
    // A first successful load fills the lists, so that there is something to keep when the second
    // one fails.
    await page.loadData();
    // Rejects one call only; the spy then goes back to resolving with the content.
    getStartup.mockRejectedValueOnce(new ApiError(503, 'Down for maintenance'));
    const refresher = { complete: vi.fn(async () => undefined) };
    await page.loadData(refresher as unknown as HTMLIonRefresherElement);
    await vi.runAllTimersAsync();
    expect(overlays.alert.open[0]?.options).toMatchObject({
      header: '503',
      subHeader: 'Down for maintenance',
    });
    expect(overlays.loading.open).toHaveLength(0);
    // The refresher has to be completed on failure too, or its spinner would stay on screen.
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.coupons()).toHaveLength(3);
  });

  // Each row gives the index into the coupon list, the expected appsFlyer entries and whether the
  // viewer opens. The reported af_coupon_id is the coupon's name, yet it is left out when the
  // coupon has no id: 'No id' has a name and still reports an empty object.
  it.each([
    [
      'a coupon opens full screen under its name',
      0,
      [['af_coupon_view', { af_coupon_id: 'Fries' }]],
      true,
    ],
    ['a coupon without id reports no values', 1, [['af_coupon_view', {}]], true],
    [
      'a coupon without a picture only reports',
      2,
      [['af_coupon_view', { af_coupon_id: 'No picture' }]],
      false,
    ],
  ])('%s', async (_case, index, appsFlyer, opens) => {
    const page = create();
    await page.loadData();
    const coupon = page.coupons()[index];
    await page.openCoupon(coupon);
    expect(events('appsFlyer')).toEqual(appsFlyer);
    // This event is expected in all three cases, with the coupon's name as its label, whether or
    // not there is an id or a picture.
    expect(events('gaEvent')).toEqual([
      ['Coupons', expect.objectContaining({ action: 'Coupon Clicked', label: coupon.name })],
    ]);
    if (opens) {
      expect(viewer.show).toHaveBeenCalledExactlyOnceWith(coupon.getDefaultImage(), coupon.name, {
        share: false,
      });
    } else {
      // Without a picture there is nothing to enlarge, so the tap is reported but the viewer stays
      // closed.
      expect(viewer.show).not.toHaveBeenCalled();
    }
  });
});
