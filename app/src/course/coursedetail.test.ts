// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, type SqlFileStore } from '../platform/web/sqldb';
import { CREATE_TABLE } from '../data/downdb';
import { installFakePlatform, runSql, type FakePlatform } from '../test/fakeplatform';
import { flush, type Answer, type FakeGateway, type Handler } from '../test/fakegateway';
import { dataOf, fixtureOf } from '../api/fixtures';
import { $, onScreen, root, startApp, toastText } from '../test/apptest';
import type { AndroidBridge } from '../api/bridge';
import type { NetType } from '../platform';
import { currentScreen, openScreen } from '../page/router';

const USER = JSON.stringify({ id: '1', username: 'demo', nickname: '林晓燕' });
const SESSION = { token: 't1', userinfo: USER, accountInfo: '{}' };

const cw = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  cwid: id,
  cwname: '课件' + id,
  courseid: '1101',
  cwno: id,
  isdemo: '00',
  createtype: '01',
  cwreleasedir: `/key_${id}.mp4`,
  period: 10,
  lessonlocation: 0,
  ...over,
});

const SECTIONS = [
  cw('11', { lessonlocation: 10, studystatus: '03' }),
  cw('12', { isdemo: '01', lessonlocation: 4, studystatus: '02' }),
  cw('13', { createtype: '03', zbostate: '1', zboid: 'zb13', cwreleasedir: '' }),
  cw('14', { createtype: '03', zbostate: '2', zboid: 'zb14', cwreleasedir: '' }),
  cw('15', { createtype: '03', zbostate: '2', zboid: 'zb15' }),
  cw('16'),
  cw('17'),
  cw('18'),
];

const detail = (over: Record<string, unknown> = {}) => ({
  course: {
    id: '1101',
    cname: '会计基础',
    cimage: '/c.png',
    classify: '01',
    eduType: '1',
    creditnum: 10,
    cperiod: 7200,
    comments: 2,
    degree: 4,
    teachername: '周老师',
    courseStatus: '01',
    isShow: '1',
    saleprice: 280,
    ccost: 300,
    list: [],
    ...over,
  },
  descStr: '<p>简介</p>',
  memo: '<p>讲师</p>',
  coursewareTree: {
    id: '0',
    text: '',
    children: [
      {
        id: '1',
        text: '第一部分',
        children: SECTIONS.map((r) => ({ id: r.id, text: r.cwname, attributes: { cwid: r.id, courseWare: r } })),
      },
    ],
  },
});

const ok = (data: unknown) => ({ code: '000', data, message: '' });
const handlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/getcourseclassify': () => ok({ id: '1101', classify: '01' }),
  '/course/zjdetail': () => ok(detail()),
  '/course/comment': () => ok({ rows: [], total: 0 }),
  '/check/down': () => fixtureOf('/check/down').answer,
  '/course/startPlayCourse': (c) =>
    ok({
      ...(dataOf('/course/startPlayCourse') as object),
      mediaUrl: `http://127.0.0.1:8090/key_${(c.body as { id: string }).id}.mp4?expires=9&sign=ab`,
    }),
  '/zboinfo': () => ok({ ...(dataOf('/zboinfo') as object), number: '880013', studentClientToken: 'tk' }),
  ...over,
});

let phone: FakePlatform;
let gw: FakeGateway;
let host: { [K in keyof AndroidBridge]: ReturnType<typeof vi.fn> };
let proxyCalls: string[];
let stopApp: () => void = () => undefined;

interface OpenOptions {
  /** The learner who owns the registry rows ("1", the one logged in, unless given). */
  owner?: string;
  network?: NetType;
  /** A phone whose registry was never set up: no database file, no table. */
  fresh?: boolean;
}

