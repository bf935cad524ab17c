// `exam/txzw`: question-type mastery: the learner's against the site's, and each type's answered
// share and grade.
import type { ScreenContext } from '../page/context';
import type { TypeMasteryRow } from '../api/quelib';
import { grade } from './evalrules';
import { loadList, type ListRow } from './figurelist';
import { mountFigure } from './figures';
import { typeShare } from './tkprogress';
import * as service from './service';

export const typeRow = (e: TypeMasteryRow): ListRow => ({
  name: e.classifyName,
  share: typeShare(e.ansQueCount, e.totalQueCount),
  answered: e.ansQueCount,
  total: e.totalQueCount,
  tail: grade(e.correctRate),
});

export function mount(ctx: ScreenContext): void {
  const f = mountFigure(ctx, 'txzw', true);
  void loadList(f, () => service.typeMastery(ctx, f.kmid), typeRow);
}
