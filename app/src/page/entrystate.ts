// What a screen leaves on its own history entry (the tab on view, how far it was scrolled), found
// again when the history comes back to that entry: after a screen opened from it is closed, and
// after the app is reloaded on it. Each screen's values sit under its own names.
import type { ScreenContext } from './context';
import { currentScreen, getRouter } from './router';

const FIELD = 'screenView';

type Kept = Record<string, unknown>;

function keptOf(state: unknown): Kept {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[FIELD] : undefined;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Kept) : {};
}

/** Whether the history entry on view is `ctx`'s own (not yet another screen's, being opened). */
function onOwnEntry(ctx: ScreenContext): boolean {
  if (ctx.disposed || currentScreen() !== ctx) return false;
  const own = getRouter().url({ path: ctx.path, search: ctx.search, sub: null });
  return location.pathname + location.search === own;
}

/** Leaves `value` under `name` on the screen's history entry; nothing while another entry is on view. */
export function keepOnEntry(ctx: ScreenContext, name: string, value: unknown): void {
  if (!onOwnEntry(ctx)) return;
  const state = (history.state ?? {}) as Record<string, unknown>;
  try {
    history.replaceState({ ...state, [FIELD]: { ...keptOf(state), [name]: value } }, '');
  } catch {
    /* a browser that limits how often the entry is written keeps the last value it took */
  }
}

/** What the screen left under `name` on the entry now on view, if anything. */
export function keptOnEntry(name: string): unknown {
  return keptOf(history.state)[name];
}
