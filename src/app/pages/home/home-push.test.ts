/*
 * Tests how the home screen registers the phone for push messages and what an opened notification
 * leads to. `setUp` builds the duty on fakes for messaging, the registration service, the phone's
 * browser and the navigation, and fills `host` with the calls the duty makes back to the home
 * screen. Token changes are sent through the listeners `FakePush` collects, while opened
 * notifications go straight to `openPushNotication`. Results are read from the fakes' recorded
 * calls, from `published` and from `host.alerts`.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { EventBus } from '../../core/events/event-bus';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { CoveringBrowser } from '../../platform/in-app-browser/testing/covering-browser';
import { RootNav } from '../../core/navigation/root-nav';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info';
import { PushMessaging, type PushData } from '../../platform/push-messaging';
import { OrderDetailScreens } from '../../services/push/order-detail-screens';
import { PushService } from '../../services/push/push.service';
import { AppLinks } from '../../services/navigation/app-links';
import { HomePushDuty, type PushHost } from './home-push';

/**
 * Answers with token `T1` and device `D1` unless a test overrides a method. Listeners are kept in
 * the order they were added and the returned stop functions do nothing, so `refreshed[0]` stays
 * callable throughout a test.
 */
class FakePush extends PushMessaging {
  opened: ((data: PushData) => void)[] = [];
  refreshed: ((token: string) => void)[] = [];
  requestPermission = vi.fn(async () => undefined);
  getToken = vi.fn(async () => 'T1');
  subscribeToTopic = vi.fn(async () => undefined);
  getDeviceId = vi.fn(async () => 'D1');
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshed.push(listener);
    return () => undefined;
  }
  onNotificationOpened(listener: (data: PushData) => void) {
    this.opened.push(listener);
    return () => undefined;
  }
}

/** An alert that stays open until the test presses a button or closes it. */
function fakeAlert() {
  // A promise runs its executor at once, so `close` is already assigned when the alert object is
  // built below.
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  // Each `onDidDismiss` call returns the same promise, so code that asks after the alert has
  // closed is still answered.
  return { onDidDismiss: () => closed, close } as unknown as HTMLIonAlertElement & {
    close(): void;
  };
}

/**
 * The duty expects its fields as JSON text under `message`, so `{ title: 'L' }` is sent as `{
 * message: '{"title":"L"}' }`.
 */
