// Where the database files are kept between runs: IndexedDB in the browser, memory in tests.
import { createStore, get, keys, set } from 'idb-keyval';

/** Where database files live between runs. */
export interface SqlFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, data: Uint8Array): Promise<void>;
  /** Whether a file of that name is stored. */
  has?(name: string): Promise<boolean>;
}

let idbFiles: SqlFileStore | null = null;

/** The default file store: one IndexedDB database of our own, keyed by database name. */
export function idbFileStore(): SqlFileStore {
  if (!idbFiles) {
    const st = createStore('halvenor-sql', 'files');
    idbFiles = {
      load: (name) => get<Uint8Array>(name, st),
      save: (name, data) => set(name, data, st),
      has: async (name) => (await keys(st)).includes(name),
    };
    // ask once that the browser keep our data under storage pressure
    try {
      void navigator.storage?.persist?.().catch(() => undefined);
    } catch {
      /* not offered: fine */
    }
  }
  return idbFiles;
}

/** An in-memory file store (tests, or a host without IndexedDB). Copies on the way in and out. */
export function memoryFileStore(): SqlFileStore & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    load: async (name) => {
      const f = files.get(name);
      return f ? f.slice() : undefined;
    },
    save: async (name, data) => {
      files.set(name, data.slice());
    },
    has: async (name) => files.has(name),
  };
}
