import type { Db } from './open';

/** What an attempt was: a wrong password, a registration, a reset request. */
export type AttemptKind = 'password' | 'register' | 'reset';

export interface AttemptScope {
  kind: AttemptKind;
  /** The account the attempt was for ('' when none). */
  subject?: string;
  /** The client address. */
  address?: string;
}

/**
 * When the count in the scope falls below `limit` again: the time of the limit-th newest attempt
 * (undefined when there are fewer).
 */
export function limitingAttemptAt(
  db: Db,
  scope: AttemptScope,
  since: number,
  limit: number,
): number | undefined {
  const { where, args } = whereOf(scope);
  const row = db
    .prepare(`SELECT at FROM attempts WHERE ${where} AND at >= ? ORDER BY at DESC LIMIT 1 OFFSET ?`)
    .get(...args, since, limit - 1) as { at: number } | undefined;
  return row?.at;
}

/** Records an attempt, and drops those older than `keepSince`. */
export function recordAttempt(
  db: Db,
  kind: AttemptKind,
  subject: string,
  address: string,
  at: number,
  keepSince: number,
): void {
  db.prepare('DELETE FROM attempts WHERE kind = ? AND at < ?').run(kind, keepSince);
  db.prepare('INSERT INTO attempts (kind, subject, address, at) VALUES (?, ?, ?, ?)').run(
    kind,
    subject,
    address,
    at,
  );
}

function whereOf(scope: AttemptScope): { where: string; args: string[] } {
  const parts = ['kind = ?'];
  const args: string[] = [scope.kind];
  if (scope.subject !== undefined) {
    parts.push('subject = ?');
    args.push(scope.subject);
  }
  if (scope.address !== undefined) {
    parts.push('address = ?');
    args.push(scope.address);
  }
  return { where: parts.join(' AND '), args };
}

/** The attempts of one kind since `since` from the address, for the subject, and both. */
export function countAttemptsOf(
  db: Db,
  kind: AttemptKind,
  subject: string,
  address: string,
  since: number,
): { byAddress: number; bySubject: number; byBoth: number } {
  const row = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE address = ?) AS byAddress,
              COUNT(*) FILTER (WHERE subject = ?) AS bySubject,
              COUNT(*) FILTER (WHERE subject = ? AND address = ?) AS byBoth
       FROM attempts WHERE kind = ? AND at >= ? AND (address = ? OR subject = ?)`,
    )
    .get(address, subject, subject, address, kind, since, address, subject) as {
    byAddress: number;
    bySubject: number;
    byBoth: number;
  };
  return row;
}
