// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryFileStore } from '../platform/web/sqldb';
import { CREATE_TABLE } from '../data/downdb';
import { installFakePlatform, runSql, type FakePlatform } from '../test/fakeplatform';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, toastText } from '../test/apptest';
import { fixtureOf } from '../api/fixtures';
import { datumFileName } from '../api/datumname';
import { count, getDownStateCls } from './datum';
import { heldDownloads } from './downloads.testkit';

describe('count', () => {
  // Only a zero whole and fraction collapses: "00.00" becomes "0", while "0.05" has a digit other
  // than zero and stays. ".5" just gains its leading zero.
  it.each<[unknown, string]>([
    ['1.2', '1.2'],
    ['.5', '0.5'],
    ['0.0', '0'],
    ['0', '0'],
    ['00.00', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['0.05', '0.05'],
    ['12', '12'],
  ])('%s is shown as %s', (s, t) => expect(count(s)).toBe(t));
});

describe('the handout badge and file name', () => {
  // A missing state turns into NaN under Number() and falls to the default, the same download
  // button as state 0.
  it.each<[unknown, string]>([
    [3, 'dt-done'],
    [2, 'dt-pause'],
    [1, 'dt-downing'],
    [0, 'dt-down'],
    [undefined, 'dt-down'],
  ])('state %s has the badge %s', (s, c) => expect(getDownStateCls(s)).toBe(c));
  // In the second case the dot belongs to a folder, so "c" gives no extension; the slashes and the
  // leading ".." of the title become "_", while the inner ".." stays. A title made only of format
  // characters still yields a name, "_".
  it.each([
    [{ title: '课程讲义', path: '/upload/datum/1/11.pdf' }, '课程讲义.pdf'],
    [{ title: '../../秘密', path: '/x/a.b/c' }, '__.._秘密'],
    [{ title: 'a/b', path: 'x.docx' }, 'a_b.docx'],
    // the extension is made fit like the title
    [{ title: '讲义', path: '/upload/1.p"d<f>' }, '讲义.p_d_f_'],
    [{ title: '讲义', path: '/upload/1.pdf\n' }, '讲义.pdf_'],
    // format characters go from both: the override would show "讲义exe.pdf"
    [{ title: '讲义\u202Efdp', path: '/upload/1.exe' }, '讲义fdp.exe'],
    [{ title: '讲\u200B义\u2066', path: '/upload/1.p\u202Edf\uFEFF' }, '讲义.pdf'],
    [{ title: '\u202E\u200F', path: '/upload/1.pdf' }, '_.pdf'],
  ])('%o is written as %s', (d, name) => expect(datumFileName(d)).toBe(name));
});

const USER = JSON.stringify({ id: '1', username: 'demo' });
const SESSION = { token: 'tok1', userinfo: USER, accountInfo: '{}' };
const ok = (data: unknown) => ({ code: '000', data, message: '' });
/**
 * The sizes cover three paths through count(): ".5" is shown as 0.5M, "0.0" and the empty one as
 * 0M. The last path ends in "docx" but gets the DOC label.
 */
const LIST = [
  { id: '11', title: '课程讲义', path: '/upload/datum/1101/11.pdf', size: '.5' },
  { id: '12', title: '课件演示', path: '/upload/datum/1101/12.ppt', size: '0.0' },
  { id: '13', title: '课后习题', path: '/upload/datum/1101/13.docx', size: '' },
];

let phone: FakePlatform;
/**
 * Starts as a no-op because afterEach also runs after the tests above, which open no app.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

async function open(over: Record<string, Handler> = {}, rows: Array<[string, string]> = []) {
  const files = memoryFileStore();
  // A first platform exists only to fill the registry; the app started below gets its own and sees
  // these rows through the shared `files`.
  const prep = installFakePlatform({ ready: true, files });
  const db = prep.openDatabase('CourseInfo', '1.0', 'CourseInfo DB', 1024000);
  await runSql(db, CREATE_TABLE);
  // Each pair is a handout id and the learner who downloaded it; the row is complete (3) and of
  // the handout type "01".
  for (const [id, user] of rows)
    await runSql(
      db,
      "INSERT INTO downloadinfo (id, courseid, name, downstate, type, path, userid) VALUES (?, '1101', 'x', 3, '01', ?, ?)",
      [id, '/Download/已下载.pdf', user],
    );
  // Closed before the app starts, so the app opens the stored database after this connection has
  // finished with it.
  await prep.closeDatabases();
  const app = await startApp(
    'course/datum?courseid=1101',
    SESSION,
    {
      '/course/datumlist': () => ok(LIST),
      '/course/zjdetail': () => ok({ course: { id: '1101', cname: '会计基础', cimage: '/c.png' } }),
      '/check/down': () => fixtureOf('/check/down').answer,
      ...over,
    },
    files,
  );
  // From here `phone` is the app's platform, not `prep`, so a test's changes to it reach the
  // running screen.
  phone = app.phone;
  stop = app.stop;
  await onScreen('course/datum');
  // The list is drawn only after the gateway's answer and then a registry read, and a transfer
  // needs the folder's path, so both queues are run before a test taps anything.
  await phone.settle();
  await flush();
  return app;
}

const badge = (id: string) => $<HTMLButtonElement>(`.dt-item[data-id="${id}"] .dt-badge`);

describe('course/datum', () => {
  it('lists the handouts with icons, sizes and badges; one another learner downloaded is complete and opens', async () => {
    // The session is learner 1 and the row belongs to learner 2: the file on the phone counts,
    // whoever fetched it.
    const app = await open({}, [['12', '2']]);
    expect(String(app.gw.to('/course/datumlist')[0].body)).toBe('1101');
    expect([...root().querySelectorAll('.dt-item .co-size')].map((e) => e.textContent)).toEqual(['0.5M', '0M', '0M']);
    expect([...root().querySelectorAll('.dt-item .co-file')].map((e) => e.textContent)).toEqual(['PDF', 'PPT', 'DOC']);
    expect(badge('12').className).toContain('dt-done');
    expect(badge('11').className).toContain('dt-down');
    // The file has to exist on the fake phone, since the tap opens the path stored in the row.
    phone.documents.set('/Download', 'folder');
    phone.documents.set('/Download/已下载.pdf', { blob: new Blob(['%PDF']), type: 'application/pdf' });
    badge('12').click();
    await flush();
    expect(phone.opened).toEqual(['已下载.pdf']);
  });

  it('downloads into the download folder with the token in the address, records it, and opens it', async () => {
    const app = await open();
    const urls: string[] = [];
    phone.fetchFile = async (u) => {
      urls.push(String(u));
      return new Response('%PDF-1.4');
    };
    badge('11').click();
    // The second tap comes while the permission check is still under way; `checking` holds the id,
    // so download() returns and one check is sent.
    badge('11').click();
    await flush();
    await phone.settle();
    await flush();
    expect(app.gw.to('/check/down')).toHaveLength(1);
    expect(urls).toEqual([expect.stringMatching(/\/edu-gateway\/datum\/download\/11\/tok1\/\w+$/)]);
    expect(badge('11').className).toContain('dt-done');
    expect(phone.documents.has('/Download/课程讲义.pdf')).toBe(true);
    const rows = await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT * FROM downloadinfo');
    // The course name and image come from the course request, the size is count()'s "0.5" turned
    // into a number, and the path is the one the transfer resolved with.
    expect(rows).toEqual([
      expect.objectContaining({
        id: '11',
        courseid: '1101',
        name: '课程讲义',
        cname: '会计基础',
        cimg: '/c.png',
        path: '/Download/课程讲义.pdf',
        downstate: 3,
        size: 0.5,
        type: '01',
        userid: '1',
      }),
    ]);
    // Opens without listing again, because finishDown put the local path on the item.
    $('.dt-item[data-id="11"] .co-main').click();
    await flush();
    expect(phone.opened).toEqual(['课程讲义.pdf']);
  });

  it('cancels a running download from its badge: the button again, nothing recorded', async () => {
    await open();
    const held = heldDownloads(phone);
    badge('11').click();
    await flush();
    expect(badge('11').className).toContain('dt-downing');
    // The item is now in the downloading state, so the same badge leads to stopDown instead of a
    // new download.
    badge('11').click();
    await flush();
    await phone.settle();
    expect(held.aborted).toBe(true);
    expect(badge('11').className).toContain('dt-down');
    // stopDown forgets the transfer before aborting it; the failure handler then finds another
    // entry than its own and returns without its toast.
    expect(toastText()).toBeNull();
    expect(await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT id FROM downloadinfo')).toEqual([]);
  });

  // The first two are turned away by the permission code; the third is granted and fails in the
  // transfer.
  it.each<[string, Handler, string]>([
    ['not bought', () => fixtureOf('/check/down').cases!['not bought'].answer, '请购买课程'],
    ['no session', () => fixtureOf('/check/down').cases!['no session'].answer, '请登陆'],
    ['a failed transfer', () => fixtureOf('/check/down').answer, '下载失败！'],
  ])('tells of %s', async (_n, check, text) => {
    await open({ '/check/down': check });
    // Set for all three cases, though only the granted one gets as far as fetching.
    phone.fetchFile = async () => new Response('no', { status: 401 });
    badge('13').click();
    await flush();
    await phone.settle();
    await flush();
    expect(toastText()).toBe(text);
    // For the failed transfer this shows stopDown putting the item back to waiting, so it can be
    // tapped again.
    expect(badge('13').className).toContain('dt-down');
  });
});
