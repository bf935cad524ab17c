// The web host's local media proxy (127.0.0.1, port PROXY_PORT / 29180): its HTTP face.
//
//   GET /?method=startDownload&url=<media address>   queue or resume a download into the cache
//   GET /?method=stopDownload&url=…                  pause it
//   GET /?method=downloadInfo&url=…                  state, size, downed
//   GET /?method=deleteDownload&url=…                drop file and state
//   GET /?url=<media address>                        play: the local copy once complete, else
//                                                    streamed through from the media server
//
// How the query and the media address are read: request.ts. The downloads: store.ts (what is kept
// on disk), queue.ts (the methods and the order transfers run in), transfer.ts (one resumable fetch).
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';
import { DownloadQueue, type ProxyResult } from './queue';
import { parseProxyQuery, parseRange, resolveMediaAddress, type MediaAddress } from './request';
import { CacheFolderError, DownloadStore, type Download } from './store';
import { transfer } from './transfer';

export type { ProxyResult } from './queue';
export { CacheFolderError } from './store';

export interface MediaProxyOptions {
  /** Folder for the downloaded files and their state files. */
  cacheDir: string;
  /** Media server base (scheme, host, port); only addresses on this origin are served. */
  mediaBase: string;
  /** The app's own page origins (the gateway's, the dev server's): the only ones allowed to call the proxy. */
  allowOrigins: string[];
  /** Transfers running at once; the others wait in order (default 2). */
  maxConcurrent?: number;
  /** Idle time after which a silent media server counts as failed (ms, default 30000). */
  upstreamTimeoutMs?: number;
}

