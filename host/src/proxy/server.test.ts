/*
 * Runs a real media server and a real proxy on loopback ports and checks the proxy over HTTP, with
 * its cache in a temporary directory. The random media files are written once and shared, while
 * each rig gets its own servers, cache and request log. The download tests mostly start a
 * transfer, poll "downloadInfo" through `until`, then compare the cached bytes with the source and
 * the logged Range headers with what a fresh start or a resume should send. Restarting the proxy
 * over the same cache directory shows what it keeps on disk. Rigs are taken down after each test,
 * proxy first.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { createMediaServer } from '../../../gateway/src/media/server';
import { listen, request as get } from '../../../gateway/src/media/http.testkit';
import { signMediaPath } from '../../../gateway/src/sign';
import { createMediaProxy, type MediaProxyOptions, type MediaProxyServer, type ProxyResult } from './server';
import { downloadId } from './store';

const SECRET = 'proxy-test-secret';
const APP_ORIGIN = 'http://127.0.0.1:8080';
/**
 * key_1 is four times the size of the others, so that a slowed transfer of it lasts long enough to
 * be stopped, dropped or deleted partway.
 */
const SIZE = 4 * 1024 * 1024;
const source = new Map<number, Buffer>();
let videoDir: string;

// Only key_1 to key_4 are written. Tests use key_9 as the file the media server does not have.
beforeAll(() => {
  videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-media-'));
  for (const [n, size] of [
    [1, SIZE],
    [2, 1024 * 1024],
    [3, 1024 * 1024],
    [4, 1024 * 1024],
  ]) {
    // Random content makes a resume at a wrong offset show up in the comparison; a constant fill
    // would look right however it was spliced.
    const buf = randomBytes(size);
    source.set(n, buf);
    fs.writeFileSync(path.join(videoDir, `key_${n}.mp4`), buf);
  }
});
afterAll(() => fs.rmSync(videoDir, { recursive: true, force: true }));

// ---------------------------------------------------------------- helpers

const closeServer = (s: http.Server): Promise<void> =>
  new Promise((r) => {
    // `close` calls back only when the open connections have ended, so a slow stream still being
    // sent would hold it up unless it is cut first.
    s.closeAllConnections();
    s.close(() => r());
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits (bounded) until `ok` holds for what `fn` gives; fails with the last value otherwise. */
async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, tries = 1000): Promise<T> {
  let last: T | undefined;
  // The pauses alone add up to about 10 s (1000 tries of 10 ms). An exception from `fn` is not
  // caught here and ends the wait at once.
  for (let i = 0; i < tries; i++) {
    last = await fn();
    if (ok(last)) return last;
    await sleep(10);
  }
  throw new Error('condition not reached; last value ' + JSON.stringify(last));
}

interface Rig {
  media: http.Server;
  mediaPort: number;
  mediaBase: string;
  proxy: MediaProxyServer;
  port: number;
  cacheDir: string;
  /** Range headers the media server was asked for, in order. */
  ranges: (string | undefined)[];
  /** Highest number of media requests open at once. */
  peak: () => number;
  /** The media address as the client hands it over: first "?" already turned into "&". */
  addr: (n: number, expires?: number) => string;
  /**
   * Gives only the `result` part of the answer. Tests that also check the HTTP status send the
   * request with `get` instead.
   */
  call: (method: string, addr: string) => Promise<ProxyResult>;
  restartProxy: (o?: Partial<MediaProxyOptions>) => Promise<void>;
}

const rigs: Rig[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list and iterates over what it removed, so a rig is not taken
  // down a second time after the next test.
  for (const r of rigs.splice(0)) {
    // The proxy goes down before its cache directory is removed, so the directory does not vanish
    // under a running transfer.
    await r.proxy.shutdown();
    // The test that plays with the media server down has already closed it.
    if (r.media.listening) await closeServer(r.media);
    fs.rmSync(r.cacheDir, { recursive: true, force: true });
  }
});

