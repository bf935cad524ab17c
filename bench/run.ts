// `npm run bench`: size and speed of the client against the demo on loopback, in Chromium
// with the CPU throttled 4×. Prints the figures beside their budgets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startScratchDemo } from '../scripts/demo';
import { ANDROID_UA, launch } from '../e2e/phone';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

async function login(base: string): Promise<Record<string, string>> {
  const form = new URLSearchParams({
    mid: 'bench',
    token: '',
    isCustom: 'true',
    serviceName: '',
    method: '',
    body: JSON.stringify({ account: 'demo', password: 'demo123' }),
    siteId: '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c',
  });
  const res = await fetch(base + 'edu-gateway/rest/auth', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const a = (await res.json()) as { code: string; data: { token: string; userinfo: unknown; accountInfo: unknown } };
  if (a.code !== '000') throw new Error('bench log-in refused: ' + a.code);
  return {
    token: a.data.token,
    userinfo: JSON.stringify(a.data.userinfo),
    accountInfo: JSON.stringify(a.data.accountInfo),
    channel: await firstChannel(base),
  };
}

/** The first second-level channel, so that the chooser does not open over the screens. */
async function firstChannel(base: string): Promise<string> {
  const res = await fetch(base + 'edu-gateway/cms/channelList', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mid=bench&token=&isCustom=true&serviceName=&method=&siteId=4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c',
  });
  const list = ((await res.json()) as { data: Array<{ id: string; cname: string; parentid: string }> }).data;
  const ids = new Set(list.map((c) => c.id));
  const child = list.find((c) => ids.has(c.parentid));
  return child ? JSON.stringify({ ...child, children: [] }) : '';
}

async function newPhone(browser: import('playwright-core').Browser, storage: Record<string, string>, rate = THROTTLE) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  await context.addInitScript((kv: Record<string, string>) => {
    if (sessionStorage.getItem('__bench.seeded')) return;
    for (const [k, v] of Object.entries(kv)) if (v) localStorage.setItem(k, v);
    sessionStorage.setItem('__bench.seeded', '1');
  }, storage);
  // note when the shell (its footer) first enters the document, and the frame in which the
  // learner's name is first on view (a string: the TypeScript runner's helpers must not leak in)
  await context.addInitScript(`
    new MutationObserver((_m, obs) => {
      if (document.querySelector('.home .footer')) {
        window.__shellAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    const watch = () => {
      const el = document.querySelector('#me .me-name');
      const sec = document.querySelector('section#me');
      if (el && (el.textContent || '').trim() !== '' && sec && !sec.hidden) window.__meAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * Milliseconds from navigation start until the frame that shows the learner's name in `me`.
 * Taken in the page (the first animation frame after the name is in view), so the test
 * driver's own round trips do not count.
 */
async function timeToMe(page: Page, base: string): Promise<number> {
  await page.goto(base + 'index#&me', { waitUntil: 'commit' });
  const h = await page.waitForFunction(() => (window as unknown as { __meAt?: number }).__meAt, undefined, {
    polling: 100,
    timeout: 20000,
  });
  return (await h.jsonValue()) as number;
}

/** Milliseconds from a tap on a `me` row until the next screen's title bar is painted. */
async function timeToScreen(page: Page): Promise<number> {
  // a string, so that the TypeScript runner's helpers do not leak into the page
  return page.evaluate(`new Promise((resolve) => {
    const row = document.querySelector('#me .me-row[data-addr="user/setting"]');
    const t0 = performance.now();
    row.click();
    const check = () => {
      if (document.querySelector('.screen[data-screen="user/setting"] .titlebar'))
        requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** gzip bytes each lazily loaded screen adds on top of what the home screen already loaded. */
function screenSizes(homeFiles: Set<string>): Array<[string, number]> {
  const manifest = JSON.parse(readFileSync('dist/client/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    const c = manifest[key];
    if (!c || seen.has(c.file)) return seen;
    seen.add(c.file);
    for (const css of c.css ?? []) seen.add(css);
    for (const i of c.imports ?? []) closure(i, seen);
    return seen;
  };
  const out: Array<[string, number]> = [];
  for (const [key, c] of Object.entries(manifest)) {
    if (!c.isDynamicEntry || !/^src\/(home|user|course|exam|tkexam|trade|wallet)\//.test(key)) continue;
    const extra = [...closure(key)].filter((f) => !homeFiles.has('/' + f) && /\.(js|css)$/.test(f));
    out.push([key, extra.reduce((n, f) => n + gzipSync(readFileSync(join('dist/client', f))).length, 0)]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const demo = await startScratchDemo('bench', {
    mediaPort: Number(process.env.BENCH_MEDIA_PORT || 8095),
    proxyPort: Number(process.env.BENCH_PROXY_PORT || 29185),
    staticDir: 'dist/client',
  });
  const browser = await launch();
  try {
    const storage = await login(demo.url);
    const times: number[] = [];
    const navs: number[] = [];
    let shellBytes = 0;
    let paintBytes = 0;
    let shellFiles: string[] = [];
    let files: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhone(browser, storage);
      times.push(await timeToMe(page, demo.url));
      if (i === 0) {
        const gz = (fs: string[]) => fs.reduce((n, f) => n + gzipSync(readFileSync(join('dist/client', f))).length, 0);
        // the shell: what had arrived when the footer was first in the document
        const shellAt = await page.evaluate(() => (window as unknown as { __shellAt?: number }).__shellAt ?? 0);
        const timing = await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (e) => [new URL(e.name).pathname, e.responseEnd] as const,
          ),
        );
        const until = (at: number) => [
          ...new Set(timing.filter(([f, t]) => /\.(js|css)$/.test(f) && t <= at).map(([f]) => f)),
        ];
        shellFiles = until(shellAt);
        files = until(times[times.length - 1]);
        paintBytes = gz(files);
        shellBytes = gz(shellFiles);
      }
      navs.push(await timeToScreen(page));
      await context.close();
    }
    const { benchCourseList } = await import('./courselist').catch(() => ({ benchCourseList: null }));
    const rows: Record<number, number> = {};
    if (benchCourseList) {
      for (const rate of [1, THROTTLE]) {
        const { context, page } = await newPhone(browser, storage, rate);
        await page.goto(demo.url + 'index#&course');
        rows[rate] = await benchCourseList(page);
        await context.close();
      }
    }
    console.log(`\nHalvenor client bench (Chromium, CPU throttled ${THROTTLE}×, demo on loopback, ${RUNS} runs)`);
    console.log(`  home shell JS+CSS before paint : ${kb(shellBytes)} gzip (budget 60 KB) [${shellFiles.join(', ')}]`);
    console.log(
      `  all JS+CSS until "me" painted  : ${kb(paintBytes)} gzip (what had arrived when the frame with the name began)`,
    );
    console.log(`  home painted with "me" data    : ${median(times).toFixed(0)} ms median (budget 600 ms)`);
    console.log(`  screen-to-screen navigation    : ${median(navs).toFixed(0)} ms median (budget 100 ms)`);
    if (rows[1] !== undefined)
      console.log(
        `  500 course rows into the list  : ${rows[1].toFixed(1)} ms, ${rows[THROTTLE].toFixed(1)} ms at ${THROTTLE}× (budget 50 ms)`,
      );
    const sizes = screenSizes(new Set(files)).filter(([k]) => k !== 'src/home/index.ts');
    if (sizes.length) {
      console.log('  other screens, JS+CSS each adds (budget 40 KB gzip):');
      for (const [k, n] of sizes) console.log(`    ${k.padEnd(34)} ${kb(n)}`);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
