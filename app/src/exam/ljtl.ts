// `exam/ljtl`: the questions done against the site's, and their line chart by week, month or year.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { chartUnder, drawFrom, type FigureChart } from './figurechart';
import { mountFigure } from './figures';
import type { ChartPath } from './service';
import '../shared/pillbutton.css';

/**
 * The position in this list is both the tab order and the index kept in `selected`; the second
 * item of a pair is the gateway path the chart is drawn from.
 */
export const PERIODS: ReadonlyArray<readonly [string, ChartPath]> = [
  ['周', '/quelib/quecountweek'],
  ['月', '/quelib/quecountmonth'],
  ['年', '/quelib/quecountyear'],
];

function switchTpl(c: { selected: number; pick: (i: number) => void }): TemplateResult {
  return html`${PERIODS.map(
    ([label], i) =>
      html`<button
        type="button"
        role="tab"
        class="pill-btn tk-period${i === c.selected ? ' on' : ''}"
        aria-selected=${i === c.selected ? 'true' : 'false'}
        @click=${() => c.pick(i)}
      >
        ${label}
      </button>`,
  )}`;
}

export interface Ljtl {
  chart: FigureChart;
  selected: number;
  pick(i: number): void;
}

/** Marks period `i` selected and redraws the chart from its path. */
export function selectPeriod(s: Ljtl, i: number): void {
  // An index outside PERIODS leaves the selection, the tabs and the chart as they were, so
  // `selected` stays a valid index.
  if (!PERIODS[i]) return;
  s.selected = i;
  // The tab holder comes from the template `mount` hands to `chartUnder`, so the chart has to be
  // set up before the first call here.
  render(switchTpl(s), s.chart.figure.below.querySelector<HTMLElement>('.tk-periods')!);
  void drawFrom(s.chart, PERIODS[i][1]);
}

export function mount(ctx: ScreenContext): void {
  const f = mountFigure(ctx, 'ljtl', false);
  // the values are questions done: whole numbers on the axis
  const chart = chartUnder(f, () => html`<div class="tk-periods" role="tablist" aria-label="统计周期"></div>`, {
    wholeNumbers: true,
  });
  const s: Ljtl = { chart, selected: 0, pick: (i) => selectPeriod(s, i) };
  selectPeriod(s, 0);
}
