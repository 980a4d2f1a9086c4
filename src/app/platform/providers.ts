/*
 * Builds the list of bindings that decides which class the injector creates when the app asks for
 * a platform interface. `PreferenceStore` and `CookieStore` get the same class in every build,
 * while `PlatformInfo` and the sign-in, push and card helpers depend on `standIn`. The flag is not
 * the last word: `signInProviders` and `pushProviders` also check for a native platform, and there
 * the phone implementations win.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { cardProviders } from './card/card-providers';
import { CookieStore, DocumentCookieStore } from './cookie-store';
import { deviceProviders } from './device-providers';
import { mapsProviders } from './maps/maps-providers';
import { photoViewerProviders } from './photo-viewer-providers';
import { CapacitorPlatformInfo, OverridablePlatformInfo, PlatformInfo } from './platform-info';
import { CapacitorPreferenceStore, PreferenceStore } from './preference-store';
import { pushProviders } from './push-providers';
import { shellProviders } from './shell-providers';
import { signInProviders } from './sign-in-providers';

/**
 * The platform layer: one implementation per platform interface the app calls. With `standIn`
 * (the local profile's browser build) the sign-in providers and push are imitated.
 */
export function providePlatform(standIn: boolean): EnvironmentProviders {
  // The wrapped result is accepted only by an environment injector, such as the application's, not
  // by a component's `providers`.
  return makeEnvironmentProviders([
    { provide: PreferenceStore, useClass: CapacitorPreferenceStore },
    { provide: CookieStore, useClass: DocumentCookieStore },
    { provide: PlatformInfo, useClass: standIn ? OverridablePlatformInfo : CapacitorPlatformInfo },
    ...signInProviders(standIn),
    ...pushProviders(standIn),
    ...cardProviders(standIn),
    ...shellProviders(),
    ...deviceProviders(),
    ...mapsProviders(),
    ...photoViewerProviders(),
  ]);
}
