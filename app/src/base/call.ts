// One call to the gateway on behalf of a screen. It builds the envelope, posts it as a form,
// reads the answer with the endpoint map's decoder and settles exactly once, as one of:
//   answer    "000", its `data` decoded
//   refusal   any other code, with the code, the message and the decoded refusal data
//   failure   no usable answer: no connection, an HTTP error, no answer within 30 s, an answer
//             that is not JSON or cannot be read as the endpoint's answer
//   offline   the caller's screen has no network: nothing was sent ("网络失去连接" is shown)
//   ended     "100": the session is over, and already cleared from the store
// A call whose screen has been left never settles: the screen's code after it does not run.
import type { ScreenContext } from '../page/context';
import { encodePart } from '../page/uri';
import {
  defOf,
  serviceParts,
  type AnswerOf,
  type BodyOf,
  type Key,
  type RefusalOf,
  type ServiceKey,
} from '../api/endpoints';
import { CODE, ENVELOPE_FIELDS, type Envelope } from '../api/envelope';
import { DecodeError, type Decoder } from '../api/decode';
import { config, gateWayUrl } from './config';
import { clearSession, getMid, getToken } from './session';
import { runtimeOf } from './runtime';
import { PopupDlg, Toast } from './dialogs';
import { platform } from '../platform';

export const TIMEOUT_MS = 30000;
export const OFFLINE_MSG = '网络失去连接';
/** The loading box's text when the caller gives none. */
export const LOADING_MSG = '正在加载';
/** The common failure reaction of the feature screens. */
export const MAINTENANCE_MSG = '系统正在维护中，请稍后再试';

/** How a transport failure came about: the status texts handed to `fail` handlers. */
export type FailureStatus = 'error' | 'timeout' | 'parsererror';

export type Outcome<A, R = null> =
  | { kind: 'answer'; data: A; message: string }
  | { kind: 'refusal'; code: string; message: string; data: R | null }
  | {
      kind: 'failure';
      status: FailureStatus;
      error: unknown;
      /** Set when an answer arrived but could not be read: its code and message. */
      answer?: { code: string; message: string };
    }
  | { kind: 'offline' }
  | { kind: 'ended' };

export type OutcomeOf<K extends Key> = Outcome<AnswerOf<K>, RefusalOf<K>>;

export interface CallOptions<K extends Key> {
  /** Shows the modal loading box with this text while the call runs. */
  loading?: string;
  /**
   * Runs with the outcome even when the screen has been left, before the screen hears of it:
   * for what belongs to the store rather than to the screen (a session, a counter, a flag).
   */
  always?: (o: OutcomeOf<K>) => void;
}

/** The handle `ajaxMobile` gives its handlers: enough to tell what was asked and how it went. */
export interface RequestHandle {
  url: string;
  envelope: Envelope;
  status: number;
  abort(): void;
}

/** What the transport delivers before the endpoint's decoder has read it. */
export type Exchanged =
  | { kind: 'answer'; code: string; data: unknown; message: string }
  | { kind: 'failure'; status: FailureStatus; error: unknown }
  | { kind: 'offline' };

export interface EnvelopeFields {
  url?: string;
  serviceName?: string;
  method?: string;
  body?: unknown;
  mid?: string;
  token?: string;
  isCustom?: boolean | string;
  siteId?: string;
}

// An option replaces its envelope field only when it is given and not empty.
export const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/** A new envelope, read from the store now: a call made just before a log-out still carries the token. */
export function buildEnvelope(opts: EnvelopeFields): Envelope {
  const env: Envelope = {
    mid: getMid() ?? '',
    token: getToken() ?? '',
    isCustom: 'true',
    serviceName: '',
    method: '',
    siteId: config.siteId,
  };
  if (given(opts.mid)) env.mid = String(opts.mid);
  if (given(opts.token)) env.token = String(opts.token);
  if (given(opts.isCustom)) env.isCustom = String(opts.isCustom);
  if (given(opts.serviceName)) env.serviceName = String(opts.serviceName);
  if (given(opts.method)) env.method = String(opts.method);
  if (given(opts.body)) env.body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  if (given(opts.siteId)) env.siteId = String(opts.siteId);
  return env;
}

/** application/x-www-form-urlencoded, fields in envelope order, space as "+". */
export function encodeForm(env: Envelope): string {
  const parts: string[] = [];
  for (const k of ENVELOPE_FIELDS) {
    const v = env[k];
    if (v === undefined) continue;
    parts.push(enc(k) + '=' + enc(v));
  }
  return parts.join('&');
}

const enc = (s: string): string => encodePart(s).replace(/%20/g, '+');

/** An address beginning with "http" is used unchanged, a path goes under the gateway base, none is "/rest/single". */
export function resolveUrl(opts: Pick<EnvelopeFields, 'url'>): string {
  if (!given(opts.url)) return gateWayUrl();
  const u = String(opts.url);
  return u.startsWith('http') ? u : config.domainUrl + u;
}

