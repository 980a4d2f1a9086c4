import { randomBytes } from 'node:crypto';

/** Values that differ between machines or must not live in code; all come from the environment. */
export interface Settings {
  /** HMAC key of the sign-in provider stand-ins' tokens. */
  providerSecret: string;
  /** Password given to the seeded demo members. */
  demoPassword: string;
  /** Publishable key handed out with the card payment method. */
  cardPublishableKey: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    providerSecret: env['KESTREL_PROVIDER_SECRET'] || randomBytes(32).toString('base64url'),
    demoPassword: env['KESTREL_DEMO_PASSWORD'] || 'Kestrel123',
    cardPublishableKey: env['KESTREL_CARD_PUBLISHABLE_KEY'] || 'pk_test_kestrel_standin',
  };
}
