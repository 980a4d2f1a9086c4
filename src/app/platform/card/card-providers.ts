import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CardSdk } from './card-sdk';
import { StandInCardSdk } from './card-sdk.stand-in';
import { StripeCardSdk } from './card-sdk.stripe';

/** Stripe in live builds and on the phones; the stand-in's card service in the local browser build. */
export function cardProviders(local: boolean): Provider[] {
  const standIn = local && !Capacitor.isNativePlatform();
  return [{ provide: CardSdk, useClass: standIn ? StandInCardSdk : StripeCardSdk }];
}
