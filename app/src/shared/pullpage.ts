// The paging of a list that grows by pulling (my orders and their search, the wallet's balance):
// which page a load asks for, and how a pull-up's page joins the rows shown.
import type { PullPager } from '../base/pullpager';

/** 0 first load, 1 a new choice (a tab, a search), 2 pull-down refresh, 3 pull-up for more. */
export type LoadAction = 0 | 1 | 2 | 3;

/**
 * The action of a load and the page it asks for. A pull in progress decides the action itself
 * (pull-up 3, pull-down 2); a pull-up asks for the page after those loaded, any other load starts
 * again at the first page and resets the pager's page count.
 */
export function pageFor<A extends LoadAction>(p: PullPager | null, action: A): { action: A | 2 | 3; index: number } {
  const step = p?.pullOption.loadingStep;
  const a: A | 2 | 3 = step === 4 ? 3 : step === 3 ? 2 : action;
  if (a === 3 && p) return { action: a, index: p.pullOption.pager + 1 };
  if (p) p.pullOption.pager = 0;
  return { action: a, index: 0 };
}

/**
 * A pull-up's answer: with rows, `show` adds them, the pager refreshes and then counts one page
 * more (always after the refresh); without rows the pager only refreshes.
 */
export function addPage(p: PullPager | null, hasRows: boolean, show: () => void): void {
  if (!hasRows) {
    p?.refresh();
    return;
  }
  show();
  p?.refresh();
  p?.pagerAddOne();
}
