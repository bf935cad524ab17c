// The browser standing in for the phone. The host panel (network type, back key, restart)
// drives it through its `control`.
import type {
  AsyncStore,
  Downloads,
  FileSystem,
  FileTransfer,
  HttpFetch,
  KeyValueStore,
  NetType,
  Platform,
  SqlDatabase,
  StatusBarControl,
} from '../types';
import { phoneHttp } from './http';
import { lazyDatabase } from './lazydb';

/**
 * The simulated network type and the device id live in localStorage, outside the run prefix, so
 * they survive a restart while the per-run entries are cleared.
 */
const NET_KEY = '__host.net';
const DEVICE_KEY = '__host.device';
const RUN_PREFIX = 'run.';
/**
 * The runtime counterpart of NetType, needed to check a stored string before it is used as one.
 */
const NET_TYPES: NetType[] = ['none', 'unknown', 'wifi', '2g', '3g', '4g', 'ethernet', 'cellular'];

function prefixed(backing: Storage, prefix: string): KeyValueStore {
  return {
    getItem: (k) => backing.getItem(prefix + k),
    setItem: (k, v) => backing.setItem(prefix + k, String(v)),
    removeItem: (k) => backing.removeItem(prefix + k),
  };
}

/**
 * Collects the keys first and removes them afterwards, because each removal may renumber the rest:
 * with "run.a" at 0 and "run.b" at 1, deleting the first inside the loop could move the second to
 * 0 and have it skipped.
 */
function clearPrefix(backing: Storage, prefix: string): void {
  const keys: string[] = [];
  for (let i = 0; i < backing.length; i++) {
    const k = backing.key(i);
    if (k && k.startsWith(prefix)) keys.push(k);
  }
  for (const k of keys) backing.removeItem(k);
}

/**
 * Both branches give 32 hex digits: a UUID has 36 characters, 4 of them hyphens. The fallback is
 * needed because browsers offer randomUUID only in secure contexts, which a page served over plain
 * HTTP usually isn't.
 */
function newDeviceId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

// The local database, the key-value store, the files, the camera and the date picker come with
// their code on first use: the first screen paints without them, and their calls are asynchronous
// anyway.

/** A module loaded on first use; one that failed to arrive is fetched again by the next use. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    }));
}

/** The app's database, its SQLite engine and file loaded on its first transaction. */
function lazyWebDatabase(name: string, version: string, displayName: string, size: number): SqlDatabase {
  return lazyDatabase(
    onFirstUse(() => import('./sqldb').then((m) => m.openWebDatabase(name, version, displayName, size))),
    // the engine's WebAssembly is most of what a first visit would fetch: the file store alone
    // tells that there is nothing to read
    () => import('./sqlfiles').then((m) => m.idbFileStore().has?.(name) ?? true),
  );
}

/** The store in IndexedDB "halvenor-kv"/"kv", over idb-keyval loaded on first use. */
function lazyKeyValueStore(): AsyncStore {
  type Kv = typeof import('idb-keyval');
  const lib = onFirstUse(() => import('idb-keyval').then((kv) => ({ kv, st: kv.createStore('halvenor-kv', 'kv') })));
  const use = <R>(fn: (kv: Kv, st: ReturnType<Kv['createStore']>) => Promise<R>): Promise<R> =>
    lib().then(({ kv, st }) => fn(kv, st));
  return {
    get: <T>(k: string) => use((kv, st) => kv.get<T>(k, st)),
    set: (k, v) => use((kv, st) => kv.set(k, v, st)),
    del: (k) => use((kv, st) => kv.del(k, st)),
    clear: () => use((kv, st) => kv.clear(st)),
  };
}

/** The browser's files (IndexedDB and the viewer over the app), loaded on first use. */
function lazyFileSystem(http: HttpFetch): FileSystem {
  const use = onFirstUse(() => import('./files').then((m) => m.browserFileSystem(http)));
  return {
    folder: (name) => use().then((fs) => fs.folder(name)),
    exists: (path) => use().then((fs) => fs.exists(path)),
    open: (path) => use().then((fs) => fs.open(path)),
    download(url, path, onProgress): FileTransfer {
      let inner: FileTransfer | null = null;
      let aborted = false;
      const done = use().then((fs) => {
        if (aborted) throw new DOMException('aborted', 'AbortError');
        inner = fs.download(url, path, onProgress);
        return inner.done;
      });
      // a transfer nobody waits for must not end as an unhandled rejection
      done.catch(() => undefined);
      return {
        done,
        abort: () => {
          aborted = true;
          inner?.abort();
        },
      };
    },
  };
}

