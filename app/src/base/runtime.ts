// Per-screen state of the app core: the network flag, the back key's exit flag and the local
// database handle. One record per screen context, dropped with it; callers name their screen.
import type { ScreenContext } from '../page/context';
import type { SqlDatabase } from '../platform';

export interface ScreenRuntime {
  netWork: boolean;
  showExit: boolean;
  db: SqlDatabase | null;
}

const runtimes = new WeakMap<ScreenContext, ScreenRuntime>();

/** The state of `ctx`; a screen that has not been started yet behaves like a freshly loaded one. */
export function runtimeOf(ctx: ScreenContext): ScreenRuntime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    rt = { netWork: true, showExit: false, db: null };
    runtimes.set(ctx, rt);
  }
  return rt;
}
