import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from '../platform-settings';

const CALLBACK = '__onGoogleLoaded';
const SCRIPT_ID = 'google-maps-script';

type CallbackWindow = Window & { [CALLBACK]?: () => void };

/**
 * Loads the maps service's script once per run, in the member's language. The state is
 * class-level, so the stores screen can ask whether the script has called back.
 */
@Injectable({ providedIn: 'root' })
export class MapScriptLoader {
  static language = 'en';
  static isMapLoaded = false;
  /** The result of the last load: completes when the script has called back. */
  static loaded: Promise<string> | null = null;

  private readonly settings = inject(PLATFORM_SETTINGS);
  private readonly document = inject(DOCUMENT);

  loadGoogleMapScript(language?: string): Promise<string> {
    if (language) MapScriptLoader.language = language === 'zh' ? 'zh-TW' : language;
    const win = this.document.defaultView as CallbackWindow | null;
    const result = new Promise<string>((resolve) => {
      if (win) {
        win[CALLBACK] = () => {
          MapScriptLoader.isMapLoaded = true;
          resolve('google maps api loaded');
        };
      }
    });
    MapScriptLoader.loaded = result;
    const script = this.document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = this.scriptAddress();
    script.addEventListener('error', () => console.error('The maps script did not load'));
    this.document.head.appendChild(script);
    return result;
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
