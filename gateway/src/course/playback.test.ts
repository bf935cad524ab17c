// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CourseDetailData, CourseWare, InVideoQuestion, StartPlayData } from '../../../app/src/api/course';
import { fixtureOf } from '../../../app/src/api/fixtures';
import { verifyMediaPath } from '../sign';
import { SECRET, SITE, loggedInGateway, type TestGateway } from '../testkit';
import { videoSeconds } from '../media/videos';
import { beatPosition, dragConfig, studyPosition } from './playback';

/**
 * Follows a lesson from the permission to play it, through the signed media address, to the study
 * row that position reports and heartbeats leave behind. Requests go through one shared gateway,
 * and the tests then read its database to see what was stored. Study rows and granted courses stay
 * from test to test, so the study tests work on different lessons. The tables at the end check the
 * pure position and seeking rules without a gateway.
 */
let gw: TestGateway;
let token: string;
// The fixed media base lets the address be matched whole, host and port included.
beforeAll(async () => ({ gw, token } = await loggedInGateway({ mediaBase: 'http://media.test:8090' })));
afterAll(() => gw.close());

/**
 * A function and not a constant, because gw is assigned in beforeAll, after the describe bodies
 * have run.
 */
const db = () => gw.app.gatewayDb;

describe('"/course/startPlayCourse"', () => {
  // Picks the lowest id that meets the condition, as text, since the endpoints take ids as text.
  // The condition is spliced into the SQL, so pass only literals written here. When no row
  // matches, reading id throws and the test stops there.
  const cwOf = (courseid: number, where = '1=1') =>
    String(
      (
        db()
          .prepare(`SELECT id FROM courseware WHERE course_id = ? AND ${where} ORDER BY id LIMIT 1`)
          .get(courseid) as { id: number }
      ).id,
    );
  // A given env replaces the default whole, token included. Playing as another learner takes both
  // that learner's token and the matching userid, otherwise the answer is 403.
  const play = (id: string, courseid: string, env: Record<string, string> = { token }, userid = '1') =>
    gw.post<StartPlayData>('/course/startPlayCourse', { courseid, id, siteid: SITE, userid }, env);

  it('answers a signed media address that verifies for six hours and then expires', async () => {
    // A free demo skips the purchase check, so a paid lesson is chosen to show that the bought
    // course opens it.
    const cw = cwOf(1101, "isdemo <> '01'");
    const a = await play(cw, '1101');
    expect(a.code).toBe('000');
    // The media path is built from cwno, not from the id that the request names.
    const cwno = (db().prepare('SELECT cwno FROM courseware WHERE id = ?').get(Number(cw)) as { cwno: number }).cwno;
    const m = /^http:\/\/media\.test:8090(\/key_(\d+)\.mp4)\?expires=(\d+)&sign=([0-9a-f]{64})$/.exec(a.data.mediaUrl);
    expect(m).not.toBeNull();
    const [, path, no, expires, sign] = m!;
    expect(Number(no)).toBe(cwno);
    // The gateway's clock runs in milliseconds and the expiry in whole seconds. The exact
    // comparison below works because the tests move this clock themselves.
    const now = Math.floor(gw.clock.now / 1000);
    expect(Number(expires)).toBe(now + 6 * 3600);
    expect(verifyMediaPath(SECRET, path, expires, sign, now)).toBe(true);
    // Six hours are 21600 seconds, so 21601 seconds after signing the address no longer verifies.
    expect(verifyMediaPath(SECRET, path, expires, sign, now + 6 * 3600 + 1)).toBe(false);
    // The signature covers the path, so it does not carry over to another video.
    expect(verifyMediaPath(SECRET, '/key_99.mp4', expires, sign, now)).toBe(false);
    expect(a.data.playrule).toMatchObject({ heartbeat: 15 });
  });

  it('hands over the in-video questions with their options', async () => {
    const cw = String(
      (db().prepare('SELECT cw_id FROM cw_question ORDER BY id LIMIT 1').get() as { cw_id: number }).cw_id,
    );
    const course = String(
      (db().prepare('SELECT course_id FROM courseware WHERE id = ?').get(Number(cw)) as { course_id: number })
        .course_id,
    );
    const tok = await gw.login('learner3', 'learner123');
    // Grants the course to learner 3, so the lesson opens whatever the seed data gave; OR IGNORE
    // keeps a grant that is already there.
    db().prepare('INSERT OR IGNORE INTO learner_course VALUES (3, ?, ?, NULL)').run(Number(course), 'x');
    const a = await play(cw, course, { token: tok }, '3');
    const questions = a.data.questions as InVideoQuestion[];
    expect(questions.length).toBe(2);
    for (const q of questions) {
      expect(q.tp).toBeGreaterThan(0);
      expect(q.tp).toBeLessThan(10);
      expect(q.optionList.some((o) => o.selected)).toBe(true);
    }
  });

  // The ids come from functions because cwOf needs the open database, which is not there yet when
  // the table is built. The option own names a course to grant before the play.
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
    // Both live cases are granted the course, so the replay alone decides between 409 and 000. The
    // grant stays in the database for the tests that follow.
    if (o.own) db().prepare('INSERT OR IGNORE INTO learner_course VALUES (1, ?, ?, NULL)').run(o.own, 'x');
    const [cw, course] = ids();
    // The operator ?? replaces only a missing token, so the empty one of the 'no session' case is
    // sent as it is.
    const a = await play(cw, course, { token: o.token ?? token }, o.userid ?? '1');
    expect(a.code).toBe(code);
    if (code !== '000') expect(a.message).not.toBe('');
  });

  // The last column names the fixture to compare with: 'granted' is the fixture's main answer, the
  // others are among its cases.
  it.each<[string, string, Record<string, string> | 'learner', string]>([
    ['a bought course', '1101', 'learner', 'granted'],
    ['a free course', '1106', 'learner', 'granted'],
    ['a course in a bought package', '1102', 'learner', 'granted'],
    ['a course not bought', '1108', 'learner', 'not bought'],
    ['a visitor', '1101', {}, 'no session'],
    ['an ended session', '1101', { token: 'expired' }, 'no session'],
  ])('"/check/down" answers %s with the permission in its data', async (_n, id, env, which) => {
    const a = await gw.post('/check/down', id, env === 'learner' ? { token } : env);
    const f = fixtureOf('/check/down');
    // The whole answer is compared, code included, because a refused permission is still a
    // successful answer that carries the refusal in its data.
    expect(a).toEqual(which === 'granted' ? f.answer : f.cases![which].answer);
  });
});

