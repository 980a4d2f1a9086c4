/*
 * Runs `BrowserService` against a fake in-app browser that records every open instead of showing a
 * page. `setUp` has to come first in a test, since it creates the service and assigns the shared
 * `browser`, `overlays` and `online`. Tests then call the service, read `browser.opened`, and emit
 * events on a record's hub to play the browser's part. Changing `online`, `browser.shown` or
 * `browser.failSwitches` midway alters what the service meets next.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { BackButtonRegistry } from '../../core/base/back-button-registry';
import { EventBus } from '../../core/events/event-bus';
import { OPENING_LIMIT_MS } from '../../core/navigation/opening-gate';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { NetworkService } from '../../core/network/network.service';
import {
  InAppBrowser,
  type BrowserOptions,
  type OpenBrowser,
} from '../../platform/in-app-browser/in-app-browser';
import { BrowserEventHub } from '../../platform/in-app-browser/browser-events';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info';
import { BrowserService } from './browser.service';

/**
 * Stands in for the platform's browser. The hub kept in each record is the one behind the returned
 * `on`, so emitting on the record reaches the handlers the service attached.
 */
class RecordingBrowser extends InAppBrowser {
  opened: {
    url: string;
    target: string;
    options: BrowserOptions;
    hub: BrowserEventHub;
    closed: boolean;
    mode: string | null;
  }[] = [];
  failSwitches = false;
  /** Like the real browsers: the mode set last goes to the next in-app browser. */
  mode: string | null = null;
  /** When the next in-app browsers are on screen; unset: at once. */
  shown: Promise<void> | undefined;

  open(url: string, target: '_blank' | '_system', options: BrowserOptions): OpenBrowser {
    const hub = new BrowserEventHub();
    // Only a '_blank' open uses up the pending mode. A '_system' open records null and leaves the
    // mode waiting, so a mode the service forgets to reset shows up in the next '_blank' record.
    const mode = target === '_blank' ? this.mode : null;
    if (target === '_blank') this.mode = null;
    const entry = { url, target, options, hub, closed: false, mode };
    this.opened.push(entry);
    return {
      on: (name, handler) => hub.on(name, handler),
      // Closing only marks the record and emits no 'exit'; a test that needs the event emits it
      // itself.
      close: () => void (entry.closed = true),
      shown: target === '_blank' ? this.shown : undefined,
    };
  }
  async setNavigationBar(): Promise<void> {
    if (this.failSwitches) throw new Error('no switch');
  }
  /**
   * The field is set before the promise is returned, so the mode is in place for an `open` that
   * follows at once, even though the service doesn't await the switch. Both switches share the
   * field, so turning either one off clears whichever mode was set.
   */
  async setDeliveryMode(on: boolean): Promise<void> {
    if (this.failSwitches) throw new Error('no switch');
    this.mode = on ? 'delivery' : null;
  }
  async setPickupMode(on: boolean): Promise<void> {
    if (this.failSwitches) throw new Error('no switch');
    this.mode = on ? 'pickup' : null;
  }
}

