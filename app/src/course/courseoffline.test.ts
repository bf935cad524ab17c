// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, type SqlFileStore } from '../platform/web/sqldb';
import { CREATE_TABLE, type DownloadRow } from '../data/downdb';
import { installFakePlatform, runSql, type FakePlatform } from '../test/fakeplatform';
import { flush } from '../test/fakegateway';
import { $, onScreen, root, startApp, toastText } from '../test/apptest';
import type { AndroidBridge } from '../api/bridge';
import { CWDOWN_EVENT, type CwDownDetail } from './cwdownhandle';
import { cwJson, row } from './courseoffline.testkit';

/**
 * Runs the offline library screen on a fake phone with an in-memory database, a fake gateway and a
 * stubbed Android host. `open` writes registry rows into a file store and hands it to
 * `showLibrary`, which starts the app and fills the shared `phone` and `stop`; the restart test
 * calls `showLibrary` a second time by itself. Tests tap through the DOM, wait for gateway and
 * database work with `flush` and `phone.settle`, then compare three places: the rendered lists,
 * the calls recorded on the host or gateway, and the rows left in `downloadinfo`.
 */
const USER = JSON.stringify({ id: '1', username: 'demo' });
const SESSION = { token: 't1', userinfo: USER, accountInfo: '{}' };

let phone: FakePlatform;
let host: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Does nothing until an app has been started, so the cleanup below also works when a test fails
 * before that.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/** The offline library over a registry holding these rows. */
async function open(
  rows: DownloadRow[],
  opts: { sd?: string; proxy?: (url: string) => string; files?: SqlFileStore } = {},
) {
  // The rows reach the app only through this store: one platform writes them here, and the app is
  // then started over the same files.
  const files = opts.files ?? memoryFileStore();
  const prep = installFakePlatform({ ready: true, files });
  const db = prep.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
  await runSql(db, CREATE_TABLE);
  for (const r of rows)
    await runSql(
      db,
      'INSERT INTO downloadinfo (id, courseid, name, cname, objectJson, downed, size, downstate, cimg, type, path, userid) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        r.id,
        r.courseid,
        r.name,
        r.cname,
        r.objectJson,
        r.downed,
        r.size,
        r.downstate,
        r.cimg,
        r.type,
        r.path,
        r.userid,
      ],
    );
  // Has to finish before the app starts, since the app reads the registry from `files` and not
  // from this platform's open database.
  await prep.closeDatabases();
  // Made afresh by each `open`, so recorded calls start from none. The port 29180 comes back in
  // the proxy addresses the tests expect.
  host = {
    getProxyPort: vi.fn(() => '29180'),
    httpGet: vi.fn(opts.proxy ?? (() => '{"result":{"code":"000","message":"ok"}}')),
    openVideoPlayer: vi.fn(),
    readSDCard: vi.fn(() => opts.sd ?? '12.25,0.5'),
  };
  window.Android = host as unknown as AndroidBridge;
  return showLibrary(SESSION, files);
}

/** Media numbers of course-ware that plays another's media (by course-ware id). */
const MEDIA: Record<string, string> = { '31': '7', '32': '7', '33': '7' };

/** Starts the app on the offline library over these stored keys and database files. */
async function showLibrary(store: Record<string, string>, files: SqlFileStore) {
  const app = await startApp(
    'course/courseoffline',
    store,
    {
      // the signed address of the course-ware's media: its own number, or the one it shares
      '/course/startPlayCourse': (c) => {
        // Course-ware 11 gets key_11.mp4, while 31, 32 and 33 all get key_7.mp4. The expires and
        // sign values differ from those `cwJson` stores, which lets a test tell a fresh address
        // from a stored one.
        const id = String((c.body as { id?: unknown }).id);
        return {
          code: '000',
          data: {
            mediaUrl: `http://127.0.0.1:8090/key_${MEDIA[id] ?? id}.mp4?expires=9&sign=ab`,
            playrule: {},
            questions: [],
          },
        };
      },
    },
    files,
  );
  phone = app.phone;
  stop = app.stop;
  await onScreen('course/courseoffline');
  // The groups are drawn only after the registry rows have been read, so a test that looked
  // earlier would find the loading text.
  await phone.settle();
  await flush();
  return app;
}

