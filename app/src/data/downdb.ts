// The download registry: table `downloadinfo` of the local database "CourseInfo".
//
// Every operation takes the registry handle first: the database, who is logged in and how a
// failure reaches the learner, all given by the caller (base/localdb.ts binds them for a
// screen), so this layer knows nothing of sessions or toasts.
//
// Each statement runs in a transaction of its own. Completions run after the commit with the
// selected rows (or the statement's result) and the context the caller passed along; on a
// database error the statement's failure text is reported instead and the completion does not run.
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from '../platform';

/** The registry on one database: who owns new rows and how a failure reaches the learner. */
export interface Registry {
  readonly db: SqlDatabase;
  /** The logged-in learner's id, asked when a statement needs it; null for a visitor. */
  learnerId(): string | null;
  /** Shows a failure text to the learner. */
  report(text: string): void;
}

/** Download states. */
export const DOWN_STATE = { WAITING: 0, DOWNLOADING: 1, PAUSED: 2, COMPLETE: 3 } as const;
/** Row types. */
export const DOWN_TYPE = { DATUM: '01', COURSEWARE: '02' } as const;

export const COLUMNS = [
  'id',
  'courseid',
  'name',
  'cname',
  'objectJson',
  'downed',
  'size',
  'downstate',
  'cimg',
  'type',
  'path',
  'userid',
] as const;

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS downloadinfo (id TEXT PRIMARY KEY, courseid TEXT, name TEXT, cname TEXT, ' +
  'objectJson TEXT, downed REAL, size REAL, downstate INTEGER, cimg TEXT, type TEXT, path TEXT, userid TEXT)';
const DROP_TABLE = 'DROP TABLE IF EXISTS downloadinfo';

export interface DownloadRow {
  id: string;
  courseid: string | null;
  name: string | null;
  cname: string | null;
  objectJson: string | null;
  downed: number | null;
  size: number | null;
  downstate: number | null;
  cimg: string | null;
  type: string | null;
  path: string | null;
  userid: string | null;
}

/** The columns the course detail, the download refresh and the online handler read. */
export type CwDownRow = Pick<DownloadRow, 'id' | 'courseid' | 'objectJson' | 'downed' | 'size' | 'downstate'>;

export type Done<R, C> = (result: R, context: C) => void;

/** What starting a course-ware download records. */
export interface CwDownInsert {
  id: string;
  courseid: string;
  name: string;
  cname: string;
  /** The course-ware record, with its signed media address, as JSON text. */
  objectJson: string;
  cimg: string;
}

/** What a downloaded course material records. */
export interface DatumDownInsert {
  id: string;
  courseid: string;
  name: string;
  cname: string;
  cimg: string;
  path: string;
  downstate: number;
  /** Megabytes, as listed. */
  size: number;
}

const CW_COLS = 'id, courseid, objectJson, downed, size, downstate';

/** The failure text of a statement, or null when a failure is not shown. */
type OnFail = ((err: SqlError) => string) | null;

const failWithMessage: OnFail = (err) => '数据库异常:' + err.message;
const failPlain: OnFail = () => '数据库异常';
const failAlreadyListed: OnFail = () => '已在缓存列表';

/** Runs one statement in its own transaction; `done` after the commit, `onFail`'s text on an error. */
function run<R, C>(
  reg: Registry,
  sql: string,
  params: unknown[],
  pick: (rs: SqlResultSet) => R,
  onFail: OnFail,
  done: Done<R, C> | undefined,
  context: C,
): void {
  let result: R | undefined;
  reg.db.transaction(
    (tx) =>
      tx.executeSql(sql, params, (_tx, rs) => {
        result = pick(rs);
      }),
    (err) => {
      if (onFail) reg.report(onFail(err));
    },
    () => done?.(result as R, context),
  );
}

const rowsOf = <T>(rs: SqlResultSet): T[] => rs.rows as unknown as T[];
const resultOf = (rs: SqlResultSet): SqlResultSet => rs;

/** The learner who is to own a new row; without one, "请登录" is shown and there is none. */
function newRowOwner(reg: Registry): string | null {
  const userid = reg.learnerId();
  if (!userid) reg.report('请登录');
  return userid;
}

/** Whether a stored owner names a learner (empty text and "undefined" do not). */
function hasOwner(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  return typeof v !== 'string' || (v !== '' && v !== 'undefined');
}

export const cwDb = {
  /** Course-ware rows of a course, of any learner. */
  getCwDownInfo<C>(reg: Registry, courseid: string, done: Done<CwDownRow[], C>, context?: C): void {
    run(
      reg,
      `SELECT ${CW_COLS} FROM downloadinfo WHERE courseid = ? AND type = ?`,
      [courseid, DOWN_TYPE.COURSEWARE],
      rowsOf<CwDownRow>,
      failWithMessage,
      done,
      context as C,
    );
  },

  updateCwDownState<C>(
    reg: Registry,
    id: string,
    downed: number,
    size: number,
    downstate: number,
    done?: Done<SqlResultSet, C>,
    context?: C,
  ): void {
    run(
      reg,
      'UPDATE downloadinfo SET downed = ?, size = ?, downstate = ? WHERE id = ?',
      [downed, size, downstate, id],
      resultOf,
      failPlain,
      done,
      context as C,
    );
  },

  updateStopState<C>(reg: Registry, id: string, done?: Done<SqlResultSet, C>, context?: C): void {
    run(
      reg,
      'UPDATE downloadinfo SET downstate = ? WHERE id = ?',
      [DOWN_STATE.PAUSED, id],
      resultOf,
      failAlreadyListed,
      done,
      context as C,
    );
  },

  /** Records a download the media proxy accepted: waiting, 0 of 0 MB, owned by the learner. */
  insertCwDownState<C>(reg: Registry, rec: CwDownInsert, done?: Done<SqlResultSet, C>, context?: C): void {
    const userid = newRowOwner(reg);
    if (!userid) return;
    run(
      reg,
      'INSERT INTO downloadinfo (id, courseid, name, cname, objectJson, downed, size, downstate, cimg, type, userid) ' +
        'VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)',
      [
        rec.id,
        rec.courseid,
        rec.name,
        rec.cname,
        rec.objectJson,
        DOWN_STATE.WAITING,
        rec.cimg,
        DOWN_TYPE.COURSEWARE,
        userid,
      ],
      resultOf,
      failAlreadyListed,
      done,
      context as C,
    );
  },

  /** Removes a course-ware or material row; a failure is not shown. */
  deleteDownInfo<C>(reg: Registry, id: string, done?: Done<SqlResultSet, C>, context?: C): void {
    run(reg, 'DELETE FROM downloadinfo WHERE id = ?', [id], resultOf, null, done, context as C);
  },

  /**
   * Every course-ware row's id and record, of any learner: who holds which media copy. `done` gets
   * null on a database error (after its toast).
   */
  getCwCopies<C>(
    reg: Registry,
    done: Done<Array<Pick<DownloadRow, 'id' | 'objectJson'>> | null, C>,
    context?: C,
  ): void {
    let rows: Array<Pick<DownloadRow, 'id' | 'objectJson'>> = [];
    reg.db.transaction(
      (tx) =>
        tx.executeSql('SELECT id, objectJson FROM downloadinfo WHERE type = ?', [DOWN_TYPE.COURSEWARE], (_tx, rs) => {
          rows = rowsOf(rs);
        }),
      (err) => {
        reg.report('数据库异常:' + err.message);
        done(null, context as C);
      },
      () => done(rows, context as C),
    );
  },

  /** Removes these rows in one transaction (a table not made yet has none); a failure is not shown. */
  deleteDownInfos<C>(reg: Registry, ids: readonly string[], done?: Done<void, C>, context?: C): void {
    reg.db.transaction(
      (tx) => {
        tx.executeSql(CREATE_TABLE);
        for (const id of ids) tx.executeSql('DELETE FROM downloadinfo WHERE id = ?', [id]);
      },
      undefined,
      () => done?.(undefined, context as C),
    );
  },

  /** The offline library: every row of the logged-in learner, ordered by type (a visitor has none). */
  getMyDownInfo<C>(reg: Registry, done: Done<DownloadRow[], C>, context?: C): void {
    const userid = reg.learnerId();
    if (!userid) {
      // nothing to read, but the answer still comes later, like every other statement's
      reg.db.transaction(
        () => undefined,
        undefined,
        () => done([], context as C),
      );
      return;
    }
    run(
      reg,
      'SELECT * FROM downloadinfo WHERE userid = ? ORDER BY type',
      [userid],
      rowsOf<DownloadRow>,
      failWithMessage,
      done,
      context as C,
    );
  },

  /**
   * Whether the logged-in learner's own download of a course-ware is complete. A visitor, no row
   * and a database error (not shown) all answer false.
   */
  hasMyCompleteCopy<C>(reg: Registry, id: string, done: Done<boolean, C>, context?: C): void {
    const userid = reg.learnerId();
    let complete = false;
    reg.db.transaction(
      (tx) => {
        if (!userid) return;
        tx.executeSql(
          'SELECT downstate FROM downloadinfo WHERE id = ? AND type = ? AND userid = ?',
          [id, DOWN_TYPE.COURSEWARE, userid],
          (_tx, rs) => {
            complete = rs.rows.some((r) => Number(r.downstate) === DOWN_STATE.COMPLETE);
          },
        );
      },
      () => done(false, context as C),
      () => done(complete, context as C),
    );
  },

  /** The online handler's select: waiting or downloading rows of every learner. */
  getRunningDownInfo<C>(reg: Registry, done: Done<CwDownRow[], C>, context?: C): void {
    run(
      reg,
      `SELECT ${CW_COLS} FROM downloadinfo WHERE downstate = ? OR downstate = ?`,
      [DOWN_STATE.DOWNLOADING, DOWN_STATE.WAITING],
      rowsOf<CwDownRow>,
      failWithMessage,
      done,
      context as C,
    );
  },
};

export const datumDb = {
  /** Material rows of a course. */
  getDatumDownInfo<C>(reg: Registry, courseid: string, done: Done<DownloadRow[], C>, context?: C): void {
    run(
      reg,
      'SELECT * FROM downloadinfo WHERE courseid = ? AND type = ?',
      [courseid, DOWN_TYPE.DATUM],
      rowsOf<DownloadRow>,
      failWithMessage,
      done,
      context as C,
    );
  },

  insertDatumDownState<C>(reg: Registry, rec: DatumDownInsert, done?: Done<SqlResultSet, C>, context?: C): void {
    const userid = newRowOwner(reg);
    if (!userid) return;
    run(
      reg,
      'INSERT INTO downloadinfo (id, courseid, name, cname, cimg, path, downstate, size, type, userid) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [rec.id, rec.courseid, rec.name, rec.cname, rec.cimg, rec.path, rec.downstate, rec.size, DOWN_TYPE.DATUM, userid],
      resultOf,
      failWithMessage,
      done,
      context as C,
    );
  },
};

/** Rows by `type` as SQLite orders text: missing first, then by code unit (the codes are ASCII). */
function byType(rows: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
  const key = (r: Record<string, unknown>) =>
    r.type === null || r.type === undefined ? '' : '\u0001' + String(r.type);
  return rows.slice().sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * Brings the table up to date at app start (home screen, right after opening the database):
 * creates it; an empty table is made anew so it has the current columns; a table from before
 * rows were kept per learner is made anew and its rows handed to the learner logged in (lost
 * when nobody is). All in one transaction, so an interrupted start leaves the old table as it was.
 * `done` runs when the table is ready (not on a failure).
 */
export function initDownLoadInfoTable(reg: Registry, done?: () => void): void {
  let shown = false;
  const report = (msg: string) => (_tx: SqlTransaction, err: SqlError) => {
    shown = true;
    reg.report(msg === '数据库错误：' ? msg + err.code : msg + err.message);
    return true;
  };
  const recreate = (tx: SqlTransaction) => {
    tx.executeSql(DROP_TABLE);
    tx.executeSql(CREATE_TABLE);
  };
  reg.db.transaction(
    (tx) => {
      tx.executeSql(CREATE_TABLE, [], undefined, report('数据库错误：'));
      // ordered here rather than in SQL: a table of an older shape may lack the column
      tx.executeSql(
        'SELECT * FROM downloadinfo',
        [],
        (tx2, rs) => {
          const rows = byType(rs.rows);
          if (rows.length === 0) {
            recreate(tx2);
            return;
          }
          if (hasOwner(rows[0].userid)) return;
          recreate(tx2);
          const userid = reg.learnerId();
          if (!userid) return;
          const cols = COLUMNS.join(', ');
          const marks = COLUMNS.map(() => '?').join(', ');
          for (const row of rows) {
            const values = COLUMNS.map((c) => (c === 'userid' ? userid : (row[c] ?? null)));
            // a row that does not fit is left behind; the others still move over
            tx2.executeSql(`INSERT INTO downloadinfo (${cols}) VALUES (${marks})`, values, undefined, () => false);
          }
        },
        report('数据库异常:'),
      );
    },
    (err) => {
      if (!shown) reg.report('数据库错误：' + err.code);
    },
    () => done?.(),
  );
}
