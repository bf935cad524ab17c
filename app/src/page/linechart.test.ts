/*
 * Checks the pure functions that turn series and labels into chart options, without loading the
 * chart library or drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { lineOptions, lineSeries } from './linechart';

describe('the line chart', () => {
  it('draws records only, each as a line, with their own settings', () => {
    // `bar` becomes `line` because the type is written after the record's own settings. The array
    // `[1]` is dropped although its `typeof` is also `object`.
    expect(lineSeries([{ name: '我的', type: 'bar', data: [1] }, null, 3, [1], { data: [2] }])).toEqual([
      { name: '我的', type: 'line', data: [1] },
      { type: 'line', data: [2] },
    ]);
  });

  it('fills 90 % × 84 % of its box from 5 %, with labels in order and a bare value axis', () => {
    // The function returns untyped values, so the cast names just the parts read below.
    const o = lineOptions(['一', '二'], []) as {
      grid: unknown;
      xAxis: { data: string[]; boundaryGap: boolean };
      yAxis: Record<string, { show: boolean }>;
      tooltip: { trigger: string };
    };
    expect(o.grid).toMatchObject({ left: '5%', top: '5%', width: '90%', height: '84%' });
    expect(o.xAxis).toMatchObject({ data: ['一', '二'], boundaryGap: false });
    expect([o.yAxis.axisLine.show, o.yAxis.splitLine.show, o.yAxis.axisTick.show, o.yAxis.axisLabel.show]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(o.tooltip.trigger).toBe('axis');
  });
});
