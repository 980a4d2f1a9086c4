/*
 * Follows the maps script from the recorded language to its callback, and through a failed load
 * and retry. The tests play the script's part, calling the window callback or dispatching an error
 * on the script element. The loader's static state is reset before each test, and leftover script
 * elements are removed afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MapScriptLoader } from './map-script-loader';

describe('MapScriptLoader', () => {
  const scripts = () => document.querySelectorAll<HTMLScriptElement>('#google-maps-script');
  // Looked up at call time, because `whenNeeded` installs the callback.
  const callBack = () => (window as unknown as { __onGoogleLoaded: () => void }).__onGoogleLoaded();

  beforeEach(() => {
    MapScriptLoader.loaded = null;
    MapScriptLoader.isMapLoaded = false;
    MapScriptLoader.language = 'en';
    TestBed.configureTestingModule({ providers: testProviders('qv_prd') });
  });
  afterEach(() => scripts().forEach((script) => script.remove()));

  it.each([
    ['zh', 'zh-TW'],
    ['en', 'en'],
  ])(
    'at start only records "%s"; the first screen that needs a map loads it in "%s"',
    async (stored, sent) => {
      const loader = TestBed.inject(MapScriptLoader);
      const atStart = loader.loadGoogleMapScript(stored);
      expect(scripts()).toHaveLength(0);

      const needed = loader.whenNeeded();
      // A second need while the first is pending gets the same promise, so no second element is
      // added.
      expect(loader.whenNeeded()).toBe(needed);
      expect(scripts()).toHaveLength(1);
      const src = new URL(scripts()[0].src);
      expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
      expect(src.searchParams.get('key')).toBe('kestrel-maps-live-key');
      expect(src.searchParams.get('callback')).toBe('__onGoogleLoaded');
      expect(src.searchParams.get('language')).toBe(sent);
      callBack();
      await expect(needed).resolves.toBe('google maps api loaded');
      // The start and the first need share one armed promise, so a single callback completes both.
      await expect(atStart).resolves.toBe('google maps api loaded');
      expect(MapScriptLoader.isMapLoaded).toBe(true);
      expect(MapScriptLoader.loaded).toBe(needed);
    },
  );

  it('tries again on the next need after the script failed to load', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = TestBed.inject(MapScriptLoader);
    const first = loader.whenNeeded();
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    expect(MapScriptLoader.loaded).toBeNull();
    const second = loader.whenNeeded();
    expect(scripts()).toHaveLength(1);
    callBack();
    await expect(second).resolves.toBe('google maps api loaded');
    // A failed load leaves the first promise pending, not rejected. The loader stays armed with
    // it, so the retry's callback completes both.
    await expect(first).resolves.toBe('google maps api loaded');
    consoleError.mockRestore();
  });
});
