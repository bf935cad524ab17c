// The web host's local media proxy (127.0.0.1, port PROXY_PORT / 29180).
//
//   GET /?method=startDownload&url=<media address>   queue or resume a download into the cache
//   GET /?method=stopDownload&url=…                  pause it
//   GET /?method=downloadInfo&url=…                  state, size, downed
//   GET /?method=deleteDownload&url=…                drop file and state
//   GET /?url=<media address>                        play: the local copy once complete, else
//                                                    streamed through from the media server
//
// The media address comes unencoded: everything after "url=" belongs to it, e.g.
// "http://127.0.0.1:8090/key_3.mp4&expires=…&sign=…" (the client turned the first "?" into "&").
// A download is known by the address up to the first "&"; fetching turns that "&" back into "?".
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface MediaProxyOptions {
  /** Folder for the downloaded files and their state files. */
  cacheDir: string;
  /** Media server base (scheme, host, port); only addresses on this origin are served. */
  mediaBase: string;
  /** Page origins allowed to call the proxy; default: any http(s) origin on a loopback host. */
  allowOrigins?: string[];
  /** Transfers running at once; the others wait in order (default 2). */
  maxConcurrent?: number;
  /** Idle time after which a silent media server counts as failed (ms, default 30000). */
  upstreamTimeoutMs?: number;
}

export interface MediaProxyServer extends http.Server {
  /** Stops all transfers (their state stays "started", so the next start resumes them) and closes. */
  shutdown(): Promise<void>;
}

export interface ProxyResult {
  code: string;
  message: string;
  state?: 'started' | 'stopped';
  size?: number;
  downed?: number;
}

const OK = 'ok';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const METHODS = new Set(['startDownload', 'stopDownload', 'downloadInfo', 'deleteDownload']);

// ---------------------------------------------------------------- query and address parsing

export interface ProxyQuery {
  path: string;
  method: string | null;
  /** Everything after "url=", undecoded (decoded only when the caller did encode it). */
  url: string | null;
}

export function parseProxyQuery(rawUrl: string): ProxyQuery {
  const q = rawUrl.indexOf('?');
  const pathPart = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  const first = query.startsWith('url=');
  const at = first ? 0 : query.indexOf('&url=');
  let url: string | null = null;
  let before = query;
  if (at >= 0) {
    url = query.slice(at + (first ? 4 : 5));
    before = query.slice(0, at);
    if (/^https?%3a/i.test(url)) {
      try {
        url = decodeURIComponent(url);
      } catch {
        /* leave it as it came */
      }
    }
  }
  const method = new URLSearchParams(before).get('method');
  return { path: pathPart, method, url };
}

export interface MediaAddress {
  /** Origin and path of the address up to the first "&": names the download. */
  key: string;
  /** What is fetched from the media server: the first "&" turned back into "?". */
  fetchUrl: string;
}

export function resolveMediaAddress(raw: string, mediaBase: string): MediaAddress | { error: string } {
  const amp = raw.indexOf('&');
  const head = amp < 0 ? raw : raw.slice(0, amp);
  const rest = amp < 0 ? '' : raw.slice(amp + 1);
  let u: URL;
  let base: URL;
  try {
    u = new URL(head);
    base = new URL(mediaBase);
  } catch {
    return { error: '媒体地址无效' };
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.origin !== base.origin) {
    return { error: '只允许媒体服务器上的地址' };
  }
  const headUrl = u.origin + u.pathname + u.search;
  const fetchUrl = rest ? headUrl + (u.search ? '&' : '?') + rest : headUrl;
  return { key: u.origin + u.pathname, fetchUrl };
}

export const downloadId = (key: string): string => createHash('sha256').update(key).digest('hex').slice(0, 40);

// ---------------------------------------------------------------- range helper for local play

function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end = size - 1;
  if (m[1] === '') {
    if (Number(m[2]) === 0) return 'bad';
    start = Math.max(0, size - Number(m[2]));
  } else {
    start = Number(m[1]);
    if (m[2] !== '') {
      if (Number(m[2]) < start) return null;
      end = Math.min(Number(m[2]), size - 1);
    }
  }
  return start >= size ? 'bad' : { start, end };
}

// ---------------------------------------------------------------- downloads

