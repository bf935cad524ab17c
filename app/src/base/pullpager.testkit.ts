// The pull pager's tests' scroll view, which they drive by hand, and a pager on it.
import { vi } from 'vitest';
import { PullPager, type PullOptions } from './pullpager';
import type { ScrollView } from '../page/types';

/** The content a scroll view holds unless told: a list of two rows, "a" and "b". */
function twoRows(): HTMLElement {
  const ul = document.createElement('ul');
  ul.className = 'list';
  for (const t of ['a', 'b']) ul.appendChild(document.createElement('li')).textContent = t;
  return ul;
}

/** A scroll view whose offsets the test sets and whose events the test fires. */
export class FakeScrollView implements ScrollView {
  y = 0;
  maxScrollY = -300;
  refreshes = 0;
  readonly wrapper = document.createElement('div');
  readonly content = document.createElement('div');
  private moves: Array<(y: number) => void> = [];
  private ends: Array<() => void> = [];
  constructor(inner: Node = twoRows()) {
    this.content.appendChild(inner);
    this.wrapper.appendChild(this.content);
  }
  onMove(cb: (y: number) => void) {
    this.moves.push(cb);
  }
  onEnd(cb: () => void) {
    this.ends.push(cb);
  }
  refresh() {
    this.refreshes++;
  }
  scrollTo(y: number) {
    this.y = y;
  }
  destroy() {}
  /** Reports movement through each offset in turn. */
  move(...ys: number[]) {
    for (const y of ys) {
      this.y = y;
      for (const cb of this.moves) cb(y);
    }
  }
  end() {
    for (const cb of this.ends) cb();
  }
}

export function setup(opts: Partial<PullOptions> = {}, inner?: Node) {
  const sv = new FakeScrollView(inner);
  const loadData = vi.fn<(p: PullPager) => void>();
  const pager = new PullPager(sv, { container: 'ul', loadData, ...opts }).run();
  const indicator = () => sv.content.querySelector<HTMLElement>('.pull-el');
  const tip = () => indicator()?.querySelector('.pull-tip')?.textContent ?? null;
  return { sv, pager, loadData, indicator, tip, o: pager.pullOption };
}
