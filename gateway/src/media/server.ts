// Demo media server: serves the course-ware videos "/key_<cwno>.mp4" to holders of a signed address
// (?expires=<unix s>&sign=<hex HMAC>, made by the gateway with signMediaPath). Each course-ware's
// number is an address of its own; several numbers are served from the same file (videos.ts).
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { verifyMediaPath } from '../sign';
import { videoFileNo } from './videos';

export interface MediaServerOptions {
  /** Folder holding the files key_1.mp4 … key_12.mp4. */
  dir: string;
  /** HMAC secret shared with the gateway. */
  secret: string;
  /** Current time in unix seconds (tests). */
  now?: () => number;
  /** Tests only: pause this long between chunks, so a transfer stays in progress. */
  chunkDelayMs?: number;
  /** Chunk size used with chunkDelayMs (bytes, default 64 KiB). */
  chunkSize?: number;
}

export const defaultVideoDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'videos');

const NAME = /^\/key_(\d{1,12})\.mp4$/;

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Parses a Range header against a file size. null: serve the whole file (no header, other units,
 * malformed or several ranges, which we are allowed to ignore); 'unsatisfiable': answer 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

function text(res: http.ServerResponse, status: number, body: string, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function throttle(delayMs: number): Transform {
  return new Transform({
    transform(chunk, _enc, done) {
      setTimeout(() => done(null, chunk), delayMs);
    },
  });
}

export function createMediaServer(opts: MediaServerOptions): http.Server {
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const dir = path.resolve(opts.dir);

  return http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) text(res, 500, 'server error');
      else res.destroy();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      text(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const url = new URL(req.url ?? '/', 'http://media.invalid');
    // Only the fixed name pattern reaches the file system, so no path can escape `dir`.
    const m = NAME.exec(url.pathname);
    if (!m) {
      text(res, 404, 'not found');
      return;
    }
    const expires = url.searchParams.get('expires') ?? '';
    const sign = url.searchParams.get('sign') ?? '';
    if (!/^\d{1,12}$/.test(expires) || !sign) {
      text(res, 403, 'forbidden: unsigned address');
      return;
    }
    if (Number(expires) < now()) {
      text(res, 403, 'forbidden: address expired');
      return;
    }
    if (!verifyMediaPath(opts.secret, url.pathname, expires, sign, now())) {
      text(res, 403, 'forbidden: bad signature');
      return;
    }

    const file = path.join(dir, `key_${videoFileNo(Number(m[1]))}.mp4`);
    let st;
    try {
      st = await fsp.stat(file);
    } catch {
      st = null;
    }
    if (!st || !st.isFile()) {
      text(res, 404, 'not found');
      return;
    }

    const size = st.size;
    const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const common: http.OutgoingHttpHeaders = {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': st.mtime.toUTCString(),
      'Cache-Control': 'private, max-age=3600',
    };

    let range = parseRange(req.headers.range, size);
    // If-Range: a resume against a changed file gets the whole new file instead of a wrong tail.
    const ifRange = req.headers['if-range'];
    if (range && ifRange && ifRange !== etag && ifRange !== common['Last-Modified']) range = null;

    if (range === 'unsatisfiable') {
      text(res, 416, 'range not satisfiable', { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    const length = size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...common,
      'Content-Length': length,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    const delay = opts.chunkDelayMs ?? 0;
    const src = createReadStream(file, {
      start,
      end,
      highWaterMark: delay > 0 ? (opts.chunkSize ?? 64 * 1024) : 256 * 1024,
    });
    try {
      if (delay > 0) await pipeline(src, throttle(delay), res);
      else await pipeline(src, res);
    } catch {
      // The client went away (or the file vanished mid-read): nothing more to send.
      res.destroy();
    }
  }
}

/** Starts the media server on host:port; resolves once it listens. */
export async function startMediaServer(
  opts: MediaServerOptions & { port?: number; host?: string },
): Promise<http.Server> {
  const server = createMediaServer(opts);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8090, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
