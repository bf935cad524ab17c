// The local SQL database in the browser: a real SQLite (sql.js, WebAssembly) kept in memory,
// with the database file written to IndexedDB after every committed transaction that changed
// something, and read back when the database is opened. A file that cannot be read is never
// written over in that run (its rows may still be there next time).
//
// The interface is WebSQL's: `transaction(body, onError, onSuccess)` runs `body`, then the
// statements it queued one at a time in order; a statement's callbacks may queue more statements
// in the same transaction. A failed statement whose error callback does not return exactly
// `false` rolls the transaction back and calls `onError`. Otherwise the transaction commits,
// the file is saved, then `onSuccess` runs. Transactions run strictly one after another.
import type { Database, SqlJsConfig, SqlJsStatic, SqlValue } from 'sql.js';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from '../types';
import { loadSqlJs } from './sqlengine';
import { DATABASE_ERR, toSqlError } from './sqlerror';
import { idbFileStore, type SqlFileStore } from './sqlfiles';

export * from './sqlerror';
export { idbFileStore, memoryFileStore, type SqlFileStore } from './sqlfiles';

export interface WebSqlOptions {
  /** Backing store of the database files (default: IndexedDB "halvenor-sql"/"files"). */
  files?: SqlFileStore;
  /** Passed to sql.js on first load, e.g. `wasmBinary` where no URL can be fetched (Node). */
  sqlJs?: SqlJsConfig;
}

export interface WebSqlDatabase extends SqlDatabase {
  readonly name: string;
  /** True while transactions are queued or running (or the file is loading with work waiting). */
  readonly busy: boolean;
  /** Resolves once every queued transaction has finished and its file is saved. */
  flush(): Promise<void>;
  /** Flushes, then frees the database; later transactions fail. */
  close(): Promise<void>;
}

// one open handle per file store and name, so two openers never keep diverging copies
const openDbs = new WeakMap<SqlFileStore, Map<string, WebDb>>();

export function openWebDatabase(
  name: string,
  _version: string,
  _displayName: string,
  _size: number,
  opts: WebSqlOptions = {},
): WebSqlDatabase {
  // Version, display name and size are WebSQL's; there has only ever been one schema
  // version and the file grows as needed.
  const files = opts.files ?? idbFileStore();
  let byName = openDbs.get(files);
  if (!byName) {
    byName = new Map();
    openDbs.set(files, byName);
  }
  let db = byName.get(name);
  if (!db) {
    db = new WebDb(name, files, opts.sqlJs, () => byName.delete(name));
    byName.set(name, db);
  }
  return db;
}

interface Statement {
  sql: string;
  params: unknown[];
  ok?: (tx: SqlTransaction, rs: SqlResultSet) => void;
  fail?: (tx: SqlTransaction, err: SqlError) => boolean | void;
}

interface Job {
  body: (tx: SqlTransaction) => void;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
}

class Tx implements SqlTransaction {
  active = true;
  readonly queue: Statement[] = [];

  executeSql(
    sql: string,
    params: unknown[] = [],
    ok?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    fail?: (tx: SqlTransaction, err: SqlError) => boolean | void,
  ): void {
    if (!this.active) throw new Error('executeSql: the transaction has already finished');
    this.queue.push({ sql: String(sql), params: Array.isArray(params) ? params : [], ok, fail });
  }
}

const READ_ONLY = /^\s*(select|explain)\b/i;
const COUNTS_ROWS = /^\s*(insert|update|delete|replace)\b/i;

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/** Longest stretch of database work in one task before the main thread is handed back. */
const SLICE_MS = 8;

