// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { ok } from '../test/quelibtest';
import { SESSION as COURSE_SESSION } from '../test/exampage';

/**
 * The channel is stored as a JSON string. Its `id` comes back below as the `channelId` of the
 * calendar request and its `cname` in the calendar heading.
 */
const SESSION = {
  ...COURSE_SESSION,
  channel: JSON.stringify({ id: '31', cname: '执业医师', parentid: '3' }),
};

/**
 * Shared so that `afterEach` can stop what `open` started; the optional call covers a start that
 * failed before the assignment.
 */
let app: App;
afterEach(() => app?.stop());

/**
 * Handlers are keyed by request path. Waiting for the screen's path keeps the assertions from
 * running before the router has got there.
 */
async function open(address: string, path: string, handlers: Record<string, Handler>): Promise<void> {
  app = await startApp(address, SESSION, handlers);
  await onScreen(path);
}
/**
 * Templates contain line breaks and indentation, so runs of white space become one space before
 * comparing.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The query is decoded so that expected addresses can be written with plain quotes, however the
 * screen encoded them.
 */
const here = () => location.pathname + decodeURIComponent(location.search);

describe('the paper flow', () => {
  // The rule's `score` is per question while the outer `score` is for the whole paper. The empty
  // `questionList` is enough because these tests read only the summary and the rules.
  const PAPER = {
    iserror: false,
    errorMessage: '',
    id: '5',
    name: '建设工程经济结业考试',
    time: 30,
    bignumber: 4,
    smallnumber: 11,
    score: 100,
    passscore: 60,
    paperruleList: [{ name: '单选', number: 5, score: 6, questionList: [] }],
  };

  // The second row is tapped because its position, 2, differs from its id, 6: an address built
  // from the position would fail.
  it('lists the papers of a course and opens a summary with the id in quotes', async () => {
    await open('exam/examlist?coursepapertype=02&courseid=2106', 'exam/examlist', {
      '/course/exampaper': ok([
        { paperid: '5', papername: '结业考试' },
        { paperid: '6', papername: '阶段测验' },
      ]),
    });
    expect(app.gw.to('/course/exampaper')[0].body).toEqual({ coursepapertype: '02', courseid: '2106' });
    expect(text($('.tb-title'))).toBe('课程试卷');
    expect([...root().querySelectorAll('.exam-row')].map(text)).toEqual(['1结业考试', '2阶段测验']);
    root().querySelectorAll<HTMLElement>('.exam-row')[1].click();
    await onScreen('exam/exambeginpage');
    expect(here()).toBe("/exam/exambeginpage?paperid='6'");
  });

  it('an empty list says so; a failed one can be retried', async () => {
    // A 500 stands for a failed load, which paints the message together with the retry button.
    await open('exam/examlist?coursepapertype=01&courseid=2106', 'exam/examlist', {
      '/course/exampaper': () => ({ status: 500, text: '' }),
    });
    expect(text($('.exam-state'))).toContain('系统正在维护中，请稍后再试');
    // The handler is replaced in the running app, so the retry meets a different answer on the
    // same screen.
    app.gw.handlers['/course/exampaper'] = ok([]);
    $('.exam-retry').click();
    await flush();
    // An exact match, unlike the one above: it also proves that the failure text and its button
    // are gone.
    expect(text($('.exam-state'))).toBe('暂无试卷');
  });

  it('the summary and the rules lead to the answering screen', async () => {
    await open("exam/exambeginpage?paperid='5'", 'exam/exambeginpage', { '/exam/paperdetail': ok(PAPER) });
    // The id arrives in quotes in the address and leaves without them in the request.
    expect(app.gw.to('/exam/paperdetail')[0].body).toEqual({ id: '5' });
    expect(text($('.tb-title'))).toBe('建设工程经济结业考试');
    expect([...root().querySelectorAll('.exam-card-line')].map(text)).toEqual([
      '试卷共计4大题11小题,作答时间30分钟',
      '总分100分，60分及格',
    ]);
    $('.exam-start').click();
    await onScreen('exam/doexam');
    // The quotes are put back for the next screen, and again for the one after it.
    expect(here()).toBe("/exam/doexam?paperid='5'");
    // The rules screen has the minutes as its title, here `time` 30.
    expect(text($('.tb-title'))).toBe('30');
    expect(text($('.exam-card-h'))).toBe('单选');
    // Built from the rule's `number` 5 and `score` 6, followed by a sentence on this question
    // type.
    expect(text($('.exam-card-line'))).toBe('5题，每题6分。每题的备选项中只有一个最符合题意');
    $('.exam-start').click();
    await onScreen('exam/exampage');
    expect(here()).toBe("/exam/exampage?paperid='5'");
  });
});

