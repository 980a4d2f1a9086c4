import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard of a phone. */
export abstract class KeyboardControl {
  /** Whether the keyboard scrolls the page itself when it opens. */
  abstract setScroll(enabled: boolean): Promise<void>;
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Calls the handler with the keyboard's height each time it shows; returns the stop function. */
  abstract onShow(handler: (height: number) => void): () => void;
  abstract onHide(handler: () => void): () => void;
}

@Injectable()
export class NativeKeyboard extends KeyboardControl {
  async setScroll(enabled: boolean): Promise<void> {
    await Keyboard.setScroll({ isDisabled: !enabled });
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  onShow(handler: (height: number) => void): () => void {
    const listener = Keyboard.addListener('keyboardWillShow', (info) =>
      handler(info.keyboardHeight),
    );
    return () => void listener.then((handle) => handle.remove());
  }

  onHide(handler: () => void): () => void {
    const listener = Keyboard.addListener('keyboardWillHide', () => handler());
    return () => void listener.then((handle) => handle.remove());
  }
}

/** A browser's keyboard is the browser's business. */
@Injectable()
export class WebKeyboard extends KeyboardControl {
  async setScroll(): Promise<void> {}
  async setAccessoryBarVisible(): Promise<void> {}
  onShow(): () => void {
    return () => undefined;
  }
  onHide(): () => void {
    return () => undefined;
  }
}

/**
 * iOS: each screen that takes typing asks again for the bar above the keys (its Done button), as
 * a screen shown before may have hidden it.
 */
export function showAccessoryBarOnIos(
  keyboard: KeyboardControl,
  platform: { is(name: 'ios'): boolean },
): void {
  if (!platform.is('ios')) return;
  keyboard
    .setAccessoryBarVisible(true)
    .catch((error: unknown) => console.log('Keyboard bar unchanged', error));
}
