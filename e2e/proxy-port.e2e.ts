// A host whose media proxy listens on a port other than the one the client was built for: the
// host names its port through the bridge, and the page lets the player and the downloads reach it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startMediaProxy, type MediaProxyServer } from '../host/src/proxy/server';
import { loopbackOrigins } from '../host/src/ports';
import { journeyBrowser, learnerPhone } from './phone';
import { startHome } from './steps';

const HOST_PORT = '29555';

const browser = journeyBrowser();
let proxy: MediaProxyServer;
let cacheDir = '';
const asked: string[] = [];
beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'halvenor-proxy-port-'));
  proxy = await startMediaProxy({
    port: Number(HOST_PORT),
    cacheDir,
    mediaBase: `http://127.0.0.1:${process.env.E2E_MEDIA_PORT || 8091}`,
    allowOrigins: loopbackOrigins(Number(new URL(inject('baseUrl')).port)),
  });
  proxy.on('request', (req: { url?: string }) => asked.push(req.url ?? ''));
});
afterAll(async () => {
  await proxy?.shutdown();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * The web host's bridge as a phone's would be: the same, except that it reports its proxy's port
 * and reaches that proxy.
 */
async function hostReportingPort(page: Page, port: string): Promise<void> {
  await page.addInitScript((port: string) => {
    let bridge: Record<string, unknown> | undefined;
    Object.defineProperty(window, 'Android', {
      configurable: true,
      get: () => bridge,
      set(b: Record<string, unknown>) {
        const base = `http://127.0.0.1:${port}/`;
        bridge = {
          ...b,
          getProxyPort: () => port,
          httpGet(url: string): string {
            if (!url.startsWith(base)) return JSON.stringify({ result: { code: '001', message: 'not the proxy' } });
            const xhr = new XMLHttpRequest();
            xhr.open('GET', url, false);
            xhr.send();
            return xhr.responseText;
          },
        };
      },
    });
  }, port);
}

/** The player's video: its source, how far it has played and its media error, or null without one. */
const player = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video.vp-video');
    return v && { src: v.getAttribute('src') ?? '', time: v.currentTime, error: v.error?.code ?? null };
  });

describe('a host whose proxy listens on another port', () => {
  it('plays a lesson through that proxy', async () => {
    const p = await learnerPhone(browser(), 'demo', 'demo123');
    await hostReportingPort(p.page, HOST_PORT);
    // the home screen makes the download table the detail's lessons are looked up in
    await startHome(p);
    await expect
      .poll(() => p.page.evaluate(() => (window as { Android?: { getProxyPort(): string } }).Android?.getProxyPort()))
      .toBe(HOST_PORT);
    await p.open('course/coursedetail?courseid=1101');
    await p.page.waitForSelector('.cd-tabs');
    await p.page.locator('.cw-row', { hasText: '课程介绍与学习方法' }).locator('.cw-main').click();
    await p.page.waitForURL(/course\/videoplayer/, { timeout: 10000 });
    await expect.poll(() => player(p.page).then((v) => v?.src)).toMatch(`http://127.0.0.1:${HOST_PORT}/?url=`);
    await expect.poll(() => player(p.page).then((v) => v?.time ?? -1), { timeout: 15000 }).toBeGreaterThan(0.5);
    expect((await player(p.page))?.error).toBeNull();
    expect(asked.some((u) => u.startsWith('/?url='))).toBe(true);
    // the play started the lesson's download at that proxy as well
    expect(asked.some((u) => u.startsWith('/?method=startDownload&'))).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