const notice = (fields: Record<string, unknown>) => ({ message: JSON.stringify(fields) });
/**
 * Lets promise callbacks already queued run before the test goes on. It needs the real clock: with
 * fake timers it would wait until the time is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomePushDuty', () => {
  let duty: HomePushDuty;
  let push: FakePush;
  let register: ReturnType<typeof vi.fn>;
  let host: PushHost & {
    signedIn: boolean;
    alerts: { args: unknown[]; alert: ReturnType<typeof fakeAlert> }[];
  };
  let nav: { getActive: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let published: string[];
  const stops: (() => void)[] = [];
  let quietLog: { mockRestore(): void } | undefined;
  let browser: CoveringBrowser;

  // The duty's start timers (500 ms and 1 s) must not fire after a test: they would register and
  // log into whichever test runs next.
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its contents, so a stop function is
    // not run again after a later test.
    stops.splice(0).forEach((stop) => stop());
    quietLog?.mockRestore();
  });

  function setUp(platform: PlatformName = 'android') {
    // Keeps the test output quiet and also records the calls, which the unreadable session test
    // checks.
    quietLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push = new FakePush();
    browser = new CoveringBrowser();
    register = vi.fn(async () => 'ok');
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: PushMessaging, useValue: push },
        { provide: PushService, useValue: { registerNotification: register } },
        { provide: InAppBrowser, useValue: browser },
        {
          provide: PlatformInfo,
          useValue: { name: platform, isNative: true, is: (n: string) => n === platform },
        },
      ],
    });
    // The tabs page is on top by default, so opening an order pushes a new screen. One test
    // replaces `getActive` to put an order screen there instead.
    nav = {
      getActive: vi.fn(async () => ({ element: document.createElement('page-tabs') })),
      push: vi.fn(async () => true),
    };
    TestBed.inject(RootNav).attach(nav as unknown as HTMLIonNavElement);
    published = [];
    TestBed.inject(EventBus).subscribe('receivedPush', () => published.push('receivedPush'));
    const alerts: { args: unknown[]; alert: ReturnType<typeof fakeAlert> }[] = [];
    host = {
      signedIn: false,
      alerts,
      isSignedIn: vi.fn(async () => host.signedIn),
      showAlert: vi.fn(async (...args: unknown[]) => {
        // Each alert is kept with its arguments, so a test can press its button or close it later.
        const alert = fakeAlert();
        alerts.push({ args, alert });
        return alert;
      }),
      dismissExistingPopups: vi.fn(async () => undefined),
      appsFlyerTrackEvent: vi.fn(),
      closeOrderingBrowser: vi.fn(),
    };
    duty = TestBed.inject(HomePushDuty);
    // Bound before the spy takes its place; calling `duty.start` from inside the replacement would
    // call the replacement again without end.
    const start = duty.start.bind(duty);
    vi.spyOn(duty, 'start').mockImplementation((startHost) => {
      const stop = start(startHost);
      stops.push(stop);
      return stop;
    });
  }

  describe('registration', () => {
    afterEach(() => vi.useRealTimers());

    it('signed out: subscribes to the topic but registers nothing; after a sign-in it registers', async () => {
      setUp();
      duty.start(host);
      // Called directly, so the test need not wait for the start timer.
      await duty.registerPushNotification();
      expect(push.subscribeToTopic).toHaveBeenCalledWith('kestrel.global');
      expect(register).not.toHaveBeenCalled();

      host.signedIn = true;
      // The same duty runs a second time, now signed in. The topic does not depend on the sign-in,
      // the registration does.
      await duty.registerPushNotification();
      expect(register).toHaveBeenCalledExactlyOnceWith('D1', 'T1', 'gcm');
      // Listeners are set up by the first run only.
      expect(push.opened).toHaveLength(1);
      expect(push.refreshed).toHaveLength(1);
    });

    it('asks for permission after 500 ms on both phones and registers after 1000 ms', async () => {
      for (const platform of ['ios', 'android', 'web'] as const) {
        // A test module cannot be configured again once something was injected from it, and
        // `setUp` injects, so each platform starts with an empty one.
        TestBed.resetTestingModule();
        setUp(platform);
        // The fake clock has to be in place before `start`, or the duty's timers would be set on
        // the real one.
        vi.useFakeTimers();
        duty.start(host);
        await vi.advanceTimersByTimeAsync(499);
        expect(push.requestPermission).not.toHaveBeenCalled();
        // 499 + 1 reaches the 500 ms of the permission request. The 500 ms added further down make
        // 1000, when the token is read, on the web as well.
        await vi.advanceTimersByTimeAsync(1);
        expect(push.requestPermission).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
        expect(push.getToken).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(500);
        expect(push.getToken).toHaveBeenCalledTimes(1);
        vi.useRealTimers();
      }
    });

    it('makes no second registration call while one is in flight', async () => {
      setUp();
      host.signedIn = true;
      let answer!: () => void;
      // Only the first registration hangs, until `answer` is called; later ones answer at once.
      register.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
      duty.start(host);
      // Not awaited, because the server call it makes stays open until `answer` runs.
      void duty.registerPushNotification();
      await flush();
      // This token arrives while the first call is open and must not start another. `T3`, sent
      // after the answer, does get registered.
      push.refreshed[0]('T2');
      await flush();
      expect(register).toHaveBeenCalledTimes(1);
      answer();
      await flush();
      push.refreshed[0]('T3');
      await flush();
      expect(register).toHaveBeenLastCalledWith('D1', 'T3', 'gcm');
    });

    it('a session that cannot be read is logged; the topic is still subscribed and nothing escapes', async () => {
      setUp();
      vi.mocked(host.isSignedIn).mockRejectedValue(new Error('storage unavailable'));
      duty.start(host);
      await expect(duty.registerPushNotification()).resolves.toBeUndefined();
      push.refreshed[0]('T2');
      await flush();
      // Once for the direct call and once for the refreshed token: the subscription goes ahead
      // although the session could not be read either time.
      expect(push.subscribeToTopic).toHaveBeenCalledTimes(2);
      expect(register).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith(
        'Push registration skipped: the session could not be read',
        expect.any(Error),
      );
    });

    it('shrugs off platform and server failures', async () => {
      setUp();
      host.signedIn = true;
      // The first run fails at the token. The second gets `T1` and fails at the server, so both
      // kinds of failure are covered.
      push.getToken.mockRejectedValueOnce(new Error('no token'));
      duty.start(host);
      await expect(duty.registerPushNotification()).resolves.toBeUndefined();
      register.mockRejectedValueOnce(new Error('down'));
      await expect(duty.registerPushNotification()).resolves.toBeUndefined();
      // A failure must not leave the duty marked as still registering.
      expect(duty.isRegisteringPush).toBe(false);
    });
  });

  describe('opened notifications', () => {
    beforeEach(() => {
      setUp();
      duty.start(host);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['no text', {}],
      ['bad JSON', { message: '{oops' }],
    ])(
      'with %s only publishes "receivedPush" and closes the ordering browser',
      async (_case, data) => {
        // The broken JSON must be handled inside the duty, since a rejected promise would fail the
        // test at this line.
        await duty.openPushNotication(data);
        expect(published).toEqual(['receivedPush']);
        expect(host.closeOrderingBrowser).toHaveBeenCalled();
        expect(host.showAlert).not.toHaveBeenCalled();
      },
    );

    it('shows a notice without an order after closing the open popups', async () => {
      await duty.openPushNotication(notice({ title: 'Hello', msg: 'Free fries today' }));
      expect(host.dismissExistingPopups).toHaveBeenCalled();
      // A plain notice passes its text as the second argument and leaves the third undefined; its
      // button is a bare label without a handler.
      expect(host.alerts[0].args).toEqual(['Hello', 'Free fries today', undefined, ['OK']]);
    });

    it.each([
      ['a path of the app', '/promotions/1102', { screen: 'promotion', id: '1102' }],
      ['a link on the app scheme', 'kestrel://rewards/1', { screen: 'reward', id: '1' }],
      ['an order path, though not an order notice', '/orders/5', { screen: 'order', id: '5' }],
    ])('with %s opens its screen instead of an alert', async (_case, link, address) => {
      // Replaced so that no screen really opens; the test looks only at the address the link was
      // turned into.
      const open = vi.spyOn(TestBed.inject(AppLinks), 'open').mockResolvedValue();
      await duty.openPushNotication(notice({ title: 'Wings', msg: 'This weekend', link }));
      expect(host.dismissExistingPopups).toHaveBeenCalled();
      expect(open).toHaveBeenCalledExactlyOnceWith({ found: true, address }, 'link');
      expect(host.showAlert).not.toHaveBeenCalled();
    });

    it.each([
      ['another host', 'https://elsewhere.example/rewards/1'],
      ['a script address', 'javascript:alert(1)'],
      ['a path without its slash', 'rewards/1'],
      ['a protocol-relative address', '//elsewhere.example/rewards/1'],
      ['no text', { path: '/rewards' }],
    ])('with a link to %s shows its text only', async (_case, link) => {
      const open = vi.spyOn(TestBed.inject(AppLinks), 'open').mockResolvedValue();
      await duty.openPushNotication(notice({ title: 'Look', msg: 'Here', link }));
      expect(open).not.toHaveBeenCalled();
      expect(host.alerts[0].args).toEqual(['Look', 'Here', undefined, ['OK']]);
    });

    it('an order notice with a link keeps its order alert', async () => {
      const open = vi.spyOn(TestBed.inject(AppLinks), 'open').mockResolvedValue();
      await duty.openPushNotication(
        notice({ orderId: 'O3', title: 'Ready', msg: 'Collect', link: '/promotions/1' }),
      );
      expect(open).not.toHaveBeenCalled();
      // An order notice has its text in the third argument and leaves the second undefined, the
      // reverse of a plain notice. This shows which kind of alert was chosen.
      expect(host.alerts[0].args.slice(0, 3)).toEqual(['Ready', undefined, 'Collect']);
    });

    it.each([
      ['an order notice', { orderId: 'O4', title: 'Ready', msg: 'Collect' }],
      ['another notice', { title: 'Hello', msg: 'Free fries today' }],
    ])("%s opened while the phone's browser lies over the app closes it first", async (_c, n) => {
      browser.open();
      // Notes at the moment of the alert whether the browser still covered the app. A check after
      // the call could not tell which came first.
      const shownOver: boolean[] = [];
      vi.mocked(host.showAlert).mockImplementationOnce(async () => {
        shownOver.push(browser.covering);
        return fakeAlert();
      });
      await duty.openPushNotication(notice(n));
      expect(browser.revealed).toBe(1);
      expect(shownOver).toEqual([false]);
    });

    it('reads the iOS launch key', async () => {
      // The notice sits one level deeper here: the launch key holds an object with its own
      // `message`.
      await duty.openPushNotication({
        UIApplicationLaunchOptionsRemoteNotificationKey: notice({ title: 'L', msg: 'M' }),
      });
      expect(host.alerts[0].args.slice(0, 2)).toEqual(['L', 'M']);
    });

    it('shows one alert for the same order twice; after it closes the order may alert again', async () => {
      await duty.openPushNotication(notice({ orderId: 'O1', title: 'Ready', msg: 'Collect' }));
      await duty.openPushNotication(notice({ orderId: 'O1', title: 'Ready', msg: 'Collect' }));
      // While the alert for `O1` is open, neither its repeat nor a notice for `O2` brings another,
      // so three notices leave one alert.
      await duty.openPushNotication(notice({ orderId: 'O2', title: 'Other', msg: 'x' }));
      expect(host.alerts).toHaveLength(1);
      expect(host.alerts[0].args.slice(0, 3)).toEqual(['Ready', undefined, 'Collect']);

      host.alerts[0].alert.close();
      // The closing is noticed through a promise, so the duty gets a turn before its state is
      // read.
      await flush();
      // After the alert has closed the field holds this fixed text, not null or an empty value.
      expect(duty.currentPushOrderId).toBe('currentPushOrderId');
      await duty.openPushNotication(notice({ orderId: 'O1', title: 'Again', msg: 'y' }));
      expect(host.alerts).toHaveLength(2);
    });

    it('opens the order 400 ms after "OK"', async () => {
      class TranscationsDetailPage {}
      // The screen's class is replaced by an empty one, which the test later recognises as the
      // very class passed to `push`.
      vi.spyOn(duty, 'loadDetailScreen').mockResolvedValue(TranscationsDetailPage);
      await duty.openPushNotication(notice({ orderId: 'O9', title: 'T', msg: 'M' }));
      const [ok] = host.alerts[0].args[3] as { handler: () => void }[];
      // The delay starts when the button is pressed, so the fake clock has to be set up before the
      // handler runs.
      vi.useFakeTimers();
      ok.handler();
      await vi.advanceTimersByTimeAsync(399);
      expect(nav.push).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.push).toHaveBeenCalled();
      const [page, params] = nav.push.mock.calls[0];
      expect(page).toBe(TranscationsDetailPage);
      expect(params).toEqual({ orderId: 'O9' });
      expect(host.appsFlyerTrackEvent).toHaveBeenCalledWith('af_pickup_purchase');
    });

    it('asks an order screen already on top to show the new order instead', async () => {
      const element = document.createElement('page-transcations-detail');
      const screen = { getOrderWithId: vi.fn() };
      // The duty finds the open screen by its element, so the element registered here has to be
      // the one `getActive` returns.
      TestBed.inject(OrderDetailScreens).register(element, screen);
      nav.getActive.mockResolvedValue({ element });
      await duty.openPushNotication(notice({ orderId: 'O5', title: 'T', msg: 'M' }));
      vi.useFakeTimers();
      (host.alerts[0].args[3] as { handler: () => void }[])[0].handler();
      await vi.advanceTimersByTimeAsync(400);
      expect(screen.getOrderWithId).toHaveBeenCalledWith('O5');
      // The open screen loads `O5` itself, so no second order screen is stacked on it. The
      // purchase event is tracked either way.
      expect(nav.push).not.toHaveBeenCalled();
      expect(host.appsFlyerTrackEvent).toHaveBeenCalledWith('af_pickup_purchase');
    });
  });
});
