// The bench's phone: Chromium as a 375×667 phone at device scale 2, touch, the CPU slowed down,
// and in-page helpers that time the paint of what the learner waits for.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/phone';

export const THROTTLE = 4;

// In the page, as a string so that the TypeScript runner's helpers do not leak in.
//  - `__paintAfter(test)`: resolves with the time right after the paint of the first frame in
//    which `test()` holds (checked in each frame's animation callback; a message posted from there
//    is handled once that frame has been painted).
//  - `__shown(el)`: the element is laid out and not inside a hidden section.
//  - Element Timing: the learner's name in `me`, the first menu label of the home tab and the
//    first course name of the course tab are marked, and every element entry is kept;
//    `__elementAfter(id, t)` resolves with the time of the first entry `id` painted after t (0
//    when none comes).
const PAGE_HELPERS = `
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
    mark('#course .cl-row .cl-name', 'cl-name');
    mark('.login-screen .find-menu .set-label', 'find-label');
  }).observe(document, { childList: true, subtree: true });
`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Evaluates page code given as a string (see PAGE_HELPERS). */
  run<T>(code: string): Promise<T>;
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
  return { context, page, run: <T>(code: string) => page.evaluate(code) as Promise<T> };
}

export interface NavTime {
  /** To the end of the first frame in which the test holds (a message posted from that frame). */
  frame: number;
  /** To the Element Timing of the marked text first painted after the tap; null when none came. */
  text: number | null;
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
    const t0 = performance.now();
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