describe('study reports', () => {
  let cw: CourseWare;
  beforeEach(async () => {
    const d = await gw.post<CourseDetailData>('/course/zjdetail', { courseid: '1101' }, { token });
    // The second lesson of the second chapter. The heartbeat test takes one from the third
    // chapter, so the two do not share a study row.
    cw = d.data.coursewareTree.children[1].children[1].attributes.courseWare;
  });
  // Study reports share one address; the service and method names in the envelope choose the
  // handler, and its argument sits under the key 0.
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

  it('records the position reached; the end marks the lesson finished and stays so', async () => {
    const end = Number(cw.period);
    expect((await report(end - 1.5)).code).toBe('000');
    // 1.5 s before the end lies outside the half second of slack, so the lesson is still under
    // way; the next report, 0.2 s before the end, falls inside it and finishes the lesson.
    expect(state()).toEqual({ lessonlocation: end - 1.5, studystatus: '02' });
    await report(end - 0.2);
    expect(state()).toEqual({ lessonlocation: end - 0.2, studystatus: '03' });
    await report(1);
    // A report of 1 s alone would mean status 02, but the upsert keeps the larger position and
    // never takes back a 03.
    expect(state()).toEqual({ lessonlocation: end - 0.2, studystatus: '03' });
  });

  it('a lesson played to the end of its video is finished', async () => {
    const d = await gw.post<CourseDetailData>('/course/zjdetail', { courseid: '1102' }, { token });
    const lessons = d.data.coursewareTree.children.flatMap((ch) => ch.children.map((s) => s.attributes.courseWare));
    // Guards the loop below: if all videos had one length, a single matching period would satisfy
    // every lesson.
    expect(new Set(lessons.map((l) => videoSeconds(Number(l.cwno)))).size).toBeGreaterThan(1);
    // Names are collected, so a failure lists each unfinished lesson instead of stopping at the
    // first.
    const unfinished: string[] = [];
    for (const l of lessons) {
      // the player reports the time it ended at: the video's length
      const at = videoSeconds(Number(l.cwno));
      await gw.post(
        '/rest/single',
        {
          0: { courseid: '1102', userid: '1', siteid: SITE, coursewareid: l.id, lessonlocation: at, dragConfig: 'yes' },
        },
        { token, serviceName: 'courseWareService', method: 'updateLocationFromPage' },
      );
      const row = db().prepare('SELECT studystatus FROM study WHERE learner_id = 1 AND cw_id = ?').get(Number(l.id));
      // A lesson lands here when its stored period exceeds the video's length by more than 0.5 s:
      // with a period of 10 and a video of 9.4 s, the end could never be reached.
      if ((row as { studystatus: string }).studystatus !== '03') unfinished.push(l.cwname ?? String(l.id));
    }
    expect(unfinished).toEqual([]);
  });
});

