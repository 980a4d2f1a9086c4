import { Injectable, inject } from '@angular/core';
import { GoogleLoginOptions, GoogleLoginResult, GoogleSignIn } from './google-sign-in';
import { ProviderStandIn } from './provider-stand-in';

/** Browser build against the stand-in server: Google is the stand-in's provider page. */
@Injectable()
export class StandInGoogleSignIn extends GoogleSignIn {
  private readonly standIn = inject(ProviderStandIn);

  async login(_options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    const outcome = await this.standIn.signIn('google');
    // Both outcomes reject, as the base class requires; past these checks the outcome carries an
    // identity.
    if (outcome.result === 'cancel') throw new Error('Google log-in was cancelled');
    if (outcome.result === 'error') throw new Error(outcome.message);
    const { id, token, email, firstName, lastName } = outcome.identity;
    return { userId: id, idToken: token, email, givenName: firstName, familyName: lastName };
  }

  async logout(): Promise<void> {}
}
