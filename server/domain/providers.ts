import type { SocialProvider } from '../db/members';

export const PROVIDER_LABEL: Record<SocialProvider, string> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

/** The field that names the provider's account id in the member calls. */
export const PROVIDER_ID_FIELD: Record<SocialProvider, 'facebookId' | 'googleId' | 'appleId'> = {
  facebook: 'facebookId',
  google: 'googleId',
  apple: 'appleId',
};

export const SOCIAL_PROVIDERS: SocialProvider[] = ['facebook', 'google', 'apple'];
