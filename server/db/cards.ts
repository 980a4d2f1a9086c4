/*
 * Stores and reads payment cards in the cards table, passing rows around as CardRow, whose field
 * names equal the column names so that a SELECT * result needs only a cast.
 */
import type { Db } from './open';

export interface CardRow {
  id: string;
  member_id: number;
  payment_id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  created: number;
}

/**
 * Oldest first; rowid settles the order of cards created at the same time.
 */
export function cardsOf(db: Db, memberId: number, paymentId: string): CardRow[] {
  return db
    .prepare('SELECT * FROM cards WHERE member_id = ? AND payment_id = ? ORDER BY created, rowid')
    .all(memberId, paymentId) as CardRow[];
}

export function cardById(db: Db, id: string): CardRow | undefined {
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined;
}

export function insertCard(db: Db, card: CardRow): void {
  db.prepare(
    `INSERT INTO cards (id, member_id, payment_id, brand, last4, exp_month, exp_year, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    card.id,
    card.member_id,
    card.payment_id,
    card.brand,
    card.last4,
    card.exp_month,
    card.exp_year,
    card.created,
  );
}

/**
 * Matches on id alone; an unknown id removes nothing and raises no error.
 */
export function deleteCard(db: Db, id: string): void {
  db.prepare('DELETE FROM cards WHERE id = ?').run(id);
}

/**
 * Leaves out member_id, payment_id and created, so they do not reach the JSON.
 */
export const cardJson = (c: CardRow) => ({
  id: c.id,
  brand: c.brand,
  last4: c.last4,
  expireMonth: c.exp_month,
  expireYear: c.exp_year,
});
