// One GET of a media file, its body written straight into the download's data file. Over plain
// HTTP the socket reads into one reused buffer and each read is written at once, on this thread:
// node:http's client copies every body chunk into a new buffer, and a buffered fs write stream
// hands megabytes at a time to the I/O threads; on a busy machine that left downloads well behind
// curl. Only what a download needs is spoken: one request per connection, no redirects followed.
import fs from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';

/** The longest status line and header block accepted (as node:http). */
const MAX_HEAD = 16 * 1024;
const READ_BUFFER = 256 * 1024;

/** An error of the given code (the codes failure texts are chosen by). */
function codeError(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code });
}
const broken = (why: string) => codeError('EPROTO', 'media server answer unreadable: ' + why);
const cutShort = () => codeError('ECONNRESET', 'media server closed the connection early');

export interface UpstreamResponse {
  statusCode: number;
  /** Header names in lower case; a repeated header keeps its last value. */
  headers: Record<string, string>;
  /** Appends (or, with 'w', writes) the body to `file`; settles once all of it is there. */
  saveTo(file: string, flags: 'w' | 'a', progress: { bytesWritten: number }): Promise<void>;
  /** Drops the body and the connection. */
  discard(): void;
}

type Framing = { kind: 'length'; left: number } | { kind: 'chunked' } | { kind: 'close' };

/** The status and headers of a response head (without the blank line), or why it is unreadable. */
export function parseHead(text: string): { statusCode: number; headers: Record<string, string> } | string {
  const lines = text.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(lines[0]);
  if (!status) return 'status line';
  // no prototype: a header named like one of its members is only a header
  const headers = Object.create(null) as Record<string, string>;
  for (const line of lines.slice(1)) {
    const m = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*(.*?)[ \t]*$/.exec(line);
    if (!m || /[\r\n\0]/.test(m[2])) return 'header line';
    const name = m[1].toLowerCase();
    if (name === 'content-length' && name in headers && headers[name] !== m[2]) return 'two lengths';
    headers[name] = m[2];
  }
  return { statusCode: Number(status[1]), headers };
}

/** How the body of a response is delimited, or why that cannot be told. */
export function framing(statusCode: number, headers: Record<string, string>): Framing | string {
  if (statusCode === 204 || statusCode === 304) return { kind: 'length', left: 0 };
  const te = headers['transfer-encoding'];
  if (te !== undefined) return /(?:^|,)\s*chunked\s*$/i.test(te) ? { kind: 'chunked' } : { kind: 'close' };
  const cl = headers['content-length'];
  if (cl === undefined) return { kind: 'close' };
  if (!/^\d{1,15}$/.test(cl)) return 'length';
  return { kind: 'length', left: Number(cl) };
}

/**
 * Decodes a chunked body: `feed` takes what the socket read and hands the data on; true once the
 * last chunk and its trailer are through.
 */
export class ChunkedDecoder {
  private line = '';
  /** Data bytes left in the current chunk; -1 while a size line is read, -2 for its closing CRLF, -3 in the trailer. */
  private left = -1;

  constructor(private readonly data: (bytes: Buffer) => void) {}

  feed(buf: Buffer): boolean {
    let at = 0;
    while (at < buf.length) {
      if (this.left > 0) {
        const n = Math.min(this.left, buf.length - at);
        this.data(buf.subarray(at, at + n));
        at += n;
        this.left -= n;
        if (this.left === 0) this.left = -2;
        continue;
      }
      const nl = buf.indexOf(10, at);
      const end = nl < 0 ? buf.length : nl + 1;
      this.line += buf.toString('latin1', at, end);
      at = end;
      if (this.line.length > 1024) throw broken('chunk line');
      if (nl < 0) break;
      const line = this.line.replace(/\r?\n$/, '');
      this.line = '';
      if (this.left === -2) {
        if (line !== '') throw broken('chunk end');
        this.left = -1;
      } else if (this.left === -1) {
        const m = /^([0-9A-Fa-f]{1,13})(?:[ \t]*;.*)?$/.exec(line);
        if (!m) throw broken('chunk size');
        const size = parseInt(m[1], 16);
        this.left = size > 0 ? size : -3;
      } else if (line === '') return true; // the blank line after the trailer
    }
    return false;
  }
}

/**
 * GETs `url` (http: or https:) with `headers` and settles with the response head; the body waits
 * for `saveTo`. Rejects with what the connection failed with, or an error of code ETIMEDOUT once
 * the media server has been silent for `timeoutMs`. `signal` ends everything with an AbortError.
 */
