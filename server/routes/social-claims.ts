import type { AppContext } from '../context';
import { memberBySocialId, type SocialProvider } from '../db/members';
import { forgetVerified, verifiedSince } from '../db/verified-identities';
import { PROVIDER_ID_FIELD, PROVIDER_LABEL, SOCIAL_PROVIDERS } from '../domain/providers';
import { badRequest, conflict } from '../http/errors';
import type { Input } from '../http/input';
import { verifyProviderToken } from '../security/provider-tokens';

/** How long a checked sign-in of an unknown account allows registering with that account. */
export const REGISTRATION_WINDOW_MS = 30 * 60 * 1000;

/**
 * The social account ids a registration links. Each must be proven: by a provider token for that
 * id sent as "token", or by a sign-in with a valid token for it shortly before, which is what the
 * app does when the server does not know the account yet.
 */
export function claimSocialIds(ctx: AppContext, input: Input) {
  const now = ctx.clock.now();
  const ids: Partial<Record<'facebookId' | 'googleId' | 'appleId', string>> = {};
  const claimed: [SocialProvider, string][] = [];
  for (const provider of SOCIAL_PROVIDERS) {
    const field = PROVIDER_ID_FIELD[provider];
    const id = input.optText(field, field, 200);
    if (id === undefined) continue;
    const label = PROVIDER_LABEL[provider];
    if (memberBySocialId(ctx.db, provider, id)) {
      throw conflict(`This ${label} account is already linked to another member`);
    }
    const token = input.optText('token', 'token', 4000);
    const claims = token ? verifyProviderToken(ctx.settings.providerSecret, token, now) : undefined;
    const proven =
      (claims?.provider === provider && claims.id === id) ||
      verifiedSince(ctx.db, provider, id, now - REGISTRATION_WINDOW_MS);
    if (!proven) {
      throw badRequest(
        `The ${label} account could not be verified. Please sign in with ${label} again.`,
      );
    }
    ids[field] = id;
    claimed.push([provider, id]);
  }
  return {
    ids,
    consume: () => claimed.forEach(([provider, id]) => forgetVerified(ctx.db, provider, id)),
  };
}