/** The detail of course 1101 with these registry rows (id → state) and gateway answers. */
async function open(
  rows: Record<string, number> = {},
  over: Record<string, Handler> = {},
  courseid = '1101',
  opts: OpenOptions = {},
) {
  const store = SESSION;
  const files = memoryFileStore();
  if (!opts.fresh) await prepareRegistry(files, rows, opts.owner ?? '1');
  proxyCalls = [];
  const answer = (url: string) => {
    proxyCalls.push(url);
    if (url.includes('method=stopDownload')) return '{"result":{"code":"000","message":"ok"}}';
    return '{"result":{"code":"000","message":""}}';
  };
  host = {
    getProxyPort: vi.fn(() => '29180'),
    httpGet: vi.fn(answer),
    openVideoPlayer: vi.fn(),
    loadVideoParam: vi.fn(() => ''),
    closeVideoPlay: vi.fn(),
    openZboPlayer: vi.fn(),
    readSDCard: vi.fn(() => 'false'),
    openNetWorkSetting: vi.fn(),
    pay: vi.fn(),
    wxpay: vi.fn(),
  };
  window.Android = host as unknown as AndroidBridge;
  const app = await startApp('course/coursedetail?courseid=' + courseid, store, handlers(over), files, opts.network);
  ({ phone, gw } = app);
  stopApp = app.stop;
  await onScreen('course/coursedetail');
  await settle();
  return files;
}

/** The registry file an earlier run left: the table with these rows (id → state) of `owner`. */
async function prepareRegistry(files: SqlFileStore, rows: Record<string, number>, owner: string) {
  const prep = installFakePlatform({ ready: true, files });
  const db = prep.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
  await new Promise<void>((resolve) =>
    db.transaction(
      (tx) => {
        tx.executeSql(CREATE_TABLE);
        for (const [id, state] of Object.entries(rows))
          tx.executeSql(
            "INSERT INTO downloadinfo (id, courseid, objectJson, downed, size, downstate, type, userid) VALUES (?, '1101', ?, 1, 2, ?, '02', ?)",
            [
              id,
              JSON.stringify({ ...cw(id), cwreleasedir: `http://127.0.0.1:8090/key_${id}.mp4&expires=1&sign=cd` }),
              state,
              owner,
            ],
          );
      },
      undefined,
      resolve,
    ),
  );
  await prep.closeDatabases();
}

async function settle() {
  for (let i = 0; i < 3; i++) {
    await flush();
    await phone.settle();
  }
}

afterEach(() => {
  stopApp();
  delete window.Android;
});

const rowOf = (id: string) => $(`.cw-row[data-cwid="${id}"]`);
const tapRow = (id: string) => rowOf(id).querySelector<HTMLElement>('.cw-main')!.click();
const tapBadge = (id: string) => rowOf(id).querySelector<HTMLElement>('.cw-badge, .cw-live')!.click();
const handed = () => host.openVideoPlayer.mock.calls.map((c) => JSON.parse(c[0] as string) as Record<string, unknown>);

