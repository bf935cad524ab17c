// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, deferred, onScreen, root, startApp, tap, toastText, type App } from '../test/apptest';
import { flush } from '../test/fakegateway';
import { dataOf } from '../api/fixtures';
import { noticeHeading } from './noticelist';

/**
 * Holds the app that the running test started. The screen tests share one path: startApp gets a
 * route, the stored values and the gateway handlers, onScreen waits for the screen, and the test
 * then reads the page and the requests that app.gw recorded. Handlers can be replaced while the
 * app runs, and a deferred one holds its answer until release, which lets a test look at the page
 * between a tap and its answer.
 */
let app: App | null = null;
// The heading tests start no app, hence the optional call. Going back to real timers matters after
// the double-tap test, whose frozen Date would otherwise carry over into later tests.
afterEach(() => {
  app?.stop();
  app = null;
  vi.useRealTimers();
});

/**
 * Storage holds strings, so the channel goes in as JSON. Its id "31" is what the requests below
 * must carry as channelid.
 */
const channel = { channel: JSON.stringify({ id: '31', cname: '会计', parentid: '3', children: [] }) };
const learner = { token: 't1', userinfo: JSON.stringify({ id: 2, username: 'learner2' }), accountInfo: '{}' };
/**
 * Builds a handler that gives the same successful answer, code "000", to each request it gets.
 */
const ok = (data: unknown) => () => ({ code: '000', data });
const texts = (sel: string) => Array.from(root().querySelectorAll(sel)).map((e) => e.textContent?.trim());
// rows and entries as the tables give them, with their own ids and texts
const NOTICE_ROW = (dataOf('/cms/noticeList2') as { rows: object[] }).rows[0];
/**
 * Spreads a fixture row first, so fields not named here keep the table's shape. With the default
 * empty imgurl the row has no picture.
 */
const row = (id: string, imgurl = '') => ({
  ...NOTICE_ROW,
  id,
  title: '资讯' + id,
  createtime: '2025-03-01',
  viewcount: 12,
  imgurl,
});

describe('the news heading', () => {
  it.each([
    ['channel_ks', '考试动态'],
    ['channel_bk', '备考指南'],
    [null, '备考资讯'],
    ['other', '备考资讯'],
  ])('%s → %s', (col, heading) => expect(noticeHeading(col)).toBe(heading));
});