interface Download {
  key: string;
  id: string;
  fetchUrl: string;
  state: 'started' | 'stopped';
  size: number;
  downed: number;
  complete: boolean;
  error: string | null;
  etag: string | null;
  type: string;
  /** Start order, for the queue. */
  seq: number;
  abort: AbortController | null;
  task: Promise<void> | null;
  /** While bytes are being written: the file size the transfer began at and its stream. */
  live: { base: number; ws: fs.WriteStream } | null;
}

const downedNow = (d: Download): number => (d.live ? d.live.base + d.live.ws.bytesWritten : d.downed);

interface SavedState {
  v: 1;
  key: string;
  url: string;
  state: 'started' | 'stopped';
  size: number;
  complete: boolean;
  error: string | null;
  etag: string | null;
  type: string;
}

class TransferError extends Error {}

function failureText(err: unknown): string {
  if (err instanceof TransferError) return err.message;
  const code = (err as NodeJS.ErrnoException | null)?.code ?? '';
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EHOSTUNREACH') return '无法连接媒体服务器';
  if (code === 'ENOSPC') return '存储空间不足';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return '无法写入缓存';
  return '下载中断';
}

function statusText(status: number): string {
  if (status === 403) return '媒体地址已失效，请重新下载';
  if (status === 404) return '媒体文件不存在';
  if (status >= 300 && status < 400) return '媒体服务器要求转向，已拒绝';
  return `媒体服务器错误（HTTP ${status}）`;
}

async function fileSize(file: string): Promise<number> {
  try {
    return (await fs.promises.stat(file)).size;
  } catch {
    return 0;
  }
}

function fetchUpstream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<http.IncomingMessage> {
  const mod = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    // node:http never follows redirects; a 3xx is reported, not obeyed.
    const req = mod.get(url, { headers, signal }, resolve);
    req.setTimeout(timeoutMs, () => req.destroy(new TransferError('媒体服务器无响应')));
    req.on('error', reject);
  });
}

