/*
 * Checks when `AppleSignInService` offers the button and what its `login` settles to, for
 * combinations of platform and bridge. The `service` helper builds the service in a TestBed from a
 * fake platform and either a `FakeBridge` or null.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { testProviders } from '../../../testing/test-providers';
import { AppleSignInBridge, AppleSignInResult } from '../../platform/apple-sign-in';
import { PlatformInfo, PlatformName } from '../../platform/platform-info';
import { AppleSignInService } from './apple-sign-in.service';

class FakeBridge extends AppleSignInBridge {
  constructor(readonly canShowButton: boolean) {
    super();
  }
  login(): Promise<AppleSignInResult> {
    return Promise.resolve({ state: 1 });
  }
}

/**
 * A null `bridge` is injected as null, which takes the service down its no-bridge path.
 */
function service(platform: PlatformName, bridge: AppleSignInBridge | null): AppleSignInService {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(),
      { provide: PlatformInfo, useValue: { name: platform, is: (n: string) => n === platform } },
      { provide: AppleSignInBridge, useValue: bridge },
    ],
  });
  return TestBed.inject(AppleSignInService);
}

describe('AppleSignInService', () => {
  // The Android row has a bridge that says yes, so its false can only come from the platform
  // check.
  it.each([
    ['ios', new FakeBridge(true), true],
    ['ios', new FakeBridge(false), false],
    ['android', new FakeBridge(true), false],
    ['ios', null, false],
  ] as const)('on %s with bridge %o can show: %s', (platform, bridge, expected) => {
    expect(service(platform, bridge).canShow).toBe(expected);
  });

  it('refuses to sign in without a bridge or on Android', async () => {
    const reason = { desc: '!signInWithApple || platform is android' };
    await expect(service('ios', null).login()).rejects.toEqual(reason);
    // TestBed can't be configured again once something was injected, and the next line calls
    // `service` a second time.
    TestBed.resetTestingModule();
    await expect(service('android', new FakeBridge(true)).login()).rejects.toEqual(reason);
  });

  it('passes the bridge result through', async () => {
    await expect(service('ios', new FakeBridge(true)).login()).resolves.toEqual({ state: 1 });
  });
});
