import { Injectable, inject } from '@angular/core';
import {
  FacebookLoginResult,
  FacebookProfile,
  FacebookSignIn,
  graphFields,
} from './facebook-sign-in';
import { ProviderStandIn } from './provider-stand-in';

/** Browser build against the stand-in server: Facebook is the stand-in's provider page. */
@Injectable()
export class StandInFacebookSignIn extends FacebookSignIn {
  private readonly standIn = inject(ProviderStandIn);
  private accessToken: string | null = null;

  async login(_permissions: string[]): Promise<FacebookLoginResult> {
    const outcome = await this.standIn.signIn('facebook');
    // Both failures throw before the token is assigned, so a token from an earlier login stays in
    // use.
    if (outcome.result === 'cancel') throw new Error('Facebook log-in was cancelled');
    if (outcome.result === 'error') throw new Error(outcome.message);
    this.accessToken = outcome.identity.token;
    return { authResponse: { userID: outcome.identity.id, accessToken: outcome.identity.token } };
  }

  async graphRequest(path: string, _permissions: string[]): Promise<FacebookProfile> {
    if (!this.accessToken) throw new Error('Not logged in to Facebook');
    const address = new URL(`${this.standIn.baseUrl()}/facebook/me`);
    address.searchParams.set('access_token', this.accessToken);
    const fields = graphFields(path);
    // "/me?fields=email, first_name" sends "email,first_name"; a path that names no fields leaves
    // the parameter out.
    if (fields.length > 0) address.searchParams.set('fields', fields.join(','));
    const reply = await fetch(address.href, { credentials: 'omit' });
    // fetch resolves on HTTP error statuses too, so without this check an error body would pass
    // for a profile.
    if (!reply.ok) throw new Error(`Facebook graph request failed (${reply.status})`);
    return (await reply.json()) as FacebookProfile;
  }

  async logout(): Promise<void> {
    this.accessToken = null;
  }
}
