// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CourseDetailData, CourseRow, CourseWare, CtypeClassData, StartPlayData } from '../../app/src/api/course';
import { verifyMediaPath } from './sign';
import { SECRET, SITE, testGateway, type TestGateway } from './testkit';

/**
 * One gateway serves all the tests here, so the rows a test writes, such as granted courses and
 * study positions, are still there for the tests after it.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => {
  // The playback test matches this media address literally in its regular expression, so the two
  // must change together.
  gw = testGateway({ mediaBase: 'http://media.test:8090' });
  token = await gw.login();
});
afterAll(() => gw.close());

const db = () => gw.app.gatewayDb;
/**
 * Fields in `q` override the defaults. A refusal fails the test right here and shows the gateway's
 * message, so callers can work on the rows directly.
 */
const list = (q: Record<string, unknown>) =>
  gw.post<CourseRow[]>('/course/courseLists', { page: 0, rows: 10, siteId: SITE, ...q }).then((a) => {
    expect(a.code, a.message).toBe('000');
    return a.data;
  });
/**
 * Reads a column from the database in the order of the ids, because the answered rows leave out
 * createtime, sales and the filter columns. The column name is spliced into the SQL since a name
 * cannot be bound as a parameter.
 */
const col = (ids: string[], column: string) =>
  ids.map((id) => (db().prepare(`SELECT ${column} AS v FROM course WHERE id = ?`).get(Number(id)) as { v: unknown }).v);

describe('/course/courseLists', () => {
  it('pages through a channel, ten at a time, newest first, without overlap', async () => {
    const pages = [];
    // The channel holds 28 courses: pages 0 to 3 give 10, 10, 8 and 0, so a page past the end is
    // an empty list and not a refusal.
    for (let page = 0; page < 4; page++) pages.push(await list({ page, channelid: '11' }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8, 0]);
    const ids = pages.flat().map((c) => c.id);
    expect(new Set(ids).size).toBe(28);
    const times = col(ids, 'createtime') as string[];
    // Sorting a copy keeps the answered order intact for the comparison. Courses with equal times
    // do not disturb it, since only the times are compared.
    expect([...times].sort().reverse()).toEqual(times);
    // The match covers the whole row, so an additional field with a value would fail it as well.
    expect(pages[0][0]).toEqual({
      id: expect.any(String),
      cimage: `/course/cimage?siteid=${SITE}&courseid=${pages[0][0].id}`,
      cname: expect.any(String),
      creditnum: expect.any(Number),
      comments: expect.any(Number),
      saleprice: expect.any(Number),
      ccost: expect.any(Number),
    });
  });

  // Each case holds a label, the filter as the client sends it, the column to read back and its
  // expected value. Ids go out as strings and come back from the database as numbers.
  it.each([
    ['category', { coursetype: '1' }, 'ctype_id', 1],
    ['class', { attrVids: '2' }, 'class_id', 2],
    ['live', { iszb: 'y' }, 'iszb', 'y'],
    ['recorded', { iszb: 'n' }, 'iszb', 'n'],
  ])('filters by %s', async (_n, q, column, value) => {
    // A page of 100 takes in the channel's 28 courses, so a wrong row cannot hide on a later page.
    const rows = await list({ channelid: '11', rows: 100, ...q });
    expect(rows.length).toBeGreaterThan(0);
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
    // 84 is three channels of 28. In the next check, page 2 at 100 rows skips 200 of the 280
    // courses and leaves 80.
    expect(await list({ channelid: '1', rows: 100 })).toHaveLength(84);
    expect((await list({ rows: 100, page: 2 })).length).toBe(80); // 10 channels × 28
  });

  it.each([
    [5, 'sales', 'desc'],
    [6, 'saleprice', 'desc'],
    [7, 'saleprice', 'asc'],
  ])('orders by code %i (%s %s)', async (orderStatus, column, dir) => {
    // Two pages of 15 split the 28 courses into 15 and 13, which puts a page boundary inside the
    // ordering.
    const ids = [
      ...(await list({ channelid: '21', orderStatus, rows: 15 })),
      ...(await list({ channelid: '21', orderStatus, rows: 15, page: 1 })),
    ].map((r) => r.id);
    const values = col(ids, column) as number[];
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
    // Comparing values alone would miss a course repeated across the boundary among equal prices
    // or sales; 28 distinct ids rule that out, thanks to the id that breaks ties in the query.
    expect(new Set(ids).size).toBe(28);
  });

  // Each case brings its own check on the rows. Unescaped, '%' would match all names and '_' any
  // name of at least one character, so an empty result proves the escaping.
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
    // Posts directly because `list` insists on "000". The site id is left out, which the gateway
    // accepts, so each case is refused for its own field.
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
    // Object keys that look like integers are listed in ascending numeric order, so this equality
    // also relies on the category ids rising in list order.
    expect(Object.keys(a.data.cavsMap)).toEqual(a.data.ctypeList.map((t) => t.id));
  });

  // Categories are looked up by the exact channel, so the first-level channel '1' gets none of its
  // children's. The empty text is answered before it is parsed as an id.
  it.each([['99'], ['1'], ['']])('gives an empty tree for channel %j', async (ch) => {
    expect((await gw.post<CtypeClassData>('/ctypeclass', ch)).data).toEqual({ ctypeList: [], cavsMap: {} });
  });
});

