// Turning gateway JSON into typed records. The gateway is not trusted: numbers may come as
// text, fields may be missing or of the wrong type, lists may be null. Every answer is read
// here, once, so screens only ever see records of the declared shape.

/** An answer that cannot be read as the declared shape (not a record where one is needed, a required field missing). */
export class DecodeError extends Error {
  constructor(
    readonly where: string,
    message: string,
  ) {
    super(`${where}: ${message}`);
    this.name = 'DecodeError';
  }
}

/** Reads one value; `at` names where it sits, for the error text. */
export type Decoder<T> = (v: unknown, at: string) => T;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A field of a gateway record; inherited properties ("constructor", "toString") are not fields. */
const field = (v: Record<string, unknown>, k: string): unknown =>
  Object.prototype.hasOwnProperty.call(v, k) ? v[k] : undefined;

/** Text: numbers and booleans become their text; anything else (missing, null, objects) is "". */
export const str: Decoder<string> = (v) =>
  typeof v === 'string'
    ? v
    : typeof v === 'number' && Number.isFinite(v)
      ? String(v)
      : typeof v === 'boolean'
        ? String(v)
        : '';

/** Text that must not be empty (an id a row is useless without): otherwise a DecodeError, so a list drops the row. */
export const nonEmpty: Decoder<string> = (v, at) => {
  const s = str(v, at);
  if (s === '') throw new DecodeError(at, 'missing');
  return s;
};

/**
 * An amount of money in yuan as the gateway wrote it ("60.00"): text is kept as it came, a number
 * becomes its text, anything else is "". Screens show it unchanged and compute from it in cents.
 */
export const amount: Decoder<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A number: numeric text is read; missing or unreadable is 0. */
export const num: Decoder<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

/** true, "true", 1 and "1" are true; anything else false. */
export const bool: Decoder<boolean> = (v) => v === true || v === 'true' || v === 1 || v === '1';

/** Kept as it came; for values the client passes on unchanged (e.g. to the host's player). */
export const raw: Decoder<unknown> = (v) => v;

/** Absent (undefined or null) stays undefined; anything else goes through `d`. */
export const opt =
  <T>(d: Decoder<T>): Decoder<T | undefined> =>
  (v, at) =>
    v === undefined || v === null ? undefined : d(v, at);

/** null when absent; anything else through `d`. */
export const nullable =
  <T>(d: Decoder<T>): Decoder<T | null> =>
  (v, at) =>
    v === undefined || v === null ? null : d(v, at);

/** Absent (undefined or null) is a DecodeError; anything else goes through `d`. */
export const must =
  <T>(d: Decoder<T>): Decoder<T> =>
  (v, at) => {
    if (v === undefined || v === null) throw new DecodeError(at, 'missing');
    return d(v, at);
  };

/** A list; a missing or non-list value is an empty list, and items that cannot be read are dropped. */
export const list =
  <T>(item: Decoder<T>): Decoder<T[]> =>
  (v, at) => {
    if (!Array.isArray(v)) return [];
    const out: T[] = [];
    // a plain loop: long lists (hundreds of rows) are read on the way to the screen
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) continue;
      try {
        out.push(item(v[i], `${at}[${i}]`));
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e;
      }
    }
    return out;
  };

/**
 * A map of text keys to values of one kind; a non-object is an empty map. The map has no
 * prototype, so keys such as "__proto__" or "constructor" are plain entries.
 */
export const dict =
  <T>(item: Decoder<T>): Decoder<Record<string, T>> =>
  (v, at) => {
    const out = Object.create(null) as Record<string, T>;
    if (!isObj(v)) return out;
    for (const [k, x] of Object.entries(v)) out[k] = item(x, `${at}.${k}`);
    return out;
  };

export type Shape<T> = { [K in keyof T]-?: Decoder<T[K]> };

/** Reads the fields of `shape` into `out`; its names and decoders are taken out once, not per record. */
function fieldsOf<T>(shape: Shape<T>): (v: Record<string, unknown>, at: string, out: T) => T {
  const keys = Object.keys(shape) as Array<keyof T & string>;
  const decoders = keys.map((k) => shape[k] as Decoder<unknown>);
  return (v, at, out) => {
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const val = decoders[i](field(v, k), `${at}.${k}`);
      if (val !== undefined) out[k] = val as T[typeof k];
      else delete out[k];
    }
    return out;
  };
}

/** A record of the given fields; other fields are dropped. Not an object: DecodeError. */
export const record = <T>(shape: Shape<T>): Decoder<T> => {
  const fields = fieldsOf(shape);
  return (v, at) => {
    if (!isObj(v)) throw new DecodeError(at, 'not a record');
    return fields(v, at, {} as T);
  };
};

/**
 * Like `record`, but the fields it does not name are kept as they came: for records the client
 * stores whole (the user record, the account record).
 */
export const open = <T>(shape: Shape<T>): Decoder<T> => {
  const fields = fieldsOf(shape);
  return (v, at) => {
    if (!isObj(v)) throw new DecodeError(at, 'not a record');
    return fields(v, at, { ...v } as T);
  };
};

/** Feeds `d` an empty record where the value is missing or not an object. */
export const orEmpty =
  <T>(d: Decoder<T>): Decoder<T> =>
  (v, at) =>
    d(isObj(v) ? v : {}, at);

/** Like `record`, but a missing or non-object value reads as a record of empty fields. */
export const lenient = <T>(shape: Shape<T>): Decoder<T> => orEmpty(record(shape));

/** `d` where the value is a record (an object, not a list); anything else reads as `otherwise`. */
export const ifRecord =
  <T, E>(d: Decoder<T>, otherwise: E): Decoder<T | E> =>
  (v, at) =>
    isObj(v) ? d(v, at) : otherwise;

/** Nothing to read: whatever came is dropped. */
export const none: Decoder<null> = () => null;

/** Reads a JSON text (or an already parsed value) with `d`; unreadable text is a DecodeError. */
export const jsonText =
  <T>(d: Decoder<T>): Decoder<T> =>
  (v, at) => {
    if (typeof v !== 'string') return d(v, at);
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      throw new DecodeError(at, 'not JSON text');
    }
    return d(parsed, at);
  };
