// The envelope protocol: parsing a posted envelope, the answer helpers, and the tables of
// endpoints (by path) and service methods (for "/rest/single") that the feature modules fill.
import type { Answer, Envelope } from '../../app/src/api/envelope';
import { CODE } from '../../app/src/api/envelope';
import type { LearnerRow } from './sessions';

export type BodyKind = 'none' | 'text' | 'record';

export interface Call {
  envelope: Envelope;
  /** The learner of a valid token, or null. */
  learner: LearnerRow | null;
  /** Milliseconds. */
  now: number;
}

export interface LearnerCall extends Call {
  learner: LearnerRow;
}

type Handler<C extends Call, B> = (call: C, body: B) => Answer | Promise<Answer>;

export type Endpoint =
  | { body: 'none'; learner?: false; handle: Handler<Call, undefined> }
  | { body: 'none'; learner: true; handle: Handler<LearnerCall, undefined> }
  | { body: 'text'; learner?: false; handle: Handler<Call, string> }
  | { body: 'text'; learner: true; handle: Handler<LearnerCall, string> }
  | { body: 'record'; learner?: false; handle: Handler<Call, Record<string, unknown>> }
  | { body: 'record'; learner: true; handle: Handler<LearnerCall, Record<string, unknown>> };

/** A service method of "/rest/single"; `args` holds the positional arguments "0", "1", ... */
export type ServiceMethod =
  | { learner?: false; handle: Handler<Call, Record<string, unknown>> }
  | { learner: true; handle: Handler<LearnerCall, Record<string, unknown>> };

export class Routes {
  readonly paths = new Map<string, Endpoint>();
  readonly methods = new Map<string, ServiceMethod>();

  /** `path` as the client names it, e.g. "/user/index". */
  endpoint(path: string, e: Endpoint): void {
    if (this.paths.has(path)) throw new Error(`duplicate endpoint ${path}`);
    this.paths.set(path, e);
  }

  service(serviceName: string, method: string, m: ServiceMethod): void {
    this.methods.set(`${serviceName}.${method}`, m);
  }
}

export const ok = <T>(data: T, message = ''): Answer<T> => ({ code: CODE.OK, data, message });
export const fail = (code: string, message: string, data: unknown = null): Answer => ({ code, data, message });

export const SESSION_ENDED: Answer = fail(CODE.SESSION_ENDED, '登录已失效，请重新登录');

/** A refusal raised while reading a request; turned into an answer by the dispatcher. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): Refusal => new Refusal(CODE.BAD_REQUEST, message);

/**
 * Reads the envelope from a parsed form (or JSON object). Returns null when there is none.
 * Every field is text; a JSON-posted `body` record is kept as its JSON text.
 */
export function readEnvelope(raw: unknown): Envelope | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const known = ['mid', 'token', 'isCustom', 'serviceName', 'method', 'body', 'siteId'];
  if (!known.some((k) => k in r)) return null;
  const text = (v: unknown): string =>
    v === undefined || v === null
      ? ''
      : typeof v === 'string'
        ? v
        : typeof v === 'object'
          ? JSON.stringify(v)
          : String(v);
  const env: Envelope = {
    mid: text(r.mid),
    token: text(r.token),
    isCustom: text(r.isCustom),
    serviceName: text(r.serviceName),
    method: text(r.method),
    siteId: text(r.siteId),
  };
  if (r.body !== undefined) env.body = text(r.body);
  return env;
}

/** The body as the endpoint expects it. A missing body is an empty text or an empty record. */
export function readBody(kind: BodyKind, body: string | undefined): undefined | string | Record<string, unknown> {
  if (kind === 'none') return undefined;
  if (kind === 'text') return body ?? '';
  if (body === undefined || body === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw badRequest('请求参数body不是有效的JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest('请求参数body应为JSON对象');
  return parsed as Record<string, unknown>;
}

// Readers of body fields. Gateway clients send ids as text or numbers; both are accepted.

export function text(body: Record<string, unknown>, key: string, required = false): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw badRequest(`缺少参数${key}`);
    return '';
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw badRequest(`参数${key}应为文本`);
}

export function wholeNumber(
  body: Record<string, unknown>,
  key: string,
  fallback: number,
  min = 0,
  max = Infinity,
): number {
  const v = body[key];
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badRequest(`参数${key}无效`);
  return n;
}

export function decimal(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw badRequest(`参数${key}无效`);
  return n;
}

/** An id (digits only) from a record field or a bare text body. */
export function idOf(v: string, name: string): number {
  const s = v.trim().replace(/^"(.*)"$/, '$1');
  if (!/^\d{1,15}$/.test(s)) throw badRequest(`参数${name}无效`);
  return Number(s);
}
