/*
 * Runs transfer against a real HTTP server on the loopback address and checks the bytes in the
 * data file, the fields of the download record and the range headers the server received. A test
 * puts its server behaviour in `answer`, calls `run` to prefill a fresh data file and make the
 * transfer, then compares. The server, `answer`, `seen` and `dir` are shared, so the tests must
 * run one after another, with `afterEach` clearing up between them. The last block checks
 * failureText alone, without the server.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newDownload, type Download } from './store';
import { failureText, transfer, TransferError } from './transfer';

/**
 * Random bytes, so a lost, repeated or shifted part shows up when files are compared. 64 KiB is
 * 65536 bytes, which makes HALF 32768.
 */
const SRC = randomBytes(64 * 1024);
const HALF = SRC.length / 2;

/** What the media server of one test answers; the requests it saw are kept. */
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
const seen: http.IncomingHttpHeaders[] = [];
let upstream: http.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    seen.push(req.headers);
    answer(req, res);
  });
  // Port 0 lets the system choose a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, so they are cut first; one left hanging would stall the
  // teardown.
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});
afterEach(() => {
  // Emptied in place because the server callback pushes into this same array; `seen[0]` is then
  // the first request of the next test.
  seen.length = 0;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `base` when called, so call it inside a test and not in an `it.each` table, which is built
 * before beforeAll has run. Fields in `over` win over those of the new record.
 */
function job(over: Partial<Download> = {}): Download {
  return { ...newDownload({ key: base + '/key_1.mp4', fetchUrl: base + '/key_1.mp4?sign=a' }, 1), ...over };
}

/** Runs one transfer into a fresh file holding `onDisk`; gives the file, the record and the persist count. */
async function run(d: Download, onDisk: Buffer | null = null, timeoutMs = 5000) {
  // `dir` remembers one directory, so call run once per test; a second call would leave the first
  // directory behind.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-transfer-'));
  const file = path.join(dir, 'x.mp4');
  if (onDisk) fs.writeFileSync(file, onDisk);
  let persisted = 0;
  // A rejection is turned into a value, so a test can still look at the file and the record after
  // a failed transfer.
  const result = await transfer(d, {
    file,
    signal: new AbortController().signal,
    timeoutMs,
    persist: () => persisted++,
  }).then(
    () => null,
    (e: unknown) => e,
  );
  return { error: result, file: fs.existsSync(file) ? fs.readFileSync(file) : null, persisted };
}

/** A media server that serves SRC the way a plain file server does (with ranges, unless told not to). */
function serveFile(headers: http.OutgoingHttpHeaders = {}, ranges = true) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Only the open-ended form that transfer sends is understood; a request without it is served
    // from byte 0.
    const m = ranges ? /^bytes=(\d+)-$/.exec(req.headers.range ?? '') : null;
    const from = m ? Number(m[1]) : 0;
    if (from >= SRC.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${SRC.length}` });
      res.end();
      return;
    }
    // A request for `bytes=32768-` gets a 206 with length 32768 and the range `bytes
    // 32768-65535/65536`. `headers` is spread last so that a test can replace the content type.
    res.writeHead(m ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Content-Length': SRC.length - from,
      ...(m ? { 'Content-Range': `bytes ${from}-${SRC.length - 1}/${SRC.length}` } : {}),
      ...headers,
    });
    res.end(SRC.subarray(from));
  };
}

