// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebFileSystem, typeOfPath, type FileBacking, type StoredFile } from './files';

/**
 * Builds a file system over an in-memory map, with `answer` playing the server. The map is handed
 * out so that tests can look at what was stored, and the backing so that a second file system can
 * be put over the same entries.
 */
function setup(answer: (url: string, signal: AbortSignal) => Promise<Response>) {
  const map = new Map<string, StoredFile | 'folder'>();
  const backing: FileBacking = { get: async (k) => map.get(k), set: async (k, v) => void map.set(k, v) };
  const shown: Array<[string, StoredFile]> = [];
  // Passes the transfer's own abort signal on to `answer`; the non-null assertions hold because
  // download always gives fetch a signal.
  const fetcher = vi.fn((url: RequestInfo | URL, init?: RequestInit) => answer(String(url), init!.signal!));
  const fs = createWebFileSystem(backing, (n, f) => void shown.push([n, f]), fetcher as unknown as typeof fetch);
  return { map, fs, shown, fetcher, backing };
}

describe('the browser file system', () => {
  it('creates the download folder once, writes a download into it and opens it after a restart', async () => {
    const { map, fs, backing } = setup(async () => new Response('%PDF-1.4 x', { status: 200 }));
    expect(await fs.folder('Download')).toBe('/Download');
    // The second call finds the 'folder' entry already there and answers the same path instead of
    // failing.
    expect(await fs.folder('Download')).toBe('/Download');
    expect(await fs.download('http://gw/datum/download/1', '/Download/讲义.pdf').done).toBe('/Download/讲义.pdf');
    // The type comes from the .pdf extension, not from the response, whose string body would be
    // labelled text/plain.
    expect((map.get('/Download/讲义.pdf') as StoredFile).type).toBe('application/pdf');
    // the same storage seen by a new run
    const shown: string[] = [];
    // A new file system has no memory of the first one, so whatever it finds must have come from
    // the backing.
    const again = createWebFileSystem(backing, (n) => void shown.push(n));
    expect(await again.exists('/Download/讲义.pdf')).toBe(true);
    await again.open('/Download/讲义.pdf');
    expect(shown).toEqual(['讲义.pdf']);
  });

  // The failures arrive differently: a 401 is a fulfilled fetch that download itself turns into an
  // error, while a network failure rejects the fetch. Both must reject `done` before anything is
  // stored.
  it.each<[string, (url: string, signal: AbortSignal) => Promise<Response>, boolean]>([
    ['an HTTP refusal', async () => new Response('login required', { status: 401 }), false],
    ['a network failure', async () => Promise.reject(new TypeError('failed')), false],
    [
      'an abort',
      (_u, signal) =>
        new Promise((_r, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
        ),
      true,
    ],
  ])('leaves no file after %s', async (_n, answer, abort) => {
    const { map, fs } = setup(answer);
    // Without the folder the download would reject on that check alone, and the case under test
    // would never be reached.
    await fs.folder('Download');
    const t = fs.download('http://gw/x', '/Download/a.ppt');
    if (abort) t.abort();
    await expect(t.done).rejects.toBeTruthy();
    expect(map.has('/Download/a.ppt')).toBe(false);
  });

  it('writes nothing without the folder and cannot open what is not there', async () => {
    const { fs, fetcher } = setup(async () => new Response('x'));
    await expect(fs.download('http://gw/x', '/Download/a.pdf').done).rejects.toThrow(/no folder/);
    // The folder is checked before the request, so a missing one costs no network traffic.
    expect(fetcher).not.toHaveBeenCalled();
    await expect(fs.open('/Download/none.pdf')).rejects.toThrow();
  });

  // The extension is matched without regard to case and taken from the last path segment only: the
  // dot in "/Down.load/c" belongs to the folder, so the file counts as having no extension and
  // gets the general binary type.
  it.each([
    ['/Download/a.PDF', 'application/pdf'],
    ['/Download/b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/Download/c', 'application/octet-stream'],
    ['/Down.load/c', 'application/octet-stream'],
  ])('opens %s as %s', (path, type) => expect(typeOfPath(path)).toBe(type));
});
