/*
 * Checks the browser SQL database from the outside, with a real SQLite engine running on a
 * supplied WebAssembly binary. Callback-style transactions are wrapped in promises, so a test can
 * await an outcome and then compare rows, callback order or calls to the file store. Stores are
 * held in memory, and hand-written ones delay or reject a load or save to pin down what waits for
 * what. The engine is loaded once and shared by the tests, while handles are shared only where a
 * test passes the same store and name twice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlError, SqlResultSet, SqlTransaction } from '../types';
import {
  memoryFileStore,
  openWebDatabase,
  CONSTRAINT_ERR,
  SYNTAX_ERR,
  type SqlFileStore,
  type WebSqlDatabase,
} from './sqldb';
import { sqlWasmBinary } from '../../test/fakeplatform';

/**
 * With the binary passed in, the engine need not be fetched from a URL. The first successful load
 * is kept by the module, so later opens reuse that engine.
 */
const sqlJs = { wasmBinary: sqlWasmBinary() as unknown as ArrayBuffer };
let seq = 0;

/**
 * Both defaults are evaluated per call: a bare open() gets a new empty store and a new name (T1,
 * then T2). A test that wants to reach the same data again has to pass the store and the name
 * itself.
 */
function open(files: SqlFileStore = memoryFileStore(), name = 'T' + ++seq): WebSqlDatabase {
  return openWebDatabase(name, '1.0', 'test', 1024, { files, sqlJs });
}

/** Runs one transaction and reports how it ended. */
function txn(db: WebSqlDatabase, body: (tx: SqlTransaction) => void): Promise<{ ok: boolean; err?: SqlError }> {
  // Failure resolves with ok false instead of rejecting, so tests can inspect the error. Success
  // resolves only after the commit and any save, because onSuccess runs last.
  return new Promise((resolve) =>
    db.transaction(
      body,
      (err) => resolve({ ok: false, err }),
      () => resolve({ ok: true }),
    ),
  );
}

async function query(db: WebSqlDatabase, sql: string, params: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  let rows: Array<Record<string, unknown>> = [];
  // The callback fills rows before the commit, but they are returned only after the transaction
  // has ended, so a change made through query() has already been through its save when the await
  // returns.
  const r = await txn(db, (tx) => tx.executeSql(sql, params, (_t, rs) => (rows = rs.rows)));
  if (!r.ok) throw new Error(r.err?.message);
  return rows;
}

