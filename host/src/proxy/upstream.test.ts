/*
 * Checks the HTTP client of the proxy at two levels. The first block runs getUpstream and saveTo
 * against a bare TCP server, which lets a test choose the exact bytes of an answer, where they are
 * split and whether the connection then ends, including answers that break the protocol. A test
 * sets `answer`, calls `fetchToFile` and compares the file, the error and the recorded request
 * text. The later blocks call parseHead, framing and ChunkedDecoder directly, without a
 * connection. `answer` and `requests` are shared, so the tests must run one at a time.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { failureText } from './transfer';
import { ChunkedDecoder, framing, getUpstream, parseHead } from './upstream';

/**
 * 307200 bytes, more than the 256 KiB read buffer of the client, so the body cannot arrive in a
 * single read and the reused buffer is filled more than once.
 */
const BODY = randomBytes(300 * 1024);

/** The raw answer of one test's media server, as pieces written one by one, then the connection is ended (or not). */
let answer: (sock: net.Socket, request: string) => void;
const requests: string[] = [];
let server: net.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = net.createServer((sock) => {
    let req = '';
    sock.on('data', (c: Buffer) => {
      // latin1 maps each byte to one character, so a request split between reads is put together
      // unchanged.
      req += c.toString('latin1');
      // A GET carries no body, so the blank line marks the end of the request.
      if (req.includes('\r\n\r\n')) {
        requests.push(req);
        answer(sock, req);
      }
    });
    // Many tests make the client drop the connection early; an error event without a listener
    // would be thrown and bring down the test run.
    sock.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-upstream-'));
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  // One directory serves the whole file, since fetchToFile gives each download a random name in
  // it.
  fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  requests.length = 0;
});

/** Sends the pieces with a pause between them, so they reach the client as separate reads. */
function sendInPieces(pieces: (string | Buffer)[], end = true) {
  return (sock: net.Socket) => {
    const next = (i: number) => {
      if (i === pieces.length) {
        // Without this the connection stays open, and a client that fails must do so because of
        // the bytes it read or its own idle limit.
        if (end) sock.end();
        return;
      }
      sock.write(pieces[i], () => setTimeout(() => next(i + 1), 2));
    };
    next(0);
  };
}

/** Cuts a buffer into pieces of the given sizes (the last piece takes the rest). */
function cut(buf: Buffer, sizes: number[]): Buffer[] {
  // Ten bytes with sizes 3 and 5 give pieces of 3, 5 and 2.
  const out: Buffer[] = [];
  let at = 0;
  for (const n of sizes) {
    out.push(buf.subarray(at, at + n));
    at += n;
  }
  out.push(buf.subarray(at));
  // Sizes that use up the buffer leave an empty rest, which is dropped so that each piece carries
  // data.
  return out.filter((b) => b.length > 0);
}

function chunked(body: Buffer, sizes: number[]): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (const n of sizes) {
    parts.push(Buffer.from(`${n.toString(16)};ext=1\r\n`), body.subarray(at, at + n), Buffer.from('\r\n'));
    at += n;
  }
  parts.push(Buffer.from(`${(body.length - at).toString(16)}\r\n`), body.subarray(at), Buffer.from('\r\n'));
  parts.push(Buffer.from('0\r\nX-Trailer: yes\r\n\r\n'));
  return Buffer.concat(parts);
}

/** GETs the test server's file into a fresh file; gives what arrived, the error and the bytes counted. */
async function fetchToFile(headers: Record<string, string> = {}, signal = new AbortController().signal) {
  const file = path.join(dir, randomBytes(6).toString('hex'));
  const progress = { bytesWritten: 0 };
  let status = 0;
  const error = await getUpstream(base + '/key_1.mp4?sign=a', headers, signal, 2000)
    .then((res) => {
      status = res.statusCode;
      return res.saveTo(file, 'w', progress);
    })
    .then(
      () => null,
      (e: unknown) => e as NodeJS.ErrnoException,
    );
  return { status, error, file: fs.existsSync(file) ? fs.readFileSync(file) : null, progress };
}

