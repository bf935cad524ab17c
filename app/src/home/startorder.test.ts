// @vitest-environment happy-dom
// The home screen's start-up requests: which are sent, in what order and with what bodies, for a
// learner and a visitor, on the sections a start may open on, with nothing or all of the home
// content kept from an earlier run.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type App } from '../test/apptest';
import type { Handler } from '../test/fakegateway';

const CHANNEL = { id: '11', cname: '会计基础', parentid: '1', children: [] };
const COURSE_TYPES = JSON.stringify([
  { ctype: '热门课程', courselist: [{ courseid: '5', image: '/c5.png', cname: '会计实务' }] },
]);

const answers: Record<string, Handler> = {
  '/sys/config': (c) =>
    c.body === 'view_app_indexversion' ? { code: '000', data: '2' } : { code: '000', data: COURSE_TYPES },
  '/user/index': () => ({ code: '000', data: null }),
  '/user/messagecount': () => ({ code: '000', data: { messagecount: '0' } }),
  '/cms/channelList': () => ({
    code: '000',
    data: [
      { id: '1', cname: '会计', parentid: '0' },
      { id: '11', cname: '会计基础', parentid: '1' },
    ],
  }),
  '/channel/sliderList': () => ({ code: '000', data: [{ url: '', imgurl: '/s1.png' }] }),
  '/channel/indexCourseList': () => ({ code: '000', data: [{ id: '5', cimage: '/c5.png', cname: '会计实务' }] }),
  '/cms/getpdtt': () => ({ code: '000', data: [] }),
  '/quelib/getindextx': () => ({ code: '000', data: [] }),
  '/quelib/getquelibindex2': () => ({ code: '000', data: null }),
  '/rest/clientinfo': () => ({ code: '000', data: { version: '1.0.5' } }),
};

const learner = {
  token: 't1',
  userinfo: JSON.stringify({ id: 7, nickname: '小林' }),
  accountInfo: JSON.stringify({ availableBalance: '0.00' }),
};
const kept = {
  channel: JSON.stringify(CHANNEL),
  view_app_indexversion: '2',
  view_index_islocation: 'y',
  view_app_course: COURSE_TYPES,
};

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/** Starts at `address` and waits until the start-up has asked everything it asks. */
async function startUp(address: string, store: Record<string, string>): Promise<string[]> {
  app = await startApp(address, store, { ...answers });
  let n = -1;
  await vi.waitFor(
    () => {
      const now = app!.gw.calls.length;
      const still = now === n;
      n = now;
      if (!still || now === 0) throw new Error('still asking');
    },
    { interval: 50 },
  );
  return app.gw.calls.map((c) => c.path + ' ' + JSON.stringify(c.body ?? null));
}

const SITE = '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c';
const KEPT_START = [
  '/sys/config "view_app_indexversion"',
  '/user/index "empty"',
  '/channel/sliderList {"channleid":"11"}',
  '/channel/indexCourseList {"channelid":"11"}',
  '/quelib/getindextx 11',
  '/cms/getpdtt {"channleid":"11"}',
  '/cms/channelList null',
  '/quelib/getquelibindex2 -1',
  '/user/messagecount null',
  '/ctypeclass 11',
];
const FIRST_START = [
  '/sys/config "view_app_indexversion"',
  '/user/index "empty"',
  '/sys/config "view_app_course"',
  '/cms/channelList null',
  '/quelib/getquelibindex2 -1',
  '/user/messagecount null',
  '/ctypeclass 11',
  '/channel/sliderList {"channleid":"11"}',
  '/channel/indexCourseList {"channelid":"11"}',
  '/quelib/getindextx 11',
  '/cms/getpdtt {"channleid":"11"}',
];
const FIRST_PAGE = `/course/courseLists {"page":0,"rows":10,"siteId":"${SITE}","channelid":"11"}`;
// the configuration entry is asked again while the stored version is not current
const REFETCH = [...KEPT_START.slice(0, 2), '/sys/config "view_app_course"', ...KEPT_START.slice(2)];

// The app version check's code comes apart from the shell's, so where its request falls among
// the others depends on when that code arrives: it is checked to go out once, not where.
const VERSION_CHECK = '/rest/clientinfo null';

describe('home start-up requests', () => {
  it.each([
    ['index', 'a learner with kept content', { ...learner, ...kept }, KEPT_START],
    ['index#&me', 'a learner with kept content', { ...learner, ...kept }, KEPT_START],
    ['index#&course', 'a learner with kept content', { ...learner, ...kept }, [...KEPT_START, FIRST_PAGE]],
    [
      'index',
      'a learner whose kept content is not current',
      { ...learner, ...kept, view_index_islocation: 'n' },
      REFETCH,
    ],
    // a raised version takes effect from the next render on, however soon its answer comes
    [
      'index',
      'a learner whose version this start raises',
      { ...learner, ...kept, view_app_indexversion: '1' },
      KEPT_START,
    ],
    ['index', 'a visitor with kept content', kept, KEPT_START],
    ['index#&unlogin', 'a visitor with kept content', kept, KEPT_START],
    ['index', 'a learner on a first start', learner, FIRST_START],
    ['index', 'a visitor on a first start', {}, FIRST_START],
  ])('%s, %s: the same requests in the same order', async (address, _who, store, expected) => {
    const sent = await startUp(address, store);
    expect(sent.filter((s) => s === VERSION_CHECK)).toHaveLength(1);
    expect(sent.filter((s) => s !== VERSION_CHECK)).toEqual(expected);
  });
});
