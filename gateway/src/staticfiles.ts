// The built client at "/": files from the static folder, and index.html for every other GET
// (single-page addresses). Paths are resolved inside the folder only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { BASE } from './context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export const NOT_BUILT =
  'The Halvenor client has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds it) and reload this page.\n';

interface Found {
  path: string;
  size: number;
  mtime: Date;
}

async function fileInside(root: string, urlPath: string): Promise<Found | null> {
  const target = resolve(root, '.' + urlPath);
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    const real = await realpath(target);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const s = await stat(real);
    return s.isFile() ? { path: real, size: s.size, mtime: s.mtime } : null;
  } catch {
    return null;
  }
}

function send(req: FastifyRequest, reply: FastifyReply, f: Found, cache: string): FastifyReply {
  const modified = f.mtime.toUTCString();
  reply
    .header('content-type', TYPES[extname(f.path).toLowerCase()] ?? 'application/octet-stream')
    .header('last-modified', modified)
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff');
  const since = req.headers['if-modified-since'];
  if (since && Date.parse(since) >= Math.floor(f.mtime.getTime() / 1000) * 1000) return reply.code(304).send();
  reply.header('content-length', f.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(f.path));
}

export function registerStatic(app: FastifyInstance, staticDir: string): void {
  let root = resolve(staticDir);
  try {
    root = realpathSync(root);
  } catch {
    /* not there yet: every request finds nothing and gets the "not built" page */
  }

  app.get('/*', async (req, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad address');
    }
    if (path.includes('\0')) return reply.code(400).type('text/plain; charset=utf-8').send('bad address');
    if (path !== '/' && !path.endsWith('/')) {
      const f = await fileInside(root, path);
      // hashed build output never changes under the same name
      if (f)
        return send(req, reply, f, path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      // a missing file (it has an extension) is not a screen address, unless a browser navigates to it
      const accept = String(req.headers.accept ?? '');
      if (extname(path) && !accept.includes('text/html')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      }
    }
    const index = await fileInside(root, '/index.html');
    if (!index) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return send(req, reply, index, 'no-cache');
  });
}

export const isGatewayPath = (url: string): boolean =>
  url === BASE || url.startsWith(BASE + '/') || url.startsWith(BASE + '?');
