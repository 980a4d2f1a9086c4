/*
 * Tests the page through its rendered DOM and its Ionic lifecycle methods, with `getOrders` and
 * `getSid` replaced by spies so that each test sets the server's reply and the signed-in state.
 * `create()` builds the page, `ionViewDidEnter()` or `callOrderApi()` starts a load, `settle()`
 * lets the pending promises finish, and `text()` runs change detection before the DOM is read. A
 * test that reads the DOM without that last step would see the state before the load. The tests on
 * row heights also take over animation frames and `ResizeObserver`, so there a size reaches the
 * page only when the test sends it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeResizeObserver } from '../../../testing/fake-resize-observer';
import { testProviders } from '../../../testing/test-providers';
import { ApiError } from '../../core/api/api-error';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { EventBus } from '../../core/events/event-bus';
import { MemberService } from '../../core/member/member.service';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { RootNav } from '../../core/navigation/root-nav';
import { DateFormatter } from '../../core/date/date-formatter';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Order } from '../../services/order/order';
import { OrderService } from '../../services/order/order.service';
import { FOLLOW_CLOCK, OrderFollow, type FollowClock } from '../../services/order/order-follow';
import { TranscationsDetailPage } from '../transcations-detail/transcations-detail.page';
import { OrderPage, SCROLL_REST_MS } from './order.page';

const order = (fields: object) => DataRecord.toData(Order, fields);
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of mocked replies
 * is finished when this resolves. It needs the real timers: under fake ones it would wait forever.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `now()` gives 10,000, then 20,000 and so on. Its `setTimeout` drops the callback, so nothing
 * scheduled through this clock ever runs during a test.
 */
function steppingClock(): FollowClock {
  let time = 0;
  return { now: () => (time += 10_000), setTimeout: () => 0, clearTimeout: () => undefined };
}

