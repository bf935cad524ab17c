// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommentList, CommentRecord } from '../../../app/src/api/course';
import { loggedInGateway, type TestGateway } from '../testkit';

let gw: TestGateway;
let token: string;
// The outer parentheses make the braces an assignment to the two variables above; without them
// they would open a function body.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

const course = (id: number) =>
  gw.app.gatewayDb.prepare('SELECT comments, degree FROM course WHERE id = ?').get(id) as {
    comments: number;
    degree: number;
  };
/**
 * Sends the learner's token unless env is given. Passing undefined also selects the default, so
 * only {} makes a request without a session.
 */
const add = (body: Record<string, unknown>, env: Record<string, string> = { token }) =>
  gw.post<CommentRecord>('/course/addComment', body, env);

describe('course comments', () => {
  it('lists the newest comments first with the total', async () => {
    const a = await gw.post<CommentList>('/course/comment', '1101');
    expect(a.code).toBe('000');
    // The total is the count stored on the course, not the number of rows, which the endpoint
    // caps.
    expect(a.data.total).toBe(course(1101).comments);
    const dates = a.data.rows.map((r) => r.createdate);
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const r of a.data.rows) {
      expect(Object.keys(r).sort()).toEqual(['content', 'createdate', 'satisfaction', 'uimage', 'userid', 'username']);
      expect(typeof r.userid).toBe('string');
    }
  });

  it.each<[string, Record<string, unknown>, Record<string, string> | undefined, string]>([
    ['no text', { courseid: '1102', satisfaction: 4, content: '  ' }, undefined, '400'],
    ['too long a text', { courseid: '1102', satisfaction: 4, content: '好'.repeat(501) }, undefined, '400'],
    ['stars out of range', { courseid: '1102', satisfaction: 6, content: '好' }, undefined, '400'],
    ['an unknown course', { courseid: '999999', satisfaction: 4, content: '好' }, undefined, '404'],
    ['no session', { courseid: '1102', satisfaction: 4, content: '好' }, {}, '100'],
  ])('refuses a comment with %s', async (_n, body, env, code) => {
    // Count and rating are taken before the call, to show that a refusal leaves both as they were.
    const before = course(1102);
    const a = await add(body, env);
    expect(a.code).toBe(code);
    expect(a.message).not.toBe('');
    expect(course(1102)).toEqual(before);
  });

  it("takes one comment per learner, answers it and updates the course's count and rating", async () => {
    const before = course(1105);
    const a = await add({ courseid: '1105', satisfaction: '2', content: ' 讲得清楚 ' });
    expect(a).toMatchObject({
      code: '000',
      message: '',
      data: { userid: '1', username: '小林', satisfaction: 2, content: '讲得清楚' },
    });
    expect(course(1105).comments).toBe(before.comments + 1);
    const list = await gw.post<CommentList>('/course/comment', '1105');
    // The new comment must head the list and equal the answer to the call that added it, trimmed
    // text included.
    expect(list.data.rows[0]).toEqual(a.data);
    // One decimal of precision matches the rounding of the stored rating. The average is taken
    // over the listed rows, so it stands for the whole course only while all its comments fit in
    // the list.
    expect(course(1105).degree).toBeCloseTo(
      list.data.rows.reduce((s, r) => s + r.satisfaction, 0) / list.data.rows.length,
      1,
    );
    // A second comment by the same learner is refused even with other stars and text, and the
    // count stays at one more than before.
    expect((await add({ courseid: '1105', satisfaction: 5, content: '再评' })).code).toBe('409');
    expect(course(1105).comments).toBe(before.comments + 1);
  });
});
