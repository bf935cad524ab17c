// The bench's phone: Chromium as a 375×667 phone at device scale 2, touch, the CPU slowed down,
// and in-page helpers that time the paint of what the learner waits for.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/phone';

export const THROTTLE = 4;

// In the page, as a string so that the TypeScript runner's helpers do not leak in.
//  - `__paintAfter(test)`: resolves with the time right after the paint of the first frame in
//    which `test()` holds (checked in each frame's animation callback; a message posted from there
//    is handled once that frame has been painted).
//  - `__shown(el)`: the element is laid out and not inside a hidden section.
//  - Element Timing: the learner's name in `me`, the first menu label and course tile of the home
//    tab, the first course name of the course tab, a course detail's name, the recovery menu's
//    first entry and a practice's first question are marked, and every element entry is kept;
//    `__elementAfter(id, t)` resolves with the time of the first entry `id` painted after t (0
//    when none comes).
//  - `__answered[path]`: when the answer to a gateway path (its first one) had been handled and
//    the frame after it painted.
const PAGE_HELPERS = `
  window.__answered = {};
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = String((input && input.url) || input);
    const at = url.indexOf('/edu-gateway/');
    const path = at >= 0 ? url.slice(at + 12).split('?')[0] : null;
    return fetch0.call(this, input, init).then((res) => {
      if (!path) return res;
      const text = res.text.bind(res);
      // the app reads the answer as text: once what it does with it in that task is done, the
      // next frame shows it
      res.text = () => text().then((t) => {
        setTimeout(() => requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { if (!(path in window.__answered)) window.__answered[path] = performance.now(); };
          ch.port2.postMessage(0);
        }), 0);
        return t;
      });
      return res;
    });
  };
  window.__paintAfter = (test) => new Promise((resolve) => {
    const check = () => {
      if (test()) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  window.__shown = (el) => !!el && !el.closest('[hidden]') && el.getClientRects().length > 0;
  window.__elementAfter = (id, t) => new Promise((resolve) => {
    let tries = 0;
    const look = () => {
      const e = window.__elements.find((x) => x.id === id && x.at > t);
      if (e) resolve(e.at);
      else if (tries++ >= 20) resolve(0);
      else setTimeout(look, 50);
    };
    look();
  });
  window.__elements = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__elements.push({ id: e.identifier, at: e.renderTime || e.loadTime });
  }).observe({ type: 'element', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_m, obs) => {
    if (!window.__shellAt && document.querySelector('.home .footer')) window.__shellAt = performance.now();
    const mark = (sel, id) => {
      const el = document.querySelector(sel);
      if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
    };
    mark('#me .me-name', 'me-name');
    mark('#index .menu-label', 'menu-label');
    mark('#index .tile-name', 'tile-name');
    mark('#course .cl-row .cl-name', 'cl-name');
    mark('.login-screen .find-menu .set-label', 'find-label');
    mark('.screen[data-screen="course/coursedetail"] .cd-name', 'cd-name');
    mark('.tk-question:not([hidden]) .tk-stem', 'tk-stem');
  }).observe(document, { childList: true, subtree: true });
`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Evaluates page code given as a string (see PAGE_HELPERS). */
  run<T>(code: string): Promise<T>;
  cdp: CDPSession;
}

/** A fresh phone (empty cache) with the given local store, CPU slowed `rate` times. */
export async function newPhone(browser: Browser, storage: Record<string, string>, rate = THROTTLE): Promise<Phone> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((kv: Record<string, string>) => {
    if (sessionStorage.getItem('__bench.seeded')) return;
    for (const [k, v] of Object.entries(kv)) if (v) localStorage.setItem(k, v);
    sessionStorage.setItem('__bench.seeded', '1');
  }, storage);
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, run: <T>(code: string) => page.evaluate(code) as Promise<T> };
}

export interface NavTime {
  /** To the end of the first frame in which the test holds (a message posted from that frame). */
  frame: number;
  /** To the Element Timing of the marked text first painted after the tap; null when none came. */
  text: number | null;
  /** To the end of the main thread's last task that the navigation set going (see `busyAfter`). */
  busy?: number;
}

