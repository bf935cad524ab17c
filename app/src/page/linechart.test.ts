// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LINE_COLOURS,
  createLineChart,
  labelAt,
  labelEvery,
  legendOf,
  lineSeries,
  niceTicks,
  pathOf,
  plotOf,
  shortLabel,
  summaryOf,
  textWidth,
  tipAt,
  valueOf,
  xAt,
} from './linechart';
import { ScreenContext } from './context';

describe('the lines of a chart', () => {
  it('are the records only, whatever kind they name, with their values, style and a colour', () => {
    // The null, the number and the array go before the lines are numbered, so the record at index
    // 4 is the second line. Its own colour still uses up its place: the third line takes
    // LINE_COLOURS[2], not [1]. Width 40 is held to 6, while the text '3' and the kind 'wavy' fall
    // back to width 2 and no dash.
    expect(
      lineSeries([
        { name: '我的', type: 'bar', data: [1, '2', null, '-', 'x', { value: '4' }, Infinity] },
        null,
        3,
        [1],
        { data: [2], color: '#123456', lineStyle: { type: 'dashed', width: 40 }, showSymbol: false },
        { data: 'no list', lineStyle: { type: 'wavy', width: '3' }, symbol: 'none' },
      ]),
    ).toEqual([
      {
        name: '我的',
        colour: LINE_COLOURS[0],
        values: [1, 2, null, null, null, 4, null],
        dash: null,
        width: 2,
        markers: true,
      },
      { name: '曲线2', colour: '#123456', values: [2], dash: '6 4', width: 6, markers: false },
      { name: '曲线3', colour: LINE_COLOURS[2], values: [], dash: null, width: 2, markers: false },
    ]);
  });

  // Empty text has to be caught before Number(), which would turn it into 0 and draw a point where
  // there is a gap. A boolean is neither number nor text, so true does not become 1.
  it.each<[unknown, number | null]>([
    [3, 3],
    [-2.5, -2.5],
    ['12', 12],
    [' 7.5 ', 7.5],
    ['', null],
    ['-', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [true, null],
    [{ value: 8 }, 8],
    [{}, null],
  ])('a point given as %j is %j', (given, value) => {
    expect(valueOf(given)).toBe(value);
  });

  // A colour has to match as a whole, since the tooltip writes it into a style attribute:
  // 'red;background:url(x)' fails and the line gets its palette colour. The null is dropped before
  // numbering, so the last entry is 曲线3.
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
});

describe('the value axis', () => {
  // The step is a fifth of the span, raised to the next 1, 2, 5 or 10 × 10ⁿ. For 0 to 12 that is
  // 2.4, so 5, and the top is 15. For 60 and 72 the span counts from 0, so 14.4 becomes 20. Counts
  // up to 2 would get 0.5, which whole numbers raise to 1.
  it.each<[string, Array<number | null>, boolean, number[]]>([
    ['counts from 0 in steps of 5', [0, 12, 5], true, [0, 5, 10, 15]],
    ['scores in steps of 20', [60, 72], false, [0, 20, 40, 60, 80]],
    ['small values in tenths', [0.1, 0.34], false, [0, 0.1, 0.2, 0.3, 0.4]],
    ['small counts in whole steps', [0, 1, 2], true, [0, 1, 2]],
    ['equal values from 0 up to them', [5, 5, 5], false, [0, 1, 2, 3, 4, 5]],
    ['nothing at all as 0 to 1', [null, null], false, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    ['no counts as 0 to 1', [], true, [0, 1]],
    ['negative values down to below the least', [-3, 4], false, [-4, -2, 0, 2, 4]],
    ['only negative values up to 0', [-7, -1], true, [-8, -6, -4, -2, 0]],
    ['large counts in round steps', [0, 12345], true, [0, 5000, 10000, 15000]],
  ])('%s', (_l, values, whole, ticks) => {
    const t = niceTicks(values, whole);
    expect(t.values).toEqual(ticks);
    expect([t.min, t.max]).toEqual([ticks[0], ticks[ticks.length - 1]]);
  });

  it.each([[[0, 3.5, 4, 6.5]], [[0.07, 1]], [[-1234.5, 99]], [[1e-7, 3e-7]]])(
    'steps of 1, 2 or 5 × 10ⁿ around %j, whole numbers only for counts',
    (values) => {
      for (const whole of [false, true]) {
        const t = niceTicks(values, whole);
        const step = t.values[1] - t.values[0];
        // Divides the step by its power of ten, so 500 gives 5. The 1e-9 keeps a step such as 1e-7
        // from slipping into the decade below through rounding and reading as 10; toFixed(6) drops
        // the noise of subtracting two ticks.
        const mantissa = Number((step / 10 ** Math.floor(Math.log10(step) + 1e-9)).toFixed(6));
        expect([1, 2, 5]).toContain(mantissa);
        expect(t.min).toBeLessThanOrEqual(Math.min(0, ...values));
        expect(t.max).toBeGreaterThanOrEqual(Math.max(...values));
        if (whole) expect(t.values.every(Number.isInteger)).toBe(true);
      }
    },
  );
});

describe('the category axis', () => {
  // The plot runs from 10 to 100, so the middle one of three is at 10 + 90 / 2 = 55. A single
  // label is placed apart, as n - 1 would make it a division by 0.
  it.each<[number, number, number]>([
    [0, 3, 10],
    [1, 3, 55],
    [2, 3, 100],
    [0, 2, 10],
    [1, 2, 100],
    [0, 1, 55],
  ])('label %i of %i sits at %d: no margin at either end', (i, n, x) => {
    expect(xAt(i, n, 10, 90)).toBe(x);
  });

  // 32 is 22 into a plot of 90, and 22 / 90 × 4 = 0.98 rounds to label 1. Touches beside the plot
  // are held to the first or last label.
  it.each<[number, number, number]>([
    [0, 5, 0],
    [32, 5, 1],
    [100, 5, 4],
    [500, 5, 4],
    [-50, 5, 0],
    [77, 1, 0],
  ])('a touch at %d over %i labels is on label %i', (x, n, i) => {
    expect(labelAt(x, n, 10, 90)).toBe(i);
  });

  it.each<[string, string[], number]>([
    ['a few short labels', ['03-08', '03-09', '03-10'], 288],
    ['thirty dates', Array.from({ length: 30 }, (_, i) => `03-${String(i + 1).padStart(2, '0')}`), 288],
    ['a year of days', Array.from({ length: 365 }, () => '2025-03-01'), 288],
    ['wide labels on a narrow chart', ['第一周第一周', '第二周第二周', '第三周第三周'], 100],
    ['very long labels', ['很长很长很长很长很长很长的标签', '很长很长很长很长很长很长的标签'], 288],
  ])('%s are thinned out just enough not to overlap', (_l, labels, width) => {
    // Thirty dates on 288 pixels stand 9.9 apart and count 33 wide; with a gap of 8 that is 41 /
    // 9.9, so every fifth is shown.
    const every = labelEvery(labels, width);
    const spacing = width / (labels.length - 1);
    const widest = Math.max(...labels.map((l) => textWidth(shortLabel(l))));
    expect(every * spacing).toBeGreaterThan(widest);
    // One step fewer must fall short of the widest label plus some room, or labels would be
    // thinned more than needed. At 1 there is no smaller step to compare.
    if (every > 1) expect((every - 1) * spacing).toBeLessThan(widest + 16);
  });

  it('shows every label of a few short ones, and a single one', () => {
    expect(labelEvery(['03-08', '03-09', '03-10'], 288)).toBe(1);
    expect(labelEvery(['一'], 288)).toBe(1);
  });

  it('measures CJK wider than digits and cuts long labels', () => {
    expect(textWidth('十二', 10)).toBe(20);
    expect(textWidth('12', 10)).toBe(12);
    expect(shortLabel('03-08')).toBe('03-08');
    expect(shortLabel('很长很长很长很长很长很长的标签')).toBe('很长很长很长很长很…');
  });

  it('fills 90 % × 84 % of its box from 5 %', () => {
    expect(plotOf(400, 300)).toEqual({ left: 20, top: 15, width: 360, height: 252 });
  });
});

describe('what the chart draws and says', () => {
  // The first point after a gap starts with M instead of L, so no stroke crosses the gap. A point
  // alone between gaps leaves a bare M, which shows nothing by itself; the chart marks such a
  // point with a circle.
  it.each<[string, Array<[number, number] | null>, string]>([
    [
      'one run',
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
      'M0.0 1.0L2.0 3.0L4.0 5.0',
    ],
    ['broken at a gap', [[0, 1], null, [4, 5], [6, 7]], 'M0.0 1.0M4.0 5.0L6.0 7.0'],
    ['nothing', [null, null], ''],
  ])('a line through %s', (_l, points, d) => {
    expect(pathOf(points)).toBe(d);
  });

  // The second line has two values for three labels: its '-' is stored as null, and the third is
  // undefined. Both have to read "-" in the tooltip, while a real 0 must stay "0", so a check for
  // falsy values would not do.
  const lines = lineSeries([
    { name: '我的做题数', data: [0, 12, '5'] },
    { name: '全站平均', data: [3.5, '-'], color: 'red' },
  ]);
  it.each<[number, Array<[string, string, string]>]>([
    [
      0,
      [
        ['我的做题数', LINE_COLOURS[0], '0'],
        ['全站平均', 'red', '3.5'],
      ],
    ],
    [
      1,
      [
        ['我的做题数', LINE_COLOURS[0], '12'],
        ['全站平均', 'red', '-'],
      ],
    ],
    [
      2,
      [
        ['我的做题数', LINE_COLOURS[0], '5'],
        ['全站平均', 'red', '-'],
      ],
    ],
  ])('the tooltip at label %i has every line, a gap as "-"', (i, rows) => {
    const tip = tipAt(['一', '二', '三'], lines, i);
    expect(tip.label).toBe(['一', '二', '三'][i]);
    expect(tip.rows.map((r) => [r.name, r.colour, r.value])).toEqual(rows);
  });

  it.each<[string[], string]>([
    [['03-08', '03-09', '03-10'], '折线图：我的做题数、全站平均（03-08 至 03-10）'],
    [['03-08'], '折线图：我的做题数、全站平均（03-08）'],
    [[], '折线图：我的做题数、全站平均，暂无数据'],
  ])('is summarised in words over %j', (labels, summary) => {
    expect(summaryOf(labels, lines)).toBe(summary);
  });
});

describe('a chart in a screen', () => {
  let ctx: ScreenContext;
  let box: HTMLElement;
  // The box's getters read this on each access, so a test resizes the box by assigning here and
  // then sets off a repaint.
  let size = { w: 320, h: 250 };
  // The stubbed observer never reports a size by itself; its callbacks are kept here for a test to
  // call.
  let observed: Array<() => void> = [];
  let disconnected = 0;

  beforeEach(() => {
    observed = [];
    disconnected = 0;
    // Has to be in place before createLineChart, which looks for ResizeObserver once, when the
    // chart is made.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private cb: () => void) {
          observed.push(cb);
        }
        observe() {}
        disconnect() {
          disconnected++;
        }
      },
    );
    const root = document.createElement('div');
    document.body.appendChild(root);
    ctx = new ScreenContext(root, 'test', '', 'test', { pushSub() {} });
    box = document.createElement('div');
    root.appendChild(box);
    size = { w: 320, h: 250 };
    // happy-dom does no layout: the box is as large as a phone's would be
    Object.defineProperty(box, 'clientWidth', { configurable: true, get: () => size.w });
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => size.h });
    box.getBoundingClientRect = () => new DOMRect(0, 0, size.w, size.h);
  });
  afterEach(() => {
    // The last test has already disposed its context, so dispose() must bear a second call.
    ctx.dispose();
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  const svgOf = () => box.querySelector('svg')!;
  const xs = (sel: string) => [...box.querySelectorAll(sel)].map((e) => Number(e.getAttribute('x')));
  const texts = (sel: string) => [...box.querySelectorAll(sel)].map((e) => e.textContent!.trim());
  const tip = () => box.querySelector<HTMLElement>('.lc-tip')!;
  const series = [
    { name: '我的做题数', data: [0, 12, 5] },
    { name: '全站平均', data: [3.5, null, 6.5], color: '#00ff00' },
  ];

  it('draws a line with its points per series over the labels, in the plot box, as text only', () => {
    const chart = createLineChart(ctx, box);
    // The plot is 16 to 304 by 12.5 to 222.5 and the ticks run to 15, so 12 lies at 12.5 + 3 / 15
    // × 210 = 54.5 and 5 at 152.5. The trailing text is no record and gets no line.
    chart.draw(['03-08', '<b>x</b>', '03-10'], [...series, 'not a series'], { wholeNumbers: true });
    const svg = svgOf();
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('role')]).toEqual([
      '320',
      '250',
      'img',
    ]);
    expect(svg.getAttribute('aria-label')).toBe('折线图：我的做题数、全站平均（03-08 至 03-10）');
    expect(svg.getAttribute('tabindex')).toBe('0');
    const paths = [...box.querySelectorAll('path')];
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual([LINE_COLOURS[0], '#00ff00']);
    // from the plot's left edge to its right (5 % and 95 % of 320), between 5 % and 89 % of 250
    expect(paths[0].getAttribute('d')).toBe('M16.0 222.5L160.0 54.5L304.0 152.5');
    // the second line breaks at its gap
    expect(paths[1].getAttribute('d')!.match(/M/g)).toHaveLength(2);
    expect(box.querySelectorAll('circle')).toHaveLength(5);
    // labels at the plot's ends, the first and last kept inside the chart
    expect(texts('.lc-x')).toEqual(['03-08', '<b>x</b>', '03-10']);
    // The tooltip puts its values in b elements, but has none before a label is touched, so one
    // found here could only come from the label being read as markup.
    expect(box.querySelector('b')).toBeNull();
    // '03-08' counts 33 wide, half of it 16.5, so the first label moves from 16 to 16.5 and the
    // last from 304 to 303.5.
    const [first, middle, last] = xs('.lc-x');
    expect(middle).toBe(160);
    expect(first).toBeGreaterThanOrEqual(16);
    expect(first).toBeLessThan(middle);
    expect(last).toBeLessThanOrEqual(304);
    // a bare value axis: whole-number labels, no axis line or grid line across the plot
    expect(texts('.lc-y')).toEqual(['0', '5', '10', '15']);
    const verticals = [...box.querySelectorAll('line')].filter(
      (l) => l.getAttribute('x1') === l.getAttribute('x2') && l.getAttribute('y1') !== l.getAttribute('y2'),
    );
    expect(verticals.every((l) => Number(l.getAttribute('y2')) - Number(l.getAttribute('y1')) <= 4)).toBe(true);
    const horizontals = [...box.querySelectorAll('line')].filter((l) => l.getAttribute('y1') === l.getAttribute('y2'));
    // The value ticks are 4 long, so the one longer horizontal is the category axis itself.
    expect(horizontals.filter((l) => Number(l.getAttribute('x2')) - Number(l.getAttribute('x1')) > 4)).toHaveLength(1);
  });

  it('redraws from scratch, and draws the axes alone for no data', () => {
    const chart = createLineChart(ctx, box);
    chart.draw(['一', '二'], series);
    chart.draw([], []);
    expect(box.querySelectorAll('path')).toHaveLength(0);
    // Without values the axis falls back to 0 to 1; rounding to the step's decimals keeps 3 × 0.2
    // from showing as 0.6000000000000001.
    expect(texts('.lc-y')).toEqual(['0', '0.2', '0.4', '0.6', '0.8', '1']);
    expect(svgOf().getAttribute('aria-label')).toBe('折线图，暂无数据');
  });

  it('a touch, a click or the arrow keys show every value at the touched label, inside the chart', () => {
    const chart = createLineChart(ctx, box);
    chart.draw(['03-08', '03-09', '03-10'], series);
    expect(tip().hidden).toBe(true);
    box.dispatchEvent(new MouseEvent('click', { clientX: 300, clientY: 100, bubbles: true }));
    expect(tip().hidden).toBe(false);
    expect(tip().textContent!.replace(/\s+/g, ' ').trim()).toBe('03-10 我的做题数5 全站平均6.5');
    // The label is at 304, so a tooltip to its right would start at 316 and fit only up to 4 wide;
    // a wider one goes to the left.
    const left = parseFloat(tip().style.left);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBeLessThanOrEqual(320);
    const key = (k: string) => box.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowLeft');
    expect(tip().textContent!.replace(/\s+/g, ' ').trim()).toBe('03-09 我的做题数12 全站平均-');
    // Home goes to index 0, and a further ArrowLeft stays there instead of wrapping round.
    key('Home');
    key('ArrowLeft');
    expect(tip().querySelector('.lc-tip-label')!.textContent).toBe('03-08');
    key('Escape');
    expect(tip().hidden).toBe(true);
  });

  it('drawn while hidden it waits for a size, then follows its box; it goes with the screen', () => {
    size = { w: 0, h: 0 };
    const chart = createLineChart(ctx, box);
    chart.draw(['一', '二'], series);
    // Without a size the paint stops before rendering but the data is kept, so the observer's
    // callback can draw it without another draw().
    expect(svgOf()).toBeNull();
    size = { w: 414, h: 300 };
    observed.forEach((cb) => cb());
    expect(svgOf().getAttribute('width')).toBe('414');
    size = { w: 360, h: 280 };
    window.dispatchEvent(new Event('resize'));
    expect(svgOf().getAttribute('viewBox')).toBe('0 0 360 280');
    ctx.dispose();
    expect(disconnected).toBe(1);
    size = { w: 200, h: 200 };
    window.dispatchEvent(new Event('resize'));
    // A disposed chart no longer paints, but what it drew stays in the box, still at the last
    // width of 360.
    expect(svgOf().getAttribute('width')).toBe('360');
  });
});
