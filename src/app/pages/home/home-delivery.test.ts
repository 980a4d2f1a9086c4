/*
 * Drives the delivery card with a fake browser and a fake host, from the tap to the closing of the
 * ordering site. The tests call `open` and check what the host and `createBrowser` were given; the
 * last two then emit browser events by hand to play the site's exit. The real `openDelivery` runs
 * on top of the faked `createBrowser`, so the choice between the in-app and the system browser is
 * tested too.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { MemberService } from '../../core/member/member.service';
import type { BrowserEventName } from '../../platform/in-app-browser/in-app-browser';
import { BrowserService } from '../../services/browser/browser.service';
import { HomeDelivery, type DeliveryHost } from './home-delivery';

/**
 * Keeps the handlers by event name, in the order they were added, and calls them synchronously on
 * `emit`. An event without handlers does nothing.
 */
class FakeBrowser {
  private readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  close = vi.fn();
  on(name: BrowserEventName, handler: (payload: never) => void): () => void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler as never]);
    // Unsubscribing has no effect here, so a handler can still be called after it was let go.
    return () => undefined;
  }
  emit(name: BrowserEventName, payload?: unknown): void {
    this.handlers.get(name)?.forEach((handler) => handler(payload));
  }
}

describe('HomeDelivery', () => {
  let delivery: HomeDelivery;
  let browser: FakeBrowser;
  let createBrowser: ReturnType<typeof vi.fn>;
  let host: DeliveryHost & Record<string, ReturnType<typeof vi.fn>>;
  let logout: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    browser = new FakeBrowser();
    createBrowser = vi.fn(() => browser);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        HomeDelivery,
        {
          provide: BrowserService,
          useValue: {
            settingValue: vi.fn(),
            showNavigationBar: vi.fn(async () => undefined),
            setDeliveryMode: vi.fn(async () => undefined),
            createBrowser,
            openDelivery: BrowserService.prototype.openDelivery,
          },
        },
      ],
    });
    // The session has to be stored before `open` runs: its id becomes the end of the address,
    // `/delivery/session/` plus `S42`.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S42' });
    logout = vi.spyOn(TestBed.inject(MemberService), 'logout').mockResolvedValue();
    host = {
      GATrackEvent: vi.fn(),
      GATrackView: vi.fn(),
      appsFlyerTrackEvent: vi.fn(),
      trackEventOfBrowser: vi.fn(),
      createLoginModal: vi.fn(async () => undefined),
    };
    delivery = TestBed.inject(HomeDelivery);
  });

  it('opens the ordering site with the session appended, in the in-app browser', () => {
    delivery.open('https://order.kestrel.sg/delivery/session/', host);
    expect(createBrowser).toHaveBeenCalledWith(
      'https://order.kestrel.sg/delivery/session/S42',
      '_blank',
      true,
    );
    expect(host.appsFlyerTrackEvent).toHaveBeenCalledWith('af_delivery_view');
    expect(host.trackEventOfBrowser).toHaveBeenCalledWith(browser);
    expect(delivery.byodBrowser).toBe(browser);
  });

  it('opens any other link unchanged in the system browser, never with the session', () => {
    delivery.open('https://elsewhere.example/order/', host);
    expect(createBrowser).toHaveBeenCalledWith('https://elsewhere.example/order/', '_system', true);
  });

  it('does nothing more without a link or when the browser cannot open', () => {
    delivery.open(undefined, host);
    expect(host.GATrackView).toHaveBeenCalledWith('Delivery');
    expect(createBrowser).not.toHaveBeenCalled();
    // This one call yields no browser, so `open` returns before it watches or tracks anything.
    createBrowser.mockReturnValueOnce(undefined);
    delivery.open('https://order.kestrel.sg/delivery/session/', host);
    expect(host.appsFlyerTrackEvent).not.toHaveBeenCalled();
  });

  it('signs out and asks for a sign-in when the site reported an expired session on exit', async () => {
    delivery.open('https://order.kestrel.sg/delivery/session/', host);
    browser.emit('onSetSessionExpire', { result: true });
    browser.emit('exit');
    // The sign-out and the login modal follow the exit event asynchronously, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(host.createLoginModal).toHaveBeenCalledWith('LoginPage'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('just closes when the session was fine', async () => {
    delivery.open('https://order.kestrel.sg/delivery/session/', host);
    // A payload without `result` does not mark the session as expired.
    browser.emit('onSetSessionExpire', {});
    browser.emit('exit');
    // The zero timer lets promise callbacks already queued run first; a sign-out started by the
    // exit would be seen by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logout).not.toHaveBeenCalled();
    expect(delivery.byodBrowser).toBeNull();
  });
});
