// `npm run bench`: size and speed of the client against a private demo on loopback, in Chromium as
// a phone (375×667, scale 2, touch) with the CPU throttled 4×. Every time is taken in the page to
// the paint of what the learner waits for; each figure is a median of 7 loads (one warm-up load
// dropped before them) with its range, and each paint figure is also given as a ratio to a floor
// page measured in the same run. A figure over its budget is marked as missed. README.md
// ("Benchmarks") states each figure's method.
//
// Settings: BENCH_RUNS (7), BENCH_LIGHTHOUSE_RUNS (3; 0 skips), BENCH_PROXY_MIB (300; 0 skips),
// BENCH_ONLY (some of "loads,rows,heap,bytes,lighthouse,proxy": only those parts),
// MEDIA_PORT / PROXY_PORT (the demo's; the client is built for them by `npm run bench`).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startScratchDemo } from '../scripts/demo';
import { launch } from '../e2e/phone';
import { benchCourseList } from './courselist';
import { benchLighthouse, type LighthouseRun } from './lighthouse';
import { benchProxy } from './proxy-speed';
import { heapSplit, type HeapSplit } from './heapsplit';
import { screenBytes, visitBytes, type ScreenBytes, type VisitBytes } from './bytes';
import {
  busyAfter,
  newPhone,
  settle,
  spread,
  startSettled,
  THROTTLE,
  timeNav,
  timeTap,
  type NavTime,
  type Phone,
  type Spread,
} from './phone';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PROXY_MIB = Number(process.env.BENCH_PROXY_MIB ?? 300);
const SITE = '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c';
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const part = (name: string) => ONLY.length === 0 || ONLY.includes(name);
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';

async function post(base: string, path: string, body: unknown): Promise<{ code: string; data: unknown }> {
  const form = new URLSearchParams({
    mid: 'bench',
    token: '',
    isCustom: 'true',
    serviceName: '',
    method: '',
    siteId: SITE,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const res = await fetch(base + 'edu-gateway' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return (await res.json()) as { code: string; data: unknown };
}

/**
 * What a phone holds after one earlier run of the app from `seed`: the persistent store as that
 * run left it (the session, the channel, the kept home content), not the per-run store.
 */
async function afterOneRun(
  browser: Browser,
  url: string,
  seed: Record<string, string>,
): Promise<Record<string, string>> {
  const phone = await newPhone(browser, seed, 1);
  try {
    await phone.page.goto(url + 'index');
    await startSettled(phone);
    return await phone.run<Record<string, string>>(
      `Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))`,
    );
  } finally {
    await phone.context.close();
  }
}

/** The local store of a phone that has run the app once: as the demo learner, and as a visitor. */
async function stores(
  browser: Browser,
  base: string,
): Promise<{ learner: Record<string, string>; visitor: Record<string, string> }> {
  const list = (await post(base, '/cms/channelList', undefined)).data as Array<{ id: string; parentid: string }>;
  const ids = new Set(list.map((c) => c.id));
  const child = list.find((c) => ids.has(c.parentid));
  const channel = child ? JSON.stringify({ ...child, children: [] }) : '';
  const a = await post(base, '/rest/auth', { account: 'demo', password: 'demo123' });
  if (a.code !== '000') throw new Error('bench log-in refused: ' + a.code);
  const d = a.data as { token: string; userinfo: unknown; accountInfo: unknown };
  const session = {
    token: d.token,
    userinfo: JSON.stringify(d.userinfo),
    accountInfo: JSON.stringify(d.accountInfo),
    channel,
  };
  return {
    learner: await afterOneRun(browser, base, session),
    visitor: await afterOneRun(browser, base, { channel }),
  };
}

/** The built client with the floor page beside it (at /floor/), in a folder of its own. */
async function staticDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'halvenor-bench-static-'));
  cpSync('dist/client', dir, { recursive: true });
  await build({
    configFile: false,
    root: 'bench/floor',
    base: '/floor/',
    logLevel: 'warn',
    build: { outDir: join(dir, 'floor'), emptyOutDir: true, target: 'es2022' },
  });
  return dir;
}

const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join('dist/client', f))).length, 0);