/** Resolves in a task of its own (not a microtask): input and frames waiting meanwhile go first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

class WebDb implements WebSqlDatabase {
  private db: Database | null = null;
  private loadError: SqlError | null = null;
  /** The stored file could not be read: it may still hold data, so this run never writes over it. */
  private keepStored = false;
  private closed = false;
  private readonly loaded: Promise<void>;
  private readonly jobs: Job[] = [];
  private running = false;
  private idle: Array<() => void> = [];
  /** The file was read and opened in the task that is ending; nothing more is run in it. */
  private justLoaded = false;
  /** When the current stretch of work in one task began. */
  private sliceAt = 0;

  constructor(
    readonly name: string,
    private readonly files: SqlFileStore,
    sqlJs: SqlJsConfig | undefined,
    private readonly forget: () => void,
  ) {
    this.loaded = this.load(sqlJs);
  }

  private async load(sqlJs: SqlJsConfig | undefined): Promise<void> {
    let SQL: SqlJsStatic;
    try {
      SQL = await loadSqlJs(sqlJs);
    } catch (e) {
      this.loadError = { code: DATABASE_ERR, message: 'SQLite could not be loaded: ' + toSqlError(e).message };
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.files.load(this.name);
    } catch (e) {
      this.keepStored = true;
      console.warn('database file could not be read: working in memory for this run', e);
    }
    if (bytes && bytes.length > 0) {
      try {
        const db = new SQL.Database(bytes);
        db.exec('SELECT count(*) FROM sqlite_master'); // fails on a damaged file
        this.db = db;
        this.justLoaded = true;
        return;
      } catch (e) {
        console.warn('database file is damaged, starting empty', e);
      }
    }
    this.db = new SQL.Database();
    this.justLoaded = true;
  }

  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    this.jobs.push({ body, onError, onSuccess });
    void this.pump();
  }

  get busy(): boolean {
    return this.running || this.jobs.length > 0;
  }

  flush(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  async close(): Promise<void> {
    await this.loaded;
    await this.flush();
    if (this.closed) return;
    this.closed = true;
    this.forget();
    this.db?.close();
    this.db = null;
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.loaded;
      // the opening of the file and the start's transactions (table set-up, the download table)
      // are not one long task: a tap or a frame can come in between
      this.sliceAt = this.justLoaded ? -Infinity : performance.now();
      this.justLoaded = false;
      while (this.jobs.length > 0) {
        await this.breathe();
        await this.run(this.jobs.shift() as Job);
      }
    } finally {
      this.running = false;
      for (const r of this.idle.splice(0)) r();
    }
  }

  private async run(job: Job): Promise<void> {
    const db = this.db;
    if (!db || this.closed) {
      const err = this.loadError ?? { code: DATABASE_ERR, message: 'database is closed' };
      callSafely(() => job.onError?.(err));
      return;
    }
    const tx = new Tx();
    let failure: SqlError | null = null;
    let dirty = false;
    try {
      db.exec('BEGIN');
    } catch (e) {
      tx.active = false;
      const err = toSqlError(e);
      callSafely(() => job.onError?.(err));
      return;
    }
    try {
      job.body(tx);
    } catch (e) {
      failure = toSqlError(e);
    }
    while (!failure && tx.queue.length > 0) {
      // the transaction holds the database: nothing else runs on it while the thread is handed back
      await this.breathe();
      const st = tx.queue.shift() as Statement;
      if (!READ_ONLY.test(st.sql)) dirty = true;
      let rs: SqlResultSet | null = null;
      let err: SqlError | null = null;
      try {
        rs = this.execute(db, st);
      } catch (e) {
        err = toSqlError(e);
      }
      if (rs) {
        try {
          st.ok?.(tx, rs);
        } catch (e) {
          failure = toSqlError(e);
        }
      } else if (err) {
        let handled = false;
        try {
          handled = st.fail?.(tx, err) === false;
        } catch {
          handled = false;
        }
        if (!handled) failure = err;
      }
    }
    tx.active = false;
    if (!failure) {
      try {
        db.exec('COMMIT');
      } catch (e) {
        failure = toSqlError(e);
      }
    }
    if (failure) {
      try {
        db.exec('ROLLBACK');
      } catch {
        /* the failed commit already ended it */
      }
      const err = failure;
      callSafely(() => job.onError?.(err));
      return;
    }
    if (dirty && !this.keepStored) {
      await this.breathe();
      await this.save(db);
    }
    callSafely(job.onSuccess);
  }

  /** Hands the main thread back once the work done in this task has run long. */
  private async breathe(): Promise<void> {
    if (performance.now() - this.sliceAt <= SLICE_MS) return;
    await nextTask();
    this.sliceAt = performance.now();
  }

  private execute(db: Database, st: Statement): SqlResultSet {
    const stmt = db.prepare(st.sql);
    try {
      stmt.bind(st.params.map(bindable));
      const rows: Array<Record<string, unknown>> = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, unknown>);
      return { rows, rowsAffected: COUNTS_ROWS.test(st.sql) ? db.getRowsModified() : 0 };
    } finally {
      stmt.free();
    }
  }

  private async save(db: Database): Promise<void> {
    try {
      await this.files.save(this.name, db.export());
    } catch (e) {
      // the change is committed in memory and goes out with the next save
      console.warn('database file could not be saved', e);
    }
  }
}
