// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { CREATE_TABLE, cwDb, datumDb, initDownLoadInfoTable } from '../data/downdb';
import { Toast } from './dialogs';
import { beforeFirstUse, downloadRegistry, openScreenDb, screenDb, whenDbReady } from './localdb';

let fake: FakePlatform;
let shown: MockInstance<() => void>;

/**
 * The spy records the `this` of each call to `show`, so the messages come out in the order in
 * which the toasts were shown.
 */
const toasts = (): string[] => shown.mock.contexts.map((t: unknown) => (t as Toast).message);
const screen = () => new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub: () => {} });

beforeEach(() => {
  // The platform starts out not ready, so a test can queue `onReady` callbacks first and release
  // them with `fireReady`.
  fake = installFakePlatform({ ready: false });
  shown = vi.spyOn(Toast.prototype, 'show');
});

afterEach(async () => {
  shown.mockRestore();
  await fake.closeDatabases();
  document.body.replaceChildren();
});

describe('downloadRegistry', () => {
  // stored "userinfo", then the learner the registry names
  const learners: Array<[string | null, string | null]> = [
    [JSON.stringify({ id: 'u1', username: 'a' }), 'u1'],
    [JSON.stringify({ id: 7 }), '7'],
    [JSON.stringify({ id: 0 }), '0'],
    [JSON.stringify({ id: '' }), null],
    [JSON.stringify({ id: 'undefined' }), null],
    [JSON.stringify({ username: 'no id' }), null],
    ['not json', null],
    [null, null],
  ];
  // The id is handed on as text, so 7 becomes "7". An id of 0 still names a learner, because
  // `isNotNull` decides and not truthiness, while an empty id or the word "undefined" counts as a
  // visitor.
  for (const [stored, want] of learners) {
    it(`userinfo ${stored ?? '(none)'} names the learner ${String(want)}`, () => {
      if (stored !== null) fake.store.setItem('userinfo', stored);
      const reg = downloadRegistry(fake.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000));
      expect(reg.learnerId()).toBe(want);
    });
  }

  it('asks the session at each write: a learner who logs in later owns the rows written after', async () => {
    fake.fireReady();
    const ctx = screen();
    // One registry serves the whole test, before and after login: its `learnerId` is a function
    // that reads the session anew at each call.
    const reg = downloadRegistry(openScreenDb(ctx));
    await new Promise<void>((r) => initDownLoadInfoTable(reg, r));
    const rec = { id: 'k1', courseid: 'c1', name: 'n', cname: 'c', objectJson: '{}', cimg: '' };
    // Nobody is logged in yet, so both inserts are turned away with a toast, and "k1" is still
    // free for the insert after login.
    cwDb.insertCwDownState(reg, rec);
    datumDb.insertDatumDownState(reg, { ...rec, id: 'd1', path: '/Download/d1.pdf', downstate: 3, size: 1 });
    expect(toasts()).toEqual(['请登录', '请登录']);
    fake.store.setItem('userinfo', JSON.stringify({ id: 5 }));
    cwDb.insertCwDownState(reg, rec);
    cwDb.insertCwDownState(reg, rec);
    await fake.settle();
    const rows = await new Promise<Array<{ id: string; userid: string | null }>>((r) => cwDb.getMyDownInfo(reg, r));
    expect(rows.map((x) => [x.id, x.userid])).toEqual([['k1', '5']]);
    // the second insert of the same id is refused, as a toast
    expect(toasts()).toEqual(['请登录', '请登录', '已在缓存列表']);
    ctx.dispose();
  });
});

describe('whenDbReady', () => {
  it('waits for the ready-time start to open the database, then runs with it', () => {
    const ctx = screen();
    const seen = vi.fn();
    // the start's own ready callback opens the database before the waiting one runs
    fake.onReady(() => openScreenDb(ctx));
    whenDbReady(ctx, seen);
    expect(seen).not.toHaveBeenCalled();
    fake.fireReady();
    expect(seen.mock.calls).toEqual([[screenDb(ctx)]]);
    // With the database open the callback runs within the call itself, so the count is 2 without
    // settling.
    whenDbReady(ctx, seen);
    expect(seen).toHaveBeenCalledTimes(2);
    ctx.dispose();
  });

  it('runs nothing for a screen left before the platform was ready', () => {
    const ctx = screen();
    const seen = vi.fn();
    fake.onReady(() => openScreenDb(ctx));
    whenDbReady(ctx, seen);
    // The start's callback still opens the database at ready time, so it is the `disposed` check
    // that keeps `seen` from running.
    ctx.dispose();
    fake.fireReady();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('beforeFirstUse', () => {
  it('holds work until any screen sends its first statement, runs it first and once', async () => {
    fake.fireReady();
    const db = fake.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
    // The spy sits on the platform's database, beneath the handle that screens get, so it sees a
    // statement only when one is really passed on.
    const sent = vi.spyOn(db, 'transaction');
    const home = openScreenDb(screen());
    const order: string[] = [];
    // The work must be queued under the handle from `openScreenDb`, since `transaction` looks
    // there. The upkeep calls that same handle again; this does not loop because the waiting list
    // is deleted before its functions run.
    beforeFirstUse(home, () =>
      home.transaction(
        (tx) => tx.executeSql(CREATE_TABLE),
        undefined,
        () => order.push('upkeep'),
      ),
    );
    await fake.settle();
    expect(sent).not.toHaveBeenCalled();
    // another screen reads the table: the upkeep's statement goes first
    const other = openScreenDb(screen());
    // The table is made only by the upkeep, so a read that went ahead of it would put "failed:
    // ..." into `order`.
    const read = () =>
      other.transaction(
        (tx) => tx.executeSql('SELECT count(*) AS n FROM downloadinfo', [], () => order.push('read')),
        (e) => order.push('failed: ' + e.message),
      );
    read();
    // The second read finds nothing waiting any more, hence a single "upkeep" in the result.
    read();
    await fake.settle();
    expect(order).toEqual(['upkeep', 'read', 'read']);
  });
});