type Figures = Record<string, number[]>;
const add = (f: Figures, key: string, v: number) => (f[key] ??= []).push(v);
/** A navigation's figure (its text's Element Timing, else its frame), its frame and its busy end beside it. */
const nav = (f: Figures, key: string, t: NavTime) => {
  add(f, key, t.text ?? t.frame);
  add(f, key + '.frame', t.frame);
  if (t.busy !== undefined) add(f, key + '.busy', Math.max(t.busy, t.text ?? t.frame));
};
/** A navigation timed with how long the main thread stays busy after it. */
const timed = (phone: Phone, tapSel: string | 'back', doneTest: string, text?: string): Promise<NavTime> =>
  busyAfter(phone, () => timeNav(phone, tapSel, doneTest, text));

const shown = (sel: string) => `window.__shown(document.querySelector(${JSON.stringify(sel)}))`;
const ME_NAME = `(() => { const n = document.querySelector('#me .me-name'); return window.__shown(n) && n.textContent.trim() !== ''; })()`;
/** The chart under a figure has been drawn and its lines are on view. */
const CHART_DRAWN = `(() => { const c = document.querySelector('.tk-chart[data-drawn] svg'); return window.__shown(c); })()`;

/** The time of the element entry `id` (Element Timing), from the page's start. */
async function elementAt(phone: Phone, id: string): Promise<number> {
  return phone.run<number>(`new Promise((resolve) => {
    const look = () => {
      const e = (window.__elements || []).find((x) => x.id === ${JSON.stringify(id)});
      if (e) resolve(e.at);
      else setTimeout(look, 50);
    };
    look();
  })`);
}

/** When the answers to all of `paths` had been handled and painted, from the page's start. */
async function answeredAt(phone: Phone, paths: string[]): Promise<number> {
  return phone.run<number>(`new Promise((resolve) => {
    const paths = ${JSON.stringify(paths)};
    const look = () => {
      const at = paths.map((p) => window.__answered[p]);
      if (at.every((t) => t !== undefined)) resolve(Math.max(...at));
      else setTimeout(look, 50);
    };
    look();
  })`);
}

interface Shell {
  shellFiles: string[];
  paintFiles: string[];
}

/** A learner's load of `index#&me`, then tab switches, the way back to home and a course detail. */
async function learnerLoad(browser: Browser, url: string, store: Record<string, string>, f: Figures): Promise<Shell> {
  const phone = await newPhone(browser, store);
  try {
    await phone.page.goto(url + 'index#&me', { waitUntil: 'commit' });
    const meAt = await elementAt(phone, 'me-name');
    add(f, 'home', meAt);
    add(f, 'homeFresh', Math.max(meAt, await answeredAt(phone, ['/user/index'])));
    const files = await phone.run<{ shellAt: number; res: Array<[string, number]> }>(`({
      shellAt: window.__shellAt || 0,
      res: performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.responseEnd]),
    })`);
    const until = (at: number) => [
      ...new Set(files.res.filter(([p, t]) => /\.(js|css)$/.test(p) && t <= at).map(([p]) => p)),
    ];
    const shell = { shellFiles: until(files.shellAt), paintFiles: until(meAt) };
    await settle(phone);
    nav(f, 'tabHome', await timed(phone, '#index-tab', shown('#index .index-menu'), 'menu-label'));
    await settle(phone);
    // the name was painted at the load: no new entry, the frame is the figure
    nav(f, 'tabMe', await timed(phone, '#me-tab', ME_NAME));
    await settle(phone);
    // a pushed screen and back to home on `me`
    await timeTap(phone, '#me .me-row[data-addr="user/setting"]', shown('.screen[data-screen="user/setting"]'));
    await settle(phone);
    nav(f, 'backMe', await timed(phone, 'back', ME_NAME, 'me-name'));
    await settle(phone);
    nav(f, 'tabCourse', await timed(phone, '#course-tab', shown('#course .cl-row'), 'cl-name'));
    await settle(phone);
    nav(
      f,
      'openCourse',
      await timed(phone, '#course .cl-row', shown('.screen[data-screen="course/coursedetail"] .cd-name'), 'cd-name'),
    );
    await settle(phone);
    nav(f, 'backCourse', await timed(phone, 'back', shown('#course .cl-row'), 'cl-name'));
    return shell;
  } finally {
    await phone.context.close();
  }
}

