import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo } from '../../platform/platform-info';

/**
 * The app coming back to the foreground: the platform's resume event on the phones, the page
 * becoming visible again in a browser.
 */
@Injectable({ providedIn: 'root' })
export class AppResume {
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly document = inject(DOCUMENT);

  subscribe(handler: () => void): () => void {
    if (this.platformInfo.isNative) {
      const subscription = this.platform.resume.subscribe(() => handler());
      return () => subscription.unsubscribe();
    }
    const onVisibility = (): void => {
      if (this.document.visibilityState === 'visible') handler();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    return () => this.document.removeEventListener('visibilitychange', onVisibility);
  }
}
