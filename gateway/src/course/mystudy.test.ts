// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseWare, DatumRecord, UserCourseData } from '../../../app/src/api/course';
import { SITE, loggedInGateway, type TestGateway } from '../testkit';
import { handoutFile, onePagePdf } from './seeddatum';

/**
 * Drives the learner's study endpoints through an in-process gateway, mostly by posting envelopes,
 * and writes to its database directly where a state has to be set up. One gateway and one session
 * token serve the whole run, so rows left by one test are seen by the next. That is why the lesson
 * count is tested as a difference and an inserted handout is deleted again. The padding cases at
 * the end call the file builder directly and need no gateway.
 */
let gw: TestGateway;
let token: string;
// The parentheses make the braces a destructuring pattern that assigns both outer variables;
// without them the braces would be the function's body.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/**
 * Pages count from 0 and the query skips page * rows rows. This endpoint reads the site as siteId,
 * while the live timetable below reads siteid.
 */
const page = (p: number, rows = 10) => ({ page: p, rows, eduType: '2', userid: '1', siteId: SITE });

describe('"/course/getUserCourse/v2"', () => {
  it("pages the demo learner's bought courses, with the course-ware studied and in all", async () => {
    const first = await gw.post<UserCourseData>('/course/getUserCourse/v2', page(0, 2), { token });
    const all = await gw.post<UserCourseData>('/course/getUserCourse/v2', page(0, 50), { token });
    expect(first.code).toBe('000');
    expect(first.data.result.rows).toEqual(all.data.result.rows.slice(0, 2));
    const c1101 = all.data.result.rows.find((r) => r.id === '1101')!;
    // The count of 2 holds only while this test runs before the next one, which finishes one more
    // lesson of course 1101 in the same database.
    expect(c1101).toMatchObject({ studycwcount: 2, cimage: expect.stringContaining('courseid=1101') });
    expect(c1101.coursewarecount).toBeGreaterThan(2);
    expect(all.data.result.rows.map((r) => r.id)).toContain('1111');
    // Page 50 at 10 rows skips 500 courses, past the last one: the answer is an empty list, not an
    // error.
    const past = await gw.post<UserCourseData>('/course/getUserCourse/v2', page(50), { token });
    expect(past.data.result.rows).toEqual([]);
  });

  it('counts a lesson once it is finished, not while it is under way', async () => {
    const count = async () =>
      (await gw.post<UserCourseData>('/course/getUserCourse/v2', page(0, 50), { token })).data.result.rows.find(
        (r) => r.id === '1101',
      )!.studycwcount;
    const before = await count();
    // A course-ware with no study row from anyone, so the first write below inserts and the second
    // takes the conflict branch.
    const cw = gw.app.gatewayDb
      .prepare('SELECT id FROM courseware WHERE course_id = 1101 AND id NOT IN (SELECT cw_id FROM study) LIMIT 1')
      .get() as { id: number };
    const study = gw.app.gatewayDb.prepare(
      'INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus) VALUES (1, ?, 5, ?) ON CONFLICT DO UPDATE SET studystatus = excluded.studystatus',
    );
    // Status 02 creates the study row, yet the count stays put because its query joins only rows
    // with status 03.
    study.run(cw.id, '02');
    expect(await count()).toBe(before);
    study.run(cw.id, '03');
    expect(await count()).toBe(before + 1);
  });

  // The word 'learner' stands in for the session token, which does not exist yet when this table
  // is built: beforeAll assigns it later.
  it.each<[string, Record<string, unknown>, Record<string, string> | 'learner', string]>([
    ['a visitor', page(0), {}, '100'],
    ["another learner's id", { ...page(0), userid: '2' }, 'learner', '403'],
    ['another site', { ...page(0), siteId: 'x' }, 'learner', '400'],
  ])('refuses %s', async (_n, body, env, code) => {
    const a = await gw.post('/course/getUserCourse/v2', body, env === 'learner' ? { token } : env);
    expect(a.code).toBe(code);
  });
});

