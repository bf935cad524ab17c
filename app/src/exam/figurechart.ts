// The line chart under the average-score and question-count figures.
import { html, render } from 'lit-html';
import { createLineChart, legendOf, type ChartLook, type LineChart } from '../page/linechart';
import { endedToLogin } from '../shared/sessionend';
import type { ChartPath } from './service';
import { failed, type Figure } from './figures';
import * as service from './service';

export interface FigureChart {
  figure: Figure;
  box: HTMLElement;
  chart: LineChart;
  /** The path whose answer the chart shows last: a later request wins. */
  asked: ChartPath | null;
  look: ChartLook;
}

/**
 * Puts the chart's box under the figure (`before` goes above it, e.g. the period switch), with
 * the legend that names its lines.
 */
export function chartUnder(f: Figure, before?: () => ReturnType<typeof html>, look: ChartLook = {}): FigureChart {
  render(
    html`${before ? before() : ''}
      <p class="tk-cat-msg tk-chart-empty" hidden>暂无数据</p>
      <ul class="tk-legend" aria-label="图例"></ul>
      <div class="tk-chart"></div>`,
    f.below,
  );
  const box = f.below.querySelector<HTMLElement>('.tk-chart')!;
  return { figure: f, box, chart: createLineChart(f.ctx, box), asked: null, look };
}

function drawLegend(c: FigureChart, series: unknown[]): void {
  const legend = legendOf(series);
  const el = c.figure.below.querySelector<HTMLElement>('.tk-legend');
  if (!el) return;
  render(
    legend.map(
      (l) =>
        html`<li class="tk-legend-item">
          <i class="tk-legend-line" style="background:${l.colour}" aria-hidden="true"></i>${l.name}
        </li>`,
    ),
    el,
  );
}

/** Asks for `path` and draws its answer; an answer without `series` leaves the chart as it was. */
export async function drawFrom(c: FigureChart, path: ChartPath): Promise<void> {
  c.asked = path;
  const o = await service.chart(c.figure.ctx, path, c.figure.kmid);
  if (endedToLogin(o)) return;
  if (o.kind !== 'answer') return failed(o);
  if (c.asked !== path || o.data.series === undefined) return;
  c.chart.draw(o.data.xAxis, o.data.series, c.look);
  drawLegend(c, o.data.series);
  c.box.dataset.drawn = path;
  // nothing practised yet: the empty chart says so
  const empty = c.figure.below.querySelector<HTMLElement>('.tk-chart-empty');
  if (empty) empty.hidden = o.data.xAxis.length > 0;
}
