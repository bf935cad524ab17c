// What the client transfers: a visitor's first visit, and what each screen adds on its first
// showing, counting what it loads lazily then (the slider library, the local database engine).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { SCREEN_ARGS, screenAddresses } from '../e2e/addresses';
import { newPhone, settle, startSettled, type Phone } from './phone';

export interface VisitBytes {
  /** Bytes on the wire (headers included) until the home screen is idle, and their requests. */
  untilIdle: number;
  requestsUntilIdle: number;
  /** Bytes on the wire once nothing more has been fetched for a while. */
  all: number;
  /** Of which WebAssembly. */
  wasm: number;
}

type Entry = { path: string; start: number; end: number; size: number };

const entries = (phone: Phone): Promise<Entry[]> =>
  phone.run<Entry[]>(`[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, size: e.transferSize }))`);

/** A visitor's first visit of "/": empty cache and storage, as Lighthouse's. */
export async function visitBytes(browser: Browser, url: string): Promise<VisitBytes> {
  const phone = await newPhone(browser, {});
  try {
    await phone.page.goto(url);
    await settle(phone);
    const idleAt = await phone.run<number>('performance.now()');
    await startSettled(phone);
    const all = await entries(phone);
    const upto = all.filter((e) => e.end <= idleAt);
    const sum = (xs: Entry[]) => xs.reduce((n, e) => n + e.size, 0);
    return {
      untilIdle: sum(upto),
      requestsUntilIdle: upto.length,
      all: sum(all),
      wasm: sum(all.filter((e) => e.path.endsWith('.wasm'))),
    };
  } finally {
    await phone.context.close();
  }
}

export interface ScreenBytes {
  address: string;
  /** gzip bytes of the JS, CSS and WebAssembly fetched from its opening until it settled. */
  bytes: number;
  /** The files among them that are loaded lazily (libraries and engines, not the screen's own code). */
  lazy: string[];
}

const LAZY = /swiperlib|core\.esm|sqldb|sql-wasm|\.wasm$|^dist-/;

const gzipOf = (() => {
  const seen = new Map<string, number>();
  return (path: string): number => {
    let n = seen.get(path);
    if (n === undefined) {
      const file = join('dist/client', path);
      n = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
      seen.set(path, n);
    }
    return n;
  };
})();

/** Opens `address` from a settled home screen as the app opens a screen, and counts what came. */
async function oneScreen(browser: Browser, url: string, store: Record<string, string>, address: string) {
  const phone = await newPhone(browser, store, 1);
  try {
    await phone.page.goto(url + 'index#&me');
    await startSettled(phone);
    const from = await phone.run<number>(`(() => {
      const t = performance.now();
      history.pushState({ hv: 1, depth: 1 }, '', ${JSON.stringify('/' + address)});
      dispatchEvent(new PopStateEvent('popstate', { state: { hv: 1, depth: 1 } }));
      return t;
    })()`);
    await startSettled(phone);
    const files = [
      ...new Set(
        (await entries(phone)).filter((e) => e.start >= from && /\.(js|css|wasm)$/.test(e.path)).map((e) => e.path),
      ),
    ];
    const name = (p: string) => p.replace('/assets/', '');
    return {
      address,
      bytes: files.reduce((n, p) => n + gzipOf(p), 0),
      lazy: files.map(name).filter((p) => LAZY.test(p)),
    };
  } finally {
    await phone.context.close();
  }
}

/**
 * Every screen of the registry but the home screen, opened once each from a learner's settled
 * home screen in a fresh browser (four at a time), and a course detail opened by a visitor, for
 * whom the local database engine comes with it.
 */
export async function screenBytes(
  browser: Browser,
  url: string,
  learner: Record<string, string>,
  visitor: Record<string, string>,
): Promise<ScreenBytes[]> {
  const addresses = screenAddresses().filter((a) => a !== 'index');
  const out: ScreenBytes[] = [];
  const queue = [...addresses];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let a = queue.shift(); a !== undefined; a = queue.shift())
        out.push(await oneScreen(browser, url, learner, a));
    }),
  );
  const asVisitor = await oneScreen(browser, url, visitor, 'course/coursedetail?' + SCREEN_ARGS['course/coursedetail']);
  out.push({ ...asVisitor, address: asVisitor.address + ' (a visitor)' });
  return out.sort((a, b) => b.bytes - a.bytes);
}
