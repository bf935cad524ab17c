// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, toastText } from '../test/apptest';
import type { AndroidBridge } from '../api/bridge';
import { dataOf, fixtureOf } from '../api/fixtures';
import { currentScreen } from '../page/router';
import {
  currentTime,
  jindu,
  liveControl,
  loadCourse,
  myCourseStateOf,
  startText,
  todayEntries,
  withCurrentTime,
} from './mycourse';

/**
 * The session holds the user as JSON text, not as an object. Its id "1" is the userid the requests
 * below are expected to carry.
 */
const USER = JSON.stringify({ id: '1', username: 'demo', nickname: '林晓燕' });
const SESSION = { token: 't1', userinfo: USER, accountInfo: '{}' };
/**
 * The envelope of a successful answer. Failures are written out where they are needed, either as
 * another code with a message or as a bare HTTP status with text.
 */
const ok = (data: unknown) => ({ code: '000', data, message: '' });

describe('jindu', () => {
  // Each row is done, total and the whole percent, rounded to the nearest: 2 of 3 is 66.67 and
  // gives 67. A total of 0 must give 0, where a plain division would yield NaN for 0 of 0 and
  // Infinity for 3 of 0.
  it.each([
    [2, 8, 25],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 rounds up
    [0, 5, 0],
    [5, 5, 100],
    [0, 0, 0],
    [3, 0, 0],
  ])('%i of %i is %i percent', (s, c, p) => expect(jindu(s, c)).toBe(p));
});

describe('currentTime', () => {
  // Months count from 0 in the Date constructor, so 0 is January and must come out as "01". The
  // dates are built from local parts, which keeps the expected text the same in whatever time zone
  // the tests run.
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '2026-01-05 07:03:09'],
    [new Date(2026, 11, 24, 23, 59, 59), '2026-12-24 23:59:59'],
  ])('zero-pads %s', (d, text) => expect(currentTime(d)).toBe(text));
});

describe("the control of today's live entry", () => {
  const now = '2026-03-05 10:30:00';
  // Builds an entry whose current time is the shared "now", so a row differs from the others only
  // in its start, its end and whether it has a replay.
  const at = (start: string, end: string, replay = '') => ({
    zboStartTime: start,
    zboInvalidDate: end,
    cwreleasedir: replay,
    currenttime: now,
  });
  // The replay matters only once the end has passed: a class in progress leads into the room even
  // when a replay exists. A start equal to now counts neither as later nor as live, and ends up
  // with the same text as an entry without times. An act of null stands for a control that does
  // nothing.
  it.each([
    ['ended with a replay', at('2026-03-05 08:00:00', '2026-03-05 09:00:00', '/key_1.mp4'), '课程回放', 'replay'],
    ['ended without a replay', at('2026-03-05 08:00:00', '2026-03-05 09:00:00'), '直播结束', null],
    ['live now', at('2026-03-05 10:00:00', '2026-03-05 12:00:00'), '进入直播间', 'enter'],
    [
      'live now, a replay already there',
      at('2026-03-05 10:00:00', '2026-03-05 12:00:00', '/k.mp4'),
      '进入直播间',
      'enter',
    ],
    ['later today', at('2026-03-05 14:00:00', '2026-03-05 15:00:00'), '尚未开始', null],
    ['starting this second', at(now, '2026-03-05 12:00:00'), '直播结束', null],
    ['without times', { cwreleasedir: '', currenttime: now }, '直播结束', null],
  ])('%s', (_n, e, text, act) => expect(liveControl(e)).toEqual({ text, act }));
});

describe("today's entries", () => {
  it('are those starting on the zero-padded day of now, early in a month too', () => {
    // Month 2 is March, so now is 2026-03-05 09:00:00. Entry c, in the last second of that day,
    // still belongs to it; b is from the evening before, d checks that the 15th is not taken for
    // the 5th, and e has no start at all.
    const list = withCurrentTime(
      [
        { id: 'a', zboStartTime: '2026-03-05 08:00:00' },
        { id: 'b', zboStartTime: '2026-03-04 23:00:00' },
        { id: 'c', zboStartTime: '2026-03-05 23:59:59' },
        { id: 'd', zboStartTime: '2026-03-15 08:00:00' },
        { id: 'e' },
      ],
      currentTime(new Date(2026, 2, 5, 9, 0, 0)),
    );
    expect(todayEntries(list, list[0].currenttime).map((e) => e.id)).toEqual(['a', 'c']);
  });
  it('show the start as year, month, day and hour:minute', () =>
    expect(startText('2026-03-05 08:07:00')).toBe('2026年03月05日 08:07'));
});

