import { Injectable } from '@angular/core';
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';

/**
 * The one social log-in plugin behind Google and Apple on the phones. It wants a single
 * `initialize` per configuration, so initialisation is shared and repeated only when it changes.
 */
@Injectable({ providedIn: 'root' })
export class SocialLoginPlugin {
  private readonly settings: InitializeOptions = {};
  private ready: Promise<void> | null = null;
  private readyFor = '';

  readonly plugin = SocialLogin;

  initialize(part: InitializeOptions): Promise<void> {
    Object.assign(this.settings, part);
    const key = JSON.stringify(this.settings);
    if (!this.ready || key !== this.readyFor) {
      this.readyFor = key;
      this.ready = SocialLogin.initialize({ ...this.settings }).catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    }
    return this.ready;
  }
}
