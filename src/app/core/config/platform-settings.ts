import type { Provider } from '@angular/core';
import { PLATFORM_SETTINGS, type PlatformSettings } from '../../platform/platform-settings';
import type { AppEnvironment } from './app-environment';
import { APP_ENVIRONMENT } from './config.service';

/** The part of the profile in force that the platform layer needs. */
export function platformSettingsOf(environment: AppEnvironment): PlatformSettings {
  const profile = environment.default;
  return {
    standIn: environment.profileName === 'local',
    mapsScriptUrl: profile.mapsScriptUrl,
    mapsKey: profile.mapsKey,
    facebookAppId: profile.facebookAppId,
    googleIosClientId: profile.googleIosClientId,
    providerStandInUrl: profile.providerStandInUrl,
    pushStreamUrl: profile.pushStreamUrl,
    analyticsLogUrl: profile.analyticsLogUrl,
  };
}

/** Provides the platform settings from the profile in force (`APP_ENVIRONMENT`). */
export function providePlatformSettings(): Provider {
  return {
    provide: PLATFORM_SETTINGS,
    useFactory: (environment: AppEnvironment) => platformSettingsOf(environment),
    deps: [APP_ENVIRONMENT],
  };
}
