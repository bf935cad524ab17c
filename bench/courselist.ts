// 500 course rows into the course tab's list, in the running app.
//
// How: the page shows the course tab of the built app. The catalogue answer is widened to 500
// rows on its way to the page (a real answer of the demo gateway, its rows repeated with new ids),
// and an ordering is chosen in the filter panel, so the app itself asks for the first page and
// renders the rows with its own row template into its own list. The load operation records a User
// Timing measure ("courselist-render") around exactly that step: building the rows, putting them
// into the list (the 500 rows replace the rows before) and re-measuring the scroll view, which
// forces style and layout. Network, JSON parsing and painting are outside it. Nothing is exposed
// on `window` for this.
//
// Alone: `npx vite build && npx tsx bench/courselist.ts` (CPU throttled 4× like `npm run bench`;
// BENCH_CPU=1 for none).
import { pathToFileURL } from 'node:url';
import type { Page, Route } from 'playwright-core';

const ROWS = 500;
const RUNS = 7;
const MEASURE = 'courselist-render';
const ORDERINGS = ['按销量', '按价格↓'];
/** CPU slow-down of the stand-alone run (`npm run bench` throttles 4×). */
const CPU = Number(process.env.BENCH_CPU || 4);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Widens each catalogue answer to 500 rows. Every row gets a picture address of its own, new in
 * each run: a first showing of 500 courses, whose pictures the browser has not met yet (rendering
 * the same 500 again is slower in Chromium, which looks each deferred picture up in its cache).
 */
function widener(): (route: Route) => Promise<void> {
  let run = 0;
  return async (route) => {
    run++;
    const res = await route.fetch();
    const ans = (await res.json()) as { code: string; data: unknown; message: string };
    const base = Array.isArray(ans.data) ? (ans.data as Array<Record<string, unknown>>) : [];
    if (base.length === 0) throw new Error('the demo catalogue answered no rows');
    const data = Array.from({ length: ROWS }, (_, i) => {
      const r = base[i % base.length];
      const img = typeof r.cimage === 'string' ? r.cimage : '';
      const cimage = img && `${img}${img.includes('?') ? '&' : '?'}n=${i}&r=${run}`;
      return { ...r, id: String(900000 + i), cname: `${String(r.cname)}（${i + 1}）`, cimage };
    });
    await route.fulfill({ response: res, json: { ...ans, data } });
  };
}

/** Median milliseconds to render 500 course rows into the course list (budget < 50 ms). */
export async function benchCourseList(page: Page): Promise<number> {
  await page.waitForSelector('section#course:not([hidden]) .ct-bar');
  // the tab's own first page is in and the loading box is gone
  await page.waitForFunction(
    () => !document.querySelector('.popup-box') && !!document.querySelector('#course .cl-row'),
  );
  const widen = widener();
  await page.route('**/edu-gateway/course/courseLists', widen);
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // taps through the elements themselves: on a first start the channel chooser covers the tab
      await page.evaluate(
        (text) => {
          document.querySelector<HTMLElement>('#course .ct-head[data-panel="order"]')!.click();
          const opts = document.querySelectorAll<HTMLElement>('#ordingDiv .ct-opt');
          [...opts].find((o) => o.textContent === text)!.click();
        },
        ORDERINGS[i % ORDERINGS.length],
      );
      await page.waitForFunction(
        (n) => document.querySelectorAll('#course .cl-row').length === n && !document.querySelector('.popup-box'),
        ROWS,
        { timeout: 30000 },
      );
      const d = await page.evaluate((name) => {
        const m = performance.getEntriesByName(name, 'measure').at(-1) as PerformanceMeasure | undefined;
        const rows = (m?.detail as { rows?: number } | null)?.rows;
        return m ? { ms: m.duration, rows } : null;
      }, MEASURE);
      if (!d || d.rows !== ROWS) throw new Error('no render measure of 500 rows was recorded');
      times.push(d.ms);
    }
  } finally {
    await page.unroute('**/edu-gateway/course/courseLists', widen);
  }
  return median(times);
}

async function main(): Promise<void> {
  const { startScratchDemo } = await import('../scripts/demo');
  const { ANDROID_UA, launch } = await import('../e2e/phone');
  const demo = await startScratchDemo('bench-cl', {
    mediaPort: Number(process.env.BENCH_MEDIA_PORT || 8096),
    proxyPort: Number(process.env.BENCH_PROXY_PORT || 29186),
    staticDir: process.env.BENCH_STATIC_DIR || 'dist/client',
  });
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(demo.url + 'index#&course');
    const ms = await benchCourseList(page);
    console.log(`500 course rows into the list: ${ms.toFixed(1)} ms median of ${RUNS} (budget 50 ms, CPU ${CPU}×)`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
