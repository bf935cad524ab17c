// The demo gateway: one Fastify instance that speaks the client's envelope protocol over a
// SQLite store, draws the pictures, and serves the built client.
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import { CODE } from '../../app/src/api/envelope';
import type { Answer } from '../../app/src/api/envelope';
import { registerAuth } from './auth';
import { BASE, type Gateway } from './context';
import { registerCourse } from './course';
import { openDb } from './db';
import { registerHome } from './home';
import { registerImages } from './images';
import { withDefaults, type GatewaySettings } from './options';
import {
  fail,
  readBody,
  readEnvelope,
  Refusal,
  Routes,
  SESSION_ENDED,
  type Call,
  type Endpoint,
  type ServiceMethod,
} from './protocol';
import { Sessions } from './sessions';
import { isGatewayPath, registerStatic } from './staticfiles';
import { registerTrade } from './trade';

export type { GatewaySettings } from './options';

/** Builds the gateway (not listening). Closing the instance closes the store. */
export function createGateway(settings: GatewaySettings): FastifyInstance {
  const opts = withDefaults(settings);
  const db = openDb(opts.dbFile, opts.now());
  const app = Fastify({ logger: opts.logger, bodyLimit: 1024 * 1024 });
  const routes = new Routes();
  const sessions = new Sessions(db, opts.tokenTtlSeconds);
  const gw: Gateway = { app, db, opts, routes, sessions };
  app.addHook('onClose', async () => db.close());
  app.decorate('gatewayDb', db);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // anything else that is not JSON carries no envelope; the handler says so
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  app.addHook('onRequest', async (req, reply) => {
    if (isGatewayPath(req.url)) reply.header('access-control-allow-origin', '*');
  });
  app.options(`${BASE}/*`, async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, cache-control')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    if (!isGatewayPath(req.url))
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'server error' : err.message);
    // malformed requests are protocol answers (HTTP 200); faults of the gateway stay HTTP errors
    if (status < 500) return reply.code(200).send(fail(CODE.BAD_REQUEST, `请求格式错误：${err.message}`));
    return reply.code(500).send(fail(CODE.SERVER_ERROR, '系统内部错误'));
  });
  app.setNotFoundHandler((req, reply) => {
    if (isGatewayPath(req.url))
      return reply.code(404).send(fail(CODE.NOT_FOUND, `接口不存在：${req.method} ${req.url.split('?')[0]}`));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  registerAuth(gw);
  registerHome(gw);
  registerCourse(gw);
  registerImages(gw);
  registerTrade(gw);

  app.post<{ Params: { '*': string } }>(`${BASE}/*`, async (req): Promise<Answer> => {
    const path = '/' + req.params['*'];
    if (path !== '/rest/single' && !routes.paths.has(path)) return fail(CODE.NOT_FOUND, `接口不存在：${path}`);
    const envelope = readEnvelope(req.body);
    if (!envelope)
      return fail(
        CODE.BAD_REQUEST,
        '缺少请求参数：请以表单提交 mid、token、isCustom、serviceName、method、body、siteId',
      );
    if (envelope.siteId !== opts.siteId)
      return fail(CODE.BAD_REQUEST, envelope.siteId ? '站点标识不正确' : '缺少站点标识siteId');

    let target: Endpoint | ServiceMethod | undefined;
    let kind: 'none' | 'text' | 'record' = 'record';
    if (path === '/rest/single') {
      if (!envelope.serviceName || !envelope.method) return fail(CODE.BAD_REQUEST, '缺少serviceName或method');
      target = routes.methods.get(`${envelope.serviceName}.${envelope.method}`);
      if (!target) return fail(CODE.NOT_FOUND, `未知的服务方法：${envelope.serviceName}.${envelope.method}`);
    } else {
      const e = routes.paths.get(path)!;
      target = e;
      kind = e.body;
    }

    const now = opts.now();
    const call: Call = { envelope, learner: sessions.resolve(envelope.token, now), now };
    if (target.learner && !call.learner) return SESSION_ENDED;
    try {
      const body = readBody(kind, envelope.body);
      return await (target.handle as (c: Call, b: unknown) => Answer | Promise<Answer>)(call, body);
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code, e.message);
      throw e;
    }
  });
  app.get(`${BASE}/*`, async (req, reply) =>
    reply.code(404).send(fail(CODE.NOT_FOUND, `接口不存在：GET ${req.url.split('?')[0]}`)),
  );

  registerStatic(app, opts.staticDir);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's store (tests read the captcha text and counters from it). */
    gatewayDb: import('better-sqlite3').Database;
  }
}
