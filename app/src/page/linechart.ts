// A line chart in a screen: the chart library is loaded on first use only, the chart follows the
// size of its box (also when it comes into view after being drawn hidden) and goes with the screen.
import type { ScreenContext } from './context';
import { whenShown } from './whenshown';
import { whenIdle } from './idle';

export interface ChartLook {
  /** The values are counts: the value axis shows whole numbers only. */
  wholeNumbers?: boolean;
}

export interface LineChart {
  /** Draws `series` over the category labels `xAxis`, replacing what was drawn. */
  draw(xAxis: string[], series: unknown[], look?: ChartLook): void;
  resize(): void;
}

/** The lines' colours, in order, for series that bring none of their own. */
export const LINE_COLOURS = ['#1565c0', '#e65100', '#2e7d32', '#6a1b9a', '#c62828', '#00838f'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

// a colour as a chart series gives it: #rgb to #rrggbbaa, rgb() or rgba(), or a colour's name
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i;

/** A series' own colour: its `color`, or that of its line or its points (a gradient is none). */
function ownColour(s: Record<string, unknown>): string | null {
  const colour = (v: unknown) => {
    const t = text(v);
    return t && COLOUR.test(t.trim()) ? t.trim() : null;
  };
  const of = (v: unknown) => (isRecord(v) ? colour(v.color) : null);
  return colour(s.color) ?? of(s.lineStyle) ?? of(s.itemStyle);
}

/**
 * Only records become series, and only as lines: no other chart kind is loaded. Each has a colour
 * (its own, or the next of LINE_COLOURS) so that the legend beside the chart matches its line.
 */
export const lineSeries = (series: unknown[]): Array<Record<string, unknown>> =>
  series.filter(isRecord).map((s, i) => ({
    ...s,
    type: 'line',
    ...(ownColour(s) ? {} : { color: LINE_COLOURS[i % LINE_COLOURS.length] }),
  }));

export interface LegendEntry {
  name: string;
  colour: string;
}

/** What the legend says for each line drawn: its name (or its place, when it has none) and its colour. */
export const legendOf = (series: unknown[]): LegendEntry[] =>
  lineSeries(series).map((s, i) => ({
    name: text(s.name) ?? `曲线${i + 1}`,
    colour: ownColour(s) ?? LINE_COLOURS[i % LINE_COLOURS.length],
  }));

/** The chart's options: the plot fills 90 % × 84 % at 5 % from the left and top; touch shows every series. */
export function lineOptions(xAxis: string[], series: unknown[], look: ChartLook = {}): Record<string, unknown> {
  return {
    animation: false,
    grid: { left: '5%', top: '5%', width: '90%', height: '84%', containLabel: false },
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', confine: true },
    xAxis: { type: 'category', data: xAxis, boundaryGap: false },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      splitLine: { show: false },
      axisTick: { show: true },
      axisLabel: { show: true },
      // a count of 0.5 questions means nothing
      ...(look.wholeNumbers ? { minInterval: 1 } : {}),
    },
    series: lineSeries(series),
  };
}

/**
 * Gets the chart library ready ahead of a chart screen (from the screen that leads there): its
 * code is fetched and read at idle, in parts, each a task of its own, so that neither this screen
 * nor the chart's own tap waits on one long task. A chart made meanwhile waits for what is left.
 */
export function warmLineChart(ctx: ScreenContext): void {
  // A first chart also reads much of the library's code for the first time: one is drawn off the
  // page and dropped, in steps of its own too, so that the screen's real chart finds it read.
  let trial: { dispose(): void; setOption(o: unknown): void } | null = null;
  const parts: Array<() => Promise<unknown>> = [
    () => import('./echartsbase'),
    () => import('./echartsgraphic'),
    () => import('./echartsmodel'),
    () => import('./echartslib'),
    () =>
      import('./echartslib').then(({ echarts }) => {
        trial = echarts.init(document.createElement('div'), null, { width: 320, height: 200 });
      }),
    async () => trial?.setOption(lineOptions(['1', '2', '3'], [{ name: '', data: [1, 3, 2] }])),
    async () => trial?.dispose(),
  ];
  const next = () => {
    const part = parts.shift();
    if (!part || ctx.disposed) return;
    whenIdle(() => {
      if (!ctx.disposed) void part().then(next, () => undefined);
    }, 2000);
  };
  next();
}

export async function createLineChart(ctx: ScreenContext, el: HTMLElement): Promise<LineChart | null> {
  const { echarts } = await import('./echartslib');
  if (ctx.disposed) return null;
  const chart = echarts.init(el);
  ctx.own(() => chart.dispose());
  const resize = () => {
    if (!chart.isDisposed()) chart.resize();
  };
  ctx.listen(window, 'resize', resize);
  // a chart drawn while its box was hidden has no width: measure again once it is shown
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(resize);
    ro.observe(el);
    ctx.own(() => ro.disconnect());
  }
  whenShown(ctx, el, resize, 'linechart');
  return {
    draw(xAxis, series, look) {
      if (chart.isDisposed()) return;
      chart.setOption(lineOptions(xAxis, series, look), { notMerge: true });
    },
    resize,
  };
}
