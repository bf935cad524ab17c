// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlResultSet } from '../platform';
import { installFakePlatform, runSql, type FakePlatform } from '../test/fakeplatform';
import { cwDb, datumDb, initDownLoadInfoTable, type CwDownInsert, type DatumDownInsert, type Registry } from './downdb';

/**
 * Shared by the helpers below and reset before each test; the restart test also replaces the
 * platform and database midway.
 */
let fake: FakePlatform;
let db: SqlDatabase;
let learner: string | null;
let reported: string[];

/** The registry as the caller hands it over: the open database, the learner, the failure texts. */
const reg: Registry = {
  // A getter, so the registry follows `db` when a test opens the database again.
  get db() {
    return db;
  },
  // Read at call time, so login() switches the learner without building a new registry.
  learnerId: () => learner,
  report: (text) => void reported.push(text),
};
const reports = (): string[] => reported;
const login = (id: string | null) => {
  learner = id;
};

/**
 * Goes straight to the database, past the registry functions, to prepare tables and to inspect
 * results.
 */
const sql = (statement: string, params: unknown[] = []) => runSql(db, statement, params);

const all = () => sql('SELECT * FROM downloadinfo ORDER BY id');
/**
 * Fails with a clear message when the callback never comes. After a normal finish the later reject
 * has no effect, because a promise settles only once.
 */
const init = () =>
  new Promise<void>((resolve, reject) => {
    initDownLoadInfoTable(reg, resolve);
    void fake.settle().then(() => reject(new Error('initDownLoadInfoTable did not finish')));
  });

/**
 * Only the fields a caller supplies. State, amounts, type and owner are absent, as the insert
 * fills them in.
 */
const cw = (id: string, courseid = 'c1'): CwDownInsert => ({
  id,
  courseid,
  name: 'cw ' + id,
  cname: 'course ' + courseid,
  objectJson: JSON.stringify({ id, cwno: 'n' + id, cwreleasedir: 'http://m/key_n' + id + '.mp4&sign=1' }),
  cimg: '/img/' + courseid,
});
/**
 * Unlike course-ware, a document arrives with its path, size and state 3 already set.
 */
const datum = (id: string, courseid = 'c1'): DatumDownInsert => ({
  id,
  courseid,
  name: 'doc ' + id,
  cname: 'course ' + courseid,
  cimg: '/img/' + courseid,
  path: '/Download/' + id + '.pdf',
  downstate: 3,
  size: 1.2,
});

/**
 * Gives null when the insert did not complete by the time the database has settled, so a refused
 * insert can be tested without hanging.
 */
function insertCw(rec: CwDownInsert): Promise<SqlResultSet | null> {
  return new Promise((resolve) => {
    cwDb.insertCwDownState(reg, rec, (rs) => resolve(rs));
    void fake.settle().then(() => resolve(null));
  });
}

// Nobody is logged in at first; a test that needs an owner has to call login() itself.
beforeEach(() => {
  fake = installFakePlatform({ ready: true });
  db = fake.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
  learner = null;
  reported = [];
});

afterEach(async () => {
  await fake.closeDatabases();
});

/**
 * The table as it looks without the `userid` column, used to test moving rows over.
 */
const OLD_TABLE =
  'CREATE TABLE downloadinfo (id TEXT PRIMARY KEY, courseid TEXT, name TEXT, cname TEXT, objectJson TEXT, ' +
  'downed REAL, size REAL, downstate INTEGER, cimg TEXT, type TEXT, path TEXT)';

/**
 * One course-ware row (type '02') and one document row (type '01'), each with NULLs in different
 * columns, so a move that loses or alters a NULL shows up.
 */
async function oldRows(): Promise<void> {
  await sql(OLD_TABLE);
  await sql("INSERT INTO downloadinfo VALUES ('a', 'c1', 'A', 'C', '{\"id\":\"a\"}', 1.5, 10.2, 2, '/i', '02', NULL)");
  await sql("INSERT INTO downloadinfo VALUES ('b', 'c1', 'B', 'C', NULL, NULL, 0.3, 3, '/i', '01', '/Download/b.pdf')");
}

