// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { currentScreen } from '../page/router';
import type { ScreenContext } from '../page/context';
import { PullPager } from '../base/pullpager';
import { dataOf } from '../api/fixtures';
import { loadPage } from './studyArchives';

/**
 * Runs two screens in a whole app against a fake gateway: each test names its answers by path,
 * opens the screen, and compares the rendered texts, the request bodies and the stored copy. The
 * running app is held here so that the hook below can stop it even when a test fails halfway.
 */
let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

const learner = { token: 't1', userinfo: JSON.stringify({ id: 2 }), accountInfo: '{}' };
// a year as the table gives it, with its own figures
const YEAR = (dataOf('/user/studyArchives') as object[])[0];
/**
 * The spread comes first so that the given figures replace the fixture's. Leaving out `xx` sets
 * xxCredit to undefined, which stands for a missing figure.
 */
const year = (y: string, gx: unknown, zy: unknown, xx?: unknown) => ({
  ...YEAR,
  year: y,
  gxCredit: gx,
  zyCredit: zy,
  xxCredit: xx,
});
const texts = (sel: string) => Array.from(root().querySelectorAll(sel)).map((e) => e.textContent?.trim());

describe('user/studyArchives', () => {
  it('opening without a stored copy asks for page 0 and stores nothing; a missing figure is 0', async () => {
    app = await startApp('user/studyArchives', learner, {
      '/user/studyArchives': () => ({ code: '000', data: [year('2025', '12', 30), year('2024', 8, null)] }),
      '/trade/cartList': () => ({ code: '000', data: [{ courseid: '7' }, { courseid: '8' }] }),
    });
    await onScreen('user/studyArchives');
    expect(app.gw.to('/user/studyArchives')[0].body).toEqual({ Rows: '5', pageNum: 0 });
    expect(texts('.sa-title')).toEqual(['2025年申报情况', '2024年申报情况']);
    expect(texts('.sa-figs dt')).toEqual(['公需', '专业', '选修', '公需', '专业', '选修']);
    // Three figures per year: the first year lacks its last one, the second has null for its last
    // two once the omitted one is counted, and each gap shows as 0.
    expect(texts('.sa-figs dd')).toEqual(['12', '30', '0', '8', '0', '0']);
    // The first load on opening passes `keep` as false, so only a refresh fills the store.
    expect(app.phone.store.getItem('studyArchives')).toBeNull();
    expect($('.cart-badge').textContent).toBe('2');
  });

  it('a stored copy is shown without asking; a refresh stores what it brings, a further page does not', async () => {
    app = await startApp(
      'user/studyArchives',
      { ...learner, studyArchives: JSON.stringify({ data: [year('2023', 1, 2, 3)] }) },
      { '/user/studyArchives': () => ({ code: '000', data: [year('2025', 5, 6, 7)] }) },
    );
    await onScreen('user/studyArchives');
    expect(app.gw.to('/user/studyArchives')).toHaveLength(0);
    expect(texts('.sa-title')).toEqual(['2023年申报情况']);
    // no cart count could be read (this gateway has no cart): no badge
    expect($('.cart-badge').hidden).toBe(true);
    const ctx = currentScreen() as ScreenContext;
    // A hand-made state lets the test call loadPage directly. `content` is the live element, so
    // results appear on screen; with no pager the scroll refresh is skipped.
    const st = {
      ctx,
      pageNum: 0,
      content: $('.sa-content'),
      pager: null as PullPager | null,
    };
    await loadPage(st, 0, true);
    expect(texts('.sa-title')).toEqual(['2025年申报情况']);
    // Of the whole fixture year only these four fields are kept in the copy.
    expect(JSON.parse(app.phone.store.getItem('studyArchives')!)).toEqual({
      data: [{ year: '2025', gxCredit: 5, zyCredit: 6, xxCredit: 7 }],
    });
    // Swapped while the app runs, so that page 1 differs from page 0.
    app.gw.handlers['/user/studyArchives'] = () => ({ code: '000', data: [year('2022', 9, 9, 9)] });
    await loadPage(st, 1, false);
    expect(app.gw.to('/user/studyArchives').at(-1)?.body).toEqual({ Rows: '5', pageNum: 1 });
    // A further page takes the place of the list and is not added to it, while the stored copy
    // stays at 2025.
    expect(texts('.sa-title')).toEqual(['2022年申报情况']);
    expect(JSON.parse(app.phone.store.getItem('studyArchives')!).data[0].year).toBe('2025');
  });
});

describe('course/mydoc', () => {
  it('shows the strip and one card per month; an empty answer says so', async () => {
    app = await startApp('course/mydoc', learner, {
      '/course/vocationalDocs': () => ({
        code: '000',
        data: {
          lastStudyTime: 4,
          totalStudyHours: '21.5',
          list: [
            { year: '2025', month: '2', hours: 10, credit: 15 },
            { year: 2025, month: 3, hours: '11.5', credit: '17' },
          ],
        },
      }),
    });
    await onScreen('course/mydoc');
    expect(texts('.doc-fig')).toEqual(['上次学习4天前', '累计学习21.5小时']);
    // Line breaks inside the card's markup count as text, so runs of whitespace are reduced to one
    // space before comparing.
    expect(texts('.doc-card').map((t) => t?.replace(/\s+/g, ' '))).toEqual([
      '2025年 2月 已学习 10小时 15课时',
      '2025年 3月 已学习 11.5小时 17课时',
    ]);
    // The hook stops only the app held last, so the first one is stopped here before it is
    // replaced.
    app.stop();
    app = await startApp('course/mydoc', learner, { '/course/vocationalDocs': () => ({ code: '000', data: null }) });
    await onScreen('course/mydoc');
    expect($('.doc-body').textContent?.trim()).toBe('暂无学习档案');
  });
});
