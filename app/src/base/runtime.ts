// Per-screen state of the app core: the network flag, the back key's exit flag and the local
// database handle. One record per screen context, dropped with it; callers name their screen.
import type { ScreenContext } from '../page/context';
import type { SqlDatabase } from '../platform';

export interface ScreenRuntime {
  netWork: boolean;
  showExit: boolean;
  db: SqlDatabase | null;
  /** The screen's own back-key handler, in place of the double-press exit. */
  backKey: (() => void) | null;
  /** The back key has been handed to the screen (the platform was ready). */
  backKeyOurs: boolean;
}

const runtimes = new WeakMap<ScreenContext, ScreenRuntime>();

/** The state of `ctx`; a screen that has not been started yet behaves like a freshly loaded one. */
export function runtimeOf(ctx: ScreenContext): ScreenRuntime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    rt = { netWork: true, showExit: false, db: null, backKey: null, backKeyOurs: false };
    runtimes.set(ctx, rt);
  }
  return rt;
}
