import { Injectable, inject } from '@angular/core';
import {
  AppleSignInBridge,
  AppleSignInResult,
  APPLE_CANCELLED,
  APPLE_FAILED,
} from './apple-sign-in';
import { SocialLoginPlugin } from './social-login.native';

/** Sign in with Apple on iOS. */
@Injectable()
export class NativeAppleSignIn extends AppleSignInBridge {
  private readonly social = inject(SocialLoginPlugin);
  readonly canShowButton = true;

  async login(): Promise<AppleSignInResult> {
    try {
      // The client id is only used on the web and Android; iOS signs in with the app's own id.
      await this.social.initialize({ apple: {} });
      const { result } = await this.social.plugin.login({
        provider: 'apple',
        options: { scopes: ['name', 'email'] },
      });
      if (!result.idToken)
        return { state: -1, errCode: APPLE_FAILED, errDesc: 'No identity token' };
      return {
        state: 1,
        info: {
          identityToken: result.idToken,
          userIdentifier: result.profile.user,
          email: result.profile.email ?? undefined,
          givenName: result.profile.givenName ?? undefined,
          familyName: result.profile.familyName ?? undefined,
        },
      };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // ASAuthorizationError.canceled is 1001; the plugin passes it on in its message.
      const cancelled = /cancel|1001/i.test(message);
      return { state: -1, errCode: cancelled ? APPLE_CANCELLED : APPLE_FAILED, errDesc: message };
    }
  }
}