/** A learner's load of `index`: the home tab painted from the kept content, and with all its answers. */
async function homeTabLoad(browser: Browser, url: string, store: Record<string, string>, f: Figures): Promise<void> {
  const phone = await newPhone(browser, store);
  try {
    await phone.page.goto(url + 'index', { waitUntil: 'commit' });
    const at = await elementAt(phone, 'tile-name');
    add(f, 'homeTab', at);
    const answers = ['/channel/sliderList', '/channel/indexCourseList', '/cms/getpdtt', '/quelib/getindextx'];
    add(f, 'homeTabFresh', Math.max(at, await answeredAt(phone, answers)));
  } finally {
    await phone.context.close();
  }
}

/** A visitor's load of `index#&unlogin`, then "忘记密码", which opens the log-in screen at its recovery menu. */
async function visitorLoad(browser: Browser, url: string, store: Record<string, string>, f: Figures): Promise<void> {
  const phone = await newPhone(browser, store);
  try {
    await phone.page.goto(url + 'index#&unlogin');
    await phone.page.waitForSelector('#unlogin .login-links a');
    await settle(phone);
    nav(
      f,
      'openLogin',
      await timed(phone, '#unlogin .login-links a', shown('.login-screen .find-menu .find-row'), 'find-label'),
    );
  } finally {
    await phone.context.close();
  }
}

/** A learner on a paper's rules taps "点击答题": its first question; and on the report, a chart screen. */
async function studyLoads(browser: Browser, url: string, store: Record<string, string>, f: Figures): Promise<void> {
  let phone = await newPhone(browser, store);
  try {
    await phone.page.goto(url + 'tkexam/paperInf?pfpaperid=1001&status=0&papertype=0');
    await phone.page.locator('.tk-inf-start', { hasText: '开始做题' }).click();
    await phone.page.waitForSelector('.tk-rules .tk-inf-start');
    await settle(phone);
    nav(
      f,
      'openExam',
      await timed(phone, '.tk-rules .tk-inf-start', shown('.tk-question:not([hidden]) .tk-stem'), 'tk-stem'),
    );
  } finally {
    await phone.context.close();
  }
  // each chart screen is the first of its page, as a learner comes to it from the report
  for (const key of ['pjcj', 'ljtl']) {
    phone = await newPhone(browser, store);
    try {
      await phone.page.goto(url + 'exam/my_pgbg');
      await phone.page.waitForSelector('.tk-tile-' + key);
      await settle(phone);
      nav(f, 'chart.' + key, await timed(phone, '.tk-tile-' + key, CHART_DRAWN));
    } finally {
      await phone.context.close();
    }
  }
}

async function floorLoad(browser: Browser, url: string, f: Figures): Promise<void> {
  const phone = await newPhone(browser, {});
  try {
    await phone.page.goto(url + 'floor/index.html', { waitUntil: 'commit' });
    add(f, 'floor', await elementAt(phone, 'floor-row'));
  } finally {
    await phone.context.close();
  }
}

interface HeapSample {
  heap: number;
  /** Chrome's counts, which include nodes and listeners that are garbage not swept yet. */
  nodes: number;
  listeners: number;
  /** Nodes in the document, and listeners on them and on the window. */
  dom: number;
  domListeners: number;
  split: HeapSplit;
}

interface HeapTrips {
  one: HeapSample;
  two: HeapSample;
  many: HeapSample;
}

/**
 * JS heap, DOM nodes and listeners at the home screen after 1, 2 and `n` round trips: `go`
 * opens the pushed screen and comes back.
 */