/**
 * Milliseconds from a tap on `tapSel` (or from `history.back()` when it is "back") until the
 * paint of the first frame in which `doneTest` (page code, an expression) holds, and, with `text`,
 * until the Element Timing of that marked text when it is first painted after the tap. The
 * message posted from a frame can wait behind other tasks (pictures decoded after that frame);
 * the entry is the time the text reached the screen, which can also be later than that frame.
 */
export function timeNav(phone: Phone, tapSel: string | 'back', doneTest: string, text?: string): Promise<NavTime> {
  const act = tapSel === 'back' ? 'history.back()' : `document.querySelector(${JSON.stringify(tapSel)}).click()`;
  const painted = text ? `const e = await window.__elementAfter(${JSON.stringify(text)}, t0);` : 'const e = 0;';
  return phone.run<NavTime>(`(async () => {
    const t0 = performance.mark('__nav').startTime;
    ${act};
    const t1 = await window.__paintAfter(() => ${doneTest});
    ${painted}
    return { frame: t1 - t0, text: e ? e - t0 : null };
  })()`);
}

/** `timeNav`'s figure: the text's Element Timing where there is one, else the frame. */
export const timeTap = (phone: Phone, tapSel: string | 'back', doneTest: string, text?: string): Promise<number> =>
  timeNav(phone, tapSel, doneTest, text).then((t) => t.text ?? t.frame);

/** Waits until the page has had no request in flight for a while and the main thread is idle. */
export async function settle(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle').catch(() => undefined);
  await phone.run(`new Promise((r) => requestIdleCallback(() => r(0), { timeout: 3000 }))`);
}

/**
 * Waits until the app's start has loaded what it loads late (the local database engine, once the
 * network is quiet): no resource fetched for 3 s, 30 s at most.
 */
export function startSettled(phone: Phone): Promise<void> {
  return phone.run(`new Promise((resolve) => {
    const t0 = performance.now();
    let n = -1, since = t0;
    const look = () => {
      const m = performance.getEntriesByType('resource').length, now = performance.now();
      if (m !== n) { n = m; since = now; }
      if (now - since >= 3000 || now - t0 >= 30000) resolve(); else setTimeout(look, 200);
    };
    look();
  })`);
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
}

/** A task of the main thread shorter than this is not counted as work (timers, observers). */
const BUSY_TASK_US = 2000;
/** The thread counts as done once no such task has run for this long. */
const BUSY_QUIET_US = 300_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Runs a navigation (`timeNav`) while the browser traces its main thread, waits until the page
 * has settled, and adds to its figure how long the main thread stayed busy: from the tap to the
 * end of the last task of 2 ms or more before the thread first stays free of such tasks for
 * 300 ms.
 */
export async function busyAfter(phone: Phone, nav: () => Promise<NavTime>): Promise<NavTime> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  phone.cdp.on('Tracing.dataCollected', collect);
  await phone.cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  let t: NavTime;
  try {
    t = await nav();
    await settle(phone);
    await phone.page.waitForTimeout(BUSY_QUIET_US / 1000);
  } finally {
    const done = new Promise((r) => phone.cdp.once('Tracing.tracingComplete', r));
    await phone.cdp.send('Tracing.end');
    await done;
    phone.cdp.off('Tracing.dataCollected', collect);
  }
  const mark = events.filter((e) => e.name === '__nav').pop();
  if (!mark) return t;
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.pid === mark.pid && e.tid === mark.tid)
    .filter((e) => (e.dur ?? 0) >= BUSY_TASK_US && e.ts + (e.dur ?? 0) >= mark.ts)
    .sort((a, b) => a.ts - b.ts);
  let end = mark.ts;
  for (const task of tasks) {
    if (task.ts - end >= BUSY_QUIET_US) break;
    end = Math.max(end, task.ts + (task.dur ?? 0));
  }
  return { ...t, busy: (end - mark.ts) / 1000 };
}
