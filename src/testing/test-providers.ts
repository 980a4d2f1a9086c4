/*
 * Assembles the Angular providers that let app code run in a unit test with HTTP and storage
 * replaced by in-memory versions, building a new AppEnvironment for the given profile on each
 * call.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppEnvironment, type ProfileName } from '../app/core/config/app-environment';
import { APP_ENVIRONMENT } from '../app/core/config/config.service';
import { providePlatformSettings } from '../app/core/config/platform-settings';
import { CapacitorPlatformInfo, PlatformInfo } from '../app/platform/platform-info';
import { provideScreens } from '../app/screens';
import { memoryStoreProviders } from './memory-stores';

/** Zoneless change detection, a fake HTTP backend, memory stores, the browser platform, the screen registry and the chosen profile. */
export function testProviders(profile: ProfileName = 'qv_prd') {
  // For a token provided twice the later entry wins, so provideHttpClientTesting must stay after
  // provideHttpClient; reversed, requests would go to the real backend. The same rule lets a test
  // override an entry by adding its own provider after this list.
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    ...memoryStoreProviders,
    { provide: APP_ENVIRONMENT, useValue: new AppEnvironment(profile) },
    providePlatformSettings(),
    { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
    provideScreens(),
  ];
}
