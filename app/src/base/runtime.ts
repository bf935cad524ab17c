// Per-screen state of the app core: the network flag, the back key's exit flag and the
// local database handle. One record per screen context, dropped with it.
import type { ScreenContext } from '../page/context';
import { currentScreen } from '../page/router';
import type { SqlDatabase } from '../platform';

export interface ScreenRuntime {
  netWork: boolean;
  showExit: boolean;
  db: SqlDatabase | null;
}

const runtimes = new WeakMap<ScreenContext, ScreenRuntime>();
// Used when no screen is mounted (unit tests, boot): behaves like a freshly loaded screen.
const detached: ScreenRuntime = { netWork: true, showExit: false, db: null };

export function runtimeOf(ctx: ScreenContext | null | undefined): ScreenRuntime {
  if (!ctx) return detached;
  let rt = runtimes.get(ctx);
  if (!rt) {
    rt = { netWork: true, showExit: false, db: null };
    runtimes.set(ctx, rt);
  }
  return rt;
}

export const runtime = (): ScreenRuntime => runtimeOf(currentScreen());

export function setNetWork(up: boolean): void {
  runtime().netWork = up;
}

export const getNetWork = (): boolean => runtime().netWork;
