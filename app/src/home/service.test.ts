// @vitest-environment happy-dom
// The home screen's calls without its screen: what goes out, and what the answers leave in the store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type FakeGateway, type Handler } from '../test/fakegateway';
import { config } from '../base/config';
import { courseTypes } from './homecontent';
import * as service from './service';
import { getSysConfig, isVersionBelow, updateindexversion } from './service';

let fake: FakePlatform;
let gw: FakeGateway;
let ctx: ScreenContext;
beforeEach(() => {
  // The platform, gateway and context are new for each test, so no stored key or recorded call
  // carries over from the one before.
  fake = installFakePlatform({ ready: true });
  gw = installFakeGateway({});
  ctx = new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub() {} });
});
afterEach(() => gw.restore());

describe('bodies', () => {
  const CHANNEL = JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] });

  // Each row holds a name, the call, the expected path and the expected body. The two spellings
  // "channleid" and "channelid" belong to different endpoints and must both stay as they are. The
  // id '11' comes from the stored channel, not from an argument.
  it.each<[string, (c: ScreenContext) => Promise<unknown>, string, unknown]>([
    ['the learner', service.userIndex, '/user/index', 'empty'],
    ['the unread count', service.messageCount, '/user/messagecount', undefined],
    ['the channel list', service.channelList, '/cms/channelList', undefined],
    ['the slides ("channleid")', service.slides, '/channel/sliderList', { channleid: '11' }],
    ['the picks ("channelid")', service.recommendedCourses, '/channel/indexCourseList', { channelid: '11' }],
    ['the notices ("channleid")', service.notices, '/cms/getpdtt', { channleid: '11' }],
    [
      'a search page',
      (c) => service.searchCourses(c, '会计', 2, 10),
      '/course/courseLists',
      { page: 2, rows: 10, siteId: config.siteId, pushIndex: 'y', cname: '会计' },
    ],
  ])('%s', async (_n, send, path, body) => {
    fake.store.setItem('channel', CHANNEL);
    await send(ctx);
    // The whole call list is compared, so an extra request fails the test as much as a wrong body
    // does.
    expect(gw.calls.map((c) => [c.path, c.body])).toEqual([[path, body]]);
  });

  it('without a stored channel the channel id is an empty text', async () => {
    await service.notices(ctx);
    expect(gw.calls[0].body).toEqual({ channleid: '' });
  });
});

describe('home-content version comparison', () => {
  // Two strings compare by character, so '9' is not below '10' because "9" sorts after "1". With a
  // number on either side the comparison is numeric: 'abc' becomes NaN, which is never below or
  // above anything, and null becomes 0, which is not below 0.
  it.each([
    ['3', '4', true],
    ['3', '3', false],
    ['4', '3', false],
    // texts compare character by character
    ['9', '10', false],
    ['10', '9', true],
    [0, '4', true],
    [0, '0', false],
    [0, 'abc', false],
    ['3', 4, true],
    [0, null, false],
  ] as const)('stored %j, received %j: below %s', (old, received, below) =>
    expect(isVersionBelow(old, received)).toBe(below),
  );
});

