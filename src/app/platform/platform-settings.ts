import { InjectionToken } from '@angular/core';

/**
 * What the platform layer needs to know of the build profile, handed down by the app (which
 * builds it from the profile in force), so that this layer never reads the app's configuration.
 */
export interface PlatformSettings {
  /** Browser build against the stand-in server: sign-in, push and analytics are imitated. */
  standIn: boolean;
  mapsScriptUrl?: string;
  mapsKey?: string;
  facebookAppId?: string;
  /** Google's client id of the iOS app (the web client id serves Android and the server). */
  googleIosClientId?: string;
  /** Browser build only: address of the sign-in provider stand-ins. */
  providerStandInUrl?: string;
  /** Browser build only: address of the stand-in's push notification stream. */
  pushStreamUrl?: string;
  /** Browser build only: where recorded analytics are mirrored for testers. */
  analyticsLogUrl?: string;
}

export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('PlatformSettings');
