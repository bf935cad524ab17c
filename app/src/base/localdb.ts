// The screen's local database "CourseInfo", opened once the platform is ready, and the download
// registry on it as screens use it: new rows belong to the learner logged in, failures are toasts.
import { platform } from '../platform';
import type { SqlDatabase } from '../platform';
import type { ScreenContext } from '../page/context';
import type { Registry } from '../data/downdb';
import { runtimeOf } from './runtime';
import { toast } from './dialogs';
import { getUserInfo, isNotNull } from './session';

export const DB_NAME = 'CourseInfo';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'CourseInfo DB';
export const DB_SIZE = 1024000;

/** Opens the database for this screen (every screen of a run gets the same handle). */
export function openScreenDb(ctx: ScreenContext): SqlDatabase {
  const rt = runtimeOf(ctx);
  rt.db = platform().openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
  return rt.db;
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

/** The logged-in learner's id, or null for a visitor. */
function learnerId(): string | null {
  const id = getUserInfo()?.id;
  return isNotNull(id) ? String(id) : null;
}

/** The download registry on `db`: the learner logged in when a row is written owns it; failures are toasts. */
export const downloadRegistry = (db: SqlDatabase): Registry => ({ db, learnerId, report: toast });
