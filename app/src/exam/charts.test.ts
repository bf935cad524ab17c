// @vitest-environment happy-dom
// The two chart screens: a legend that names each line, and whole numbers on a count axis.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { onScreen, root, startApp, type App } from '../test/apptest';
import { dataOf } from '../api/fixtures';
import type { ChartLook } from '../page/linechart';

// the chart itself is drawn on a canvas the test DOM does not have: what it is asked to draw is kept
const drawn = vi.hoisted(() => [] as Array<{ xAxis: string[]; series: unknown[]; look?: ChartLook }>);
vi.mock('../page/linechart', async (orig) => ({
  ...(await orig<typeof import('../page/linechart')>()),
  createLineChart: async () => ({
    draw: (xAxis: string[], series: unknown[], look?: ChartLook) => drawn.push({ xAxis, series, look }),
    resize: () => {},
  }),
}));

const ok = (data: unknown) => () => ({ code: '000', data });
const series = [
  { name: '我的做题数', type: 'line', data: [0, 12, 5] },
  { name: '全站平均', type: 'line', data: [3.5, 4, 6.5] },
];

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  drawn.length = 0;
});

const legend = () =>
  [...root().querySelectorAll<HTMLElement>('.tk-legend-item')].map((e) => [
    e.textContent!.trim(),
    e.querySelector<HTMLElement>('.tk-legend-line')!.style.background !== '',
  ]);

describe('the chart screens', () => {
  it.each([
    ['exam/ljtl', '/quelib/quecountweek', true],
    ['exam/pjcj', '/quelib/avgscorechart', undefined],
  ] as const)('%s names each line in a legend; a count axis has whole numbers', async (screen, path, whole) => {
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
    expect(root().querySelector('.tk-chart')!.getAttribute('aria-label')).toBe('折线图：我的做题数、全站平均');
    expect(drawn.map((d) => d.look?.wholeNumbers)).toEqual([whole]);
  });
});
