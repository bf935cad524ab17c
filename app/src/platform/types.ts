// The seam between the client and the phone (or the browser standing in for it).
// Everything the features need from the device goes through one `Platform` object.

export type NetType = 'none' | 'unknown' | 'wifi' | '2g' | '3g' | '4g' | 'ethernet' | 'cellular';

/** Synchronous text store (localStorage-like). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** How many keys there are, and the key at a position (as localStorage lists them). */
  readonly length?: number;
  key?(index: number): string | null;
}

/** Asynchronous store for larger caches (the order-list cache). */
export interface AsyncStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlResultSet {
  rows: Array<Record<string, unknown>>;
  rowsAffected: number;
}

export interface SqlTransaction {
  /** Statements run in order; parameters are always bound, never spliced into the text. */
  executeSql(
    sql: string,
    params?: unknown[],
    ok?: (tx: SqlTransaction, rs: SqlResultSet) => void,
    fail?: (tx: SqlTransaction, err: SqlError) => boolean | void,
  ): void;
}

export interface SqlDatabase {
  /** Runs `body` in one transaction; statements queued in it run after it returns. */
  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void;
}

export interface StatusBarControl {
  overlaysWebView(overlay: boolean): void;
  styleLightContent(): void;
  backgroundColorByHexString(color: string): void;
}

export interface Platform {
  /** "Android", "iOS" or "web". */
  readonly name: string;
  readonly version: string;
  readonly userAgent: string;
  /** Runs `cb` once the device is ready (at once when it already is). */
  onReady(cb: () => void): void;
  /** Stable per installation; only valid after ready. */
  deviceId(): string;
  networkType(): NetType;
  /** Raised when a connection becomes available. Returns the unsubscribe. */
  onOnline(cb: () => void): () => void;
  hideSplash(): void;
  readonly statusBar: StatusBarControl;
  /** The single back-key listener (the platform calls the latest one given). */
  setBackKeyHandler(cb: (() => void) | null): void;
  exitApp(): void;
  readonly store: KeyValueStore;
  /** Emptied each time the app starts. */
  readonly runStore: KeyValueStore;
  readonly asyncStore: AsyncStore;
  openDatabase(name: string, version: string, displayName: string, size: number): SqlDatabase;
}
