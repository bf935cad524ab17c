/*
 * Checks the media server from its range parser up to whole HTTP answers. The parser is called
 * directly with header texts and sizes; the server then runs on a loopback port over a temporary
 * folder, with a fixed clock and signatures made by the shared signing function. Those requests
 * share one folder, one server and one block of random bytes, set up before the first and removed
 * after the last. The final group reads the bundled demo videos straight from disk.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signMediaPath } from '../sign';
import { listen, request } from './http.testkit';
import { createMediaServer, defaultVideoDir, parseRange } from './server';

const SECRET = 'test-secret';
/**
 * The server is given this as its clock, in the same unit as the expiry, so the expiry cases never
 * depend on when the tests run.
 */
const NOW = 1_700_000_000;

/**
 * The signature can cover another path than the one requested, which lets a case present a valid
 * signature on the wrong file.
 */
const signed = (name: string, expires = NOW + 60, forPath = name): string =>
  `${name}?expires=${expires}&sign=${signMediaPath(SECRET, forPath, expires)}`;

describe('parseRange', () => {
  // An end past the file is cut to the last byte, so 90-500 of 100 gives 90 to 99; a suffix counts
  // back from the end, so -10 starts at 100 - 10 = 90. A start at or beyond the size, or a suffix
  // of 0, is unsatisfiable. Reversed, multiple or non-byte ranges give null, the same as no
  // header.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=0-', 0, 'unsatisfiable'],
  ] as const)('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

describe('media server', () => {
  let dir: string;
  let server: http.Server;
  let port: number;
  // Random content makes a slice taken from the wrong offset show up as different bytes.
  const data = randomBytes(10_000);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
    fs.writeFileSync(path.join(dir, 'key_1.mp4'), data);
    // This file really exists, so a 404 for it comes from the name rule and not from a missing
    // file.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'no');
    server = createMediaServer({ dir, secret: SECRET, now: () => NOW });
    port = await listen(server);
  });
  afterAll(async () => {
    // The folder is removed only once the server has finished closing.
    await new Promise((r) => server.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves a signed file whole, with its type and ranges offered', async () => {
    const a = await request(port, signed('/key_1.mp4'));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('video/mp4');
    expect(a.headers['accept-ranges']).toBe('bytes');
    expect(Number(a.headers['content-length'])).toBe(data.length);
    expect(a.body.equals(data)).toBe(true);
  });

  it('answers HEAD with the headers only', async () => {
    const a = await request(port, signed('/key_1.mp4'), {}, 'HEAD');
    expect(a.status).toBe(200);
    expect(Number(a.headers['content-length'])).toBe(data.length);
    expect(a.body.length).toBe(0);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=9000-', 9000, 9999],
    ['bytes=-10', 9990, 9999],
  ])('serves the range %s', async (range, start, end) => {
    const a = await request(port, signed('/key_1.mp4'), { Range: range });
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(`bytes ${start}-${end}/${data.length}`);
    // Range ends are inclusive but subarray's end is not, hence the + 1: bytes 0-99 are
    // subarray(0, 100).
    expect(a.body.equals(data.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 past the end, naming the size', async () => {
    // The last byte is 9999, so 10000 is the first start that cannot be met.
    const a = await request(port, signed('/key_1.mp4'), { Range: 'bytes=10000-' });
    expect(a.status).toBe(416);
    expect(a.headers['content-range']).toBe('bytes */10000');
  });

  it('sends the whole file when If-Range names another version', async () => {
    const a = await request(port, signed('/key_1.mp4'), { Range: 'bytes=10-', 'If-Range': '"other"' });
    expect(a.status).toBe(200);
    expect(a.body.length).toBe(data.length);
    const etag = a.headers.etag as string;
    // The tag is sent back exactly as received; a match lets the range apply.
    const b = await request(port, signed('/key_1.mp4'), { Range: 'bytes=10-', 'If-Range': etag });
    expect(b.status).toBe(206);
  });

  it('serves a number past the last file from the file it comes back to', async () => {
    // Numbers wrap after twelve: 13 comes back to 1, which exists here, and 14 to 2, which does
    // not.
    const a = await request(port, signed('/key_13.mp4'));
    expect(a.status).toBe(200);
    expect(a.body.equals(data)).toBe(true);
    expect((await request(port, signed('/key_14.mp4'))).status).toBe(404); // key_2.mp4 is not in this folder
  });

  // An expiry equal to the current second is still served. The forged case changes the expiry but
  // keeps the old signature. Unsigned climbing paths get 404 where an unsigned good name gets 403,
  // so the name is judged before the signature.
  it.each([
    ['expired', signed('/key_1.mp4', NOW - 1), 403, 'expired'],
    ['expiring this second', signed('/key_1.mp4', NOW), 200, ''],
    ['signed for another file', signed('/key_1.mp4', NOW + 60, '/key_2.mp4'), 403, 'bad signature'],
    [
      'with a forged expiry',
      signed('/key_1.mp4').replace(`expires=${NOW + 60}`, `expires=${NOW + 999}`),
      403,
      'bad signature',
    ],
    [
      'with a wrong secret',
      `/key_1.mp4?expires=${NOW + 60}&sign=${signMediaPath('other', '/key_1.mp4', NOW + 60)}`,
      403,
      'bad signature',
    ],
    ['unsigned', '/key_1.mp4', 403, 'unsigned'],
    ['with a sign but no expiry', `/key_1.mp4?sign=${'a'.repeat(64)}`, 403, 'unsigned'],
    ['signed but missing', signed('/key_2.mp4'), 404, 'not found'],
    ['of number 0', signed('/key_0.mp4'), 404, 'not found'],
    ['outside the name pattern', signed('/secret.txt'), 404, 'not found'],
    ['climbing out of the folder', '/../server.ts', 404, 'not found'],
    ['climbing out after a good name', `/key_1.mp4/../secret.txt`, 404, 'not found'],
    ['with encoded dots', signed('/key_%2e%2e.mp4'), 404, 'not found'],
    ['with a suffix', signed('/key_1.mp4x'), 404, 'not found'],
  ])('refuses or serves a request %s', async (_name, p, status, text) => {
    // The helper sends the path as written, so dot segments reach the server unresolved.
    const a = await request(port, p);
    expect(a.status).toBe(status);
    if (status !== 200) expect(a.body.toString()).toContain(text);
  });

  it('allows only GET and HEAD', async () => {
    // The address is properly signed, leaving the method as the only reason to refuse.
    const a = await request(port, signed('/key_1.mp4'), {}, 'POST');
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD');
  });

  it('keeps serving the same bytes when throttled for tests', async () => {
    // The range holds 9,995 bytes, far more than one chunk of 1000, so the answer must be joined
    // from several pieces.
    const slow = createMediaServer({ dir, secret: SECRET, now: () => NOW, chunkDelayMs: 1, chunkSize: 1000 });
    const slowPort = await listen(slow);
    try {
      const a = await request(slowPort, signed('/key_1.mp4'), { Range: 'bytes=5-' });
      expect(a.body.equals(data.subarray(5))).toBe(true);
    } finally {
      await new Promise((r) => slow.close(r));
    }
  });
});

describe('demo videos', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('key_%i.mp4 is a small MP4', (n) => {
    const buf = fs.readFileSync(path.join(defaultVideoDir, `key_${n}.mp4`));
    expect(buf.length).toBeGreaterThan(20_000);
    expect(buf.length).toBeLessThan(160_000);
    // An MP4 opens with a four-byte box size followed by the box type, so the type sits at bytes 4
    // to 7.
    expect(buf.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // faststart: the index comes before the media data, so playing can begin while loading
    expect(buf.indexOf('moov')).toBeLessThan(buf.indexOf('mdat'));
  });
});
