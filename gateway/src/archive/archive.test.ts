// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SITE, loggedInGateway, type TestGateway } from '../testkit';
import type { CourseCreditData, YearCredits } from '../../../app/src/api/archive';

/**
 * Drives the credit endpoints through a logged-in test gateway and checks what they answer against
 * the seeded records of learners 1 and 2. Two helpers build the requests, and each test gets a
 * fresh gateway, so an application that settles a record in one test leaves the others untouched.
 * The expected ids, states and years follow from the seeding rules, with 2025 as the current year.
 */
let gw: TestGateway;
let token: string;
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

const demo = { realname: '林晓燕', cardno: '330106198906182429', orgname: '杭州明远财务咨询有限公司' };
/**
 * The values in `more` are spread last, so a test can override any default, including the year and
 * the personal details.
 */
const apply = (id: string, courseid: string, more: Record<string, unknown> = {}) =>
  gw.post<{ result: boolean; message: string }>(
    '/course/applyCredit',
    {
      id,
      siteId: SITE,
      userid: '1',
      username: 'demo',
      courseid,
      coursename: '',
      typeid: '',
      remark: 'false',
      year: '2025',
      grade: '',
      starttime: '',
      endtime: '',
      ...demo,
      ...more,
    },
    { token },
  );
/**
 * A null state or year leaves that filter off.
 */
const credits = async (creditstatus: string | null, year: string | null = null) =>
  (
    await gw.post<CourseCreditData>(
      '/course/courseCredit',
      { credit: { userid: '1', siteId: SITE, creditstatus, year }, rows: 20, page: 0 },
      { token },
    )
  ).data.creditList;

describe('credit applications', () => {
  it('lists by state and year: a year holds what was applied for it and what may still be', async () => {
    expect((await credits(null)).map((r) => r.creditstatus)).toEqual(['02', '01', '01', '09', '01', '02', '01']);
    // Records 1 and 6 are the applied ones: odd ids were seeded with the year before, even ids
    // with the current year.
    expect((await credits('02')).map((r) => r.year)).toEqual(['2024', '2025']);
    expect((await credits(null, '2024')).map((r) => r.id)).toEqual(['1', '3', '5', '7']);
  });

  it('an application within the yearly limit succeeds; beyond it, it fails and says why', async () => {
    const first = await apply('2', '1102');
    expect(first).toMatchObject({ code: '000', data: { result: true } });
    // Records 2 and 5 are both of the common kind. The first takes 15 of the 30 hours, and what
    // the second adds goes beyond the limit.
    const second = await apply('5', '1105');
    // Going over the limit is a regular answer with a false result, not an error code.
    expect(second.code).toBe('000');
    expect(second.data).toEqual({ result: false, message: '2025年度公需科目学时已达上限（30学时），本次申报未通过' });
    const byId = new Map((await credits(null)).map((r) => [r.id, r]));
    expect(byId.get('2')).toMatchObject({ creditstatus: '02', year: '2025' });
    expect(byId.get('5')).toMatchObject({ creditstatus: '09', year: '2025' });
    // the yearly credits count the success only
    const years = await gw.post<YearCredits[]>('/user/studyArchives', { Rows: '5', pageNum: 0 }, { token });
    expect(years.data[0]).toMatchObject({ year: '2025', gxCredit: 15 });
  });

  // Record 8 is learner 2's first and really belongs to course 1104, so only its owner can cause
  // that refusal. Record 2 may be applied for in 2025 only.
  it.each([
    ['an applied record', { id: '1', courseid: '1101' }, '400'],
    ['a year it may not be applied for', { id: '2', courseid: '1102', year: '2024' }, '400'],
    ['another learner’s record', { id: '8', courseid: '1104' }, '404'],
    ['a record of another course', { id: '2', courseid: '1103' }, '404'],
    ['for another learner', { id: '2', courseid: '1102', userid: '2' }, '403'],
    ['with a malformed identity number', { id: '2', courseid: '1102', cardno: '12345' }, '400'],
  ])('refuses %s', async (_n, body, code) => {
    const { id, courseid, ...more } = body;
    expect((await apply(id, courseid, more)).code).toBe(code);
  });

  it('changed details are kept for the learner only when the application says so', async () => {
    await apply('2', '1102', { orgname: '新单位', remark: 'false' });
    const before = await gw.post<{ userinfo: { orgname: string } }>('/user/index', 'empty', { token });
    expect(before.data.userinfo.orgname).toBe(demo.orgname);
    // Record 7 is still open, whereas record 2 was settled by the call above and would be refused.
    await apply('7', '1107', { orgname: '新单位', remark: 'true' });
    const after = await gw.post<{ userinfo: { orgname: string } }>('/user/index', 'empty', { token });
    expect(after.data.userinfo.orgname).toBe('新单位');
  });

  it('reads no other learner’s records or cart, and nothing without a session', async () => {
    const other = await gw.post('/course/courseCredit', { credit: { userid: '2' }, rows: 5, page: 0 }, { token });
    expect(other.code).toBe('403');
    expect((await gw.post('/trade/cartList', { userId: '2', siteId: SITE, onlySum: 'true' }, { token })).code).toBe(
      '403',
    );
    expect((await gw.post('/trade/cartList', { userId: '1', siteId: SITE, onlySum: 'true' }, { token })).data).toBe(2);
    // This call sends no token, so it gets the code for an ended session.
    expect((await gw.post('/course/vocationalDocs')).code).toBe('100');
  });
});
