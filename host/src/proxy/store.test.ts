/*
 * Runs DownloadStore against real temporary folders and checks both what it holds in memory and
 * which files it leaves on disk. Most cases write state and data files first and then let a fresh
 * store read them, so a restart is played through without any server or transfer. The remaining
 * cases drive one store through add, keep, save and remove. They share one key and the id derived
 * from it, because the store accepts a state file only under the name its key hashes to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadId, DownloadStore, type SavedState } from './store';

const KEY = 'http://127.0.0.1:8090/key_1.mp4';
const ID = downloadId(KEY);
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no folder is removed
  // twice by later tests.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-store-'));
  dirs.push(dir);
  return dir;
}

const saved = (over: Partial<SavedState> = {}): SavedState => ({
  v: 1,
  key: KEY,
  url: KEY + '?sign=a',
  state: 'started',
  size: 100,
  complete: false,
  error: null,
  etag: '"e"',
  type: 'video/mp4',
  ...over,
});

/** A cache folder holding these files, read by a fresh store. */
function loaded(files: Record<string, string | Buffer>): DownloadStore {
  // The files must be in place before load, which reads the folder once and does not watch it.
  const dir = folder();
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), body);
  const store = new DownloadStore(dir);
  store.load();
  return store;
}

describe('download store', () => {
  it('keeps a download across stores: what was saved, with the bytes that are on disk', () => {
    const dir = folder();
    const a = new DownloadStore(path.join(dir, 'cache')); // creates its folder
    const d = a.add({ key: KEY, fetchUrl: KEY + '?sign=a' });
    Object.assign(d, { size: 100, etag: '"e"', type: 'video/webm', error: '下载中断', state: 'stopped' });
    a.keep(d);
    // The state file has no field for received bytes, so the 40 expected below can only come from
    // the size of this data file.
    fs.writeFileSync(a.dataFile(d), Buffer.alloc(40));

    const b = new DownloadStore(path.join(dir, 'cache'));
    b.load();
    expect(b.get(KEY)).toMatchObject({
      key: KEY,
      id: ID,
      fetchUrl: KEY + '?sign=a',
      state: 'stopped',
      size: 100,
      downed: 40,
      complete: false,
      error: '下载中断',
      etag: '"e"',
      type: 'video/webm',
      task: null,
      live: null,
    });
    // The exact listing also shows that the temporary file used for the write was renamed and not
    // left behind.
    expect(fs.readdirSync(path.join(dir, 'cache')).sort()).toEqual([ID + '.json', ID + '.mp4']);
  });

  it.each([
    [
      'a whole copy',
      saved({ complete: true, state: 'stopped' }),
      100,
      { complete: true, state: 'stopped', downed: 100 },
    ],
    // a finished copy that went missing or shrank counts as paused, not as done
    [
      'a finished copy gone from disk',
      saved({ complete: true }),
      null,
      { complete: false, state: 'stopped', downed: 0 },
    ],
    ['a finished copy cut short', saved({ complete: true }), 60, { complete: false, state: 'stopped', downed: 60 }],
    ['a running download', saved(), 60, { complete: false, state: 'started', downed: 60 }],
    ['a complete mark without a size', saved({ complete: true, size: 0 }), 0, { complete: false, state: 'stopped' }],
    [
      'fields of the wrong kind',
      { ...saved(), size: -5, etag: 7, type: null, error: 1, state: 'odd' },
      null,
      { size: 0, etag: null, type: 'video/mp4', error: null, state: 'stopped' },
    ],
  ])('reads %s', (_n, state, onDisk, want) => {
    const files: Record<string, string | Buffer> = { [ID + '.json']: JSON.stringify(state) };
    // null means no data file at all, while 0 creates an empty one.
    if (onDisk !== null) files[ID + '.mp4'] = Buffer.alloc(onDisk);
    expect(loaded(files).get(KEY)).toMatchObject(want);
  });

  // The .json.tmp case holds valid state, so it is the name alone that makes load pass it by.
  it.each([
    ['a state file not named by its download', { ['0'.repeat(40) + '.json']: JSON.stringify(saved()) }],
    ['a state file that is not JSON', { [ID + '.json']: '{"key":' }],
    ['a state file without an address', { [ID + '.json']: JSON.stringify({ ...saved(), url: undefined }) }],
    ['a half-written state file', { [ID + '.json.tmp']: JSON.stringify(saved()) }],
  ])('leaves %s alone and the download unknown', (_n, files) => {
    const store = loaded(files);
    expect([...store.values()]).toEqual([]);
    expect(fs.readdirSync(store.dir)).toEqual(Object.keys(files));
  });

  it('writes nothing for a download until it is kept', () => {
    const store = new DownloadStore(folder());
    const d = store.add({ key: KEY, fetchUrl: KEY });
    d.error = '媒体文件不存在';
    // Returns early because kept is still false, even though the store knows the download.
    store.save(d);
    expect(fs.readdirSync(store.dir)).toEqual([]);
    store.keep(d);
    store.save(d);
    expect(fs.readdirSync(store.dir)).toEqual([ID + '.json']);
  });

  it('gives every new or loaded download the next place in the start order', () => {
    const store = loaded({ [ID + '.json']: JSON.stringify(saved()) });
    // Loading takes place 1, add takes 2 and the last nextSeq gives 3; the test relies only on the
    // order.
    const first = store.get(KEY)!.seq;
    const d = store.add({ key: KEY + '2', fetchUrl: KEY + '2' });
    expect(d.seq).toBeGreaterThan(first);
    expect(store.nextSeq()).toBeGreaterThan(d.seq);
  });

  it('removes the files once the transfer has ended, and never writes a removed download back', async () => {
    const store = new DownloadStore(folder());
    const d = store.add({ key: KEY, fetchUrl: KEY });
    store.keep(d);
    fs.writeFileSync(store.dataFile(d), 'bytes');
    // The promise executor runs synchronously, so end is assigned before it is called; the
    // exclamation mark tells the compiler so.
    let end!: () => void;
    const writer = new Promise<void>((r) => (end = r));

    // Not awaited, since remove cannot finish before end is called further down. The map entry is
    // dropped synchronously, before the first await, so the next lines already see the download
    // gone.
    const removing = store.remove(d, writer);
    expect(store.get(KEY)).toBeUndefined();
    expect(store.removal(ID)).toBeInstanceOf(Promise);
    // started again meanwhile: a late write of the old transfer must not overwrite the new state
    const again = store.add({ key: KEY, fetchUrl: KEY + '?sign=new' });
    store.keep(again);
    // d is still marked kept, so only the identity check stops this write: the map now holds
    // another object under the same key.
    store.save(d);
    // Gives a removal that failed to wait for the writer time to delete the files and be noticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(fs.readdirSync(store.dir).sort()).toEqual([ID + '.json', ID + '.mp4']); // still being written
    // Both downloads have the same key and therefore the same state file, so d's path reads what
    // the newer one wrote.
    expect(JSON.parse(fs.readFileSync(store.stateFile(d), 'utf8')).url).toBe(KEY + '?sign=new');

    end();
    await removing;
    expect(fs.readdirSync(store.dir)).toEqual([]);
    expect(store.removal(ID)).toBeUndefined();
  });
});
