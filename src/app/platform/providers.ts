import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ACTIVE_PROFILE } from '../core/config/active-profile';
import { CookieStore, DocumentCookieStore } from './cookie-store';
import { deviceProviders } from './device-providers';
import { CapacitorPlatformInfo, OverridablePlatformInfo, PlatformInfo } from './platform-info';
import { CapacitorPreferenceStore, PreferenceStore } from './preference-store';
import { pushProviders } from './push-providers';
import { shellProviders } from './shell-providers';
import { signInProviders } from './sign-in-providers';

/** The platform layer: one implementation per platform interface the app calls. */
export function providePlatform(): EnvironmentProviders {
  const local = ACTIVE_PROFILE === 'local';
  return makeEnvironmentProviders([
    { provide: PreferenceStore, useClass: CapacitorPreferenceStore },
    { provide: CookieStore, useClass: DocumentCookieStore },
    { provide: PlatformInfo, useClass: local ? OverridablePlatformInfo : CapacitorPlatformInfo },
    ...signInProviders(local),
    ...pushProviders(local),
    ...shellProviders(),
    ...deviceProviders(),
  ]);
}