function deferred<T = void>() {
  // The promise executor runs synchronously, so resolve is set before the return; the exclamation
  // mark tells the compiler that.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Turns over microtasks only. Timers and channel messages do not get a turn here, so it gives
 * pending promise chains room to run before a check that something has not happened.
 */
const ticks = async (n = 30) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('statements of a transaction', () => {
  it('run after the body, in order, with statements queued by callbacks appended', async () => {
    const db = open();
    const log: string[] = [];
    await txn(db, (tx) => {
      tx.executeSql('CREATE TABLE t (n TEXT)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (tx2) => {
        log.push('a');
        // When this callback runs, the queue still holds the insert of b, so c lands behind it and
        // the order becomes a, b, c.
        tx2.executeSql('INSERT INTO t VALUES (?)', ['c'], () => log.push('c'));
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], () => log.push('b'));
      log.push('body');
    });
    expect(log).toEqual(['body', 'a', 'b', 'c']);
    // Sorting by rowid shows the order in which the inserts really ran, not just the order of
    // their callbacks.
    expect((await query(db, 'SELECT n FROM t ORDER BY rowid')).map((r) => r.n)).toEqual(['a', 'b', 'c']);
  });

  it('give rows as plain objects and count changed rows', async () => {
    const db = open();
    let ins: SqlResultSet | null = null;
    let sel: SqlResultSet | null = null;
    let ddl: SqlResultSet | null = null;
    await txn(db, (tx) => {
      tx.executeSql('CREATE TABLE t (id TEXT, size REAL, state INTEGER, gone TEXT)');
      // One statement adds two rows, hence a count of 2. The undefined in the first row has to be
      // stored as NULL, just like the explicit null in the second.
      tx.executeSql(
        'INSERT INTO t VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
        ['x', 1.5, 2, undefined, 'y', 0, 0, null],
        (_t, rs) => (ins = rs),
      );
      // Placed right after the insert on purpose: SQLite's changed-row counter still stands at 2
      // from it, and the result must say 0 because a CREATE does not count rows.
      tx.executeSql('CREATE TABLE u (a)', [], (_t, rs) => (ddl = rs));
      tx.executeSql('SELECT * FROM t ORDER BY id', [], (_t, rs) => (sel = rs));
    });
    expect(ins!.rowsAffected).toBe(2);
    expect(ddl!.rowsAffected).toBe(0);
    expect(sel!.rowsAffected).toBe(0);
    expect(sel!.rows).toEqual([
      { id: 'x', size: 1.5, state: 2, gone: null },
      { id: 'y', size: 0, state: 0, gone: null },
    ]);
    // toEqual ignores prototypes, so the plain-object promise needs its own check.
    expect(Object.getPrototypeOf(sel!.rows[0])).toBe(Object.prototype);
  });

  it('bind parameters as values, never as SQL', async () => {
    const db = open();
    // Pasted into the SQL text, the quote would end the literal after x. Bound as a parameter, the
    // whole string is stored and matches itself.
    const evil = "x'); DROP TABLE t; --";
    await query(db, 'CREATE TABLE t (n TEXT)');
    await query(db, 'INSERT INTO t VALUES (?)', [evil]);
    expect(await query(db, 'SELECT n FROM t WHERE n = ?', [evil])).toEqual([{ n: evil }]);
  });

  it('refuse statements once the transaction is over', async () => {
    const db = open();
    let kept: SqlTransaction | null = null;
    await txn(db, (tx) => (kept = tx));
    // executeSql throws at once here; a statement merely queued at this point would never be run,
    // and its callbacks would stay silent.
    expect(() => kept!.executeSql('SELECT 1')).toThrow();
  });
});

