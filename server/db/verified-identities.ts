import type { SocialProvider } from './members';
import type { Db } from './open';

/**
 * Social accounts whose token was checked on a sign-in that found no member yet, each with the
 * digest of the claim handed to the client that signed in.
 */
export function rememberVerified(
  db: Db,
  provider: SocialProvider,
  id: string,
  claimHash: string,
  now: number,
) {
  db.prepare(
    'INSERT INTO verified_identities (provider, external_id, verified_at, claim_hash) VALUES (?, ?, ?, ?)',
  ).run(provider, id, now, claimHash);
}

export function verifiedSince(
  db: Db,
  provider: SocialProvider,
  id: string,
  claimHash: string,
  since: number,
) {
  return (
    db
      .prepare(
        `SELECT 1 FROM verified_identities
         WHERE provider = ? AND external_id = ? AND claim_hash = ? AND verified_at >= ?`,
      )
      .get(provider, id, claimHash, since) !== undefined
  );
}

/** Forgets the account's claims, and every claim older than `before`. */
export function forgetVerified(db: Db, provider: SocialProvider, id: string, before: number) {
  db.prepare(
    'DELETE FROM verified_identities WHERE (provider = ? AND external_id = ?) OR verified_at < ?',
  ).run(provider, id, before);
}
