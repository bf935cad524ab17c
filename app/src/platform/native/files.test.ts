// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's files in memory: path (under the one base folder the tests use) -> folder or bytes.
const disk = vi.hoisted(() => new Map<string, 'dir' | { bytes: Buffer }>());
vi.mock('@capacitor/filesystem', () => {
  const gone = () => Promise.reject(new Error('File does not exist'));
  // Throws instead of rejecting: the file system turns rejected stats and deletes into plain
  // answers, which would hide a wrong base folder.
  const at = (path: string, directory: string) => {
    if (directory !== 'EXTERNAL') throw new Error('unexpected base folder ' + directory);
    return path;
  };
  return {
    Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Filesystem: {
      stat: vi.fn(({ path, directory }: { path: string; directory: string }) => {
        const e = disk.get(at(path, directory));
        if (!e) return gone();
        return Promise.resolve({ type: e === 'dir' ? 'directory' : 'file', uri: 'file:///ext/' + path });
      }),
      mkdir: vi.fn(({ path, directory }: { path: string; directory: string }) => {
        // Refuses an existing folder, so making one twice is an error here and not a silent
        // success.
        if (disk.has(at(path, directory))) return Promise.reject(new Error('Directory exists'));
        disk.set(path, 'dir');
        return Promise.resolve();
      }),
      writeFile: vi.fn(({ path, directory, data }: { path: string; directory: string; data: string }) => {
        disk.set(at(path, directory), { bytes: Buffer.from(data, 'base64') });
        return Promise.resolve({ uri: 'file:///ext/' + path });
      }),
      appendFile: vi.fn(({ path, directory, data }: { path: string; directory: string; data: string }) => {
        const e = disk.get(at(path, directory));
        // Appending needs a file that is already there, so the first slice of a download has to go
        // through writeFile.
        if (!e || e === 'dir') return gone();
        // Each slice is decoded on its own, so slices need not be a multiple of three bytes long.
        e.bytes = Buffer.concat([e.bytes, Buffer.from(data, 'base64')]);
        return Promise.resolve();
      }),
      deleteFile: vi.fn(({ path, directory }: { path: string; directory: string }) =>
        disk.delete(at(path, directory)) ? Promise.resolve() : gone(),
      ),
      rename: vi.fn(({ from, to, directory }: { from: string; to: string; directory: string }) => {
        // The target must be free, so a download has to remove the old file before it moves the
        // new one in.
        const e = disk.get(at(from, directory));
        if (!e) return gone();
        // as on some devices: no moving onto a file
        if (disk.has(to)) return Promise.reject(new Error('Destination exists'));
        disk.delete(from);
        disk.set(to, e);
        return Promise.resolve();
      }),
    },
  };
});
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

import { Directory, Filesystem } from '@capacitor/filesystem';
import { createNativeFileSystem, toBase64 } from './files';
import { nativeDownloads } from './media';

const file = (text: string) => ({ bytes: Buffer.from(text) });
/**
 * Gives a file's text, 'dir' for a folder and undefined for nothing, so an empty file ('') differs
 * from a missing one.
 */
const textAt = (path: string) => {
  const e = disk.get(path);
  return e && e !== 'dir' ? e.bytes.toString() : e;
};

/** A response whose body arrives in the given chunks, held back until `release`; the fetch's signal ends it. */
function stream(chunks: string[], headers: Record<string, string> = {}) {
  // The promise's executor runs at once, so `release` is set before anyone can call it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const doFetch = vi.fn((_url: unknown, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        // Errors the body as a real fetch does on abort, so a read that is waiting for the next
        // chunk rejects with AbortError.
        init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        c.enqueue(new TextEncoder().encode(chunks[0]));
        await held;
        // After an abort the stream is already in error, and enqueue or close would throw.
        if (init?.signal?.aborted) return;
        for (const s of chunks.slice(1)) c.enqueue(new TextEncoder().encode(s));
        c.close();
      },
    });
    return Promise.resolve(new Response(body, { headers }));
  });
  // The same mock twice: typed as fetch for the code under test, and as a mock for looking at its
  // calls.
  return { doFetch: doFetch as unknown as typeof fetch, release, calls: doFetch };
}

