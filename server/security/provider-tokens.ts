/*
 * Signs and verifies provider tokens made of three parts joined by dots: a fixed prefix, the
 * claims as base64url JSON, and an HMAC-SHA256 over the first two. Signing and verifying both go
 * through mac, so they need the same secret, and their `now` values must both be in milliseconds.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SocialProvider } from '../db/members';

/** What a sign-in provider stand-in vouches for in a token. */
export interface ProviderClaims {
  provider: SocialProvider;
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
}

const PREFIX = 'kst1';
export const TOKEN_TTL_MS = 60 * 60 * 1000;
const PROVIDERS: readonly string[] = ['facebook', 'google', 'apple'];

const mac = (secret: string, payload: string) =>
  createHmac('sha256', secret).update(`${PREFIX}.${payload}`).digest();

export function signProviderToken(
  secret: string,
  claims: Omit<ProviderClaims, 'exp'>,
  now: number,
  ttlMs = TOKEN_TTL_MS,
): string {
  // exp comes after the spread, so it replaces an exp that a wider object might bring along.
  const payload = Buffer.from(JSON.stringify({ ...claims, exp: now + ttlMs })).toString(
    'base64url',
  );
  return `${PREFIX}.${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The claims of a token this server signed and that has not expired; undefined otherwise. */
export function verifyProviderToken(
  secret: string,
  token: string,
  now: number,
): ProviderClaims | undefined {
  // The base64url alphabet has no dot, so a signed token splits into exactly three parts; a fourth
  // part lands in extra and is refused.
  const [prefix, payload, signature, extra] = token.split('.');
  if (prefix !== PREFIX || !payload || !signature || extra !== undefined) return undefined;
  const expected = mac(secret, payload);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  // A token is refused from the very millisecond of exp: signed at 1000 with the default lifetime,
  // it expires at 3601000.
  if (!isClaims(claims) || claims.exp <= now) return undefined;
  return claims;
}

function isClaims(value: unknown): value is ProviderClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c['provider'] === 'string' &&
    PROVIDERS.includes(c['provider']) &&
    typeof c['id'] === 'string' &&
    typeof c['email'] === 'string' &&
    typeof c['firstName'] === 'string' &&
    typeof c['lastName'] === 'string' &&
    typeof c['exp'] === 'number'
  );
}
