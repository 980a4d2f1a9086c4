/*
 * Covers both halves of the service worker start: the decision whether it may run, and the
 * registration that waits for the app. Navigator, app reference and container are passed in as
 * small fakes, so no real worker is installed.
 */
import { registerServiceWorkerWhenStable, serviceWorkerEnabled } from './service-worker';

describe('serviceWorkerEnabled', () => {
  const browser = { webdriver: false, serviceWorker: {} };

  // Columns are name, navigator, native, development mode and expected result. The first row is
  // the one allowed case; the others each change one condition, which alone must turn the worker
  // off.
  it.each([
    ['a browser build', browser, false, false, true],
    ['the phones web view', browser, true, false, false],
    ['a development build', browser, false, true, false],
    ['a browser under automation', { ...browser, webdriver: true }, false, false, false],
    ['a browser without service workers', { webdriver: false }, false, false, false],
  ])('%s', (_case, nav, native, devMode, expected) => {
    expect(serviceWorkerEnabled(nav, native, devMode)).toBe(expected);
  });
});

describe('registerServiceWorkerWhenStable', () => {
  it('registers the worker once the app is stable, or at the latest after the limit', async () => {
    vi.useFakeTimers();
    try {
      const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
      let settle!: () => void;
      // `settle` is assigned while the call below runs up to its first await, because a promise
      // executor runs synchronously. It is therefore ready to call afterwards.
      const stable = { whenStable: () => new Promise<void>((resolve) => (settle = resolve)) };
      const first = registerServiceWorkerWhenStable(stable, true, { register }, 30_000);
      // One second is well short of the 30-second limit, so a registration here could not come
      // from the timeout.
      await vi.advanceTimersByTimeAsync(1000);
      expect(register).not.toHaveBeenCalled();
      settle();
      await first;
      expect(register).toHaveBeenCalledWith('app-worker.js', { scope: './' });

      // This app never becomes stable, which leaves the timer as the only way for the race to end.
      const never = { whenStable: () => new Promise<void>(() => undefined) };
      const second = registerServiceWorkerWhenStable(never, true, { register }, 30_000);
      await vi.advanceTimersByTimeAsync(30_000);
      await second;
      expect(register).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('registers nothing where the worker is off, and a failed registration is only logged', async () => {
    const register = vi.fn(async () => {
      throw new Error('blocked');
    });
    const stable = { whenStable: async () => undefined };
    await registerServiceWorkerWhenStable(stable, false, { register });
    expect(register).not.toHaveBeenCalled();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No limit is passed, so the default 30 seconds applies, but `whenStable` resolves at once and
    // the timer is cleared.
    await expect(registerServiceWorkerWhenStable(stable, true, { register })).resolves.toBe(
      undefined,
    );
    expect(consoleError).toHaveBeenCalledWith(
      'Could not register the service worker',
      expect.any(Error),
    );
    consoleError.mockRestore();
  });
});