/**
 * Database files of an app that can be closed: a save begun after that never ends (nor does what
 * waits for it), and a new start finds the files as last saved.
 */
function closableFiles() {
  const saved = memoryFileStore();
  let closed = false;
  const files: SqlFileStore = {
    load: (name) => saved.load(name),
    // `closed` is looked at when a save begins: one already passed on to `saved` still completes,
    // and a later one stays pending for good without failing, so no error handling runs in its
    // place.
    save: (name, data) => (closed ? new Promise<void>(() => undefined) : saved.save(name, data)),
  };
  return {
    files,
    close: () => void (closed = true),
    afterRestart(): SqlFileStore {
      const next = memoryFileStore();
      // Copies the bytes, so the next start shares no buffer with the app that was closed.
      for (const [name, data] of saved.files) next.files.set(name, data.slice());
      return next;
    },
  };
}

const texts = (sel: string) => [...root().querySelectorAll(sel)].map((e) => e.textContent!.trim());
const tab = (n: 1 | 2) => $(`.st-tab:nth-child(${n})`).click();
/** In edit mode, the delete button of row `id` (its group opened), or of the whole first course. */
async function tapDelete(id: string | null) {
  $('.co-edit').click();
  // Switching the mode reads the registry again and draws the delete buttons only when the rows
  // arrive.
  await phone.settle();
  await flush();
  if (id) {
    // Items of a closed group are not in the DOM, so the group is opened first; the course's own
    // button is there without that.
    $('.co-ghead').click();
    $(`.co-item[data-id="${id}"] .co-del`).click();
  } else $('.co-group .co-del').click();
}

