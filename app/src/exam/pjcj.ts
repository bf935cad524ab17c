// `exam/pjcj`: the average score against the site's, and its line chart.
import type { ScreenContext } from '../page/context';
import { chartUnder, drawFrom } from './figurechart';
import { mountFigure } from './figures';

export function mount(ctx: ScreenContext): void {
  const f = mountFigure(ctx, 'pjcj', false);
  void drawFrom(chartUnder(f), '/quelib/avgscorechart');
}
