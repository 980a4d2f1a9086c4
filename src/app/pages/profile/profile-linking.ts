import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import { MemberService } from '../../core/member/member.service';
import type { AppleSignInResult } from '../../platform/apple-sign-in';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { AppleSignInService } from '../../services/apple-sign-in/apple-sign-in.service';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const GOOGLE_SCOPES = 'email profile';

/** What a linking flow needs of the profile screen. */
export interface LinkingHost {
  loading(show: boolean): Promise<void>;
  showAlert(title?: string, subTitle?: string, message?: string): Promise<unknown>;
  showError(error: unknown): Promise<unknown>;
  /** Reloads the profile without a new loading indicator; the one up is hidden when it arrives. */
  reloadProfile(): Promise<void>;
}

/**
 * Links a Facebook, Google or Apple account to the signed-in member: the provider's sign-in,
 * then the member server's linking call with the provider's token. A cancelled sign-in closes
 * the loading indicator and shows nothing.
 */
@Injectable()
export class ProfileLinking {
  private readonly facebook = inject(FacebookSignIn);
  private readonly google = inject(GoogleSignIn);
  private readonly apple = inject(AppleSignInService);
  private readonly member = inject(MemberService);
  private readonly config = inject(ConfigService);

  async linkFacebook(host: LinkingHost): Promise<void> {
    await host.loading(true);
    let userID: string | undefined;
    let accessToken: string | undefined;
    try {
      ({ userID, accessToken } = (await this.facebook.login(FACEBOOK_PERMISSIONS)).authResponse);
    } catch {
      this.facebookLogout();
      await host.loading(false);
      return;
    }
    if (!userID || !accessToken) {
      await host.showAlert('Missing UserId or AccessToken');
      this.facebookLogout();
      await host.loading(false);
      return;
    }
    try {
      await this.member.bindingFB(userID, accessToken);
    } catch (error) {
      this.facebookLogout();
      await host.loading(false);
      await host.showError(error);
      return;
    }
    this.facebookLogout();
    await host.reloadProfile();
  }

  async linkGoogle(host: LinkingHost): Promise<void> {
    await host.loading(true);
    let userId: string | undefined;
    let idToken: string | undefined;
    try {
      ({ userId, idToken } = await this.google.login({
        scopes: GOOGLE_SCOPES,
        webClientId: this.config.get('googleWebClientId') ?? '',
      }));
    } catch {
      this.googleLogout();
      await host.loading(false);
      return;
    }
    // The app keeps no Google session of its own.
    this.googleLogout();
    if (!userId) {
      await host.showAlert('Missing UserId');
      await host.loading(false);
      return;
    }
    try {
      await this.member.bindingGoogle(userId, idToken ?? '');
    } catch (error) {
      this.googleLogout();
      await host.loading(false);
      await host.showError(error);
      return;
    }
    this.googleLogout();
    await host.reloadProfile();
  }

  async linkApple(host: LinkingHost): Promise<void> {
    await host.loading(true);
    let result: AppleSignInResult;
    try {
      result = await this.apple.login();
    } catch {
      await host.loading(false);
      return;
    }
    const state = Number(result?.state);
    if (state === 1) {
      const token = result.info?.identityToken;
      if (!result.info || !token) {
        await host.loading(false);
        return;
      }
      try {
        await this.member.bindingApple(token);
      } catch (error) {
        await host.loading(false);
        await host.showError(error);
        return;
      }
      await host.reloadProfile();
      return;
    }
    // A failure (-1) shows the bridge's description for real errors; any other state is no
    // sign-in at all, and leaves the screen as it was.
    await host.loading(false);
    if (state === -1 && typeof result.errCode === 'number' && result.errCode <= -2) {
      await host.showAlert(undefined, undefined, result.errDesc ?? '');
    }
  }

  private facebookLogout(): void {
    this.facebook.logout().catch(() => undefined);
  }

  private googleLogout(): void {
    this.google.logout().catch(() => undefined);
  }
}
