// Download speed through the media proxy against plain curl, same file, same loopback media server.
// The media server and the proxy each run in a process of their own, as they would beside a phone;
// this process only starts the downloads and asks for their progress. Warm: the file is read once
// before, and each round runs the proxy, `curl -o file` and `curl -o /dev/null` one after another.
//   npx tsx bench/proxy-speed.ts [size in MiB, default 300] [rounds, default 5]
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { signMediaPath } from '../gateway/src/sign';
import type { ProxyResult } from '../host/src/proxy/server';

const MiB = 1024 * 1024;
const run = promisify(execFile);

function getJson(url: string): Promise<ProxyResult> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve((JSON.parse(body) as { result: ProxyResult }).result));
      })
      .on('error', reject);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function startChild(script: string, env: Record<string, string>, ready: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error(script + ' did not start')));
    child.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes(ready)) resolve(child);
    });
  });
}

async function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

export interface ProxyRound {
  proxy: number;
  curlFile: number;
  curlNull: number;
}

export interface ProxyBench {
  sizeMiB: number;
  rounds: ProxyRound[];
  /** Median over the rounds of proxy speed ÷ `curl -o file` speed. */
  ratioFile: number;
  ratioNull: number;
}

/** MiB/s of the proxy and of curl over `rounds` alternated rounds. */
export async function benchProxy(sizeMiB = 300, rounds = 5): Promise<ProxyBench> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-bench-'));
  const videos = path.join(work, 'videos');
  let media: ChildProcess | null = null;
  let proxy: ChildProcess | null = null;
  try {
    fs.mkdirSync(videos);
    const block = randomBytes(MiB);
    const fd = fs.openSync(path.join(videos, 'key_1.mp4'), 'w');
    for (let i = 0; i < sizeMiB; i++) fs.writeSync(fd, block);
    fs.closeSync(fd);
    const bytes = sizeMiB * MiB;

    const secret = randomBytes(16).toString('hex');
    const mediaPort = await freePort();
    const mediaBase = `http://127.0.0.1:${mediaPort}`;
    media = await startChild(
      '../gateway/src/media/main.ts',
      { MEDIA_PORT: String(mediaPort), MEDIA_DIR: videos, MEDIA_SECRET: secret },
      'media server on',
    );
    const proxyPort = await freePort();
    proxy = await startChild(
      '../host/src/proxy/main.ts',
      { PROXY_PORT: String(proxyPort), PROXY_CACHE_DIR: path.join(work, 'cache'), MEDIA_BASE: mediaBase },
      'media proxy on',
    );
    const proxyBase = `http://127.0.0.1:${proxyPort}`;

    const expires = Math.floor(Date.now() / 1000) + 3600;
    const query = `expires=${expires}&sign=${signMediaPath(secret, '/key_1.mp4', expires)}`;
    const signedUrl = `${mediaBase}/key_1.mp4?${query}`;
    const clientAddr = `${mediaBase}/key_1.mp4&${query}`;
    const curlOut = path.join(work, 'curl.out');
    const rate = (t0: number) => sizeMiB / ((performance.now() - t0) / 1000);

    const viaProxy = async (): Promise<number> => {
      await getJson(`${proxyBase}/?method=deleteDownload&url=${mediaBase}/key_1.mp4`);
      const t0 = performance.now();
      const start = await getJson(`${proxyBase}/?method=startDownload&url=${clientAddr}`);
      if (start.code !== '000') throw new Error('startDownload refused: ' + start.message);
      for (;;) {
        const info = await getJson(`${proxyBase}/?method=downloadInfo&url=${mediaBase}/key_1.mp4`);
        if (info.code !== '000') throw new Error('download failed: ' + info.message);
        if (info.size === bytes && info.downed === bytes) return rate(t0);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const viaCurl = async (out: string): Promise<number> => {
      // only the bench's own file: as root, removing /dev/null would replace the device with a file
      if (out !== '/dev/null') fs.rmSync(out, { force: true });
      const t0 = performance.now();
      await run('curl', ['-s', '-o', out, signedUrl]);
      return rate(t0);
    };

    // warm: the page cache holds the file and each side has run once
    await viaCurl(curlOut);
    await viaProxy();
    const out: ProxyRound[] = [];
    for (let i = 0; i < rounds; i++) {
      const proxyRate = await viaProxy();
      const curlFile = await viaCurl(curlOut);
      const curlNull = await viaCurl('/dev/null');
      out.push({ proxy: proxyRate, curlFile, curlNull });
    }
    return {
      sizeMiB,
      rounds: out,
      ratioFile: median(out.map((r) => r.proxy / r.curlFile)),
      ratioNull: median(out.map((r) => r.proxy / r.curlNull)),
    };
  } finally {
    await stopChild(proxy);
    await stopChild(media);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const b = await benchProxy(Number(process.argv[2] ?? 300), Number(process.argv[3] ?? 5));
  const f = (xs: number[]) =>
    `${median(xs).toFixed(0)} MiB/s (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  console.log(`file: ${b.sizeMiB} MiB over loopback, ${b.rounds.length} alternated rounds, warm`);
  console.log(`proxy download (to disk):  ${f(b.rounds.map((r) => r.proxy))}`);
  console.log(`curl -o file (to disk):    ${f(b.rounds.map((r) => r.curlFile))}`);
  console.log(`curl -o /dev/null:         ${f(b.rounds.map((r) => r.curlNull))}`);
  console.log(
    `proxy ÷ curl -o file: ${b.ratioFile.toFixed(2)}× median; ÷ curl -o /dev/null: ${b.ratioNull.toFixed(2)}×`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
