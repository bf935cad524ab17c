// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginData } from '../../app/src/api/user';
import { JOURNEY_ACCOUNTS, JOURNEY_PASSWORD } from './journeyaccounts';
import { testGateway, type TestGateway } from './testkit';

let gw: TestGateway;
// The tests read this gateway's database directly and also post to it, so both views are of the
// same seeded data.
beforeAll(() => {
  gw = testGateway();
});
afterAll(() => gw.close());

const all = <T>(sql: string, ...args: unknown[]) => gw.app.gatewayDb.prepare(sql).all(...args) as T[];

/** What an account holds, told without its own ids. */
function holdings(learner: number) {
  // Rows become JSON text, so two accounts match only if values, column order and row order agree;
  // hence the sorting in queries that can return several rows. Only one parameter is bound, which
  // is why the history query writes the learner into its subquery. That subquery turns the
  // account's lowest order id into "#": 880001 for the demo and 881101 for learner 11 both read
  // the same afterwards.
  const list = (sql: string) => all<Record<string, unknown>>(sql, learner).map((r) => JSON.stringify(r));
  return {
    courses: list(
      'SELECT course_id, granted, order_id IS NULL AS free FROM learner_course WHERE learner_id = ? ORDER BY course_id',
    ),
    orders: list(
      'SELECT o.ordstatus, o.ordmoneysum, o.createtime, i.course_id FROM orders o JOIN order_item i ON i.order_id = o.id WHERE o.learner_id = ? ORDER BY o.id, i.course_id',
    ),
    study: list('SELECT cw_id, lessonlocation, studystatus FROM study WHERE learner_id = ? ORDER BY cw_id'),
    coupons: list('SELECT name, endtime, used_order_id IS NULL AS unused FROM coupon WHERE learner_id = ? ORDER BY id'),
    balance: list('SELECT balance FROM learner WHERE id = ?'),
    history: list(
      `SELECT replace(demo, (SELECT MIN(id) FROM orders WHERE learner_id = ${learner}), '#') AS demo, price_credit FROM balance_log WHERE learner_id = ? ORDER BY id`,
    ),
    messages: list('SELECT mtitle, isread FROM message WHERE learner_id = ? ORDER BY id'),
    cart: list('SELECT course_id FROM cart WHERE learner_id = ? ORDER BY course_id'),
    exams: list('SELECT course_id, score, pass FROM ce_attempt WHERE learner_id = ? ORDER BY course_id'),
    archives: list('SELECT year, month, hours FROM archive_month WHERE learner_id = ? ORDER BY year, month'),
    credits: list('SELECT course_id, creditstatus FROM credit_record WHERE learner_id = ? ORDER BY id'),
  };
}

describe('the journey accounts', () => {
  it.each(JOURNEY_ACCOUNTS)('$username holds what the demo account holds, none of it shared', ({ id }) => {
    const demo = holdings(1);
    // Two empty accounts would also compare equal, so the demo must first be shown to hold
    // something.
    expect(demo.courses.length).toBeGreaterThan(0);
    expect(demo.orders.length).toBeGreaterThan(0);
    expect(holdings(id)).toEqual(demo);
    const orderIds = (l: number) =>
      all<{ id: string }>('SELECT id FROM orders WHERE learner_id = ?', l).map((r) => r.id);
    // Order ids are left out of the holdings, so their separateness is checked here: 880001
    // becomes 881101 for learner 11, and the overlap must be empty.
    expect(orderIds(id).filter((o) => orderIds(1).includes(o))).toEqual([]);
    // the copy's paid orders are the ones its courses came with
    const foreign = all(
      'SELECT 1 FROM learner_course c JOIN orders o ON o.id = c.order_id WHERE c.learner_id = ? AND o.learner_id <> ?',
      id,
      id,
    );
    // A copied course still pointing at order 880001 would give a row, since that order belongs to
    // learner 1. Courses without an order drop out of the join.
    expect(foreign).toEqual([]);
  });

  it.each(JOURNEY_ACCOUNTS)('$username logs in with its own name and sees its courses', async ({ id, username }) => {
    const a = await gw.post<LoginData>(
      '/rest/auth',
      { account: username, password: JOURNEY_PASSWORD },
      { mid: 'j-' + id },
    );
    expect(a.code).toBe('000');
    // The answer carries the id as text, while the account list has it as a number.
    expect(a.data.userinfo).toMatchObject({ id: String(id), username });
    const courses = await gw.post(
      '/course/getUserCourse/v2',
      { page: 0, rows: 50, eduType: '2', userid: String(id), siteId: '' },
      { token: a.data.token },
    );
    expect(courses.code).toBe('000');
  });

  it("leave log-in by the demo account's mobile number and e-mail address unambiguous", async () => {
    // The copies share the demo's password, so one that kept its mobile number or address would
    // match the same log-in. The seed blanks the number and gives each copy its own address.
    for (const account of ['13800138000', 'demo@halvenor.example'])
      expect((await gw.post('/rest/auth', { account, password: 'demo123' }, { mid: 'j-demo' })).code).toBe('000');
  });
});
