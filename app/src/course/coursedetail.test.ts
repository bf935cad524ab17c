// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSql } from '../test/fakeplatform';
import type { Answer } from '../test/fakegateway';
import { fixtureOf } from '../api/fixtures';
import { $, onScreen, root, toastText } from '../test/apptest';
import { currentScreen, openScreen } from '../page/router';
import {
  SECTIONS,
  cw,
  detail,
  ok,
  phone,
  gw,
  host,
  proxyCalls,
  open,
  settle,
  closeDetail,
  rowOf,
  tapRow,
  tapBadge,
} from './coursedetail.testkit';

afterEach(closeDetail);

describe('the outline', () => {
  it('shows chapters, numbers, study marks, live labels and download badges', async () => {
    // Download states by courseware id: 1 shows as downloading, 2 as paused, 3 as done. Courseware
    // 11 has no entry and keeps the plain badge.
    await open({ '16': 1, '17': 2, '18': 3 });
    expect($('.cd-chapter').textContent).toBe('第一章 第一部分');
    expect(rowOf('11').className).toContain('mark-finished');
    expect(rowOf('12').className).toContain('mark-started');
    expect(rowOf('16').className).toContain('mark-none');
    expect(rowOf('12').querySelector('.cw-demo')).not.toBeNull();
    expect(rowOf('13').querySelector('.cw-live')!.textContent!.trim()).toBe('正在直播');
    expect(rowOf('14').querySelector('.cw-live')!.textContent!.trim()).toBe('回看制作中');
    expect(rowOf('15').querySelector('.cw-live')!.textContent!.trim()).toBe('直播回看');
    // The whole class text is compared, because `cw-down` is also the beginning of the other three
    // state classes.
    const badge = (id: string) => rowOf(id).querySelector('.cw-badge')!.className;
    expect([badge('11'), badge('16'), badge('17'), badge('18')]).toEqual([
      'cw-badge cw-down',
      'cw-badge cw-downing',
      'cw-badge cw-downpause',
      'cw-badge cw-downdone',
    ]);
    expect($('.cd-hours').textContent).toBe('10学时-约2h');
    expect($('.cd-learners').textContent).toBe('13人在学');
    expect(root().querySelector('.cd-buy')!.textContent!.trim()).toBe('立即购买');
  });
});

describe('the permission', () => {
  const check = fixtureOf('/check/down');
  // Columns: the gateway's answer, fields laid over the courseware, the expected toast and whether
  // the download starts. A null toast means the success message when granted and no message when
  // refused. With `isdemo` '01' the 'not bought' and 'no session' answers still grant the
  // download, but code '100' does not.
  it.each<[string, () => Answer, Record<string, unknown>, string | null, boolean]>([
    ['granted', () => check.answer, {}, null, true],
    ['not bought', () => check.cases!['not bought'].answer, {}, '请购买课程', false],
    ['no session', () => check.cases!['no session'].answer, {}, '请登陆', false],
    ['no permission code', () => ok(null), {}, null, false],
    ['a free demo not bought', () => check.cases!['not bought'].answer, { isdemo: '01' }, null, true],
    ['a free demo of a visitor', () => check.cases!['no session'].answer, { isdemo: '01' }, null, true],
    [
      'a free demo after the session ended (the download needs a learner)',
      () => ({ code: '100', data: null }),
      { isdemo: '01' },
      '请登录',
      false,
    ],
  ])('%s', async (_n, answer, rec, toast, granted) => {
    const over = { ...cw('16'), ...rec };
    const d = detail();
    // The changed record takes the sixth place of the first chapter, where courseware 16 stands,
    // so that the tap on badge 16 meets it. It has to be in the tree before the screen loads its
    // detail.
    d.coursewareTree.children[0].children[5].attributes.courseWare = over as (typeof SECTIONS)[number];
    await open({}, { '/check/down': answer, '/course/zjdetail': () => ok(d) });
    tapBadge('16');
    await settle();
    expect(toastText()).toBe(toast ?? (granted ? '成功添加到下载列表' : null));
    // The start is seen as a request to the proxy. Checking it in both directions catches a
    // refusal that shows its toast and downloads all the same.
    expect(proxyCalls.some((u) => u.includes('method=startDownload'))).toBe(granted);
  });

  it('a row of a course not bought does not play', async () => {
    await open({}, { '/check/down': () => check.cases!['not bought'].answer });
    tapRow('16');
    await settle();
    expect(toastText()).toBe('请购买课程');
    // The refusal has to come before the play request, so neither the gateway nor the host's
    // player hears of the tap.
    expect(gw.to('/course/startPlayCourse')).toHaveLength(0);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });
});