describe('updateindexversion', () => {
  const answer =
    (data: unknown): Handler =>
    () => ({ code: '000', data });

  // A received version that counts as newer is stored and sets the flag to 'n'; otherwise the
  // stored version stays and the flag is 'y'. The '9' and '10' row follows the character order, so
  // '10' is not taken. With nothing stored, '4' counts as newer.
  it.each([
    [null, '4', '4', 'n'],
    ['3', '4', '4', 'n'],
    ['3', '3', '3', 'y'],
    ['9', '10', '9', 'y'],
    ['3', null, '3', 'y'],
  ])('stored %j, received %j: stored version %j, flag %j', async (stored, received, version, flag) => {
    if (stored !== null) fake.store.setItem('view_app_indexversion', stored);
    gw.handlers['/sys/config'] = answer(received);
    await updateindexversion(ctx);
    expect(gw.to('/sys/config')[0].body).toBe('view_app_indexversion');
    expect(fake.store.getItem('view_app_indexversion')).toBe(version);
    expect(fake.store.getItem('view_index_islocation')).toBe(flag);
  });

  it.each<[string, Handler]>([
    ['a transport failure', () => ({ status: 502, text: 'bad gateway' })],
    ['a refusal', () => ({ code: '500' })],
  ])('%s sets the flag to "y"', async (_n, handler) => {
    // The flag starts as 'n' so that the expected 'y' can only come from the failed call.
    fake.store.setItem('view_index_islocation', 'n');
    gw.handlers['/sys/config'] = handler;
    await updateindexversion(ctx);
    expect(fake.store.getItem('view_index_islocation')).toBe('y');
  });

  it('sets the flag even when the home screen has gone before the answer', async () => {
    fake.store.setItem('view_app_indexversion', '3');
    gw.handlers['/sys/config'] = answer('4');
    // The call is left unawaited so the context can be disposed while the answer is still due. The
    // store starts without a flag, so the 'n' shows that the late answer was still handled: '3' is
    // below '4'.
    void updateindexversion(ctx);
    ctx.dispose();
    await flush();
    expect(fake.store.getItem('view_index_islocation')).toBe('n');
  });
});

describe('getSysConfig', () => {
  const entry = JSON.stringify([{ ctype: '热门课程', courselist: [] }]);
  // Collects each value handed to the callback, so a test can check both what arrived and how many
  // times.
  const read = async (got: unknown[]) => {
    await getSysConfig(ctx, 'view_app_course', courseTypes, (v) => got.push(v));
    await flush();
  };

  // Only 'n' passes over the stored entry; a missing flag acts like 'y'. After a fetch the stored
  // text is replaced by the received one.
  it.each([
    ['y', true],
    [null, true],
    ['n', false],
  ])('flag %j with a stored entry: from the store %s', async (flag, fromStore) => {
    fake.store.setItem('view_app_course', '[{"ctype":"stored","courselist":[]}]');
    if (flag !== null) fake.store.setItem('view_index_islocation', flag);
    gw.handlers['/sys/config'] = () => ({ code: '000', data: entry });
    const got: unknown[] = [];
    await read(got);
    expect(gw.to('/sys/config')).toHaveLength(fromStore ? 0 : 1);
    expect(got).toEqual([fromStore ? [{ ctype: 'stored', courselist: [] }] : JSON.parse(entry)]);
    expect(fake.store.getItem('view_app_course')).toBe(fromStore ? '[{"ctype":"stored","courselist":[]}]' : entry);
  });

  it('fetches and stores the exact text when nothing is stored; no data hands nothing on', async () => {
    gw.handlers['/sys/config'] = () => ({ code: '000', data: entry });
    const got: unknown[] = [];
    await read(got);
    expect(gw.to('/sys/config')[0].body).toBe('view_app_course');
    expect(fake.store.getItem('view_app_course')).toBe(entry);
    expect(got).toHaveLength(1);

    // Removing the entry forces a second fetch. Its null answer must neither reach the callback,
    // so `got` stays at one item, nor be written to the store.
    fake.store.removeItem('view_app_course');
    gw.handlers['/sys/config'] = () => ({ code: '000', data: null });
    await read(got);
    expect(got).toHaveLength(1);
    expect(fake.store.getItem('view_app_course')).toBeNull();
  });

  // Neither text parses, so the callback gets nothing and `getSysConfig` still resolves. The
  // stored text stays as it was and is not overwritten by the bad answer.
  it('an unreadable stored copy or answer does not break the render', async () => {
    fake.store.setItem('view_app_course', '{not json');
    gw.handlers['/sys/config'] = () => ({ code: '000', data: '[also not json' });
    const got: unknown[] = [];
    await read(got);
    expect(got).toEqual([]);
    expect(fake.store.getItem('view_app_course')).toBe('{not json');
  });
});
