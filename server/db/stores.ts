/*
 * Stores each shop as one JSON document, with only its id and sort position as columns. Reads
 * parse that document back, so each call returns new objects that callers may change without
 * affecting others.
 */
import type { SeedStore } from '../seed/stores';
import type { Db } from './open';

export function allStores(db: Db): SeedStore[] {
  const rows = db.prepare('SELECT body FROM stores ORDER BY sort').all() as { body: string }[];
  return rows.map((r) => JSON.parse(r.body) as SeedStore);
}

export function storeById(db: Db, id: number): SeedStore | undefined {
  const row = db.prepare('SELECT body FROM stores WHERE id = ?').get(id) as
    { body: string } | undefined;
  return row ? (JSON.parse(row.body) as SeedStore) : undefined;
}

/**
 * The id is held in the column and in the JSON; lookups go by the column.
 */
export function insertStore(db: Db, store: SeedStore, sort: number): void {
  db.prepare('INSERT INTO stores (id, sort, body) VALUES (?, ?, ?)').run(
    store.id,
    sort,
    JSON.stringify(store),
  );
}
