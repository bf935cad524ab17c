// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ZboInfoData } from '../../../app/src/api/course';
import { SECRET, loggedInGateway, type TestGateway } from '../testkit';
import { roomNumber, studentTicket } from './live';

/**
 * One gateway and one session serve the whole file. They are assigned in beforeAll, so nothing
 * evaluated while the tests are being collected may read them.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/**
 * Finds a live class of the course in the wanted state straight from the database, so the tests do
 * not hard-code room ids. The seed must hold such a room, or reading the result throws.
 */
const room = (courseId: number, state: string) =>
  gw.app.gatewayDb
    .prepare("SELECT id, zboid FROM courseware WHERE course_id = ? AND createtype = '03' AND zbostate = ? LIMIT 1")
    .get(courseId, state) as { id: number; zboid: string };

describe('"/zboinfo"', () => {
  it('lets the demo learner into the room of the live course they own that is live now', async () => {
    const r = room(1111, '1');
    const a = await gw.post<ZboInfoData>('/zboinfo', r.zboid, { token });
    // The expected number and ticket come from the same functions the handler uses, which checks
    // that it passes the right room and learner id 1; the pattern below checks the ticket's form
    // independently.
    expect(a).toEqual({
      code: '000',
      data: { number: roomNumber(r.id), studentClientToken: studentTicket(SECRET, r.zboid, 1) },
      message: '',
    });
    expect(a.data.studentClientToken).toMatch(/^[0-9a-f]{32}$/);
  });

  // Room ids are given as functions and the token as the word 'learner', because this table is
  // built before beforeAll runs. The room not bought is one that is live now, so its 101 can only
  // come from the purchase check.
  it.each<[string, () => string, Record<string, string> | 'learner', string]>([
    ['a visitor', () => room(1111, '1').zboid, {}, '100'],
    ['a room of a course not bought', () => room(1118, '1').zboid, 'learner', '101'],
    ['a room not live yet', () => room(1111, '0').zboid, 'learner', '409'],
    ['a room whose class has ended', () => room(1111, '2').zboid, 'learner', '409'],
    ['an unknown room', () => 'zb-none', 'learner', '404'],
    ['a room id with odd characters', () => "zb1' OR 1=1", 'learner', '404'],
  ])('refuses %s', async (_n, zboid, env, code) => {
    const a = await gw.post('/zboinfo', zboid(), env === 'learner' ? { token } : env);
    expect(a.code).toBe(code);
  });
});

describe('demo purchases', () => {
  it('the demo learner owns a course with live classes in every state', () => {
    // Guards the seed that the cases above draw on: not started, live and ended.
    const states = gw.app.gatewayDb
      .prepare(
        `SELECT DISTINCT w.zbostate FROM learner_course l JOIN courseware w ON w.course_id = l.course_id
         WHERE l.learner_id = 1 AND w.createtype = '03' ORDER BY 1`,
      )
      .all() as Array<{ zbostate: string }>;
    expect(states.map((s) => s.zbostate)).toEqual(['0', '1', '2']);
  });
});
