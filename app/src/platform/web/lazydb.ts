// A database whose transactions wait for it to be opened (in a browser, the SQLite engine to be
// loaded), then run in the order they came; until its first transaction it can tell, from its
// file store alone, that it holds nothing.
import type { SqlDatabase } from '../types';
import { DATABASE_ERR } from './sqlerror';

/** `open` is called for the first transaction; `stored` tells whether a file of it is kept. */
export function lazyDatabase(open: () => Promise<SqlDatabase>, stored: () => Promise<boolean>): SqlDatabase {
  let used = false;
  return {
    // never stored and not used in this run: any read would find no rows
    holdsNothing: async () => !used && !(await stored()),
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