describe('initDownLoadInfoTable', () => {
  it('creates the table with its columns in order and their types', async () => {
    await init();
    const cols = await sql('PRAGMA table_info(downloadinfo)');
    expect(cols.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['id', 'TEXT', 1],
      ['courseid', 'TEXT', 0],
      ['name', 'TEXT', 0],
      ['cname', 'TEXT', 0],
      ['objectJson', 'TEXT', 0],
      ['downed', 'REAL', 0],
      ['size', 'REAL', 0],
      ['downstate', 'INTEGER', 0],
      ['cimg', 'TEXT', 0],
      ['type', 'TEXT', 0],
      ['path', 'TEXT', 0],
      ['userid', 'TEXT', 0],
    ]);
    expect(reports()).toEqual([]);
  });

  // No rows to carry over, so the missing columns must appear without anyone being logged in.
  it('an empty table of an older shape comes back with the current columns', async () => {
    await sql('CREATE TABLE downloadinfo (id TEXT PRIMARY KEY, name TEXT)');
    await init();
    const cols = await sql('PRAGMA table_info(downloadinfo)');
    expect(cols.map((c) => c.name)).toContain('userid');
  });

  // With no learner there is nobody to own the rows, so they are dropped and not kept ownerless.
  it('rows without userid and nobody logged in: the table comes back empty', async () => {
    await oldRows();
    await init();
    expect(await all()).toEqual([]);
    expect((await sql('PRAGMA table_info(downloadinfo)')).map((c) => c.name)).toContain('userid');
  });

  it('rows without userid and a learner logged in: every row comes back, whole, owned by that learner', async () => {
    await oldRows();
    login('u7');
    await init();
    // Compares whole rows: the NULLs must stay NULL, and `userid` is the only value added.
    expect(await all()).toEqual([
      {
        id: 'a',
        courseid: 'c1',
        name: 'A',
        cname: 'C',
        objectJson: '{"id":"a"}',
        downed: 1.5,
        size: 10.2,
        downstate: 2,
        cimg: '/i',
        type: '02',
        path: null,
        userid: 'u7',
      },
      {
        id: 'b',
        courseid: 'c1',
        name: 'B',
        cname: 'C',
        objectJson: null,
        downed: null,
        size: 0.3,
        downstate: 3,
        cimg: '/i',
        type: '01',
        path: '/Download/b.pdf',
        userid: 'u7',
      },
    ]);
  });

  it('a row that does not fit the new table is left behind, silently, and the rest move over', async () => {
    // an old table without a key could hold the same id twice
    await sql('CREATE TABLE downloadinfo (id TEXT, name TEXT, type TEXT)');
    // Both 'x' rows are legal here because this table has no key. In the new table the id is the
    // primary key, so the second one is refused while 'y' still has to arrive.
    await sql("INSERT INTO downloadinfo VALUES ('x', 'first', '02'), ('x', 'second', '02'), ('y', 'other', '02')");
    login('u1');
    await init();
    const rows = await all();
    expect(rows.map((r) => [r.id, r.name, r.userid])).toEqual([
      ['x', 'first', 'u1'],
      ['y', 'other', 'u1'],
    ]);
    expect(reports()).toEqual([]);
  });

  // The table mixes an owned and an ownerless row of the same type. Setting it up again as another
  // learner must neither hand 'k1' to u2 nor fill in the owner of 'k2'.
  it('rows that already have a userid are left exactly as they are', async () => {
    await init();
    login('u1');
    await insertCw(cw('k1'));
    await sql("INSERT INTO downloadinfo (id, type) VALUES ('k2', '02')"); // a later row without owner
    const before = await all();
    login('u2');
    await init();
    expect(await all()).toEqual(before);
  });

  // The document has type '01', which sorts before '02', so its missing owner decides for the
  // whole table. Both rows then go to u2, including the one u1 owned. If id or insertion order
  // decided, 'cw' would come first and nothing would change.
  it('which row counts as the first is decided by type', async () => {
    await init();
    await sql("INSERT INTO downloadinfo (id, type, userid) VALUES ('cw', '02', 'u1'), ('doc', '01', NULL)");
    login('u2');
    await init();
    expect((await all()).map((r) => [r.id, r.userid])).toEqual([
      ['cw', 'u2'],
      ['doc', 'u2'],
    ]);
  });

  it('a table that cannot be created shows "数据库错误：" and the code', async () => {
    await sql('CREATE TABLE x (a)');
    // In SQLite an index and a table cannot share a name, so this index makes creating the table
    // fail.
    await sql('CREATE INDEX downloadinfo ON x (a)');
    const done = vi.fn();
    initDownLoadInfoTable(reg, done);
    await fake.settle();
    expect(reports()).toEqual(['数据库错误：5']);
    // The callback means the table is ready, so it must not come after a failure.
    expect(done).not.toHaveBeenCalled();
  });

  it('the registry survives an app restart', async () => {
    await init();
    login('u1');
    await insertCw(cw('k1'));
    await fake.closeDatabases();
    // The files and the stored settings are carried into the new platform, which stands for the
    // same device after a restart. The old databases have to be closed first.
    fake = installFakePlatform({ ready: true, files: fake.files, store: Object.fromEntries(fake.store.map) });
    db = fake.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
    await init();
    expect((await all()).map((r) => [r.id, r.userid, r.downstate])).toEqual([['k1', 'u1', 0]]);
  });
});

