/*
 * Checks the pure helpers between the gateway's answers and the home tab: which articles and
 * courses are listed, and which addresses may be opened. Raw data first passes the decoders, as in
 * the app, so the list tests cover decoder and filter together. No screen is started. The two
 * address helpers complement each other, because openSlide tries safeHttpUrl first and appAddress
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { list } from '../api/decode';
import { noticeGroup } from '../api/home';
import {
  appAddress,
  courseTypes,
  getartid,
  isHiddenArticle,
  safeHttpUrl,
  toCourseTypes,
  visibleArticles,
} from './homecontent';

/** A "/cms/getpdtt" answer's data as the endpoint map reads it. */
const groupsOf = (data: unknown) => list(noticeGroup)(data, 'data');

// Without a slash lastIndexOf gives -1, so the slice starts at 0 and "1003" is returned whole; a
// trailing slash leaves an empty id.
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

// Both conditions must hold to hide an article: "www" in the address and no "cms/content". The
// news.example row stays listed because it lacks "www", the 456 row because it has "cms/content".
describe('notice filter', () => {
  it.each([
    ['https://www.halvenor.example/zt/11-1003', true],
    ['http://www.halvenor.example/cms/content/456', false],
    ['/cms/article/1002', false],
    ['http://news.example/cms/content/7', false],
    ['', false],
  ])('%s hidden: %s', (url, hidden) => expect(isHiddenArticle({ url })).toBe(hidden));

  // A null article list or a group that is plain text costs only itself, and the groups after it
  // are still listed. The last article has no viewcount and comes out with 0.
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
    expect(visibleArticles(groupsOf(groups))).toEqual([
      { url: 'http://www.site.example/cms/content/456', title: 'A', publishtime: '2024-01-02', viewcount: 12 },
      { url: '/cms/article/9', title: 'B', publishtime: '2024-01-03', viewcount: 0 },
    ]);
    expect(visibleArticles(groupsOf(undefined))).toEqual([]);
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

// The number 5 becomes the text "5", and a section without a course list is kept with an empty
// one; only the null entry disappears.
describe('toCourseTypes', () => {
  it('keeps sections and courses with an id, whatever else the entry holds', () => {
    expect(
      toCourseTypes(
        courseTypes(
          [
            { ctype: '热门课程', courselist: [{ courseid: 5, image: '/i/5', cname: '会计' }, { cname: 'no id' }] },
            { ctype: '免费好课' },
            null,
          ],
          'view_app_course',
        ),
      ),
    ).toEqual([
      { ctype: '热门课程', courselist: [{ courseid: '5', image: '/i/5', cname: '会计' }] },
      { ctype: '免费好课', courselist: [] },
    ]);
    expect(toCourseTypes(courseTypes({ not: 'a list' }, 'view_app_course'))).toEqual([]);
  });
});

// Leading "../" and "/" are stripped, so "../index.html#&course" becomes an address openScreen
// takes. A scheme, a leading "//" or a backslash anywhere gives null.
describe('appAddress (slides that name a screen of the app)', () => {
  it.each([
    ['course/coursedetail.html?courseid=5', 'course/coursedetail.html?courseid=5'],
    ['/user/noticelist?col=channel_ks', 'user/noticelist?col=channel_ks'],
    ['../index.html#&course', 'index.html#&course'],
    ['https://www.halvenor.example/zt/1', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['//evil.example/x', null],
    ['\\\\evil.example', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (url, address) => expect(appAddress(url)).toBe(address));
});