describe('user/noticelist', () => {
  it('asks for the columns of the stored channel, shows them and the first column’s notices', async () => {
    app = await startApp('user/noticelist?col=channel_bk', channel, {
      '/cms/columnList': ok([
        { id: '7', name: '备考指导' },
        { id: '8', name: '名师讲堂' },
      ]),
      '/cms/noticeList2': ok({ rows: [row('1', '/upload/slide/1.svg'), row('2')] }),
    });
    await onScreen('user/noticelist');
    await flush();
    expect($('.tb-title').textContent).toBe('备考指南');
    expect(app.gw.to('/cms/columnList')[0].body).toEqual({ channelid: '31', type: 'channel_bk' });
    // "7" is the id of the first column in the answer above, so the screen picks that column
    // without a tap. Pages count from 0.
    expect(app.gw.to('/cms/noticeList2')[0].body).toEqual({
      channelid: '31',
      columnid: '7',
      pager: { page: 0, rows: 10 },
    });
    expect(texts('.nl-tab')).toEqual(['备考指导', '名师讲堂']);
    expect($('.nl-tab.active').textContent?.trim()).toBe('备考指导');
    expect(texts('.nl-title')).toEqual(['资讯1', '资讯2']);
    // The spans of all rows come as one flat list, date then views, so two rows give four texts.
    expect(texts('.nl-meta span')).toEqual(['2025-03-01', '12人浏览', '2025-03-01', '12人浏览']);
    // a row without a picture has none
    const rows = root().querySelectorAll('.nl-row');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toMatch(/\/edu-gateway\/upload\/slide\/1\.svg$/);
    expect(rows[1].querySelector('img')).toBeNull();
  });

  it('a column tab empties the list before its notices arrive; a late answer of the old column is dropped', async () => {
    const first = deferred();
    app = await startApp('user/noticelist?col=channel_ks', channel, {
      '/cms/columnList': ok([
        { id: '7', name: 'A' },
        { id: '8', name: 'B' },
      ]),
      '/cms/noticeList2': ok({ rows: [row('1')] }),
    });
    await onScreen('user/noticelist');
    expect(texts('.nl-title')).toEqual(['资讯1']);
    const second = deferred();
    // Replaced only after the first list is on screen, so opening is answered at once. From here a
    // request for column "8" waits on second and any other on first.
    app.gw.handlers['/cms/noticeList2'] = (c) =>
      (c.body as { columnid: string }).columnid === '8' ? second.handler(c) : first.handler(c);
    root().querySelectorAll<HTMLElement>('.nl-tab')[1].click();
    await flush();
    // The answer for column B is still held, so an empty list here comes from the tap itself and
    // not from new rows.
    expect(root().querySelectorAll('.nl-row')).toHaveLength(0);
    expect($('.nl-tab.active').textContent?.trim()).toBe('B');
    second.release({ code: '000', data: { rows: [row('5')] } });
    await flush();
    expect(texts('.nl-title')).toEqual(['资讯5']);
  });

  it('without columns it shows the heading only and asks for no notices', async () => {
    app = await startApp('user/noticelist?col=channel_ks', channel, { '/cms/columnList': ok([]) });
    await onScreen('user/noticelist');
    // No handler was given for the notices either: without a column there is no columnid to ask
    // with.
    expect(app.gw.to('/cms/noticeList2')).toHaveLength(0);
    expect(root().querySelectorAll('.nl-tab, .nl-row, .list-state')).toHaveLength(0);
  });

  it('a failure says so and a tap retries', async () => {
    app = await startApp('user/noticelist?col=channel_ks', channel, {
      '/cms/columnList': () => ({ status: 500, text: 'down' }),
    });
    await onScreen('user/noticelist');
    expect(toastText()).toBe('系统正在维护中，请稍后再试');
    // Both handlers must be in place before the tap, since the retry starts again with the columns
    // and goes on to the notices of the first one.
    app.gw.handlers['/cms/columnList'] = ok([{ id: '7', name: 'A' }]);
    app.gw.handlers['/cms/noticeList2'] = ok({ rows: [row('1')] });
    tap('.btn-retry');
    await flush();
    expect(texts('.nl-title')).toEqual(['资讯1']);
  });
});

describe('user/noticedetail', () => {
  // (what the sanitiser takes out is checked in a real browser: e2e/sanitize.e2e.ts)
  it('shows the notice with its formatting through the sanitiser', async () => {
    app = await startApp('user/noticedetail?id=456', channel, {
      '/cms/noticeDetail': ok({
        title: '报名通知',
        createtime: '2025-03-01',
        author: '教务处',
        content: '<p><strong>重要</strong></p><a href="https://example.org/a">官网</a>',
      }),
    });
    await onScreen('user/noticedetail');
    expect(app.gw.to('/cms/noticeDetail')[0].body).toEqual({ id: '456' });
    expect($('.nd-title').textContent).toBe('报名通知');
    expect(texts('.nd-meta span')).toEqual(['发布时间：2025-03-01', '来源：教务处']);
    const content = $('.nd-content');
    expect(content.querySelector('strong')?.textContent).toBe('重要');
    // The selector matches only if the link kept its https address, so this checks the href as
    // well as the text.
    expect(content.querySelector('a[href^="https:"]')?.textContent).toBe('官网');
  });
});