async function heapTrips(
  browser: Browser,
  address: string,
  store: Record<string, string>,
  ready: string,
  go: (phone: Phone) => Promise<void>,
  n: number,
): Promise<HeapTrips> {
  const phone = await newPhone(browser, store);
  try {
    const cdp = phone.cdp;
    await cdp.send('Performance.enable');
    await phone.page.goto(address);
    await phone.run(`window.__paintAfter(() => ${ready})`);
    // what the app loads late in its start (the local database engine) is in before the first sample
    await startSettled(phone);
    const collected = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
    };
    // Chrome's counts include unreachable nodes and listeners that one forced collection has not
    // reclaimed yet, a number that varies from one sample to the next: collect again until the
    // counts hold still.
    const sample = async (): Promise<HeapSample> => {
      await settle(phone);
      let m = await collected();
      for (let i = 0; i < 5; i++) {
        const again = await collected();
        const still = again.nodes === m.nodes && again.listeners === m.listeners;
        m = again;
        if (still) break;
      }
      return { ...m, ...(await inDocument(phone)), split: await heapSplit(cdp) };
    };
    await go(phone);
    const one = await sample();
    // the second trip still adds what is made once (templates first drawn on coming back): what
    // a leak adds comes with every trip after it
    await go(phone);
    const two = await sample();
    for (let i = 2; i < n; i++) await go(phone);
    const many = await sample();
    return { one, two, many };
  } finally {
    await phone.context.close();
  }
}

/**
 * The nodes in the document (elements, text and comments) and the listeners on them and on the
 * window: what the page holds, where Chrome's counts also have garbage that one collection may
 * or may not have swept yet.
 */
async function inDocument(phone: Phone): Promise<{ dom: number; domListeners: number }> {
  const dom = await phone.run<number>(`(() => {
    const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (w.nextNode()) n++;
    return n;
  })()`);
  let domListeners = 0;
  for (const [target, depth] of [
    ['document', -1],
    ['window', 0],
  ] as const) {
    const { result } = await phone.cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await phone.cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth,
      pierce: true,
    });
    domListeners += listeners.length;
    await phone.cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return { dom, domListeners };
}

/** Settings and back, from `me`. */
const settingsTrip = async (phone: Phone) => {
  await timeTap(phone, '#me .me-row[data-addr="user/setting"]', shown('.screen[data-screen="user/setting"]'));
  await timeTap(phone, 'back', ME_NAME);
};

/** A course's detail and back, from the course list. */
const courseTrip = async (phone: Phone) => {
  await timeTap(phone, '#course .cl-row', shown('.screen[data-screen="course/coursedetail"] .cd-name'));
  await timeTap(phone, 'back', shown('#course .cl-row'));
};

function fmtSpread(s: Spread, floor?: number): string {
  const r = `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  return floor ? `${r.padEnd(20)} ${(s.median / floor).toFixed(2)}× floor` : r;
}

/** Runs one part of the bench, or gives up on it after `seconds` so that the rest still runs. */
async function limited<T>(name: string, seconds: number, fn: () => Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.log(`  ${name}: no figure after ${seconds} s, left out`);
      resolve(null);
    }, seconds * 1000);
  });
  try {
    return await Promise.race([
      fn().catch((e: unknown) => {
        console.log(`  ${name}: failed, left out (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
        return null;
      }),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const line = (label: string, s: string, budget: string) =>
  console.log(`  ${label.padEnd(44)} ${s.padEnd(38)} ${budget}`);
const fmt = (s: Spread | null, fl?: number) => (s ? fmtSpread(s, fl) : '-');
const sp = (xs: number[] | undefined) => (xs?.length ? spread(xs) : null);

/** A budget's text, marked as missed when `ok` is false (nothing to say when there is no figure). */
const budget = (text: string, ok: boolean | null) => `budget ${text}${ok === false ? ' — missed' : ''}`;
/** A paint figure's budget as a share of the floor. */
const underFloor = (s: Spread | null, floor: number, share: number) =>
  budget(`≤ ${share}× floor`, s && Number.isFinite(floor) ? s.median <= share * floor : null);