async function rig(
  media: { chunkDelayMs?: number; chunkSize?: number } = {},
  proxy: Partial<MediaProxyOptions> = {},
): Promise<Rig> {
  const ranges: (string | undefined)[] = [];
  let open = 0;
  let peak = 0;
  const mediaServer = createMediaServer({ dir: videoDir, secret: SECRET, ...media });
  // Put in front of the server's own handler, so a request is logged before it is answered. The
  // log holds every request to the media server, playback passed through as well as downloads.
  mediaServer.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    ranges.push(req.headers.range);
    open++;
    peak = Math.max(peak, open);
    // "close" fires for a finished response and for a dropped connection alike, so the count of
    // open requests comes down in both cases.
    res.on('close', () => open--);
  });
  const mediaPort = await listen(mediaServer);
  const mediaBase = `http://127.0.0.1:${mediaPort}`;
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-cache-'));
  // Later spreads win: the rig's proxy options override the defaults, and `o` overrides both. Each
  // call starts again from the rig's options, so what one restart passes does not carry over to
  // the next. The cache directory is shared by all proxies of the rig.
  const make = (o: Partial<MediaProxyOptions>) =>
    createMediaProxy({ cacheDir, mediaBase, allowOrigins: [APP_ORIGIN], ...proxy, ...o });
  const r: Rig = {
    media: mediaServer,
    mediaPort,
    mediaBase,
    proxy: make({}),
    port: 0,
    cacheDir,
    ranges,
    // A function, because a plain number would be copied here and stay 0.
    peak: () => peak,
    // The signature covers the path and the expiry. `addr(1, 1000)` gives
    // "…/key_1.mp4&expires=1000&sign=…", correctly signed but long expired; the default expiry is
    // 600 s ahead.
    addr: (n, expires = Math.floor(Date.now() / 1000) + 600) =>
      `${mediaBase}/key_${n}.mp4&expires=${expires}&sign=${signMediaPath(SECRET, `/key_${n}.mp4`, expires)}`,
    // The address goes in unencoded and must come last, since everything after "url=" belongs to
    // it. `r.port` is read at each call, so calls reach the new proxy after a restart.
    call: async (method, addr) => {
      const a = await get(r.port, `/?method=${method}&url=${addr}`);
      return (JSON.parse(a.body.toString()) as { result: ProxyResult }).result;
    },
    // The old proxy is fully down before the new one is made over the same cache directory, so the
    // two never work on the same files at once.
    restartProxy: async (o = {}) => {
      await r.proxy.shutdown();
      r.proxy = make(o);
      r.port = await listen(r.proxy);
    },
  };
  r.port = await listen(r.proxy);
  rigs.push(r);
  return r;
}

const slow = { chunkDelayMs: 4, chunkSize: 32 * 1024 }; // 4 MiB in about half a second
/**
 * The unsigned address, which is also the download's key. It is enough for asking, stopping,
 * deleting and playing a complete copy, but the media server itself answers it with 403.
 */
const bare = (r: Rig, n: number) => `${r.mediaBase}/key_${n}.mp4`;
const cached = (r: Rig, n: number) => fs.readFileSync(path.join(r.cacheDir, downloadId(bare(r, n)) + '.mp4'));
/**
 * The size must be above 0, because a download still waiting reports 0 of 0 bytes. Equal figures
 * do mean finished: until the copy is verified the queue reports at most size - 1, e.g. 1048575 of
 * 1048576.
 */
const done = (v: ProxyResult) => v.code === '000' && (v.size ?? 0) > 0 && v.size === v.downed;

/** Starts key_1 with a signed address and waits until bytes of it have arrived. */
async function startedPartway(r: Rig): Promise<void> {
  await r.call('startDownload', r.addr(1));
  await until(
    () => r.call('downloadInfo', bare(r, 1)),
    (v) => (v.downed ?? 0) > 0,
  );
}

/** Starts key_1 with a signed address, stops it once bytes have arrived, and restarts the proxy. */
async function stoppedPartwayAndRestarted(r: Rig): Promise<void> {
  await startedPartway(r);
  // Without this stop the restarted proxy would resume the transfer by itself, because a shutdown
  // leaves the state at "started".
  await r.call('stopDownload', bare(r, 1));
  await r.restartProxy();
}