/**
 * The second argument shifts ids and names so that a later page continues the first: rows(3, 11)
 * gives ids 1111 to 1113, courses 11 to 13. The first row of each batch has no course-ware, which
 * covers the zero total, and the names are long enough to be cut on screen.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(1100 + from + i),
    cname: '课程' + (from + i) + '名字很长很长很长很长很长很长很长很长很长很长很长很长',
    cimage: '',
    studycwcount: 1,
    coursewarecount: i === 0 ? 0 : 4,
  }));

/**
 * Starts as a function that does nothing, because the cleanup below also runs after the tests of
 * the pure functions, which start no app. The cleanup also gives back the real clock to whatever
 * test comes next.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * Opens the screen as the signed-in learner with the given gateway answers. The stop function is
 * stored before the waiting begins, so an app whose screen never shows is still shut down by the
 * cleanup.
 */
async function open(handlers: Record<string, Handler>) {
  const app = await startApp('course/mycourse', SESSION, handlers);
  stop = app.stop;
  await onScreen('course/mycourse');
  await flush();
  return app;
}

describe('course/mycourse', () => {
  it('shows the first ten courses with progress, and asks for them with the learner and the site', async () => {
    const app = await open({ '/course/getUserCourse/v2': () => ok({ result: { rows: rows(10) } }) });
    const call = app.gw.to('/course/getUserCourse/v2')[0];
    // Pages count from 0, so the first request asks for page 0 with ten rows.
    expect(call.body).toMatchObject({ page: 0, rows: 10, eduType: '2', userid: '1' });
    const items = root().querySelectorAll('.mc-row');
    expect(items).toHaveLength(10);
    // The first row has 1 studied of 0 and must stay at 0 percent; the second has 1 of 4 and fills
    // the bar to 25%.
    expect(items[0].querySelector('.mc-count')!.textContent).toBe('已学习 1/0');
    expect(items[0].querySelector('.mc-bar')!.getAttribute('aria-valuenow')).toBe('0');
    expect(items[1].querySelector('.mc-count')!.textContent).toBe('已学习 1/4');
    expect(items[1].querySelector<HTMLElement>('.mc-bar i')!.style.width).toBe('25%');
    expect(items[1].querySelector('.mc-name')!.textContent).toBe(rows(2)[1].cname.slice(0, 25) + '...');
  });

  it('adds later pages at the end, adds nothing past the last one, and refreshes silently from the first', async () => {
    // Filled inside the gateway handler, so it tells for each request whether the loading box was
    // on the page at that very moment. Looking after the answer would be too late.
    const boxAtCall: boolean[] = [];
    const app = await open({
      '/course/getUserCourse/v2': (c) => {
        boxAtCall.push(!!document.querySelector('.popup-box'));
        const page = (c.body as { page: number }).page;
        return ok({ result: { rows: page === 0 ? rows(10) : page === 1 ? rows(3, 11) : [] } });
      },
    });
    const st = myCourseStateOf(currentScreen()!)!;
    const pager = st.pager!;
    // Stands in for the gesture: sets the pager's step by hand and calls the loader directly, then
    // waits for the answer to be drawn.
    const pullUp = async () => {
      pager.pullOption.loadingStep = 4;
      await loadCourse(st, pager);
      await flush();
    };
    await pullUp();
    await pullUp();
    const pages = app.gw.to('/course/getUserCourse/v2').map((c) => (c.body as { page: number }).page);
    // The second pull asks for page 2 and gets no rows, so the list stays at 10 + 3 = 13.
    expect(pages).toEqual([0, 1, 2]);
    expect(root().querySelectorAll('.mc-row')).toHaveLength(13);
    expect(root().querySelector('.mc-row:last-child .mc-name')!.textContent).toContain('课程13');
    // past the last page the index stays where it was
    await pullUp();
    expect(app.gw.to('/course/getUserCourse/v2').at(-1)!.body).toMatchObject({ page: 2 });
    // a pull down starts again at the first page, without the loading box
    pager.pullOption.loadingStep = 3;
    await loadCourse(st, pager);
    await flush();
    expect(app.gw.to('/course/getUserCourse/v2').at(-1)!.body).toMatchObject({ page: 0, rows: 10 });
    expect(root().querySelectorAll('.mc-row')).toHaveLength(10);
    // Five requests were made: the opening one, three pulls up and one pull down. Only the opening
    // one shows the box.
    expect(boxAtCall).toEqual([true, false, false, false, false]);
  });

  it('shows the empty state with the way to choose a course', async () => {
    await open({ '/course/getUserCourse/v2': () => ok({ result: { rows: [] } }) });
    expect($('.mc-empty').textContent).toContain('您还没有订购课程哦~');
    expect($('.mc-empty .mc-link').textContent).toBe('去选课');
  });

  it('shows a failed first page with a retry that loads it again', async () => {
    // Read anew at each request, so setting it to false before the retry is enough to let the
    // second load succeed.
    let fail = true;
    const app = await open({
      '/course/getUserCourse/v2': () => (fail ? { status: 500, text: 'x' } : ok({ result: { rows: rows(1) } })),
    });
    expect(toastText()).toBe('系统正在维护中，请稍后再试');
    expect($('.mc-state').textContent).toContain('课程加载失败');
    fail = false;
    $('.mc-retry').click();
    await flush();
    expect(app.gw.to('/course/getUserCourse/v2')).toHaveLength(2);
    expect(root().querySelectorAll('.mc-row')).toHaveLength(1);
    // The failure text must go once the rows are there, or the screen would show both.
    expect($('.mc-state').textContent).toBe('');
  });

  it("loads the live timetable on every tap of its tab: today's controls and the calendar of all days", async () => {
    // Only Date is replaced, so real timeouts keep running and waiting for answers still works.
    // The fixed 10:30 decides which entries below are over, live or still to come.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 10, 30, 0) });
    const live = (id: string, start: string, end: string, over: Record<string, unknown> = {}) => ({
      id,
      cwname: '直播' + id,
      courseid: '1111',
      createtype: '03',
      zboid: 'zb' + id,
      cwimage: '/c.png',
      zboStartTime: start,
      zboInvalidDate: end,
      cwreleasedir: '',
      ...over,
    });
    // Entries 2 to 5 start on the current day and cover the four controls. 1 has a replay but is
    // two days old, and 6 is four days ahead, so these two may appear in the calendar only.
    const entries = [
      live('1', '2026-03-03 09:00:00', '2026-03-03 11:00:00', { zbostate: '2', cwreleasedir: '/key_1.mp4' }),
      live('2', '2026-03-05 08:00:00', '2026-03-05 09:00:00', { zbostate: '2', cwreleasedir: '/key_2.mp4' }),
      live('3', '2026-03-05 10:00:00', '2026-03-05 12:00:00', { zbostate: '1' }),
      live('4', '2026-03-05 14:00:00', '2026-03-05 15:00:00', { zbostate: '0' }),
      live('5', '2026-03-05 07:00:00', '2026-03-05 08:00:00', { zbostate: '2' }),
      live('6', '2026-03-09 09:00:00', '2026-03-09 10:00:00', { zbostate: '0' }),
    ];
    const app = await open({
      '/course/getUserCourse/v2': () => ok({ result: { rows: rows(2) } }),
      '/course/getZbCourseWare': () => ok(entries),
    });
    $('.st-tab:nth-child(2)').click();
    await flush();
    expect(app.gw.to('/course/getZbCourseWare')[0].body).toMatchObject({ userid: '1' });
    // Takes name, label and disabled state together, so that one comparison checks the order of
    // the rows too. The controls that lead nowhere are expected to be disabled.
    const controls = [...root().querySelectorAll('.mc-today .mc-ctl')].map((b) => [
      b.closest('li')!.querySelector('.mc-live-name')!.textContent,
      b.textContent!.trim(),
      (b as HTMLButtonElement).disabled,
    ]);
    expect(controls).toEqual([
      ['直播2', '课程回放', false],
      ['直播3', '进入直播间', false],
      ['直播4', '尚未开始', true],
      ['直播5', '直播结束', true],
    ]);
    expect($('.mc-cal-head').textContent).toBe('直播日历');
    const cal = [...root().querySelectorAll('.mc-cal-row')];
    expect(cal).toHaveLength(6);
    expect(cal[0].querySelector('.mc-cal-date')!.textContent).toBe('2026年03-03');
    expect(cal[0].querySelector('.mc-cal-time')!.textContent).toBe('03-03 09:00-03-03 11:00');
    // The course list is hidden, not removed, while the live tab is open.
    expect(root().querySelector('.mc-wrap')!.hasAttribute('hidden')).toBe(true);

    // back to the courses: the list as it was; the live tab asks again when tapped again
    $('.st-tab:nth-child(1)').click();
    expect(root().querySelectorAll('.mc-row')).toHaveLength(2);
    $('.st-tab:nth-child(2)').click();
    await flush();
    expect(app.gw.to('/course/getZbCourseWare')).toHaveLength(2);
  });

  it('enters a live class that is live now and replays an ended one', async () => {
    const now = new Date(2026, 2, 5, 10, 30, 0);
    vi.useFakeTimers({ toFake: ['Date'], now });
    // Time text a number of minutes away from the fixed now: t(-1) is 10:29:00 and t(60) is
    // 11:30:00, which makes the first entry live.
    const t = (min: number) => currentTime(new Date(now.getTime() + min * 60_000));
    // Plays the phone's native side. The two player functions are spies that record the JSON text
    // handed to them; the other two answer at once with fixed strings.
    const host = {
      openZboPlayer: vi.fn(),
      openVideoPlayer: vi.fn(),
      getProxyPort: vi.fn(() => '29180'),
      httpGet: vi.fn(() => '{"result":{"code":"000","message":""}}'),
    };
    window.Android = host as unknown as AndroidBridge;
    await open({
      '/course/getUserCourse/v2': () => ok({ result: { rows: [] } }),
      '/course/getZbCourseWare': () =>
        ok([
          {
            id: '7',
            courseid: '1111',
            createtype: '03',
            zbostate: '1',
            zboid: 'zb7',
            zboStartTime: t(-1),
            zboInvalidDate: t(60),
            cwreleasedir: '',
          },
          {
            id: '8',
            courseid: '1111',
            createtype: '03',
            zbostate: '2',
            zboid: 'zb8',
            zboStartTime: t(-90),
            zboInvalidDate: t(-30),
            cwreleasedir: '/key_8.mp4',
          },
        ]),
      '/check/down': () => fixtureOf('/check/down').answer,
      '/zboinfo': () => ok({ ...(dataOf('/zboinfo') as object), number: '880007', studentClientToken: 'tk' }),
      '/course/startPlayCourse': () =>
        ok({
          ...(dataOf('/course/startPlayCourse') as object),
          mediaUrl: 'http://127.0.0.1:8090/key_8.mp4?expires=9&sign=ab',
        }),
    });
    $('.st-tab:nth-child(2)').click();
    await flush();
    const ctl = (text: string) =>
      [...root().querySelectorAll<HTMLButtonElement>('.mc-ctl')].find((b) => b.textContent!.trim() === text);
    // The second tap comes with no wait in between, while the first is still being handled, and
    // must not open the room twice.
    ctl('进入直播间')!.click();
    ctl('进入直播间')!.click();
    await flush();
    expect(host.openZboPlayer).toHaveBeenCalledOnce();
    expect(JSON.parse(host.openZboPlayer.mock.calls[0][0] as string)).toMatchObject({ number: '880007', token: 'tk' });
    ctl('课程回放')!.click();
    await flush();
    // The player receives the record as JSON text, with the address from the gateway in
    // cwreleasedir. The "?" before "expires" is expected to arrive as "&".
    const rec = JSON.parse(host.openVideoPlayer.mock.calls[0][0] as string);
    expect(rec).toMatchObject({
      id: '8',
      courseid: '1111',
      cwreleasedir: 'http://127.0.0.1:8090/key_8.mp4&expires=9&sign=ab',
    });
  });
});

