// @vitest-environment node
// The demo's archive and credit answers hold to the protocol's fixtures.
import { afterEach, beforeEach, describe, it } from 'vitest';
import type { CourseCreditData } from '../../../app/src/api/archive';
import { expectFixtureShape, loggedInGateway, SITE, type TestGateway } from '../testkit';

/**
 * Each test gets its own gateway and the token of a logged-in learner, posts to it and hands the
 * whole answer to expectFixtureShape under the endpoint's or service's name. The second test is a
 * chain: the first credit record listed supplies the fields of the application sent after it.
 */
let gw: TestGateway;
let token: string;
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

describe('archive answers', () => {
  it('the monthly archive and the yearly credits', async () => {
    expectFixtureShape('/course/vocationalDocs', await gw.post('/course/vocationalDocs', undefined, { token }));
    expectFixtureShape(
      '/user/studyArchives',
      await gw.post('/user/studyArchives', { Rows: '5', pageNum: 0 }, { token }),
    );
  });

  it('the years, the creditable courses and an application', async () => {
    const years = await gw.post(
      '/rest/single',
      { 0: { basetype: 13 } },
      { serviceName: 'baseDataService', method: 'select', token },
    );
    expectFixtureShape('baseDataService.select', years);
    // Status '01' keeps applied records out of the list, so the first one can still be applied
    // for; the endpoint refuses a record that is already '02'.
    const credit = { userid: '1', siteId: SITE, creditstatus: '01', year: null };
    const list = await gw.post<CourseCreditData>('/course/courseCredit', { credit, rows: 5, page: 0 }, { token });
    expectFixtureShape('/course/courseCredit', list);
    const r = list.data.creditList[0];
    // reportyear may hold several years joined by ',', and the endpoint accepts just a year from
    // that list, so the first entry is sent. With remark 'false' the learner's stored details stay
    // as they are.
    const applied = await gw.post(
      '/course/applyCredit',
      {
        id: r.id,
        siteId: SITE,
        userid: '1',
        realname: '林晓燕',
        username: 'demo',
        cardno: '330106198906182424',
        orgname: '杭州明远财务咨询有限公司',
        courseid: r.courseid,
        coursename: r.coursename,
        typeid: r.typeid,
        remark: 'false',
        year: r.reportyear.split(',')[0],
        grade: r.grade,
        starttime: r.starttime,
        endtime: r.endtime,
      },
      { token },
    );
    expectFixtureShape('/course/applyCredit', applied);
  });
});
