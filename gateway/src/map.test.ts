// @vitest-environment node
// The demo gateway and the client's endpoint map agree: every path and service method of the map
// is served, and what the gateway answers reads back unchanged through the client's decoders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, readAnswer, serviceParts, services, type Path, type ServiceKey } from '../../app/src/api/endpoints';
import { SITE, loggedInGateway, type TestGateway } from './testkit';

let gw: TestGateway;
let token: string;
// The assignment in parentheses fills both outer variables at once. The table below sends this
// token just for the rows marked as needing a session.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/** What the gateway sent holds everything the client reads, with the same values. */
const readsBack = (sent: unknown, read: unknown) =>
  sent !== null && typeof sent === 'object' ? expect(sent).toMatchObject(read as object) : expect(sent).toBe(read);

describe('the endpoint map and the demo gateway', () => {
  // Makes one test per path of the client's map, so a path added there is checked without touching
  // this file. Only the unknown-path message counts as failure; a refusal for a missing session or
  // an incomplete body still proves that the path is served.
  it.each(Object.keys(endpoints) as Path[])('%s is served', async (path) => {
    // Paths whose body is bare text get a course number to work on; the others are posted without
    // a body.
    const a = await gw.post(path, endpoints[path].body.kind === 'text' ? '1101' : undefined);
    expect(a.message).not.toContain('接口不存在');
  });

  // Service methods share the path /rest/single and are told apart by the parts passed as the
  // third argument. That the path answers proves nothing about a method, so the test looks for the
  // unknown-method message instead.
  it.each(Object.keys(services) as ServiceKey[])('%s is served', async (key) => {
    const a = await gw.post('/rest/single', { 0: {} }, serviceParts(key));
    expect(a.message).not.toContain('未知的服务方法');
  });

  // [path, body, with the session]
  const calls: Array<[Path, unknown, boolean]> = [
    ['/user/index', 'empty', true],
    ['/user/messagecount', undefined, true],
    ['/cms/channelList', undefined, false],
    ['/channel/sliderList', { channleid: '11' }, false],
    ['/channel/indexCourseList', { channelid: '21' }, false],
    ['/cms/getpdtt', { channleid: '31' }, false],
    ['/sys/config', 'view_app_indexversion', false],
    ['/course/courseLists', { page: 0, rows: 10, siteId: SITE, channelid: '11' }, false],
    ['/ctypeclass', '11', false],
    ['/getcourseclassify', '1126', false],
    ['/course/zjdetail', { courseid: '1101' }, true],
    ['/course/zjdetail', { courseid: '1104' }, false],
    ['/course/zjdetail', { courseid: '1128' }, true],
    ['/getcourseattribute', '1126', false],
    ['/course/comment', '1101', false],
    ['/check/down', '1101', true],
    ['/trade/confirm', { userId: '1', siteId: SITE, courseId: '1128' }, true],
    ['/trade/getOrder2', { userId: '1', siteId: SITE, orderId: '880002' }, true],
    ['/trade/getOrder', { userId: '1', siteId: SITE, orderId: '880003', checkStatus: 'true' }, true],
    ['/trade/cartList', { userId: '1', siteId: SITE }, true],
    ['/trade/cartList', { userId: '1', siteId: SITE, onlySum: 'true' }, true],
    ['/trade/getCourse', { siteId: SITE, courseId: '1101' }, false],
    ['/trade/getOrderList2', { userId: '1', siteId: SITE, index: 0, pageSize: 5 }, true],
    ['/trade/getWalletList', { userId: '1', siteId: SITE, index: 0, pageSize: 15 }, true],
    ['/trade/getCouponList', { userId: '1', siteId: SITE, payed: 'n' }, true],
  ];

  // Each row goes through the gateway and then through the client's own decoder. A field that the
  // decoder renames, converts or fills in differently from what was sent makes the comparison
  // fail, while extra fields from the gateway are allowed.
  it.each(calls)('%s %j: the client reads what the gateway sent', async (path, body, withSession) => {
    const a = await gw.post(path, body, withSession ? { token } : {});
    // The second argument puts the gateway's message into the failure report, which says more than
    // a differing code.
    expect(a.code, a.message).toBe('000');
    readsBack(a.data, readAnswer(path, a.data));
  });

  // These calls write to the store or need ids from earlier answers, so they do not fit the table.
  // Standing last, they run after the table's reads, as Vitest runs a file's tests in order by
  // default.
  it('log-in, a variant, a comment, playback and the wallet read back unchanged too', async () => {
    // Returns the pair of sent and decoded data, after making sure the call succeeded, so that a
    // refusal is not mistaken for a decoding problem.
    const read = async (path: Path, body: unknown) => {
      const a = await gw.post(path, body, { token });
      expect(a.code, `${path}: ${a.message}`).toBe('000');
      return [a.data, readAnswer(path, a.data)];
    };
    // This signs in a different learner, but the token from the setup is not replaced, so the
    // calls that follow still run in the first session.
    const [login, loginRead] = await read('/rest/auth', { account: 'learner2', password: 'learner123' });
    // toEqual is stricter than readsBack: a field the gateway sends and the decoder drops would
    // fail here.
    expect(login).toEqual(loginRead);
    // The variant key is taken from a live answer, so the test does not depend on how the choices
    // are numbered.
    const choices = readAnswer('/getcourseattribute', (await gw.post('/getcourseattribute', '1126')).data);
    const [sub, subRead] = await read('/getsubcourse', { courseid: '1126', key: choices.xke[0].id });
    expect(sub).toBe(subRead);
    const [comment, commentRead] = await read('/course/addComment', {
      courseid: '1106',
      satisfaction: 3,
      content: '好',
    });
    expect(comment).toEqual(commentRead);
    // The row is looked up because its id is not fixed here. If none matched, cw would be
    // undefined and reading cw.id below would fail the test.
    const cw = gw.app.gatewayDb.prepare("SELECT id FROM courseware WHERE course_id = 1101 AND isdemo = '01'").get() as {
      id: number;
    };
    const [play, playRead] = await read('/course/startPlayCourse', {
      courseid: '1101',
      id: String(cw.id),
      siteid: SITE,
      userid: '1',
    });
    // Playback is compared loosely, so the gateway may send more than the client reads.
    readsBack(play, playRead);
    const order = gw.app.gatewayDb.prepare("SELECT id FROM orders WHERE ordstatus = '01' LIMIT 1").get() as {
      id: string;
    };
    const [paid, paidRead] = await read('/demo/wallet/pay', { orderId: order.id });
    expect(paid).toEqual(paidRead);
  });
});
