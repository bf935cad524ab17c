// @vitest-environment happy-dom
// The practice history and the evaluation screens in the real router over the fake gateway.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, root, type App } from '../test/apptest';
import { LEARNER, ok, startOn, texts } from '../test/quelibtest';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

const row = (id: string, paperType: string, papername = `练习${id}`) => ({
  id,
  paperid: `p${id}`,
  papername,
  paperType,
  createTime: '2025-03-10 12:00:00',
  quecounts: '20',
  ansCount: '12',
});

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  openScreen.mockClear();
});

async function open(address: string, handlers: Record<string, Handler>): Promise<void> {
  app = await startOn(address, { ...LEARNER, titletk: '初级会计实务' }, handlers);
}
const choose = async (name: string) => {
  [...document.querySelectorAll<HTMLElement>('.tk-mode')].find((b) => b.textContent!.trim() === name)!.click();
  await flush();
};

describe('the practice history', () => {
  it.each<[string, string, string, string]>([
    ['one subject, a chapter practice', 'exam/myhistory?kmid=101', '2', 'tkexam/chapterExam?pfpaperid=4001&flag=0'],
    [
      'one subject, a past paper',
      'exam/myhistory?kmid=101',
      '0',
      'tkexam/paperInf?pfpaperid=4001&status=0&paperid=p9&userExamPaperId=9',
    ],
    ['every subject, a mock paper', 'exam/myallhistory', '1', 'tkexam/paperInf?pfpaperid=4001'],
  ])('%s: view and redo', async (_n, address, type, redo) => {
    await open(address, {
      '/quelib/myhistory': ok([row('9', type)]),
      '/quelib/getpfpaperidbypaperid': ok({ pfpaperid: '4001' }),
    });
    const body = app!.gw.to('/quelib/myhistory')[0].body;
    expect(body).toEqual(address.includes('kmid') ? { page: 0, rows: 5, channelid: '101' } : { page: 0, rows: 5 });
    expect(texts('.tk-hist-counts')).toEqual(['共20题，已答12题']);
    $('.tk-hist').click();
    await choose('查看');
    $('.tk-hist').click();
    await choose('重做');
    expect(app!.gw.to('/quelib/getpfpaperidbypaperid')[0].body).toBe('p9');
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'tkexam/examAnswer?flag=0&paperid=p9&userExamPaperId=9',
      redo,
    ]);
  });

  it('names the types it knows', async () => {
    await open('exam/myhistory?kmid=101', {
      '/quelib/myhistory': ok([row('1', '0'), row('2', '1'), row('3', '2'), row('4', '3')]),
    });
    expect(texts('.tk-paper-meta span:first-child')).toEqual(['历年真题', '全真模拟', '章节练习', '']);
    expect($('.tb-title').textContent).toBe('初级会计实务');
  });

  it.each<[string, string]>([
    ['exam/myhistory?kmid=101', '暂无记录'],
    ['exam/myallhistory', '暂无数据'],
  ])('%s when empty shows %s', async (address, text) => {
    await open(address, { '/quelib/myhistory': ok([]) });
    expect(texts('.tk-hist-empty')).toEqual([text]);
  });
});

describe('the evaluation report', () => {
  it('fills its tiles and opens the figure screens for the subject', async () => {
    await open('exam/pgbg?kmid=101', {
      '/quelib/initpgbg': ok({
        usc: {
          averageScore: '7',
          averageCoverage: '33.2',
          averageCount: '48',
          moreThanScore: '60',
          moreThanCoverage: '40',
          moreThanCorrect: '20',
          moreThanCount: '75',
        },
        correctDisplay: '良好',
      }),
    });
    expect(String(app!.gw.to('/quelib/initpgbg')[0].body)).toBe('101');
    expect(texts('.tk-tile-main')).toEqual(['7分', '34%', '良好', '48道']);
    expect(texts('.tk-tile-line').filter((t) => t.startsWith('平均水平'))).toEqual([
      '平均水平：--分',
      '平均水平：--%',
      '平均水平：--',
      '平均水平：--道',
    ]);
    for (const t of root().querySelectorAll<HTMLElement>('.tk-tile')) t.click();
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'exam/pjcj?kmid=101',
      'exam/kdzw?kmid=101',
      'exam/txzw?kmid=101',
      'exam/ljtl?kmid=101',
    ]);
  });

  it('the question-type screen grades each type', async () => {
    await open('exam/txzw?kmid=101', {
      '/quelib/initpgbg': ok({ correctDisplay: '良好' }),
      '/quelib/gettxzw': ok([
        { classifyName: '单项选择题', ansQueCount: 3, totalQueCount: 12, correctRate: '75.99' },
        { classifyName: '简答题', ansQueCount: 0, totalQueCount: 4, correctRate: '' },
      ]),
    });
    expect(texts('.tk-fig-lines p')).toEqual(['题型掌握情况：良好', '全站平均水平：--', '打败0%的同学']);
    expect(texts('.tk-fig-tail')).toEqual(['良', '--']);
    expect(texts('.tk-counts')).toEqual(['3/12', '0/4']);
  });
});
