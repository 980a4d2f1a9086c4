/*
 * Handles sign-in with Facebook, Google and Apple accounts and the linking of such accounts to
 * members. Each handler reads its fields through Input, has the token checked by checkedClaims,
 * and from then on works with the id inside the verified claims. The sign-in handlers look the
 * member up through signInOrRemember and answer with a new session; without a member, Facebook and
 * Google end in an unauthorized error, while Apple gets a normal reply. The binding handlers call
 * requireMember first and then pass the member and the claims to link.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import {
  linkSocial,
  memberById,
  memberBySocialId,
  type MemberRow,
  type SocialProvider,
} from '../db/members';
import { createSession } from '../db/sessions';
import { BRAND_ID } from '../domain/brand';
import { profileJson, signInJson } from '../domain/member-json';
import { PROVIDER_LABEL } from '../domain/providers';
import { badRequest, conflict, unauthorized } from '../http/errors';
import { Input } from '../http/input';
import { requireMember } from '../http/session';
import { verifyProviderToken, type ProviderClaims } from '../security/provider-tokens';
import { handOutClaim } from './social-claims';

/**
 * All six routes pass this same value when they read the token field.
 */
const TOKEN_MAX = 4000;

/** The provider's claims when the token is valid and, if an id is given, made for that id. */
function checkedClaims(
  ctx: AppContext,
  provider: SocialProvider,
  token: string,
  id?: string,
): ProviderClaims {
  const claims = verifyProviderToken(ctx.settings.providerSecret, token, ctx.clock.now());
  // One secret signs the tokens of all three providers, so a valid signature alone is not enough:
  // a Google token posted to the Facebook route fails on claims.provider. The id is compared only
  // when the caller passes one, which the Apple routes do not. All three failures give the same
  // message.
  if (!claims || claims.provider !== provider || (id !== undefined && claims.id !== id)) {
    throw badRequest(
      `The ${PROVIDER_LABEL[provider]} sign-in could not be verified. Please try again.`,
    );
  }
  return claims;
}

/**
 * Returns undefined instead of throwing, because the callers answer a missing member differently.
 * handOutClaim gets the reply before the caller throws or returns, and it runs only when no member
 * has this account.
 */
function signInOrRemember(
  ctx: AppContext,
  reply: FastifyReply,
  claims: ProviderClaims,
): MemberRow | undefined {
  const member = memberBySocialId(ctx.db, claims.provider, claims.id);
  if (!member) handOutClaim(ctx, reply, claims.provider, claims.id);
  return member;
}

function link(ctx: AppContext, member: MemberRow, claims: ProviderClaims) {
  const owner = memberBySocialId(ctx.db, claims.provider, claims.id);
  // A conflict needs an owner other than this member. Linking an account the member already has
  // passes this check and runs linkSocial again.
  if (owner && owner.id !== member.id) {
    throw conflict(
      `This ${PROVIDER_LABEL[claims.provider]} account is already linked to another member`,
    );
  }
  linkSocial(ctx.db, member.id, claims.provider, claims.id);
  // The member is read again because the row passed in was loaded before linkSocial ran. The
  // non-null assertion relies on that row still existing.
  return { status: 'ok', data: profileJson(ctx, memberById(ctx.db, member.id)!) };
}

export function registerSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Shared by the three sign-in routes. Each call creates a session, so it must run only after the
  // claims are verified and a member is found.
  const signIn = (member: MemberRow) =>
    signInJson(ctx, member, createSession(ctx.db, member.id, ctx.clock.now()));

  app.post('/api/v1/qv/flogin.json', async (request, reply) => {
    const input = Input.of(request);
    const id = input.text('facebookId', 'facebookId');
    const claims = checkedClaims(ctx, 'facebook', input.text('token', 'token', TOKEN_MAX), id);
    const member = signInOrRemember(ctx, reply, claims);
    if (!member) throw unauthorized('No Kestrel member is linked to this Facebook account');
    return signIn(member);
  });

  app.post('/api/v1/qv/glogin.json', async (request, reply) => {
    const input = Input.of(request);
    const id = input.text('googleId', 'googleId');
    const platform = input.optText('platform', 'platform', 20);
    // An absent platform is accepted. A value such as "windows" ends the call here, before the
    // token is read.
    if (platform !== undefined && !['ios', 'android'].includes(platform)) {
      throw badRequest('platform must be "ios" or "android"');
    }
    const claims = checkedClaims(ctx, 'google', input.text('token', 'token', TOKEN_MAX), id);
    const member = signInOrRemember(ctx, reply, claims);
    if (!member) throw unauthorized('No Kestrel member is linked to this Google account');
    return signIn(member);
  });

  // An Apple account without a member is a normal reply without sessionId, so the app can
  // hand the account over to registration.
  app.post('/api/v1/store/applelogin.json', async (request, reply) => {
    const input = Input.of(request);
    const crmId = input.int('crmId', 'crmId');
    if (crmId !== BRAND_ID) throw badRequest(`Unknown crmId ${crmId}`);
    // The request carries no Apple id, so none is passed for comparison and the id comes from the
    // claims alone.
    const claims = checkedClaims(ctx, 'apple', input.text('token', 'token', TOKEN_MAX));
    const member = signInOrRemember(ctx, reply, claims);
    if (member) return signIn(member);
    const account = {
      appleId: claims.id,
      email: claims.email,
      firstName: claims.firstName,
      lastName: claims.lastName,
    };
    // The account fields go out twice, at the top level and under data, so a change to account
    // shows in both places.
    return { status: 'unregistered', ...account, data: account };
  });

  app.post('/api/v1/qv/member/fbbinding.json', async (request) => {
    // The member is settled before the token is read, so a request that requireMember rejects gets
    // no token check.
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    const id = input.text('facebookId', 'facebookId');
    return link(
      ctx,
      member,
      checkedClaims(ctx, 'facebook', input.text('token', 'token', TOKEN_MAX), id),
    );
  });

  app.post('/api/v1/qv/member/gbinding.json', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    const id = input.text('googleId', 'googleId');
    return link(
      ctx,
      member,
      checkedClaims(ctx, 'google', input.text('token', 'token', TOKEN_MAX), id),
    );
  });

  app.post('/api/v1/qv/member/abinding.json', async (request) => {
    const member = requireMember(ctx, request);
    const input = Input.of(request);
    return link(ctx, member, checkedClaims(ctx, 'apple', input.text('token', 'token', TOKEN_MAX)));
  });
}
