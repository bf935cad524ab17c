// An in-memory phone for tests: stores, network type, ready event, online event, back key,
// and a real SQLite (sql.js) whose files live in memory, so a test can "restart" the app
// with the same backing store.
//
//   const fake = installFakePlatform({ network: '3g', ready: false });
//   fake.fireReady();            // runs the queued onReady callbacks in order
//   fake.emitOnline('4g');       // sets the type, then raises the online event
//   await fake.settle();         // waits until every database has nothing left to do
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setPlatform } from '../platform';
import type { AsyncStore, KeyValueStore, NetType, Platform, SqlDatabase, StatusBarControl } from '../platform/types';
import { memoryFileStore, openWebDatabase, type SqlFileStore, type WebSqlDatabase } from '../platform/web/sqldb';
import { createWebFileSystem, type StoredFile } from '../platform/web/files';
import { lazyDatabase } from '../platform/web/lazydb';
import { phoneHttp } from '../platform/web/http';

let wasm: Uint8Array | null = null;

/** The sql.js wasm binary from node_modules (no URL to fetch under Node). */
export function sqlWasmBinary(): Uint8Array {
  if (!wasm) {
    const req = createRequire(import.meta.url);
    wasm = new Uint8Array(readFileSync(req.resolve('sql.js/dist/sql-wasm.wasm')));
  }
  return wasm;
}

export interface MemoryStore extends KeyValueStore {
  readonly map: Map<string, string>;
  clear(): void;
}

export function memoryStore(init: Record<string, string> = {}): MemoryStore {
  const map = new Map(Object.entries(init));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => Array.from(map.keys())[i] ?? null,
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

export function memoryAsyncStore(): AsyncStore & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async <T>(k: string) => map.get(k) as T | undefined,
    set: async (k, v) => void map.set(k, v),
    del: async (k) => void map.delete(k),
  };
}

export interface FakePlatformOptions {
  /** "Android" (default), "iOS" or "web". */
  name?: string;
  version?: string;
  userAgent?: string;
  network?: NetType;
  /** Ready from the start (default false: call fireReady()). */
  ready?: boolean;
  deviceId?: string;
  store?: Record<string, string>;
  /** Database files; pass the one of an earlier fake to simulate a restart. */
  files?: SqlFileStore;
  /** The app's documents (download folder); pass the one of an earlier fake to simulate a restart. */
  documents?: Map<string, StoredFile | 'folder'>;
}

export interface FakePlatform extends Platform {
  readonly store: MemoryStore;
  readonly runStore: MemoryStore;
  readonly files: SqlFileStore;
  readonly documents: Map<string, StoredFile | 'folder'>;
  /** Files the opener showed, by name. */
  readonly opened: string[];
  /** Addresses fetched by downloads; a test answers them by replacing `fetchFile`. */
  fetchFile: typeof fetch;
  /** Databases opened through openDatabase, by name. */
  readonly databases: Map<string, WebSqlDatabase>;
  readonly statusBarCalls: Array<[string, unknown?]>;
  splashHidden: number;
  exits: number;
  setNetworkType(t: NetType): void;
  /** Marks the platform ready and runs the queued callbacks in order; rethrows the first failure. */
  fireReady(): void;
  /** Optionally sets the network type, then raises the online event. */
  emitOnline(type?: NetType): void;
  /** Presses the back key: calls the handler installed last. */
  pressBack(): void;
  readonly backKeyHandler: (() => void) | null;
  /** Resolves when every opened database is idle and saved (repeats while work keeps arriving). */
  settle(): Promise<void>;
  /** Settles and closes every database; the files stay in `files`. */
  closeDatabases(): Promise<void>;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  let ready = opts.ready ?? false;
  let net: NetType = opts.network ?? 'wifi';
  const readyQueue: Array<() => void> = [];
  const online = new Set<() => void>();
  let back: (() => void) | null = null;
  const files = opts.files ?? memoryFileStore();
  const databases = new Map<string, WebSqlDatabase>();
  const handles = new Map<string, SqlDatabase>();
  const statusBarCalls: Array<[string, unknown?]> = [];
  const statusBar: StatusBarControl = {
    overlaysWebView: (o) => void statusBarCalls.push(['overlaysWebView', o]),
    styleLightContent: () => void statusBarCalls.push(['styleLightContent']),
    backgroundColorByHexString: (c) => void statusBarCalls.push(['backgroundColorByHexString', c]),
  };

