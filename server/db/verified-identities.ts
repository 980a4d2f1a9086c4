import type { SocialProvider } from './members';
import type { Db } from './open';

/** Social accounts whose token was checked on a sign-in that found no member yet. */
export function rememberVerified(db: Db, provider: SocialProvider, id: string, now: number) {
  db.prepare(
    `INSERT INTO verified_identities (provider, external_id, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (provider, external_id) DO UPDATE SET verified_at = excluded.verified_at`,
  ).run(provider, id, now);
}

export function verifiedSince(db: Db, provider: SocialProvider, id: string, since: number) {
  return (
    db
      .prepare(
        'SELECT 1 FROM verified_identities WHERE provider = ? AND external_id = ? AND verified_at >= ?',
      )
      .get(provider, id, since) !== undefined
  );
}

export function forgetVerified(db: Db, provider: SocialProvider, id: string) {
  db.prepare('DELETE FROM verified_identities WHERE provider = ? AND external_id = ?').run(
    provider,
    id,
  );
}
