// `exam/kdzw`: exam-point mastery: the learner's coverage against the site's, and each chapter's
// answered share and correct rate.
import type { ScreenContext } from '../page/context';
import type { OutlineRow } from '../api/quelib';
import { pointRate } from './evalrules';
import { loadList, type ListRow } from './figurelist';
import { mountFigure } from './figures';
import { chapterShare } from './tkprogress';
import * as service from './service';

export const outlineRow = (e: OutlineRow): ListRow => ({
  name: e.chapterName,
  share: chapterShare(e.ansQueCount, e.totalQueCount),
  answered: e.ansQueCount,
  total: e.totalQueCount,
  tail: pointRate(e.correctRate),
});

export function mount(ctx: ScreenContext): void {
  const f = mountFigure(ctx, 'kdzw', true);
  void loadList(f, () => service.outline(ctx, f.kmid), outlineRow);
}