// ---------------------------------------------------------------- protocol

describe('media proxy requests', () => {
  // The rows also fix the order of the checks. "x" is no valid address, yet the wrong path is what
  // gets reported; the address in the "eraseAll" row is off the media server, yet the unknown
  // method is reported. An empty "url=" counts as missing.
  it.each([
    ['/', 400, '缺少 method 或 url 参数'],
    ['/?method=startDownload', 400, '缺少 url 参数'],
    ['/?method=startDownload&url=', 400, '缺少 url 参数'],
    ['/?method=eraseAll&url=http://127.0.0.1:1/key_1.mp4', 400, '未知的方法：eraseAll'],
    ['/other?method=startDownload&url=x', 404, '未知的路径'],
  ])('answers the bad query %s clearly', async (q, status, message) => {
    const r = await rig();
    const a = await get(r.port, q);
    expect(a.status).toBe(status);
    const res = JSON.parse(a.body.toString()).result as ProxyResult;
    expect(res.code).not.toBe('000');
    expect(res.message).toBe(message);
  });

  // `null` stands for a playback request, which carries no method.
  it.each(['startDownload', 'downloadInfo', 'stopDownload', 'deleteDownload', null])(
    'refuses addresses off the media server (%s)',
    async (method) => {
      const r = await rig();
      for (const foreign of [
        'http://example.com/key_1.mp4',
        `http://localhost:${r.mediaPort}/key_1.mp4`,
        'file:///etc/passwd',
      ]) {
        const a = await get(r.port, method ? `/?method=${method}&url=${foreign}` : `/?url=${foreign}`);
        const res = JSON.parse(a.body.toString()).result as ProxyResult;
        expect(res.code).not.toBe('000');
        expect(res.message).toMatch(/只允许媒体服务器上的地址|媒体地址无效/);
      }
      expect(r.ranges).toHaveLength(0);
      expect(fs.readdirSync(r.cacheDir)).toEqual([]);
    },
  );

  it("answers the app's own page origins with CORS and refuses every other, loopback ones included", async () => {
    const r = await rig({}, { allowOrigins: [APP_ORIGIN, 'http://localhost:5173'] });
    const q = `/?method=downloadInfo&url=${bare(r, 1)}`;
    for (const origin of [APP_ORIGIN, 'http://localhost:5173']) {
      const ok = await get(r.port, q, { Origin: origin });
      expect(ok.status).toBe(200);
      expect(ok.headers['access-control-allow-origin']).toBe(origin);
    }
    // Near misses of the allowed origins: another port, the right port under the other host name,
    // another scheme, and the literal "null" that browsers send for pages without an origin of
    // their own.
    for (const origin of [
      'http://evil.example',
      'http://127.0.0.1:8081',
      'http://localhost:8080',
      'https://127.0.0.1:8080',
      'null',
    ]) {
      const bad = await get(r.port, q, { Origin: origin });
      expect(bad.status, origin).toBe(403);
      expect(bad.headers['access-control-allow-origin']).toBeUndefined();
    }
    // a dev server known only once it listens is let in afterwards
    r.proxy.allowOrigins(['http://127.0.0.1:8081']);
    expect((await get(r.port, q, { Origin: 'http://127.0.0.1:8081' })).status).toBe(200);
    // No Origin is sent here, so the foreign Host name alone brings the 403.
    const rebound = await get(r.port, q, { Host: `evil.example:${r.port}` });
    expect(rebound.status).toBe(403);
  });

  // Browsers set Sec-Fetch-Site themselves. "same-site" is refused without an Origin and accepted
  // with the app's, so it is the Origin that decides; a client sending neither header is let in.
  it.each<[string, number, Record<string, string>]>([
    ['an <img> of another site', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['an <img> of a page on another port', 403, { 'Sec-Fetch-Site': 'same-site' }],
    ['an address typed or followed', 403, { 'Sec-Fetch-Site': 'none' }],
    ['the app, which sends its Origin', 200, { Origin: APP_ORIGIN, 'Sec-Fetch-Site': 'same-site' }],
    ['a program that is no browser', 200, {}],
  ])('a method call from %s answers HTTP %i', async (_l, status, headers) => {
    const r = await rig();
    for (const method of ['downloadInfo', 'startDownload', 'deleteDownload']) {
      // key_9 does not exist, which does not matter here: only the HTTP status is checked, and an
      // accepted call answers 200 even when its result reports a failure.
      const a = await get(r.port, `/?method=${method}&url=${bare(r, 9)}`, headers);
      expect(a.status, method).toBe(status);
      if (status === 403) expect(JSON.parse(a.body.toString()).result.message).toBe('此来源不允许使用媒体代理');
    }
    // nothing of a refused call reached the media server or the cache
    if (status === 403) expect([r.ranges, fs.readdirSync(r.cacheDir)]).toEqual([[], []]);
  });

  it('plays for a page on another port without its Origin (a <video> of the app)', async () => {
    const r = await rig();
    // The same header gets a method call refused. Playback is let through because a <video>
    // element may send no Origin.
    const a = await get(r.port, `/?url=${r.addr(2)}`, { 'Sec-Fetch-Site': 'same-site', Range: 'bytes=0-9' });
    expect(a.status).toBe(206);
  });
});

// ---------------------------------------------------------------- downloads

describe('downloads', () => {
  it('downloads with progress, stops, resumes from the partial size and completes', async () => {
    const r = await rig(slow);
    const a = r.addr(1);
    expect(await r.call('startDownload', a)).toEqual({ code: '000', message: 'ok' });
    // The download is already started and has no error, so this begins no second transfer; the
    // single entry in `ranges` below confirms it.
    expect(await r.call('startDownload', a)).toEqual({ code: '000', message: 'ok' }); // harmless
    const moving = await until(
      () => r.call('downloadInfo', bare(r, 1)),
      (v) => (v.downed ?? 0) > 0,
    );
    expect(moving).toMatchObject({ code: '000', message: 'ok', state: 'started', size: SIZE });
    expect(moving.downed).toBeLessThan(SIZE);

    expect(await r.call('stopDownload', bare(r, 1))).toEqual({ code: '000', message: 'ok' });
    const paused = await r.call('downloadInfo', bare(r, 1));
    expect(paused).toMatchObject({ code: '000', state: 'stopped', size: SIZE });
    expect(paused.downed).toBeLessThan(SIZE);

    // the media server saw one request, not a second one started behind our back
    expect(r.ranges).toEqual([undefined]);
    await r.call('startDownload', r.addr(1));
    const fin = await until(() => r.call('downloadInfo', bare(r, 1)), done);
    expect(fin).toMatchObject({ state: 'stopped', size: SIZE, downed: SIZE });
    expect(r.ranges).toHaveLength(2);
    // If the second request had no Range header, this gives NaN and both comparisons below fail.
    const from = Number(/^bytes=(\d+)-$/.exec(r.ranges[1] ?? '')?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThan(SIZE);
    expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
  });

  it('plays the local copy once complete, with ranges, while the media server is down', async () => {
    const r = await rig();
    await r.call('startDownload', r.addr(2));
    await until(() => r.call('downloadInfo', bare(r, 2)), done);
    // From here on, whatever is answered can only come from the disk.
    await closeServer(r.media);
    const src = source.get(2)!;

    const whole = await get(r.port, `/?url=${bare(r, 2)}`);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(src)).toBe(true);

    // The signed address leads to the same copy, since the key ends at the first "&". Range ends
    // are inclusive: 1000-1999 is 1000 bytes, hence `subarray(1000, 2000)`.
    const part = await get(r.port, `/?url=${r.addr(2)}`, { Range: 'bytes=1000-1999' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${src.length}`);
    expect(part.body.equals(src.subarray(1000, 2000))).toBe(true);

    // A suffix range asks for the last bytes: 1048576 - 16 gives a start of 1048560.
    const tail = await get(r.port, `/?url=${bare(r, 2)}`, { Range: 'bytes=-16' });
    expect(tail.body.equals(src.subarray(src.length - 16))).toBe(true);
    // The last valid offset is size - 1, so a start equal to the size already lies outside the
    // file.
    const past = await get(r.port, `/?url=${bare(r, 2)}`, { Range: `bytes=${src.length}-` });
    expect(past.status).toBe(416);
    const head = await get(r.port, `/?url=${bare(r, 2)}`, {}, 'HEAD');
    expect(Number(head.headers['content-length'])).toBe(src.length);
  });

  it('streams through from the media server before the download is complete, ranges included', async () => {
    const r = await rig();
    const src = source.get(3)!;
    const part = await get(r.port, `/?url=${r.addr(3)}`, { Range: 'bytes=10-19', Origin: 'http://127.0.0.1:8080' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${src.length}`);
    expect(part.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    expect(part.body.equals(src.subarray(10, 20))).toBe(true);
    // the media server's refusal of an unsigned address reaches the player as it is
    expect((await get(r.port, `/?url=${bare(r, 3)}`)).status).toBe(403);
  });

  it('survives a restart: a finished copy stays, a running download resumes from the bytes on disk', async () => {
    const r = await rig(slow);
    await r.call('startDownload', r.addr(2));
    // key_2 is finished before key_1 is begun, so one restart covers both a complete copy and a
    // running transfer.
    await until(() => r.call('downloadInfo', bare(r, 2)), done);
    await startedPartway(r);

    await r.restartProxy();
    expect(await r.call('downloadInfo', bare(r, 2))).toMatchObject({
      code: '000',
      size: 1024 * 1024,
      downed: 1024 * 1024,
    });
    // No start is sent after the restart; the saved "started" state is enough to set the transfer
    // going again.
    const fin = await until(() => r.call('downloadInfo', bare(r, 1)), done);
    expect(fin.size).toBe(SIZE);
    const last = r.ranges[r.ranges.length - 1];
    expect(last).toMatch(/^bytes=[1-9]\d*-$/);
    expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
  });

  // Half a file of the byte 7 cannot match the random source, so any of it left in the result
  // fails the final comparison.
  const half = (src: Buffer) => Buffer.alloc(src.length / 2, 7);
  const RANGE = /^bytes=\d+-$/;
  // The last two columns are the factor for the size noted in the state file and the requests
  // expected. In the third row the note says 2097152 bytes while the media file has 1048576, so
  // the ranged request is followed by one for the whole file. In the fourth the disk holds 2097152
  // bytes against a noted 1048576, and no range is asked for at all.
  it.each([
    // the file was whole but the proxy went down before it could note that
    ['a whole file not yet marked complete', (src: Buffer) => src, null, 1, [RANGE]],
    // the media file changed since the partial copy was made: start over instead of splicing
    ['a partial copy of an older version', half, '"old-version"', 1, [RANGE]],
    // the same without a validator: the older version's other length gives it away
    ['a partial copy of an older version of another length, without ETag', half, null, 2, [RANGE, undefined]],
    // more bytes on disk than the file has: the copy is thrown away
    ['a copy longer than the file', (src: Buffer) => Buffer.concat([src, src]), null, 1, [undefined]],
  ])('after a restart, finishes correctly from %s', async (_n, onDisk, etag, sizeFactor, ranges) => {
    const r = await rig();
    const src = source.get(2)!;
    const key = bare(r, 2);
    const id = downloadId(key);
    const expires = Math.floor(Date.now() / 1000) + 600;
    fs.writeFileSync(path.join(r.cacheDir, id + '.mp4'), onDisk(src));
    // This must look like a state file the proxy wrote itself. `url` is in the form used for
    // fetching, with "?" before the query, and "started" makes the transfer run after the restart
    // without any call.
    fs.writeFileSync(
      path.join(r.cacheDir, id + '.json'),
      JSON.stringify({
        v: 1,
        key,
        url: `${key}?expires=${expires}&sign=${signMediaPath(SECRET, '/key_2.mp4', expires)}`,
        state: 'started',
        size: src.length * sizeFactor,
        complete: false,
        error: null,
        etag,
        type: 'video/mp4',
      }),
    );
    await r.restartProxy();
    await until(() => r.call('downloadInfo', key), done);
    expect(r.ranges).toHaveLength(ranges.length);
    // An undefined entry demands a request without a Range header, i.e. for the whole file.
    ranges.forEach((want, i) => (want ? expect(r.ranges[i]).toMatch(want) : expect(r.ranges[i]).toBeUndefined()));
    expect(cached(r, 2).equals(src)).toBe(true);
  });

  it('keeps a stopped download stopped across a restart', async () => {
    const r = await rig(slow);
    await stoppedPartwayAndRestarted(r);
    const info = await r.call('downloadInfo', bare(r, 1));
    expect(info).toMatchObject({ code: '000', state: 'stopped', size: SIZE });
    // After a restart the progress is the true length of the partial file.
    expect(info.downed).toBe(fs.statSync(path.join(r.cacheDir, downloadId(bare(r, 1)) + '.mp4')).size);
    expect(r.ranges).toHaveLength(1);
  });

  it('deletes the file and the state', async () => {
    const r = await rig(slow);
    await startedPartway(r);
    expect(await r.call('deleteDownload', r.addr(1))).toEqual({ code: '000', message: 'ok' });
    // Checked without waiting, since the delete call answers only after the files are gone.
    expect(fs.readdirSync(r.cacheDir)).toEqual([]);
    expect((await r.call('downloadInfo', bare(r, 1))).code).toBe('001');
    await r.restartProxy();
    expect((await r.call('downloadInfo', bare(r, 1))).code).toBe('001');
    // deleting what is not there is not an error: the caller only wants it gone
    expect((await r.call('deleteDownload', bare(r, 1))).code).toBe('000');
  });

  it('a start that arrives while the same download is being deleted begins from nothing', async () => {
    const r = await rig(slow);
    await startedPartway(r);
    // hold the file removal so the start surely lands while the deletion is under way
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Kept from before the spy is set, because the held calls must still do the real removal
    // afterwards.
    const rm = fs.promises.rm;
    const spy = vi.spyOn(fs.promises, 'rm').mockImplementation(async (...a) => {
      await held;
      return rm(...a);
    });
    try {
      // Not awaited yet: this call cannot finish before `release`, so awaiting it here would hang
      // the test.
      const deleting = r.call('deleteDownload', r.addr(1));
      // "001" shows that the download has left the store while its files are still there, which is
      // the moment the start below has to hit.
      await until(
        () => r.call('downloadInfo', bare(r, 1)),
        (v) => v.code === '001',
      );
      expect((await r.call('startDownload', r.addr(1))).code).toBe('000');
      release();
      expect((await deleting).code).toBe('000');
    } finally {
      spy.mockRestore();
    }
    // A failure ends the wait too, so a broken download shows its message in the assertion below
    // instead of using up the tries.
    const fin = await until(
      () => r.call('downloadInfo', bare(r, 1)),
      (v) => done(v) || v.code !== '000',
    );
    expect(fin).toMatchObject({ code: '000', size: SIZE, downed: SIZE });
    expect(r.ranges).toEqual([undefined, undefined]);
    expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
    // The state file must be there as well: the deletion took away the one written by the new
    // start, and the queue saves it again once the removal is through.
    expect(fs.readdirSync(r.cacheDir).sort()).toEqual([
      downloadId(bare(r, 1)) + '.json',
      downloadId(bare(r, 1)) + '.mp4',
    ]);
  });

  it('reports "001" after the media server drops the connection, and resumes after stop and start', async () => {
    const r = await rig(slow);
    await startedPartway(r);
    r.media.closeAllConnections();
    const failed = await until(
      () => r.call('downloadInfo', bare(r, 1)),
      (v) => v.code !== '000',
    );
    expect(failed).toMatchObject({ code: '001', message: '下载中断', state: 'stopped', size: SIZE });
    expect((await r.call('downloadInfo', bare(r, 1))).code).toBe('001'); // stays failed, no silent retry
    expect(r.ranges).toHaveLength(1);

    // Stopping a failed download clears its error, so it then reads as an ordinary stopped one.
    expect(await r.call('stopDownload', bare(r, 1))).toEqual({ code: '000', message: 'ok' });
    expect(await r.call('downloadInfo', bare(r, 1))).toMatchObject({ code: '000', state: 'stopped' });
    await r.call('startDownload', r.addr(1));
    await until(() => r.call('downloadInfo', bare(r, 1)), done);
    expect(r.ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
  });

  it.each([
    ['an expired address', (r: Rig) => r.addr(1, 1000), '媒体地址已失效，请重新下载'],
    ['a missing file', (r: Rig) => r.addr(9), '媒体文件不存在'],
  ])('reports "001" for %s', async (_n, addr, message) => {
    const r = await rig();
    const a = addr(r);
    // The start only queues the transfer and so succeeds; the failure appears later, in
    // "downloadInfo".
    expect((await r.call('startDownload', a)).code).toBe('000');
    const key = a.slice(0, a.indexOf('&'));
    expect(
      await until(
        () => r.call('downloadInfo', key),
        (v) => v.code !== '000',
      ),
    ).toMatchObject({ code: '001', message });
    // the media server never gave the file: nothing of the download is left on disk
    expect(fs.readdirSync(r.cacheDir)).toEqual([]);
    // The failure was held in memory only, so after a restart the download is simply unknown:
    // still "001", but with another message.
    await r.restartProxy();
    expect(await r.call('downloadInfo', key)).toMatchObject({ code: '001', message: '没有该下载' });
  });

  it('resumes with the saved signed address when a later start brings only the bare one', async () => {
    const r = await rig(slow);
    await stoppedPartwayAndRestarted(r);
    // A bare address has strength 0 and the saved one its expiry in unix seconds, so the saved one
    // is kept. Had it been replaced, the media server would refuse the resume.
    expect((await r.call('startDownload', bare(r, 1))).code).toBe('000');
    await until(() => r.call('downloadInfo', bare(r, 1)), done);
    expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
  });

  it('runs two transfers at a time and keeps the rest waiting as "started"', async () => {
    // A 1 MiB file makes 64 chunks of 16 KiB, at 4 ms each about a quarter of a second, so the
    // transfers overlap.
    const r = await rig({ chunkDelayMs: 4, chunkSize: 16 * 1024 });
    for (const n of [2, 3, 4]) expect((await r.call('startDownload', r.addr(n))).code).toBe('000');
    const third = await r.call('downloadInfo', bare(r, 4));
    expect(third).toMatchObject({ code: '000', state: 'started', downed: 0 });
    for (const n of [2, 3, 4]) await until(() => r.call('downloadInfo', bare(r, n)), done);
    // Exactly 2: a lower peak would mean the transfers ran one by one, a higher one that the limit
    // was passed.
    expect(r.peak()).toBe(2);
    for (const n of [2, 3, 4]) expect(cached(r, n).equals(source.get(n)!)).toBe(true);
  });

  it('never follows a redirect', async () => {
    // A second rig serves as the redirect's target, because its request log shows whether anyone
    // followed.
    const target = await rig();
    const redirector = http.createServer((_req, res) => {
      res.writeHead(302, { Location: `${target.mediaBase}/key_2.mp4` });
      res.end();
    });
    const rport = await listen(redirector);
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-cache-'));
    // Built by hand, as a rig's proxy points at its own media server. It is therefore not in
    // `rigs` and has to be taken down in the `finally` below.
    const proxy = createMediaProxy({ cacheDir, mediaBase: `http://127.0.0.1:${rport}`, allowOrigins: [] });
    const port = await listen(proxy);
    try {
      const addr = `http://127.0.0.1:${rport}/key_2.mp4`;
      await get(port, `/?method=startDownload&url=${addr}`);
      const info = await until(
        async () =>
          JSON.parse((await get(port, `/?method=downloadInfo&url=${addr}`)).body.toString()).result as ProxyResult,
        (v) => v.code !== '000',
      );
      expect(info).toMatchObject({ code: '001', message: '媒体服务器要求转向，已拒绝' });
      expect((await get(port, `/?url=${addr}`)).status).toBe(502);
      expect(target.ranges).toHaveLength(0);
    } finally {
      await proxy.shutdown();
      await closeServer(redirector);
      fs.rmSync(cacheDir, { recursive: true, force: true });
    }
  });

  describe('with the cache full', () => {
    const enospc = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    // Reports no free blocks for paths under the rig's cache directory and the real figures for
    // others, so the refusal comes from the check for room made before a download is taken on.
    const full = (r: Rig) => {
      const statfs = fs.statfsSync;
      return vi
        .spyOn(fs, 'statfsSync')
        .mockImplementation(((p: fs.PathLike, o?: fs.StatFsOptions) =>
          String(p).startsWith(r.cacheDir) ? { ...statfs(p, o), bavail: 0 } : statfs(p, o)) as typeof fs.statfsSync);
    };

    it('a new download is refused, and downloadInfo knows of none', async () => {
      const r = await rig();
      const spy = full(r);
      try {
        const a = await get(r.port, `/?method=startDownload&url=${r.addr(2)}`);
        expect(a.status).toBe(200);
        expect(JSON.parse(a.body.toString()).result).toEqual({ code: '001', message: '存储空间不足' });
        expect(await r.call('downloadInfo', bare(r, 2))).toMatchObject({ code: '001', state: 'stopped', downed: 0 });
      } finally {
        spy.mockRestore();
      }
      expect(r.ranges).toEqual([]);
      expect(fs.readdirSync(r.cacheDir)).toEqual([]);
    });

    it('a resume whose state cannot be written is refused, stays stopped and says why, until there is room', async () => {
      const r = await rig(slow);
      await stoppedPartwayAndRestarted(r);
      const partway = await r.call('downloadInfo', bare(r, 1));
      const write = fs.writeFileSync;
      // Here the check for room still passes and only writing under the cache directory fails, so
      // the refusal comes from saving the state. Other writes go through.
      const spy = vi.spyOn(fs, 'writeFileSync').mockImplementation((file, ...rest) => {
        if (String(file).startsWith(r.cacheDir)) throw enospc();
        return write(file, ...rest);
      });
      try {
        const a = await get(r.port, `/?method=startDownload&url=${r.addr(1)}`);
        expect(a.status).toBe(200);
        expect(JSON.parse(a.body.toString()).result).toEqual({ code: '001', message: '存储空间不足' });
        // The exact match shows that the refused resume left the partial copy as it was: the
        // progress equals the figure read before the attempt.
        expect(await r.call('downloadInfo', bare(r, 1))).toEqual({
          code: '001',
          message: '存储空间不足',
          state: 'stopped',
          size: SIZE,
          downed: partway.downed,
        });
      } finally {
        spy.mockRestore();
      }
      expect(r.ranges).toHaveLength(1);
      // The recorded error does not block a later start; with writing possible again, the same
      // call resumes the download.
      expect((await r.call('startDownload', r.addr(1))).code).toBe('000');
      await until(() => r.call('downloadInfo', bare(r, 1)), done);
      expect(cached(r, 1).equals(source.get(1)!)).toBe(true);
    });
  });

  it('names cache files by a hash of the download, never by the address', async () => {
    const r = await rig();
    await r.call('startDownload', r.addr(2));
    await until(() => r.call('downloadInfo', bare(r, 2)), done);
    // The full listing also shows that a finished download leaves just these two files behind.
    expect(fs.readdirSync(r.cacheDir).sort()).toEqual([
      downloadId(bare(r, 2)) + '.json',
      downloadId(bare(r, 2)) + '.mp4',
    ]);
  });
});