/** Whether the caller's screen is offline; if so, says "网络失去连接". */
export function offline(ctx: ScreenContext): boolean {
  if (runtimeOf(ctx).netWork) return false;
  new Toast({ message: OFFLINE_MSG }).show();
  return true;
}

export interface Exchange {
  handle: RequestHandle;
  result: Promise<Exchanged>;
  /** Takes the loading box away (harmless when there is none). */
  done(): void;
}

/**
 * The transport under both `call` and `ajaxMobile`. Offline (the CALLER's screen's network flag
 * is down) it shows "网络失去连接", sends nothing and answers null. Otherwise it posts the form with
 * "cache-control: no-cache" and a 30 s limit; `result` always settles (it never rejects), and the
 * loading box stays up until `done`.
 */
export function exchange(ctx: ScreenContext, url: string, envelope: Envelope, loading?: string): Exchange | null {
  if (offline(ctx)) return null;
  let box: PopupDlg | null = null;
  if (loading !== undefined) {
    box = new PopupDlg({ message: loading || LOADING_MSG, isModal: true, screen: ctx });
    box.show();
  }
  const ctrl = new AbortController();
  const handle: RequestHandle = { url, envelope, status: 0, abort: () => ctrl.abort() };
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  const failed = (e: unknown): Exchanged => ({
    kind: 'failure',
    status: ctrl.signal.aborted ? 'timeout' : e instanceof SyntaxError ? 'parsererror' : 'error',
    error: e,
  });
  const result = platform()
    .http(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'cache-control': 'no-cache',
      },
      body: encodeForm(envelope),
      signal: ctrl.signal,
      cache: 'no-store',
    })
    .then(async (res): Promise<Exchanged> => {
      handle.status = res.status;
      if (!res.ok) return { kind: 'failure', status: 'error', error: new Error('HTTP ' + res.status) };
      const ans = JSON.parse(await res.text()) as unknown;
      if (!ans || typeof ans !== 'object') return failed(new SyntaxError('not an answer object'));
      const a = ans as { code?: unknown; data?: unknown; message?: unknown };
      return {
        kind: 'answer',
        code: a.code === undefined || a.code === null ? '' : String(a.code),
        data: a.data,
        message: typeof a.message === 'string' ? a.message : a.message == null ? '' : String(a.message),
      };
    })
    .catch(failed)
    .finally(() => clearTimeout(timer));
  return { handle, result, done: () => box?.close() };
}

// A promise that never settles: what a call hands a screen that has been left.
const never = <T>(): Promise<T> => new Promise<T>(() => {});

function read<T>(d: Decoder<T>, v: unknown, at: string): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: d(v, at) };
  } catch (e) {
    if (e instanceof DecodeError) return { ok: false, error: e };
    throw e;
  }
}

/** Turns what the transport delivered into the outcome of `key`. A "100" clears the session here. */
function outcomeOf<K extends Key>(key: K, x: Exchanged): OutcomeOf<K> {
  if (x.kind !== 'answer') return x;
  const def = defOf(key);
  if (x.code === CODE.SESSION_ENDED) {
    clearSession();
    return { kind: 'ended' };
  }
  if (x.code === CODE.OK) {
    const r = read(def.answer, x.data, key);
    if (r.ok) return { kind: 'answer', data: r.value as AnswerOf<K>, message: x.message };
    return { kind: 'failure', status: 'parsererror', error: r.error, answer: { code: x.code, message: x.message } };
  }
  const r = def.refusal ? read(def.refusal, x.data, key) : null;
  const data = r && r.ok ? (r.value as RefusalOf<K>) : null;
  return { kind: 'refusal', code: x.code, message: x.message, data };
}

/** Whether an answer other than "100" arrived, whatever its code and whether its `data` could be read. */
export const answered = (o: Outcome<unknown, unknown>): boolean =>
  o.kind === 'answer' || o.kind === 'refusal' || (o.kind === 'failure' && o.answer !== undefined);

/** The envelope fields and address of `key` with `body`. */
function requestOf<K extends Key>(key: K, body: BodyOf<K>): { url: string; envelope: Envelope } {
  if (key.startsWith('/')) return { url: resolveUrl({ url: key }), envelope: buildEnvelope({ body }) };
  const { serviceName, method } = serviceParts(key as ServiceKey);
  return { url: gateWayUrl(), envelope: buildEnvelope({ serviceName, method, body }) };
}

/**
 * Calls `key` of the endpoint map with `body` for the screen `ctx`; see the top of this file for
 * how it settles. The loading box goes before the screen hears the outcome.
 */
export async function call<K extends Key>(
  ctx: ScreenContext,
  key: K,
  body: BodyOf<K>,
  opts: CallOptions<K> = {},
): Promise<OutcomeOf<K>> {
  const { url, envelope } = requestOf(key, body);
  const x = exchange(ctx, url, envelope, opts.loading);
  let outcome: OutcomeOf<K>;
  if (!x) outcome = { kind: 'offline' };
  else {
    outcome = outcomeOf(key, await x.result);
    x.done();
  }
  opts.always?.(outcome);
  return ctx.disposed ? never() : outcome;
}
