// 500 course rows into the course tab's list, in the running app.
//
// How: the page shows the course tab of the built app. The catalogue answer is widened to 500
// rows on its way to the page (a real answer of the demo gateway, its rows repeated with new ids
// and pictures), and an ordering is chosen in the filter panel, so the app itself asks for the
// first page and renders the rows with its own row template into its own list. Timed: from the
// arrival of the answer's last byte (its Resource Timing `responseEnd`) to the paint of the first
// frame that shows the new rows; also when all 500 are in the list, and the longest task of the
// main thread in between (what would hold back a tap).
import type { Route } from 'playwright-core';
import type { Phone } from './phone';

const ROWS = 500;
const ORDERINGS = ['按销量', '按价格↓'];

/**
 * Widens each catalogue answer to 500 rows. Every row gets a picture address of its own, new in
 * each run (`r=<run>`): a first showing of 500 courses, whose pictures the browser has not met yet.
 */
function widener(): { route: (route: Route) => Promise<void>; run: () => number } {
  let run = 0;
  return {
    run: () => run,
    route: async (route) => {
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
    },
  };
}

export interface ListRun {
  /** Answer in → first frame with the new rows painted. */
  painted: number;
  /** Answer in → all 500 rows in the list. */
  allIn: number;
  /** Longest main-thread task between the answer and the last row. */
  longestTask: number;
  /** Answer in → the list starts putting the page in (reading and decoding the answer); NaN unknown. */
  beforeRender: number;
  /** Putting in the rows shown at once; NaN unknown. */
  render: number;
}

/** One warm-up dropped, then `runs` renders of 500 rows. */
export async function benchCourseList(phone: Phone, runs: number): Promise<ListRun[]> {
  const { page } = phone;
  await page.waitForSelector('section#course:not([hidden]) .ct-bar');
  await page.waitForFunction(
    () => !document.querySelector('.popup-box') && !!document.querySelector('#course .cl-row'),
  );
  const widen = widener();
  await page.route('**/edu-gateway/course/courseLists', widen.route);
  const out: ListRun[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      const next = widen.run() + 1;
      const text = ORDERINGS[i % ORDERINGS.length];
      // taps through the elements themselves; waits in the page for the frame with the new rows
      const r = await phone.run<{
        paintAt: number;
        allAt: number;
        end: number;
        tasks: number[][];
        renderAt: number;
        renderMs: number;
      }>(`(async () => {
        performance.clearResourceTimings();
        const mark = 'r=${next}';
        const fresh = () => {
          const img = document.querySelector('#course .cl-row img');
          return !!img && img.getAttribute('src').includes(mark) && window.__shown(img);
        };
        document.querySelector('#course .ct-head[data-panel="order"]').click();
        [...document.querySelectorAll('#ordingDiv .ct-opt')].find((o) => o.textContent === ${JSON.stringify(text)}).click();
        const paintAt = await window.__paintAfter(fresh);
        const list = document.querySelector('#course .cl-list');
        const all = () => list.childElementCount >= ${ROWS} && !document.querySelector('.popup-box');
        const allAt = all() ? paintAt : await window.__paintAfter(all);
        const res = performance.getEntriesByType('resource').filter((e) => e.name.includes('/course/courseLists')).at(-1);
        // the list's own measure of putting the page in (rows shown at once), when it keeps one
        const m = performance.getEntriesByName('courselist-render', 'measure').at(-1);
        return {
          paintAt, allAt, end: res ? res.responseEnd : NaN, tasks: window.__longTasks.slice(),
          renderAt: m ? m.startTime : NaN, renderMs: m ? m.duration : NaN,
        };
      })()`);
      if (!Number.isFinite(r.end)) throw new Error('the widened answer left no resource timing');
      const longest = r.tasks
        .filter(([start, d]) => start + d > r.end && start < r.allAt)
        .reduce((m, [, d]) => Math.max(m, d), 0);
      if (i > 0)
        out.push({
          painted: r.paintAt - r.end,
          allIn: r.allAt - r.end,
          longestTask: longest,
          beforeRender: r.renderAt - r.end,
          render: r.renderMs,
        });
    }
  } finally {
    await page.unroute('**/edu-gateway/course/courseLists', widen.route);
  }
  return out;
}
