// Download speed through the media proxy against plain curl, same file, same loopback media server.
//   npx tsx bench/proxy-speed.ts [size in MiB, default 300]
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { signMediaPath } from '../gateway/src/sign';
import { startMediaProxy, type MediaProxyServer, type ProxyResult } from '../host/src/proxy/server';

const MiB = 1024 * 1024;
const sizeMiB = Number(process.argv[2] ?? 300);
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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-bench-'));
const videos = path.join(work, 'videos');
let media: ChildProcess | null = null;
let proxy: MediaProxyServer | null = null;

async function cleanup(): Promise<void> {
  await proxy?.shutdown().catch(() => undefined);
  if (media && media.exitCode === null) {
    const exited = new Promise((r) => media!.once('exit', r));
    media.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(work, { recursive: true, force: true });
}
process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));

try {
  fs.mkdirSync(videos);
  const block = randomBytes(MiB);
  const fd = fs.openSync(path.join(videos, 'key_1.mp4'), 'w');
  for (let i = 0; i < sizeMiB; i++) fs.writeSync(fd, block);
  fs.closeSync(fd);
  const bytes = sizeMiB * MiB;

  const secret = randomBytes(16).toString('hex');
  // The media server runs in its own process, as it would beside a phone: the proxy gets this one.
  const mediaPort = await freePort();
  media = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '../gateway/src/media/main.ts')], {
    env: { ...process.env, MEDIA_PORT: String(mediaPort), MEDIA_DIR: videos, MEDIA_SECRET: secret },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    media!.once('exit', () => reject(new Error('media server did not start')));
    media!.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('media server on')) resolve();
    });
  });
  const mediaBase = `http://127.0.0.1:${mediaPort}`;
  proxy = await startMediaProxy({ cacheDir: path.join(work, 'cache'), mediaBase, port: 0, allowOrigins: [] });
  const proxyBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  const expires = Math.floor(Date.now() / 1000) + 3600;
  const query = `expires=${expires}&sign=${signMediaPath(secret, '/key_1.mp4', expires)}`;
  const signedUrl = `${mediaBase}/key_1.mp4?${query}`;
  const clientAddr = `${mediaBase}/key_1.mp4&${query}`;

  // warm the page cache so neither run pays for the first read of the file
  await run('curl', ['-s', '-o', '/dev/null', signedUrl]);

  let t0 = performance.now();
  const start = await getJson(`${proxyBase}/?method=startDownload&url=${clientAddr}`);
  if (start.code !== '000') throw new Error('startDownload refused: ' + start.message);
  for (;;) {
    const info = await getJson(`${proxyBase}/?method=downloadInfo&url=${mediaBase}/key_1.mp4`);
    if (info.code !== '000') throw new Error('download failed: ' + info.message);
    if (info.size === bytes && info.downed === bytes) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const proxySec = (performance.now() - t0) / 1000;

  t0 = performance.now();
  await run('curl', ['-s', '-o', '/dev/null', signedUrl]);
  const curlSec = (performance.now() - t0) / 1000;

  // the same with curl writing a file, to show what the disk costs
  t0 = performance.now();
  await run('curl', ['-s', '-o', path.join(work, 'curl.out'), signedUrl]);
  const curlFileSec = (performance.now() - t0) / 1000;

  const rate = (s: number) => (bytes / MiB / s).toFixed(0);
  console.log(`file: ${sizeMiB} MiB over loopback`);
  console.log(`proxy download (to disk):  ${rate(proxySec)} MiB/s  (${proxySec.toFixed(2)} s)`);
  console.log(`curl -o /dev/null:         ${rate(curlSec)} MiB/s  (${curlSec.toFixed(2)} s)`);
  console.log(`curl -o file (to disk):    ${rate(curlFileSec)} MiB/s  (${curlFileSec.toFixed(2)} s)`);
} finally {
  await cleanup();
}
