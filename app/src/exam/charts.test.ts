// @vitest-environment happy-dom
// The two chart screens: a line per series in the chart's box, a legend that names each line,
// whole numbers on a count axis, and an answer without series leaving the chart as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { onScreen, root, startApp, type App } from '../test/apptest';
import { ok } from '../test/quelibtest';
import { dataOf } from '../api/fixtures';
import { LINE_COLOURS } from '../page/linechart';

/**
 * Both screens draw this same pair, so a difference in their ticks comes from the axis and not
 * from the data. The highest value is 2, and the second line holds halves, which a count axis must
 * still label as 0, 1, 2.
 */
const series = [
  { name: '我的做题数', type: 'line', data: [0, 2, 1] },
  { name: '全站平均', type: 'line', data: [0.5, 1, 1.5] },
];

let app: App | null = null;
// The getters are replaced on the prototype, so they also answer for elements the screen creates
// later. They must be in place before the app starts, because the chart is drawn while it loads.
beforeEach(() => {
  // happy-dom does no layout: the chart's box is as large as on a phone
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tk-chart') ? 360 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tk-chart') ? 260 : 0;
  });
});
afterEach(() => {
  app?.stop();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Pairs each entry's name with whether its swatch has a background at all; the colour itself is
 * checked on the drawn paths instead.
 */
const legend = () =>
  [...root().querySelectorAll<HTMLElement>('.tk-legend-item')].map((e) => [
    e.textContent!.trim(),
    e.querySelector<HTMLElement>('.tk-legend-line')!.style.background !== '',
  ]);
const chart = () => root().querySelector<HTMLElement>('.tk-chart')!;
const texts = (sel: string) => [...chart().querySelectorAll(sel)].map((e) => e.textContent!.trim());

describe('the chart screens', () => {
  // Each row gives the screen, the path it loads its series from and the expected y labels. The
  // count axis steps by 1 up to 2, while the score axis may step by 0.5.
  it.each([
    ['exam/ljtl', '/quelib/quecountweek', ['0', '1', '2']],
    ['exam/pjcj', '/quelib/avgscorechart', ['0', '0.5', '1', '1.5', '2']],
  ] as const)(
    '%s draws each line, names it in a legend; a count axis has whole numbers',
    async (screen, path, ticks) => {
      app = await startApp(
        `${screen}?kmid=101`,
        { token: 't', userinfo: '{"id":"1"}' },
        {
          '/quelib/initpgbg': ok(dataOf('/quelib/initpgbg')),
          [path]: ok({ ...(dataOf(path) as object), series }),
        },
      );
      await onScreen(screen);
      await flush();
      expect(legend()).toEqual([
        ['我的做题数', true],
        ['全站平均', true],
      ]);
      const svg = chart().querySelector('svg')!;
      expect(svg.getAttribute('aria-label')).toMatch(/^折线图：我的做题数、全站平均（/);
      // The stroke list must equal the first two colours exactly, so an extra path, a missing one
      // or a swapped order fails here.
      expect([...chart().querySelectorAll('path')].map((p) => p.getAttribute('stroke'))).toEqual(
        LINE_COLOURS.slice(0, 2),
      );
      expect(texts('.lc-x')).toEqual((dataOf(path) as { xAxis: string[] }).xAxis);
      expect(texts('.lc-y')).toEqual(ticks);
      expect(chart().dataset.drawn).toBe(path);
    },
  );

  it('an answer without series leaves the chart as it was', async () => {
    app = await startApp(
      'exam/ljtl?kmid=101',
      { token: 't', userinfo: '{"id":"1"}' },
      {
        '/quelib/initpgbg': ok(dataOf('/quelib/initpgbg')),
        '/quelib/quecountweek': ok({ xAxis: ['一', '二', '三'], series }),
        '/quelib/quecountmonth': ok({ xAxis: ['1月', '2月'] }),
      },
    );
    await onScreen('exam/ljtl');
    await flush();
    // The markup of the weekly chart is the baseline: the monthly answer has no series, and its
    // two labels must not replace the three drawn here.
    const before = chart().innerHTML;
    expect(texts('.lc-x')).toEqual(['一', '二', '三']);
    [...root().querySelectorAll<HTMLElement>('.tk-period')].find((b) => b.textContent!.trim() === '月')!.click();
    await flush();
    expect(root().querySelector('.tk-period.on')!.textContent!.trim()).toBe('月');
    expect(chart().innerHTML).toBe(before);
    // The mark still names the weekly path although the month button is on, so it follows what was
    // drawn and not what was chosen.
    expect(chart().dataset.drawn).toBe('/quelib/quecountweek');
  });
});