describe('the outline', () => {
  it('shows chapters, numbers, study marks, live labels and download badges', async () => {
    await open({ '16': 1, '17': 2, '18': 3 });
    expect($('.cd-chapter').textContent).toBe('第一章 第一部分');
    expect(rowOf('11').className).toContain('mark-finished');
    expect(rowOf('12').className).toContain('mark-started');
    expect(rowOf('16').className).toContain('mark-none');
    expect(rowOf('12').querySelector('.cw-demo')).not.toBeNull();
    expect(rowOf('13').querySelector('.cw-live')!.textContent!.trim()).toBe('正在直播');
    expect(rowOf('14').querySelector('.cw-live')!.textContent!.trim()).toBe('回看制作中');
    expect(rowOf('15').querySelector('.cw-live')!.textContent!.trim()).toBe('直播回看');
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

describe('taps on course-ware', () => {
  it('a row plays after the permission: the signed address goes to the host, a download starts too, once for two taps', async () => {
    await open();
    tapRow('16');
    tapRow('16');
    await settle();
    expect(gw.to('/check/down').map((c) => String(c.body))).toEqual(['1101', '1101']);
    expect(handed()).toHaveLength(1);
    expect(handed()[0]).toMatchObject({
      id: '16',
      courseid: '1101',
      cwreleasedir: 'http://127.0.0.1:8090/key_16.mp4&expires=9&sign=ab',
      playrule: (dataOf('/course/startPlayCourse') as { playrule: unknown }).playrule,
    });
    expect(proxyCalls.filter((u) => u.includes('method=startDownload'))).toHaveLength(1);
  });

  it('hands the record to the host, and stores it, with the play rule and questions as they came', async () => {
    const play = dataOf('/course/startPlayCourse') as { playrule: unknown; questions: Array<Record<string, unknown>> };
    play.playrule = { r: 1 };
    play.questions = [{ ...play.questions[0], hint: '见讲义第3页' }];
    // a field the client does not read, and no demo mark
    const { isdemo: _none, ...rec } = cw('16', { videoType: 'hls' });
    const d = detail();
    d.coursewareTree.children[0].children[5].attributes.courseWare = rec as (typeof SECTIONS)[number];
    await open({}, { '/course/zjdetail': () => ok(d), '/course/startPlayCourse': () => ok(play) });
    tapRow('16');
    await settle();
    const stored = await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT objectJson FROM downloadinfo');
    for (const r of [handed()[0], JSON.parse(String(stored[0].objectJson)) as Record<string, unknown>]) {
      expect(r.playrule).toEqual({ r: 1 });
      expect(r.questions).toEqual(play.questions);
      expect(r.videoType).toBe('hls');
      expect(r).not.toHaveProperty('isdemo');
    }
  });

  it('a row of a live class that is live now enters the room with the learner', async () => {
    await open();
    tapRow('13');
    await settle();
    expect(gw.to('/zboinfo').map((c) => c.body)).toEqual(['zb13']);
    expect(JSON.parse(host.openZboPlayer.mock.calls[0][0] as string)).toEqual({
      number: '880013',
      token: 'tk',
      nickname: '林晓燕',
      zbouid: '1',
    });
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });

  it('a live class without its replay opens nothing, from the row or the label', async () => {
    await open();
    tapRow('14');
    await settle();
    tapBadge('14');
    await settle();
    expect(gw.to('/check/down')).toHaveLength(2);
    expect(gw.to('/zboinfo')).toHaveLength(0);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });

  it('the replay label plays the replay', async () => {
    await open();
    tapBadge('15');
    await settle();
    expect(handed()[0]).toMatchObject({ id: '15' });
  });

  it.each<[string, Record<string, number>, string]>([
    ['no state: starts the download', {}, 'startDownload'],
    ['downloading: pauses', { '16': 1 }, 'stopDownload'],
    ['waiting: pauses', { '16': 0 }, 'stopDownload'],
    ['paused: resumes', { '16': 2 }, 'startDownload'],
  ])('badge, %s', async (_n, rows, method) => {
    await open(rows);
    tapBadge('16');
    await settle();
    const calls = proxyCalls.filter((u) => !u.includes('method=downloadInfo'));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain('/?method=' + method + '&url=http://127.0.0.1:8090/key_16.mp4');
  });

  it('badge, done: plays the stored download without asking for an address', async () => {
    await open({ '16': 3 });
    tapBadge('16');
    await settle();
    expect(gw.to('/course/startPlayCourse')).toHaveLength(0);
    expect(handed()[0]).toMatchObject({
      id: '16',
      downstate: 3,
      cwreleasedir: 'http://127.0.0.1:8090/key_16.mp4&expires=1&sign=cd',
    });
  });

  it.each<[string, (id: string) => void]>([
    ['badge', (id) => tapBadge(id)],
    ['row', (id) => tapRow(id)],
  ])('%s, done, with no network: plays its copy without asking the gateway', async (_n, tap) => {
    await open({ '16': 3, '17': 1 });
    phone.setNetworkType('none');
    const before = gw.calls.length;
    tap('16');
    await settle();
    expect(handed()).toEqual([expect.objectContaining({ id: '16', downstate: 3 })]);
    // what is not downloaded still needs the gateway
    tap('17');
    await settle();
    expect(handed()).toHaveLength(1);
    expect(gw.calls.length).toBe(before);
  });

  it('a download begun shows the downloading badge and the toast', async () => {
    await open();
    tapBadge('16');
    await settle();
    expect(toastText()).toBe('成功添加到下载列表');
    expect(rowOf('16').querySelector('.cw-badge')!.className).toContain('cw-downing');
  });
});

describe('the permission', () => {
  const check = fixtureOf('/check/down');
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
    d.coursewareTree.children[0].children[5].attributes.courseWare = over as (typeof SECTIONS)[number];
    await open({}, { '/check/down': answer, '/course/zjdetail': () => ok(d) });
    tapBadge('16');
    await settle();
    expect(toastText()).toBe(toast ?? (granted ? '成功添加到下载列表' : null));
    expect(proxyCalls.some((u) => u.includes('method=startDownload'))).toBe(granted);
  });

  it('a row of a course not bought does not play', async () => {
    await open({}, { '/check/down': () => check.cases!['not bought'].answer });
    tapRow('16');
    await settle();
    expect(toastText()).toBe('请购买课程');
    expect(gw.to('/course/startPlayCourse')).toHaveLength(0);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });
});

describe('a complete download when the gateway cannot be reached', () => {
  const check = fixtureOf('/check/down');
  // what a phone without a connection gets: the request never reaches anything
  const unreachable: Handler = () => {
    throw new TypeError('Failed to fetch');
  };
  const down: Handler = () => ({ status: 502, text: '' });
  const tap = (how: 'row' | 'badge') => (how === 'row' ? tapRow('16') : tapBadge('16'));

  it.each<[string, Handler, 'row' | 'badge']>([
    ['no connection, from the row', unreachable, 'row'],
    ['no connection, from the badge', unreachable, 'badge'],
    ['the gateway failing, from the row', down, 'row'],
  ])('plays from the local copy: %s', async (_n, fails, how) => {
    await open({ '16': 3 }, { '/check/down': fails, '/course/startPlayCourse': fails });
    tap(how);
    await settle();
    expect(handed()).toHaveLength(1);
    expect(handed()[0]).toMatchObject({ id: '16', downstate: 3 });
    expect(toastText()).toBeNull();
  });

  it.each<[string, Record<string, number>, Handler, OpenOptions, string]>([
    ['a paused download does not play', { '16': 2 }, unreachable, {}, '系统正在维护中，请稍后再试'],
    ["another learner's copy does not play", { '16': 3 }, unreachable, { owner: '2' }, '系统正在维护中，请稍后再试'],
    [
      'a course not bought does not play, copy or not',
      { '16': 3 },
      () => check.cases!['not bought'].answer,
      {},
      '请购买课程',
    ],
    [
      'a learner not logged in does not play, copy or not',
      { '16': 3 },
      () => check.cases!['no session'].answer,
      {},
      '请登陆',
    ],
  ])('%s', async (_n, rows, answer, opts, text) => {
    await open(rows, { '/check/down': answer }, '1101', opts);
    tapRow('16');
    await settle();
    expect(toastText()).toBe(text);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
    expect(proxyCalls.filter((u) => !u.includes('method=downloadInfo'))).toEqual([]);
  });
});

describe('opened again when the gateway cannot be reached', () => {
  const unreachable: Handler = () => {
    throw new TypeError('Failed to fetch');
  };
  const allUnreachable = Object.fromEntries(Object.keys(handlers()).map((k) => [k, unreachable]));

  /** The app started again on the same phone: its stores and database as the last run left them. */
  async function restart(over: Record<string, Handler>, network?: NetType, store: Record<string, string> = {}) {
    await phone.settle();
    const kept = Object.fromEntries(phone.store.map);
    const files = phone.files;
    stopApp();
    await phone.closeDatabases();
    const app = await startApp(
      'course/coursedetail?courseid=1101',
      { ...kept, ...store },
      handlers(over),
      files,
      network,
    );
    ({ phone, gw } = app);
    stopApp = app.stop;
    await onScreen('course/coursedetail');
    await settle();
  }

  it.each<[string, NetType, Record<string, Handler>]>([
    ['with no network', 'none', {}],
    ['with the gateway out of reach', 'wifi', allUnreachable],
  ])(
    '%s: shows the copy kept at the last loading, marked, with its outline and badges, and plays the download',
    async (_n, network, over) => {
      await open(
        { '18': 3 },
        {
          '/course/comment': () =>
            ok({
              rows: [{ userid: '7', uimage: '', username: '王', createdate: '', satisfaction: 5, content: '好' }],
              total: 1,
            }),
        },
      );
      await restart(over, network);
      expect(root().querySelector('.cd-state')).toBeNull();
      expect($('.cd-kept').textContent).toContain('网络不可用，显示的是上次加载的内容');
      expect($('.cd-name').textContent).toBe('会计基础');
      expect($('.cd-chapter').textContent).toBe('第一章 第一部分');
      expect(rowOf('12').className).toContain('mark-started');
      expect(rowOf('18').querySelector('.cw-badge')!.className).toContain('cw-downdone');
      tapRow('18');
      await settle();
      expect(handed()).toMatchObject([{ id: '18', downstate: 3 }]);
      root().querySelector<HTMLElement>('#cd-tab-comment')!.click();
      await settle();
      expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['好']);
    },
  );

  it.each<[string, Record<string, string>, Record<string, Handler>]>([
    ['another learner has none kept', { userinfo: JSON.stringify({ id: '2', username: 'x' }) }, allUnreachable],
    [
      'an answer refusing the course is no reason to show the old one',
      {},
      { '/getcourseclassify': () => ({ code: '500', data: null, message: '课程不存在' }) },
    ],
  ])('%s', async (_n, store, over) => {
    await open();
    await restart(over, 'wifi', store);
    expect($('.cd-state').textContent).toContain('课程加载失败');
    expect(root().querySelector('.cd-kept')).toBeNull();
  });

  it('loads the course again on request, and the mark goes once it has come', async () => {
    await open();
    const down = { on: true };
    const maybe =
      (h: Handler): Handler =>
      (c) =>
        down.on ? unreachable(c) : h(c);
    const h = handlers();
    await restart(Object.fromEntries(Object.entries(h).map(([k, f]) => [k, maybe(f)])));
    expect(root().querySelector('.cd-kept')).not.toBeNull();
    down.on = false;
    $('.cd-kept-retry').click();
    await settle();
    expect(root().querySelector('.cd-kept')).toBeNull();
    expect(gw.to('/course/zjdetail')).toHaveLength(1);
  });
});

describe('back from the player', () => {
  it.each<[string, boolean]>([
    ['answered again', false],
    ['with the gateway out of reach since', true],
  ])('shows the tab and the position the learner left, %s', async (_n, fails) => {
    await open();
    host.openVideoPlayer.mockImplementation(() => openScreen('course/videoplayer'));
    const body = $('.cd-body');
    body.scrollTop = 240;
    body.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(history.state).toMatchObject({ screenView: { coursedetail: { y: 240 } } }));
    tapBadge('15');
    await onScreen('course/videoplayer');
    if (fails)
      for (const k of Object.keys(gw.handlers))
        gw.handlers[k] = () => {
          throw new TypeError('Failed to fetch');
        };
    history.back();
    await onScreen('course/coursedetail');
    await settle();
    expect(root().querySelector('.cd-kept') !== null).toBe(fails);
    expect($('.cd-body').scrollTop).toBe(240);
  });

  it('comes back at the tab the learner chose', async () => {
    await open();
    root().querySelector<HTMLElement>('#cd-tab-intro')!.click();
    await settle();
    openScreen('order/myorder');
    await vi.waitFor(() => expect(currentScreen()?.path).not.toBe('course/coursedetail'));
    history.back();
    await onScreen('course/coursedetail');
    await settle();
    expect($('#cd-tab-intro').getAttribute('aria-selected')).toBe('true');
    expect(root().querySelector('.cd-desc')).not.toBeNull();
  });
});