describe('transfer', () => {
  it('fetches the whole file, keeping a strong validator and a media type', async () => {
    answer = serveFile({ ETag: '"v1"', 'Content-Type': 'video/webm' });
    const d = job();
    const r = await run(d);
    expect(r.error).toBeNull();
    expect(r.file?.equals(SRC)).toBe(true);
    expect(d).toMatchObject({ size: SRC.length, downed: SRC.length, etag: '"v1"', type: 'video/webm', live: null });
    expect(seen[0].range).toBeUndefined();
    expect(r.persisted).toBe(1);
  });

  it.each([
    ['a weak validator', { ETag: 'W/"v1"' }, null, 'video/mp4'],
    ['a type that is not media', { 'Content-Type': 'text/html' }, null, 'video/mp4'],
    ['an audio type', { 'Content-Type': 'audio/mp4' }, null, 'audio/mp4'],
  ])('does not rely on %s', async (_n, headers, etag, type) => {
    answer = serveFile(headers);
    // The old validator must not survive an answer that brings no strong one, or a later resume
    // would send it in If-Range for a file it does not describe.
    const d = job({ etag: '"old"' });
    expect((await run(d)).error).toBeNull();
    expect(d).toMatchObject({ etag, type });
  });

  it('resumes from the bytes on disk with the validator it was given', async () => {
    answer = serveFile({ ETag: '"v1"' });
    const d = job({ size: SRC.length, etag: '"v1"' });
    const r = await run(d, SRC.subarray(0, HALF));
    expect(r.error).toBeNull();
    expect(seen[0]).toMatchObject({ range: `bytes=${HALF}-`, 'if-range': '"v1"' });
    expect(seen).toHaveLength(1);
    expect(r.file?.equals(SRC)).toBe(true);
  });

  it('starts over when the media server sends the whole file to a range request', async () => {
    answer = serveFile({}, false);
    const d = job({ size: SRC.length });
    // The filler differs from SRC, so the comparison fails if the 200 answer were appended to the
    // old bytes instead of replacing them.
    const r = await run(d, Buffer.alloc(HALF, 7));
    expect(r.error).toBeNull();
    expect(seen[0].range).toBe(`bytes=${HALF}-`);
    expect(r.file?.equals(SRC)).toBe(true);
  });

  it('finishes without a body when all bytes were already on disk', async () => {
    answer = serveFile();
    const d = job();
    // With 65536 bytes on disk the request is `bytes=65536-`, which the server refuses with a 416
    // naming the total 65536. That equals the offset, so transfer leaves its loop before it
    // reaches persist.
    const r = await run(d, SRC);
    expect(r.error).toBeNull();
    expect(seen).toHaveLength(1);
    expect(d).toMatchObject({ size: SRC.length, downed: SRC.length });
    expect(r.persisted).toBe(0);
  });

  // The last column is the Range header of each request in order, where undefined means a request
  // for the whole file. In the first case 65546 bytes on disk do not match the total of 65536 in
  // the 416, so the second attempt starts from an empty file.
  it.each([
    // a refused range of another length: the copy is not of this file
    ['a refused range', { size: 0 }, Buffer.alloc(SRC.length + 10, 1), [`bytes=${SRC.length + 10}-`, undefined]],
    // the file's length changed since the copy was started
    ['another length', { size: SRC.length * 2 }, SRC.subarray(0, HALF), [`bytes=${HALF}-`, undefined]],
    // more on disk than the file has: thrown away before asking
    ['a copy longer than the file', { size: SRC.length }, Buffer.concat([SRC, SRC]), [undefined]],
  ])('throws the copy away and fetches again after %s', async (_n, over, onDisk, ranges) => {
    answer = serveFile();
    const d = job(over);
    const r = await run(d, onDisk);
    expect(r.error).toBeNull();
    expect(seen.map((h) => h.range)).toEqual(ranges);
    expect(r.file?.equals(SRC)).toBe(true);
  });

  it('takes what arrived as the file when no length is given', async () => {
    // No Content-Length is sent, so transfer sets the size to 0 for the time being and takes the
    // received count once the body has ended.
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      res.end(SRC);
    };
    const d = job();
    expect((await run(d)).error).toBeNull();
    expect(d.size).toBe(SRC.length);
  });

  it.each([
    [403, '媒体地址已失效，请重新下载'],
    [404, '媒体文件不存在'],
    [302, '媒体服务器要求转向，已拒绝'],
    [500, '媒体服务器错误（HTTP 500）'],
  ])('reports HTTP %s as "%s"', async (status, message) => {
    answer = (_req, res) => {
      res.writeHead(status, { Location: base + '/elsewhere.mp4' });
      res.end();
    };
    const r = await run(job());
    expect(r.error).toBeInstanceOf(TransferError);
    expect(failureText(r.error)).toBe(message);
    // Location points back at this same server, so a followed redirect or a second attempt would
    // show up as another entry.
    expect(seen).toHaveLength(1);
  });

  // The copy holds 32768 bytes, so a part starting at 0 does not fit. The 416 without a range is
  // met twice: the first empties the file, the second uses up the last attempt, and the final
  // length check then fails with 0 bytes against 65536.
  it.each([
    ['a part that starts elsewhere', 206, `bytes 0-99/${SRC.length}`, '媒体服务器返回的分段不符'],
    ['a part without its range', 206, undefined, '媒体服务器返回的分段不符'],
    ['a refused range for no reason it names', 416, undefined, '下载中断'],
  ])('fails on %s', async (_n, status, contentRange, message) => {
    answer = (_req, res) => {
      res.writeHead(status, contentRange ? { 'Content-Range': contentRange } : {});
      res.end();
    };
    const r = await run(job({ size: SRC.length }), SRC.subarray(0, HALF));
    expect(failureText(r.error)).toBe(message);
  });

  it('fails when the media server ends the body early; what reached the disk is a true start of the file', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Length': SRC.length });
      // Destroying the socket once the first half is written leaves the client 32768 bytes short
      // of the declared length.
      res.write(SRC.subarray(0, HALF), () => res.destroy());
    };
    const d = job();
    const r = await run(d);
    expect(failureText(r.error)).toBe('下载中断');
    expect(d.live).toBeNull();
    const kept = r.file ?? Buffer.alloc(0);
    // Not an exact length, since bytes still under way when the connection breaks may never reach
    // the file.
    expect(kept.length).toBeLessThanOrEqual(HALF);
    expect(kept.equals(SRC.subarray(0, kept.length))).toBe(true);
  });

  it('gives up on a media server that stays silent', async () => {
    // The request is accepted but never answered, so only the 100 ms idle limit passed to run can
    // end the transfer.
    answer = () => undefined;
    const r = await run(job(), null, 100);
    expect(failureText(r.error)).toBe('媒体服务器无响应');
  });
});

describe('failure texts', () => {
  const errno = (code: string) => Object.assign(new Error(code), { code });
  // A TransferError speaks for itself and other errors are told apart by `code`. An unlisted code,
  // null or a plain string has to end in the general text without throwing.
  it.each([
    [new TransferError('媒体文件不存在'), '媒体文件不存在'],
    [errno('ECONNREFUSED'), '无法连接媒体服务器'],
    [errno('ENOTFOUND'), '无法连接媒体服务器'],
    [errno('ENOSPC'), '存储空间不足'],
    [errno('EACCES'), '无法写入缓存'],
    [errno('EROFS'), '无法写入缓存'],
    [errno('ECONNRESET'), '下载中断'],
    [null, '下载中断'],
    ['text', '下载中断'],
  ])('%s reads "%s"', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
