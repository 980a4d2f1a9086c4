import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GoogleLoginOptions, GoogleLoginResult, GoogleSignIn } from './google-sign-in';
import { PLATFORM_SETTINGS } from './platform-settings';
import { SocialLoginPlugin } from './social-login.native';

/** Google sign-in on the phones. */
@Injectable()
export class NativeGoogleSignIn extends GoogleSignIn {
  private readonly social = inject(SocialLoginPlugin);
  private readonly settings = inject(PLATFORM_SETTINGS);

  async login(options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    // iOS signs in with the iOS app's client id and asks for an id token for the web client,
    // which the member server checks; Android needs the web client id only.
    const ios = Capacitor.getPlatform() === 'ios';
    await this.social.initialize({
      google: ios
        ? {
            webClientId: options.webClientId,
            iOSClientId: this.settings.googleIosClientId,
            iOSServerClientId: options.webClientId,
          }
        : { webClientId: options.webClientId },
    });
    const { result } = await this.social.plugin.login({
      provider: 'google',
      options: { scopes: options.scopes.split(' ').filter((scope) => scope !== '') },
    });
    if (result.responseType !== 'online') throw new Error('Google log-in gave no profile');
    return {
      userId: result.profile.id ?? undefined,
      idToken: result.idToken ?? undefined,
      email: result.profile.email ?? undefined,
      givenName: result.profile.givenName ?? undefined,
      familyName: result.profile.familyName ?? undefined,
    };
  }

  async logout(): Promise<void> {
    await this.social.plugin.logout({ provider: 'google' });
  }
}