describe('heartbeats', () => {
  // A beat carries no position; the gateway works it out from the time of the previous report.
  const beat = (coursewareid: string) =>
    gw.post(
      '/rest/single',
      { 0: { courseid: '1101', userid: '1', siteid: SITE, coursewareid, isAutoAddTime: '0' } },
      { token, serviceName: 'courseWareService', method: 'updateForRefreshStudyOnlineStatus' },
    );
  const state = (id: string) =>
    db().prepare('SELECT lessonlocation, studystatus FROM study WHERE learner_id = 1 AND cw_id = ?').get(Number(id));

  it('each beat after a play is begun adds the time played, and the mark moves on the next visit', async () => {
    const d = await gw.post<CourseDetailData>('/course/zjdetail', { courseid: '1101' }, { token });
    const cw = d.data.coursewareTree.children[2].children[0].attributes.courseWare;
    // The lesson must be unstudied, since starting a play keeps an existing position and the 4
    // expected below counts from 0.
    expect(cw).not.toHaveProperty('studystatus');
    const id = String(cw.id);
    // Starting the play inserts the study row at position 0 and stamps the time from which the
    // first beat counts.
    await gw.post('/course/startPlayCourse', { courseid: '1101', id, siteid: SITE, userid: '1' }, { token });
    gw.clock.now += 4_000;
    await beat(id);
    expect(state(id)).toEqual({ lessonlocation: 4, studystatus: '02' });
    gw.clock.now += 60_000; // a long pause counts one beat at most, which here reaches the end
    await beat(id);
    // The 60 s are cut to 15, and 4 + 15 = 19 is then held to the period. The test therefore needs
    // a lesson of at most 19 s.
    expect(state(id)).toEqual({ lessonlocation: cw.period, studystatus: '03' });
    const again = await gw.post<CourseDetailData>('/course/zjdetail', { courseid: '1101' }, { token });
    expect(again.data.coursewareTree.children[2].children[0].attributes.courseWare).toMatchObject({
      lessonlocation: cw.period,
      studystatus: '03',
    });
  });
});

describe('play rule and study position', () => {
  // The columns after the name are the study row before the beat, the time of the beat in seconds,
  // and the position and status expected for a lesson of 10 s.
  it.each<[string, Parameters<typeof beatPosition>[0], number, number, string]>([
    ['no play begun', undefined, 100, 0, '02'],
    ['no earlier report', { lessonlocation: 3, last_beat: null }, 100, 3, '02'],
    ['5 s after the last report', { lessonlocation: 3, last_beat: 95 }, 100, 8, '02'],
    ['a beat long after the last report', { lessonlocation: 0, last_beat: 10 }, 100, 10, '03'],
    ['a clock gone back', { lessonlocation: 2, last_beat: 120 }, 100, 2, '02'],
  ])('a beat with %s', (_n, before, at, want, status) => {
    // Five seconds after the last report, 3 + 5 gives 8. A gap of 90 s is cut to 15 and then held
    // to 10, which finishes the lesson. A clock 20 s behind counts as 0, so the position stays at
    // 2 and never moves backwards.
    expect(beatPosition(before, at, 10)).toEqual({ at: want, status });
  });

  // Either condition is enough: a demo may be sought while still under way, and a finished lesson
  // without being a demo.
  it.each<[string, string, 'yes' | 'no']>([
    ['01', '02', 'yes'],
    ['02', '03', 'yes'],
    ['02', '02', 'no'],
    ['', '', 'no'],
  ])('isdemo %j, studystatus %j: seeking %s', (isdemo, studystatus, want) => {
    expect(dragConfig({ isdemo }, { studystatus })).toBe(want);
  });

  // For 10 s the limit is 9.5 and belongs to the finished side, so 9.4 gives 02 and 9.5 gives 03.
  // Reports of 12 and -3 are held to 10 and 0. A lesson of length 0 is finished at once, as 0 is
  // above -0.5.
  it.each<[number, number, number, string]>([
    [6.5, 10, 6.5, '02'],
    [9.4, 10, 9.4, '02'],
    [9.5, 10, 9.5, '03'],
    [12, 10, 10, '03'],
    [-3, 10, 0, '02'],
    [0, 0, 0, '03'],
  ])('reported %s of %s s: at %s, status %s', (reported, period, at, status) => {
    expect(studyPosition(reported, period)).toEqual({ at, status });
  });
});
