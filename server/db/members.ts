/*
 * Reads and writes the members table through short prepared statements on the database handle that
 * the caller passes in. Rows come back with the column names as they are stored, while writes take
 * camelCase input and convert it to what SQLite holds. Emails are lowercased both on insert and on
 * lookup, so a member is found whatever casing was typed. The social provider functions share one
 * lookup table that turns a provider into its column.
 */
import type { Db } from './open';

export type SocialProvider = 'facebook' | 'google' | 'apple';

/**
 * A row exactly as SELECT * returns it. marketing is 0 or 1 because SQLite has no boolean type,
 * and times are numbers, not Date objects.
 */
export interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  gender: string | null;
  phone: string;
  birthdate: number | null;
  marketing: number;
  facebook_id: string | null;
  google_id: string | null;
  apple_id: string | null;
  locale: string | null;
  appsflyer_id: string | null;
  appsflyer_app_id: string | null;
  created: number;
}

export interface NewMember {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  gender?: string;
  phone: string;
  birthdate?: number;
  marketing: boolean;
  facebookId?: string;
  googleId?: string;
  appleId?: string;
  locale?: string;
  created: number;
}

/**
 * The Record type makes the compiler demand a column for each SocialProvider, so adding a provider
 * without its column fails to build. The names go into SQL text because a column name cannot be a
 * bound parameter.
 */
const SOCIAL_COLUMN: Record<SocialProvider, 'facebook_id' | 'google_id' | 'apple_id'> = {
  facebook: 'facebook_id',
  google: 'google_id',
  apple: 'apple_id',
};

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email.toLowerCase()) as
    MemberRow | undefined;
}

export function memberBySocialId(
  db: Db,
  provider: SocialProvider,
  externalId: string,
): MemberRow | undefined {
  // The column name comes from the fixed table above, never from the request.
  return db
    .prepare(`SELECT * FROM members WHERE ${SOCIAL_COLUMN[provider]} = ?`)
    .get(externalId) as MemberRow | undefined;
}

export function allMembers(db: Db): MemberRow[] {
  return db.prepare('SELECT * FROM members ORDER BY id').all() as MemberRow[];
}

/**
 * Returns the id that SQLite assigned. The email and each social id are UNIQUE in the schema, so a
 * duplicate makes the insert throw. The appsflyer columns are not set here and stay NULL until
 * setAppsflyer runs.
 */
export function insertMember(db: Db, m: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO members (email, password_hash, first_name, last_name, gender, phone, birthdate,
         marketing, facebook_id, google_id, apple_id, locale, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.email.toLowerCase(),
      m.passwordHash,
      m.firstName,
      m.lastName,
      m.gender ?? null,
      m.phone,
      m.birthdate ?? null,
      m.marketing ? 1 : 0,
      m.facebookId ?? null,
      m.googleId ?? null,
      m.appleId ?? null,
      m.locale ?? null,
      m.created,
    );
  // lastInsertRowid is typed as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  phone: string;
  gender: string | null;
  birthdate: number | null;
  marketing: boolean;
}

/**
 * Overwrites all six fields, so the caller must pass the current value for anything that should
 * stay; null clears gender or birthdate. The boolean becomes 1 or 0 because better-sqlite3 does
 * not bind booleans. An unknown id updates nothing and raises no error.
 */
export function updateProfile(db: Db, id: number, c: ProfileChanges): void {
  db.prepare(
    `UPDATE members SET first_name = ?, last_name = ?, phone = ?, gender = ?, birthdate = ?,
       marketing = ? WHERE id = ?`,
  ).run(c.firstName, c.lastName, c.phone, c.gender, c.birthdate, c.marketing ? 1 : 0, id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
}

/**
 * Replaces any id already stored for that provider. The column is UNIQUE, so an external id that
 * belongs to another member makes the update throw.
 */
export function linkSocial(db: Db, id: number, provider: SocialProvider, externalId: string) {
  db.prepare(`UPDATE members SET ${SOCIAL_COLUMN[provider]} = ? WHERE id = ?`).run(externalId, id);
}

export function setAppsflyer(db: Db, id: number, appsflyerId: string, appId: string | null) {
  db.prepare('UPDATE members SET appsflyer_id = ?, appsflyer_app_id = ? WHERE id = ?').run(
    appsflyerId,
    appId,
    id,
  );
}

export function socialIdOf(member: MemberRow, provider: SocialProvider): string | null {
  return member[SOCIAL_COLUMN[provider]];
}