describe('user/message', () => {
  const ENTRY = (dataOf('/user/userMessageList') as Array<{ message: object }>)[0];
  // An entry and its message have separate ids: entry(1) has "e1" and "m1", and a delete sends
  // both as "e1,m1". The date is built with a single digit, so n must stay between 1 and 9.
  const entry = (n: number) => ({
    ...ENTRY,
    id: 'e' + n,
    message: {
      ...ENTRY.message,
      id: 'm' + n,
      mtitle: '消息' + n,
      createtime: '2025-03-0' + n,
      mcontents: `<p>第<b>${n}</b>条</p>`,
    },
  });

  it('asks for page 0 and marks all read once; the formatting of a message is kept', async () => {
    app = await startApp('user/message', learner, {
      '/user/userMessageList': ok([entry(1), entry(2)]),
      '/user/updatestatus': ok(null),
    });
    await onScreen('user/message');
    expect(app.gw.to('/user/userMessageList').map((c) => c.body)).toEqual([{ Rows: '5', pageNum: 0 }]);
    expect(app.gw.to('/user/updatestatus')).toHaveLength(1);
    expect(texts('.msg-title')).toEqual(['消息1', '消息2']);
    expect(root().querySelector('.msg-body b')?.textContent).toBe('1');
  });

  it('a deleted message goes at once; the reload of page 0 shows the empty state', async () => {
    // Keeps the delete unanswered, so the title check after the tap shows the box leaving before
    // the gateway has replied.
    const del = deferred();
    app = await startApp('user/message', learner, {
      '/user/userMessageList': ok([entry(1), entry(2)]),
      '/user/updatestatus': ok(null),
      '/user/deleteMessageList': del.handler,
    });
    await onScreen('user/message');
    root().querySelectorAll<HTMLElement>('.msg-del')[0].click();
    await flush();
    expect(texts('.msg-title')).toEqual(['消息2']);
    expect(app.gw.to('/user/deleteMessageList')[0].body).toEqual({ id: 'e1,m1' });
    // Must come before the release, because the answer to the delete sets off the reload. The
    // empty page then replaces the list, including message 2, which was still shown.
    app.gw.handlers['/user/userMessageList'] = ok([]);
    del.release({ code: '000', data: null });
    await flush();
    expect(app.gw.to('/user/userMessageList').map((c) => c.body)).toEqual([
      { Rows: '5', pageNum: 0 },
      { Rows: '5', pageNum: 0 },
    ]);
    expect(root().querySelector('.list-state')?.textContent?.trim()).toBe('您还没有未读消息哦~');
  });

  it('a delete acts once per tap: a second tap as the next box moves under the finger deletes nothing', async () => {
    // Only Date is faked: the clock stands still until a test step advances it, while real timers
    // keep flush working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const del = deferred();
    app = await startApp('user/message', learner, {
      '/user/userMessageList': ok([entry(1), entry(2), entry(3)]),
      '/user/updatestatus': ok(null),
      '/user/deleteMessageList': del.handler,
    });
    await onScreen('user/message');
    // Looks the button up anew on each call, so the second tap lands on message 2, which has moved
    // to the top.
    const firstDelete = () => root().querySelector<HTMLElement>('.msg-del')!.click();
    firstDelete();
    vi.advanceTimersByTime(150);
    firstDelete();
    await flush();
    expect(texts('.msg-title')).toEqual(['消息2', '消息3']);
    app.gw.handlers['/user/userMessageList'] = ok([entry(2), entry(3)]);
    del.release({ code: '000', data: null });
    await flush();
    // the reload put page 0 in place: a tap right after is still the same finger's
    vi.advanceTimersByTime(150);
    firstDelete();
    await flush();
    expect(app.gw.to('/user/deleteMessageList').map((c) => c.body)).toEqual([{ id: 'e1,m1' }]);
    // The clock now reads 700 ms after the first tap, 550 after the reload and 400 after the tap
    // that was ignored at 300, so this delete goes through.
    vi.advanceTimersByTime(400);
    firstDelete();
    await flush();
    expect(app.gw.to('/user/deleteMessageList').map((c) => c.body)).toEqual([{ id: 'e1,m1' }, { id: 'e2,m2' }]);
  });

  it('a failed delete says so and the box stays gone', async () => {
    app = await startApp('user/message', learner, {
      '/user/userMessageList': ok([entry(1), entry(2)]),
      '/user/updatestatus': ok(null),
      '/user/deleteMessageList': () => ({ status: 502, text: '' }),
    });
    await onScreen('user/message');
    root().querySelectorAll<HTMLElement>('.msg-del')[1].click();
    await flush();
    expect(toastText()).toBe('系统正在维护中，请稍后再试');
    expect(texts('.msg-title')).toEqual(['消息1']);
    // One list request means the failed delete caused no reload, which would have brought message
    // 2 back.
    expect(app.gw.to('/user/userMessageList')).toHaveLength(1);
  });
});
