// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type FakeGateway, type Handler } from '../test/fakegateway';
import {
  getSysConfig,
  getartid,
  isHiddenArticle,
  isVersionBelow,
  safeHttpUrl,
  toCourseTypes,
  updateindexversion,
  visibleArticles,
} from './homecontent';

describe('getartid', () => {
  it.each([
    ['http://www.halvenor.example/cms/content/456', '456'],
    ['/cms/article/1002', '1002'],
    ['1003', '1003'],
    ['http://x/a/', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (url, id) => expect(getartid(url)).toBe(id));
});

describe('notice filter', () => {
  it.each([
    ['https://www.halvenor.example/zt/11-1003', true],
    ['http://www.halvenor.example/cms/content/456', false],
    ['/cms/article/1002', false],
    ['http://news.example/cms/content/7', false],
    ['', false],
  ])('%s hidden: %s', (url, hidden) => expect(isHiddenArticle({ url })).toBe(hidden));

  it('lists the shown articles of all groups in order and survives malformed groups', () => {
    const groups = [
      {
        articleList: [
          { url: 'https://www.site.example/zt/1', title: 'hidden', publishtime: '2024-01-01', viewcount: 1 },
          { url: 'http://www.site.example/cms/content/456', title: 'A', publishtime: '2024-01-02', viewcount: 12 },
        ],
      },
      { articleList: null },
      'junk',
      { articleList: [{ url: '/cms/article/9', title: 'B', publishtime: '2024-01-03' }] },
    ];
    expect(visibleArticles(groups)).toEqual([
      { url: 'http://www.site.example/cms/content/456', title: 'A', publishtime: '2024-01-02', viewcount: '12' },
      { url: '/cms/article/9', title: 'B', publishtime: '2024-01-03', viewcount: '' },
    ]);
    expect(visibleArticles(undefined)).toEqual([]);
  });
});

describe('safeHttpUrl', () => {
  it.each([
    ['https://www.halvenor.example/zt/11/new', 'https://www.halvenor.example/zt/11/new'],
    ['HTTP://a.example/x', 'http://a.example/x'],
    ['javascript:alert(1)', null],
    ['//evil.example', null],
    ['/local/path', null],
    ['data:text/html,hi', null],
    [42, null],
  ])('%j -> %j', (u, out) => expect(safeHttpUrl(u)).toBe(out));
});

describe('home-content version comparison', () => {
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

let fake: FakePlatform;
let gw: FakeGateway;
beforeEach(() => {
  fake = installFakePlatform({ ready: true });
  gw = installFakeGateway({});
});
afterEach(() => gw.restore());

describe('updateindexversion', () => {
  const answer =
    (data: unknown): Handler =>
    () => ({ code: '000', data });

  it.each([
    [null, '4', '4', 'n'],
    ['3', '4', '4', 'n'],
    ['3', '3', '3', 'y'],
    ['9', '10', '9', 'y'],
    ['3', null, '3', 'y'],
  ])('stored %j, received %j: stored version %j, flag %j', async (stored, received, version, flag) => {
    if (stored !== null) fake.store.setItem('view_app_indexversion', stored);
    gw.handlers['/sys/config'] = answer(received);
    updateindexversion();
    await flush();
    expect(gw.to('/sys/config')[0].body).toBe('view_app_indexversion');
    expect(fake.store.getItem('view_app_indexversion')).toBe(version);
    expect(fake.store.getItem('view_index_islocation')).toBe(flag);
  });

  it('a transport failure sets the flag to "y"', async () => {
    fake.store.setItem('view_index_islocation', 'n');
    gw.handlers['/sys/config'] = () => ({ status: 502, text: 'bad gateway' });
    updateindexversion();
    await flush();
    expect(fake.store.getItem('view_index_islocation')).toBe('y');
  });
});

describe('getSysConfig', () => {
  const entry = JSON.stringify([{ ctype: '热门课程', courselist: [] }]);

  it.each([
    ['y', true],
    [null, true],
    ['n', false],
  ])('flag %j with a stored entry: from the store %s', async (flag, fromStore) => {
    fake.store.setItem('view_app_course', '[{"ctype":"stored","courselist":[]}]');
    if (flag !== null) fake.store.setItem('view_index_islocation', flag);
    gw.handlers['/sys/config'] = () => ({ code: '000', data: entry });
    const got: unknown[] = [];
    getSysConfig('view_app_course', (v) => got.push(v));
    await flush();
    expect(gw.to('/sys/config')).toHaveLength(fromStore ? 0 : 1);
    expect(got).toEqual([fromStore ? [{ ctype: 'stored', courselist: [] }] : JSON.parse(entry)]);
    expect(fake.store.getItem('view_app_course')).toBe(fromStore ? '[{"ctype":"stored","courselist":[]}]' : entry);
  });

  it('fetches and stores the exact text when nothing is stored; no data hands nothing on', async () => {
    gw.handlers['/sys/config'] = () => ({ code: '000', data: entry });
    const got: unknown[] = [];
    getSysConfig('view_app_course', (v) => got.push(v));
    await flush();
    expect(gw.to('/sys/config')[0].body).toBe('view_app_course');
    expect(fake.store.getItem('view_app_course')).toBe(entry);
    expect(got).toHaveLength(1);

    fake.store.removeItem('view_app_course');
    gw.handlers['/sys/config'] = () => ({ code: '000', data: null });
    getSysConfig('view_app_course', (v) => got.push(v));
    await flush();
    expect(got).toHaveLength(1);
    expect(fake.store.getItem('view_app_course')).toBeNull();
  });

  it('an unreadable stored copy or answer does not break the render', async () => {
    fake.store.setItem('view_app_course', '{not json');
    gw.handlers['/sys/config'] = () => ({ code: '000', data: '[also not json' });
    const got: unknown[] = [];
    getSysConfig('view_app_course', (v) => got.push(v));
    await flush();
    expect(got).toEqual([]);
    expect(fake.store.getItem('view_app_course')).toBe('{not json');
  });
});

describe('toCourseTypes', () => {
  it('keeps sections and courses with an id, whatever else the entry holds', () => {
    expect(
      toCourseTypes([
        { ctype: '热门课程', courselist: [{ courseid: 5, image: '/i/5', cname: '会计' }, { cname: 'no id' }] },
        { ctype: '免费好课' },
        null,
      ]),
    ).toEqual([
      { ctype: '热门课程', courselist: [{ courseid: '5', image: '/i/5', cname: '会计' }] },
      { ctype: '免费好课', courselist: [] },
    ]);
    expect(toCourseTypes({ not: 'a list' })).toEqual([]);
  });
});