describe('course/courseoffline', () => {
  // The first three rows share course 1101 and learner 1 through the defaults of `row`, hence one
  // group: m1 and 11 are finished, 12 is paused at 1.5 of 5. Row 21 belongs to learner 2 and must
  // not show up.
  const ROWS = [
    row({ id: 'm1', type: '01', path: '/Download/讲义.pdf', name: '讲义', size: 1.2 }),
    row({ id: '11', objectJson: cwJson('11', '1101', { lessonlocation: 600 }), downed: 5, size: 5 }),
    row({ id: '12', objectJson: cwJson('12', '1101'), downstate: 2, downed: 1.5, size: 5 }),
    row({ id: '21', courseid: '2202', cname: '别人的课', objectJson: cwJson('21', '2202'), userid: '2' }),
  ];

  it("lists only the learner's downloads, grouped, closed until tapped, with the storage line", async () => {
    await open(ROWS);
    expect(texts('.co-gname')).toEqual(['会计基础']);
    expect(texts('.co-gcount')).toEqual(['2个缓存']);
    expect(root().querySelector('.co-items')).toBeNull();
    $('.co-ghead').click();
    expect(texts('.co-items .co-name')).toEqual(['讲义', '课件11']);
    // A handout shows its megabytes, a lesson its time: 600 becomes 10 minutes and 0 seconds,
    // written '10:0' without padding.
    expect(texts('.co-items .co-size')).toEqual(['1.2M', '10:0']);
    // The host answers '12.25,0.5': the first figure is rounded to 12.3G, the second is under one
    // gigabyte and shown as 0.5 × 1024 = 512M.
    expect($('.co-sd').textContent).toBe('已占用12.3G  /  可用空间512M');
    tab(2);
    $('.co-ghead').click();
    expect(texts('.co-label')).toEqual(['暂停']);
    expect(texts('.co-mb')).toEqual(['1.5M / 5M']);
    // 1.5 of 5 megabytes is 1.5 × 100 / 5 = 30 percent.
    expect($('.co-bar').getAttribute('aria-valuenow')).toBe('30');
  });

  it('shows no data at all as "暂无数据", and a missing storage card as a toast', async () => {
    await open([], { sd: 'false' });
    expect($('.co-empty').textContent).toBe('暂无数据');
    expect(toastText()).toBe('无内存卡，无法使用缓存');
    expect(root().querySelector('.co-sd')).toBeNull();
  });

  it('follows the announcements on a downloading item, and moves it when it finishes', async () => {
    await open(ROWS);
    tab(2);
    $('.co-ghead').click();
    const say = (d: CwDownDetail) => root().dispatchEvent(new CustomEvent(CWDOWN_EVENT, { detail: d }));
    say({ id: '12', what: 'beginDown', downstate: 1 });
    expect(texts('.co-label')).toEqual(['下载中']);
    expect($('.co-downing .cw-badge').className).toContain('cw-downing');
    // The figures are shown as the strings announced, so '5.0' stays 5.0M, while the bar is
    // computed from them: 2.5 × 100 / 5 = 50 percent.
    say({ id: '12', what: 'inDown', downstate: 1, down: '2.5', size: '5.0' });
    expect(texts('.co-mb')).toEqual(['2.5M /5.0M']);
    expect($<HTMLElement>('.co-bar i').style.width).toBe('50%');
    say({ id: '12', what: 'stopDown', downstate: 2 });
    expect(texts('.co-label')).toEqual(['暂停']);
    expect($('.co-downing .cw-badge').className).toContain('cw-downpause');
    // the registry says complete now: the finished item is rendered in the downloaded tab
    await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'UPDATE downloadinfo SET downstate = 3 WHERE id = ?', [
      '12',
    ]);
    // This announcement makes the screen read the registry again, so the row must already hold
    // state 3; with state 2 it would be listed as downloading once more.
    say({ id: '12', what: 'finishDown', downstate: 3 });
    await phone.settle();
    await flush();
    expect(root().querySelectorAll('.co-downing')).toHaveLength(0);
    tab(1);
    $('.co-ghead').click();
    expect(texts('.co-items .co-name')).toEqual(['讲义', '课件11', '课件12']);
    // The test leaves the row in the registry: the announcement alone is enough for the item to
    // leave the list.
    say({ id: '11', what: 'deleteCwDown' });
    expect(texts('.co-items .co-name')).toEqual(['讲义', '课件12']);
  });

  it('pauses and resumes from the badge, and plays a finished download without asking the gateway', async () => {
    const app = await open([
      ...ROWS,
      row({ id: '13', objectJson: cwJson('13', '1101'), downstate: 1, downed: 1, size: 5 }),
    ]);
    tab(2);
    $('.co-ghead').click();
    const badge = (id: string) => $(`.co-item[data-id="${id}"] .cw-badge`);
    badge('13').click();
    await phone.settle();
    expect(host.httpGet.mock.calls.map((c) => String(c[0])).some((u) => u.includes('method=stopDownload'))).toBe(true);
    expect(badge('13').className).toContain('cw-downpause');
    // resuming asks for a fresh media address once, however often the badge is tapped
    badge('13').click();
    // Nothing is awaited between the two taps, so the second arrives while the first is still
    // waiting for its address.
    badge('13').click();
    await flush();
    await phone.settle();
    expect(app.gw.to('/course/startPlayCourse')).toHaveLength(1);
    expect(host.httpGet.mock.calls.filter((c) => String(c[0]).includes('method=startDownload'))).toHaveLength(1);
    tab(1);
    $('.co-ghead').click();
    $('.co-item[data-id="11"] .co-main').click();
    await flush();
    const rec = JSON.parse(host.openVideoPlayer.mock.calls[0][0] as string);
    // The one call counted here and above is from resuming 13; playing 11 adds none.
    expect(rec).toMatchObject({ id: '11', downstate: 3, cwreleasedir: expect.stringContaining('key_11.mp4') });
    // the finished download played without a further call
    expect(app.gw.to('/course/startPlayCourse')).toHaveLength(1);
  });

  it('deletes a whole course in edit mode: handouts from the registry, course-ware through the proxy', async () => {
    const app = await open(ROWS.slice(0, 2));
    $('.co-edit').click();
    await phone.settle();
    await flush();
    expect($('.co-edit').textContent!.trim()).toBe('取消');
    $('.co-group .co-del').click();
    // Checked before anything is awaited: the group leaves the screen at the tap, ahead of the
    // gateway's and the proxy's answers.
    expect(root().querySelector('.co-group')).toBeNull();
    await flush();
    await phone.settle();
    await flush();
    // One address is requested for the lesson and none for the handout, which has no copy at the
    // proxy to delete.
    expect(app.gw.to('/course/startPlayCourse')).toHaveLength(1);
    expect(host.httpGet.mock.calls.some((c) => String(c[0]).includes('method=deleteDownload'))).toBe(true);
    const left = await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT id FROM downloadinfo');
    expect(left).toEqual([]);
  });

  it('deleting a course with no network: the handout goes, the lesson stays shown and stays after "取消"', async () => {
    // Only the clock is faked. Real timers keep running, so `flush` and `settle` still work, and
    // the test decides how much time lies between two taps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await open(ROWS.slice(0, 2));
    phone.setNetworkType('none');
    $('.co-edit').click();
    await phone.settle();
    await flush();
    $('.co-group .co-del').click();
    expect(root().querySelector('.co-group')).toBeNull();
    // Gateway and database steps can set each other off, so one round of waiting may not reach the
    // end of a deletion.
    for (let i = 0; i < 3; i++) {
      await flush();
      await phone.settle();
    }
    expect(toastText()).toBe('系统正在维护中，请稍后再试');
    expect(app.gw.calls).toHaveLength(0);
    const shown = () => {
      // The header is tapped only when the group is closed, which makes `shown` usable twice in a
      // row with the same result.
      if ($('.co-ghead').getAttribute('aria-expanded') !== 'true') $('.co-ghead').click();
      return [texts('.co-gcount'), texts('.co-items .co-name')];
    };
    expect(shown()).toEqual([['1个缓存'], ['课件11']]);
    // Leaving edit mode reads the registry again, so the lesson still being listed shows that its
    // row was kept and not just its place on the screen.
    $('.co-edit').click();
    await phone.settle();
    await flush();
    expect($('.co-edit').textContent!.trim()).toBe('编辑');
    expect(shown()).toEqual([['1个缓存'], ['课件11']]);
    // and it can be tried again once there is a network
    vi.advanceTimersByTime(1000);
    phone.setNetworkType('wifi');
    $('.co-edit').click();
    await phone.settle();
    await flush();
    // No header tap is needed: after a new read, the group last tapped in the tab is shown open.
    $('.co-item[data-id="11"] .co-del').click();
    for (let i = 0; i < 3; i++) {
      await flush();
      await phone.settle();
    }
    expect($('.co-empty').textContent).toBe('暂无数据');
  });

  it.each<[string, () => void]>([
    ['a lesson', () => $('.co-items .co-del').click()],
    ['a course', () => $('.co-group .co-del').click()],
  ])(
    'deleting %s acts once per tap: the next row moving under the finger is not deleted by a second tap',
    async (_n, tapFirst) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await open([
        row({ id: '11', objectJson: cwJson('11', '1101'), downed: 5, size: 5 }),
        row({ id: '12', objectJson: cwJson('12', '1101'), downed: 5, size: 5 }),
        row({ id: '21', courseid: '2202', cname: '税法', objectJson: cwJson('21', '2202'), downed: 5, size: 5 }),
      ]);
      $('.co-edit').click();
      await phone.settle();
      await flush();
      // `querySelectorAll` returns a fixed list, so the redraw after each tap does not disturb the
      // loop.
      for (const head of root().querySelectorAll<HTMLElement>('.co-ghead')) head.click();
      const left = async () =>
        (await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT id FROM downloadinfo ORDER BY id')).map(
          (r) => r.id,
        );
      // The selector is looked up at each tap and hits whatever is first by then. For lessons that
      // is 11, then 12; for courses 1101, then 2202.
      tapFirst();
      for (let i = 0; i < 3; i++) {
        await flush();
        await phone.settle();
      }
      const after = await left();
      // 150 ms after the first tap the second must change nothing; with 400 ms more, at 550 ms, a
      // tap deletes again.
      vi.advanceTimersByTime(150);
      tapFirst();
      for (let i = 0; i < 3; i++) {
        await flush();
        await phone.settle();
      }
      expect(await left()).toEqual(after);
      vi.advanceTimersByTime(400);
      tapFirst();
      for (let i = 0; i < 3; i++) {
        await flush();
        await phone.settle();
      }
      expect((await left()).length).toBeLessThan(after.length);
    },
  );

  // the app is closed at the given moment: before the deletion's registry write was stored
  it.each([
    ['the lesson, once the proxy has deleted its copy', '11', 'deleted', ['m1']],
    ['the handout, right after the tap', 'm1', 'tap', ['11']],
    ['the whole course, once the proxy has deleted the lesson', null, 'deleted', []],
    ['the lesson the proxy would not delete', '11', 'refused', ['11', 'm1']],
  ] as const)('deleting %s leaves it deleted after a restart', async (_what, id, moment, left) => {
    const disk = closableFiles();
    await open(ROWS.slice(0, 2), {
      files: disk.files,
      proxy: (url) => {
        if (!url.includes('method=deleteDownload')) return '{"result":{"code":"000","message":"ok"}}';
        // Closes the files before the app gets the proxy's answer, so whatever it saves in
        // response is never stored. A refusal must leave both rows.
        disk.close();
        return moment === 'refused' ? '{"result":{"code":"001","message":"busy"}}' : '{"result":{"code":"000"}}';
      },
    });
    await tapDelete(id);
    if (moment === 'tap') disk.close();
    // the closed app's database never gets idle again: only the gateway and the timers are waited for
    await flush(30);
    if (moment !== 'tap')
      expect(host.httpGet.mock.calls.some((c) => String(c[0]).includes('deleteDownload'))).toBe(true);
    // The next start receives two things from this one: these stored keys and the files as last
    // saved. They are copied before `stop` runs.
    const store = Object.fromEntries(phone.store.map);
    stop();

    // Starts with `showLibrary` because `open` would insert the rows again.
    await showLibrary(store, disk.afterRestart());
    const rows = await runSql(
      phone.openDatabase('CourseInfo', '1.0', '', 0),
      'SELECT id FROM downloadinfo ORDER BY id',
    );
    expect(rows.map((r) => r.id)).toEqual(left);
    if (left.length === 0) expect($('.co-empty').textContent).toBe('暂无数据');
    else expect(texts('.co-gcount')).toEqual([left.length + '个缓存']);
  });

  // 31, 32 and 33 play the same media, which the proxy keeps in one copy
  const shared = (id: string, over: Partial<DownloadRow> = {}) =>
    row({ id, objectJson: cwJson(id, '1101', { cwno: '7', cwreleasedir: SHARED_ADDR }), downed: 5, size: 5, ...over });
  // `shared` reads this constant only when called, and the table below is the first to call it, so
  // the later declaration is fine.
  const SHARED_ADDR = 'http://127.0.0.1:8090/key_7.mp4&expires=1&sign=cd';
  // The number is how many deletions the proxy should receive. 31 and 32 of one learner go
  // together with one deletion, not two; if 32 belongs to learner 2, deleting 31 removes its row
  // but sends none.
  it.each<[string, DownloadRow[], string | null, number, string[]]>([
    ['keeps it for another learner', [shared('31'), shared('32', { userid: '2' })], '31', 0, ['32']],
    ['goes with the last of a course deleted at once', [shared('31'), shared('32')], null, 1, []],
    [
      'goes when no one else holds it',
      [shared('31'), row({ id: '21', objectJson: cwJson('21', '2202'), userid: '2' })],
      '31',
      1,
      ['21'],
    ],
    [
      'stays for another learner when the whole course goes',
      [shared('33', { userid: '2' }), shared('31')],
      null,
      0,
      ['33'],
    ],
  ])('a copy two course-wares share %s', async (_n, rows, id, proxyDeletes, left) => {
    await open(rows);
    await tapDelete(id);
    for (let i = 0; i < 3; i++) {
      await flush();
      await phone.settle();
    }
    const deletes = host.httpGet.mock.calls.map((c) => String(c[0])).filter((u) => u.includes('method=deleteDownload'));
    // The deletion carries the address just fetched (expires=9), not the stored one (expires=1),
    // with its '?' turned into '&'. Comparing the whole array also catches a deletion sent twice.
    expect(deletes).toEqual(
      Array(proxyDeletes).fill(
        'http://127.0.0.1:29180/?method=deleteDownload&url=' + 'http://127.0.0.1:8090/key_7.mp4&expires=9&sign=ab',
      ),
    );
    const ids = await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT id FROM downloadinfo ORDER BY id');
    expect(ids.map((r) => r.id)).toEqual(left);
  });

  it('tells when no program opens a handout', async () => {
    await open(ROWS.slice(0, 1));
    $('.co-ghead').click();
    // Row m1 is the only one, so this tap can only open the handout; the downloaded tab is the one
    // shown at start.
    $('.co-item .co-main').click();
    await flush();
    expect(toastText()).toBe('没有对应的打开程序');
  });
});