describe('OrderPage', () => {
  let overlays: FakeOverlays;
  let getOrders: ReturnType<typeof vi.spyOn>;
  let sid: string | null;
  let flags: NavigationFlags;

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        // Time moves on 10 s at each look, so no load here takes a list read a moment before.
        { provide: FOLLOW_CLOCK, useValue: steppingClock() },
      ],
    });
    sid = 'S1';
    // The mock reads `sid` at the time of the call, so a test signs the member out by setting
    // `sid` to null before the page is entered.
    vi.spyOn(TestBed.inject(MemberService), 'getSid').mockImplementation(async () => sid);
    getOrders = vi.spyOn(TestBed.inject(OrderService), 'getOrders');
    getOrders.mockResolvedValue([order({ id: 1, orderNo: 'KS1', grandTotal: 12.5 })]);
    flags = TestBed.inject(NavigationFlags);
  });

  // The login and tab spies are set after the first change detection but before any lifecycle
  // method is called, so entering the page only records these calls. `text()` folds each run of
  // white space into one space, which lets the expectations ignore the template's line breaks.
  function create() {
    const fixture = TestBed.createComponent(OrderPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const login = vi.spyOn(page, 'createLoginModal').mockResolvedValue({} as HTMLIonModalElement);
    const toTab = vi.spyOn(page, 'pushToTabsPageWithIndex').mockResolvedValue();
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
    };
    return { page, login, toTab, text, element: fixture.nativeElement as HTMLElement };
  }

  it('shows each order with its number, the exact total text and its type label', async () => {
    getOrders.mockResolvedValue([
      order({ id: 1, orderNo: 'KS1', grandTotal: 12.5, type: 'dinein' }),
      order({ id: 2, orderNo: 'KS2', grandTotal: 7, type: 'delivery' }),
      order({ id: 3, orderNo: 'KS3', grandTotal: 1000.1, type: 'takeaway' }),
      order({ id: 4, orderNo: 'KS4', grandTotal: 3, type: 'catering' }),
    ]);
    const { page, element, text } = create();
    page.ionViewDidEnter();
    await settle();
    text();
    // The parts are joined in DOM order. An empty part is dropped, so 'catering', a type without a
    // label, leaves a row that ends at its total.
    const rows = [...element.querySelectorAll('.order-button')].map((row) =>
      [...row.querySelectorAll('.order-no, .order-total, .order-type')]
        .map((part) => part.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    );
    expect(rows).toEqual([
      'Order No: KS1 Total：S$12.5 Dine-In',
      'Order No: KS2 Total：S$7 Delivery',
      'Order No: KS3 Total：S$1000.1 Takeaway',
      'Order No: KS4 Total：S$3',
    ]);
    expect(text()).toContain('Transactions');
    expect(text()).not.toContain('No Result');
  });

  it("each row also shows its time, its state in the detail's words and the store, and is named by what it shows", async () => {
    // Months count from 0, so 11 is December. The expected time below goes through the same format
    // as the page, which keeps the test independent of the machine's time zone.
    const create0 = Date.UTC(2026, 11, 26, 5, 7);
    getOrders.mockResolvedValue([
      order({
        id: 1,
        orderNo: 'KS1',
        grandTotal: 9,
        type: 'takeaway',
        status: 'received',
        create: create0,
        store: { name: 'Kestrel Bugis' },
      }),
      order({ id: 2, orderNo: 'KS2', grandTotal: 7, type: 'delivery', status: 'completed' }),
      order({ id: 3, orderNo: 'KS3', grandTotal: 5, type: 'dinein', status: 'refunded' }),
    ]);
    const { page, element, text } = create();
    page.ionViewDidEnter();
    await settle();
    text();
    const buttons = [...element.querySelectorAll<HTMLButtonElement>('.order-button')];
    expect(buttons.map((b) => b.querySelector('.order-chip')?.textContent?.trim())).toEqual([
      'Ready for pickup',
      'Completed',
      'Cancelled',
    ]);
    expect(buttons[0].querySelector('.order-time')?.textContent?.trim()).toBe(
      new DateFormatter('yyyy-MM-dd HH:mm a').format(create0),
    );
    expect(buttons[0].querySelector('.order-store')?.textContent?.trim()).toBe('Kestrel Bugis');
    // An `aria-label` would replace the button's own text as its accessible name, and a screen
    // reader would then miss whatever the label left out.
    for (const button of buttons) expect(button.hasAttribute('aria-label')).toBe(false);
    expect(buttons[0].textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      /^Order No: KS1 Ready for pickup Total：S\$9 Takeaway \d{4}-\d\d-\d\d \d\d:\d\d [AP]M Kestrel Bugis$/,
    );
  });

  it('draws a screenful of a long history, each row telling its place in the whole', async () => {
    getOrders.mockResolvedValue(
      Array.from({ length: 5000 }, (_, i) => order({ id: i + 1, orderNo: `KS${i + 1}` })),
    );
    const { page, element, text } = create();
    page.ionViewDidEnter();
    await settle();
    text();
    const rows = [...element.querySelectorAll('.order-row')];
    // Until the window has been worked out, the page draws min(5000, 12) = 12 rows. The bounds
    // hold the count to a small part of the history without fixing it to one number.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].getAttribute('aria-setsize')).toBe('5000');
    expect(rows[0].getAttribute('aria-posinset')).toBe('1');
  });

  describe('rows as tall as their texts', () => {
    let frames: FrameRequestCallback[];
    let restoreFrames: () => void;
    // `splice(0)` empties the queue before the callbacks run. A frame requested by one of them, as
    // `updateWindow` does while its reach grows, waits for the next flush instead of running in
    // this one.
    const flushFrames = () => frames.splice(0).forEach((frame) => frame(0));

    beforeEach(() => {
      frames = [];
      // The list of observers belongs to the class and outlives a test. It is emptied so that
      // `made[0]` is the observer of the page created next.
      FakeResizeObserver.made.length = 0;
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      // `push` returns the new length, at least 1, which serves as the frame's handle. The page
      // takes a handle of 0 to mean that no frame is pending, so it must not be 0.
      const request = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((frame) => frames.push(frame));
      const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
      // The frames are the browser's again for the tests after these.
      restoreFrames = () => {
        request.mockRestore();
        cancel.mockRestore();
      };
    });
    afterEach(() => {
      restoreFrames();
      vi.unstubAllGlobals();
    });

    /** The tab with 50 orders, scrolled by `scroller`, its first rows drawn and observed. */
    async function shown(scroller: HTMLElement) {
      getOrders.mockResolvedValue(
        Array.from({ length: 50 }, (_, i) => order({ id: i + 1, orderNo: `KS${i + 1}` })),
      );
      // A detached element has a `clientHeight` of 0, and the page discards a measurement taken at
      // that height. With 800 it keeps the list's place and can widen its window.
      Object.defineProperty(scroller, 'clientHeight', { value: 800 });
      const view = create();
      const content = view.element.querySelector('ion-content') as HTMLIonContentElement;
      // The page asks for the scroll element one microtask after its constructor. `create()` is
      // synchronous, so this replacement is still in time; an `await` between the two would make
      // it too late.
      content.getScrollElement = async () => scroller as HTMLDivElement;
      view.page.ionViewDidEnter();
      // The order of these steps counts: the load and the scroll element arrive first, then the
      // rows are drawn, and only then can the frame find the list and pass its rows on to be
      // observed.
      await settle();
      view.text();
      flushFrames();
      const observer = FakeResizeObserver.made[0];
      const rows = () => [...view.element.querySelectorAll<HTMLElement>('.order-row')];
      const tops = () => rows().map((row) => row.style.top);
      const list = () => view.element.querySelector<HTMLElement>('.orders-list')!;
      const heading = view.element.querySelector('.orders-heading')!;
      return { ...view, observer, rows, tops, list, heading };
    }

    it('places each row below the measured rows above it, and the list is as tall as all of them', async () => {
      const { observer, rows, tops, list } = await shown(document.createElement('div'));
      expect(observer.observed.size).toBeGreaterThan(0);
      // Row 2 wraps onto more lines than the others.
      observer.resize(rows().map((row, i) => [row, { height: i === 1 ? 250 : 100 }]));
      expect(tops().slice(0, 4)).toEqual(['0px', '100px', '350px', '450px']);
      // Rows that are not drawn count as tall as the median of the measured ones. One row of 250
      // among rows of 100 leaves the median at 100, so the list is 49 * 100 + 250 = 5150px tall.
      expect(list().style.height).toBe(`${49 * 100 + 250}px`);
    });

    it('a new text size has every drawn row measured again, and keeps the row in view in place', async () => {
      const scroller = document.createElement('div');
      const { observer, rows, tops, list, heading } = await shown(scroller);
      observer.resize([[heading, { height: 40 }]]);
      observer.resize(rows().map((row) => [row, { height: 100 }]));
      // With rows of 100px the row at index 5 starts at 500, the top of the view. At 200px it
      // starts at 1000, so the page has to add the difference of 500 to `scrollTop`.
      scroller.scrollTop = 500;

      // Twice the text: the heading and every row grow.
      observer.resize([
        [heading, { height: 80 }],
        ...rows().map((row): [Element, { height: number }] => [row, { height: 200 }]),
      ]);
      // The page forgot its heights and asked for a frame. Running it reads the list's place
      // afresh and hands the drawn rows to `watch` again before their next sizes arrive.
      flushFrames();
      observer.resize(rows().map((row) => [row, { height: 200 }]));
      expect(tops().slice(0, 3)).toEqual(['0px', '200px', '400px']);
      expect(list().style.height).toBe(`${50 * 200}px`);
      // Row 5 was at the top of the view; it still is.
      expect(scroller.scrollTop).toBe(1000);
    });
    it('is not followed while it scrolls; once it rests it follows again, with what was read meanwhile', async () => {
      const follow = TestBed.inject(OrderFollow);
      const stops: (() => void)[] = [];
      // Set before `shown()`, because entering the tab already starts the following. Each call
      // gets its own `stop` spy, so `stops[0]` belongs to the first one.
      const followList = vi.spyOn(follow, 'followList').mockImplementation(() => {
        const stop = vi.fn();
        stops.push(stop);
        return stop;
      });
      const scroller = document.createElement('div');
      const { text } = await shown(scroller);
      expect(followList).toHaveBeenCalledOnce();
      // New objects with the ids already listed: the page keeps the rows' heights but builds their
      // texts again, since it caches rows by order object.
      const read = Array.from({ length: 50 }, (_, i) =>
        order({ id: i + 1, orderNo: `KS${i + 1}`, status: 'completed', type: 'takeaway' }),
      );
      const recent = vi.spyOn(follow, 'recentOrders').mockResolvedValue(read);

      // Only now, as `shown()` awaits a real timeout. The fake clock also drives `Date.now()`,
      // which the page compares with the time of the last scroll.
      vi.useFakeTimers();
      try {
        scroller.dispatchEvent(new Event('scroll'));
        expect(stops[0]).toHaveBeenCalledOnce();
        // Still scrolling just before the list would have rested.
        vi.advanceTimersByTime(SCROLL_REST_MS - 100);
        scroller.dispatchEvent(new Event('scroll'));
        // The second scroll came at 900 ms. The timer set by the first fires at 1000, finds 900 ms
        // still to wait and sets itself for 1900. This step stops at 1800, so following has not
        // resumed; the next 100 ms reach 1900.
        vi.advanceTimersByTime(SCROLL_REST_MS - 100);
        expect(followList).toHaveBeenCalledOnce();
        vi.advanceTimersByTime(100);
        expect(followList).toHaveBeenCalledTimes(2);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit a stopped
        // clock, and before `settle()`, which needs a real timeout.
        vi.useRealTimers();
      }
      await settle();
      expect(recent).toHaveBeenCalledOnce();
      expect(text()).toContain('Order No: KS1 Picked up');
    });
  });

  it('"No Result" for an empty history', async () => {
    getOrders.mockResolvedValue([]);
    const { page, text } = create();
    await page.callOrderApi();
    // Calling `callOrderApi()` directly bypasses `showOrders()`, which normally sets this signal.
    page.show.set(true);
    expect(text()).toContain('No Result');
  });

  it('runs one load at a time: a pull during a load ends at once without a request', async () => {
    let answer!: (orders: Order[]) => void;
    // The reply stays open until the test calls `answer`, which is assigned when the page requests
    // the orders. The check for one request therefore comes before its use.
    getOrders.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { page } = create();
    const first = page.callOrderApi();
    // The flag is set before the method's first `await`, so it is already true when the call
    // returns its promise.
    expect(page.isLoading).toBe(true);
    const refresher = { complete: vi.fn(async () => undefined) };
    await page.callOrderApi(refresher);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(getOrders).toHaveBeenCalledTimes(1);

    answer([]);
    await first;
    expect(page.isLoading).toBe(false);
    await page.callOrderApi(refresher);
    expect(getOrders).toHaveBeenCalledTimes(2);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });

  it('a failed load keeps the rows and shows the error; nothing loaded yet reads "No Result"', async () => {
    const { page, text } = create();
    page.show.set(true);
    // Only the next request fails. Later ones fall back to the single order set in `beforeEach`,
    // which gives the second failure below a row to keep.
    getOrders.mockRejectedValueOnce(new ApiError(0, ''));
    await page.callOrderApi();
    expect(overlays.alert.created.at(-1)?.options['subHeader']).toBe('Network Error');
    expect(text()).toContain('No Result');

    await page.callOrderApi();
    getOrders.mockRejectedValueOnce(new ApiError(500, 'Server is busy'));
    await page.callOrderApi();
    expect(overlays.alert.created.at(-1)?.options).toMatchObject({
      header: '500',
      subHeader: 'Server is busy',
    });
    expect(page.orders()).toHaveLength(1);
    expect(page.isNoResult()).toBe(false);
    expect(text()).toContain('Order No: KS1');
    expect(page.isLoading).toBe(false);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('skips the reload when coming back from the detail, not when entered from elsewhere', async () => {
    const { page } = create();
    expect(flags.isPopToOrder).toBe(false);
    page.ionViewDidEnter();
    await settle();
    expect(getOrders).toHaveBeenCalledTimes(1);

    // The flag counts for one entry only: the page clears it as it skips the load, so the third
    // entry requests the orders again.
    flags.isPopToOrder = true;
    page.ionViewDidEnter();
    await settle();
    expect(getOrders).toHaveBeenCalledTimes(1);
    expect(flags.isPopToOrder).toBe(false);

    page.ionViewDidEnter();
    await settle();
    expect(getOrders).toHaveBeenCalledTimes(2);
  });

  it('announces that a tab screen is about to be shown', () => {
    const published = vi.fn();
    TestBed.inject(EventBus).subscribe('saveProfileSuccessOrEnterTabPage', published);
    create().page.ionViewWillEnter();
    expect(published).toHaveBeenCalledOnce();
  });

  it('signed out: offers the sign-in; a sign-in shows the orders, declining lands on Home', async () => {
    sid = null;
    const { page, login, toTab } = create();
    page.ionViewDidEnter();
    await settle();
    expect(page.show()).toBe(false);
    expect(getOrders).not.toHaveBeenCalled();
    // The login spy never calls back, so the test takes both callbacks from its arguments and
    // plays the two outcomes in turn.
    const [screen, onSuccess, onCancel] = login.mock.calls[0];
    expect(screen).toBe('LoginPage');

    onCancel?.();
    expect(toTab).toHaveBeenCalledWith(0);
    // `sid` is still null here: the success callback shows the orders directly and does not check
    // the login a second time.
    onSuccess?.();
    await settle();
    expect(page.show()).toBe(true);
    expect(getOrders).toHaveBeenCalledOnce();
  });

  it('opens the detail with the order on the root stack', async () => {
    const push = vi.fn(async () => true);
    TestBed.inject(RootNav).attach({ push } as unknown as HTMLIonNavElement);
    const { page } = create();
    const shown = order({ id: 9 });
    await page.itemSelected(shown);
    const [screen, params] = push.mock.calls[0] as unknown as [unknown, { order: Order }];
    expect(screen).toBe(TranscationsDetailPage);
    // `toBe` compares identity, so the detail must receive the very object that was selected, not
    // a copy.
    expect(params.order).toBe(shown);
  });
});
