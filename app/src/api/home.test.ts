// Reading the home screen's answers: the answers of the tables and what the client reads of a gateway
// that leaves fields out or sends them as another kind.
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { readAnswer, type Key } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';
import { changed } from './fixtures/changed';

type Row = Record<string, unknown>;
/**
 * Changes the first row of a list answer and leaves the others, which is why the channel cases
 * below still expect `child` and `other`.
 */
const first = (k: Key, change: (row: Row) => void) => changed<Row[]>(k, (d) => change(d[0]));
/**
 * The cast fits list endpoints alone; the rows are the expected readings, not the raw answer.
 */
const read = (k: Key) => fixtureOf(k).read as Row[];

describe('the unread count', () => {
  // The count is text even when sent as 12. A count that is present but cannot be text, such as a
  // record, reads as '' and does not throw.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/user/messagecount'), { messagecount: '12' }],
    ['a count as a number', { messagecount: 12 }, { messagecount: '12' }],
    ['a count that is a record', { messagecount: { n: 1 } }, { messagecount: '' }],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/user/messagecount', data)).toEqual(want);
  });

  // A missing count differs from an unreadable one: with no `messagecount` at all the reading
  // throws.
  it.each([
    ['no count', {}],
    ['no data', null],
  ])('%s leaves nothing to show', (_, data) => {
    expect(() => readAnswer('/user/messagecount', data)).toThrow(DecodeError);
  });
});

describe('channels', () => {
  // Relies on the order of the table: `top` must be its first row, because `first` edits that one.
  const [top, child, other] = read('/cms/channelList');
  // The numbers 1 and 0 must come back as '1' and '0'. A `parentid` of "0" marks a top-level
  // channel, so leaving it a number would break a comparison with that text. A lost name keeps the
  // row, a lost id drops it.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/cms/channelList'), [top, child, other]],
    ['ids as numbers', first('/cms/channelList', (c) => Object.assign(c, { id: 1, parentid: 0 })), [top, child, other]],
    ['a channel without id', first('/cms/channelList', (c) => delete c.id), [child, other]],
    ['a channel without name', first('/cms/channelList', (c) => delete c.cname), [{ ...top, cname: '' }, child, other]],
    ['a record for the list', { id: '1' }, []],
    ['a null list', null, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/cms/channelList', data)).toEqual(want);
  });
});

describe('slides and picks', () => {
  const [slide] = read('/channel/sliderList');
  const [pick] = read('/channel/indexCourseList');
  // The required field differs by endpoint. A slide is dropped without its picture but kept
  // without a target, while a pick is dropped without its id but kept without a picture. Each
  // table has one row, so a drop leaves [].
  it.each<[Key, string, unknown, unknown]>([
    ['/channel/sliderList', 'the answer of the table', dataOf('/channel/sliderList'), [slide]],
    ['/channel/sliderList', 'a slide without picture', first('/channel/sliderList', (s) => delete s.imgurl), []],
    [
      '/channel/sliderList',
      'a slide without target',
      first('/channel/sliderList', (s) => delete s.url),
      [{ ...slide, url: '' }],
    ],
    ['/channel/sliderList', 'a record for the list', slide, []],
    ['/channel/indexCourseList', 'the answer of the table', dataOf('/channel/indexCourseList'), [pick]],
    ['/channel/indexCourseList', 'an id as a number', first('/channel/indexCourseList', (c) => (c.id = 1101)), [pick]],
    ['/channel/indexCourseList', 'a pick without id', first('/channel/indexCourseList', (c) => delete c.id), []],
    [
      '/channel/indexCourseList',
      'a pick without picture',
      first('/channel/indexCourseList', (c) => (c.cimage = null)),
      [{ ...pick, cimage: '' }],
    ],
    ['/channel/indexCourseList', 'a null list', null, []],
  ])('%s: %s', (k, _, data, want) => {
    expect(readAnswer(k, data)).toEqual(want);
  });
});

describe('headlines', () => {
  const [group] = read('/cms/getpdtt') as Array<{ articleList: Row[] }>;
  const article = group.articleList[0];
  // Reaches the first article of the first group. An article has no required field, so removing
  // one fills in a default ('' or 0) and keeps the article.
  const inFirst = (change: (a: Row) => void) =>
    changed<Array<{ articleList: Row[] }>>('/cms/getpdtt', (d) => change(d[0].articleList[0]));
  // The null-list row sends a group without `id` or `name`, and both read as ''. It matches
  // `...group` only while the table's group reads with those two empty, so giving that fixture an
  // id or name means changing this row too. In the text-article row, 'x' is dropped and the
  // article after it survives.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/cms/getpdtt'), [group]],
    ['a view count as text', inFirst((a) => (a.viewcount = '236')), [group]],
    ['no view count', inFirst((a) => delete a.viewcount), [{ ...group, articleList: [{ ...article, viewcount: 0 }] }]],
    [
      'a date as a number',
      inFirst((a) => (a.publishtime = 20250301)),
      [{ ...group, articleList: [{ ...article, publishtime: '20250301' }] }],
    ],
    ['a null article list', [{ articleList: null }], [{ ...group, articleList: [] }]],
    ['an article that is text', [{ articleList: ['x', article] }], [group]],
    ['a record for the list', { articleList: [article] }, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/cms/getpdtt', data)).toEqual(want);
  });
});

describe('site configuration', () => {
  // The value is text whatever kind arrives: 4 becomes '4', and a parsed list becomes its compact
  // JSON text, so later code has one form to parse. No entry stays null, which keeps it apart from
  // an empty text.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/sys/config'), '4'],
    ['a version as a number', 4, '4'],
    [
      'an entry as its text',
      fixtureOf('/sys/config').cases!['the course-type entry'].answer.data,
      fixtureOf('/sys/config').cases!['the course-type entry'].read,
    ],
    ['an entry already parsed', [{ ctype: '精品课程', courselist: [] }], '[{"ctype":"精品课程","courselist":[]}]'],
    ['no entry', null, null],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/sys/config', data)).toEqual(want);
  });
});
