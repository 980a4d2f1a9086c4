/*
 * Checks the browser's position lookup against a fake geolocation placed on navigator: the answer,
 * the failure codes and a prompt that nobody answers. The tests install their own fake through one
 * helper, and the hook after each test restores the clock and the property.
 */
import { BrowserDevicePosition, PositionError } from './device-position';

describe('BrowserDevicePosition', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'geolocation');
  function geolocation(getCurrentPosition: Geolocation['getCurrentPosition']): void {
    // Without `configurable`, the next test could neither redefine the property nor delete it.
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition },
    });
  }
  afterEach(() => {
    vi.useRealTimers();
    // With no own property to restore, deleting the fake uncovers whatever navigator's prototype
    // provides.
    if (original) Object.defineProperty(globalThis.navigator, 'geolocation', original);
    else delete (globalThis.navigator as { geolocation?: unknown }).geolocation;
  });

  it('answers the position, asking with the time-out', async () => {
    const ask = vi.fn<Geolocation['getCurrentPosition']>((ok) =>
      ok({ coords: { latitude: 1.3, longitude: 103.8 } } as GeolocationPosition),
    );
    geolocation(ask);
    await expect(new BrowserDevicePosition().getCurrentPosition(5000)).resolves.toEqual({
      lat: 1.3,
      lng: 103.8,
    });
    expect(ask.mock.calls[0]![2]).toMatchObject({ timeout: 5000 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser failure with code %s is a PositionError "%s"', async (code, reason) => {
    geolocation((_, fail) => fail?.({ code, message: '' } as GeolocationPositionError));
    const answer = new BrowserDevicePosition().getCurrentPosition(5000);
    await expect(answer).rejects.toBeInstanceOf(PositionError);
    await expect(answer).rejects.toMatchObject({ reason });
  });

  it('gives up after the time-out when the permission prompt stays open', async () => {
    vi.useFakeTimers();
    geolocation(() => undefined);
    const answer = new BrowserDevicePosition().getCurrentPosition(5000);
    // The expectation is attached before the clock moves, so the rejection finds a handler
    // waiting.
    const checked = expect(answer).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(5000);
    await checked;
  });
});
