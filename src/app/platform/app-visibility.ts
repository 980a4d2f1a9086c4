import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo } from './platform-info';

/**
 * Whether the app is in the foreground: on the phones the platform's pause and resume events, in
 * a browser the page's visibility.
 */
@Injectable({ providedIn: 'root' })
export class AppVisibility {
  private readonly document = inject(DOCUMENT);
  private readonly state = signal(this.document.visibilityState !== 'hidden');
  readonly visible = this.state.asReadonly();

  constructor() {
    const platform = inject(Platform);
    if (inject(PlatformInfo).isNative) {
      platform.pause.subscribe(() => this.state.set(false));
      platform.resume.subscribe(() => this.state.set(true));
      return;
    }
    this.document.addEventListener('visibilitychange', () =>
      this.state.set(this.document.visibilityState !== 'hidden'),
    );
  }
}
