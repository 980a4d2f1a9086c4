import { randomBytes } from 'node:crypto';

/** Values that differ between machines or must not live in code; all come from the environment. */
export interface Settings {
  /** HMAC key of the sign-in provider stand-ins' tokens. */
  providerSecret: string;
  /** Password given to the seeded demo members. */
  demoPassword: string;
  /** Publishable key handed out with the card payment method. */
  cardPublishableKey: string;
  /** The Android app's package and the SHA-256 fingerprints of its signing certificates. */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** The iOS app's id: the team id, ".", the bundle id. */
  iosAppId: string;
}

/** A stand-in fingerprint; a device build must give its own certificate's. */
const DEBUG_CERT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    providerSecret: env['KESTREL_PROVIDER_SECRET'] || randomBytes(32).toString('base64url'),
    demoPassword: env['KESTREL_DEMO_PASSWORD'] || 'Kestrel123',
    cardPublishableKey: env['KESTREL_CARD_PUBLISHABLE_KEY'] || 'pk_test_kestrel_standin',
    androidPackage: env['KESTREL_ANDROID_PACKAGE'] || 'sg.kestrel.member',
    androidCertFingerprints: (env['KESTREL_ANDROID_CERT_SHA256'] || DEBUG_CERT)
      .split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter(Boolean),
    iosAppId: env['KESTREL_IOS_APP_ID'] || 'KSTRL00001.sg.kestrel.member',
  };
}
