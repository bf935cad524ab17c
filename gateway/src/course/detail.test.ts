// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseDetailData, VariantChoices } from '../../../app/src/api/course';
import { loggedInGateway, type TestGateway } from '../testkit';
import { videoSeconds } from '../media/videos';
import { chooseVariant, outline, type VariantRow } from './detail';
import type { CwRowDb } from './shared';

/**
 * Checks the course detail endpoints against a gateway with one logged-in learner, then the two
 * pure functions behind them, chooseVariant and outline, with hand-made rows and no database. The
 * gateway and its token are set once and shared by the endpoint tests. Those tests rely on
 * particular demo courses: 1101 has chapters, 1104 is live, 1127 and 1128 are packages and 1126 is
 * sold in variants.
 */
let gw: TestGateway;
let token: string;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open a function body. The returned promise makes vitest wait for the login.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

describe('course detail', () => {
  // Without the token the same request is a visitor's. Only the data is returned, so a test of the
  // answer's code has to post directly.
  const detail = (courseid: string, withToken = true) =>
    gw.post<CourseDetailData>('/course/zjdetail', { courseid }, withToken ? { token } : {}).then((a) => a.data);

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
    // Flattens the chapters into one list in outline order, so the indexes 0 and 2 below count
    // across chapters.
    const cws = d.coursewareTree.children.flatMap((ch) => ch.children.map((s) => s.attributes.courseWare));
    // State "03" goes with a position equal to the full length of the video, while the third
    // course-ware stands at second 4 with state "02".
    expect(cws[0]).toMatchObject({
      isdemo: '01',
      studystatus: '03',
      lessonlocation: videoSeconds(Number(cws[0].cwno)),
      period: videoSeconds(Number(cws[0].cwno)),
      cwreleasedir: `/key_${cws[0].cwno}.mp4`,
    });
    expect(cws[2]).toMatchObject({ studystatus: '02', lessonlocation: 4 });
    for (const s of d.coursewareTree.children.flatMap((ch) => ch.children))
      expect(s.attributes.cwid).toBe(s.attributes.courseWare.id);
    const visitor = await detail('1101', false);
    // For a visitor the field has to be absent altogether; null or 0 would fail here.
    expect(visitor.coursewareTree.children[0].children[0].attributes.courseWare).not.toHaveProperty('lessonlocation');
  });

  it('gives a live course as a flat list with live times that agree with the state', async () => {
    const d = await detail('1104');
    expect(d.coursewareTree.children).toEqual([]);
    const live = d.course.list.filter((c) => c.createtype === '03');
    // Requires all three states to occur, so each branch of the loop below runs at least once.
    expect(new Set(live.map((c) => c.zbostate))).toEqual(new Set(['0', '1', '2']));
    // Takes the gateway's clock, not the machine's, because the states are worked out from the
    // gateway's time.
    const now = new Date(gw.clock.now);
    // Zero-padded local time from year to second, so comparing the strings compares the times:
    // "09" sorts before "10", whereas "9" would sort after it.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
    for (const c of live) {
      const [start, end] = [c.zboStartTime!, c.zboInvalidDate!];
      expect(start < end).toBe(true);
      if (c.zbostate === '0') expect(start > text(now)).toBe(true);
      // The start belongs to the live period and the end does not.
      if (c.zbostate === '1') expect(start <= text(now) && text(now) < end).toBe(true);
      if (c.zbostate === '2') expect(end < text(now)).toBe(true);
      expect(c.zboid).toMatch(/^zb/);
    }
    const ended = live.filter((c) => c.zbostate === '2');
    // An ended session may or may not have a video, and the demo must show both cases; one that
    // has not ended has an empty path.
    expect(ended.some((c) => c.cwreleasedir === '')).toBe(true);
    expect(ended.some((c) => /^\/key_\d+\.mp4$/.test(c.cwreleasedir ?? ''))).toBe(true);
    expect(live.filter((c) => c.zbostate !== '2').every((c) => c.cwreleasedir === '')).toBe(true);
  });

  it("gives a package's courses, nested packages included", async () => {
    const d = await detail('1128');
    expect(d.course.classify).toBe('02');
    const nested = d.course.subCourses!.find((s) => s.classify === '02');
    expect(nested?.subCourses?.length).toBe(4);
    expect(d.course.list).toEqual([]);
  });

  // Course 1101 is listed twice on purpose: the learner who owns it gets "04", but a visitor gets
  // the course's own state.
  it.each([
    ["the learner's own course", '1101', true, '04'],
    ["the learner's own package", '1127', true, '04'],
    ['a course the learner has not bought', '1108', true, '01'],
    ['a course a visitor looks at', '1101', false, '01'],
  ])('the state of %s', async (_n, id, withToken, status) => {
    expect((await detail(id, withToken)).course.courseStatus).toBe(status);
  });

  it('"/course/zjdetail" of an unknown course is "404"', async () => {
    expect((await gw.post('/course/zjdetail', { courseid: '999999' })).code).toBe('404');
  });

  it('a goods course offers subjects and schedules that lead to courses', async () => {
    const a = await gw.post<VariantChoices>('/getcourseattribute', '1126');
    expect(a.data.xke).toHaveLength(2);
    expect(a.data.schedules).toHaveLength(2);
    // The key is a subject id and a schedule id joined by a hyphen. Taking the second of each
    // shows that the choice counts, not just the first variant.
    const key = `${a.data.xke[1].id}-${a.data.schedules[1].id}`;
    const sub = await gw.post<string>('/getsubcourse', { courseid: '1126', key });
    expect((await gw.post('/getcourseclassify', sub.data)).data).toMatchObject({ classify: '01' });
    // A subject alone does not settle the variant, and the answer is then an empty text, not a
    // refusal.
    expect((await gw.post('/getsubcourse', { courseid: '1126', key: a.data.xke[1].id })).data).toBe('');
  });
});

