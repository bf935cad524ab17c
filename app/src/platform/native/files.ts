// The phone's own files through Capacitor's file system plugin. Paths are relative to one of the
// plugin's base folders, so what the download registry records stays valid when the OS moves the
// app's data (iOS does on updates). Downloads are fetch + write in slices: the plugin's own
// download call can be neither aborted nor replaced atomically.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem, FileTransfer } from '../types';

export interface NativeFileOptions {
  /** The plugin's base folder the app's files live under. */
  directory: Directory;
  doFetch?: typeof fetch;
  /** Hands a file's WebView address to the system; null when nothing took it. */
  openUrl?: (url: string) => unknown;
  /** Bytes gathered before each write, so a large file (the app package) never sits whole in memory. */
  chunkBytes?: number;
}

const aborted = () => new DOMException('aborted', 'AbortError');

/** Base64 of the bytes, in slices small enough for `String.fromCharCode`. */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Joins the parts into one array of `size` bytes. */
function join(parts: Uint8Array[], size: number): Uint8Array {
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

export function createNativeFileSystem(opts: NativeFileOptions): FileSystem {
  const { directory } = opts;
  const chunk = opts.chunkBytes ?? 1 << 19;
  const doFetch = opts.doFetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const openUrl = opts.openUrl ?? ((url: string) => window.open(url, '_system'));
  const kind = (path: string) =>
    Filesystem.stat({ path, directory }).then(
      (s) => s.type,
      () => null,
    );
  const remove = (path: string) => Filesystem.deleteFile({ path, directory }).catch(() => undefined);

  /** The body into the file `path`, slice by slice, telling what has arrived against the announced length. */
  async function writeBody(
    res: Response,
    path: string,
    onProgress?: (loaded: number, total: number) => void,
  ): Promise<void> {
    const total = Number(res.headers.get('content-length')) || 0;
    let parts: Uint8Array[] = [];
    let size = 0;
    let loaded = 0;
    let started = false;
    const flush = async () => {
      const data = toBase64(join(parts, size));
      parts = [];
      size = 0;
      if (started) await Filesystem.appendFile({ path, directory, data });
      else await Filesystem.writeFile({ path, directory, data });
      started = true;
    };
    // a body-less answer is an empty file
    const reader = (res.body ?? new Blob([]).stream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      loaded += value.length;
      onProgress?.(loaded, total);
      if (size >= chunk) await flush();
    }
    if (size > 0 || !started) await flush();
  }

  return {
    async folder(name) {
      const at = await kind(name);
      if (at === 'file') throw new Error(name + ' is a file');
      if (!at) {
        // a second caller may have made it meanwhile: that is as good
        await Filesystem.mkdir({ path: name, directory, recursive: true }).catch(async (e: unknown) => {
          if ((await kind(name)) !== 'directory') throw e;
        });
      }
      return name;
    },
    download(url, path, onProgress): FileTransfer {
      const ctl = new AbortController();
      const part = path + '.part';
      const done = (async () => {
        const res = await doFetch(url, { signal: ctl.signal, credentials: 'omit', cache: 'no-store' });
        if (!res.ok) throw new Error('HTTP ' + res.status);
        // written aside and moved in one step, so an abort or a failure never leaves half a file
        try {
          await writeBody(res, part, onProgress);
          if (ctl.signal.aborted) throw aborted();
        } catch (e) {
          await remove(part);
          throw e;
        }
        if ((await kind(path)) === 'file') await remove(path);
        await Filesystem.rename({ from: part, to: path, directory, toDirectory: directory });
        return path;
      })();
      // a transfer nobody waits for must not end as an unhandled rejection
      done.catch(() => undefined);
      return { done, abort: () => ctl.abort() };
    },
    async exists(path) {
      return (await kind(path)) === 'file';
    },
    async open(path) {
      const s = await Filesystem.stat({ path, directory });
      if (s.type !== 'file') throw new Error('no file ' + path);
      if (!openUrl(Capacitor.convertFileSrc(s.uri))) throw new Error('no program opened ' + path);
    },
  };
}