describe('the handouts over the detail', () => {
  const LIST = [{ id: '51', title: '课程讲义', path: '/upload/datum/1101/51.pdf', size: '1.5' }];
  const handoutBadge = () => $<HTMLButtonElement>('.dt-item[data-id="51"] .dt-badge');
  const openHandouts = async () => {
    root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
    await settle();
    Array.from(root().querySelectorAll<HTMLElement>('.dt-row'))
      .find((b) => b.textContent!.includes('课程讲义'))!
      .click();
    await settle();
  };
  const back = async () => {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    root().querySelector<HTMLElement>('.dt .tb-left')!.click();
    await popped;
    await settle();
  };

  it('a download goes on while the learner is back at the detail, and is recorded when it ends', async () => {
    await open({}, { '/course/datumlist': () => ok(LIST) });
    let finish!: () => void;
    let aborted = false;
    phone.fetchFile = (_u, init) =>
      new Promise((resolve, reject) => {
        finish = () => resolve(new Response('%PDF-1.4'));
        init!.signal!.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('x', 'AbortError'));
        });
      });
    await openHandouts();
    expect(gw.to('/course/datumlist').map((c) => String(c.body))).toEqual(['1101']);
    expect(location.hash).toBe('#&datum');
    handoutBadge().click();
    await settle();
    expect(handoutBadge().className).toContain('dt-downing');
    await back();
    expect($<HTMLElement>('.cd').hidden).toBe(false);
    expect($<HTMLElement>('.dt').hidden).toBe(true);
    finish();
    await settle();
    expect(aborted).toBe(false);
    const rows = await runSql(
      phone.openDatabase('CourseInfo', '1.0', '', 0),
      'SELECT id, cname, type FROM downloadinfo',
    );
    expect(rows).toEqual([{ id: '51', cname: '会计基础', type: '01' }]);
    await openHandouts();
    expect(handoutBadge().className).toContain('dt-done');
    // listed once in the detail's life
    expect(gw.to('/course/datumlist')).toHaveLength(1);
  });

  it('a download ends with the detail', async () => {
    await open({}, { '/course/datumlist': () => ok(LIST) });
    let aborted = false;
    phone.fetchFile = (_u, init) =>
      new Promise((_r, reject) =>
        init!.signal!.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('x', 'AbortError'));
        }),
      );
    await openHandouts();
    handoutBadge().click();
    await settle();
    openScreen('order/myorder');
    await vi.waitFor(() => expect(currentScreen()?.path).not.toBe('course/coursedetail'));
    expect(aborted).toBe(true);
  });
});