describe('course-ware statements', () => {
  // Runs after the outer beforeEach, so the table is made in that test's new database.
  beforeEach(async () => {
    await init();
  });

  it('insert records a waiting download of 0 MB owned by the learner, then hands back the context', async () => {
    login('u1');
    // The fourth argument is handed back untouched as the second argument of the callback.
    const got = await new Promise<[SqlResultSet, string]>((r) =>
      cwDb.insertCwDownState(reg, cw('k1'), (rs, ctx) => r([rs, ctx]), 'my context'),
    );
    expect(got[0].rowsAffected).toBe(1);
    expect(got[1]).toBe('my context');
    // The spread gives the fields from the caller; the ones listed after it are set by the insert.
    expect(await all()).toEqual([
      { ...cw('k1'), downed: 0, size: 0, downstate: 0, type: '02', path: null, userid: 'u1' },
    ]);
  });

  it('progress, pause and delete change only the row named', async () => {
    login('u1');
    await insertCw(cw('k1'));
    await insertCw(cw('k2'));
    // The three numbers are megabytes received, megabytes in all and the new state. The pause on
    // the next line sets state 2 and leaves the amounts alone.
    await new Promise((r) => cwDb.updateCwDownState(reg, 'k1', 3.4, 12.5, 1, r));
    await new Promise((r) => cwDb.updateStopState(reg, 'k2', r));
    let rows = await all();
    expect(rows.map((x) => [x.id, x.downed, x.size, x.downstate])).toEqual([
      ['k1', 3.4, 12.5, 1],
      ['k2', 0, 0, 2],
    ]);
    await new Promise((r) => cwDb.deleteDownInfo(reg, 'k1', r));
    rows = await all();
    expect(rows.map((x) => x.id)).toEqual(['k2']);
  });

  it('deleteDownInfos removes the rows named, and finds none where the table is not made yet', async () => {
    login('u1');
    for (const id of ['k1', 'k2', 'k3']) await insertCw(cw(id));
    // 'gone' matches no row and must not keep the other two from being deleted.
    await new Promise((r) => cwDb.deleteDownInfos(reg, ['k1', 'k3', 'gone'], r));
    expect((await all()).map((x) => x.id)).toEqual(['k2']);
    await sql('DROP TABLE downloadinfo');
    // This promise has no fallback, so a missing callback would leave the test waiting until it
    // times out.
    await new Promise((r) => cwDb.deleteDownInfos(reg, ['k2'], r));
    expect(await all()).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('getCwDownInfo lists the course-ware rows of one course, with the columns the screens read', async () => {
    login('u1');
    await insertCw(cw('k1', 'c1'));
    await insertCw(cw('k2', 'c2'));
    // A document in the same course, which must not show up among the course-ware.
    await new Promise((r) => datumDb.insertDatumDownState(reg, datum('d1', 'c1'), r));
    const [rows, ctx] = await new Promise<[unknown[], { courseid: string }]>((r) =>
      cwDb.getCwDownInfo(reg, 'c1', (rs, c) => r([rs, c]), { courseid: 'c1' }),
    );
    expect(ctx).toEqual({ courseid: 'c1' });
    expect(rows).toEqual([
      { id: 'k1', courseid: 'c1', objectJson: cw('k1').objectJson, downed: 0, size: 0, downstate: 0 },
    ]);
  });

  it('a course id is a value, not SQL', async () => {
    login('u1');
    await insertCw(cw('k1'));
    // Pasted into the statement, this text would make the condition true for every row and return
    // 'k1'. As a bound value it is only a course id that nobody has.
    const rows = await new Promise<unknown[]>((r) => cwDb.getCwDownInfo(reg, "x' OR '1'='1", r));
    expect(rows).toEqual([]);
  });

  it('the online select finds the waiting and downloading rows of every learner', async () => {
    login('u1');
    await insertCw(cw('w'));
    await insertCw(cw('d'));
    await insertCw(cw('p'));
    login('u2');
    await insertCw(cw('f'));
    await insertCw(cw('w2'));
    // Sets the states directly: 'd' downloading (1), 'p' paused (2), 'f' finished (3), and 'w' and
    // 'w2' waiting (0).
    await sql("UPDATE downloadinfo SET downstate = CASE id WHEN 'd' THEN 1 WHEN 'p' THEN 2 WHEN 'f' THEN 3 ELSE 0 END");
    const rows = await new Promise<Array<{ id: string }>>((r) => cwDb.getRunningDownInfo(reg, r));
    // The learner is u2 at this point, yet 'w' and 'd' belong to u1. Sorting keeps the test
    // independent of the order of the rows.
    expect(rows.map((x) => x.id).sort()).toEqual(['d', 'w', 'w2']);
  });
});

describe('two learners on one device', () => {
  // Alice owns one course-ware row and one document; Bob is logged in when each test starts.
  beforeEach(async () => {
    await init();
    login('alice');
    await insertCw(cw('shared', 'c1'));
    await new Promise((r) => datumDb.insertDatumDownState(reg, datum('doc-a'), r));
    login('bob');
  });

  it('the second learner cannot add the same course-ware: "已在缓存列表", the first row stays', async () => {
    const before = await all();
    // Same id under another name, so an overwrite would show in the comparison with `before`.
    const rs = await insertCw({ ...cw('shared', 'c1'), name: 'bob try' });
    expect(rs).toBeNull();
    expect(reports()).toEqual(['已在缓存列表']);
    expect(await all()).toEqual(before);
  });

  // The list of a course goes by course and not by owner, so Bob sees the state of a download he
  // cannot add himself.
  it("the course detail shows that course-ware's state for both", async () => {
    for (const who of ['alice', 'bob']) {
      login(who);
      const rows = await new Promise<Array<{ id: string }>>((r) => cwDb.getCwDownInfo(reg, 'c1', r));
      expect(rows.map((x) => x.id)).toEqual(['shared']);
    }
  });

  it('each offline library lists only its own rows, ordered by type', async () => {
    await insertCw(cw('bobs', 'c2'));
    // Logs in before asking, because the library is chosen by the current learner. The learner
    // stays switched afterwards.
    const lib = async (who: string | null) => {
      login(who);
      return new Promise<Array<{ id: string; type: string | null }>>((r) => cwDb.getMyDownInfo(reg, r));
    };
    expect((await lib('alice')).map((x) => [x.id, x.type])).toEqual([
      ['doc-a', '01'],
      ['shared', '02'],
    ]);
    expect((await lib('bob')).map((x) => x.id)).toEqual(['bobs']);
    // With nobody logged in the library is empty, not the rows of everyone.
    expect(await lib(null)).toEqual([]);
  });
});

describe('without a learner', () => {
  it('both inserts show "请登录" and write nothing', async () => {
    await init();
    const done = vi.fn();
    // No learner is set, so both inserts have to stop with a message before they write.
    cwDb.insertCwDownState(reg, cw('k1'), done);
    datumDb.insertDatumDownState(reg, datum('d1'), done);
    await fake.settle();
    expect(reports()).toEqual(['请登录', '请登录']);
    expect(done).not.toHaveBeenCalled();
    expect(await all()).toEqual([]);
  });
});

describe('database errors', () => {
  // no table at all: every statement fails with "no such table"
  const message = '数据库异常:no such table: downloadinfo';
  // Each row holds the operation's name, the call and the texts it must report. The detail
  // differs: the selects and the document insert include the database message, the updates and the
  // course-ware insert show a fixed text, and deleteDownInfo reports nothing.
  const cases: Array<[string, (done: () => void) => void, string[]]> = [
    ['getCwDownInfo', (d) => cwDb.getCwDownInfo(reg, 'c1', d), [message]],
    ['getMyDownInfo', (d) => cwDb.getMyDownInfo(reg, d), [message]],
    ['getDatumDownInfo', (d) => datumDb.getDatumDownInfo(reg, 'c1', d), [message]],
    ['getRunningDownInfo', (d) => cwDb.getRunningDownInfo(reg, d), [message]],
    ['updateCwDownState', (d) => cwDb.updateCwDownState(reg, 'k', 1, 2, 1, d), ['数据库异常']],
    ['updateStopState', (d) => cwDb.updateStopState(reg, 'k', d), ['已在缓存列表']],
    ['insertCwDownState', (d) => cwDb.insertCwDownState(reg, cw('k'), d), ['已在缓存列表']],
    ['insertDatumDownState', (d) => datumDb.insertDatumDownState(reg, datum('k'), d), [message]],
    ['deleteDownInfo', (d) => cwDb.deleteDownInfo(reg, 'k', d), []],
  ];
  for (const [name, op, want] of cases) {
    it(`${name} shows ${want.length ? want[0] : 'nothing'} and does not complete`, async () => {
      // Without a learner the inserts would stop at "请登录" and never reach the missing table.
      login('u1');
      const done = vi.fn();
      op(done);
      await fake.settle();
      expect(reports()).toEqual(want);
      expect(done).not.toHaveBeenCalled();
    });
  }
});
