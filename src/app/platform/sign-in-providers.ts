import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppleSignInBridge } from './apple-sign-in';
import { NativeAppleSignIn } from './apple-sign-in.native';
import { StandInAppleSignIn } from './apple-sign-in.stand-in';
import { FacebookSignIn } from './facebook-sign-in';
import { NativeFacebookSignIn } from './facebook-sign-in.native';
import { StandInFacebookSignIn } from './facebook-sign-in.stand-in';
import { GoogleSignIn } from './google-sign-in';
import { NativeGoogleSignIn } from './google-sign-in.native';
import { StandInGoogleSignIn } from './google-sign-in.stand-in';

/**
 * Facebook, Google and Apple sign-in: the SDKs on the phones, the stand-in server's provider
 * pages in the browser build of the local profile. Sign in with Apple exists on iOS only; where
 * there is no bridge, `AppleSignInBridge` is provided as null.
 */
export function signInProviders(local: boolean): Provider[] {
  const standIn = local && !Capacitor.isNativePlatform();
  const ios = Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'ios';
  return [
    { provide: FacebookSignIn, useClass: standIn ? StandInFacebookSignIn : NativeFacebookSignIn },
    { provide: GoogleSignIn, useClass: standIn ? StandInGoogleSignIn : NativeGoogleSignIn },
    {
      provide: AppleSignInBridge,
      useFactory: () => (standIn ? new StandInAppleSignIn() : ios ? new NativeAppleSignIn() : null),
    },
  ];
}
