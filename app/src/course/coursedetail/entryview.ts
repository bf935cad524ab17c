// The detail's tab and scroll position, left on its history entry so that the way back finds the
// detail as the learner left it.
import { keepOnEntry, keptOnEntry } from '../../page/entrystate';
import { DETAIL_SUB, TABS, type DetailState, type TabId } from './state';

/** How long the content rests after a scroll before its position is left on the history entry. */
const SCROLL_REST_MS = 200;
/** The name the screen's tab and scroll position go under on its history entry. */
const ENTRY_VIEW = 'coursedetail';

interface EntryView {
  tab: TabId;
  y: number;
}

function readEntryView(v: unknown): EntryView | null {
  if (!v || typeof v !== 'object') return null;
  const { tab, y } = v as Record<string, unknown>;
  if (!TABS.includes(tab as TabId)) return null;
  return { tab: tab as TabId, y: typeof y === 'number' && Number.isFinite(y) && y > 0 ? y : 0 };
}

/** Coming back to this entry of the history: the tab and position the learner left it at. */
export function takeEntryView(st: DetailState): void {
  const v = readEntryView(keptOnEntry(ENTRY_VIEW));
  if (!v) return;
  st.tab = v.tab;
  st.restoreY = v.y > 0 ? v.y : null;
}

export const scroller = (st: DetailState): HTMLElement | null => st.ctx.root.querySelector<HTMLElement>('.cd-body');

export function leaveEntryView(st: DetailState): void {
  keepOnEntry(st.ctx, ENTRY_VIEW, { tab: st.tab, y: Math.round(scroller(st)?.scrollTop ?? 0) } satisfies EntryView);
}

/** Scrolls back to where the learner was, once the content is long enough to get there. */
export function restoreScroll(st: DetailState): void {
  if (st.restoreY === null || st.status !== 'shown') return;
  const el = scroller(st);
  if (!el) return;
  el.scrollTop = st.restoreY;
  if (Math.abs(el.scrollTop - st.restoreY) < 1) st.restoreY = null;
}

/** Leaves the tab and, once a scroll has come to rest, the position on the screen's history entry. */
export function trackView(st: DetailState, root: HTMLElement): void {
  let rest: ReturnType<typeof setTimeout> | null = null;
  // the learner's own move ends a pending return to the old position
  for (const type of ['touchstart', 'wheel', 'keydown', 'pointerdown'])
    st.ctx.listen(root, type, () => (st.restoreY = null), { passive: true });
  st.ctx.listen(
    root,
    'scroll',
    (ev) => {
      if (st.restoreY !== null || !(ev.target instanceof HTMLElement) || !ev.target.matches('.cd-body')) return;
      // the detail hidden under the handouts is not where the learner is
      if (st.ctx.subs.current !== null && st.ctx.subs.current !== DETAIL_SUB) return;
      st.ctx.clearTimeout(rest);
      rest = st.ctx.setTimeout(() => leaveEntryView(st), SCROLL_REST_MS);
    },
    { capture: true, passive: true },
  );
}
