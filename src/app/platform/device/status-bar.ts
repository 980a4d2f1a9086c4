import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

/** The device's status bar and the web view's text size. */
export abstract class StatusBarControl {
  /** Light text on the app's dark bar. */
  abstract styleLightContent(): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  /** Sizes the page's text as the member set the phone's text size (Android web views). */
  abstract followSystemTextSize(): Promise<void>;
}

@Injectable()
export class NativeStatusBar extends StatusBarControl {
  /** The text size plugin; a test hands in its own. */
  textZoom: Pick<typeof TextZoom, 'getPreferred' | 'set'> = TextZoom;

  async styleLightContent(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  async followSystemTextSize(): Promise<void> {
    const { value } = await this.textZoom.getPreferred();
    await this.textZoom.set({ value });
  }
}

/** A browser has no status bar of the app's own. */
@Injectable()
export class WebStatusBar extends StatusBarControl {
  async styleLightContent(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async followSystemTextSize(): Promise<void> {}
}