describe('course detail', () => {
  // Passing false sends no token, which gives the view of a visitor who is not logged in.
  const detail = (courseid: string, withToken = true) =>
    gw.post<CourseDetailData>('/course/zjdetail', { courseid }, withToken ? { token } : {}).then((a) => a.data);

  // One course of each kind: single, package and goods.
  it.each([
    ['1101', '01'],
    ['1127', '02'],
    ['1126', '03'],
  ])('"/getcourseclassify" of %s is %s', async (id, classify) => {
    expect((await gw.post('/getcourseclassify', id)).data).toEqual({ id, classify });
  });

  it("gives a single course's outline with the learner's study state", async () => {
    const d = await detail('1101');
    expect(d.coursewareTree.children.length).toBeGreaterThanOrEqual(3);
    // Flattens the chapters in outline order, so the indexes below count lessons across the whole
    // course.
    const cws = d.coursewareTree.children.flatMap((ch) => ch.children.map((s) => s.attributes.courseWare));
    // The first lesson is a finished free demo: its position equals its period, 10 of 10. The
    // third, below, was left at 4 and is merely started.
    expect(cws[0]).toMatchObject({
      isdemo: '01',
      studystatus: '03',
      lessonlocation: 10,
      period: 10,
      cwreleasedir: `/key_${cws[0].cwno}.mp4`,
    });
    expect(cws[2]).toMatchObject({ studystatus: '02', lessonlocation: 4 });
    for (const s of d.coursewareTree.children.flatMap((ch) => ch.children))
      expect(s.attributes.cwid).toBe(s.attributes.courseWare.id);
    const visitor = await detail('1101', false);
    // A visitor's record lacks the field altogether, while a learner who has not begun would get
    // 0.
    expect(visitor.coursewareTree.children[0].children[0].attributes.courseWare).not.toHaveProperty('lessonlocation');
  });

  it('gives a live course as a flat list with live times that agree with the state', async () => {
    const d = await detail('1104');
    // This course has no chapters, so its lessons come in course.list and the outline is empty.
    expect(d.coursewareTree.children).toEqual([]);
    const live = d.course.list.filter((c) => c.createtype === '03');
    expect(new Set(live.map((c) => c.zbostate))).toEqual(new Set(['0', '1', '2']));
    const now = new Date(gw.clock.now);
    // Formats local time at a fixed width, largest unit first, so comparing two such texts as
    // strings compares the times themselves.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
    for (const c of live) {
      const [start, end] = [c.zboStartTime!, c.zboInvalidDate!];
      expect(start < end).toBe(true);
      // State '0' starts in the future, '1' is running with its end excluded, and '2' is over.
      if (c.zbostate === '0') expect(start > text(now)).toBe(true);
      if (c.zbostate === '1') expect(start <= text(now) && text(now) < end).toBe(true);
      if (c.zbostate === '2') expect(end < text(now)).toBe(true);
      expect(c.zboid).toMatch(/^zb/);
    }
    // Ended classes must include one without a replay, whose path is empty, and one with a replay.
    // Classes not yet over have no path.
    const ended = live.filter((c) => c.zbostate === '2');
    expect(ended.some((c) => c.cwreleasedir === '')).toBe(true);
    expect(ended.some((c) => /^\/key_\d+\.mp4$/.test(c.cwreleasedir))).toBe(true);
    expect(live.filter((c) => c.zbostate !== '2').every((c) => c.cwreleasedir === '')).toBe(true);
  });

  it("gives a package's courses, nested packages included", async () => {
    const d = await detail('1128');
    expect(d.course.classify).toBe('02');
    const nested = d.course.subCourses!.find((s) => s.classify === '02');
    expect(nested?.subCourses?.length).toBe(4);
    // Course-wares are read for single courses alone, so a package's own list stays empty.
    expect(d.course.list).toEqual([]);
  });

  it('"/course/zjdetail" of an unknown course is "404"', async () => {
    expect((await gw.post('/course/zjdetail', { courseid: '999999' })).code).toBe('404');
  });

  it('a goods course offers subjects and schedules that lead to courses', async () => {
    const a = await gw.post<{ courseid: string; xke: Array<{ id: string }>; schedules: Array<{ id: string }> }>(
      '/getcourseattribute',
      '1126',
    );
    expect(a.data.xke).toHaveLength(2);
    expect(a.data.schedules).toHaveLength(2);
    // The key is a subject id and a schedule id joined by a hyphen. With the subject alone, as in
    // the last check, no variant fits and the answer is an empty string.
    const key = `${a.data.xke[1].id}-${a.data.schedules[1].id}`;
    const sub = await gw.post<string>('/getsubcourse', { courseid: '1126', key });
    expect((await gw.post('/getcourseclassify', sub.data)).data).toMatchObject({ classify: '01' });
    expect((await gw.post('/getsubcourse', { courseid: '1126', key: a.data.xke[1].id })).data).toBe('');
  });
});