describe('BrowserService', () => {
  let browser: RecordingBrowser;
  let overlays: FakeOverlays;
  let online: boolean;

  // `PlatformInfo` is built on the real prototype without running its constructor, so `is` is the
  // real method working on the name given here.
  function setUp(platform: PlatformName = 'android'): BrowserService {
    browser = new RecordingBrowser();
    online = true;
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: InAppBrowser, useValue: browser },
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: NetworkService,
          useValue: {
            // A getter, so that a test changing `online` after `setUp` is noticed; a plain
            // property would stay at true.
            get online() {
              return online;
            },
          },
        },
        {
          provide: PlatformInfo,
          useValue: Object.assign(Object.create(PlatformInfo.prototype), {
            name: platform,
            isNative: true,
          }),
        },
      ],
    });
    return TestBed.inject(BrowserService);
  }

  it('keeps each given appearance value for later browsers and builds the options', () => {
    const service = setUp();
    service.settingValue('Delivery', '', '#000000', undefined, undefined, undefined, true);
    service.createBrowser('https://order.kestrel.sg/x', '_blank', true);
    // Without arguments this replaces no stored value, which is why the second browser is still
    // titled "Delivery". Its left button changes because `createBrowser` rebuilds the options from
    // its own `backMode`, left out in the next call.
    service.settingValue();
    service.createBrowser('https://kestrel.sg/update', '_system');
    // The first options can still be checked here because each build makes a new object.
    const [first, second] = browser.opened.map((o) => o.options);
    expect(first.title.staticText).toBe('Delivery');
    expect(first.statusbar.color).toBe('#b24800');
    expect(first.toolbar).toEqual({ height: 49, color: '#000000' });
    expect(first.backButton).toMatchObject({
      event: 'backPressed',
      image: 'test_back',
      align: 'left',
    });
    expect(first.closeButton).toBeUndefined();
    expect(second.title.staticText).toBe('Delivery');
    expect(second.closeButton).toMatchObject({ event: 'closePressed' });
    expect(second.customButtons[0]).toMatchObject({
      image: 'none',
      align: 'right',
      event: 'goHome',
    });
  });

  it.each([
    [
      'a delivery link that opens in the system browser',
      'https://food.example.com/kestrel',
      '_system',
      true,
    ],
    ['an offline delivery', 'https://order.kestrel.sg/x', '_blank', false],
    ['a delivery link that is no web address', 'javascript:alert(1)', '_blank', true],
  ] as const)(
    'after %s the next in-app browser opens in no ordering mode',
    (_case, url, target, isOnline) => {
      // `openDelivery` switches the delivery mode on before `createBrowser` decides whether and
      // where to open. In all three cases no in-app browser uses the mode up, so the service has
      // to reset it.
      const service = setUp();
      online = isOnline;
      service.openDelivery({ address: url, target });
      // Back online, or the offline row would have its second open refused too.
      online = true;
      service.createBrowser('https://kestrel.sg/feedback', '_blank');
      expect(browser.opened.at(-1)).toMatchObject({
        url: 'https://kestrel.sg/feedback',
        mode: null,
      });
    },
  );

  it('closing an in-app browser clears a mode switched on while it was open', () => {
    const service = setUp();
    service.openDelivery({ address: 'https://order.kestrel.sg/x', target: '_blank' });
    expect(browser.opened[0].mode).toBe('delivery');
    // The first open already used up 'delivery', so this leaves 'pickup' pending. Without the
    // reset on 'exit' the second record would carry it.
    void service.setPickupMode(true);
    browser.opened[0].hub.emit('exit', undefined);
    service.createBrowser('https://kestrel.sg/feedback', '_blank');
    expect(browser.opened[1].mode).toBeNull();
  });

  it('offline shows "Network Error" once and opens nothing', async () => {
    const service = setUp();
    online = false;
    expect(service.createBrowser('https://order.kestrel.sg/x', '_blank')).toBeUndefined();
    await Promise.resolve();
    // The service doesn't wait for its alert, so a timer turn lets the pending promise steps
    // finish before the alerts are counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect(browser.opened).toHaveLength(0);
    expect(overlays.alert.created.map((a) => a.options['subHeader'])).toEqual(['Network Error']);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/hosts',
    'kestrel://x',
    '',
    undefined,
  ])('treats %s as no link', (url) => {
    // The device is online and nothing is sliding in, so the refusal comes from the address check,
    // which returns before `open` is called.
    const service = setUp();
    expect(service.createBrowser(url, '_blank')).toBeUndefined();
    expect(browser.opened).toHaveLength(0);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s the left button publishes "popProfilePage" %i time(s)', (platform, times) => {
    const service = setUp(platform);
    const published = vi.fn();
    TestBed.inject(EventBus).subscribe('popProfilePage', published);
    service.createBrowser('https://order.kestrel.sg/x', '_blank', true);
    service.createBrowser('https://kestrel.sg/feedback', '_blank');
    browser.opened[0].hub.emit('backPressed', undefined);
    browser.opened[1].hub.emit('closePressed', undefined);
    // One browser was opened in back mode and one in close mode, and both events lead to the same
    // handler: 1 * 2 calls on Android, 0 * 2 on iOS.
    expect(published).toHaveBeenCalledTimes(times * 2);
  });

  it('the back button closes an open in-app browser, and only while it is open', async () => {
    const service = setUp();
    const registry = TestBed.inject(BackButtonRegistry);
    const screen = vi.fn();
    registry.install(screen);
    service.createBrowser('https://order.kestrel.sg/x', '_blank', true);
    const exit = vi.fn();
    browser.opened[0].hub.on('exit', exit);
    await registry.press();
    expect(browser.opened[0].closed).toBe(true);
    // The service removes its back handler on 'exit', not on `close`. Only after this event does
    // the second press reach `screen`, and the single call expected below also shows that the
    // first press did not.
    browser.opened[0].hub.emit('exit', undefined);
    await registry.press();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('a second in-app browser asked for while the first slides in opens nothing', async () => {
    const service = setUp();
    let shown!: () => void;
    // The promise runs its callback at once, so `shown` is assigned before it is used; the `!`
    // tells TypeScript so.
    browser.shown = new Promise<void>((resolve) => (shown = resolve));
    service.openDelivery({ address: 'https://order.kestrel.sg/x', target: '_blank' });
    expect(service.openDelivery({ address: 'https://order.kestrel.sg/x', target: '_blank' })).toBe(
      undefined,
    );
    expect(service.createBrowser('https://kestrel.sg/feedback', '_blank')).toBeUndefined();
    // Only '_blank' opens are held back while a browser slides in, so the system browser still
    // opens.
    expect(service.createBrowser('https://kestrel.sg/update', '_system')).toBeDefined();
    expect(browser.opened.map((o) => o.target)).toEqual(['_blank', '_system']);

    shown();
    // The service attached its callback to this promise earlier, so it has already lifted the hold
    // when the test continues.
    await browser.shown;
    browser.shown = undefined;
    expect(service.createBrowser('https://kestrel.sg/feedback', '_blank')).toBeDefined();
    // The delivery mode of the refused second open went with it.
    expect(browser.opened.at(-1)).toMatchObject({ url: 'https://kestrel.sg/feedback', mode: null });
  });

  it('a browser that never reports being on screen holds the next one for a limited time only', async () => {
    // Faked before the open, so that the service's limit timer is one the test can advance.
    vi.useFakeTimers();
    try {
      const service = setUp();
      browser.shown = new Promise<void>(() => undefined);
      service.createBrowser('https://order.kestrel.sg/x', '_blank');
      // The first browser keeps its never-settling promise; later ones count as shown at once.
      browser.shown = undefined;
      // One millisecond short of the limit the hold is still on, and the single millisecond added
      // below ends it.
      await vi.advanceTimersByTimeAsync(OPENING_LIMIT_MS - 1);
      expect(service.createBrowser('https://kestrel.sg/feedback', '_blank')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(service.createBrowser('https://kestrel.sg/feedback', '_blank')).toBeDefined();
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('logs and ignores failing switches', async () => {
    const service = setUp();
    browser.failSwitches = true;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.showNavigationBar(false)).resolves.toBeUndefined();
    await expect(service.setDeliveryMode()).resolves.toBeUndefined();
    await expect(service.setPickupMode()).resolves.toBeUndefined();
    expect(service.createBrowser('https://order.kestrel.sg/x', '_blank')).toBeDefined();
    // One error for each of the three switch calls. The '_blank' open adds none, because it
    // touches the switches only on 'exit', which is not emitted here.
    expect(consoleError).toHaveBeenCalledTimes(3);
    consoleError.mockRestore();
  });
});
