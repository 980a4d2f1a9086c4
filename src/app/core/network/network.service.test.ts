/*
 * Checks how the service turns a connection type into an online flag and then follows change
 * notifications. The fake status supplies the first type and keeps the handler the service
 * registers, so a test can report a change by calling it. The last test leaves the fake out and
 * drives the state through the window's own events.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { NetworkStatus } from '../../platform/network-status';
import { NetworkService } from './network.service';

class FakeNetworkStatus extends NetworkStatus {
  type: string | undefined = 'wifi';
  /**
   * Stays null until the service has read the first type and subscribed, so tests await `ready`
   * before they call it.
   */
  handler: ((connected: boolean) => void) | null = null;
  async getConnectionType(): Promise<string | undefined> {
    return this.type;
  }
  onChange(handler: (connected: boolean) => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
}

describe('NetworkService', () => {
  let status: FakeNetworkStatus;

  function create(type: string | undefined): NetworkService {
    status = new FakeNetworkStatus();
    status.type = type;
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: NetworkStatus, useValue: status }],
    });
    return TestBed.inject(NetworkService);
  }

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', false],
    ['none', false],
    [undefined, false],
  ])('connection type %s means online = %s once the platform is ready', async (type, online) => {
    const network = create(type);
    // The type is read behind promises, so this synchronous look still sees the start value, even
    // for 'none'.
    expect(network.online).toBe(true);
    await network.ready;
    expect(network.online).toBe(online);
  });

  it('follows the disconnect and connect notifications afterwards', async () => {
    const network = create('wifi');
    await network.ready;
    status.handler?.(false);
    expect([network.online, network.onlineState()]).toEqual([false, false]);
    status.handler?.(true);
    expect(network.online).toBe(true);
  });

  it('in a browser, reads navigator.onLine and its events', async () => {
    // Must be in place before the first reading. The getter goes on answering false, so the later
    // change to true comes from the online event and not from a new reading.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    TestBed.configureTestingModule({ providers: testProviders() });
    const network = TestBed.inject(NetworkService);
    await network.ready;
    expect(network.online).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.online).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(network.online).toBe(false);
    onLine.mockRestore();
  });
});