function printLoads(f: Figures, shell: Shell, floor: number): void {
  line('floor: bare lit-html page, ten rows', fmt(sp(f.floor)), '(the yardstick)');
  const shellBytes = gz(shell.shellFiles.map((p) => p.slice(1)));
  line(
    'home shell JS+CSS before paint',
    `${kb(shellBytes)} gzip, ${shell.shellFiles.length} files`,
    budget('≤ 45 KB', shellBytes <= 45 * 1024),
  );
  console.log(`    ${shell.shellFiles.map((p) => p.replace('/assets/', '')).join(' ')}`);
  line(
    'all JS+CSS until "me" painted',
    `${kb(gz(shell.paintFiles.map((p) => p.slice(1))))} gzip, ${shell.paintFiles.length} files`,
    '',
  );
  const paint = (label: string, key: string, share: number) =>
    line(label, fmt(sp(f[key]), floor), underFloor(sp(f[key]), floor, share));
  paint('我 painted from what the phone holds', 'home', 1.5);
  paint('  with the fresh answer ("/user/index")', 'homeFresh', 2.2);
  paint('首页 (course tiles) painted from what it holds', 'homeTab', 1.5);
  paint('  with all its answers', 'homeTabFresh', 2.2);
  const navLine = (label: string, key: string, share: number) => {
    line(label, fmt(sp(f[key]), floor), underFloor(sp(f[key]), floor, share));
    // when the figure is the text's entry, the frame that first showed it beside it
    const frames = f[key + '.frame'];
    if (frames && f[key] && frames.some((x, i) => x !== f[key][i]))
      line('  its first frame (main thread)', fmt(sp(frames), floor), '');
    if (f[key + '.busy']) line('  busy until (last task after the paint)', fmt(sp(f[key + '.busy']), floor), '');
  };
  navLine('tab switch 我 → 首页', 'tabHome', 0.5);
  navLine('tab switch 首页 → 我', 'tabMe', 0.5);
  navLine('tab switch → 课程 (first page asked)', 'tabCourse', 0.5);
  navLine('open the recovery screen (忘记密码)', 'openLogin', 0.5);
  navLine('back to home on 我', 'backMe', 0.3);
  navLine('back to home on the course list', 'backCourse', 0.3);
  navLine('open a course detail (its name)', 'openCourse', 1);
  navLine("open a practice's first question", 'openExam', 1);
  navLine('open 平均成绩 (exam/pjcj), chart drawn', 'chart.pjcj', 1.5);
  navLine('open 累计题量 (exam/ljtl), chart drawn', 'chart.ljtl', 1.5);
}

function printRows(rate: number, runs: Awaited<ReturnType<typeof benchCourseList>>, floor: number): void {
  const atFloor = rate === THROTTLE ? floor : undefined;
  const painted = sp(runs.map((r) => r.painted));
  line(
    `500 rows, answer → painted (CPU ${rate}×)`,
    fmt(painted, atFloor),
    rate === THROTTLE ? underFloor(painted, floor, 0.4) : '',
  );
  const split = (xs: number[]) => (xs.every(Number.isFinite) ? fmt(sp(xs)) : '-');
  line(
    `  of which answer read, rows put in`,
    `${split(runs.map((r) => r.beforeRender))}, ${split(runs.map((r) => r.render))}`,
    '',
  );
  const longest = Math.max(...runs.map((r) => r.longestTask));
  line(
    `  all 500 in the list (CPU ${rate}×)`,
    fmt(sp(runs.map((r) => r.allIn)), atFloor),
    longest > 0
      ? `longest task meanwhile ${longest.toFixed(0)} ms${longest >= 50 ? ' — missed (no task ≥ 50 ms)' : ''}`
      : 'no task ≥ 50 ms meanwhile',
  );
}