describe("today's controls, tapped again", () => {
  const now = new Date(2026, 2, 5, 10, 30, 0);
  const t = (min: number) => currentTime(new Date(now.getTime() + min * 60_000));
  // from the timetable's own answer: one entry live now, one ended with its replay
  const timetable = () => {
    // Takes the first entry of the fixture and overrides only what decides the control, so the
    // remaining fields keep the shape of a gateway answer. With now at 10:30, entry 8 ran from
    // 09:00 to 10:00.
    const [entry] = dataOf('/course/getZbCourseWare') as Array<Record<string, unknown>>;
    return [
      { ...entry, id: '7', zbostate: '1', zboid: 'zb7', zboStartTime: t(-1), zboInvalidDate: t(60), cwreleasedir: '' },
      {
        ...entry,
        id: '8',
        zbostate: '2',
        zboid: 'zb8',
        zboStartTime: t(-90),
        zboInvalidDate: t(-30),
        cwreleasedir: '/key_8.mp4',
      },
    ];
  };
  let host: { openZboPlayer: ReturnType<typeof vi.fn>; openVideoPlayer: ReturnType<typeof vi.fn> };

  // Sets the clock and the bridge before the app starts, with new spies each time so that calls do
  // not add up across tests. The caller's handlers are spread last and therefore replace the
  // default answers for the same path.
  async function timetableWith(over: Record<string, Handler>) {
    vi.useFakeTimers({ toFake: ['Date'], now });
    host = { openZboPlayer: vi.fn(), openVideoPlayer: vi.fn() };
    window.Android = {
      ...host,
      getProxyPort: () => '29180',
      httpGet: () => '{"result":{"code":"000","message":""}}',
    } as unknown as AndroidBridge;
    const app = await open({
      '/course/getUserCourse/v2': () => ok({ result: { rows: [] } }),
      '/course/getZbCourseWare': () => ok(timetable()),
      '/check/down': () => fixtureOf('/check/down').answer,
      '/zboinfo': () => fixtureOf('/zboinfo').answer,
      '/course/startPlayCourse': () => fixtureOf('/course/startPlayCourse').answer,
      ...over,
    });
    $('.st-tab:nth-child(2)').click();
    await flush();
    return app;
  }
  // Looks the button up by its label at every tap instead of holding on to an element, so a redraw
  // between taps does no harm. A label that is not on the page makes the test fail here.
  const tap = async (text: string) => {
    [...root().querySelectorAll<HTMLButtonElement>('.mc-ctl')].find((b) => b.textContent!.trim() === text)!.click();
    await flush();
  };
  // The bridge hangs on the global window and would otherwise still be there for the next test.
  afterEach(() => delete window.Android);

  // Each row gives the case, the control to tap, the answer that fails, the path whose requests
  // are counted and the expected toast. A refusal with a code of its own shows the gateway's
  // message, while a bare HTTP error shows the general maintenance text.
  it.each<[string, string, Record<string, Handler>, string, string]>([
    [
      'a replay the gateway refuses',
      '课程回放',
      { '/course/startPlayCourse': () => ({ code: '409', message: '课件暂不可播放' }) },
      '/course/startPlayCourse',
      '课件暂不可播放',
    ],
    [
      'a replay whose address did not come',
      '课程回放',
      { '/course/startPlayCourse': () => ({ status: 502, text: '' }) },
      '/course/startPlayCourse',
      '系统正在维护中，请稍后再试',
    ],
    [
      'a replay of a course not bought',
      '课程回放',
      { '/check/down': () => fixtureOf('/check/down').cases!['not bought'].answer },
      '/check/down',
      '请购买课程',
    ],
    [
      'a room the gateway refuses',
      '进入直播间',
      { '/zboinfo': () => ({ code: '409', message: '直播已结束' }) },
      '/zboinfo',
      '直播已结束',
    ],
    [
      'a room whose ticket did not come',
      '进入直播间',
      { '/zboinfo': () => ({ status: 500, text: '' }) },
      '/zboinfo',
      '系统正在维护中，请稍后再试',
    ],
  ])('%s is asked again at the next tap', async (_n, control, over, asked, said) => {
    const app = await timetableWith(over);
    await tap(control);
    expect(toastText()).toBe(said);
    // The second tap has to reach the gateway again, hence two requests. A mark left behind by the
    // failed attempt, as one against double taps might be, would swallow this tap and leave the
    // learner stuck.
    await tap(control);
    expect(app.gw.to(asked)).toHaveLength(2);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
    expect(host.openZboPlayer).not.toHaveBeenCalled();
  });

  it('a tap while the replay is being opened, or just after it opened, opens nothing more', async () => {
    // The promise runs its callback at once, so release is set before anything uses it. Until it
    // is called, the handler holds back the answer and the replay stays in the middle of being
    // opened.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const app = await timetableWith({
      '/course/startPlayCourse': async () => {
        await held;
        return fixtureOf('/course/startPlayCourse').answer;
      },
    });
    await tap('课程回放');
    // Falls while the answer is held back; the tap after the release falls just after the player
    // opened, with the faked Date standing still in between.
    await tap('课程回放');
    release();
    await flush();
    await tap('课程回放');
    // A single purchase check shows that the extra taps were dropped before their first request,
    // not merely kept from opening the player.
    expect(app.gw.to('/check/down')).toHaveLength(1);
    expect(host.openVideoPlayer).toHaveBeenCalledOnce();
  });
});