describe('variants of goods', () => {
  const goods = (xke: string[], schedules: string[], sub: Handler) =>
    handlers({
      '/getcourseclassify': (c) => ok({ id: String(c.body), classify: String(c.body) === '1126' ? '03' : '01' }),
      '/getcourseattribute': () =>
        ok({
          courseid: '1101',
          xke: xke.map((id) => ({ id, attributeValue: '学科' + id })),
          schedules: schedules.map((id) => ({ id, attributeValue: '班期' + id })),
        }),
      '/getsubcourse': sub,
    });

  it.each<[string, string[], string[], string, string]>([
    ['both rows, a schedule tapped', ['1', '2'], ['5', '6'], '班期6', '1-6'],
    ['both rows, a subject tapped', ['1', '2'], ['5', '6'], '学科2', '2-5'],
    ['subjects only', ['1', '2'], [], '学科2', '2'],
  ])('%s', async (_n, xke, schedules, tapped, key) => {
    await open(
      {},
      goods(xke, schedules, () => ok('1107')),
      '1126',
    );
    expect(root().querySelectorAll('.cd-vrow')).toHaveLength(schedules.length ? 2 : 1);
    const btn = Array.from(root().querySelectorAll<HTMLElement>('.cd-vopt')).find(
      (b) => b.textContent!.trim() === tapped,
    )!;
    btn.click();
    await settle();
    expect(gw.to('/getsubcourse').map((c) => c.body)).toEqual([{ courseid: '1126', key }]);
    expect(gw.to('/course/zjdetail').map((c) => c.body)).toEqual([{ courseid: '1101' }, { courseid: '1107' }]);
    expect(btn.getAttribute('aria-checked')).toBe('true');
  });

  it('a choice without a variant on sale says so and keeps the selection', async () => {
    await open(
      {},
      goods(['1', '2'], ['5'], () => ok('')),
      '1126',
    );
    const btn = Array.from(root().querySelectorAll<HTMLElement>('.cd-vopt'))[1];
    btn.click();
    await settle();
    expect(toastText()).toBe('课程未上架！');
    expect(btn.getAttribute('aria-checked')).toBe('false');
    expect(gw.to('/course/zjdetail')).toHaveLength(1);
  });
});

