// @vitest-environment node
// The demo's answers to the course endpoints have the shape of the protocol's own answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAnswer, serviceParts, type Key, type ServiceKey } from '../../../app/src/api/endpoints';
import { dataOf } from '../../../app/src/api/fixtures';
import { shapeDiff } from '../../../app/src/api/fixtures/shape';
import type { Answer } from '../../../app/src/api/envelope';
import { SITE, expectFixtureShape, loggedInGateway, type TestGateway } from '../testkit';

/**
 * Posts a working request to each course endpoint in the table and compares the shape of the
 * answer, not its values, with the sample answer kept for the app. The course list and the
 * category tree have tests of their own with further checks. All requests go to one gateway with a
 * logged-in learner, so a request sees whatever earlier ones stored.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/**
 * The cast checks nothing: a query that finds no row fails only when the caller reads a field of
 * the result.
 */
const one = <T>(sql: string, ...args: unknown[]): T => gw.app.gatewayDb.prepare(sql).get(...args) as T;
/**
 * Takes a lesson that is not live (createtype "03" is the live kind). No order is given, so use it
 * only where any such lesson will do.
 */
const lessonOf = (courseid: number) =>
  String(one<{ id: number }>("SELECT id FROM courseware WHERE course_id = ? AND createtype <> '03'", courseid).id);
/**
 * Looks for the session of course 1111 that is in progress (state "1"), because the room id comes
 * from the demo data.
 */
const liveRoom = () =>
  one<{ zboid: string }>("SELECT zboid FROM courseware WHERE course_id = 1111 AND zbostate = '1'").zboid;

/**
 * A key that starts with a slash is itself the path. Any other key names a service method, which
 * goes to the shared "/rest/single" with the parts of its name sent beside the token.
 */
const post = (key: Key, body: unknown, withSession = true): Promise<Answer> => {
  const env: Record<string, string> = withSession ? { token } : {};
  if (key.startsWith('/')) return gw.post(key, body, env);
  return gw.post('/rest/single', body, { ...env, ...serviceParts(key as ServiceKey) });
};

describe('the demo answers the course endpoints as the tables do', () => {
  // The bodies are functions because vitest builds this table before beforeAll has run. lessonOf
  // and liveRoom need the gateway, so calling them here would fail. The last column says whether
  // the learner's token is sent.
  it.each<[Key, () => unknown, boolean]>([
    ['/getcourseclassify', () => '1101', false],
    ['/course/zjdetail', () => ({ courseid: '1101' }), true],
    ['/getcourseattribute', () => '1126', false],
    ['/getsubcourse', () => ({ courseid: '1126', key: '' }), false],
    ['/course/comment', () => '1101', false],
    ['/course/addComment', () => ({ courseid: '1106', satisfaction: 4, content: '很实用' }), true],
    ['/check/down', () => '1101', true],
    ['/course/startPlayCourse', () => ({ courseid: '1101', id: lessonOf(1101), siteid: SITE, userid: '1' }), true],
    ['/zboinfo', liveRoom, true],
    [
      'courseWareService.updateForRefreshStudyOnlineStatus',
      () => ({ 0: { courseid: '1101', userid: '1', siteid: SITE, coursewareid: lessonOf(1101), isAutoAddTime: '0' } }),
      true,
    ],
    [
      'courseWareService.updateLocationFromPage',
      () => ({
        0: {
          courseid: '1101',
          userid: '1',
          siteid: SITE,
          coursewareid: lessonOf(1101),
          lessonlocation: 3.5,
          dragConfig: 'yes',
        },
      }),
      true,
    ],
    ['/course/getUserCourse/v2', () => ({ page: 0, rows: 10, eduType: '2', userid: '1', siteId: SITE }), true],
    ['/course/getZbCourseWare', () => ({ userid: '1', siteid: SITE }), true],
    ['/course/datumlist', () => '1101', true],
  ])('%s', async (key, body, withSession) => {
    expectFixtureShape(key, await post(key, body(), withSession));
  });

  it('/course/courseLists', async () => {
    const a = await post('/course/courseLists', { page: 0, rows: 10, siteId: SITE, channelid: '11' }, false);
    expect(a.code, a.message).toBe('000');
    expect(() => readAnswer('/course/courseLists', a.data)).not.toThrow();
    // An empty list would say nothing about the shape of a row, so at least one course is required
    // before the comparison.
    expect((a.data as unknown[]).length).toBeGreaterThan(0);
    expect(shapeDiff(dataOf('/course/courseLists'), a.data)).toEqual([]);
  });

  it('/ctypeclass: every class list of the map has the shape of the table', async () => {
    const a = await post('/ctypeclass', '11', false);
    expectFixtureShape('/ctypeclass', a);
    // The map is keyed by category id, so the gateway's keys need not be those of the sample. One
    // sample list therefore serves as the pattern for each list in the answer.
    const want = (dataOf('/ctypeclass') as { cavsMap: Record<string, unknown> }).cavsMap['21'];
    const got = (a.data as { cavsMap: Record<string, unknown[]> }).cavsMap;
    // Without at least one class, the loop below could pass without having compared a single
    // entry.
    expect(Object.values(got).flat().length).toBeGreaterThan(0);
    for (const list of Object.values(got)) expect(shapeDiff(want, list)).toEqual([]);
  });
});
