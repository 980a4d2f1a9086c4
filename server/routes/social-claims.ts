import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { memberBySocialId, type SocialProvider } from '../db/members';
import { forgetVerified, rememberVerified, verifiedSince } from '../db/verified-identities';
import { PROVIDER_ID_FIELD, PROVIDER_LABEL, SOCIAL_PROVIDERS } from '../domain/providers';
import { badRequest, conflict } from '../http/errors';
import type { Input } from '../http/input';
import { readCookie } from '../http/session';
import { verifyProviderToken } from '../security/provider-tokens';
import { digest } from '../security/session-ids';

/** How long a checked sign-in of an unknown account allows registering with that account. */
export const REGISTRATION_WINDOW_MS = 30 * 60 * 1000;

/** The registration call, the only one the claim cookie travels to. */
const REGISTRATION_PATH = '/api/v1/qv/member.json';

export const claimCookieName = (provider: SocialProvider) => `kestrelClaim_${provider}`;

/**
 * After a sign-in with a valid token for an account no member holds yet: remembers the account
 * with a claim that only this client gets, as a cookie sent back with its registration alone.
 */
export function handOutClaim(
  ctx: AppContext,
  reply: FastifyReply,
  provider: SocialProvider,
  id: string,
): void {
  const claim = randomBytes(24).toString('base64url');
  rememberVerified(ctx.db, provider, id, digest(claim), ctx.clock.now());
  reply.header(
    'Set-Cookie',
    `${claimCookieName(provider)}=${claim}; Path=${REGISTRATION_PATH}; Max-Age=${
      REGISTRATION_WINDOW_MS / 1000
    }; HttpOnly; SameSite=Strict`,
  );
}

/**
 * The social account ids a registration links. Each must be proven by this same client: by a
 * provider token for that id sent as "token", or by the claim its own sign-in with a valid token
 * for that account was given shortly before (what the app does when the server does not know the
 * account yet). An id alone proves nothing: anyone can learn one.
 */
export function claimSocialIds(ctx: AppContext, request: FastifyRequest, input: Input) {
  const now = ctx.clock.now();
  const ids: Partial<Record<'facebookId' | 'googleId' | 'appleId', string>> = {};
  const claimed: [SocialProvider, string][] = [];
  const notLinked = (provider: SocialProvider, id: string) => {
    if (memberBySocialId(ctx.db, provider, id)) {
      throw conflict(
        `This ${PROVIDER_LABEL[provider]} account is already linked to another member`,
      );
    }
  };
  for (const provider of SOCIAL_PROVIDERS) {
    const field = PROVIDER_ID_FIELD[provider];
    const id = input.optText(field, field, 200);
    if (id === undefined) continue;
    const label = PROVIDER_LABEL[provider];
    notLinked(provider, id);
    const token = input.optText('token', 'token', 4000);
    const claims = token ? verifyProviderToken(ctx.settings.providerSecret, token, now) : undefined;
    const claim = readCookie(request, claimCookieName(provider));
    const proven =
      (claims?.provider === provider && claims.id === id) ||
      (claim !== undefined &&
        verifiedSince(ctx.db, provider, id, digest(claim), now - REGISTRATION_WINDOW_MS));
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
    /** Inside the registration's transaction: no member took the accounts meanwhile. */
    recheck: () => claimed.forEach(([provider, id]) => notLinked(provider, id)),
    consume: () =>
      claimed.forEach(([provider, id]) =>
        forgetVerified(ctx.db, provider, id, now - REGISTRATION_WINDOW_MS),
      ),
  };
}
