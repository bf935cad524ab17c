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
  /** Removes every entry. */
  clear?(): Promise<void>;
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
  /**
   * True when the database has never been stored and this run has not used it, so that any read
   * would find nothing (told without loading the database). Absent where that cannot be told.
   */
  holdsNothing?(): Promise<boolean>;
}

export interface StatusBarControl {
  overlaysWebView(overlay: boolean): void;
  styleLightContent(): void;
  backgroundColorByHexString(color: string): void;
}

/** A picture from the photo album or the camera, edited (cropped) to the target size. */
export interface PictureRequest {
  source: 'album' | 'camera';
  /** 0 to 100. */
  quality: number;
  width: number;
  height: number;
}

export interface Picture {
  /** The local address of the picture (a file address on a phone, a data address in a browser). */
  address: string;
  /** The PNG itself, for the upload. */
  blob: Blob;
}

/** Files in the persistent file system: the folder, a download with progress, the opener. */
export interface Downloads {
  /** Finds or makes `name` at the root of the persistent file system; answers its address. */
  folder(name: string): Promise<string>;
  /** Downloads `url` to `target` (folder address + "/" + file name); answers the file's address. */
  download(url: string, target: string, onProgress: (received: number, total: number) => void): Promise<string>;
  /** Opens a downloaded file with the phone's matching program (a package: the installer). */
  open(address: string, mimeType: string): Promise<void>;
}

/**
 * The phone's HTTP client: gateway calls, uploads and file downloads go through it. Like `fetch`,
 * it rejects when no answer could be had (no connection, an abort).
 */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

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
  /** The camera and the photo album; answers null when the learner cancelled. Absent: none. */
  getPicture?(req: PictureRequest): Promise<Picture | null>;
  /** The date picker in date mode, starting at `start`; null when cancelled. Absent: none. */
  pickDate?(start: Date): Promise<Date | null>;
  /** The platform's alert box. */
  alert?(message: string): void;
  readonly downloads?: Downloads;
  readonly fileSystem: FileSystem;
  readonly http: HttpFetch;
}

/** A running file download: its end, and a way to stop it. */
export interface FileTransfer {
  /** Resolves with the local path of the written file; rejects on failure or abort. */
  readonly done: Promise<string>;
  /** Stops the transfer; nothing is kept of it. */
  abort(): void;
}

/** The app's files: the download folder, downloads into it, and opening a file with a program. */
export interface FileSystem {
  /** The folder `name` in the root of the app's persistent files, created when missing; its path. */
  folder(name: string): Promise<string>;
  /** Fetches `url` into the file `path` (replacing one of that path), telling bytes received
   * against the announced length (0 when unknown) where the platform can. */
  download(url: string, path: string, onProgress?: (loaded: number, total: number) => void): FileTransfer;
  exists(path: string): Promise<boolean>;
  /** Opens the file with a matching program; rejects when none can open it (or it is gone). */
  open(path: string): Promise<void>;
}
