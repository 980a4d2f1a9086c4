/*
 * Checks that analytics calls reach the trackers in order, that a failing tracker never disturbs
 * its caller, and that events of the ordering site are relayed. Most tests call `AnalyticsService`
 * and read the result from `AnalyticsLog`, where the trackers leave their entries. Both come from
 * a `TestBed` set up for each test, so the log starts empty. The last group looks at the log's own
 * outputs under the local profile: the list on the window and the posts to the dev log.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ANALYTICS_LOG_SIZE, AnalyticsLog } from '../../platform/analytics/analytics-log';
import { AppsFlyer } from '../../platform/analytics/apps-flyer';
import { AnalyticsService, type BrowserEventSource } from './analytics.service';

class FakeBrowser implements BrowserEventSource {
  readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  /**
   * Builds a new array on each change instead of editing the old one, so a handler that stops
   * itself during `raise()` does not disturb the running loop.
   */
  on(eventName: string, handler: (payload: unknown) => void): () => void {
    this.handlers.set(eventName, [...(this.handlers.get(eventName) ?? []), handler]);
    return () =>
      this.handlers.set(
        eventName,
        (this.handlers.get(eventName) ?? []).filter((h) => h !== handler),
      );
  }
  raise(eventName: string, payload: unknown): void {
    for (const handler of this.handlers.get(eventName) ?? []) handler(payload);
  }
}

describe('AnalyticsService', () => {
  let analytics: AnalyticsService;
  let log: AnalyticsLog;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    analytics = TestBed.inject(AnalyticsService);
    log = TestBed.inject(AnalyticsLog);
  });

  // A timer runs after the promise callbacks already queued, so rejections have been caught and
  // logged by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('records every call in order; AppsFlyer events are mirrored to Facebook', async () => {
    analytics.GATrackView('Login page');
    analytics.GATrackEvent('Pre-order', 'Home page', 'label', 3);
    analytics.appsFlyerTrackEvent('af_pickup_location', { af_location: 'Bedok', af_area: 'East' });
    analytics.appsFlyerTrackEvent('af_login');
    analytics.fbTrackEvent('fb_only', { a: 1 }, 9);
    await flush();
    expect(log.entries).toEqual([
      { kind: 'gaView', name: 'Login page', values: {} },
      {
        kind: 'gaEvent',
        name: 'Pre-order',
        values: { action: 'Home page', label: 'label', value: 3 },
      },
      {
        kind: 'appsFlyer',
        name: 'af_pickup_location',
        values: { af_location: 'Bedok', af_area: 'East' },
      },
      {
        kind: 'facebook',
        name: 'af_pickup_location',
        values: { af_location: 'Bedok', af_area: 'East' },
      },
      { kind: 'appsFlyer', name: 'af_login', values: {} },
      { kind: 'facebook', name: 'af_login', values: {} },
      { kind: 'facebook', name: 'fb_only', values: { a: 1, valueToSum: 9 } },
    ]);
  });

  it('keeps only the latest calls', () => {
    // The loop makes one call more than the log holds, from 0 up to and including the size, so
    // `Screen 0` is pushed out and `Screen 1` becomes the oldest.
    for (let i = 0; i <= ANALYTICS_LOG_SIZE; i++) analytics.GATrackView(`Screen ${i}`);
    expect(log.entries).toHaveLength(ANALYTICS_LOG_SIZE);
    expect(log.entries[0]!.name).toBe('Screen 1');
    expect(log.entries.at(-1)!.name).toBe(`Screen ${ANALYTICS_LOG_SIZE}`);
  });

  it('swallows tracker failures, thrown or rejected, and still mirrors to Facebook', async () => {
    const appsFlyer = TestBed.inject(AppsFlyer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first failure is a rejected promise, the second a plain throw; `swallow()` handles them
    // on separate paths. The mocks stand in for the real `logEvent` once each, which is why the
    // log holds no AppsFlyer entry for either event.
    vi.spyOn(appsFlyer, 'logEvent').mockRejectedValueOnce(new Error('sdk down'));
    expect(() => analytics.appsFlyerTrackEvent('af_logout')).not.toThrow();
    vi.spyOn(appsFlyer, 'logEvent').mockImplementationOnce(() => {
      throw new Error('sdk gone');
    });
    expect(() => analytics.appsFlyerTrackEvent('af_login')).not.toThrow();
    await flush();
    expect(log.entries.map((e) => `${e.kind}:${e.name}`)).toEqual([
      'facebook:af_logout',
      'facebook:af_login',
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('relays the ordering site events until stopped, skipping those without a name', async () => {
    const browser = new FakeBrowser();
    const stop = analytics.trackEventOfBrowser(browser);
    browser.raise('appsFlyerTrackEvent', {
      eventName: 'af_purchase',
      eventValues: { af_revenue: 12 },
    });
    browser.raise('appsFlyerTrackEvent', { eventName: 'af_add_to_cart' });
    // The same event shape as JSON text, which the relay parses first. The next two have no usable
    // name and are dropped, and the session event has no handler here.
    browser.raise('appsFlyerTrackEvent', '{"eventName":"af_text","eventValues":{"x":1}}');
    browser.raise('appsFlyerTrackEvent', { eventValues: { x: 1 } });
    browser.raise('appsFlyerTrackEvent', null);
    browser.raise('onSetSessionExpire', { result: true });
    stop();
    browser.raise('appsFlyerTrackEvent', { eventName: 'after_stop' });
    await flush();
    // Filtered because each relayed event is also mirrored to Facebook, which would double the
    // list.
    expect(log.entries.filter((e) => e.kind === 'appsFlyer')).toEqual([
      { kind: 'appsFlyer', name: 'af_purchase', values: { af_revenue: 12 } },
      { kind: 'appsFlyer', name: 'af_add_to_cart', values: {} },
      { kind: 'appsFlyer', name: 'af_text', values: { x: 1 } },
    ]);
  });
});

describe('AnalyticsLog with the local profile', () => {
  it('puts the list on the window at once and sends each entry to the dev log after, in order', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    try {
      TestBed.configureTestingModule({ providers: testProviders('local') });
      TestBed.inject(AnalyticsService).appsFlyerTrackEvent('af_login');
      // Read without waiting, so this holds only if the entries are put on the window during the
      // call itself.
      expect(window.__kestrelAnalytics?.map((e) => e.kind)).toEqual(['appsFlyer', 'facebook']);
      // The sends wait for the page to be idle.
      expect(fetch).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
      const calls = fetch.mock.calls as unknown as [string, RequestInit][];
      expect(calls.map(([url, init]) => [url, init.method])).toEqual([
        ['/dev/analytics', 'POST'],
        ['/dev/analytics', 'POST'],
      ]);
      // Each entry travels in a request of its own, and the order of the requests matches the
      // order of the log.
      expect(calls.map(([, init]) => JSON.parse(init.body as string))).toEqual([
        { kind: 'appsFlyer', name: 'af_login', values: {} },
        { kind: 'facebook', name: 'af_login', values: {} },
      ]);
    } finally {
      // The stubbed `fetch` and the window list are globals that outlive the `TestBed`, so they
      // are removed even when an expectation fails.
      vi.unstubAllGlobals();
      delete window.__kestrelAnalytics;
    }
  });
});
