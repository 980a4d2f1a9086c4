import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MapScriptLoader } from './map-script-loader';

describe('MapScriptLoader', () => {
  afterEach(() => document.getElementById('google-maps-script')?.remove());

  it.each([
    ['zh', 'zh-TW'],
    ['en', 'en'],
  ])(
    'loads the script for "%s" with the language "%s" and completes on the callback',
    async (stored, sent) => {
      TestBed.configureTestingModule({ providers: testProviders('qv_prd') });
      const loader = TestBed.inject(MapScriptLoader);
      const result = loader.loadGoogleMapScript(stored);
      const script = document.getElementById('google-maps-script') as HTMLScriptElement;
      const src = new URL(script.src);
      expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
      expect(src.searchParams.get('key')).toBe('kestrel-maps-live-key');
      expect(src.searchParams.get('callback')).toBe('__onGoogleLoaded');
      expect(src.searchParams.get('language')).toBe(sent);
      (window as unknown as { __onGoogleLoaded: () => void }).__onGoogleLoaded();
      await expect(result).resolves.toBe('google maps api loaded');
      expect(MapScriptLoader.isMapLoaded).toBe(true);
    },
  );
});
