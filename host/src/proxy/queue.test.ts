/*
 * Drives DownloadQueue over a real DownloadStore in a temporary folder, with transfers that the
 * test itself ends. Each case starts downloads, lets pending work run with tick, then finishes,
 * fails or aborts a transfer and looks at three things: the order of starts, what info answers and
 * what the state file holds. Together they fix the queue's order, its answers after a failure or a
 * stop, the choice between signed addresses, and how deletion and shutdown wait for running
 * transfers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadQueue } from './queue';
import { DownloadStore, type Download } from './store';
import { TransferError } from './transfer';

/**
 * The key names the download; fetchUrl is the address to load it from and may change between
 * starts of the same key.
 */
const addr = (n: number) => ({ key: `http://m/key_${n}.mp4`, fetchUrl: `http://m/key_${n}.mp4?sign=${n}` });
const key = (n: number) => addr(n).key;
/**
 * A zero timer fires after the promise callbacks already pending, so work the queue put off that
 * way has run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * One run of a transfer as the tests handle it. Starting the same key again replaces its entry in
 * `running`, so r.running(n) is the latest run.
 */
interface Running {
  d: Download;
  signal: AbortSignal;
  /** Ends the transfer well or badly; settles once the queue has dealt with the end. */
  finish(): Promise<void>;
  fail(e: unknown): Promise<void>;
  /** Settles once the queue has dealt with however the transfer ended. */
  settled(): Promise<void>;
}

const dirs: string[] = [];
// splice empties the list while handing over its folders, so no folder is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * A queue over a store in a fresh folder whose transfers the test ends by hand. With `holdAborts`
 * an aborted transfer ends only when the test calls `endAborted`, as one that is still writing.
 */
