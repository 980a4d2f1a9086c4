/*
 * Exercises a pickup order from the chosen store to the closing of the browser, with the in-app
 * browser and the host screen faked. The shared setup puts a session in the config, replaces the
 * browser service and collects host calls in spies; the tests set the start-up content with
 * withContent before they order. The browser variable holds the one opened last, and tests drive
 * the ordering by emitting events on it. The link in the content decides whether anything opens.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { ConfigService } from '../../core/config/config.service';
import { MemberService } from '../../core/member/member.service';
import { DataRecord, StartupContent, Store } from '../../core/records';
import type { BrowserEventName } from '../../platform/in-app-browser/in-app-browser';
import { StartupService } from '../../services/startup/startup.service';
import { BrowserService } from '../../services/browser/browser.service';
import { PICKUP_UNAVAILABLE, PickupOrdering, type PickupHost } from './pickup-ordering';

/**
 * Keeps handlers by event name so that a test can fire them with emit. The function that on
 * returns removes nothing, so a handler stays registered for as long as the fake exists.
 */
class FakeBrowser {
  private readonly handlers = new Map<string, ((payload: unknown) => void)[]>();
  close = vi.fn();
  on(name: BrowserEventName, handler: (payload: never) => void): () => void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler as never]);
    return () => undefined;
  }
  emit(name: BrowserEventName, payload?: unknown): void {
    this.handlers.get(name)?.forEach((handler) => handler(payload));
  }
}

const LINK = 'https://order.kestrel.sg/ordering/pickup/';
/**
 * Builds content with just the path the link is read from; called without an argument it keeps the
 * brand but leaves out pickup, so pickupLinkOf finds nothing.
 */
const content = (pickup?: unknown) =>
  ({
    group: { brands: [{ links: pickup === undefined ? {} : { pickup: { url: pickup } } }] },
  }) as const;
const orchard = DataRecord.toData(Store, {
  id: 1001,
  name: 'Kestrel Orchard',
  features: ['pickup'],
});