function printHeap(label: string, n: number, mem: HeapTrips): void {
  const ratio = mem.many.heap / mem.one.heap;
  line(
    `heap ${label}, after ${n} round trips ÷ after 1`,
    `${ratio.toFixed(2)}× (${kb(mem.one.heap)} → ${kb(mem.many.heap)})`,
    budget('≤ 1.2', ratio <= 1.2),
  );
  const grew = (k: 'code' | 'objects') =>
    (mem.many.split[k] >= mem.one.split[k] ? '+' : '') + kb(mem.many.split[k] - mem.one.split[k]);
  line('  of the growth: compiled code, objects', `${grew('code')}, ${grew('objects')}`, '(heap snapshots)');
  // what the page holds: the document's nodes and those detached but held, the listeners on them
  // from the second trip on, as the first two also make what is made once
  const held = (m: HeapSample) => m.dom + m.split.detached;
  const flat = held(mem.many) <= held(mem.two) && mem.many.domListeners <= mem.two.domListeners;
  const trips = [mem.one, mem.two, mem.many];
  line(
    `  DOM nodes (document + detached), 1 → 2 → ${n}`,
    trips.map((m) => `${m.dom}+${m.split.detached}`).join(' → '),
    flat ? 'no growth after 2' : 'no growth after 2 — missed',
  );
  line(`  listeners on them and the window`, trips.map((m) => m.domListeners).join(' → '), '');
  line(
    "  Chrome's counts (with garbage not swept yet)",
    `${mem.one.nodes} → ${mem.many.nodes}, ${mem.one.listeners} → ${mem.many.listeners}`,
    '',
  );
}

function printLighthouse(lh: LighthouseRun[]): void {
  const s = (xs: number[], unit = '', d = unit ? 2 : 0) => {
    const v = spread(xs);
    return `${v.median.toFixed(d)}${unit} (${v.min.toFixed(d)}–${v.max.toFixed(d)})`;
  };
  const med = (xs: number[]) => spread(xs).median;
  console.log(`  Lighthouse mobile, first visit of / (median (range) of ${lh.length} runs):`);
  const perf = lh.map((r) => r.performance);
  line('  performance', s(perf), budget('≥ 95', med(perf) >= 95));
  const lcp = lh.map((r) => r.lcp / 1000);
  line('  largest contentful paint', s(lcp, ' s'), budget('≤ 2.2 s', med(lcp) <= 2.2));
  const cls = lh.map((r) => r.cls);
  line('  cumulative layout shift', s(cls, ' ', 4), budget('0', med(cls) === 0));
  const tbt = lh.map((r) => r.tbt);
  line('  total blocking time', s(tbt) + ' ms', budget('≤ 50 ms', med(tbt) <= 50));
  const a11y = lh.map((r) => r.accessibility);
  const bp = lh.map((r) => r.bestPractices);
  line(
    '  accessibility, best practices',
    `${s(a11y)}, ${s(bp)}`,
    budget('100, 100', med(a11y) === 100 && med(bp) === 100),
  );
  const phases = lh.map((r) => r.lcpPhases.map((x) => x.toFixed(0)).join('/')).join(', ');
  line('  its phases: first byte/load delay/load/render', phases + ' ms', '');
  line('  largest element', [...new Set(lh.map((r) => r.lcpElement))].join(' | '), '');
  const shifted = [...new Set(lh.flatMap((r) => r.shifts))];
  if (shifted.length) line('  what shifted', shifted.join(' | '), '');
}