describe('"/course/getZbCourseWare"', () => {
  it("lists the live classes of the learner's courses, in every state, by start", async () => {
    const a = await gw.post<CourseWare[]>('/course/getZbCourseWare', { userid: '1', siteid: SITE }, { token });
    expect(a.code).toBe('000');
    // Compared as sets, so each of the three states must occur and no other may, however many
    // classes share one.
    expect(new Set(a.data.map((c) => c.zbostate))).toEqual(new Set(['0', '1', '2']));
    const starts = a.data.map((c) => c.zboStartTime!);
    // sort() works in place, so a copy is sorted. Text order equals time order because the stamps
    // have a fixed width from year down to second, as the next check confirms.
    expect(starts).toEqual([...starts].sort());
    for (const s of starts) expect(s).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // With all starts on one day, the order across dates would go untested.
    expect(new Set(starts.map((s) => s.slice(0, 10))).size).toBeGreaterThan(1);
  });
});

describe('handouts', () => {
  it("lists a course's handouts with sizes as text and serves them to a learner who bought it", async () => {
    const a = await gw.post<DatumRecord[]>('/course/datumlist', '1101', { token });
    expect(a.data.map((d) => d.path.slice(d.path.lastIndexOf('.')))).toEqual(['.pdf', '.ppt', '.docx']);
    for (const d of a.data) expect(typeof d.size).toBe('string');
    // The token travels in the path and no header is sent, as in the phone's plain download.
    const get = (id: string, t: string, site = SITE) =>
      gw.app.inject({ method: 'GET', url: `/edu-gateway/datum/download/${id}/${t}/${site}` });
    const res = await get(a.data[0].id, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await get(a.data[0].id, 'not-a-token')).statusCode).toBe(401);
    // The site is checked before the session and the handout, so a wrong site gives 404 even with
    // a valid token.
    expect((await get(a.data[0].id, token, 'other')).statusCode).toBe(404);
    // The list asks for no purchase, so it yields the id of a handout whose download is then
    // refused with 403.
    const notBought = await gw.post<DatumRecord[]>('/course/datumlist', '1118', { token });
    expect((await get(notBought.data[0].id, token)).statusCode).toBe(403);
  });

  it.each([
    ['a plain extension', '/upload/datum/1101/1.PDF', 'attachment; filename="handout-{id}.pdf"'],
    // a path's extension is made fit for a file name before it names the file
    [
      'an override, a quote and a line break',
      '/upload/datum/1101/1.p\u202Edf"\r\nX-Y: z',
      'attachment; filename="handout-{id}.pdf___x-y_ z"',
    ],
    [
      'Chinese',
      '/upload/datum/1101/1.讲义',
      `attachment; filename="handout-{id}.__"; filename*=UTF-8''handout-{id}.${encodeURIComponent('讲义')}`,
    ],
  ])('names the download of a handout whose path ends in %s in its header', async (_l, path, disposition) => {
    const row = gw.app.gatewayDb
      .prepare("INSERT INTO datum (course_id, title, path, size) VALUES (1101, 't', ?, '') RETURNING id")
      .get(path) as { id: number };
    // The row is removed even when an expectation fails, so course 1101 keeps its own handouts for
    // the other tests.
    try {
      const url = `/edu-gateway/datum/download/${row.id}/${token}/${SITE}`;
      const res = await gw.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // The id is known only after the insert, and the Chinese case holds it twice, hence
      // replaceAll. There the plain name gets one underscore for each of the two characters, while
      // filename* carries them percent-encoded.
      expect(res.headers['content-disposition']).toBe(disposition.replaceAll('{id}', String(row.id)));
    } finally {
      gw.app.gatewayDb.prepare('DELETE FROM datum WHERE id = ?').run(row.id);
    }
  });

  it.each([
    ['1.2', 1.2 * 1024 * 1024],
    ['.5', 512 * 1024],
    ['', onePagePdf('Halvenor handout 7').length],
  ])('pads a PDF listed as "%s" to its size', (size, bytes) => {
    // The id must stay 7, as the case without a size expects the length of the page written for
    // handout 7.
    const f = handoutFile({ id: 7, course_id: 1, title: 't', path: '/a/b.pdf', size, sort: 0 });
    // The listed size counts in units of 1024 * 1024 bytes: "1.2" gives 1258291.2, rounded to
    // 1258291, and ".5" gives 524288. An empty size leaves the page unpadded.
    expect(f.body.length).toBe(Math.round(bytes));
    expect(f.body.subarray(0, 5).toString()).toBe('%PDF-');
    expect(f.body.includes('%%EOF')).toBe(true);
  });
});
