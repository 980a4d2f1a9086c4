import { digest, newSessionId } from '../security/session-ids';
import type { Db } from './open';

/** A session unused for this long has ended; the app then gets the same 401 as after a sign-out. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions a member may hold at once; a new sign-in beyond it ends the least recently used. */
export const MAX_SESSIONS_PER_MEMBER = 10;
/** Use is written back at most this often, so that reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 1000;

export function createSession(db: Db, memberId: number, now: number): string {
  const id = newSessionId();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE last_used < ?').run(now - SESSION_IDLE_MS);
    db.prepare(
      'INSERT INTO sessions (id_hash, member_id, created, last_used) VALUES (?, ?, ?, ?)',
    ).run(digest(id), memberId, now, now);
    db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND id_hash NOT IN (
         SELECT id_hash FROM sessions WHERE member_id = ?
         ORDER BY last_used DESC, created DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_SESSIONS_PER_MEMBER);
  })();
  return id;
}

/** The member of a live session; an idle one is ended here and answers undefined. */
export function memberIdOfSession(db: Db, sessionId: string, now: number): number | undefined {
  const hash = digest(sessionId);
  const row = db
    .prepare('SELECT member_id, last_used FROM sessions WHERE id_hash = ?')
    .get(hash) as { member_id: number; last_used: number } | undefined;
  if (!row) return undefined;
  if (row.last_used < now - SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used >= TOUCH_EVERY_MS) {
    db.prepare('UPDATE sessions SET last_used = ? WHERE id_hash = ?').run(now, hash);
  }
  return row.member_id;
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