function rig(maxConcurrent = 2, { holdAborts = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-queue-'));
  dirs.push(dir);
  const store = new DownloadStore(dir);
  const started: string[] = [];
  const running = new Map<string, Running>();
  const aborted: Array<() => void> = [];
  const queue = new DownloadQueue(store, {
    maxConcurrent,
    // The promise stays pending until the test resolves or rejects it or the signal aborts, so a
    // transfer holds its slot for exactly as long as a case needs.
    transfer: (d, signal) =>
      new Promise<void>((resolve, reject) => {
        started.push(d.key);
        store.keep(d); // as once the media server has answered
        // An abort ends the transfer with a rejection, just as a failure does, so the queue has to
        // tell a stop from an error by itself.
        signal.addEventListener('abort', () => {
          const end = () => reject(new Error('aborted'));
          if (holdAborts) aborted.push(end);
          else end();
        });
        const handled = async () => {
          await task;
          await tick();
        };
        // Taken when this run begins, so `handled` waits for this run even if d.task is replaced
        // by a later one. The tick after it leaves time for the next download to start.
        const task = d.task;
        running.set(d.key, {
          d,
          signal,
          finish: () => {
            d.size = d.downed = 10;
            resolve();
            return handled();
          },
          fail: (e) => {
            reject(e);
            return handled();
          },
          settled: handled,
        });
      }),
  });
  // Reads the state file from disk rather than the object in memory, so the checks see what a
  // later run would find.
  const saved = (n: number) => JSON.parse(fs.readFileSync(store.stateFile(store.get(key(n))!), 'utf8'));
  // Each held abort is ended once, since splice takes it off the list.
  const endAborted = () => aborted.splice(0).forEach((end) => end());
  return { store, queue, started, running: (n: number) => running.get(key(n))!, saved, endAborted };
}

describe('download queue', () => {
  it('runs as many transfers as allowed, the others in the order they were started', async () => {
    const r = rig(2);
    for (const n of [1, 2, 3, 4]) expect(r.queue.start(addr(n))).toEqual({ code: '000', message: 'ok' });
    await tick();
    expect(r.started).toEqual([key(1), key(2)]);
    // A download still waiting for a slot is reported as 'started' too, with no bytes yet.
    expect(r.queue.info(key(3))).toEqual({ code: '000', message: 'ok', state: 'started', size: 0, downed: 0 });
    await r.running(2).finish();
    // The freed slot goes to 3, and 4 keeps waiting because 1 is still running.
    expect(r.started).toEqual([key(1), key(2), key(3)]);
    expect(r.queue.info(key(2))).toEqual({ code: '000', message: 'ok', state: 'stopped', size: 10, downed: 10 });
    expect(r.saved(2)).toMatchObject({ complete: true, state: 'stopped' });
  });

  it('runs one at a time when told to run none', async () => {
    // A limit of 0 is treated as 1; otherwise nothing would ever start.
    const r = rig(0);
    r.queue.start(addr(1));
    r.queue.start(addr(2));
    await tick();
    expect(r.started).toEqual([key(1)]);
  });

  it('says all bytes only once the copy is complete', async () => {
    const r = rig();
    r.queue.start(addr(1));
    await tick();
    const d = r.running(1).d;
    d.size = 10;
    // 4 bytes from before plus 6 written make 10, the full size, yet 9 is reported: a caller
    // comparing the two numbers must not take an unfinished copy for a whole one. Below the size
    // the sum is given as it is, as with 0 + 3 next.
    d.live = { base: 4, ws: { bytesWritten: 6 } };
    expect(r.queue.info(key(1))).toMatchObject({ state: 'started', size: 10, downed: 9 });
    d.live = { base: 0, ws: { bytesWritten: 3 } };
    expect(r.queue.info(key(1))).toMatchObject({ downed: 3 });
  });

  it.each([
    ['a media server refusal', new TransferError('媒体文件不存在'), '媒体文件不存在'],
    ['a full disk', Object.assign(new Error('full'), { code: 'ENOSPC' }), '存储空间不足'],
  ])('reports %s as "001" until stopped, and runs it again only when started again', async (_n, err, message) => {
    const r = rig(1);
    r.queue.start(addr(1));
    r.queue.start(addr(2));
    await tick();
    // The 7 bytes left on disk are what info reports as downed after the failure; size stays 0
    // because this transfer never learned it.
    fs.writeFileSync(r.store.dataFile(r.running(1).d), Buffer.alloc(7));
    await r.running(1).fail(err);
    expect(r.queue.info(key(1))).toEqual({ code: '001', message, state: 'stopped', size: 0, downed: 7 });
    expect(r.saved(1)).toMatchObject({ error: message, state: 'stopped' });
    expect(r.started).toEqual([key(1), key(2)]); // the next one runs, the failed one waits for the caller

    // Stopping a failed download clears its error, so the code goes from '001' back to '000'.
    expect(r.queue.stop(key(1))).toEqual({ code: '000', message: 'ok' });
    expect(r.queue.info(key(1))).toMatchObject({ code: '000', state: 'stopped' });
    // The only slot is held by 2, so 1 runs again only once 2 has finished.
    r.queue.start(addr(1));
    await r.running(2).finish();
    expect(r.started).toEqual([key(1), key(2), key(1)]);
  });

  it('a failed download started again goes behind those already waiting', async () => {
    const r = rig(1);
    for (const n of [1, 2, 3]) r.queue.start(addr(n));
    await tick();
    await r.running(1).fail(new TransferError('下载中断'));
    r.queue.start(addr(1)); // behind 3, which waited already
    await r.running(2).finish();
    await r.running(3).finish();
    expect(r.started).toEqual([key(1), key(2), key(3), key(1)]);
  });

  it('stop ends the running transfer without calling it a failure, and the next one runs', async () => {
    const r = rig(1);
    r.queue.start(addr(1));
    r.queue.start(addr(2));
    await tick();
    expect(r.queue.stop(key(1))).toEqual({ code: '000', message: 'ok' });
    expect(r.running(1).signal.aborted).toBe(true);
    // The signal is aborted at once, but the slot is free only after the queue has dealt with the
    // rejection.
    await r.running(1).settled();
    expect(r.queue.info(key(1))).toMatchObject({ code: '000', state: 'stopped' });
    expect(r.started).toEqual([key(1), key(2)]);
    // stopping what is unknown or finished succeeds and changes nothing
    expect(r.queue.stop(key(9))).toEqual({ code: '000', message: 'ok' });
    await r.running(2).finish();
    r.queue.stop(key(2));
    expect(r.queue.info(key(2))).toMatchObject({ state: 'stopped', downed: 10 });
    // Only a finished download has a copy to hand out: 2 ran to its end, 1 was stopped on the way.
    expect(r.queue.completeCopy(key(2))).toBeDefined();
    expect(r.queue.completeCopy(key(1))).toBeUndefined();
  });

  it('a start takes the latest address and leaves a running or finished download as it is', async () => {
    const r = rig();
    r.queue.start(addr(1));
    await tick();
    // The running transfer is not begun again, but the new address is saved for a later one.
    r.queue.start({ key: key(1), fetchUrl: key(1) + '?sign=new' });
    await tick();
    expect(r.started).toEqual([key(1)]);
    expect(r.saved(1).url).toBe(key(1) + '?sign=new');
    await r.running(1).finish();
    r.queue.start(addr(1));
    await tick();
    expect(r.started).toEqual([key(1)]);
  });

  it('a start never replaces a working signed address with an unsigned or expired one', async () => {
    const r = rig();
    // `expires` counts in seconds, Date.now in milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const signed = (expires: number, sign = 'abc') => ({
      key: key(1),
      fetchUrl: `${key(1)}?expires=${expires}&sign=${sign}`,
    });
    r.queue.start(signed(now + 600));
    await tick();
    await r.running(1).fail(new TransferError('下载中断'));
    // The address held is good for 600 seconds. Each of these is worse in one way: no signature at
    // all, expired 10 seconds ago, running out after 300 seconds, or lasting 900 but with an empty
    // sign.
    for (const worse of [
      { key: key(1), fetchUrl: key(1) },
      signed(now - 10),
      signed(now + 300),
      signed(now + 900, ''),
    ]) {
      r.queue.start(worse);
      expect(r.store.get(key(1))!.fetchUrl).toBe(signed(now + 600).fetchUrl);
    }
    expect(r.saved(1).url).toBe(signed(now + 600).fetchUrl);
    // Signed and valid for longer than the 600 seconds of the one held, so it takes over.
    r.queue.start(signed(now + 1200, 'def'));
    expect(r.saved(1).url).toBe(signed(now + 1200, 'def').fetchUrl);
  });

  it.each([
    ['an expired address replaces it by a fresh one', -10, 600, true],
    ['an expired address replaces it by an unsigned one', -10, null, true],
    ['an unsigned address keeps it against an expired one', null, -10, false],
    ['a signed address replaces it by an equally fresh one', 600, 600, true],
  ])('a start over %s', (_n, before, after, replaced) => {
    const r = rig();
    const now = Math.floor(Date.now() / 1000);
    // Offsets are seconds from now: -10 makes an address that ran out ten seconds ago, null one
    // without expiry or signature.
    const url = (e: number | null) => (e === null ? key(1) : `${key(1)}?expires=${now + e}&sign=s${e}`);
    r.queue.start({ key: key(1), fetchUrl: url(before) });
    r.queue.start({ key: key(1), fetchUrl: url(after) });
    expect(r.store.get(key(1))!.fetchUrl).toBe(url(replaced ? after : before));
  });

  it('delete waits for the transfer to end; a start meanwhile begins only after the files are gone', async () => {
    // With aborts held, the old transfer stays unfinished after the delete, which keeps open the
    // gap in which the second start arrives.
    const r = rig(2, { holdAborts: true });
    r.queue.start(addr(1));
    await tick();
    const first = r.running(1);
    fs.writeFileSync(r.store.dataFile(first.d), 'old bytes');
    const deleting = r.queue.delete(key(1));
    expect(first.signal.aborted).toBe(true);
    // The download counts as gone as soon as delete is called, before its promise settles.
    expect(r.queue.info(key(1)).code).toBe('001');
    r.queue.start(addr(1));
    await tick();
    // Two slots are allowed and a single transfer has begun, so it is the pending removal and not
    // the limit that holds the new one back.
    expect(r.started).toEqual([key(1)]); // the new transfer waits for the removal
    // the old transfer ends: the removal goes on to its files
    r.endAborted();
    expect(await deleting).toEqual({ code: '000', message: 'ok' });
    await tick();
    expect(r.started).toEqual([key(1), key(1)]);
    // only the new download's state file: written again, and no old bytes to resume from
    expect(fs.readdirSync(r.store.dir)).toEqual([path.basename(r.store.stateFile(first.d))]);
    // Deleting an unknown key succeeds, as stopping one does.
    expect(await r.queue.delete(key(7))).toEqual({ code: '000', message: 'ok' });
  });

  it('shutdown stops every transfer, keeps them "started" for the next run and starts nothing more', async () => {
    const r = rig(1);
    r.queue.start(addr(1));
    r.queue.start(addr(2));
    await tick();
    // Settles here because this rig's transfers reject as soon as they are aborted.
    await r.queue.shutdown();
    expect(r.running(1).signal.aborted).toBe(true);
    // Unlike stop, a shutdown leaves the state as 'started', and the rejection it causes is not
    // recorded as an error.
    expect(r.saved(1)).toMatchObject({ state: 'started', error: null });
    // The slot given up by 1 is not passed on to 2, which was waiting.
    expect(r.started).toEqual([key(1)]);
    r.queue.start(addr(3));
    await tick();
    expect(r.started).toEqual([key(1)]);
  });
});
