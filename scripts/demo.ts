// Starts the whole demo on this machine: the gateway (which serves the built client),
// the media server and the web host's media proxy. Used by `npm start`, the journeys and the bench.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { settingsFromEnv } from '../gateway/src/options';
import { createGateway } from '../gateway/src/server';
import { startMediaServer, defaultVideoDir } from '../gateway/src/media/server';
import { demoPorts, loopbackOrigins } from '../host/src/ports';
import { startMediaProxy } from '../host/src/proxy/server';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

export interface DemoOptions {
  port?: number;
  host?: string;
  mediaPort?: number;
  proxyPort?: number;
  dbFile?: string;
  staticDir?: string;
  cacheDir?: string;
  /** Media server pace: this long between chunks of `mediaChunkSize` bytes (journeys: a download stays in progress). */
  mediaChunkDelayMs?: number;
  mediaChunkSize?: number;
}

/**
 * The demo's settings from the environment: PORT (8080), HOST (127.0.0.1), MEDIA_PORT (8090),
 * PROXY_PORT (29180), DB_FILE (.data/gateway.sqlite), PROXY_CACHE_DIR (.data/proxy-cache).
 */
export function demoOptionsFromEnv(env: Record<string, string | undefined>): DemoOptions {
  return {
    ...demoPorts(env),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || '.data/gateway.sqlite',
    cacheDir: env.PROXY_CACHE_DIR || '.data/proxy-cache',
  };
}

export interface Demo {
  url: string;
  mediaBase: string;
  proxyBase: string;
  dbFile: string;
  /** Lets pages of this address's origin (the dev server's) use the media proxy too. */
  allowPage(url: string): void;
  /** Stops the gateway alone (its answers and the app's files); the media server and the proxy go on. */
  stopGateway(): Promise<void>;
  close(): Promise<void>;
}

export async function startDemo(o: DemoOptions = {}): Promise<Demo> {
  // one secret per run, shared in memory by the gateway and the media server
  const secret = process.env.MEDIA_SECRET || randomBytes(32).toString('hex');
  const defaults = demoPorts({});
  // a port 0 is any free one: the addresses follow the ports the servers got
  const media = await startMediaServer({
    dir: process.env.MEDIA_DIR || defaultVideoDir,
    secret,
    port: o.mediaPort ?? defaults.mediaPort,
    chunkDelayMs: o.mediaChunkDelayMs,
    chunkSize: o.mediaChunkSize,
  });
  const mediaBase = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
  const dbFile = o.dbFile ?? '.data/gateway.sqlite';
  const app = await createGateway({
    // the gateway's own settings (lifetimes, demo switches, client info) as its README lines say; the demo's below win
    ...settingsFromEnv(process.env),
    dbFile,
    staticDir: o.staticDir ?? 'dist/client',
    mediaBase,
    mediaSecret: secret,
    logger: false,
  });
  await app.listen({ port: o.port ?? defaults.port, host: o.host ?? '127.0.0.1' });
  const addr = app.server.address() as AddressInfo;
  const shownHost = o.host && o.host !== '0.0.0.0' ? o.host : '127.0.0.1';
  // the proxy answers only the app's own pages: the gateway's (known once it listens) and the dev server's
  const proxy = await startMediaProxy({
    port: o.proxyPort ?? defaults.proxyPort,
    cacheDir: o.cacheDir ?? '.data/proxy-cache',
    mediaBase,
    allowOrigins: [...new Set([`http://${shownHost}:${addr.port}`, ...loopbackOrigins(addr.port)])],
  }).catch(async (e: unknown) => {
    await app.close();
    media.closeAllConnections();
    media.close();
    throw e;
  });
  let gatewayUp = true;
  const stopGateway = async () => {
    if (!gatewayUp) return;
    gatewayUp = false;
    await app.close();
  };
  return {
    url: `http://${shownHost}:${addr.port}/`,
    mediaBase,
    proxyBase: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    dbFile,
    allowPage(url) {
      const u = new URL(url);
      const same = LOOPBACK.has(u.hostname) ? loopbackOrigins(Number(u.port)) : [];
      proxy.allowOrigins([u.origin, ...same]);
    },
    stopGateway,
    async close() {
      await stopGateway();
      await proxy.shutdown();
      media.closeAllConnections();
      await new Promise<void>((r) => media.close(() => r()));
    },
  };
}

/**
 * A throw-away demo for journeys and benches: a fresh database and proxy cache in a temporary
 * folder that goes with it, the gateway on a free port.
 */
export async function startScratchDemo(
  name: string,
  o: Pick<DemoOptions, 'mediaChunkDelayMs' | 'mediaChunkSize'> & {
    mediaPort: number;
    proxyPort: number;
    staticDir: string;
  },
): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), `halvenor-${name}-`));
  try {
    const demo = await startDemo({
      port: 0,
      mediaPort: o.mediaPort,
      proxyPort: o.proxyPort,
      dbFile: join(dir, 'gateway.sqlite'),
      cacheDir: join(dir, 'proxy-cache'),
      staticDir: o.staticDir,
      mediaChunkDelayMs: o.mediaChunkDelayMs,
      mediaChunkSize: o.mediaChunkSize,
    });
    return {
      ...demo,
      async close() {
        await demo.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
