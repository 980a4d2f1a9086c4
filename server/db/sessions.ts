import { digest, newSessionId } from '../security/session-ids';
import type { Db } from './open';

export function createSession(db: Db, memberId: number, now: number): string {
  const id = newSessionId();
  db.prepare('INSERT INTO sessions (id_hash, member_id, created) VALUES (?, ?, ?)').run(
    digest(id),
    memberId,
    now,
  );
  return id;
}

export function memberIdOfSession(db: Db, sessionId: string): number | undefined {
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE id_hash = ?')
    .get(digest(sessionId)) as { member_id: number } | undefined;
  return row?.member_id;
}

export function endSession(db: Db, sessionId: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(digest(sessionId)).changes > 0;
}

export function endMemberSessions(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId).changes;
}

export function sessionCount(db: Db, memberId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?')
    .get(memberId) as {
    n: number;
  };
  return row.n;
}

/** Ends every session of the member but the given one; answers how many ended. */
export function endOtherSessions(db: Db, memberId: number, keptSessionId: string): number {
  return db
    .prepare('DELETE FROM sessions WHERE member_id = ? AND id_hash <> ?')
    .run(memberId, digest(keptSessionId)).changes;
}

/** When the session began (milliseconds since the epoch); undefined for an unknown id. */
export function sessionCreated(db: Db, sessionId: string): number | undefined {
  const row = db
    .prepare('SELECT created FROM sessions WHERE id_hash = ?')
    .get(digest(sessionId)) as { created: number } | undefined;
  return row?.created;
}
