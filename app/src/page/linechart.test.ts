import { describe, expect, it } from 'vitest';
import { LINE_COLOURS, legendOf, lineOptions, lineSeries } from './linechart';

describe('the line chart', () => {
  it('draws records only, each as a line, with their own settings and a colour', () => {
    expect(
      lineSeries([{ name: '我的', type: 'bar', data: [1] }, null, 3, [1], { data: [2], color: '#123456' }]),
    ).toEqual([
      { name: '我的', type: 'line', data: [1], color: LINE_COLOURS[0] },
      { type: 'line', data: [2], color: '#123456' },
    ]);
  });

  it.each<[string, unknown[], Array<{ name: string; colour: string }>]>([
    [
      'each line by its name, in the colour it is drawn in',
      [
        { name: '我的成绩', data: [1] },
        { name: '全站平均', data: [2] },
      ],
      [
        { name: '我的成绩', colour: LINE_COLOURS[0] },
        { name: '全站平均', colour: LINE_COLOURS[1] },
      ],
    ],
    [
      'a colour of its own, of its line or its points',
      [
        { name: 'a', color: 'red' },
        { name: 'b', lineStyle: { color: 'rgb(1, 2, 3)' } },
        { name: 'c', itemStyle: { color: '#abc' } },
      ],
      [
        { name: 'a', colour: 'red' },
        { name: 'b', colour: 'rgb(1, 2, 3)' },
        { name: 'c', colour: '#abc' },
      ],
    ],
    [
      'a line without a name by its place; a colour that is no colour is not taken',
      [{ data: [1] }, null, { name: '  ', color: 'red;background:url(x)' }, { name: 7, color: { type: 'linear' } }],
      [
        { name: '曲线1', colour: LINE_COLOURS[0] },
        { name: '曲线2', colour: LINE_COLOURS[1] },
        { name: '曲线3', colour: LINE_COLOURS[2] },
      ],
    ],
  ])('the legend names %s', (_l, series, legend) => {
    expect(legendOf(series)).toEqual(legend);
  });

  it('a count axis shows whole numbers only; another any number', () => {
    const minInterval = (o: Record<string, unknown>) => (o.yAxis as { minInterval?: number }).minInterval;
    expect(minInterval(lineOptions(['一'], [], { wholeNumbers: true }))).toBe(1);
    expect(minInterval(lineOptions(['一'], []))).toBeUndefined();
  });

  it('fills 90 % × 84 % of its box from 5 %, with labels in order and a bare value axis', () => {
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