describe('a failing statement', () => {
  // the error callback's answer decides: only an explicit false lets the transaction go on
  const cases: Array<{ name: string; fail?: (tx: SqlTransaction, e: SqlError) => boolean | void; commits: boolean }> = [
    { name: 'no error callback', commits: false },
    { name: 'callback returns nothing', fail: () => undefined, commits: false },
    { name: 'callback returns true', fail: () => true, commits: false },
    {
      name: 'callback throws',
      // The exception counts as "not handled" and is dropped: onError still gets the constraint
      // error of the statement, not "boom".
      fail: () => {
        throw new Error('boom');
      },
      commits: false,
    },
    { name: 'callback returns false', fail: () => false, commits: true },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.commits ? 'commits the rest' : 'rolls back and reports'}`, async () => {
      const db = open();
      await query(db, 'CREATE TABLE t (id TEXT PRIMARY KEY)');
      // Committed in a transaction of its own, so this row must survive the rollback of the next
      // one.
      await query(db, "INSERT INTO t VALUES ('dup')");
      const seen: SqlError[] = [];
      const r = await txn(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (?)', ['before']);
        tx.executeSql('INSERT INTO t VALUES (?)', ['dup'], undefined, (t, e) => {
          seen.push(e);
          return c.fail ? c.fail(t, e) : undefined;
        });
        tx.executeSql('INSERT INTO t VALUES (?)', ['after']);
      });
      const ids = (await query(db, 'SELECT id FROM t ORDER BY id')).map((x) => x.id);
      if (c.fail) expect(seen[0]).toMatchObject({ code: CONSTRAINT_ERR, message: expect.stringContaining('UNIQUE') });
      if (c.commits) {
        expect(r).toEqual({ ok: true });
        // The failed insert adds nothing, but the statements on both sides of it stay; dup is the
        // row from the set-up.
        expect(ids).toEqual(['after', 'before', 'dup']);
      } else {
        expect(r.ok).toBe(false);
        expect(r.err).toMatchObject({ code: CONSTRAINT_ERR });
        // "before" had run and is undone, while "after" was never run, since the loop stops at the
        // first unhandled failure.
        expect(ids).toEqual(['dup']);
      }
    });
  }

  it('a throwing body or success callback rolls back as well', async () => {
    const db = open();
    await query(db, 'CREATE TABLE t (n)');
    // The insert is only queued when the body throws, so it never runs. In the second transaction
    // below the insert has already run and must be undone.
    const a = await txn(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (1)');
      throw new Error('body failed');
    });
    const b = await txn(db, (tx) =>
      tx.executeSql('INSERT INTO t VALUES (2)', [], () => {
        throw new Error('callback failed');
      }),
    );
    expect(a).toMatchObject({ ok: false, err: { message: 'body failed' } });
    expect(b).toMatchObject({ ok: false, err: { message: 'callback failed' } });
    expect(await query(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('reports a bad statement with its message', async () => {
    const r = await txn(open(), (tx) => tx.executeSql('SELECT * FROM nowhere'));
    expect(r.err).toEqual({ code: SYNTAX_ERR, message: 'no such table: nowhere' });
  });
});

describe('opening and saving', () => {
  it('returns at once and holds transactions until the stored file has loaded', async () => {
    const base = memoryFileStore();
    const first = open(base, 'Held');
    await query(first, 'CREATE TABLE t (n)');
    await query(first, 'INSERT INTO t VALUES (42)');
    await first.close();

    const gate = deferred();
    // A separate store object has its own handles, so this open really loads; the data still comes
    // from base once the gate opens.
    const slow: SqlFileStore = {
      load: async (n) => {
        await gate.promise;
        return base.load(n);
      },
      save: base.save,
    };
    const db = open(slow, 'Held');
    const body = vi.fn();
    const rows = query(db, 'SELECT n FROM t');
    db.transaction(body);
    await ticks();
    expect(body).not.toHaveBeenCalled();
    gate.resolve();
    expect(await rows).toEqual([{ n: 42 }]);
    // rows settles with the first transaction; flush also waits for the second one, which holds
    // the spied body.
    await db.flush();
    expect(body).toHaveBeenCalledTimes(1);
  });

  it('commits, saves, then reports success; the next transaction waits for all of it', async () => {
    const saved: number[] = [];
    const release = deferred();
    const files: SqlFileStore = {
      load: async () => undefined,
      // Holding the save open shows that neither the success callback nor the next body gets ahead
      // of it.
      save: async (_n, data) => {
        await release.promise;
        saved.push(data.length);
      },
    };
    const db = open(files);
    const events: string[] = [];
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (n)'),
      undefined,
      () => events.push('success 1'),
    );
    db.transaction(() => events.push('body 2'));
    await ticks(60);
    expect(events).toEqual([]);
    expect(saved).toEqual([]);
    release.resolve();
    await db.flush();
    // The second transaction queued no statement, so it changed nothing and causes no save.
    expect(saved.length).toBe(1);
    expect(events).toEqual(['success 1', 'body 2']);
  });

  it('saves only transactions that committed a change', async () => {
    const base = memoryFileStore();
    const save = vi.spyOn(base, 'save');
    const db = open(base);
    await query(db, 'CREATE TABLE t (id PRIMARY KEY)');
    expect(save).toHaveBeenCalledTimes(1);
    await query(db, 'SELECT * FROM t');
    // The second value breaks the primary key, so the transaction rolls back and returns before
    // the save; the count stays at 1.
    await txn(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1), (1)'));
    expect(save).toHaveBeenCalledTimes(1);
    await query(db, 'INSERT INTO t VALUES (2)');
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('keeps the data across a close and a new open on the same store, not on another', async () => {
    const files = memoryFileStore();
    const a = open(files, 'Keep');
    await query(a, 'CREATE TABLE t (n TEXT)');
    await query(a, 'INSERT INTO t VALUES (?)', ['kept']);
    await a.close();
    const after = open(files, 'Keep');
    // close() removes the handle from the register, so the rows read next come from the saved file
    // and not from memory still in use.
    expect(after).not.toBe(a);
    expect(await query(after, 'SELECT n FROM t')).toEqual([{ n: 'kept' }]);
    const elsewhere = open(memoryFileStore(), 'Keep');
    expect((await txn(elsewhere, (tx) => tx.executeSql('SELECT n FROM t'))).ok).toBe(false);
  });

  it('gives one handle per store and name while it is open', async () => {
    const files = memoryFileStore();
    const a = open(files, 'Same');
    expect(open(files, 'Same')).toBe(a);
    expect(open(files, 'Other')).not.toBe(a);
    await a.close();
    // A closed handle does not throw from transaction(); it answers through onError, which is why
    // txn can resolve.
    const r = await txn(a, () => undefined);
    expect(r).toMatchObject({ ok: false });
  });

  it('starts empty, without throwing, when the stored file is damaged or unreadable', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const damaged = memoryFileStore();
    await damaged.save('Bad', new TextEncoder().encode('this is not a database file at all, not even close'));
    const unreadable: SqlFileStore = { load: () => Promise.reject(new Error('no storage')), save: async () => {} };
    for (const files of [damaged, unreadable]) {
      const db = open(files, 'Bad');
      await query(db, 'CREATE TABLE t (n)');
      await query(db, 'INSERT INTO t VALUES (1)');
      expect(await query(db, 'SELECT n FROM t')).toEqual([{ n: 1 }]);
    }
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('never writes over a stored file it could not read, so its rows are there on the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = memoryFileStore();
    const first = open(base, 'Flaky');
    await query(first, 'CREATE TABLE t (n)');
    await query(first, 'INSERT INTO t VALUES (7)');
    await first.close();
    // one start on which the store fails to give the file back
    const failing: SqlFileStore = { load: () => Promise.reject(new Error('busy')), save: base.save };
    // Its save is that of base, so a write from this run would replace the stored 7. The load
    // error has to suppress saving for the whole run, and the 8 lives in memory only.
    const meanwhile = open(failing, 'Flaky');
    await query(meanwhile, 'CREATE TABLE IF NOT EXISTS t (n)');
    await query(meanwhile, 'INSERT INTO t VALUES (8)');
    await meanwhile.close();
    expect(await query(open(base, 'Flaky'), 'SELECT n FROM t')).toEqual([{ n: 7 }]);
    warn.mockRestore();
  });
});

describe('long work', () => {
  it('hands the thread back between statements and transactions, in the same order and with the same rows', async () => {
    const db = open();
    await query(db, 'CREATE TABLE t (n)');
    // every reading of the clock is 5 ms on: each step of the work counts as long
    let clock = 0;
    // Work may go on while at most 8 ms have passed. From a slice begun at 5, a check at 10 goes
    // on (5 ms) and one at 15 hands the thread back (10 ms); the next slice begins at 20.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      const log: string[] = [];
      db.transaction(
        (tx) => {
          for (let i = 1; i <= 4; i++) tx.executeSql('INSERT INTO t VALUES (?)', [i], () => log.push('insert ' + i));
        },
        undefined,
        () => log.push('success 1'),
      );
      const rows = query(db, 'SELECT n FROM t ORDER BY n');
      // a tap that comes in meanwhile is handled before the work has ended
      const tap = new MessageChannel();
      // The message arrives as a task, so it can only be handled if the database work really
      // leaves its current task; awaiting promises alone would not let it in.
      tap.port1.onmessage = () => {
        log.push('tap');
        tap.port1.close();
      };
      tap.port2.postMessage(null);
      expect(await rows).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
      const tapAt = log.indexOf('tap');
      // Needed before the next check: a missing tap gives -1, which would pass as smaller than the
      // other index.
      expect(tapAt).not.toBe(-1);
      expect(tapAt).toBeLessThan(log.indexOf('success 1'));
      // The tap is left out because its exact place among the inserts is not part of the promise;
      // the order of the database work is.
      expect(log.filter((e) => e !== 'tap')).toEqual(['insert 1', 'insert 2', 'insert 3', 'insert 4', 'success 1']);
    } finally {
      // Restored even when an expectation fails, or the false clock would leak out of this test.
      now.mockRestore();
    }
  });
});