describe('comments', () => {
  const mine = {
    userid: '1',
    uimage: '',
    username: '林晓燕',
    createdate: '2025-03-10 10:00:00',
    satisfaction: 4,
    content: '好课',
  };
  const other = { ...mine, userid: '7', username: '王', content: '不错' };
  const post = async () => {
    root().querySelector<HTMLElement>('#cd-tab-comment')!.click();
    await settle();
  };
  const write = (text: string) => {
    const box = $<HTMLTextAreaElement>('.cm-text');
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };

  it('lists the comments and keeps the box while the learner has not commented', async () => {
    await open({}, { '/course/comment': () => ok({ rows: [other], total: 1 }) });
    await post();
    expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['不错']);
    expect(root().querySelector('.cm-box')).not.toBeNull();
    expect($<HTMLTextAreaElement>('.cm-text').placeholder).toBe('扯淡、吐槽、表扬、鼓励……想说啥就说啥！');
  });

  it("hides the rating and the box when one of the comments is the learner's", async () => {
    await open({}, { '/course/comment': () => ok({ rows: [other, mine], total: 2 }) });
    await post();
    expect(root().querySelector('.cm-box')).toBeNull();
  });

  it('an empty text is not posted; a post sends the stars and puts the new comment on top, once for two taps', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open(
      {},
      {
        '/course/comment': () => ok({ rows: [other], total: 1 }),
        '/course/addComment': async () => {
          await held;
          return ok(mine);
        },
      },
    );
    await post();
    $('.cm-send').click();
    expect(toastText()).toBe('请填写评价');
    root().querySelectorAll<HTMLElement>('.star-btn')[3].click();
    write('好课');
    $('.cm-send').click();
    $('.cm-send').click();
    release();
    await settle();
    expect(gw.to('/course/addComment').map((c) => c.body)).toEqual([
      { satisfaction: 4, content: '好课', courseid: '1101' },
    ]);
    expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['好课', '不错']);
    expect(root().querySelector('.cm-box')).toBeNull();
  });

  it.each<[string, { code: string; message: string }, string]>([
    ['the session ended', { code: '100', message: '' }, '请登录'],
    ['a refusal with its message', { code: '409', message: '您已经评价过该课程' }, '您已经评价过该课程'],
  ])('%s: a toast, the box stays', async (_n, answer, text) => {
    await open({}, { '/course/addComment': () => ({ ...answer, data: null }) });
    await post();
    write('好');
    $('.cm-send').click();
    await settle();
    expect(toastText()).toBe(text);
    expect(root().querySelector('.cm-box')).not.toBeNull();
  });
});

