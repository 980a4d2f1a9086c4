import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushMessaging } from './push-messaging';
import { NativePushMessaging } from './push-messaging.native';
import { NoPushMessaging } from './push-messaging.none';
import { StandInPushMessaging } from './push-messaging.stand-in';

/** Firebase on the phones; the stand-in's event stream in the local browser build; else none. */
export function pushProviders(local: boolean): Provider[] {
  const native = Capacitor.isNativePlatform();
  const implementation = native
    ? NativePushMessaging
    : local
      ? StandInPushMessaging
      : NoPushMessaging;
  return [{ provide: PushMessaging, useClass: implementation }];
}
