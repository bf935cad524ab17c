// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem, FileTransfer } from '../types';
import { createWebPlatform } from './index';

// the browser's files stand in for IndexedDB here: what matters is what reaches them, and when
const started: string[] = [];
const stopped: string[] = [];
// Vitest lifts this call above the imports. The factory may still name `started` and `stopped`,
// since they are read only when a download starts or stops.
vi.mock('./files', () => ({
  browserFileSystem: (): FileSystem => ({
    folder: async (name) => '/' + name,
    exists: async (path) => path === '/Download/a.pdf',
    open: async () => undefined,
    download(url, path): FileTransfer {
      started.push(url);
      // The promise's executor runs at once, so `stop` is already the real reject when `abort` can
      // be called.
      let stop: (e: unknown) => void = () => undefined;
      const done = new Promise<string>((resolve, reject) => {
        stop = reject;
        // These 10 ms outlast the 5 ms wait of the later abort case; once rejected, the promise
        // ignores this resolve.
        setTimeout(() => resolve(path), 10);
      });
      return {
        done,
        abort: () => {
          stopped.push(url);
          stop(new DOMException('aborted', 'AbortError'));
        },
      };
    },
  }),
}));

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to these same arrays.
  started.length = 0;
  stopped.length = 0;
});

describe('the web platform’s files, loaded on first use', () => {
  it('hands folders, checks and downloads to the browser’s files', async () => {
    const fs = createWebPlatform().fileSystem;
    expect(await fs.folder('Download')).toBe('/Download');
    expect(await fs.exists('/Download/a.pdf')).toBe(true);
    expect(await fs.download('http://g/a.pdf', '/Download/a.pdf').done).toBe('/Download/a.pdf');
    expect(started).toEqual(['http://g/a.pdf']);
  });

  it.each([
    ['before their code has come', 0, [], []],
    ['once it runs', 5, ['http://g/b.pdf'], ['http://g/b.pdf']],
  ])('a download stopped %s ends as stopped', async (_when, after, start, stop) => {
    const fs = createWebPlatform().fileSystem;
    const t = fs.download('http://g/b.pdf', '/Download/b.pdf');
    // With 0 there is no wait at all: the abort comes in the same turn as the download, before the
    // import can resolve, so the inner download never starts and both lists stay empty. After 5 ms
    // it is running, and the abort is passed on to it.
    if (after) await new Promise((r) => setTimeout(r, after));
    t.abort();
    await expect(t.done).rejects.toThrow('aborted');
    expect(started).toEqual(start);
    expect(stopped).toEqual(stop);
  });
});