/** Downloads of this run, loaded on first use. */
function lazyDownloads(http: HttpFetch): Downloads {
  const use = onFirstUse(() => import('./downloads').then((m) => m.webDownloads(http)));
  return {
    folder: (name) => use().then((d) => d.folder(name)),
    download: (url, target, onProgress) => use().then((d) => d.download(url, target, onProgress)),
    open: (address, mimeType) => use().then((d) => d.open(address, mimeType)),
  };
}

export interface WebHostControl {
  setNetworkType(t: NetType): void;
  pressBack(): void;
  /** Called by the platform when the app ends itself. */
  onExit: (() => void) | null;
}

export interface WebPlatform extends Platform {
  readonly control: WebHostControl;
}

export function createWebPlatform(): WebPlatform {
  const ua = navigator.userAgent;
  const name = /Android/.test(ua) ? 'Android' : /iPhone|iPad|iPod/.test(ua) ? 'iOS' : 'web';
  const version =
    (name === 'Android' ? /Android ([\d.]+)/.exec(ua)?.[1] : /OS (\d+)[._](\d+)/.exec(ua)?.slice(1, 3).join('.')) ?? '';
  let ready = false;
  const readyQueue: Array<() => void> = [];
  const onlineListeners = new Set<() => void>();
  let backHandler: (() => void) | null = null;
  const dbs = new Map<string, SqlDatabase>();

  // the per-run store is emptied at each app start
  clearPrefix(sessionStorage, RUN_PREFIX);

  const runReady = (cb: () => void) => {
    try {
      cb();
    } catch (e) {
      console.error(e);
    }
  };

  const noStatusBar: StatusBarControl = {
    overlaysWebView: () => {},
    styleLightContent: () => {},
    backgroundColorByHexString: () => {},
  };

  const control: WebHostControl = {
    setNetworkType(t) {
      const before = p.networkType();
      localStorage.setItem(NET_KEY, t);
      const connected = t !== 'none' && t !== 'unknown';
      if (connected && t !== before) for (const l of Array.from(onlineListeners)) l();
    },
    pressBack() {
      backHandler?.();
    },
    onExit: null,
  };

  // the host's network choice decides whether requests get through
  const http = phoneHttp(() => p.networkType());

  const p: WebPlatform = {
    name,
    version,
    userAgent: ua,
    control,
    onReady(cb) {
      if (ready) runReady(cb);
      else readyQueue.push(cb);
    },
    deviceId() {
      let id = localStorage.getItem(DEVICE_KEY);
      if (!id) {
        id = newDeviceId();
        localStorage.setItem(DEVICE_KEY, id);
      }
      return id;
    },
    networkType() {
      const t = localStorage.getItem(NET_KEY) as NetType | null;
      return t && NET_TYPES.includes(t) ? t : 'wifi';
    },
    onOnline(cb) {
      onlineListeners.add(cb);
      return () => onlineListeners.delete(cb);
    },
    hideSplash() {
      document.getElementById('splash')?.remove();
    },
    statusBar: noStatusBar,
    setBackKeyHandler(cb) {
      backHandler = cb;
    },
    exitApp() {
      control.onExit?.();
    },
    store: localStorage,
    runStore: prefixed(sessionStorage, RUN_PREFIX),
    asyncStore: lazyKeyValueStore(),
    getPicture: (req) => import('./picture').then((m) => m.getPicture(req)),
    pickDate: (start) => import('./datepicker').then((m) => m.pickDate(start)),
    alert: (message) => window.alert(message),
    downloads: lazyDownloads(http),
    fileSystem: lazyFileSystem(http),
    http,
    openDatabase(dbName, ver, displayName, size) {
      let db = dbs.get(dbName);
      if (!db) {
        db = lazyWebDatabase(dbName, ver, displayName, size);
        dbs.set(dbName, db);
      }
      return db;
    },
  };

  // the phone reports ready a moment after the page is usable
  const fire = () =>
    setTimeout(() => {
      ready = true;
      for (const cb of readyQueue.splice(0)) runReady(cb);
    }, 0);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
  else fire();

  return p;
}
