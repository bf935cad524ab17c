// A session that ends while a learner's work is on the screen (a hand-in answered "100"): the
// log-in opens over the screen, which is kept as it was, and the work goes on once the learner
// is back on it.
import type { ScreenContext } from '../page/context';
import { currentScreen, getRouter, openOver } from '../page/router';
import { getToken, isNotNull } from './session';

/**
 * Opens `login` over `ctx` and settles when `ctx` is on view again: true when a session is stored
 * by then (the learner logged in), false when the learner came back without one, or at once when
 * the log-in could not open over it. A screen that is left meanwhile hears nothing.
 */
export function loginOver(ctx: ScreenContext): Promise<boolean> {
  if (ctx.disposed || currentScreen() !== ctx) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const off = ctx.onReveal(() => {
      off();
      resolve(isNotNull(getToken()));
    });
    openOver('login');
    if (!getRouter().holding) {
      off();
      resolve(false);
    }
  });
}
