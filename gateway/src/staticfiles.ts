// The built client at "/", served as a production static server would: pre-compressed br/gzip
// files of the build by content negotiation, ETag/304, a year's immutable caching of the hashed
// assets, no-cache for the rest, the app's Content-Security-Policy as a header, and index.html
// for every other page address (single-page addresses). Paths are resolved inside the folder only.
import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { BASE } from './context';

export const NOT_BUILT =
  'The Halvenor client has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds it) and reload this page.\n';

/** Hashed build output never changes under the same name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// JavaScript's registered type; the library's table still says application/javascript
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>' };

/** The policy of the page's Content-Security-Policy meta tag, or '' when it has none. */
export function metaPolicy(html: string): string {
  const tag = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i.exec(html)?.[0];
  const content = tag && /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
  if (!content) return '';
  return (content[1] ?? content[2])
    .replace(/&(quot|#39|apos|lt|gt);/g, (e) => ENTITIES[e])
    .replace(/&amp;/g, '&')
    .trim();
}

const FRAMING_NONE = "frame-ancestors 'none'";
const FRAMING_SELF = "frame-ancestors 'self'";

/** The card payment's frame page, which the app shows in its own frame (and only there). */
export const framedBySelf = (url: string): boolean => url.split(/[?#]/)[0] === '/order/jump';

/** The header form of the build's policy: framing is forbidden, which a meta tag cannot say. */
export function headerPolicy(meta: string): string {
  const parts = meta
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p && !/^frame-ancestors\b/i.test(p));
  return [...parts, FRAMING_NONE].join('; ');
}

export function registerStatic(
  app: FastifyInstance,
  staticDir: string,
): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  let root = resolve(staticDir);
  try {
    root = realpathSync(root);
  } catch {
    /* not there yet: every request finds nothing and gets the "not built" page */
  }
  const indexFile = join(root, 'index.html');

  // read once from the built page (again while there is none yet)
  let policy: string | null = null;
  const currentPolicy = (): string => {
    if (policy === null && existsSync(indexFile)) policy = headerPolicy(metaPolicy(readFileSync(indexFile, 'utf8')));
    return policy ?? headerPolicy('');
  };

  app.addHook('onRequest', async (req, reply) => {
    if (isGatewayPath(req.url)) return;
    const header = framedBySelf(req.url) ? currentPolicy().replace(FRAMING_NONE, FRAMING_SELF) : currentPolicy();
    reply.header('content-security-policy', header).header('x-content-type-options', 'nosniff');
  });

  const inside = (p: string) => p === root || p.startsWith(root + sep);

  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    suppressWarning: true,
    // a link inside the folder that leads out of it is not served
    onFile: async (path: string) => {
      if (!inside(await realpath(path))) throw Object.assign(new Error('not found'), { statusCode: 404 });
    },
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.startsWith(join(root, 'assets') + sep) ? IMMUTABLE : 'no-cache');
    },
  });

  // what the file route did not find: a page address gets the app, a missing file a 404
  return (req, reply) => {
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
    const path = req.url.split('?')[0];
    const accept = String(req.headers.accept ?? '');
    if (extname(path) && !path.endsWith('/') && !accept.includes('text/html')) return notFound();
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  };
}

export const isGatewayPath = (url: string): boolean =>
  url === BASE || url.startsWith(BASE + '/') || url.startsWith(BASE + '?');
