// The SQLite engine (sql.js, WebAssembly), loaded once on first use and after the start is over.
import type { SqlJsConfig, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let sqlJsPromise: Promise<SqlJsStatic> | null = null;

/** Resolves once no resource has finished loading for `quietMs`, or after `maxMs` at the latest. */
function networkQuiet(quietMs: number, maxMs: number): Promise<void> {
  const count = () => performance.getEntriesByType('resource').length;
  return new Promise((resolve) => {
    const t0 = performance.now();
    let seen = count();
    let since = t0;
    const look = () => {
      const now = performance.now();
      const n = count();
      if (n !== seen) {
        seen = n;
        since = now;
      }
      if (now - since >= quietMs || now - t0 >= maxMs) resolve();
      else setTimeout(look, 100);
    };
    setTimeout(look, 100);
  });
}

/**
 * In a browser the engine (a large WebAssembly module) waits until the page has loaded, its first
 * gateway answers and the pictures they brought have come in (the network has been quiet for a
 * moment), the pictures it asked for with high priority (the first slide) have arrived, and the
 * thread is idle: no screen needs the registry to paint, and fetching it first would compete with
 * the first screen's own requests on a slow line.
 */
function afterStartUp(): Promise<void> {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return Promise.resolve();
  const idle = () => new Promise<void>((r) => window.requestIdleCallback(() => r(), { timeout: 3000 }));
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded.then(idle).then(async () => {
    if (typeof performance.getEntriesByType === 'function') await networkQuiet(500, 4000);
    // a picture put in after the load (its address came with a gateway answer) is waited for too
    for (let round = 0; round < 3; round++) {
      const pending = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter(
        (img) => !img.complete,
      );
      if (pending.length === 0) return;
      await Promise.race([
        Promise.all(pending.map((img) => img.decode().catch(() => undefined))),
        new Promise<void>((r) => setTimeout(r, 5000)),
      ]);
      await idle();
    }
  });
}

export function loadSqlJs(cfg?: SqlJsConfig): Promise<SqlJsStatic> {
  if (!sqlJsPromise) {
    // loaded on first use, so the engine stays out of the first screen's bundle
    sqlJsPromise = afterStartUp()
      .then(() => import('sql.js'))
      .then((m) => m.default({ locateFile: () => wasmUrl, ...cfg }));
    // a chunk that failed to arrive (offline first start, say) is fetched again by the next open
    sqlJsPromise.catch(() => {
      sqlJsPromise = null;
    });
  }
  return sqlJsPromise;
}
