import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { WebHistoryGuard } from './web-history-guard';

/**
 * Above Ionic's own overlay (100) and menu (99) handlers: the app's handler decides the whole
 * order itself.
 */
export const APP_BACK_BUTTON_PRIORITY = 101;

/** The device's back button, or the browser's Back in a browser build. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserBackButton() })
export abstract class HardwareBackButton {
  /** Calls the handler on every press; returns the stop function. */
  abstract listen(handler: () => void): () => void;
}

@Injectable()
export class BrowserBackButton extends HardwareBackButton {
  private readonly guard = inject(WebHistoryGuard);

  listen(handler: () => void): () => void {
    return this.guard.onBack(handler);
  }
}

/** Android: Capacitor reports the press and Ionic hands it to the highest priority. */
@Injectable()
export class NativeBackButton extends HardwareBackButton {
  private readonly platform = inject(Platform);
  private enabled = false;

  listen(handler: () => void): () => void {
    if (!this.enabled) {
      this.enabled = true;
      // With a listener in place Capacitor raises the document "backbutton" event Ionic uses.
      void App.addListener('backButton', () => undefined).catch((error: unknown) =>
        console.error('Could not listen to the back button', error),
      );
    }
    const subscription = this.platform.backButton.subscribeWithPriority(
      APP_BACK_BUTTON_PRIORITY,
      () => handler(),
    );
    return () => subscription.unsubscribe();
  }
}
