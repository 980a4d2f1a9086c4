import { Injectable, inject } from '@angular/core';
import { GoogleLoginOptions, GoogleLoginResult, GoogleSignIn } from './google-sign-in';
import { SocialLoginPlugin } from './social-login.native';

/** Google sign-in on the phones. */
@Injectable()
export class NativeGoogleSignIn extends GoogleSignIn {
  private readonly social = inject(SocialLoginPlugin);

  async login(options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    await this.social.initialize({ google: { webClientId: options.webClientId } });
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
