// The media proxy's downloads and their persisted state: one data file and one state file per
// download in the cache folder, both named by a hash of the download, never by the address.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MediaAddress } from './request';

export interface Download {
  key: string;
  id: string;
  fetchUrl: string;
  state: 'started' | 'stopped';
  size: number;
  downed: number;
  complete: boolean;
  error: string | null;
  etag: string | null;
  type: string;
  /** Start order, for the queue. */
  seq: number;
  abort: AbortController | null;
  task: Promise<void> | null;
  /** While bytes are being written: the file size the transfer began at and its stream. */
  live: { base: number; ws: { readonly bytesWritten: number } } | null;
  /** Kept on disk: set once the media server has answered with the file (or loaded from disk). */
  kept: boolean;
}

/** What a state file holds. */
export interface SavedState {
  v: 1;
  key: string;
  url: string;
  state: 'started' | 'stopped';
  size: number;
  complete: boolean;
  error: string | null;
  etag: string | null;
  type: string;
}

export const downloadId = (key: string): string => createHash('sha256').update(key).digest('hex').slice(0, 40);

/** Bytes received so far, counting what a running transfer has written. */
export const downedNow = (d: Download): number => (d.live ? d.live.base + d.live.ws.bytesWritten : d.downed);

export async function fileSize(file: string): Promise<number> {
  try {
    return (await fs.promises.stat(file)).size;
  } catch {
    return 0;
  }
}

/** A download of this address that nothing has been fetched for yet. */
export function newDownload(addr: MediaAddress, seq: number): Download {
  return {
    key: addr.key,
    id: downloadId(addr.key),
    fetchUrl: addr.fetchUrl,
    state: 'started',
    size: 0,
    downed: 0,
    complete: false,
    error: null,
    etag: null,
    type: 'video/mp4',
    seq,
    abort: null,
    task: null,
    live: null,
    kept: false,
  };
}

/** The cache folder cannot be used; the message says why, in one line. */
export class CacheFolderError extends Error {}

/** Makes the cache folder when it is missing; refuses a path that cannot be one. */
function cacheFolder(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') throw new CacheFolderError(`${dir} is a file, not a folder`);
    throw new CacheFolderError(`${dir} cannot be made (${code ?? String(e)})`);
  }
}

export class DownloadStore {
  readonly dir: string;
  private readonly downloads = new Map<string, Download>();
  /** Deletions still removing their files, by download id: a new transfer of the same id waits. */
  private readonly removing = new Map<string, Promise<void>>();
  private seq = 0;

  constructor(cacheDir: string) {
    this.dir = path.resolve(cacheDir);
    cacheFolder(this.dir);
  }

  dataFile(d: Pick<Download, 'id'>): string {
    return path.join(this.dir, d.id + '.mp4');
  }

  stateFile(d: Pick<Download, 'id'>): string {
    return path.join(this.dir, d.id + '.json');
  }

  /** Whether the cache's disk has room for `bytes` more (when it cannot tell, it has). */
  hasRoom(bytes: number): boolean {
    try {
      const s = fs.statfsSync(this.dir);
      return s.bavail * s.bsize >= bytes;
    } catch {
      return true;
    }
  }

  /** The size of the download's data file (0 when there is none). */
  bytesOnDisk(d: Pick<Download, 'id'>): Promise<number> {
    return fileSize(this.dataFile(d));
  }

  get(key: string): Download | undefined {
    return this.downloads.get(key);
  }

  values(): IterableIterator<Download> {
    return this.downloads.values();
  }

  /** The next place in the start order. */
  nextSeq(): number {
    return ++this.seq;
  }

  /** A new download of this address: started, and last in the start order. */
  add(addr: MediaAddress): Download {
    const d = newDownload(addr, this.nextSeq());
    this.downloads.set(d.key, d);
    return d;
  }

  /** From now on the download is kept on disk: writes its state file. */
  keep(d: Download): void {
    d.kept = true;
    this.save(d);
  }

  /**
   * Writes the state file (atomically) of a kept download; a download deleted meanwhile is not
   * written back, and one the media server has not yet answered for leaves nothing on disk.
   */
  save(d: Download): void {
    if (!d.kept || this.downloads.get(d.key) !== d) return;
    const s: SavedState = {
      v: 1,
      key: d.key,
      url: d.fetchUrl,
      state: d.state,
      size: d.size,
      complete: d.complete,
      error: d.error,
      etag: d.etag,
      type: d.type,
    };
    const tmp = this.stateFile(d) + '.tmp';
    fs.writeFileSync(tmp, JSON.stringify(s));
    fs.renameSync(tmp, this.stateFile(d));
  }

  /** Reads the state files of the cache folder, checked against what is on disk. */
  load(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (!name.endsWith('.json')) continue;
      try {
        const s = JSON.parse(fs.readFileSync(path.join(this.dir, name), 'utf8')) as Partial<SavedState>;
        if (typeof s.key !== 'string' || typeof s.url !== 'string') continue;
        const id = downloadId(s.key);
        if (name !== id + '.json') continue;
        let onDisk = 0;
        try {
          onDisk = fs.statSync(this.dataFile({ id })).size;
        } catch {
          onDisk = 0;
        }
        const size = typeof s.size === 'number' && s.size >= 0 ? s.size : 0;
        const complete = s.complete === true && size > 0 && onDisk === size;
        this.downloads.set(s.key, {
          ...newDownload({ key: s.key, fetchUrl: s.url }, this.nextSeq()),
          // a copy that went missing from disk counts as paused, not as done
          state: s.complete && !complete ? 'stopped' : s.state === 'started' ? 'started' : 'stopped',
          size,
          downed: onDisk,
          complete,
          error: typeof s.error === 'string' ? s.error : null,
          etag: typeof s.etag === 'string' ? s.etag : null,
          type: typeof s.type === 'string' ? s.type : 'video/mp4',
          kept: true,
        });
      } catch {
        // an unreadable state file is left alone; its download is simply unknown
      }
    }
  }

  /**
   * Forgets the download at once and removes its files once `writer` (its transfer) has ended.
   * Until then, `removal` of its id is pending.
   */
  async remove(d: Download, writer: Promise<void> | null): Promise<void> {
    this.downloads.delete(d.key);
    const gone = (async () => {
      await writer;
      for (const f of [this.dataFile(d), this.stateFile(d)]) await fs.promises.rm(f, { force: true });
    })();
    const entry = gone.catch(() => undefined);
    this.removing.set(d.id, entry);
    try {
      await gone;
    } finally {
      if (this.removing.get(d.id) === entry) this.removing.delete(d.id);
    }
  }

  /** Settles once no deletion of this download id is removing files any more. */
  removal(id: string): Promise<void> | undefined {
    return this.removing.get(id);
  }
}
