// @vitest-environment node
// The demo's buying answers have the shape of the answers written from the tables: the fields
// and their kinds (amounts and ids as text), asked as the client asks, logged in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Key } from '../../../app/src/api/endpoints';
import type { Answer } from '../../../app/src/api/envelope';
import { fixtureOf } from '../../../app/src/api/fixtures';
import { shapeDiff } from '../../../app/src/api/fixtures/shape';
import { SITE, expectFixtureShape, loggedInGateway, type TestGateway } from '../testkit';

/**
 * Assigned anew before each test, so helpers must read these when called and not copy them at load
 * time.
 */
let gw: TestGateway;
let token: string;
// A gateway per test keeps the orders, cart rows and balance changes of one test out of the next.
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

const me = { userId: '1', siteId: SITE };
/**
 * `body` is spread after `me`, so a test can replace `userId`. The default for `t` is evaluated at
 * each call and therefore picks up the current test's token.
 */
const ask = (key: Key, body: Record<string, unknown>, t = token) => gw.post(key, { ...me, ...body }, { token: t });
/**
 * Returns the new order's id. The answer's code is not checked here, so a refused order shows up
 * only in the request that uses the id.
 */
const newOrder = async (courseId = '1108') =>
  (await ask('/trade/saveOrder2', { courseId, userCouponIds: '' })).data as string;

/** The answer has the shape of the fixture's case `name`. */
function expectCaseShape(key: Key, name: string, a: Answer): void {
  const f = fixtureOf(key);
  // The code is checked before the shape, so that a refusal fails with the gateway's own message
  // and not with a list of differing fields.
  expect(a.code, `${key}: ${a.message}`).toBe('000');
  expect(shapeDiff(f.cases![name].answer.data, a.data, f.optional), `${key} ${name}`).toEqual([]);
}

// Each row below runs as its own test on a fresh gateway. That is why one row can cancel order
// 880003 while others read it as still payable.
describe('the buying answers of the demo have the tables’ shape', () => {
  // [key, body]
  it.each<[Key, Record<string, unknown>]>([
    ['/trade/confirm', { courseId: '1108' }],
    ['/trade/saveOrder2', { courseId: '1108', userCouponIds: '' }],
    ['/trade/getOrder2', { orderId: '880003' }],
    ['/trade/getOrder', { orderId: '880003', checkStatus: 'true' }],
    ['/trade/cartList', {}],
    ['/trade/addCourses', { courseIds: '1108' }],
    ['/trade/deleteCartCourse', { cids: '1205,' }],
    ['/trade/saveOrder', { cidStr: '1107,' }],
    ['/trade/getOrderList2', { index: 0, pageSize: 5 }],
    ['/trade/cancelOrder', { orderId: '880003' }],
    ['/trade/delOrder', { orderId: '880004' }],
    ['/trade/getWalletList', { index: 0, pageSize: 15 }],
    ['/trade/getCouponList', { payed: 'n' }],
    ['/trade/getCouponList', { payed: 'y' }],
  ])('%s %j', async (key, body) => {
    expectFixtureShape(key, await ask(key, body));
  });

  it('a package quote, and a paid package order', async () => {
    expectCaseShape(
      '/trade/confirm',
      'a package with a course already bought',
      await ask('/trade/confirm', { courseId: '1128' }),
    );
    expectCaseShape(
      '/trade/getOrder2',
      'a paid package, one of its courses refunded',
      await ask('/trade/getOrder2', { orderId: '880002' }),
    );
  });

  it("a visitor's course record", async () => {
    // Posted without `ask`, so that neither a token nor a `userId` goes along: this endpoint has
    // to answer without a login.
    expectFixtureShape('/trade/getCourse', await gw.post('/trade/getCourse', { courseId: '1101', siteId: SITE }));
  });

  it('the cart count', async () => {
    expectCaseShape('/trade/cartList', 'the count (onlySum)', await ask('/trade/cartList', { onlySum: 'true' }));
  });

  it('a learner without balance history: an empty list', async () => {
    const t2 = await gw.login('learner2', 'learner123');
    // The id is looked up by username, because the request has to name the learner whose token it
    // carries in place of the default '1'.
    const id = (gw.app.gatewayDb.prepare("SELECT id FROM learner WHERE username = 'learner2'").get() as { id: number })
      .id;
    const a = await ask('/trade/getWalletList', { userId: String(id), index: 0, pageSize: 15 }, t2);
    expect(a.code).toBe('000');
    // Compares the data itself, not only its shape, since the point is that the list is empty.
    expect(a.data).toEqual(
      fixtureOf('/trade/getWalletList').cases!['no balance history at all: an empty list'].answer.data,
    );
  });

  it('each payment type', async () => {
    // Each of the three orders is for a different course: saving an order is refused once the
    // learner owns the course, so an earlier payment must not touch a later order's course.
    expectFixtureShape('/trade/toPay', await ask('/trade/toPay', { orderId: await newOrder(), bankId: 'ACCOUNT' }));
    expectCaseShape(
      '/trade/toPay',
      'alipay',
      await ask('/trade/toPay', { orderId: await newOrder('1109'), bankId: 'ALIPAY' }),
    );
    // Lowers the balance to 1 yuan directly in the database. The request after it names no
    // `bankId` and is expected to get the '99bill' answer.
    gw.app.gatewayDb.prepare('UPDATE learner SET balance = 1 WHERE id = 1').run();
    expectCaseShape('/trade/toPay', '99bill', await ask('/trade/toPay', { orderId: await newOrder('1113') }));
  });

  it('the other wallet', async () => {
    // The kind of wallet is set when a gateway is created, so this test needs a second one beside
    // the shared `gw`.
    const other = await loggedInGateway({ walletKind: 'wxpay' });
    try {
      // `ask` is tied to the shared gateway and its token, so the second gateway gets its own
      // helper.
      const post = (key: Key, body: Record<string, unknown>) =>
        other.gw.post(key, { ...me, ...body }, { token: other.token });
      const id = (await post('/trade/saveOrder2', { courseId: '1108', userCouponIds: '' })).data as string;
      // The request still says 'ALIPAY'; the 'wxpay' answer has to come from the gateway's
      // setting.
      expectCaseShape('/trade/toPay', 'wxpay', await post('/trade/toPay', { orderId: id, bankId: 'ALIPAY' }));
    } finally {
      // `afterEach` closes only the shared gateway, so this one is closed here even when an
      // expectation fails.
      await other.gw.close();
    }
  });

  it("the demo wallet's payment, posted as the web host's wallet sheet posts it", async () => {
    const id = await newOrder();
    // Injected as a raw form post because the route reads plain form fields. With no `sign` field,
    // the token has to resolve to the learner who owns the order.
    const r = await gw.app.inject({
      method: 'POST',
      url: '/edu-gateway/demo/wallet/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' },
      payload: new URLSearchParams({ orderId: id, token }).toString(),
    });
    expectFixtureShape('/demo/wallet/pay', r.json() as Answer);
  });
});
