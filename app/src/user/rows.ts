// Taps on the rows of a list, by mouse, finger or keyboard (Enter or Space), heard once on the list.
import type { ScreenContext } from '../page/context';

export function onRowTap(
  ctx: ScreenContext,
  list: HTMLElement,
  selector: string,
  fn: (row: HTMLElement) => void,
): void {
  const rowOf = (t: EventTarget | null): HTMLElement | null => {
    const row = t instanceof Element ? t.closest<HTMLElement>(selector) : null;
    return row && list.contains(row) ? row : null;
  };
  ctx.listen(list, 'click', (ev: MouseEvent) => {
    const row = rowOf(ev.target);
    if (row) fn(row);
  });
  ctx.listen(list, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    // only the row itself: a control inside it keeps its own keys
    const row = rowOf(ev.target);
    if (!row || row !== ev.target) return;
    ev.preventDefault();
    fn(row);
  });
}
