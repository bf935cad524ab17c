// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import { openScreenDb } from '../base/localdb';
import { CREATE_TABLE } from '../data/downdb';
import type { SqlDatabase } from '../platform';
import { installFakePlatform, runSql, type FakePlatform } from '../test/fakeplatform';
import { memoryFileStore } from '../platform/web/sqldb';
import { flush } from '../test/fakegateway';
import { CWDOWN_EVENT, refreshCwDownInfo, stopDown, type CwDownDetail, type CwDownHost } from './cwdownhandle';

/**
 * The proxy reports bytes while the registry row holds megabytes, so an answer of 2.5 * MB must
 * end up in the row as 2.5.
 */
const MB = 1024 * 1024;
/**
 * Starts with "http", so mediaAddressOf returns it as it stands; it has "&" where a signed address
 * has its first "?", the form getAntiStealingLink leaves in a record.
 */
const ADDR = 'http://127.0.0.1:8090/key_16.mp4&expires=1&sign=cd';

let phone: FakePlatform;
let ctx: ScreenContext;
let db: SqlDatabase;
let said: CwDownDetail[];

const sql = (statement: string, params: unknown[] = []) => runSql(db, statement, params);

/** A screen with one download row in `state`, and a proxy that answers `answer` to everything. */
async function rig(state: number, answer: Record<string, unknown>, badge?: number): Promise<CwDownHost> {
  // The learner's id and the userid of the row inserted below are both 1, which makes the row this
  // learner's own download.
  phone = installFakePlatform({ ready: true, store: { userinfo: '{"id":"1"}' } });
  ctx = new ScreenContext(document.createElement('div'), 'course/coursedetail', '', '', { pushSub: () => undefined });
  db = openScreenDb(ctx);
  await sql(CREATE_TABLE);
  await sql(
    "INSERT INTO downloadinfo (id, courseid, objectJson, downed, size, downstate, type, userid) VALUES ('16', '1101', ?, 0, 0, ?, '02', '1')",
    [JSON.stringify({ id: '16', cwno: '16', cwreleasedir: ADDR }), state],
  );
  // The proxy is asked synchronously and its answer is JSON text under `result`, so the bridge has
  // to be in place before a poll or a stop runs.
  window.Android = {
    getProxyPort: () => '29180',
    httpGet: vi.fn(() => JSON.stringify({ result: answer })),
  };
  said = [];
  ctx.listen(ctx.root, CWDOWN_EVENT, (e) => said.push((e as CustomEvent<CwDownDetail>).detail));
  // Without `badge` the state is undefined, which recordPoll does not take for paused.
  return { ctx, course: () => ({ id: '1101', cname: '会计', cimg: '/c.png' }), badgeState: () => badge };
}