describe('getUpstream', () => {
  it('asks for the path and query with the given headers, one request per connection', async () => {
    answer = sendInPieces(['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n']);
    const r = await fetchToFile({ Range: 'bytes=5-', 'If-Range': '"v1"' });
    expect(r.error).toBeNull();
    const [line, ...head] = requests[0].split('\r\n');
    expect(line).toBe('GET /key_1.mp4?sign=a HTTP/1.1');
    expect(head).toEqual(
      expect.arrayContaining([`Host: ${base.slice(7)}`, 'Connection: close', 'Range: bytes=5-', 'If-Range: "v1"']),
    );
  });

  it.each([
    ['in one piece', [] as number[]],
    ['split inside the status line and the head end', [7, 30]],
    ['in small reads', [60, 1, 1, 1, 1000, 4096, 3]],
  ])('writes a body of known length %s', async (_n, sizes) => {
    // This head is 43 bytes long. Sizes 7 and 30 leave its last 6 bytes to come with the start of
    // the body, while a first piece of 60 brings 17 body bytes along, which getUpstream must keep
    // until saveTo is called.
    const raw = Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n`), BODY]);
    answer = sendInPieces(cut(raw, sizes));
    const r = await fetchToFile();
    expect(r.error).toBeNull();
    expect(r.file?.equals(BODY)).toBe(true);
    expect(r.progress.bytesWritten).toBe(BODY.length);
  });

  it('keeps only the declared length when more follows', async () => {
    // 40 bytes follow a declared length of 10; take writes the first 10 and ends the transfer
    // there.
    answer = sendInPieces([`HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n`, BODY.subarray(0, 40)]);
    const r = await fetchToFile();
    expect(r.error).toBeNull();
    expect(r.file?.equals(BODY.subarray(0, 10))).toBe(true);
  });

  it('passes over interim answers to the final one', async () => {
    answer = sendInPieces([
      'HTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n',
      `HTTP/1.1 206 Partial Content\r\nContent-Length: 4\r\n\r\n`,
      BODY.subarray(0, 4),
    ]);
    const r = await fetchToFile();
    expect(r.status).toBe(206);
    expect(r.file?.equals(BODY.subarray(0, 4))).toBe(true);
  });

  // The chunked case also declares a length of 3, which must be ignored, or only 3 bytes would be
  // written. The other case has neither header, so the end of the connection is the regular end of
  // the body.
  it.each([
    ['chunked', 'Transfer-Encoding: chunked\r\nContent-Length: 3\r\n', chunked(BODY, [1, 70000, 2])],
    ['delimited by the end of the connection', '', BODY],
  ])('writes a body %s', async (_n, header, payload) => {
    answer = sendInPieces([`HTTP/1.1 200 OK\r\n${header}\r\n`, ...cut(payload, [3, 5, 65536, 2, 7])]);
    const r = await fetchToFile();
    expect(r.error).toBeNull();
    expect(r.file?.equals(BODY)).toBe(true);
  });

  it.each([
    ['a status line that is not HTTP', 'ICY 200 OK\r\n\r\n'],
    ['two different lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\nContent-Length: 5\r\n\r\nabcde'],
    ['a length that is no number', 'HTTP/1.1 200 OK\r\nContent-Length: 4x\r\n\r\nabcd'],
    ['a folded header line', 'HTTP/1.1 200 OK\r\nX-A: 1\r\n  2\r\nContent-Length: 0\r\n\r\n'],
    ['a chunk size that is no number', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n0\r\n\r\n'],
    ['chunk data longer than its size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n'],
    ['a head that never ends', 'HTTP/1.1 200 OK\r\n' + 'X-Pad: aaaaaaaaaaaaaaaa\r\n'.repeat(1000)],
  ])('fails on %s', async (_n, raw) => {
    // The connection is kept open so that the failure comes from the unreadable bytes and not from
    // an early end, which would give ECONNRESET. The head that never ends is 25017 bytes, past the
    // limit of 16384.
    answer = sendInPieces([raw], false);
    const r = await fetchToFile();
    expect(r.error?.code).toBe('EPROTO');
    expect(failureText(r.error)).toBe('下载中断');
  });

  // An end of the connection completes a body only when nothing else delimits it. A head, a
  // declared length or a chunked body that is still unfinished makes the same end an error.
  it.each([
    ['within the head', ['HTTP/1.1 200 OK\r\nContent-Le']],
    ['before the declared length', [`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n`, BODY.subarray(0, 99)]],
    ['before the last chunk', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nabcd\r\n']],
  ])('fails when the connection ends %s', async (_n, pieces) => {
    answer = sendInPieces(pieces);
    const r = await fetchToFile();
    expect(r.error?.code).toBe('ECONNRESET');
    expect(failureText(r.error)).toBe('下载中断');
  });

  it('sends nothing when a header would break the request apart', async () => {
    answer = sendInPieces(['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n']);
    const headers = { 'If-Range': '"v1"\r\nX-Evil: 1' }; // a validator read back from a state file
    const err = await getUpstream(base + '/key_1.mp4', headers, new AbortController().signal, 1000).then(
      () => null,
      (e: NodeJS.ErrnoException) => e,
    );
    expect(err?.code).toBe('ERR_INVALID_CHAR');
    // The headers are checked before a socket is opened, so the server has not seen even part of a
    // request.
    expect(requests).toHaveLength(0);
  });

  it('stops on abort, leaving the bytes written so far and no descriptor open on the file', async () => {
    const ac = new AbortController();
    answer = (sock) => {
      sock.write(`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n`);
      // The 20 ms give the client time to write the first bytes before the abort.
      sock.write(BODY.subarray(0, 1000), () => setTimeout(() => ac.abort(), 20));
    };
    const r = await fetchToFile({}, ac.signal);
    expect(r.error?.name).toBe('AbortError');
    // Compares with the client's own count and not with 1000, so `bytesWritten` must match what is
    // in the file however much had arrived.
    expect(r.file?.equals(BODY.subarray(0, r.progress.bytesWritten))).toBe(true);
    // On Linux each entry here is a link from an open descriptor of this process to its file,
    // which shows whether saveTo closed the data file.
    const open = fs.readdirSync('/proc/self/fd').map((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        // A descriptor from the listing may be closed by the time its link is read, such as the
        // one used for the listing itself.
        return '';
      }
    });
    expect(open.filter((p) => p.startsWith(dir))).toEqual([]);
  });

  // Writing to /dev/full fails with ENOSPC, which stands for a full disk without filling one.
  // Systems that lack the device skip the test.
  it.skipIf(!fs.existsSync('/dev/full'))('reports a full disk as such and ends the connection', async () => {
    let closed = false;
    answer = (sock) => {
      sock.on('close', () => (closed = true));
      sock.write(`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n`);
      sock.write(BODY);
    };
    const res = await getUpstream(base + '/key_1.mp4', {}, new AbortController().signal, 2000);
    const err = await res.saveTo('/dev/full', 'w', { bytesWritten: 0 }).then(
      () => null,
      (e: NodeJS.ErrnoException) => e,
    );
    expect(failureText(err)).toBe('存储空间不足');
    // The server learns of the closed connection a moment after saveTo has failed, so the check
    // has to wait for it.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(true);
  });

  it('reports a media server that stays silent after its head', async () => {
    // Three of ten bytes arrive and the connection stays open, so the 100 ms idle limit must also
    // apply while the body is being read.
    answer = sendInPieces([`HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc`], false);
    const res = await getUpstream(base + '/key_1.mp4', {}, new AbortController().signal, 100);
    const err = await res.saveTo(path.join(dir, 'silent'), 'w', { bytesWritten: 0 }).then(
      () => null,
      (e: NodeJS.ErrnoException) => e,
    );
    expect(failureText(err)).toBe('媒体服务器无响应');
  });
});

describe('response heads', () => {
  // Covers blanks trimmed around a value but kept inside it, a status line without a reason
  // phrase, and a repeated length that is accepted because both values agree.
  it.each([
    [
      'HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nETag:  "a b"  ',
      200,
      { 'content-type': 'video/mp4', etag: '"a b"' },
    ],
    ['HTTP/1.0 404', 404, {}],
    ['HTTP/1.1 206 Partial\r\nContent-Length: 3\r\ncontent-length: 3', 206, { 'content-length': '3' }],
  ])('reads %j', (text, statusCode, headers) => {
    // toEqual does not compare object types, so headers without a prototype still match a plain
    // object.
    expect(parseHead(text)).toEqual({ statusCode, headers });
  });

  it('keeps a header named like an object member as a header', () => {
    // On an ordinary object, assigning a string to `__proto__` is ignored and the header would be
    // lost.
    const head = parseHead('HTTP/1.1 200 OK\r\n__proto__: x\r\nConstructor: y');
    expect(typeof head === 'string' ? head : [head.headers['__proto__'], head.headers.constructor]).toEqual(['x', 'y']);
  });

  // Transfer-Encoding wins over a length, and it means chunks only when chunked comes last. A 304
  // has no body whatever length it names. A plain string as the result is the reason for refusal,
  // as for the length of -1.
  it.each([
    [200, { 'transfer-encoding': 'gzip, chunked', 'content-length': '9' }, { kind: 'chunked' }],
    [200, { 'transfer-encoding': 'gzip' }, { kind: 'close' }],
    [200, { 'content-length': '12' }, { kind: 'length', left: 12 }],
    [200, {}, { kind: 'close' }],
    [304, { 'content-length': '12' }, { kind: 'length', left: 0 }],
    [200, { 'content-length': '-1' }, 'length'],
  ])('frames a %s body with %j as %j', (status, headers, expected) => {
    expect(framing(status, headers)).toEqual(expected);
  });
});

describe('chunked bodies', () => {
  // Chunks of 1, 4000 and 999 bytes, the last being the rest.
  const encoded = chunked(BODY.subarray(0, 5000), [1, 4000]);
  it.each([
    ['whole', [] as number[]],
    ['byte by byte', Array.from({ length: encoded.length }, () => 1)],
    ['cut inside size lines and line ends', [2, 1, 9, 1, 1, 3999, 1, 1, 2]],
  ])('decodes a body fed %s', (_n, sizes) => {
    const out: Buffer[] = [];
    // The decoder hands on views of the buffer it was fed, which getUpstream reuses for the next
    // read, so bytes that are to be kept must be copied.
    const dec = new ChunkedDecoder((b) => out.push(Buffer.from(b)));
    const ends = cut(encoded, sizes).map((piece) => dec.feed(piece));
    expect(ends.at(-1)).toBe(true);
    // feed may report the end only for the piece that completes the blank line after the trailer;
    // an earlier true would make getUpstream close the file too soon.
    expect(ends.slice(0, -1)).not.toContain(true);
    expect(Buffer.concat(out).equals(BODY.subarray(0, 5000))).toBe(true);
  });
});