function printProxy(proxy: NonNullable<Awaited<ReturnType<typeof benchProxy>>>): void {
  const rates = (k: 'proxy' | 'curlFile' | 'curlNull') => spread(proxy.rounds.map((r) => r[k]));
  const m = (s: Spread) => `${s.median.toFixed(0)} MiB/s (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  line(
    `media proxy ÷ curl -o file (${proxy.sizeMiB} MiB, ${proxy.rounds.length} rounds)`,
    `${proxy.ratioFile.toFixed(2)}× (÷ curl -o /dev/null ${proxy.ratioNull.toFixed(2)}×)`,
    budget('≥ 1.2', proxy.ratioFile >= 1.2),
  );
  line(
    '  proxy, curl -o file, curl -o /dev/null',
    `${m(rates('proxy'))}, ${m(rates('curlFile'))}, ${m(rates('curlNull'))}`,
    '',
  );
}

function printBytes(visit: VisitBytes | null, screens: ScreenBytes[] | null): void {
  if (visit) {
    line(
      "a visitor's first visit, until home is idle",
      `${kib(visit.untilIdle)} in ${visit.requestsUntilIdle} requests`,
      budget('≤ 200 KiB', visit.untilIdle <= 200 * 1024),
    );
    line(
      '  and all it loads later (WebAssembly included)',
      `${kib(visit.all)}${visit.wasm ? `, of which WebAssembly ${kib(visit.wasm)}` : ', no WebAssembly'}`,
      '',
    );
  }
  if (screens?.length) {
    console.log('  other screens, JS+CSS+WebAssembly each adds on its first showing, lazy loads included (gzip):');
    for (const s of screens) {
      const over = s.bytes > 40 * 1024 ? ' — missed (≤ 40 KB)' : '';
      const lazy = s.lazy.length ? `  (lazily: ${s.lazy.join(' ')})` : '';
      console.log(`    ${s.address.padEnd(44)} ${kb(s.bytes).padStart(9)}${over}${lazy}`);
    }
  }
}

// Each part prints its figures as soon as it has them, and a part that hangs is given up after
// its limit, so that a slow or stuck run still shows what it measured.
async function main(): Promise<void> {
  const dir = await staticDir();
  const demo = await startScratchDemo('bench', {
    mediaPort: Number(process.env.MEDIA_PORT || 8095),
    proxyPort: Number(process.env.PROXY_PORT || 29185),
    staticDir: dir,
  });
  const browser = await launch();
  const f: Figures = {};
  try {
    const { learner, visitor } = await stores(browser, demo.url);
    let shell: Shell = { shellFiles: [], paintFiles: [] };
    console.log(
      `\nHalvenor client bench (Chromium as a phone, 375×667 at scale 2, CPU ${THROTTLE}×, demo on loopback; ` +
        `median (range) of ${RUNS} loads after a warm-up)`,
    );
    // load 0 warms the server and the browser and is dropped
    for (let i = 0; i <= (part('loads') ? RUNS : -1); i++) {
      const into: Figures = i === 0 ? {} : f;
      await limited(`load ${i}`, 240, async () => {
        await floorLoad(browser, demo.url, into);
        const s = await learnerLoad(browser, demo.url, learner, into);
        if (i === 1) shell = s;
        await homeTabLoad(browser, demo.url, learner, into);
        await visitorLoad(browser, demo.url, visitor, into);
        await studyLoads(browser, demo.url, learner, into);
      });
    }
    const floor = f.floor ? spread(f.floor).median : NaN;
    if (part('loads')) printLoads(f, shell, floor);
    for (const rate of part('rows') ? [1, THROTTLE] : []) {
      const runs = await limited(`500 rows at CPU ${rate}×`, 300, async () => {
        const phone = await newPhone(browser, learner, rate);
        try {
          await phone.page.goto(demo.url + 'index#&course');
          // the list's own work is timed, not the start's late work (the local database engine)
          await startSettled(phone);
          return await benchCourseList(phone, RUNS);
        } finally {
          await phone.context.close();
        }
      });
      if (runs?.length) printRows(rate, runs, floor);
    }
    if (part('heap')) {
      const me = await limited('heap at 我', 300, () =>
        heapTrips(browser, demo.url + 'index#&me', learner, ME_NAME, settingsTrip, 30),
      );
      if (me) printHeap('at 我 (settings)', 30, me);
      const course = await limited('heap at the course list', 600, () =>
        heapTrips(browser, demo.url + 'index#&course', learner, shown('#course .cl-row'), courseTrip, 100),
      );
      if (course) printHeap('at 课程 (course detail)', 100, course);
    }
    if (part('bytes')) {
      const visit = await limited('first visit bytes', 120, () => visitBytes(browser, demo.url));
      const screens = await limited('screen bytes', 600, () => screenBytes(browser, demo.url, learner, visitor));
      printBytes(visit, screens);
    }
    if (LH_RUNS > 0 && part('lighthouse')) {
      const lh = await limited('Lighthouse', 120 * LH_RUNS, () => benchLighthouse(demo.url, LH_RUNS));
      if (lh?.length) printLighthouse(lh);
    }
    if (PROXY_MIB > 0 && part('proxy')) {
      const proxy = await limited('media proxy', 600, () => benchProxy(PROXY_MIB, 5));
      if (proxy) printProxy(proxy);
    }
  } finally {
    await browser.close();
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
// a part given up on may still hold the event loop
process.exit(0);