describe('PickupOrdering', () => {
  let ordering: PickupOrdering;
  let browser: FakeBrowser | undefined;
  let browserService: Record<string, ReturnType<typeof vi.fn>>;
  let startup: StartupService;
  let host: PickupHost & Record<string, ReturnType<typeof vi.fn>>;
  let logout: ReturnType<typeof vi.spyOn>;

  // A null value means no content in memory, which sends itemSelected to the stored copy; anything
  // else becomes a StartupContent record.
  function withContent(value: unknown): void {
    vi.spyOn(startup, 'getLocalStartup').mockReturnValue(
      value === null ? null : DataRecord.toData(StartupContent, value),
    );
  }

  beforeEach(() => {
    // openPickup runs the real method on this object, so the calls it makes through this land in
    // the spies beside it and can be asserted one by one.
    browserService = {
      settingValue: vi.fn(),
      showNavigationBar: vi.fn(async () => undefined),
      setPickupMode: vi.fn(async () => undefined),
      // Each open gives a new browser, as the real one does.
      createBrowser: vi.fn(() => (browser = new FakeBrowser())),
      openPickup: vi.fn(BrowserService.prototype.openPickup),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        PickupOrdering,
        { provide: BrowserService, useValue: browserService },
      ],
    });
    // itemSelected returns at once without a session, so one is set before each test; S42 then
    // shows up at the end of the opened address.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S42' });
    startup = TestBed.inject(StartupService);
    logout = vi.spyOn(TestBed.inject(MemberService), 'logout').mockResolvedValue();
    host = {
      appsFlyerTrackEvent: vi.fn(),
      trackEventOfBrowser: vi.fn(),
      createLoginModal: vi.fn(async () => undefined),
      showAlert: vi.fn(async () => undefined),
    };
    ordering = TestBed.inject(PickupOrdering);
  });

  it('opens the store on the ordering site, signed in, titled with its name, without its own bar', async () => {
    withContent(content(LINK));
    await ordering.itemSelected(orchard, 'South/Central', host);
    expect(browserService['settingValue']).toHaveBeenCalledWith(
      'Kestrel Orchard',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    );
    expect(browserService['showNavigationBar']).toHaveBeenCalledWith(false);
    expect(browserService['setPickupMode']).toHaveBeenCalledWith(true);
    expect(browserService['createBrowser']).toHaveBeenCalledWith(
      `${LINK}storeId/1001/type/takeaway/session/S42`,
      '_blank',
      true,
    );
    expect(host.appsFlyerTrackEvent).toHaveBeenCalledWith('af_pickup_location', {
      af_location: 'Kestrel Orchard',
      af_area: 'South/Central',
    });
    expect(host.trackEventOfBrowser).toHaveBeenCalledWith(browser);
    expect(ordering.byodBrowser).toBe(browser);
  });

  // The first three addresses contain the ordering host's name somewhere, so a plain text search
  // would accept them; the last has the same path on another host. None may receive the session
  // id, which is part of the address opened.
  it.each([
    ['a look-alike host', 'https://order.kestrel.sg.evil.example/pickup/'],
    ['the site name in the path', 'https://evil.example/order.kestrel.sg/'],
    ['a script address', 'javascript:alert(1)//order.kestrel.sg/'],
    ['the site under another name', 'http://localhost:8101/ordering/pickup/'],
  ])(
    'gives the session to no other address, and says the page cannot be opened: %s',
    async (_, link) => {
      withContent(content(link));
      await ordering.itemSelected(orchard, 'All', host);
      expect(browserService['createBrowser']).not.toHaveBeenCalled();
      expect(host.showAlert).toHaveBeenCalledWith('', PICKUP_UNAVAILABLE);
    },
  );

  it('does nothing at all without a session, a store id or a pickup link in the content held', async () => {
    // With content in memory, a missing link is found before tracking, so this order gives the
    // alert but no event.
    withContent(content(undefined));
    await ordering.itemSelected(orchard, 'All', host);
    TestBed.inject(ConfigService).clearSession();
    withContent(content(LINK));
    await ordering.itemSelected(orchard, 'All', host);
    // The session is put back so that the missing store id is the only reason for the third order
    // to stop.
    TestBed.inject(ConfigService).putMember({ sessionId: 'S42' });
    await ordering.itemSelected(DataRecord.toData(Store, { name: 'No id' }), 'All', host);
    expect(browserService['createBrowser']).not.toHaveBeenCalled();
    expect(host.appsFlyerTrackEvent).not.toHaveBeenCalled();
    // of these, only the missing link is worth telling the member about
    expect(host.showAlert).toHaveBeenCalledTimes(1);
    expect(host.showAlert).toHaveBeenCalledWith('', PICKUP_UNAVAILABLE);
  });

  it('uses the stored content when none is held; the event goes out even when it has no link', async () => {
    withContent(null);
    const stored = vi.spyOn(startup, 'getStorageStartup').mockResolvedValueOnce(content(LINK));
    // Without content in memory the event is sent before the storage is read. This store has no
    // name, so the event carries the area alone.
    await ordering.itemSelected(DataRecord.toData(Store, { id: 7 }), 'North', host);
    expect(stored).toHaveBeenCalled();
    expect(browserService['createBrowser']).toHaveBeenCalledWith(
      `${LINK}storeId/7/type/takeaway/session/S42`,
      '_blank',
      true,
    );
    expect(host.appsFlyerTrackEvent).toHaveBeenLastCalledWith('af_pickup_location', {
      af_area: 'North',
    });

    browserService['createBrowser']!.mockClear();
    stored.mockResolvedValueOnce(null);
    await ordering.itemSelected(orchard, 'All', host);
    expect(browserService['createBrowser']).not.toHaveBeenCalled();
    expect(host.showAlert).toHaveBeenCalledWith('', PICKUP_UNAVAILABLE);
    // One event per order: the second was tracked although its stored content turned out to be
    // null.
    expect(host.appsFlyerTrackEvent).toHaveBeenCalledTimes(2);
  });

  it('attaches nothing when the browser does not open (offline)', async () => {
    withContent(content(LINK));
    browserService['createBrowser']!.mockReturnValueOnce(undefined);
    await ordering.itemSelected(orchard, 'All', host);
    expect(host.trackEventOfBrowser).not.toHaveBeenCalled();
    expect(ordering.byodBrowser).toBeNull();
  });

  it('signs out and offers the sign-in on close only after the site reported the session expired', async () => {
    withContent(content(LINK));
    await ordering.itemSelected(orchard, 'All', host);
    // The event alone is not enough: without a true result in its payload, the exit that follows
    // must not sign the member out.
    browser!.emit('onSetSessionExpire', {});
    browser!.emit('exit');
    // Gives work queued by the exit a turn before checking that no sign-out happened.
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();

    await ordering.itemSelected(orchard, 'All', host);
    browser!.emit('onSetSessionExpire', { result: true });
    browser!.emit('exit');
    await vi.waitFor(() => expect(host.createLoginModal).toHaveBeenCalledWith('LoginPage'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a new order starts with the expired mark cleared', async () => {
    withContent(content(LINK));
    await ordering.itemSelected(orchard, 'All', host);
    // This browser does not exit, so the mark is still set when the next order starts; open resets
    // it before opening the new browser.
    browser!.emit('onSetSessionExpire', { result: true });
    await ordering.itemSelected(orchard, 'All', host);
    expect(ordering.sessionExpired).toBe(false);
  });

  it('closes the browser it opened, once', async () => {
    withContent(content(LINK));
    await ordering.itemSelected(orchard, 'All', host);
    ordering.close();
    // The first close drops the reference to the browser, so the second finds nothing to close.
    ordering.close();
    expect(browser!.close).toHaveBeenCalledTimes(1);
    expect(ordering.byodBrowser).toBeNull();
  });
});
