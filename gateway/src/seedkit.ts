// What every seed uses: a fixed pseudo-random sequence, so the demo comes up the same on every
// machine, and records written as plain objects, a row of a table each.
import type { Statement } from 'better-sqlite3';
import type { DB } from './schema';

/** A pseudo-random sequence in [0, 1), the same for the same seed. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Option letters of choice questions, in order. */
export const LETTERS = 'ABCDEFGH';

export type SeedValue = string | number | bigint | null;
/** A row: its columns named by the keys. */
export type SeedRow = Readonly<Record<string, SeedValue>>;

// statements by table and column list: the seed writes thousands of rows of a few shapes
const statements = new WeakMap<DB, Map<string, Statement>>();

/**
 * Writes a row of `table` and returns its row id. `orIgnore`: a row whose key is there already
 * is left out (the first one written stays).
 */
export function insertRow(db: DB, table: string, row: SeedRow, orIgnore = false): number {
  const cols = Object.keys(row);
  const key = `${orIgnore ? '?' : ''}${table}(${cols.join(',')})`;
  let known = statements.get(db);
  if (!known) statements.set(db, (known = new Map()));
  let st = known.get(key);
  if (!st) {
    st = db.prepare(
      `INSERT ${orIgnore ? 'OR IGNORE ' : ''}INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
    );
    known.set(key, st);
  }
  return Number(st.run(row).lastInsertRowid);
}

/** Writes the rows of `table` in order; returns their row ids. */
export function insertRows(db: DB, table: string, rows: readonly SeedRow[], orIgnore = false): number[] {
  return rows.map((r) => insertRow(db, table, r, orIgnore));
}
