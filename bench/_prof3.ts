/*
 * Measures what putting 500 picture rows into the course list costs in Chromium with a slowed CPU,
 * for four sets of `img` attributes and two moments of setting `src`. All eight runs share one
 * page and replace the same list's rows. Each prints three times in milliseconds: building the
 * rows, inserting them, and the layout forced by reading `offsetHeight`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDemo } from '../scripts/demo';
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const demo = await startDemo({ port: 0, mediaPort: 8097, proxyPort: 29187, dbFile: join(dir, 'g.sqlite'), cacheDir: join(dir, 'c'), staticDir: 'dist/bench-courses' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await page.goto(demo.url + 'index#&course');
await page.waitForSelector('#course .cl-row');
// Slowed only once the first rows are there, so the app's start runs at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
/**
 * Goes into the picture addresses as `r`, so no run asks for an address an earlier one used.
 */
let run = 0;
for (const attrs of ['loading="lazy" decoding="async"', 'loading="lazy"', '', 'decoding="async"']) {
  // With 'frag' the `src` is set before insertion and counts in the first time; with 'doc' it is
  // set afterwards and counts in the second.
  for (const where of ['frag', 'doc']) {
  run++;
  const r = await page.evaluate(`(() => {
    const tpl = document.createElement('template');
    tpl.innerHTML = '<li class="cl-row"><img class="cl-img" ${attrs} alt=""><div class="cl-info"><p class="cl-name"></p></div></li>';
    const base = location.origin + '/edu-gateway/course/cimage?siteid=4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c&courseid=1101&r=${run}&n=';
    const ul = document.querySelector('#course .cl-list');
    const t0 = performance.now();
    const frag = document.createDocumentFragment();
    const imgs = [];
    for (let i = 0; i < 500; i++) { const c = document.importNode(tpl.content, true); const im = c.firstChild.firstChild; if ('${where}' === 'frag') im.setAttribute('src', base + i); else imgs.push(im); frag.append(c); }
    const t1 = performance.now();
    ul.replaceChildren(frag);
    for (let i = 0; i < imgs.length; i++) imgs[i].setAttribute('src', base + i);
    const t2 = performance.now();
    void ul.offsetHeight;
    const t3 = performance.now();
    return [t1 - t0, t2 - t1, t3 - t2].map((x) => x.toFixed(1)).join(' ');
  })()`);
  console.log(attrs.padEnd(32), where, r);
  await page.waitForTimeout(500);
  }
}
await browser.close(); await demo.close();