const row = async () => (await sql('SELECT downed, size, downstate FROM downloadinfo'))[0];
/**
 * A poll chains its work: the rows are read first, the update is queued from that read's callback,
 * and the event follows the update. One round could end before the last link.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flush();
    await phone.settle();
  }
}

afterEach(() => {
  ctx?.dispose();
  delete window.Android;
});

describe('the poll', () => {
  // Each case gives the proxy's answer, the row it must leave and the event announced. "stopped"
  // alone does not decide the state: 10 of 10 MB received gives 3 (complete), 1 of 10 MB gives 2
  // (paused).
  it.each<[string, Record<string, unknown>, Record<string, unknown>, CwDownDetail['what'] | null]>([
    [
      'progress',
      { code: '000', state: 'started', size: 10 * MB, downed: 2.5 * MB },
      { downed: 2.5, size: 10, downstate: 1 },
      'inDown',
    ],
    [
      'stopped with all bytes received',
      { code: '000', state: 'stopped', size: 10 * MB, downed: 10 * MB },
      { downed: 10, size: 10, downstate: 3 },
      'finishDown',
    ],
    [
      'stopped part way',
      { code: '000', state: 'stopped', size: 10 * MB, downed: MB },
      { downed: 1, size: 10, downstate: 2 },
      'stopDown',
    ],
    [
      'nothing in all yet',
      { code: '000', state: 'started', size: 0, downed: 0 },
      { downed: 0, size: 0, downstate: 0 },
      null,
    ],
  ])('%s', async (_n, answer, want, what) => {
    // The row starts in state 0 with zero sizes. In the last case size and downed are both 0, so
    // recordPoll returns before any write and the row must read exactly as inserted.
    const h = await rig(0, answer);
    refreshCwDownInfo(h, '1101')();
    await settle();
    expect(await row()).toEqual(want);
    expect(said.map((s) => s.what)).toEqual(what ? [what] : []);
    // The address goes into the query unencoded, after the port the bridge reported.
    expect(vi.mocked(window.Android!.httpGet!).mock.calls[0][0]).toBe(
      'http://127.0.0.1:29180/?method=downloadInfo&url=' + ADDR,
    );
  });

  it('leaves a database never stored alone: nothing to poll, no statement sent', async () => {
    const files = memoryFileStore();
    phone = installFakePlatform({ ready: true, store: { userinfo: '{"id":"1"}' }, files });
    ctx = new ScreenContext(document.createElement('div'), 'course/coursedetail', '', '', { pushSub: () => undefined });
    openScreenDb(ctx);
    // Spied on only after the screen has opened its database, so just what the poll itself sends
    // is counted.
    const sent = vi.spyOn(phone.databases.get('CourseInfo')!, 'transaction');
    // A working bridge is supplied so that the missing request below comes from the poll's own
    // decision.
    window.Android = { getProxyPort: () => '29180', httpGet: vi.fn(() => '{"result":{"code":"000"}}') };
    const h: CwDownHost = {
      ctx,
      course: () => ({ id: '1101', cname: '会计', cimg: '/c.png' }),
      badgeState: () => undefined,
    };
    refreshCwDownInfo(h, '1101')();
    await settle();
    expect(sent).not.toHaveBeenCalled();
    expect(files.files.has('CourseInfo')).toBe(false);
    expect(window.Android.httpGet).not.toHaveBeenCalled();
  });

  it('skips finished downloads', async () => {
    const h = await rig(3, { code: '000' });
    refreshCwDownInfo(h, '1101')();
    await settle();
    expect(window.Android!.httpGet).not.toHaveBeenCalled();
  });

  // The row starts at 1 in both cases, so only the badge differs: at 1 the failed transfer is
  // stopped and the row becomes 2, at 2 recordPoll returns and the row stays 1.
  it.each<[string, number | undefined, number]>([
    ['a failed transfer is paused', 1, 2],
    ['a failed transfer already shown paused is left', 2, 1],
  ])('%s', async (_n, badge, want) => {
    // "001" to the poll, "000 ok" would be the stop: one answer serves both here
    const h = await rig(1, { code: '001', message: 'ok' }, badge);
    // Answers by address: stopDown marks the row paused only on "000" with "ok", while the poll
    // has to see "001" to get that far.
    vi.mocked(window.Android!.httpGet!).mockImplementation((url: string) =>
      JSON.stringify({ result: url.includes('stopDownload') ? { code: '000', message: 'ok' } : { code: '001' } }),
    );
    refreshCwDownInfo(h, '1101')();
    await settle();
    expect((await row()).downstate).toBe(want);
  });
});

describe('pausing', () => {
  // Code and message must both match; the last two cases each break one of them, and the row keeps
  // the 1 it started with.
  it.each<[string, Record<string, unknown>, number]>([
    ['confirmed', { code: '000', message: 'ok' }, 2],
    ['answered without "ok"', { code: '000', message: 'busy' }, 1],
    ['refused', { code: '999', message: 'ok' }, 1],
  ])('%s', async (_n, answer, want) => {
    const h = await rig(1, answer);
    stopDown(h, { id: '16', cwno: '16', cwreleasedir: ADDR });
    await settle();
    expect((await row()).downstate).toBe(want);
    // The event is sent from the update's callback, so a stop that is not confirmed leaves neither
    // a changed row nor an event.
    expect(said.map((s) => s.what)).toEqual(want === 2 ? ['stopDown'] : []);
  });
});