describe('a phone whose registry was never set up', () => {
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
    expect(files.files.has('CourseInfo')).toBe(false);
  });

  it('a download begun is recorded: the table is made before the first statement', async () => {
    await open({}, {}, '1101', { fresh: true });
    tapBadge('16');
    await settle();
    expect(toastText()).toBe('成功添加到下载列表');
    expect(await runSql(registry(), 'SELECT id, downstate FROM downloadinfo')).toEqual([{ id: '16', downstate: 0 }]);
  });

  it('the handouts are listed', async () => {
    const LIST = [{ id: '51', title: '课程讲义', path: '/upload/datum/1101/51.pdf', size: '1.5' }];
    await open({}, { '/course/datumlist': () => ok(LIST) }, '1101', { fresh: true });
    root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
    await settle();
    root().querySelector<HTMLElement>('.dt-row')!.click();
    await settle();
    expect($('.dt-item[data-id="51"] .dt-badge').className).not.toContain('dt-done');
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
    const over = {
      '/course/zjdetail': () => ok({ ...detail(), descStr: '<p>简介<b>全文</b></p>', memo: '<p>讲师<i>周</i></p>' }),
    };
    await open({}, over);
    root().querySelector<HTMLElement>('#cd-tab-intro')!.click();
    await settle();
    expect($('.cd-desc b').textContent).toBe('全文');
    expect($('.cd-memo i').textContent).toBe('周');
  });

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
      expect(location.pathname + location.search).toBe(address);
    },
  );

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
    expect(Array.from(root().querySelectorAll('.pk-price'), (e) => e.textContent)).toEqual(['￥60.00', '￥360']);
    expect($('.cd-price').textContent).toBe('￥971.00');
  });

  it('a failed first load can be retried', async () => {
    let fail = true;
    await open({}, { '/course/zjdetail': () => (fail ? { status: 500, text: '' } : ok(detail())) });
    expect($('.cd-state').textContent).toContain('课程加载失败');
    fail = false;
    $('.cd-retry').click();
    await settle();
    expect(root().querySelector('.cd-tabs')).not.toBeNull();
  });
});