export function createMediaProxy(opts: MediaProxyOptions): MediaProxyServer {
  const cacheDir = path.resolve(opts.cacheDir);
  const maxConcurrent = Math.max(1, opts.maxConcurrent ?? 2);
  const timeoutMs = opts.upstreamTimeoutMs ?? 30000;
  const allowList = opts.allowOrigins ? new Set(opts.allowOrigins) : null;
  const downloads = new Map<string, Download>();
  /** Deletions still removing their files, by download id: a new transfer of the same id waits. */
  const removing = new Map<string, Promise<void>>();
  let seq = 0;
  let closed = false;

  fs.mkdirSync(cacheDir, { recursive: true });
  const dataFile = (d: Download): string => path.join(cacheDir, d.id + '.mp4');
  const stateFile = (d: Download): string => path.join(cacheDir, d.id + '.json');

  function save(d: Download): void {
    if (downloads.get(d.key) !== d) return; // deleted meanwhile
    const s: SavedState = {
      v: 1,
      key: d.key,
      url: d.fetchUrl,
      state: d.state,
      size: d.size,
      complete: d.complete,
      error: d.error,
      etag: d.etag,
      type: d.type,
    };
    const tmp = stateFile(d) + '.tmp';
    fs.writeFileSync(tmp, JSON.stringify(s));
    fs.renameSync(tmp, stateFile(d));
  }

  function load(): void {
    for (const name of fs.readdirSync(cacheDir)) {
      if (!name.endsWith('.json')) continue;
      try {
        const s = JSON.parse(fs.readFileSync(path.join(cacheDir, name), 'utf8')) as Partial<SavedState>;
        if (typeof s.key !== 'string' || typeof s.url !== 'string') continue;
        const id = downloadId(s.key);
        if (name !== id + '.json') continue;
        let onDisk = 0;
        try {
          onDisk = fs.statSync(path.join(cacheDir, id + '.mp4')).size;
        } catch {
          onDisk = 0;
        }
        const size = typeof s.size === 'number' && s.size >= 0 ? s.size : 0;
        const complete = s.complete === true && size > 0 && onDisk === size;
        downloads.set(s.key, {
          key: s.key,
          id,
          fetchUrl: s.url,
          // a copy that went missing from disk counts as paused, not as done
          state: s.complete && !complete ? 'stopped' : s.state === 'started' ? 'started' : 'stopped',
          size,
          downed: onDisk,
          complete,
          error: typeof s.error === 'string' ? s.error : null,
          etag: typeof s.etag === 'string' ? s.etag : null,
          type: typeof s.type === 'string' ? s.type : 'video/mp4',
          seq: ++seq,
          abort: null,
          task: null,
          live: null,
        });
      } catch {
        // an unreadable state file is left alone; its download is simply unknown
      }
    }
  }

  function pump(): void {
    if (closed) return;
    let running = 0;
    for (const d of downloads.values()) if (d.task) running++;
    const waiting = [...downloads.values()]
      .filter((d) => d.state === 'started' && !d.task && !d.complete && !d.error)
      .sort((a, b) => a.seq - b.seq);
    for (const d of waiting) {
      if (running >= maxConcurrent) break;
      run(d);
      running++;
    }
  }

  function run(d: Download): void {
    const ac = new AbortController();
    d.abort = ac;
    d.task = transfer(d, ac.signal)
      .catch((err: unknown) => {
        if (ac.signal.aborted) return;
        d.error = failureText(err);
        d.state = 'stopped';
      })
      .then(async () => {
        if (!d.complete) d.downed = await fileSize(dataFile(d)); // what really reached the disk
      })
      .finally(() => {
        d.task = null;
        d.abort = null;
        try {
          save(d);
        } catch {
          /* the next transition writes it again */
        }
        pump();
      });
  }

  async function transfer(d: Download, signal: AbortSignal): Promise<void> {
    const file = dataFile(d);
    // started again before an earlier deletion was through: begin from nothing, not from its leftovers
    await removing.get(d.id);
    for (let attempt = 0; attempt < 2; attempt++) {
      let offset = await fileSize(file);
      if (d.size > 0 && offset > d.size) {
        await fs.promises.truncate(file, 0);
        offset = 0;
      }
      d.downed = offset;
      const headers: Record<string, string> = {};
      if (offset > 0) {
        headers.Range = `bytes=${offset}-`;
        if (d.etag) headers['If-Range'] = d.etag;
      }
      const res = await fetchUpstream(d.fetchUrl, headers, signal, timeoutMs);
      let truncate = false;
      if (res.statusCode === 416) {
        res.resume();
        const total = Number(/\/(\d+)\s*$/.exec(res.headers['content-range'] ?? '')?.[1] ?? NaN);
        if (offset > 0 && total === offset) {
          d.size = total;
          break; // everything was already here
        }
        await fs.promises.truncate(file, 0).catch(() => undefined);
        d.etag = null;
        continue;
      }
      if (res.statusCode === 200) {
        truncate = true; // whole file: start over, whatever was on disk
        d.downed = 0;
        const len = Number(res.headers['content-length']);
        d.size = Number.isSafeInteger(len) && len >= 0 ? len : 0;
      } else if (res.statusCode === 206) {
        const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers['content-range'] ?? '');
        if (!m || Number(m[1]) !== offset) {
          res.resume();
          throw new TransferError('媒体服务器返回的分段不符');
        }
        if (d.size > 0 && Number(m[3]) !== d.size) {
          // another length: the file changed (and no validator told us), so its tail cannot be spliced on
          res.resume();
          await fs.promises.truncate(file, 0).catch(() => undefined);
          d.etag = null;
          d.size = 0;
          continue;
        }
        d.size = Number(m[3]);
      } else {
        res.resume();
        throw new TransferError(statusText(res.statusCode ?? 0));
      }
      d.etag = typeof res.headers.etag === 'string' && !res.headers.etag.startsWith('W/') ? res.headers.etag : null;
      const type = res.headers['content-type'];
      if (type && /^(video|audio)\//.test(type)) d.type = type;
      save(d);

      const ws = fs.createWriteStream(file, { flags: truncate ? 'w' : 'a', highWaterMark: 4 * 1024 * 1024 }); // fewer, larger writes
      d.live = { base: d.downed, ws };
      try {
        await pipeline(res, ws, { signal });
      } finally {
        d.downed = downedNow(d);
        d.live = null;
      }
      if (d.size === 0) d.size = d.downed; // no length given: what arrived is the file
      break;
    }
    if (d.size === 0 || (await fileSize(file)) !== d.size) throw new TransferError('下载中断');
    d.downed = d.size;
    d.complete = true;
    d.state = 'stopped';
    d.error = null;
  }

  // ------------------------------------------------------------ method handlers

  function info(d: Download, code = '000', message = OK): ProxyResult {
    return {
      code,
      message,
      state: d.complete ? 'stopped' : d.state,
      size: d.size,
      // all bytes means "finished" to the caller, so that is said only once the copy is verified
      downed: d.complete ? d.size : d.size > 0 ? Math.min(downedNow(d), d.size - 1) : downedNow(d),
    };
  }

  function startDownload(addr: MediaAddress): ProxyResult {
    let d = downloads.get(addr.key);
    if (!d) {
      d = {
        key: addr.key,
        id: downloadId(addr.key),
        fetchUrl: addr.fetchUrl,
        state: 'started',
        size: 0,
        downed: 0,
        complete: false,
        error: null,
        etag: null,
        type: 'video/mp4',
        seq: ++seq,
        abort: null,
        task: null,
        live: null,
      };
      downloads.set(d.key, d);
    } else {
      d.fetchUrl = addr.fetchUrl; // the latest signature is the one that works
      if (!d.complete && (d.state !== 'started' || d.error)) {
        d.state = 'started';
        d.error = null;
        d.seq = ++seq;
      }
    }
    save(d);
    pump();
    return { code: '000', message: OK };
  }

  function stopDownload(addr: MediaAddress): ProxyResult {
    const d = downloads.get(addr.key);
    // Nothing runs for an unknown or finished download: stopping it succeeds.
    if (!d || d.complete) return { code: '000', message: OK };
    d.state = 'stopped';
    d.error = null; // the failure is acknowledged; what is on disk waits for a resume
    d.abort?.abort();
    save(d);
    pump();
    return { code: '000', message: OK };
  }

  function downloadInfo(addr: MediaAddress): ProxyResult {
    const d = downloads.get(addr.key);
    if (!d) return { code: '001', message: '没有该下载', state: 'stopped', size: 0, downed: 0 };
    if (d.error) return info(d, '001', d.error);
    return info(d);
  }

  async function deleteDownload(addr: MediaAddress): Promise<ProxyResult> {
    const d = downloads.get(addr.key);
    if (!d) return { code: '000', message: OK };
    downloads.delete(addr.key);
    d.abort?.abort();
    const gone = (async () => {
      await d.task;
      for (const f of [dataFile(d), stateFile(d)]) await fs.promises.rm(f, { force: true });
    })();
    const entry = gone.catch(() => undefined);
    removing.set(d.id, entry);
    try {
      await gone;
    } finally {
      if (removing.get(d.id) === entry) removing.delete(d.id);
    }
    const again = downloads.get(addr.key);
    try {
      if (again) save(again); // started meanwhile: its state file went with the old one
    } catch {
      /* its next transition writes it */
    }
    pump();
    return { code: '000', message: OK };
  }

  // ------------------------------------------------------------ HTTP

  function originAllowed(origin: string): boolean {
    if (allowList) return allowList.has(origin);
    try {
      const u = new URL(origin);
      return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname);
    } catch {
      return false;
    }
  }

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
    pipeline(fs.createReadStream(dataFile(d), { start, end }), res).catch(() => res.destroy());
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
    // A method call from a page of another site without an Origin (an <img> or a form) is refused.
    if (q.method && !origin && req.headers['sec-fetch-site'] === 'cross-site') {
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
        return json(req, res, 200, startDownload(addr));
      case 'stopDownload':
        return json(req, res, 200, stopDownload(addr));
      case 'downloadInfo':
        return json(req, res, 200, downloadInfo(addr));
      case 'deleteDownload':
        return json(req, res, 200, await deleteDownload(addr));
      default: {
        const d = downloads.get(addr.key);
        if (d?.complete) serveLocal(req, res, d);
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

  server.shutdown = async () => {
    closed = true;
    const tasks: Promise<void>[] = [];
    for (const d of downloads.values()) {
      d.abort?.abort();
      if (d.task) tasks.push(d.task);
    }
    await Promise.all(tasks);
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };

  load();
  pump();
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