describe('back from the player', () => {
  it.each<[string, boolean]>([
    ['answered again', false],
    ['with the gateway out of reach since', true],
  ])('shows the tab and the position the learner left, %s', async (_n, fails) => {
    await open();
    // The fake host opens the player as a screen of the router, which gives `history.back()` an
    // entry to return from.
    host.openVideoPlayer.mockImplementation(() => openScreen('course/videoplayer'));
    const body = $('.cd-body');
    body.scrollTop = 240;
    body.dispatchEvent(new Event('scroll'));
    // The position is kept in the history entry of this screen. Leaving before it is written there
    // would lose it, so the test waits for it.
    await vi.waitFor(() => expect(history.state).toMatchObject({ screenView: { coursedetail: { y: 240 } } }));
    tapBadge('15');
    await onScreen('course/videoplayer');
    // The handlers are replaced only after the detail has loaded once, so it is the load on return
    // that fails. A `TypeError` is what `fetch` rejects with when the network fails.
    if (fails)
      for (const k of Object.keys(gw.handlers))
        gw.handlers[k] = () => {
          throw new TypeError('Failed to fetch');
        };
    history.back();
    await onScreen('course/coursedetail');
    await settle();
    // The `cd-kept` element marks content shown from before because the gateway did not answer;
    // after a good answer it must be absent. The scroll position comes back either way.
    expect(root().querySelector('.cd-kept') !== null).toBe(fails);
    expect($('.cd-body').scrollTop).toBe(240);
  });

  it('comes back at the tab the learner chose', async () => {
    await open();
    root().querySelector<HTMLElement>('#cd-tab-intro')!.click();
    await settle();
    openScreen('order/myorder');
    // The change of screen is not finished when `openScreen` returns; going back too early would
    // not exercise a return at all.
    await vi.waitFor(() => expect(currentScreen()?.path).not.toBe('course/coursedetail'));
    history.back();
    await onScreen('course/coursedetail');
    await settle();
    // Both the tab's mark and its content are checked, since either could be restored without the
    // other.
    expect($('#cd-tab-intro').getAttribute('aria-selected')).toBe('true');
    expect(root().querySelector('.cd-desc')).not.toBeNull();
  });
});

describe('a phone whose registry was never set up', () => {
  // Opens the registry for reading the result of a download. The tests that expect no database
  // look at the file names instead of opening it.
  const registry = () => phone.openDatabase('CourseInfo', '1.0', '', 0);

  it('a package leaves the database alone', async () => {
    const files = await open(
      {},
      {
        '/getcourseclassify': () => ok({ id: '1128', classify: '02' }),
        '/course/zjdetail': () => ok(detail({ id: '1128', classify: '02', subCourses: [] })),
      },
      '1128',
      { fresh: true },
    );
    expect($('.cd-name').textContent).toContain('会计基础');
    // Checks the file itself, so even an empty database created in passing would fail the test.
    expect(files.files.has('CourseInfo')).toBe(false);
  });

  it("a course's outline is read without the database: nothing stored, nothing to read", async () => {
    const files = await open({}, {}, '1101', { fresh: true });
    expect(rowOf('16')).not.toBeNull();
    expect(rowOf('16').querySelector('.cw-badge')!.className).toContain('cw-down');
    // The check above also accepts `cw-downing` and the other states, as they contain `cw-down`;
    // this one rules them out.
    expect(root().querySelector('.cw-downing, .cw-downpause, .cw-downdone')).toBeNull();
    expect(files.files.has('CourseInfo')).toBe(false);
  });

  it('a download begun is recorded: the table is made before the first statement', async () => {
    await open({}, {}, '1101', { fresh: true });
    tapBadge('16');
    await settle();
    expect(toastText()).toBe('成功添加到下载列表');
    // Exactly one row, in state 0: the download is recorded as begun, though no table existed when
    // the badge was tapped.
    expect(await runSql(registry(), 'SELECT id, downstate FROM downloadinfo')).toEqual([{ id: '16', downstate: 0 }]);
  });

  it('the handouts are listed', async () => {
    const LIST = [{ id: '51', title: '课程讲义', path: '/upload/datum/1101/51.pdf', size: '1.5' }];
    await open({}, { '/course/datumlist': () => ok(LIST) }, '1101', { fresh: true });
    root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
    await settle();
    // The first row of the materials tab is the handouts (课程讲义); the tap on it loads the list.
    root().querySelector<HTMLElement>('.dt-row')!.click();
    await settle();
    expect($('.dt-item[data-id="51"] .dt-badge').className).not.toContain('dt-done');
    // No toast: the missing registry must not surface as an error, and the handout simply counts
    // as not downloaded.
    expect(toastText()).toBeNull();
  });
});

