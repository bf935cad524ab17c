// The screen's local database "CourseInfo", opened once the platform is ready, and the download
// registry on it as screens use it: new rows belong to the learner logged in, failures are toasts.
import { platform } from '../platform';
import type { SqlDatabase } from '../platform';
import type { ScreenContext } from '../page/context';
import { CREATE_TABLE, cwDb, type Registry } from '../data/downdb';
import { runtimeOf } from './runtime';
import { toast } from './dialogs';
import { getUserInfo, isNotNull } from './session';

export const DB_NAME = 'CourseInfo';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'CourseInfo DB';
export const DB_SIZE = 1024000;

/**
 * Opens the database for this screen (every screen of a run gets the same handle). Rows whose
 * removal an earlier run decided but may not have stored go first, before anything reads them.
 */
export function openScreenDb(ctx: ScreenContext): SqlDatabase {
  const rt = runtimeOf(ctx);
  rt.db = heldUntilUse(platform().openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE));
  finishRowDeletes(rt.db);
  return rt.db;
}

/** The handle every screen is given, by the platform's database; and work waiting for its first use. */
const handles = new WeakMap<SqlDatabase, SqlDatabase>();
const waiting = new WeakMap<SqlDatabase, Array<() => void>>();

function heldUntilUse(db: SqlDatabase): SqlDatabase {
  let h = handles.get(db);
  if (!h) {
    const handle: SqlDatabase = {
      ...(db.holdsNothing ? { holdsNothing: () => db.holdsNothing!() } : {}),
      transaction(body, onError, onSuccess) {
        const first = waiting.get(handle);
        if (first) {
          waiting.delete(handle);
          for (const fn of first) fn();
        }
        db.transaction(body, onError, onSuccess);
      },
    };
    handles.set(db, handle);
    h = handle;
  }
  return h;
}

/**
 * Runs `fn` just before the first statement anyone sends to a screen's database from now on, so
 * that its own statements go first: upkeep that matters only once the registry is read or
 * written. Until then the database (in a browser, a WebAssembly engine) need not be loaded.
 */
export function beforeFirstUse(db: SqlDatabase, fn: () => void): void {
  const list = waiting.get(db) ?? [];
  list.push(fn);
  waiting.set(db, list);
}

/** Databases on which the download table is to be made before the next statement. */
const tableFirst = new WeakSet<SqlDatabase>();

/**
 * Makes the download table, if it is not there, just before the next statement anyone sends to
 * `db`: a screen opened by its address after a restart comes before the home screen has made it,
 * and one that never reads or writes the registry then leaves the database unloaded.
 */
export function tableBeforeUse(db: SqlDatabase): void {
  if (tableFirst.has(db)) return;
  tableFirst.add(db);
  beforeFirstUse(db, () => {
    tableFirst.delete(db);
    db.transaction((tx) => tx.executeSql(CREATE_TABLE));
  });
}

/**
 * Registry rows whose removal is decided (a handout deleted, or course-ware whose copy the media
 * proxy has already dropped), in the persistent store until the database has stored the removal:
 * a database write is saved only later, and an app closed before that must not bring the row back.
 */
const ROW_DELETES_KEY = 'downDeleting';

function rowDeletes(): string[] {
  try {
    const v: unknown = JSON.parse(platform().store.getItem(ROW_DELETES_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function setRowDeletes(ids: string[]): void {
  if (ids.length) platform().store.setItem(ROW_DELETES_KEY, JSON.stringify(ids));
  else platform().store.removeItem(ROW_DELETES_KEY);
}

/** Removes a registry row for good: even when the app is closed before the database has saved it. */
export function deleteDownloadRow(db: SqlDatabase, id: string, done?: () => void): void {
  const ids = rowDeletes();
  if (!ids.includes(id)) setRowDeletes([...ids, id]);
  cwDb.deleteDownInfo(downloadRegistry(db), id, () => {
    setRowDeletes(rowDeletes().filter((x) => x !== id));
    done?.();
  });
}

/** Finishes the removals an earlier run left undone, before anything reads the rows. */
function finishRowDeletes(db: SqlDatabase): void {
  const ids = rowDeletes();
  if (!ids.length) return;
  cwDb.deleteDownInfos(downloadRegistry(db), ids, () => setRowDeletes(rowDeletes().filter((x) => !ids.includes(x))));
}

/** The database this screen opened at platform-ready time (null before). */
export const screenDb = (ctx: ScreenContext): SqlDatabase | null => runtimeOf(ctx).db;

/** Runs `fn` with the screen's database: now if it is open, else once the ready-time start has opened it. */
export function whenDbReady(ctx: ScreenContext, fn: (db: SqlDatabase) => void): void {
  const rt = runtimeOf(ctx);
  if (rt.db) {
    fn(rt.db);
    return;
  }
  platform().onReady(() => {
    if (!ctx.disposed && rt.db) fn(rt.db);
  });
}

/**
 * `whenDbReady` for a read of the registry: not run at all where the database holds nothing (never
 * stored, not used in this run), which is told without loading it, nor once the screen has gone.
 */
export function whenDbHolds(ctx: ScreenContext, fn: (db: SqlDatabase) => void): void {
  whenDbReady(ctx, (db) => {
    if (ctx.disposed) return;
    if (!db.holdsNothing) return fn(db);
    void db
      .holdsNothing()
      .catch(() => false)
      .then((none) => {
        if (!none && !ctx.disposed) fn(db);
      });
  });
}

/** The logged-in learner's id, or null for a visitor. */
function learnerId(): string | null {
  const id = getUserInfo()?.id;
  return isNotNull(id) ? String(id) : null;
}

/** The download registry on `db`: the learner logged in when a row is written owns it; failures are toasts. */
export const downloadRegistry = (db: SqlDatabase): Registry => ({ db, learnerId, report: toast });
