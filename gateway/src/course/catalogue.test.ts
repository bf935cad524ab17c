// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseListBody, CourseRow, CtypeClassData } from '../../../app/src/api/course';
import { Fields } from '../fields';
import { Refusal } from '../protocol';
import { SITE, testGateway, type TestGateway } from '../testkit';
import { catalogueQuery } from './catalogue';

/**
 * Checks the course catalogue on two levels. The first block calls catalogueQuery directly and
 * looks at the statement text and its bound values, with no database. The later blocks post to a
 * test gateway that is opened once and shared, then compare the answers with the course table,
 * because the filter and sort columns are mostly not part of an answer. The expected counts (28,
 * 84, 80) belong to the demo data, so a change there has to be carried over here.
 */
let gw: TestGateway;
beforeAll(() => {
  gw = testGateway();
});
afterAll(() => gw.close());

const db = () => gw.app.gatewayDb;
/**
 * Spreads q last, so a test can override the page, the row count or the site. A code other than
 * "000" fails the test at once with the gateway's message, which is why the refusal tests post
 * directly instead.
 */
const list = (q: Record<string, unknown>) =>
  gw.post<CourseRow[]>('/course/courseLists', { page: 0, rows: 10, siteId: SITE, ...q }).then((a) => {
    expect(a.code, a.message).toBe('000');
    return a.data;
  });
/**
 * Looks the ids up one by one, so the values come back in the order of the ids; the ordering tests
 * depend on that. A column name cannot be bound as a parameter and goes into the text, so pass
 * nothing but fixed names.
 */
const col = (ids: string[], column: string) =>
  ids.map((id) => (db().prepare(`SELECT ${column} AS v FROM course WHERE id = ?`).get(Number(id)) as { v: unknown }).v);

describe('catalogueQuery', () => {
  // Gives a string for a refusal and the query otherwise, so one helper serves both tables. Other
  // errors are thrown on, or a programming error would look like a refusal.
  const query = (body: Record<string, unknown>) => {
    try {
      return catalogueQuery(new Fields<CourseListBody>(body));
    } catch (e) {
      if (e instanceof Refusal) return e.message;
      throw e;
    }
  };

  // The last two arguments are the row count and the offset: page 2 of twenty rows gives 20 and 2
  // × 20 = 40. A channel is bound twice, once for the course's own channel and once for the
  // parent. The name is trimmed first, then its %, _ and backslash are escaped, and the outer %
  // signs are added last.
  it.each<[string, Record<string, unknown>, string[], unknown[]]>([
    ['no filter: the first ten', {}, [], [10, 0]],
    ['a page of twenty', { page: '2', rows: 20 }, [], [20, 40]],
    ['a channel, with its children', { channelid: 11 }, ['c.channel_id = ?', 'parentid = ?'], [11, 11, 10, 0]],
    ['a category and a class', { coursetype: '3', attrVids: '4' }, ['c.ctype_id = ?', 'c.class_id = ?'], [3, 4, 10, 0]],
    ['live courses', { iszb: 'y' }, ['c.iszb = ?'], ['y', 10, 0]],
    ['a name with LIKE wildcards', { cname: ' 50%_off\\ ' }, ["LIKE ? ESCAPE '\\'"], ['%50\\%\\_off\\\\%', 10, 0]],
    ['blank filters', { channelid: ' ', coursetype: '', iszb: null, cname: '  ' }, [], [10, 0]],
  ])('%s', (_n, body, fragments, args) => {
    const q = query(body);
    if (typeof q === 'string') throw new Error(q);
    for (const f of fragments) expect(q.sql).toContain(f);
    // Compares the order as well as the values: the placeholders are filled by position, so a
    // swapped pair would filter on the wrong column.
    expect(q.args).toEqual(args);
  });

  it('puts no value the learner sends into the statement text', () => {
    const q = query({ channelid: '11', cname: "x' OR 1=1 --", iszb: 'n', orderStatus: '6' });
    if (typeof q === 'string') throw new Error(q);
    expect(q.sql).not.toContain('OR 1=1');
    // Searches the whole text, so a fixed 11 anywhere in the statement would fail this too. The
    // ordering code shows up only as the fixed ORDER BY text it selects.
    expect(q.sql).not.toContain('11');
    expect(q.sql).toContain('ORDER BY c.saleprice DESC');
  });

  // The wrong type and the wrong value have different messages: [1] is "not text", while "11 OR
  // 1=1" is text but no valid id. A name of 51 characters is already too long.
  it.each<[Record<string, unknown>, string]>([
    [{ rows: 0 }, '参数rows无效'],
    [{ page: -1 }, '参数page无效'],
    [{ channelid: '11 OR 1=1' }, '参数channelid无效'],
    [{ coursetype: [1] }, '参数coursetype应为文本'],
    [{ iszb: 'x' }, '参数iszb无效'],
    [{ cname: '长'.repeat(51) }, '搜索内容过长'],
    [{ orderStatus: 3 }, '参数orderStatus无效'],
  ])('refuses %j: %s', (body, message) => {
    expect(query(body)).toBe(message);
  });
});