export interface MediaProxyServer extends http.Server {
  /** Lets pages of these origins call the proxy too (a dev server known only once it listens). */
  allowOrigins(origins: string[]): void;
  /** Stops all transfers (their state stays "started", so the next start resumes them) and closes. */
  shutdown(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const METHODS = new Set(['startDownload', 'stopDownload', 'downloadInfo', 'deleteDownload']);

export function createMediaProxy(opts: MediaProxyOptions): MediaProxyServer {
  const timeoutMs = opts.upstreamTimeoutMs ?? 30000;
  const allowList = new Set(opts.allowOrigins);
  const store = new DownloadStore(opts.cacheDir);
  const queue = new DownloadQueue(store, {
    maxConcurrent: opts.maxConcurrent ?? 2,
    transfer: (d, signal) => transfer(d, { file: store.dataFile(d), signal, timeoutMs, persist: () => store.keep(d) }),
  });

  const originAllowed = (origin: string): boolean => allowList.has(origin);

  function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
    const origin = req.headers.origin;
    if (!origin || !originAllowed(origin)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
      Vary: 'Origin',
    };
  }

  function json(req: http.IncomingMessage, res: http.ServerResponse, status: number, result: ProxyResult): void {
    const body = JSON.stringify({ result });
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...corsHeaders(req),
    });
    res.end(body);
  }

  function serveLocal(req: http.IncomingMessage, res: http.ServerResponse, d: Download): void {
    const size = d.size;
    const range = parseRange(req.headers.range, size);
    const base = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store', ...corsHeaders(req) };
    if (range === 'bad') {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    res.writeHead(range ? 206 : 200, {
      ...base,
      'Content-Type': d.type,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeline(fs.createReadStream(store.dataFile(d), { start, end }), res).catch(() => res.destroy());
  }

  function streamThrough(req: http.IncomingMessage, res: http.ServerResponse, addr: MediaAddress): void {
    const ac = new AbortController();
    res.on('close', () => ac.abort());
    const headers: Record<string, string> = {};
    for (const h of ['range', 'if-range'] as const) {
      const v = req.headers[h];
      if (typeof v === 'string') headers[h] = v;
    }
    const mod = addr.fetchUrl.startsWith('https:') ? https : http;
    const up = mod.request(addr.fetchUrl, {
      method: req.method === 'HEAD' ? 'HEAD' : 'GET',
      headers,
      signal: ac.signal,
    });
    up.setTimeout(timeoutMs, () => up.destroy(new Error('timeout')));
    up.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', ...corsHeaders(req) });
        res.end('media server unreachable');
      } else res.destroy();
    });
    up.on('response', (upRes) => {
      const status = upRes.statusCode ?? 502;
      if (status >= 300 && status < 400) {
        upRes.resume();
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', ...corsHeaders(req) });
        res.end('redirect refused');
        return;
      }
      const out: http.OutgoingHttpHeaders = { 'Cache-Control': 'no-store', ...corsHeaders(req) };
      for (const h of ['content-type', 'content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified']) {
        const v = upRes.headers[h];
        if (v !== undefined) out[h] = v;
      }
      res.writeHead(status, out);
      pipeline(upRes, res).catch(() => res.destroy());
    });
    up.end();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Only loopback names in Host: a page that rebinds its own name to 127.0.0.1 gets nothing.
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    if (!LOOPBACK.has(host)) {
      json(req, res, 403, { code: '002', message: '只接受本机的请求' });
      return;
    }
    const origin = req.headers.origin;
    if (origin && !originAllowed(origin)) {
      json(req, res, 403, { code: '002', message: '此来源不允许使用媒体代理' });
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Range',
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      json(req, res, 405, { code: '002', message: '只支持 GET 请求' });
      return;
    }
    const q = parseProxyQuery(req.url ?? '/');
    if (q.path !== '/') {
      json(req, res, 404, { code: '002', message: '未知的路径' });
      return;
    }
    if (q.method === null && q.url === null) {
      json(req, res, 400, { code: '002', message: '缺少 method 或 url 参数' });
      return;
    }
    if (q.method !== null && !METHODS.has(q.method)) {
      json(req, res, 400, { code: '002', message: `未知的方法：${q.method}` });
      return;
    }
    if (!q.url) {
      json(req, res, 400, { code: '002', message: '缺少 url 参数' });
      return;
    }
    // A method call without an Origin (an <img>, a form, a typed or linked address) is refused when
    // the browser says a page sent it: another site, a page on another port of this machine
    // ("same-site") and a navigation ("none") alike. The app's own pages send their Origin.
    const site = req.headers['sec-fetch-site'];
    if (q.method && !origin && site !== undefined && site !== 'same-origin') {
      json(req, res, 403, { code: '002', message: '此来源不允许使用媒体代理' });
      return;
    }
    const addr = resolveMediaAddress(q.url, opts.mediaBase);
    if ('error' in addr) {
      json(req, res, 400, { code: '002', message: addr.error });
      return;
    }
    switch (q.method) {
      case 'startDownload':
        return json(req, res, 200, queue.start(addr));
      case 'stopDownload':
        return json(req, res, 200, queue.stop(addr.key));
      case 'downloadInfo':
        return json(req, res, 200, queue.info(addr.key));
      case 'deleteDownload':
        return json(req, res, 200, await queue.delete(addr.key));
      default: {
        const d = queue.completeCopy(addr.key);
        if (d) serveLocal(req, res, d);
        else streamThrough(req, res, addr);
      }
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) json(req, res, 500, { code: '001', message: '媒体代理内部错误' });
      else res.destroy();
    });
  }) as MediaProxyServer;

  server.allowOrigins = (origins) => {
    for (const o of origins) allowList.add(o);
  };

  server.shutdown = async () => {
    await queue.shutdown();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };

  store.load();
  queue.pump();
  return server;
}

/** Creates the proxy and listens on host:port (127.0.0.1:29180 by default). */
export async function startMediaProxy(
  opts: MediaProxyOptions & { port?: number; host?: string },
): Promise<MediaProxyServer> {
  const server = createMediaProxy(opts);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 29180, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/**
 * For a start-up that read the cache folder from PROXY_CACHE_DIR: a folder that cannot be used
 * ends the process with one line saying so; any other failure is thrown on.
 */
export function exitOnCacheFolder(e: unknown): never {
  if (!(e instanceof CacheFolderError)) throw e;
  console.error(`Media proxy not started: PROXY_CACHE_DIR ${e.message}`);
  process.exit(1);
}
