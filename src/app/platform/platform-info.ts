import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Which platform the app runs on. */
export abstract class PlatformInfo {
  abstract readonly name: PlatformName;
  abstract readonly isNative: boolean;
  is(name: PlatformName): boolean {
    return this.name === name;
  }
}

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  readonly isNative = Capacitor.isNativePlatform();
  readonly name = Capacitor.getPlatform() as PlatformName;
}

/**
 * Browser builds for testing: `?platform=ios` or `?platform=android` in the address runs the
 * phone variant of the app's behaviour in a browser.
 */
@Injectable()
export class OverridablePlatformInfo extends PlatformInfo {
  readonly isNative = Capacitor.isNativePlatform();
  readonly name: PlatformName;

  constructor() {
    super();
    const native = Capacitor.getPlatform() as PlatformName;
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
    this.name = !this.isNative && (asked === 'ios' || asked === 'android') ? asked : native;
  }
}