describe('"/course/startPlayCourse"', () => {
  // Picks the lowest matching id, so tests need no fixed course-ware ids. `where` is spliced in as
  // SQL, and '1=1' sets no condition. If nothing matches, reading `.id` of undefined throws.
  const cwOf = (courseid: number, where = '1=1') =>
    String(
      (
        db()
          .prepare(`SELECT id FROM courseware WHERE course_id = ? AND ${where} ORDER BY id LIMIT 1`)
          .get(courseid) as { id: number }
      ).id,
    );
  const play = (id: string, courseid: string, env: Record<string, string> = { token }, userid = '1') =>
    gw.post<StartPlayData>('/course/startPlayCourse', { courseid, id, siteid: SITE, userid }, env);

  it('answers a signed media address that verifies for six hours and then expires', async () => {
    // Leaving out demos makes the request pass through the purchase check.
    const cw = cwOf(1101, "isdemo <> '01'");
    const a = await play(cw, '1101');
    expect(a.code).toBe('000');
    const cwno = (db().prepare('SELECT cwno FROM courseware WHERE id = ?').get(Number(cw)) as { cwno: number }).cwno;
    // Captures the path, the video number, the expiry and a signature of 64 hex digits; the path
    // is captured whole because it is what gets verified.
    const m = /^http:\/\/media\.test:8090(\/key_(\d+)\.mp4)\?expires=(\d+)&sign=([0-9a-f]{64})$/.exec(a.data.mediaUrl);
    expect(m).not.toBeNull();
    const [, path, no, expires, sign] = m!;
    expect(Number(no)).toBe(cwno);
    const now = Math.floor(gw.clock.now / 1000);
    // The gateway and the test read the same clock, so the expiry is exactly 21600 seconds ahead.
    // One second past it the signature fails, and so does the same signature on another path.
    expect(Number(expires)).toBe(now + 6 * 3600);
    expect(verifyMediaPath(SECRET, path, expires, sign, now)).toBe(true);
    expect(verifyMediaPath(SECRET, path, expires, sign, now + 6 * 3600 + 1)).toBe(false);
    expect(verifyMediaPath(SECRET, '/key_99.mp4', expires, sign, now)).toBe(false);
    expect(a.data.playrule).toMatchObject({ heartbeat: 15 });
  });

  it('hands over the in-video questions with their options', async () => {
    // Starts from the first stored question and works back to its course, so the test does not
    // depend on where the questions were placed.
    const cw = String(
      (db().prepare('SELECT cw_id FROM cw_question ORDER BY id LIMIT 1').get() as { cw_id: number }).cw_id,
    );
    const course = String(
      (db().prepare('SELECT course_id FROM courseware WHERE id = ?').get(Number(cw)) as { course_id: number })
        .course_id,
    );
    const tok = await gw.login('learner3', 'learner123');
    // Grants the course to learner 3 so that the purchase check passes; OR IGNORE covers a learner
    // who already has it.
    db().prepare('INSERT OR IGNORE INTO learner_course VALUES (3, ?, ?, NULL)').run(Number(course), 'x');
    const a = await play(cw, course, { token: tok }, '3');
    expect(a.data.questions.length).toBe(2);
    for (const q of a.data.questions) {
      expect(q.tp).toBeGreaterThan(0);
      expect(q.tp).toBeLessThan(10);
      expect(q.optionList.some((o) => o.selected)).toBe(true);
    }
  });

  // The ids are functions because the table is built while tests are being collected, before
  // beforeAll has set `gw`; calling cwOf at that point would fail.
  it.each([
    ['a course-ware of a course not bought', () => [cwOf(1108, "isdemo <> '01'"), '1108'], {}, '101'],
    ['a free demo of a course not bought', () => [cwOf(1108, "isdemo = '01'"), '1108'], {}, '000'],
    ['a course-ware of a free course', () => [cwOf(1106), '1106'], {}, '000'],
    ['a course of a bought package', () => [cwOf(1103, "isdemo <> '01'"), '1103'], {}, '000'],
    [
      'a live class without a replay',
      () => [cwOf(1104, "createtype = '03' AND has_replay = 0"), '1104'],
      { own: 1104 },
      '409',
    ],
    [
      'a live class with a replay',
      () => [cwOf(1104, "createtype = '03' AND has_replay = 1"), '1104'],
      { own: 1104 },
      '000',
    ],
    ["another learner's id", () => [cwOf(1101), '1101'], { userid: '2' }, '403'],
    ['no session', () => [cwOf(1101), '1101'], { token: '' }, '100'],
    ['an unknown course-ware', () => ['987654', '1101'], {}, '404'],
  ])('%s: "%s"', async (_n, ids, o: { own?: number; userid?: string; token?: string }, code) => {
    // Owning the live course means a missing purchase cannot be the cause of the result, which
    // leaves the replay to decide.
    if (o.own) db().prepare('INSERT OR IGNORE INTO learner_course VALUES (1, ?, ?, NULL)').run(o.own, 'x');
    const [cw, course] = ids();
    // `??` keeps the empty token of the "no session" case; `||` would replace it with the valid
    // one.
    const a = await play(cw, course, { token: o.token ?? token }, o.userid ?? '1');
    expect(a.code).toBe(code);
    if (code !== '000') expect(a.message).not.toBe('');
  });

  it('"/check/down" grants bought and free courses only', async () => {
    const check = (id: string, env: Record<string, string> = { token }) =>
      gw.post('/check/down', id, env).then((a) => a.code);
    expect(await check('1101')).toBe('000');
    expect(await check('1106')).toBe('000');
    expect(await check('1108')).toBe('101');
    // The permission check looks at the course's own price and learner_course row, not at
    // packages, so a member course with a price needs a row of its own.
    expect(await check('1102')).toBe('000'); // in a bought package
    expect(await check('1101', {})).toBe('100');
  });
});