describe('chooseVariant', () => {
  const variants: VariantRow[] = [
    { xke_id: 1, schedule_id: 3, course_id: 11 },
    { xke_id: 1, schedule_id: 4, course_id: 12 },
    { xke_id: 2, schedule_id: null, course_id: 13 },
  ];
  // The order of the ids does not matter ([4, 1] gives 12). Variant 13 has no schedule, so [2] is
  // enough and the 3 in [2, 3] changes nothing. [1] finds none, since both variants of subject 1
  // also ask for a schedule.
  it.each<[number[], number | undefined]>([
    [[1, 3], 11],
    [[1, 4], 12],
    [[4, 1], 12],
    [[2], 13],
    [[2, 3], 13],
    [[1], undefined],
    [[3], undefined],
    [[], undefined],
  ])('chosen %j gives course %s', (chosen, course) => {
    expect(chooseVariant(variants, chosen)?.course_id).toBe(course);
  });
});

describe('outline', () => {
  const cw = (id: number, chapter_id: number | null) => ({ id, chapter_id, cwname: `cw${id}` }) as CwRowDb;
  // The chapters are given out of id order to show that outline does not sort them. Course-ware 9
  // names a chapter that is not in the list and is left out just like number 8, which has none.
  it('puts each course-ware under its chapter in stored order and leaves out course-ware of no chapter', () => {
    const tree = outline(
      [
        { id: 2, text: '第二章' },
        { id: 1, text: '第一章' },
        { id: 3, text: '空章' },
      ],
      [cw(5, 1), cw(6, 2), cw(7, 1), cw(8, null), cw(9, 4)],
      (w) => ({ id: String(w.id) }) as never,
    );
    expect(tree.map((ch) => [ch.text, ch.children.map((s) => s.attributes.cwid)])).toEqual([
      ['第二章', ['6']],
      ['第一章', ['5', '7']],
      ['空章', []],
    ]);
    expect(tree[1].children[0]).toEqual({ id: '5', text: 'cw5', attributes: { cwid: '5', courseWare: { id: '5' } } });
  });
});
