// The media proxy answers pages of the app's own origin and no other page on this machine.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser } from './phone';

const browser = journeyBrowser();
let other: http.Server;
let otherBase = '';
beforeAll(async () => {
  // another local site, as any program on the machine might serve one
  other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>other</p>'));
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise<void>((r) => other.close(() => r()));
});

// a download no journey starts, so the answer is "no such download" whatever ran before
const proxyInfo = `http://127.0.0.1:${process.env.E2E_PROXY_PORT || 29181}/?method=downloadInfo&url=http://127.0.0.1:${process.env.E2E_MEDIA_PORT || 8091}/key_9999.mp4`;

/** What a page of that address reads from the proxy, or "blocked" when the browser withholds it. */
async function readFrom(base: string): Promise<string> {
  const page: Page = await browser().newPage();
  try {
    await page.goto(base);
    return await page.evaluate(
      (url) =>
        fetch(url).then(
          (r) => r.text(),
          () => 'blocked',
        ),
      proxyInfo,
    );
  } finally {
    await page.close();
  }
}

describe('media proxy and page origins', () => {
  it("answers the app's pages", async () => {
    expect(JSON.parse(await readFrom(inject('baseUrl')))).toMatchObject({ result: { code: '001' } });
  });

  it('refuses a page of another local port', async () => {
    expect(await readFrom(otherBase)).toBe('blocked');
  });
});