describe('my exams', () => {
  // State 01 is not taken, 02 passed and 03 failed, as the labels expected below show. The first
  // name has 17 characters, long enough to be shortened.
  const rows = [
    {
      id: '1101',
      cimage: '/course/cimage?courseid=1101',
      cname: '会计基础与实务精讲班会计基础与实务',
      examstatus: '01',
    },
    { id: '1102', cimage: '', cname: '企业会计准则解读', examstatus: '02' },
    { id: '1103', cimage: '', cname: '会计凭证与账簿', examstatus: '03' },
  ];

  it('lists all states at first, then the states of the tapped tab', async () => {
    await open('course/myexam', 'course/myexam', { '/course/usercourse': ok(rows) });
    // The first tab asks for the three states together.
    expect(app.gw.to('/course/usercourse')[0].body).toEqual({ page: 0, rows: 5, examstatusList: ['01', '02', '03'] });
    expect([...root().querySelectorAll('.myexam-tab')].map((t) => [text(t), t.getAttribute('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['未考试', 'false'],
      ['未通过', 'false'],
      ['已通过', 'false'],
    ]);
    // The 17-character name keeps its first 15 characters and gains '...'; the shorter names stay
    // whole. A passed and a failed exam both offer the answers.
    expect(
      [...root().querySelectorAll('.myexam-row')].map((r) => [
        text(r.querySelector('.myexam-name')),
        text(r.querySelector('.myexam-state')),
        text(r.querySelector('.myexam-action')),
      ]),
    ).toEqual([
      ['会计基础与实务精讲班会计基础与...', '未考试', '考试'],
      ['企业会计准则解读', '已通过', '查看答案'],
      ['会计凭证与账簿', '未通过', '查看答案'],
    ]);
    // Replaced before the tap, since the tap itself sends the second request.
    app.gw.handlers['/course/usercourse'] = ok([]);
    root().querySelectorAll<HTMLElement>('.myexam-tab')[2].click();
    await flush();
    // The tab at index 2 is 未通过 and asks for '03': the tabs run in a different order from the
    // state codes, so an index cannot be turned into a code by counting.
    expect(app.gw.to('/course/usercourse')[1].body).toEqual({ page: 0, rows: 5, examstatusList: ['03'] });
    expect(root().querySelectorAll('.myexam-tab')[2].getAttribute('aria-selected')).toBe('true');
    expect(root().querySelectorAll('.myexam-tab')[0].getAttribute('aria-selected')).toBe('false');
    expect(root().querySelectorAll('.myexam-row')).toHaveLength(0);
    expect(text($('.exam-state'))).toBe('暂无考试');
  });

  // Only the exam not taken opens for answering; the passed and the failed one both open the
  // review.
  it.each([
    [0, '/exam/exampage?courseid=1101'],
    [1, '/exam/examanswer?courseid=1102'],
    [2, '/exam/examanswer?courseid=1103'],
  ])('a tap on row %s opens %s', async (i, address) => {
    await open('course/myexam', 'course/myexam', { '/course/usercourse': ok(rows) });
    root().querySelectorAll<HTMLElement>('.myexam-row')[i].click();
    await flush();
    expect(here()).toBe(address);
  });

  // The cart answer comes in two shapes: a list is counted by its length and a number is taken as
  // it is. Zero and a refusal both leave the badge hidden.
  it.each([
    ['a list of two', ok([{ courseid: '7' }, { courseid: '8' }]), '2'],
    ['a bare number', ok(3), '3'],
    ['an empty cart', ok(0), null],
    ['a refusal', () => ({ code: '500', data: null }), null],
  ])('the cart badge shows the count of %s', async (_name, cart, shown) => {
    await open('course/myexam', 'course/myexam', { '/course/usercourse': ok(rows), '/trade/cartList': cart });
    // `open` waits only for the screen's path, so this gives the separate cart request time to be
    // answered and painted.
    await flush();
    expect(app.gw.to('/trade/cartList')[0].body).toMatchObject({ onlySum: 'true' });
    const badge = $('.tb-cart .cart-badge');
    // A hidden badge counts as `null` whatever text it may still hold.
    expect(badge.hidden ? null : text(badge)).toBe(shown);
    // the link is named by what it shows, count included
    expect([$('.tb-cart').getAttribute('aria-label'), text($('.tb-cart'))]).toEqual([
      null,
      shown ? '购物车 ' + shown : '购物车',
    ]);
    $('.tb-cart').click();
    await onScreen('order/shopcart');
  });

  // A positive `dx` moves left: 150 goes from x 300 to 150. The end point is in `changedTouches`,
  // because a lifted finger is no longer among `touches`.
  const swipe = (el: HTMLElement, dx: number, dy = 0) => {
    const t = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 1, target: el }) as unknown as Touch;
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [t(300, 100)] }));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [t(300 - dx, 100 + dy)] }));
  };

  // A failed exam opens for another attempt here, while a tap on the same row opens its review.
  // The distances bracket the rule: 90 to the left is too short and 150 is enough, unless the
  // finger also moves 120 vertically. Ignored swipes stay on the list's address.
  it.each([
    ['a failed exam', 2, 150, 0, '/exam/exampage?courseid=1103'],
    ['an exam not taken', 0, 150, 0, '/exam/exampage?courseid=1101'],
    ['a passed exam: nothing', 1, 150, 0, '/course/myexam'],
    ['too short: nothing', 2, 90, 0, '/course/myexam'],
    ['not horizontal: nothing', 2, 150, 120, '/course/myexam'],
    ['to the right: nothing', 2, -150, 0, '/course/myexam'],
  ])('a swipe to the left on %s', async (_name, i, dx, dy, address) => {
    await open('course/myexam', 'course/myexam', { '/course/usercourse': ok(rows) });
    swipe(root().querySelectorAll<HTMLElement>('.myexam-row')[i], dx, dy);
    await flush();
    expect(here()).toBe(address);
  });
});

