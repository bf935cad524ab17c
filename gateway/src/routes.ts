// The gateway's routes, typed from the client's endpoint map: a route of a path reads the body
// fields the client's body type names and answers the client's answer type (or a refusal), so a
// route that disagrees with the client does not compile. The body's kind comes from the map too.
// `dispatch` turns one posted envelope into the answer of its route.
import {
  endpoints,
  services,
  type AnswerOf,
  type BodyKindOf,
  type BodyOf,
  type BodySpec,
  type Key,
  type Path,
  type RefusalOf,
  type ServiceKey,
} from '../../app/src/api/endpoints';
import type { Answer, Envelope } from '../../app/src/api/envelope';
import { CODE } from '../../app/src/api/envelope';
import { Fields } from './fields';
import { fail, readBody, readEnvelope, Refusal, SESSION_ENDED, type Refused } from './protocol';
import type { LearnerRow } from './sessions';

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

/** What a route of `K` is handed as the body: nothing, the bare text, or the record's readers. */
export type BodyIn<K extends Key> =
  BodyKindOf<K> extends 'record' ? Fields<BodyOf<K>> : BodyKindOf<K> extends 'text' ? string : undefined;

/** What a route of `K` may answer: the client's answer type, or a refusal with the client's refusal data. */
export type Reply<K extends Key> = Answer<AnswerOf<K>> | Refused<RefusalOf<K>>;

type Handler<C extends Call, K extends Key> = (call: C, body: BodyIn<K>) => Reply<K> | Promise<Reply<K>>;

/** A route; `learner: true` answers "100" to a call without a valid session before the handler runs. */
export type Route<K extends Key> =
  { learner?: false; handle: Handler<Call, K> } | { learner: true; handle: Handler<LearnerCall, K> };

interface Target {
  kind: BodySpec['kind'];
  learner: boolean;
  handle: (call: Call, body: unknown) => Answer | Promise<Answer>;
}

const target = <K extends Key>(kind: BodySpec['kind'], r: Route<K>): Target => ({
  kind,
  learner: r.learner === true,
  handle: r.handle as Target['handle'],
});

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export class Routes {
  private readonly paths = new Map<string, Target>();
  private readonly methods = new Map<string, Target>();

  /** `path` as the client names it, e.g. "/user/index". */
  endpoint<P extends Path>(path: P, r: Route<P>): void {
    if (!has(endpoints, path)) throw new Error(`${path} is not in the endpoint map`);
    if (this.paths.has(path)) throw new Error(`duplicate endpoint ${path}`);
    this.paths.set(path, target(endpoints[path].body.kind, r));
  }

  /** A service method of "/rest/single", e.g. "courseWareService.updateLocationFromPage". */
  service<K extends ServiceKey>(key: K, r: Route<K>): void {
    if (!has(services, key)) throw new Error(`${key} is not in the endpoint map`);
    if (this.methods.has(key)) throw new Error(`duplicate service method ${key}`);
    this.methods.set(key, target(services[key].body.kind, r));
  }

  has(path: string): boolean {
    return path === '/rest/single' || this.paths.has(path);
  }

  path(path: string): Target | undefined {
    return this.paths.get(path);
  }

  method(serviceName: string, method: string): Target | undefined {
    return this.methods.get(`${serviceName}.${method}`);
  }
}

export interface DispatchContext {
  routes: Routes;
  siteId: string;
  /** The learner of a live token, or null. */
  learnerOf: (token: string, now: number) => LearnerRow | null;
  now: () => number;
}

/** The answer to one envelope posted to `path`; refusals raised while reading become answers. */
export async function dispatch(path: string, posted: unknown, cx: DispatchContext): Promise<Answer> {
  if (!cx.routes.has(path)) return fail(CODE.NOT_FOUND, `接口不存在：${path}`);
  const envelope = readEnvelope(posted);
  if (!envelope)
    return fail(CODE.BAD_REQUEST, '缺少请求参数：请以表单提交 mid、token、isCustom、serviceName、method、body、siteId');
  if (envelope.siteId !== cx.siteId)
    return fail(CODE.BAD_REQUEST, envelope.siteId ? '站点标识不正确' : '缺少站点标识siteId');

  let t: Target | undefined;
  if (path === '/rest/single') {
    if (!envelope.serviceName || !envelope.method) return fail(CODE.BAD_REQUEST, '缺少serviceName或method');
    t = cx.routes.method(envelope.serviceName, envelope.method);
    if (!t) return fail(CODE.NOT_FOUND, `未知的服务方法：${envelope.serviceName}.${envelope.method}`);
  } else {
    t = cx.routes.path(path)!;
  }

  const now = cx.now();
  const call: Call = { envelope, learner: cx.learnerOf(envelope.token, now), now };
  if (t.learner && !call.learner) return SESSION_ENDED;
  try {
    const body = readBody(t.kind, envelope.body);
    return await t.handle(call, typeof body === 'object' ? new Fields(body) : body);
  } catch (e) {
    if (e instanceof Refusal) return fail(e.code, e.message);
    throw e;
  }
}
