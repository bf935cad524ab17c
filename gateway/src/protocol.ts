// The envelope protocol: parsing a posted envelope and its body, and the answers a route gives.
import type { BodySpec } from '../../app/src/api/endpoints';
import type { Answer, Envelope } from '../../app/src/api/envelope';
import { CODE } from '../../app/src/api/envelope';

declare const refused: unique symbol;

/**
 * A refusal: a code other than "000" with the refusal data the client reads (null where it reads
 * none). Only `fail` makes one, so a route's answer cannot pass for a refusal.
 */
export type Refused<R = null> = Answer<R> & { readonly [refused]: true };

export const ok = <T>(data: T, message = ''): Answer<T> => ({ code: CODE.OK, data, message });
export const fail = <R = null>(code: string, message: string, data: R = null as R): Refused<R> =>
  ({ code, data, message }) as Refused<R>;

export const SESSION_ENDED: Refused = fail(CODE.SESSION_ENDED, '登录已失效，请重新登录');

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
export function readBody(
  kind: BodySpec['kind'],
  body: string | undefined,
): undefined | string | Record<string, unknown> {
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

/** An id (digits only) from a record field or a bare text body. */
export function idOf(v: string, name: string): number {
  const s = v.trim().replace(/^"(.*)"$/, '$1');
  if (!/^\d{1,15}$/.test(s)) throw badRequest(`参数${name}无效`);
  return Number(s);
}