export function getUpstream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<UpstreamResponse> {
  const u = new URL(url);
  const target = u.pathname + u.search;
  const extra = Object.entries(headers);
  // Nothing from the address or a stored validator may start a new line of the request.
  if (!/^[\x21-\x7e]+$/.test(target) || extra.some(([k, v]) => /[^\x20-\x7e\t]/.test(k + v))) {
    return Promise.reject(codeError('ERR_INVALID_CHAR', 'request would carry unescaped characters'));
  }
  const request =
    `GET ${target} HTTP/1.1\r\nHost: ${u.host}\r\nConnection: close\r\nAccept-Encoding: identity\r\n` +
    extra.map(([k, v]) => `${k}: ${v}\r\n`).join('') +
    '\r\n';
  const host = u.hostname.replace(/^\[(.*)\]$/, '$1');
  const secure = u.protocol === 'https:';
  const port = Number(u.port) || (secure ? 443 : 80);

  return new Promise((resolve, reject) => {
    let head: Buffer | null = Buffer.alloc(0);
    let early: Buffer | null = null; // body bytes that came with the head
    let body: Framing | null = null;
    let decoder: ChunkedDecoder | null = null;
    let sink: { fd: number; progress: { bytesWritten: number }; done(err?: Error): void } | null = null;
    let settled = false;

    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      sock.destroy();
      if (sink) {
        const s = sink;
        sink = null;
        let closeErr: Error | undefined;
        try {
          fs.closeSync(s.fd);
        } catch (e) {
          closeErr = e as Error;
        }
        s.done(err ?? closeErr);
      } else if (err) reject(err);
    };

    const write = (bytes: Buffer) => {
      const s = sink!;
      for (let at = 0; at < bytes.length;) {
        const n = fs.writeSync(s.fd, bytes, at);
        at += n;
        s.progress.bytesWritten += n;
      }
    };

    /** Body bytes as read; true once the body is complete. */
    const take = (bytes: Buffer): boolean => {
      const f = body!;
      if (f.kind === 'chunked') return decoder!.feed(bytes);
      if (f.kind === 'close') {
        write(bytes);
        return false;
      }
      const n = Math.min(f.left, bytes.length); // anything past the length is not the file's
      write(bytes.subarray(0, n));
      f.left -= n;
      return f.left === 0;
    };

    /** Bytes the socket read (valid only during the call); false pauses the socket. */
    const onBytes = (bytes: Buffer): boolean => {
      if (settled) return false;
      try {
        if (head === null) {
          if (take(bytes)) finish();
          return !settled;
        }
        head = Buffer.concat([head, bytes]);
        for (;;) {
          const end = head.indexOf('\r\n\r\n');
          if (end < 0) {
            if (head.length > MAX_HEAD) throw broken('head too long');
            return true;
          }
          const parsed = parseHead(head.toString('latin1', 0, end));
          if (typeof parsed === 'string') throw broken(parsed);
          head = head.subarray(end + 4);
          if (parsed.statusCode >= 100 && parsed.statusCode < 200 && parsed.statusCode !== 101) continue; // interim
          const f = framing(parsed.statusCode, parsed.headers);
          if (typeof f === 'string') throw broken(f);
          body = f;
          early = head;
          head = null;
          resolve({ ...parsed, saveTo, discard: () => finish() });
          return false; // the rest waits for saveTo
        }
      } catch (err) {
        finish(err as Error);
        return false;
      }
    };

    const saveTo = (file: string, flags: 'w' | 'a', progress: { bytesWritten: number }): Promise<void> =>
      new Promise<void>((done, fail) => {
        if (settled) {
          fail(cutShort());
          return;
        }
        try {
          sink = { fd: fs.openSync(file, flags), progress, done: (err) => (err ? fail(err) : done()) };
          if (body!.kind === 'chunked') decoder = new ChunkedDecoder(write);
          const first = early!;
          early = null;
          if (take(first)) {
            finish();
            return;
          }
        } catch (err) {
          if (sink) finish(err as Error);
          else {
            finish(); // the file could not be opened: the connection goes too
            fail(err);
          }
          return;
        }
        sock.resume();
      });

    const onEnd = () => {
      if (settled) return;
      if (head !== null) finish(cutShort());
      else if (body?.kind === 'close' && sink) finish();
      else if (sink) finish(cutShort());
      // otherwise the head was read and saveTo, called later, finds the connection gone
      else settled = true;
    };
    const onAbort = () => finish(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    if (signal.aborted) {
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      return;
    }

    const buffer = Buffer.allocUnsafe(READ_BUFFER);
    const sock: net.Socket = secure
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host }, () => sock.write(request))
      : net.connect(
          { host, port, onread: { buffer, callback: (n, buf) => onBytes(Buffer.from(buf.buffer, buf.byteOffset, n)) } },
          () => sock.write(request),
        );
    if (secure) {
      sock.on('data', (bytes: Buffer) => {
        if (!onBytes(bytes)) sock.pause();
      });
    }
    sock.setTimeout(timeoutMs, () => finish(codeError('ETIMEDOUT', 'media server silent')));
    sock.on('error', (err) => finish(err));
    sock.on('end', onEnd);
    sock.on('close', onEnd);
    signal.addEventListener('abort', onAbort);
  });
}
