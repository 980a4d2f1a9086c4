/*
 * Opens the SQLite file, sets the connection up and decides whether its contents match the current
 * schema. The version stored in the meta table is compared with SCHEMA_VERSION, and the result is
 * handed back as a flag; nothing is rebuilt during opening. recreateSchema does the rebuild and
 * writes the version that the next opening will read.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** Opens (creating when needed) the database; reports whether it has to be seeded. */
export function openDatabase(path: string): { db: Db; fresh: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A new file has no version, so undefined !== '2' makes it fresh, just like a file that stores
  // another version.
  return { db, fresh: schemaVersion(db) !== SCHEMA_VERSION };
}

function schemaVersion(db: Db): string | undefined {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  // Querying a table that does not exist would throw while the statement is prepared, hence the
  // look into sqlite_master first.
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  return row?.value;
}

/** Drops every table and creates the current schema, empty. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    db.exec(SCHEMA_SQL);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}