describe('study reports', () => {
  let cw: CourseWare;
  // Fetched anew before each test: the second lesson of the second chapter, whose stored position
  // is then read straight from the database.
  beforeEach(async () => {
    const d = await gw.post<CourseDetailData>('/course/zjdetail', { courseid: '1101' }, { token });
    cw = d.data.coursewareTree.children[1].children[1].attributes.courseWare;
  });
  // A service call names its service and method in the envelope and passes its arguments under
  // numbered keys, here just "0".
  const report = (lessonlocation: number) =>
    gw.post(
      '/rest/single',
      { 0: { courseid: '1101', userid: '1', siteid: SITE, coursewareid: cw.id, lessonlocation, dragConfig: 'yes' } },
      {
        token,
        serviceName: 'courseWareService',
        method: 'updateLocationFromPage',
      },
    );
  const state = () =>
    db().prepare('SELECT lessonlocation, studystatus FROM study WHERE learner_id = 1 AND cw_id = ?').get(Number(cw.id));

  // For a period of 10 the finish mark is 9.5, so 6.5 counts as started and 9.8 as finished. The
  // later report of 3 changes neither the position nor the state.
  it('records the position reached; the end marks the lesson finished and stays so', async () => {
    expect((await report(6.5)).code).toBe('000');
    expect(state()).toEqual({ lessonlocation: 6.5, studystatus: '02' });
    await report(9.8);
    expect(state()).toEqual({ lessonlocation: 9.8, studystatus: '03' });
    await report(3);
    expect(state()).toEqual({ lessonlocation: 9.8, studystatus: '03' });
  });
});
