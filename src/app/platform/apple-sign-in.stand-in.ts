import { Injectable, inject } from '@angular/core';
import {
  AppleSignInBridge,
  AppleSignInResult,
  APPLE_CANCELLED,
  APPLE_FAILED,
} from './apple-sign-in';
import { ProviderStandIn } from './provider-stand-in';

/** Browser build against the stand-in server: Apple is the stand-in's provider page. */
@Injectable()
export class StandInAppleSignIn extends AppleSignInBridge {
  private readonly standIn = inject(ProviderStandIn);
  readonly canShowButton = true;

  async login(): Promise<AppleSignInResult> {
    const outcome = await this.standIn.signIn('apple');
    if (outcome.result === 'cancel') return { state: -1, errCode: APPLE_CANCELLED, errDesc: '' };
    if (outcome.result === 'error') {
      return { state: -1, errCode: APPLE_FAILED, errDesc: outcome.message };
    }
    const { id, token, email, firstName, lastName } = outcome.identity;
    return {
      state: 1,
      info: {
        identityToken: token,
        userIdentifier: id,
        // Apple withholds what the member chose not to share; the stand-in sends empty texts.
        email: email || undefined,
        givenName: firstName || undefined,
        familyName: lastName || undefined,
      },
    };
  }
}
