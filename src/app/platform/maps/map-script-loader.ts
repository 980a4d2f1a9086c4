import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from '../platform-settings';

const CALLBACK = '__onGoogleLoaded';
const SCRIPT_ID = 'google-maps-script';

type CallbackWindow = Window & { [CALLBACK]?: () => void };

/**
 * Loads the maps service's script once per run, in the member's language, when a screen first
 * needs a map: the start only records the language. The state is class-level, so the stores
 * screen can ask whether the script has called back.
 */
@Injectable({ providedIn: 'root' })
export class MapScriptLoader {
  static language = 'en';
  static isMapLoaded = false;
  /** Completes when the script has called back; null until a screen has asked for it. */
  static loaded: Promise<string> | null = null;

  private readonly settings = inject(PLATFORM_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private armed: { promise: Promise<string>; resolve: (message: string) => void } | null = null;

  /**
   * Called at start with the member's language: arms the loader. The result completes once a
   * screen has asked for the map (`whenNeeded`) and the script has called back.
   */
  loadGoogleMapScript(language?: string): Promise<string> {
    if (language && !MapScriptLoader.loaded) {
      MapScriptLoader.language = language === 'zh' ? 'zh-TW' : language;
    }
    return this.arm().promise;
  }

  /** Asks for the maps script now: it is fetched the first time, then the same result is kept. */
  whenNeeded(): Promise<string> {
    if (MapScriptLoader.loaded) return MapScriptLoader.loaded;
    const armed = this.arm();
    MapScriptLoader.loaded = armed.promise;
    const win = this.document.defaultView as CallbackWindow | null;
    if (win) {
      win[CALLBACK] = () => {
        MapScriptLoader.isMapLoaded = true;
        armed.resolve('google maps api loaded');
      };
    }
    const script = this.document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = this.scriptAddress();
    script.addEventListener('error', () => {
      console.error('The maps script did not load');
      // The next screen that needs a map tries again.
      script.remove();
      MapScriptLoader.loaded = null;
    });
    this.document.head.appendChild(script);
    return armed.promise;
  }

  private arm(): { promise: Promise<string>; resolve: (message: string) => void } {
    if (!this.armed) {
      let resolve!: (message: string) => void;
      const promise = new Promise<string>((done) => (resolve = done));
      this.armed = { promise, resolve };
    }
    return this.armed;
  }

  private scriptAddress(): string {
    const base = this.settings.mapsScriptUrl ?? '';
    const url = new URL(base, this.document.baseURI);
    url.searchParams.set('key', this.settings.mapsKey ?? '');
    url.searchParams.set('callback', CALLBACK);
    url.searchParams.set('language', MapScriptLoader.language);
    return url.href;
  }
}
