// Starts one demo (gateway, media server, proxy) for all journeys, on a fresh database.
import type { TestProject } from 'vitest/node';
import { startScratchDemo, type Demo } from '../scripts/demo';

let demo: Demo | null = null;

export async function setup(project: TestProject): Promise<void> {
  // the journeys ask a new code right after a dropped one: more than the one a minute a phone gets
  process.env.CODES_PER_MINUTE ??= '5';
  demo = await startScratchDemo('e2e', {
    mediaPort: Number(process.env.E2E_MEDIA_PORT || 8091),
    proxyPort: Number(process.env.E2E_PROXY_PORT || 29181),
    staticDir: process.env.E2E_STATIC_DIR || 'dist/e2e',
    // a video of 100 KB comes in over about three seconds: a journey can pause its download
    mediaChunkDelayMs: 250,
    mediaChunkSize: 8 * 1024,
  });
  project.provide('baseUrl', demo.url);
  project.provide('dbFile', demo.dbFile);
}

export async function teardown(): Promise<void> {
  await demo?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
  }
}
