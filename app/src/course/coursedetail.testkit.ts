// The course detail's tests share one phone: a course 1101 with eight course-ware, the registry an
// earlier run left, and the host's bridge recording what it was handed.
import { vi } from 'vitest';
import { memoryFileStore, type SqlFileStore } from '../platform/web/sqldb';
import { CREATE_TABLE } from '../data/downdb';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import { dataOf, fixtureOf } from '../api/fixtures';
import { $, onScreen, startApp } from '../test/apptest';
import type { AndroidBridge } from '../api/bridge';
import type { NetType } from '../platform';

/**
 * The id '1' is also the default owner of the registry rows in `open`, and the userid of the
 * learner's own comment in the comments test. Change it in one place only and the rows or the
 * comment no longer belong to the learner logged in.
 */
export const USER = JSON.stringify({ id: '1', username: 'demo', nickname: '林晓燕' });
export const SESSION = { token: 't1', userinfo: USER, accountInfo: '{}' };

/**
 * `over` is spread last, so it wins over any default. Without it, cw('16') has '16' as id, cwid
 * and cwno, and '/key_16.mp4' as its cwreleasedir.
 */
export const cw = (id: string, over: Record<string, unknown> = {}) => ({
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

/**
 * The ids are used by tests to pick a case. 13 to 15 have createtype '03', which `act` sends to
 * live or replay instead of download; 14 and 15 differ only in that 15 keeps a cwreleasedir. 16 to
 * 18 are plain defaults.
 */
export const SECTIONS = [
  cw('11', { lessonlocation: 10, studystatus: '03' }),
  cw('12', { isdemo: '01', lessonlocation: 4, studystatus: '02' }),
  cw('13', { createtype: '03', zbostate: '1', zboid: 'zb13', cwreleasedir: '' }),
  cw('14', { createtype: '03', zbostate: '2', zboid: 'zb14', cwreleasedir: '' }),
  cw('15', { createtype: '03', zbostate: '2', zboid: 'zb15' }),
  cw('16'),
  cw('17'),
  cw('18'),
];

/**
 * `over` reaches the course fields only. The outline is always one chapter holding SECTIONS, so a
 * single course takes the outline branch of `renderCourseWare` and its empty `list` is not read.
 */
export const detail = (over: Record<string, unknown> = {}) => ({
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

export const ok = (data: unknown) => ({ code: '000', data, message: '' });
/**
 * A path in `over` replaces the default handler for that path. The play answer builds its mediaUrl
 * from the id asked for and carries expires=9, while rows from `prepareRegistry` carry expires=1,
 * so a test can tell a fresh address from a stored one.
 */
export const handlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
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

/**
 * These are live bindings that `open` assigns, and they hold nothing before it has run. `restart`
 * replaces `phone` and `gw`, so a copy taken earlier still points at the stopped app.
 */
export let phone: FakePlatform;
export let gw: FakeGateway;
export let host: { [K in keyof AndroidBridge]: ReturnType<typeof vi.fn> };
export let proxyCalls: string[];
/**
 * Starts as a no-op so that `closeDetail` also works after a test that never opened the app.
 */
let stopApp: () => void = () => undefined;

export interface OpenOptions {
  /** The learner who owns the registry rows ("1", the one logged in, unless given). */
  owner?: string;
  network?: NetType;
  /** A phone whose registry was never set up: no database file, no table. */
  fresh?: boolean;
}

/** The detail of course 1101 with these registry rows (id → state) and gateway answers. */
export async function open(
  rows: Record<string, number> = {},
  over: Record<string, Handler> = {},
  courseid = '1101',
  opts: OpenOptions = {},
) {
  const store = SESSION;
  const files = memoryFileStore();
  // The rows must be in `files` before the app starts on them. With `fresh`, the `rows` and
  // `owner` arguments are ignored.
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
  // Set before `startApp`, so the bridge is already there while the screen is mounted.
  window.Android = host as unknown as AndroidBridge;
  const app = await startApp('course/coursedetail?courseid=' + courseid, store, handlers(over), files, opts.network);
  // `phone` has to be assigned before `settle` runs, because `settle` reads it. The parentheses
  // make this an assignment to the existing bindings rather than a block.
  ({ phone, gw } = app);
  stopApp = app.stop;
  await onScreen('course/coursedetail');
  await settle();
  return files;
}

/** The registry file an earlier run left: the table with these rows (id → state) of `owner`. */
export async function prepareRegistry(files: SqlFileStore, rows: Record<string, number>, owner: string) {
  // Writes through a platform of its own that shares just `files` with the app started later.
  const prep = installFakePlatform({ ready: true, files });
  const db = prep.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
  await new Promise<void>((resolve) =>
    db.transaction(
      (tx) => {
        // Runs for an empty `rows` too, so a phone that is not `fresh` has the table even without
        // downloads.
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

/**
 * Gateway answers and database work can start one another: the detail's answer leads to a read of
 * the registry rows. Hence three alternating rounds rather than one.
 */
export async function settle() {
  for (let i = 0; i < 3; i++) {
    await flush();
    await phone.settle();
  }
}

/** The app started again on the same phone: its stores and database as the last run left them. */
export async function restart(over: Record<string, Handler>, network?: NetType, store: Record<string, string> = {}) {
  // Pending work finishes first, then the store is copied, and only then are the app stopped and
  // its databases closed. Overrides once given to `open` are not remembered; pass them again in
  // `over`.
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
  // `host` and `proxyCalls` are not renewed here, so calls made before the restart still count in
  // them.
  ({ phone, gw } = app);
  stopApp = app.stop;
  await onScreen('course/coursedetail');
  await settle();
}

/** Ends the app of the test and takes the host's bridge away. */
export function closeDetail(): void {
  stopApp();
  delete window.Android;
}

export const rowOf = (id: string) => $(`.cw-row[data-cwid="${id}"]`);
export const tapRow = (id: string) => rowOf(id).querySelector<HTMLElement>('.cw-main')!.click();
/**
 * Takes whichever of the two the row shows; `querySelector` returns the first in document order if
 * both are there.
 */
export const tapBadge = (id: string) => rowOf(id).querySelector<HTMLElement>('.cw-badge, .cw-live')!.click();
/**
 * The first argument of each `openVideoPlayer` call, parsed from JSON, oldest first.
 */
export const handed = () =>
  host.openVideoPlayer.mock.calls.map((c) => JSON.parse(c[0] as string) as Record<string, unknown>);
