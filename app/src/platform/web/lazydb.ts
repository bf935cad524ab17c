// A database whose transactions wait for it to be opened (in a browser, the SQLite engine to be
// loaded), then run in the order they came; until its first transaction it can tell, from its
// file store alone, that it holds nothing.
import type { SqlDatabase } from '../types';
import { DATABASE_ERR } from './sqlerror';

/** `open` is called for the first transaction; `stored` tells whether a file of it is kept. */
export function lazyDatabase(open: () => Promise<SqlDatabase>, stored: () => Promise<boolean>): SqlDatabase {
  let used = false;
  // asked once: only this run's own transactions (which set `used`) would store the file
  let kept: Promise<boolean> | null = null;
  const isStored = () =>
    (kept ??= stored().catch((e: unknown) => {
      kept = null;
      throw e;
    }));
  return {
    // never stored and not used in this run: any read would find no rows
    holdsNothing: async () => !used && !(await isStored()),
    transaction(body, onError, onSuccess) {
      used = true;
      open().then(
        (db) => db.transaction(body, onError, onSuccess),
        (e: unknown) =>
          onError?.({
            code: DATABASE_ERR,
            message: 'SQLite could not be loaded: ' + (e instanceof Error ? e.message : String(e)),
          }),
      );
    },
  };
}
