import { Injectable, inject } from '@angular/core';
import { AppleSignInBridge, AppleSignInResult } from '../../platform/apple-sign-in';
import { PlatformInfo } from '../../platform/platform-info';

/** Sign in with Apple, over the device's bridge (iOS only). */
@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  private readonly bridge = inject(AppleSignInBridge, { optional: true });
  private readonly platform = inject(PlatformInfo);

  /** Whether the Apple button may be offered at all. */
  get canShow(): boolean {
    if (!this.bridge || this.platform.is('android')) return false;
    return this.bridge.canShowButton;
  }

  /** The bridge's login result; rejected with the bridge's error, or when there is none. */
  login(): Promise<AppleSignInResult> {
    if (!this.bridge || this.platform.is('android')) {
      return Promise.reject({ desc: '!signInWithApple || platform is android' });
    }
    return this.bridge.login();
  }
}
