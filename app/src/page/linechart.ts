// A line chart in a screen: the chart library is loaded on first use only, the chart follows the
// size of its box (also when it comes into view after being drawn hidden) and goes with the screen.
import type { ScreenContext } from './context';
import { whenShown } from './whenshown';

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
