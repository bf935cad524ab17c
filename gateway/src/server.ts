// The demo gateway: one Fastify instance that speaks the client's envelope protocol over a
// SQLite store, draws the pictures, and serves the built client.
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import { CODE } from '../../app/src/api/envelope';
import { registerAccount } from './account/index';
import { registerArchive } from './archive/index';
import { registerAuth } from './auth';
import { BASE, type Gateway } from './context';
import { registerCourse } from './course/index';
import { openDb } from './db';
import { registerExam } from './exam/index';
import { registerHome } from './home';
import { registerImages } from './images';
import { registerQuelib } from './quelib/index';
import { registerNotice } from './notice/index';
import { withDefaults, type GatewaySettings } from './options';
import { fail } from './protocol';
import { dispatch, Routes } from './routes';
import { Sessions } from './sessions';
import { isGatewayPath, registerStatic } from './staticfiles';
import { registerTrade } from './trade';
import { registerBuying } from './trade/index';

export type { GatewaySettings } from './options';

/** Builds the gateway (not listening). Closing the instance closes the store. */
export function createGateway(settings: GatewaySettings): FastifyInstance {
  const opts = withDefaults(settings);
  // The clock comes from the options, so the store is opened with the same time source that
  // dispatch uses later.
  const db = openDb(opts.dbFile, opts.now());
  const app = Fastify({ logger: opts.logger, bodyLimit: 1024 * 1024 });
  const routes = new Routes();
  const sessions = new Sessions(db, {
    ttlSeconds: opts.tokenTtlSeconds,
    maxAgeSeconds: opts.tokenMaxAgeSeconds,
    maxPerLearner: opts.maxSessionsPerLearner,
  });
  // The register functions below receive this one object and so share the same store, route table
  // and sessions.
  const gw: Gateway = { app, db, opts, routes, sessions };
  app.addHook('onClose', async () => db.close());
  app.decorate('gatewayDb', db);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Form values arrive as strings, and for a repeated key the last one wins.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // anything else that is not JSON carries no envelope; the handler says so
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  // Set before the body is parsed, so error answers on gateway paths carry the header too and a
  // page from another origin can read them.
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

  // An error without a status counts as 500. Only those from 500 up are logged, and their message
  // is not sent to the client; below that the message is part of the answer.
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
  // Returns the handler for unknown addresses outside the gateway path; inside it, the not-found
  // handler answers with an envelope.
  const staticFallback = registerStatic(app, opts.staticDir);
  app.setNotFoundHandler((req, reply) => {
    if (isGatewayPath(req.url))
      return reply.code(404).send(fail(CODE.NOT_FOUND, `接口不存在：${req.method} ${req.url.split('?')[0]}`));
    return staticFallback(req, reply);
  });

  registerAuth(gw);
  registerHome(gw);
  registerCourse(gw);
  registerImages(gw);
  registerTrade(gw);
  registerExam(gw);
  registerQuelib(gw);
  registerAccount(gw);
  registerBuying(gw);
  registerNotice(gw);
  registerArchive(gw);

  // resolve is bound because it is passed on as a plain function and would otherwise lose its
  // Sessions instance.
  const cx = { routes, siteId: opts.siteId, now: opts.now, learnerOf: sessions.resolve.bind(sessions) };
  // The wildcard part has no leading slash, so one is added: a request for BASE/a/b is dispatched
  // as /a/b. The router prefers more specific routes, so those registered directly on app win over
  // this one.
  app.post<{ Params: { '*': string } }>(`${BASE}/*`, (req) => dispatch('/' + req.params['*'], req.body, cx));
  app.get(`${BASE}/*`, async (req, reply) =>
    reply.code(404).send(fail(CODE.NOT_FOUND, `接口不存在：GET ${req.url.split('?')[0]}`)),
  );

  return app;
}

/**
 * Affects types only; the value itself is set by the decorate call above, and the two names must
 * match.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's store (tests read the captcha text and counters from it). */
    gatewayDb: import('better-sqlite3').Database;
  }
}