describe('the rest of the screen', () => {
  it('the description expands and collapses; the materials open their screens', async () => {
    await open();
    root().querySelector<HTMLElement>('#cd-tab-intro')!.click();
    await settle();
    expect($('.cd-more').textContent!.trim()).toBe('展开');
    $('.cd-more').click();
    await settle();
    expect($('.cd-desc').className).toContain('open');
    expect($('.cd-more').textContent!.trim()).toBe('收起');
    root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
    await settle();
    expect(Array.from(root().querySelectorAll('.dt-row'), (e) => e.textContent!.trim())).toEqual([
      '课程讲义',
      '课程作业',
      '课程试卷',
    ]);
  });

  // (what the sanitiser takes out is checked in a real browser: e2e/sanitize.e2e.ts)
  it('the introduction shows the description and the teacher as rich text', async () => {
    // The bold and italic parts are looked up as elements below; markup shown as plain text would
    // leave no `b` or `i` to find.
    const over = {
      '/course/zjdetail': () => ok({ ...detail(), descStr: '<p>简介<b>全文</b></p>', memo: '<p>讲师<i>周</i></p>' }),
    };
    await open({}, over);
    root().querySelector<HTMLElement>('#cd-tab-intro')!.click();
    await settle();
    expect($('.cd-desc b').textContent).toBe('全文');
    expect($('.cd-memo i').textContent).toBe('周');
  });

  // For kind 1 the homework and the paper rows lead to the same exam page. For kind 0 the paper
  // row leads to the exam list with `coursepapertype=02` instead.
  it.each([
    ['continuing education', '1', '课程作业', '/exam/exampage?edutype=1&courseid=1101'],
    ['continuing education', '1', '课程试卷', '/exam/exampage?edutype=1&courseid=1101'],
    ['another kind', '0', '课程试卷', '/exam/examlist?coursepapertype=02&courseid=1101'],
  ])(
    'opened without edutype, a course of %s (eduType %s) opens "%s" by its own kind',
    async (_k, eduType, row, address) => {
      await open({}, { '/course/zjdetail': () => ok(detail({ eduType })) });
      root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
      await settle();
      [...root().querySelectorAll<HTMLElement>('.dt-row')].find((e) => e.textContent!.trim() === row)!.click();
      // Read straight after the click, without settling: the address has to change within the
      // click itself.
      expect(location.pathname + location.search).toBe(address);
    },
  );

  // The bar needs both conditions: status '01' or '03', and `isShow` '1'. The last two rows break
  // one condition at a time.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['on sale and shown', { courseStatus: '01', isShow: '1' }, true],
    ['pre-order and shown', { courseStatus: '03', isShow: '1' }, true],
    ['withdrawn', { courseStatus: '02', isShow: '1' }, false],
    ['not shown in the shop', { courseStatus: '01', isShow: '0' }, false],
  ])('the purchase bar, %s', async (_n, over, shown) => {
    await open({}, { '/course/zjdetail': () => ok(detail(over)) });
    expect(root().querySelector('.cd-bar') !== null).toBe(shown);
  });

  it('a package lists its courses with each price as the gateway wrote it', async () => {
    const sub = (id: string, classify: string, saleprice: string, more: Record<string, unknown> = {}) => ({
      id,
      cname: '课程' + id,
      cimage: '',
      classify,
      creditnum: 10,
      comments: 2,
      saleprice,
      ...more,
    });
    await open(
      {},
      {
        '/getcourseclassify': () => ok({ id: '1128', classify: '02' }),
        '/course/zjdetail': () =>
          ok(
            detail({
              id: '1128',
              classify: '02',
              saleprice: '971.00',
              subCourses: [
                sub('1127', '02', '695.00', { subCourses: [sub('1101', '01', '60.00')] }),
                sub('1107', '01', '360'),
              ],
            }),
          ),
      },
      '1128',
    );
    // Course 1127 is itself a package, so its own 695.00 is not listed; the course inside it,
    // 1101, is, at 60.00. The prices stay text: '360' gains no decimals and '60.00' loses none.
    expect(Array.from(root().querySelectorAll('.pk-price'), (e) => e.textContent)).toEqual(['￥60.00', '￥360']);
    expect($('.cd-price').textContent).toBe('￥971.00');
  });

  it('a failed first load can be retried', async () => {
    // The handler reads this flag at the time of the request, so clearing it lets the retry
    // succeed without replacing the handler.
    let fail = true;
    await open({}, { '/course/zjdetail': () => (fail ? { status: 500, text: '' } : ok(detail())) });
    expect($('.cd-state').textContent).toContain('课程加载失败');
    fail = false;
    $('.cd-retry').click();
    await settle();
    // The tabs appear only if the retry loaded the detail again and replaced the failure message.
    expect(root().querySelector('.cd-tabs')).not.toBeNull();
  });
});
