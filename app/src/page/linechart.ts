// A line chart in a screen: the chart library is loaded on first use only, the chart follows the
// size of its box (also when it comes into view after being drawn hidden) and goes with the screen.
import type { ScreenContext } from './context';
import { whenShown } from './whenshown';
import { whenIdle } from './idle';

export interface LineChart {
  /** Draws `series` over the category labels `xAxis`, replacing what was drawn. */
  draw(xAxis: string[], series: unknown[]): void;
  resize(): void;
}

/** Only records become series, and only as lines: no other chart kind is loaded. */
export const lineSeries = (series: unknown[]): Array<Record<string, unknown>> =>
  series
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s) => ({ ...s, type: 'line' }));

/** The chart's options: the plot fills 90 % × 84 % at 5 % from the left and top; touch shows every series. */
export function lineOptions(xAxis: string[], series: unknown[]): Record<string, unknown> {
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
    draw(xAxis, series) {
      if (chart.isDisposed()) return;
      chart.setOption(lineOptions(xAxis, series), { notMerge: true });
    },
    resize,
  };
}
