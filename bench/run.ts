// `npm run bench`: size and speed of the client against a private demo on loopback, in Chromium as
// a phone (375×667, scale 2, touch) with the CPU throttled 4×. Every time is taken in the page to
// the paint of what the learner waits for; each figure is a median of 7 loads (one warm-up load
// dropped before them) with its range, and each paint figure is also given as a ratio to a floor
// page measured in the same run. README.md ("Benchmarks") states each figure's method.
//
// Settings: BENCH_RUNS (7), BENCH_LIGHTHOUSE_RUNS (3; 0 skips), BENCH_PROXY_MIB (300; 0 skips),
// BENCH_ONLY (some of "loads,rows,heap,lighthouse,proxy": only those parts),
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
import { heapSplit } from './heapsplit';
import {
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

/** The local store of a phone: the first second-level channel, and the demo learner when logged in. */
async function stores(base: string): Promise<{ learner: Record<string, string>; visitor: Record<string, string> }> {
  const list = (await post(base, '/cms/channelList', undefined)).data as Array<{ id: string; parentid: string }>;
  const ids = new Set(list.map((c) => c.id));
  const child = list.find((c) => ids.has(c.parentid));
  const channel = child ? JSON.stringify({ ...child, children: [] }) : '';
  const a = await post(base, '/rest/auth', { account: 'demo', password: 'demo123' });
  if (a.code !== '000') throw new Error('bench log-in refused: ' + a.code);
  const d = a.data as { token: string; userinfo: unknown; accountInfo: unknown };
  return {
    learner: {
      token: d.token,
      userinfo: JSON.stringify(d.userinfo),
      accountInfo: JSON.stringify(d.accountInfo),
      channel,
    },
    visitor: { channel },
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

interface ManifestChunk {
  file: string;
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
    if (!c.isDynamicEntry || !/^src\/(user|course|exam|tkexam|trade|wallet)\//.test(key)) continue;
    if (key === 'src/course/coursetab.ts' || key === 'src/user/loginpart.ts') continue; // sections of the home screen
    const extra = [...closure(key)].filter((f) => !homeFiles.has('/' + f) && /\.(js|css)$/.test(f));
    out.push([key, gz(extra)]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

type Figures = Record<string, number[]>;
const add = (f: Figures, key: string, v: number) => (f[key] ??= []).push(v);
/** A navigation's figure (its text's Element Timing, else its frame), and its frame beside it. */
const nav = (f: Figures, key: string, t: NavTime) => {
  add(f, key, t.text ?? t.frame);
  add(f, key + '.frame', t.frame);
};

const shown = (sel: string) => `window.__shown(document.querySelector(${JSON.stringify(sel)}))`;
const ME_NAME = `(() => { const n = document.querySelector('#me .me-name'); return window.__shown(n) && n.textContent.trim() !== ''; })()`;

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

interface Shell {
  shellFiles: string[];
  paintFiles: string[];
}

/** A learner's load of `index#&me`, then tab switches and the way back to home. */
async function learnerLoad(browser: Browser, url: string, store: Record<string, string>, f: Figures): Promise<Shell> {
  const phone = await newPhone(browser, store);
  try {
    await phone.page.goto(url + 'index#&me', { waitUntil: 'commit' });
    const meAt = await elementAt(phone, 'me-name');
    add(f, 'home', meAt);
    const files = await phone.run<{ shellAt: number; res: Array<[string, number]> }>(`({
      shellAt: window.__shellAt || 0,
      res: performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.responseEnd]),
    })`);
    const until = (at: number) => [
      ...new Set(files.res.filter(([p, t]) => /\.(js|css)$/.test(p) && t <= at).map(([p]) => p)),
    ];
    const shell = { shellFiles: until(files.shellAt), paintFiles: until(meAt) };
    await settle(phone);
    nav(f, 'tabHome', await timeNav(phone, '#index-tab', shown('#index .index-menu'), 'menu-label'));
    await settle(phone);
    // the name was painted at the load: no new entry, the frame is the figure
    nav(f, 'tabMe', await timeNav(phone, '#me-tab', ME_NAME));
    await settle(phone);
    // a pushed screen and back to home on `me`
    await timeTap(phone, '#me .me-row[data-addr="user/setting"]', shown('.screen[data-screen="user/setting"]'));
    await settle(phone);
    nav(f, 'backMe', await timeNav(phone, 'back', ME_NAME, 'me-name'));
    await settle(phone);
    nav(f, 'tabCourse', await timeNav(phone, '#course-tab', shown('#course .cl-row'), 'cl-name'));
    await settle(phone);
    await timeTap(phone, '#course .cl-row', shown('.screen[data-screen="course/coursedetail"]'));
    await settle(phone);
    nav(f, 'backCourse', await timeNav(phone, 'back', shown('#course .cl-row'), 'cl-name'));
    return shell;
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
      await timeNav(phone, '#unlogin .login-links a', shown('.login-screen .find-menu .find-row'), 'find-label'),
    );
  } finally {
    await phone.context.close();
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

/** JS heap, DOM nodes and listeners at `index#&me` after 1 and after 30 round trips to a pushed screen. */
async function heap(browser: Browser, url: string, store: Record<string, string>) {
  const phone = await newPhone(browser, store);
  try {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Performance.enable');
    await phone.page.goto(url + 'index#&me');
    await phone.run(`window.__paintAfter(() => ${ME_NAME})`);
    // what the app loads late in its start (the local database engine) is in before the first sample
    await startSettled(phone);
    const trip = async () => {
      await timeTap(phone, '#me .me-row[data-addr="user/setting"]', shown('.screen[data-screen="user/setting"]'));
      await timeTap(phone, 'back', ME_NAME);
    };
    const collected = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
    };
    // Chrome's counts include unreachable nodes and listeners that one forced collection has not
    // reclaimed yet, a number that varies from one sample to the next: collect again until the
    // counts hold still.
    const sample = async () => {
      await settle(phone);
      let m = await collected();
      for (let i = 0; i < 5; i++) {
        const again = await collected();
        const still = again.nodes === m.nodes && again.listeners === m.listeners;
        m = again;
        if (still) break;
      }
      return { ...m, split: await heapSplit(cdp) };
    };
    await trip();
    const one = await sample();
    for (let i = 1; i < 30; i++) await trip();
    const thirty = await sample();
    return { one, thirty };
  } finally {
    await phone.context.close();
  }
}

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
  console.log(`  ${label.padEnd(40)} ${s.padEnd(36)} ${budget}`);
const fmt = (s: Spread | null, fl?: number) => (s ? fmtSpread(s, fl) : '-');
const sp = (xs: number[] | undefined) => (xs?.length ? spread(xs) : null);

function printLoads(f: Figures, shell: Shell, floor: number): void {
  line('floor: bare lit-html page, ten rows', fmt(sp(f.floor)), '(the yardstick)');
  line(
    'home shell JS+CSS before paint',
    `${kb(gz(shell.shellFiles.map((p) => p.slice(1))))} gzip, ${shell.shellFiles.length} files`,
    'budget ≤ 45 KB',
  );
  console.log(`    ${shell.shellFiles.map((p) => p.replace('/assets/', '')).join(' ')}`);
  line(
    'all JS+CSS until "me" painted',
    `${kb(gz(shell.paintFiles.map((p) => p.slice(1))))} gzip, ${shell.paintFiles.length} files`,
    '',
  );
  line('home painted with "me" data', fmt(sp(f.home), floor), 'budget ≤ 1.5× floor');
  const navLine = (label: string, key: string, budget: string) => {
    line(label, fmt(sp(f[key]), floor), budget);
    // when the figure is the text's entry, the frame that first showed it beside it
    const frames = f[key + '.frame'];
    if (frames && f[key] && frames.some((x, i) => x !== f[key][i]))
      line('  its first frame (main thread)', fmt(sp(frames), floor), '');
  };
  navLine('tab switch 我 → 首页', 'tabHome', 'budget ≤ 100 ms');
  navLine('tab switch 首页 → 我', 'tabMe', 'budget ≤ 100 ms');
  navLine('tab switch → 课程 (first page asked)', 'tabCourse', 'budget ≤ 100 ms');
  navLine('open the recovery screen (忘记密码)', 'openLogin', 'budget ≤ 100 ms');
  navLine('back to home on 我', 'backMe', 'budget ≤ 60 ms');
  navLine('back to home on the course list', 'backCourse', 'budget ≤ 60 ms');
}

function printRows(rate: number, runs: Awaited<ReturnType<typeof benchCourseList>>, floor: number): void {
  line(
    `500 rows, answer → painted (CPU ${rate}×)`,
    fmt(sp(runs.map((r) => r.painted)), rate === THROTTLE ? floor : undefined),
    rate === THROTTLE ? 'budget ≤ 50 ms' : '',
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
    fmt(sp(runs.map((r) => r.allIn))),
    longest > 0 ? `longest task meanwhile ${longest.toFixed(0)} ms` : 'no task ≥ 50 ms meanwhile',
  );
}

function printLighthouse(lh: LighthouseRun[]): void {
  const s = (xs: number[], unit = '') => {
    const v = spread(xs);
    const d = unit ? 2 : 0;
    return `${v.median.toFixed(d)}${unit} (${v.min.toFixed(d)}–${v.max.toFixed(d)})`;
  };
  console.log(`  Lighthouse mobile, first visit of / (median (range) of ${lh.length} runs):`);
  line('  performance', s(lh.map((r) => r.performance)), 'budget ≥ 95');
  line(
    '  largest contentful paint',
    s(
      lh.map((r) => r.lcp / 1000),
      ' s',
    ),
    'budget ≤ 2.5 s',
  );
  line(
    '  cumulative layout shift',
    s(
      lh.map((r) => r.cls),
      ' ',
    ),
    'near 0',
  );
  line('  total blocking time', s(lh.map((r) => r.tbt)) + ' ms', '');
  line(
    '  accessibility, best practices',
    `${s(lh.map((r) => r.accessibility))}, ${s(lh.map((r) => r.bestPractices))}`,
    '≥ 95, 100',
  );
  const phases = lh.map((r) => r.lcpPhases.map((x) => x.toFixed(0)).join('/')).join(', ');
  line('  its phases: first byte/load delay/load/render', phases + ' ms', '');
  line('  largest element', [...new Set(lh.map((r) => r.lcpElement))].join(' | '), '');
}

function printProxy(proxy: NonNullable<Awaited<ReturnType<typeof benchProxy>>>): void {
  const rates = (k: 'proxy' | 'curlFile' | 'curlNull') => spread(proxy.rounds.map((r) => r[k]));
  const m = (s: Spread) => `${s.median.toFixed(0)} MiB/s (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  line(
    `media proxy ÷ curl -o file (${proxy.sizeMiB} MiB, ${proxy.rounds.length} rounds)`,
    `${proxy.ratioFile.toFixed(2)}× (÷ curl -o /dev/null ${proxy.ratioNull.toFixed(2)}×)`,
    'budget ≥ 0.9',
  );
  line(
    '  proxy, curl -o file, curl -o /dev/null',
    `${m(rates('proxy'))}, ${m(rates('curlFile'))}, ${m(rates('curlNull'))}`,
    '',
  );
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
    const { learner, visitor } = await stores(demo.url);
    let shell: Shell = { shellFiles: [], paintFiles: [] };
    console.log(
      `\nHalvenor client bench (Chromium as a phone, 375×667 at scale 2, CPU ${THROTTLE}×, demo on loopback; ` +
        `median (range) of ${RUNS} loads after a warm-up)`,
    );
    // load 0 warms the server and the browser and is dropped
    for (let i = 0; i <= (part('loads') ? RUNS : -1); i++) {
      const into: Figures = i === 0 ? {} : f;
      await limited(`load ${i}`, 120, async () => {
        await floorLoad(browser, demo.url, into);
        const s = await learnerLoad(browser, demo.url, learner, into);
        if (i === 1) shell = s;
        await visitorLoad(browser, demo.url, visitor, into);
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
    const mem = part('heap') ? await limited('heap', 300, () => heap(browser, demo.url, learner)) : null;
    if (mem) {
      const ratio = (a: number, b: number) => (a / b).toFixed(2);
      line(
        'heap at 我, after 30 round trips ÷ after 1',
        `${ratio(mem.thirty.heap, mem.one.heap)}× (${kb(mem.one.heap)} → ${kb(mem.thirty.heap)})`,
        'budget ≤ 1.2',
      );
      const grew = (k: 'code' | 'objects') =>
        (mem.thirty.split[k] >= mem.one.split[k] ? '+' : '') + kb(mem.thirty.split[k] - mem.one.split[k]);
      line('  of the growth: compiled code, objects', `${grew('code')}, ${grew('objects')}`, '(heap snapshots)');
      line(
        '  DOM nodes, listeners after 1 → 30',
        `${mem.one.nodes} → ${mem.thirty.nodes}, ${mem.one.listeners} → ${mem.thirty.listeners}`,
        'no growth',
      );
    }
    if (LH_RUNS > 0 && part('lighthouse')) {
      const lh = await limited('Lighthouse', 120 * LH_RUNS, () => benchLighthouse(demo.url, LH_RUNS));
      if (lh?.length) printLighthouse(lh);
    }
    if (PROXY_MIB > 0 && part('proxy')) {
      const proxy = await limited('media proxy', 600, () => benchProxy(PROXY_MIB, 5));
      if (proxy) printProxy(proxy);
    }
    const sizes = shell.paintFiles.length ? screenSizes(new Set(shell.paintFiles)) : [];
    if (sizes.length) {
      console.log('  other screens, JS+CSS each adds (budget ≤ 40 KB gzip):');
      for (const [k, n] of sizes) console.log(`    ${k.padEnd(34)} ${kb(n)}`);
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
