/*
 * Logs in to Facebook and reads the profile through the Capacitor plugin. Each public method first
 * awaits one shared initialization, so the plugin is set up before any other call reaches it.
 */
import { Injectable, inject } from '@angular/core';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import {
  FacebookLoginResult,
  FacebookProfile,
  FacebookSignIn,
  graphFields,
} from './facebook-sign-in';
import { PLATFORM_SETTINGS } from './platform-settings';

/** The Facebook SDK on the phones (app id and client token live in the native project files). */
@Injectable()
export class NativeFacebookSignIn extends FacebookSignIn {
  private readonly settings = inject(PLATFORM_SETTINGS);
  private ready: Promise<void> | null = null;

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    await this.initialize();
    const { accessToken } = await FacebookLogin.login({ permissions });
    if (!accessToken) throw new Error('Facebook log-in was cancelled');
    return { authResponse: { userID: accessToken.userId, accessToken: accessToken.token } };
  }

  async graphRequest(path: string, _permissions: string[]): Promise<FacebookProfile> {
    await this.initialize();
    // Only the field names in the path are used: "/me?fields=email,first_name" asks the plugin for
    // ['email', 'first_name'].
    return FacebookLogin.getProfile<FacebookProfile>({ fields: graphFields(path) });
  }

  async logout(): Promise<void> {
    await this.initialize();
    await FacebookLogin.logout();
  }

  private initialize(): Promise<void> {
    // Callers that overlap share the one pending promise, so they do not initialize the plugin
    // twice.
    this.ready ??= FacebookLogin.initialize({ appId: this.settings.facebookAppId }).catch(
      (error: unknown) => {
        // A failed start is forgotten so the next call tries again; the rethrow still rejects
        // those already waiting.
        this.ready = null;
        throw error;
      },
    );
    return this.ready;
  }
}