/**
 * Without `chunkBytes` a write waits for 1 << 19 = 524288 bytes, so the short bodies used with
 * this helper go out in one write at the end.
 */
const fs = (doFetch?: typeof fetch, openUrl?: (url: string) => unknown) =>
  createNativeFileSystem({ directory: Directory.External, doFetch, openUrl });

beforeEach(() => {
  disk.clear();
  // Clears the recorded calls but keeps the mocks' behaviour, so call counts start from zero in
  // each test.
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('the phone file system', () => {
  it('makes the folder once and answers its path; a file of that name is refused', async () => {
    const f = fs();
    await expect(f.folder('Download')).resolves.toBe('Download');
    // The second call finds the folder through stat and never reaches mkdir, hence the single call
    // below.
    await expect(f.folder('Download')).resolves.toBe('Download');
    expect(Filesystem.mkdir).toHaveBeenCalledTimes(1);
    expect(Filesystem.mkdir).toHaveBeenCalledWith({ path: 'Download', directory: 'EXTERNAL', recursive: true });
    disk.set('Other', file(''));
    await expect(f.folder('Other')).rejects.toThrow('is a file');
  });

  it('downloads into the path, replacing the file there, and tells the progress', async () => {
    disk.set('Download', 'dir');
    disk.set('Download/a.pdf', file('old'));
    // '%PDF-' is 5 bytes and '1.4 body' is 8, so the progress goes 5, then 13 of the announced 13.
    const s = stream(['%PDF-', '1.4 body'], { 'content-length': '13' });
    const seen: Array<[number, number]> = [];
    const t = fs(s.doFetch).download('http://gw/datum/1', 'Download/a.pdf', (l, n) => seen.push([l, n]));
    s.release();
    await expect(t.done).resolves.toBe('Download/a.pdf');
    expect(textAt('Download/a.pdf')).toBe('%PDF-1.4 body');
    expect(disk.has('Download/a.pdf.part')).toBe(false);
    expect(seen).toEqual([
      [5, 13],
      [13, 13],
    ]);
    expect(s.calls).toHaveBeenCalledWith('http://gw/datum/1', expect.objectContaining({ credentials: 'omit' }));
  });

  it.each([
    ['an abort while the body arrives', true],
    ['an abort after the last byte', false],
  ])('%s rejects and leaves no file behind', async (_name, early) => {
    disk.set('Download', 'dir');
    const s = stream(['part one', ' part two']);
    const t = fs(s.doFetch).download('http://gw/datum/2', 'Download/b.doc');
    if (early) {
      // Gives the download a turn to read the first chunk, so the abort meets a read that is
      // waiting for the second.
      await new Promise((r) => setTimeout(r, 0));
      t.abort();
      s.release();
    } else {
      s.release();
      // the write is under way when the learner stops
      vi.mocked(Filesystem.writeFile).mockImplementationOnce(({ path, data }) => {
        // Stores the part file first and aborts afterwards. The body has been read to its end by
        // then, so no read fails; only the signal check after the writing can notice the abort and
        // remove the part.
        disk.set(path, { bytes: Buffer.from(data as string, 'base64') });
        t.abort();
        return Promise.resolve({ uri: '' });
      });
    }
    await expect(t.done).rejects.toMatchObject({ name: 'AbortError' });
    // Neither the target nor its `.part` file may remain.
    expect([...disk.keys()]).toEqual(['Download']);
  });

  it('writes a large body in slices and an empty one as an empty file', async () => {
    disk.set('Download', 'dir');
    const big = 'x'.repeat(10) + 'y'.repeat(10) + 'z'.repeat(5);
    // Chunks of 12, 8 and 5 characters against slices of 8 bytes: the first two each reach the
    // limit and are written at once, the last 5 go out when the body ends. That makes one
    // writeFile and two appendFile calls.
    const s = stream([big.slice(0, 12), big.slice(12, 20), big.slice(20)]);
    const f = createNativeFileSystem({ directory: Directory.External, doFetch: s.doFetch, chunkBytes: 8 });
    const t = f.download('http://gw/app.apk', 'Download/app.apk');
    s.release();
    await t.done;
    expect(textAt('Download/app.apk')).toBe(big);
    expect([
      vi.mocked(Filesystem.writeFile).mock.calls.length,
      vi.mocked(Filesystem.appendFile).mock.calls.length,
    ]).toEqual([1, 2]);
    // A null body yields no chunks at all; the final flush still runs because nothing was written
    // yet, and that creates the empty file.
    const empty = (() => Promise.resolve(new Response(null, { status: 200 }))) as typeof fetch;
    await fs(empty).download('http://gw/none', 'Download/none.txt').done;
    expect(textAt('Download/none.txt')).toBe('');
  });

  it('a failed write leaves nothing behind', async () => {
    disk.set('Download', 'dir');
    disk.set('Download/a.pdf', file('kept'));
    const s = stream(['one', 'two']);
    // With 3-byte slices 'one' is written and 'two' needs the append that fails, so there is a
    // part file to clean up. The old a.pdf survives because it is only removed after the whole
    // body has been written.
    const f = createNativeFileSystem({ directory: Directory.External, doFetch: s.doFetch, chunkBytes: 3 });
    vi.mocked(Filesystem.appendFile).mockRejectedValueOnce(new Error('No space left'));
    const t = f.download('http://gw/datum/4', 'Download/a.pdf');
    s.release();
    await expect(t.done).rejects.toThrow('No space');
    expect([...disk.keys()]).toEqual(['Download', 'Download/a.pdf']);
    expect(textAt('Download/a.pdf')).toBe('kept');
  });

  it('serves the app package download: its folder, progress, file and opening', async () => {
    // No `openUrl` is passed, so opening falls back to window.open; any truthy result counts as
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const s = stream(['PK', 'apk'], { 'content-length': '5' });
    const d = nativeDownloads(fs(s.doFetch));
    const folder = await d.folder('Download');
    const seen: number[] = [];
    const done = d.download('http://gw/app.apk', folder + '/app.apk', (l) => seen.push(l));
    s.release();
    await expect(done).resolves.toBe('Download/app.apk');
    // 'PK' brings the count to 2 and 'apk' to 5.
    expect([seen, textAt('Download/app.apk')]).toEqual([[2, 5], 'PKapk']);
    await d.open('Download/app.apk', 'application/vnd.android.package-archive');
    expect(open).toHaveBeenCalledWith('https://localhost/_capacitor_file_/ext/Download/app.apk', '_system');
  });

  it('a refused download rejects and writes nothing', async () => {
    disk.set('Download', 'dir');
    // The status is checked before the body is touched, so not even a part file is started.
    const doFetch = (() => Promise.resolve(new Response('no', { status: 404 }))) as typeof fetch;
    const t = fs(doFetch).download('http://gw/datum/3', 'Download/c.pdf');
    await expect(t.done).rejects.toThrow('HTTP 404');
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('a file exists; a folder or nothing does not', async () => {
    disk.set('Download', 'dir');
    disk.set('Download/a.pdf', file(''));
    const f = fs();
    // A missing path makes stat reject, which is taken as "nothing there", so exists answers false
    // and does not reject.
    expect(await Promise.all(['Download/a.pdf', 'Download', 'Download/none.pdf'].map((p) => f.exists(p)))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('opens a file through the WebView address of its system path, and rejects when nothing opens it', async () => {
    disk.set('Download', 'dir');
    disk.set('Download/a.pdf', file(''));
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const f = fs();
    await f.open('Download/a.pdf');
    expect(open).toHaveBeenCalledWith('https://localhost/_capacitor_file_/ext/Download/a.pdf', '_system');
    // null from window.open means that nothing took the address, and open() turns that into a
    // rejection.
    open.mockReturnValue(null);
    await expect(f.open('Download/a.pdf')).rejects.toThrow('no program');
    // Forgets the calls made so far, so the last check covers just the missing file and the
    // folder, both of which must fail before window.open.
    open.mockClear();
    await expect(f.open('Download/gone.pdf')).rejects.toThrow();
    await expect(f.open('Download')).rejects.toThrow('no file');
    expect(open).not.toHaveBeenCalled();
  });

  it('encodes bytes beyond one slice as base64', () => {
    // 65543 bytes make slices of 32768, 32768 and 7. As 31 is odd, i * 31 % 256 passes through all
    // 256 byte values, and the uneven length shows that padding comes only at the very end.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