describe('/course/courseLists', () => {
  // Channel 11 has 28 courses, so the pages hold 10, 10 and 8. The fourth lies past the end and is
  // an empty list, not a refusal.
  it('pages through a channel, ten at a time, newest first, without overlap', async () => {
    const pages = [];
    for (let page = 0; page < 4; page++) pages.push(await list({ page, channelid: '11' }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8, 0]);
    const ids = pages.flat().map((c) => c.id);
    // The page lengths add up to 28, so 28 distinct ids mean that no course came twice.
    expect(new Set(ids).size).toBe(28);
    const times = col(ids, 'createtime') as string[];
    expect([...times].sort().reverse()).toEqual(times);
    // toEqual also fails on a field that is not named here, so a column added to the answer by
    // accident is noticed. Prices are text with two decimals, not numbers.
    expect(pages[0][0]).toEqual({
      id: expect.any(String),
      cimage: `/course/cimage?siteid=${SITE}&courseid=${pages[0][0].id}`,
      cname: expect.any(String),
      creditnum: expect.any(Number),
      comments: expect.any(Number),
      saleprice: expect.stringMatching(/^\d+\.\d\d$/),
      ccost: expect.stringMatching(/^\d+\.\d\d$/),
    });
  });

  it.each([
    ['category', { coursetype: '1' }, 'ctype_id', 1],
    ['class', { attrVids: '2' }, 'class_id', 2],
    ['live', { iszb: 'y' }, 'iszb', 'y'],
    ['recorded', { iszb: 'n' }, 'iszb', 'n'],
  ])('filters by %s', async (_n, q, column, value) => {
    const rows = await list({ channelid: '11', rows: 100, ...q });
    expect(rows.length).toBeGreaterThan(0);
    // A set of one value shows that no other value got through; it does not show that every
    // matching course was listed.
    expect(
      new Set(
        col(
          rows.map((r) => r.id),
          column,
        ),
      ),
    ).toEqual(new Set([value]));
  });

  it('a first-level channel lists the courses of its children; no channel lists the whole site', async () => {
    // Three child channels of 28 courses make 84. Without a channel there are 280, and page 2 of
    // 100 skips 200 of them, which leaves 80.
    expect(await list({ channelid: '1', rows: 100 })).toHaveLength(84);
    expect((await list({ rows: 100, page: 2 })).length).toBe(80); // 10 channels × 28
  });

  it.each([
    [5, 'sales', 'desc'],
    [6, 'saleprice', 'desc'],
    [7, 'saleprice', 'asc'],
  ])('orders by code %i (%s %s)', async (orderStatus, column, dir) => {
    // Two pages of 15 cover the 28 courses as 15 and 13, so the order is also checked across the
    // page break.
    const ids = [
      ...(await list({ channelid: '21', orderStatus, rows: 15 })),
      ...(await list({ channelid: '21', orderStatus, rows: 15, page: 1 })),
    ].map((r) => r.id);
    const values = col(ids, column) as number[];
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
    // Courses with equal sales or prices need a fixed order among themselves. If it changed
    // between two requests, one course could appear on both pages and another on neither, and the
    // set would be smaller than 28.
    expect(new Set(ids).size).toBe(28);
  });

  // An unescaped % or _ would match every non-empty name, so an empty result proves the escaping,
  // as long as no demo course has these characters in its name.
  it.each([
    [
      '会计',
      'every name holds the text',
      (rows: CourseRow[]) => rows.length > 0 && rows.every((r) => r.cname.includes('会计')),
    ],
    ['%', 'a LIKE wildcard is taken literally', (rows: CourseRow[]) => rows.length === 0],
    ['_', 'a LIKE wildcard is taken literally', (rows: CourseRow[]) => rows.length === 0],
    ["' OR 1=1 --", 'quotes are text', (rows: CourseRow[]) => rows.length === 0],
  ])('searches names for %j: %s', async (cname, _what, check) => {
    expect(check(await list({ pushIndex: 'y', cname, rows: 100 }))).toBe(true);
  });

  // Together with the tests above that ask for 100 rows, the first two cases fix the accepted
  // limits: 0 and 101 are refused, 100 is not.
  it.each([
    ['rows 0', { rows: 0 }],
    ['rows 101', { rows: 101 }],
    ['page -1', { page: -1 }],
    ['page "x"', { page: 'x' }],
    ['an unknown ordering', { orderStatus: 99 }],
    ['iszb "x"', { iszb: 'x' }],
    ['a channel that is not an id', { channelid: '11 OR 1=1' }],
    ['another site', { siteId: '0'.repeat(32) }],
  ])('refuses %s with "400"', async (_n, q) => {
    const a = await gw.post('/course/courseLists', { page: 0, rows: 10, ...q });
    expect(a.code).toBe('400');
    expect(a.message).not.toBe('');
  });
});

describe('/ctypeclass', () => {
  it("gives the channel's categories and their classes", async () => {
    const a = await gw.post<CtypeClassData>('/ctypeclass', '11');
    expect(a.data.ctypeList.map((t) => t.name)).toEqual(['会计实务', '财经法规', '职业素养']);
    expect(a.data.cavsMap['1'].map((k) => k.attributeValue)).toEqual(['初级', '中级', '高级']);
    // JavaScript lists integer-like keys in ascending order whatever the order of insertion, so
    // this holds only while the categories come in ascending id order.
    expect(Object.keys(a.data.cavsMap)).toEqual(a.data.ctypeList.map((t) => t.id));
  });

  // An unknown channel, a first-level channel and an empty one are answered with an empty tree,
  // not refused.
  it.each([['99'], ['1'], ['']])('gives an empty tree for channel %j', async (ch) => {
    expect((await gw.post<CtypeClassData>('/ctypeclass', ch)).data).toEqual({ ctypeList: [], cavsMap: {} });
  });
});
