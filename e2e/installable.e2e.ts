// The production web build is an installable app: a web manifest, and a service worker that keeps
// the app's own files, so that with the demo gateway gone (the media proxy still there, as it is on
// a phone) a restart of the page opens the app, the offline library lists the downloads and a
// lesson plays. On a demo and a build of its own, on free ports: the journeys' shared build has no
// service worker.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startScratchDemo, type Demo } from '../scripts/demo';
import { launch, phone } from './phone';
import { downloadFirstLesson } from './steps';
import { sessionOf } from './gateway';

const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

let browser: Browser;
let demo: Demo;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvenor-installable-'));
  const client = join(dir, 'client');
  mkdirSync(client);
  demo = await startScratchDemo('installable', { mediaPort: 0, proxyPort: 0, staticDir: client });
  // the production web build, for this demo's media server and proxy
  await promisify(execFile)(process.execPath, [VITE, 'build', '--logLevel', 'error', '--outDir', client], {
    // the test runner's NODE_ENV would make it a development build
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_SW: '',
      VITE_PROXY_PORT: new URL(demo.proxyBase).port,
      VITE_VIDEO_URL: demo.mediaBase,
    },
  });
  browser = await launch();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const at = (address: string) => new URL(address, demo.url).href;

/** Console errors other than the requests that found no server (pictures, gateway calls). */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource: net::ERR_CONNECTION_REFUSED/.test(m.text()))
      errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

describe('the installable app', () => {
  it('opens with its server gone, lists the downloads and plays a lesson from the proxy', async () => {
    const p = await phone(browser, { storage: await sessionOf('demo', 'demo123', demo.url) });
    await p.page.goto(at('index'));
    await p.page.waitForSelector('section#index:not([hidden])');
    expect(await p.page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    const manifest = await p.page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    // the worker is registered once the page is idle, and active once it keeps the app's files
    expect(await p.page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);

    // a lesson downloaded
    await p.page.goto(at('course/coursedetail?courseid=1102'));
    const lessonName = await downloadFirstLesson(p.page);
    // the registry's file is stored once the browser is idle
    await p.page.waitForTimeout(1000);
    await p.page.close();

    // the gateway goes, with the app's files: nothing answers at its address any more
    await demo.stopGateway();
    await expect(fetch(at('index'))).rejects.toThrow();

    // the app started again in a new page of the same phone
    const page = await p.context.newPage();
    const errors = errorsOf(page);
    await page.goto(at('index'));
    await page.waitForSelector('section#index:not([hidden])');
    await expect.poll(() => page.locator('.toast').innerText()).toBe('系统正在维护中，请稍后再试');
    // a screen not opened before the gateway went: its modules were kept too
    await page.goto(at('course/courseoffline'));
    const group = page.locator('.co-group', { hasText: '1个缓存' });
    await group.waitFor({ timeout: 10000 });
    await group.locator('.co-ghead').click();
    const item = group.locator('.co-items .co-item').first();
    expect(await item.locator('.co-name').innerText()).toContain(lessonName.slice(0, 8));
    await item.locator('.co-main').click();
    await page.waitForURL(/course\/videoplayer/);
    await expect
      .poll(() => page.locator('video.vp-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await p.context.close();
  }, 90000);
});
