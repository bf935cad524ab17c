// Starts one demo (gateway, media server, proxy) for all journeys, on a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemo, type Demo } from '../scripts/demo';

let demo: Demo | null = null;
let dir = '';

export async function setup(project: TestProject): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'halvenor-e2e-'));
  demo = await startDemo({
    port: 0,
    mediaPort: Number(process.env.E2E_MEDIA_PORT || 8091),
    proxyPort: Number(process.env.E2E_PROXY_PORT || 29181),
    dbFile: join(dir, 'gateway.sqlite'),
    cacheDir: join(dir, 'proxy-cache'),
    staticDir: process.env.E2E_STATIC_DIR || 'dist/e2e',
  });
  project.provide('baseUrl', demo.url);
  project.provide('dbFile', demo.dbFile);
}

export async function teardown(): Promise<void> {
  await demo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
  }
}
