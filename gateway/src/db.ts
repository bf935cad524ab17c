// The gateway's SQLite store: opening it, with its tables, and the one-time seed.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { EXAM_SCHEMA } from './exam/schema';
import { ensureQuelib } from './quelib/schema';
import { SCHEMA, type DB } from './schema';
import { seed } from './seed';

/**
 * Stored as the value of the `seed` row when a store is first filled. Opening asks whether that
 * row exists, not what it says, so changing this constant does not seed an existing store again.
 */
export const SCHEMA_VERSION = '1';

/** Opens (creating when missing) the store and seeds it once. */
export function openDb(file: string, now: number = Date.now()): DB {
  // SQLite creates a missing file but not a missing directory. With `recursive`, a directory that
  // already exists is no error. An in-memory store needs none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // The library is synchronous, so each step below has finished before the next begins, and the
  // caller gets a ready store without awaiting anything.
  const db = new Database(file);
  // With WAL, readers can go on while one connection writes. SQLite keeps extra files beside the
  // database for it, so a store in use is more than its one file. An in-memory database cannot use
  // this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it is made on every
  // open. SQLite ignores it inside a transaction, so it has to come before the seed. The ON DELETE
  // CASCADE from `session` to `learner` depends on it.
  db.pragma('foreign_keys = ON');
  // `exec` runs the whole list of statements, while `prepare` accepts a single one. On a new file
  // the query on `meta` below would throw without this step.
  db.exec(SCHEMA);
  db.exec(EXAM_SCHEMA);
  // `get` returns undefined when there is no such row, which is how a new store is recognised. A
  // store whose rows were changed or deleted since still has the marker and is left as it is.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  if (!seeded) {
    // The seed and its marker are committed together. If `seed` throws, everything it wrote is
    // rolled back, the error reaches the caller, and the next open starts again from empty tables.
    // With the marker written separately, a stop between the two would make the next open seed
    // over rows already there. `transaction` only wraps the function; the trailing call runs it.
    db.transaction(() => {
      seed(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(SCHEMA_VERSION);
    })();
  }
  // Outside the marker check, so it runs for new and old stores alike and has to cope with being
  // repeated. It is also outside the transaction: if it throws, the seed above stays committed.
  ensureQuelib(db, now);
  return db;
}