  const documents = opts.documents ?? new Map<string, StoredFile | 'folder'>();
  const opened: string[] = [];
  const p: FakePlatform = {
    documents,
    opened,
    fetchFile: () => Promise.reject(new Error('no file server')),
    fileSystem: createWebFileSystem(
      { get: async (k) => documents.get(k), set: async (k, v) => void documents.set(k, v) },
      (name) => void opened.push(name),
      (...a) => p.fetchFile(...a),
    ),
    // the global fetch when asked (a test's fake gateway replaces it); refused with no network
    http: phoneHttp(
      () => net,
      (url, init) => fetch(url, init),
    ),
    name: opts.name ?? 'Android',
    version: opts.version ?? '10',
    userAgent: opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36',
    store: memoryStore(opts.store),
    runStore: memoryStore(),
    asyncStore: memoryAsyncStore(),
    files,
    databases,
    statusBar,
    statusBarCalls,
    splashHidden: 0,
    exits: 0,
    onReady(cb) {
      if (ready) cb();
      else readyQueue.push(cb);
    },
    deviceId: () => opts.deviceId ?? 'fake-device-0001',
    networkType: () => net,
    onOnline(cb) {
      online.add(cb);
      return () => void online.delete(cb);
    },
    hideSplash() {
      p.splashHidden++;
    },
    setBackKeyHandler(cb) {
      back = cb;
    },
    get backKeyHandler() {
      return back;
    },
    exitApp() {
      p.exits++;
    },
    openDatabase(name, version, displayName, size) {
      let handle = handles.get(name);
      if (!handle) {
        const db = openWebDatabase(name, version, displayName, size, {
          files,
          sqlJs: { wasmBinary: sqlWasmBinary() as unknown as ArrayBuffer },
        });
        databases.set(name, db);
        // as the browser's platform hands it out: opened on first use, and able to tell it holds nothing
        handle = lazyDatabase(
          () => Promise.resolve(db),
          async () => (await files.has?.(name)) ?? true,
        );
        handles.set(name, handle);
      }
      return handle;
    },
    setNetworkType(t) {
      net = t;
    },
    fireReady() {
      ready = true;
      let first: unknown = null;
      for (const cb of readyQueue.splice(0)) {
        try {
          cb();
        } catch (e) {
          first ??= e;
        }
      }
      if (first) throw first;
    },
    emitOnline(type) {
      if (type) net = type;
      for (const l of Array.from(online)) l();
    },
    pressBack() {
      back?.();
    },
    async settle() {
      // completions may queue more work, here or on another database: go round until quiet
      // (microtasks only, so fake timers do not get in the way)
      for (let round = 0; round < 100; round++) {
        await Promise.all(Array.from(databases.values(), (d) => d.flush()));
        for (let i = 0; i < 20; i++) await Promise.resolve();
        if (!Array.from(databases.values()).some((d) => d.busy)) return;
      }
      throw new Error('databases did not settle');
    },
    async closeDatabases() {
      await p.settle();
      for (const d of databases.values()) await d.close();
      databases.clear();
    },
  };
  return p;
}

/** Creates a fake platform and makes it the platform of this run. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const p = createFakePlatform(opts);
  setPlatform(p);
  return p;
}

/** Runs one statement in a transaction of its own; resolves with the rows it selected. */
export function runSql(
  db: SqlDatabase,
  statement: string,
  params: unknown[] = [],
): Promise<Array<Record<string, unknown>>> {
  return new Promise((resolve, reject) => {
    let rows: Array<Record<string, unknown>> = [];
    db.transaction(
      (tx) => tx.executeSql(statement, params, (_t, rs) => (rows = rs.rows)),
      (e) => reject(new Error(e.message)),
      () => resolve(rows),
    );
  });
}