describe('the exam guide and calendar', () => {
  // Two groups with one article each show that groups are joined into one list, and their
  // addresses come in both relative and absolute form.
  const INFO = {
    leftDay: 52,
    year: '2025年',
    calendarList: [
      { eventName: '网上报名', eventTime: '2025-03-01至2025-03-15' },
      { eventName: '考试时间', eventTime: '2025-04-30' },
    ],
    kszn: [
      { articleList: [{ url: '/cms/article/abc123', shortname: '报名须知' }] },
      { articleList: [{ url: 'http://www.halvenor.example/cms/content/1001', shortname: '考试大纲' }] },
    ],
  };

  // The notice id is the last part of the article's address: '/cms/article/abc123' gives abc123.
  it('the guide lists the articles of every group and opens a notice by the end of its address', async () => {
    await open('exam/examguide', 'exam/examguide', { '/exam/calendar': ok(INFO) });
    expect(app.gw.to('/exam/calendar')[0].body).toEqual({ channelId: '31' });
    expect([...root().querySelectorAll('.guide-row')].map(text)).toEqual(['报名须知', '考试大纲']);
    root().querySelector<HTMLElement>('.guide-row')!.click();
    await flush();
    expect(here()).toBe('/user/noticedetail?id=abc123');
  });

  it('the calendar shows the days left, the heading and the events', async () => {
    await open('exam/examcalendar', 'exam/examcalendar', { '/exam/calendar': ok(INFO) });
    expect(text($('.cal-days'))).toBe('52天');
    expect(text($('.cal-until'))).toBe('距离2025年执业医师考试');
    // Name and time sit in adjacent spans with no white space between them, so their texts run
    // together here.
    expect([...root().querySelectorAll('.cal-row')].map(text)).toEqual([
      '网上报名2025-03-01至2025-03-15',
      '考试时间2025-04-30',
    ]);
  });

  // The `null` rows take the message passed to `mountInfoScreen`; the other two reach the draw
  // functions, which handle their own empty lists. An empty calendar therefore still shows its
  // heading, while an empty guide shows only the message.
  it.each([
    ['exam/examcalendar', 'a channel without exam information', null, '暂无考试日历'],
    ['exam/examguide', 'a channel without exam information', null, '暂无考试指南'],
    ['exam/examguide', 'groups without articles', { ...INFO, kszn: [{ articleList: [] }] }, '暂无考试指南'],
    ['exam/examcalendar', 'no events', { ...INFO, calendarList: [] }, '52天距离2025年执业医师考试暂无考试安排'],
  ])('%s, %s: says so', async (screen, _l, data, shown) => {
    await open(screen, screen, { '/exam/calendar': ok(data) });
    // White space is removed entirely, so the heading and the message can be compared as one
    // string.
    expect(text($('.exam-content'))?.replace(/\s+/g, '')).toBe(shown);
  });

  // The failure is told twice: in a toast, and in the content beside a button that loads again.
  it('a failure says the system is under maintenance', async () => {
    await open('exam/examcalendar', 'exam/examcalendar', { '/exam/calendar': () => ({ status: 500, text: '' }) });
    expect(document.querySelector('.toast')?.textContent).toBe('系统正在维护中，请稍后再试');
    expect(text($('.exam-content'))).toContain('重新加载');
  });
});
