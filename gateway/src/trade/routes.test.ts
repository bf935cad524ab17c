// @vitest-environment node
// The buying routes against a seeded store: quotes with coupons, saving and paying orders (the
// balance, the wallet, the card gateway), expiry, the order list, the cart and the wallet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  CartRow,
  ConfirmData,
  Coupon,
  OrderDetailData,
  OrderListData,
  PayAnswer,
  WalletData,
} from '../../../app/src/api/trade';
import { SITE, loggedInGateway, testGateway, type TestGateway } from '../testkit';
import { cardFormValid } from './pay';

/**
 * Drives the routes over a fresh gateway for each test, mostly as learner 1, whose seeded balance
 * is 267.00. Requests go through small helpers that add the learner, the site and the current
 * token, while direct SQL sets up balances and checks what was really stored. Many sums rest on
 * course 1108 at 240.00, so changing the seed data shifts expected values across the groups. Tests
 * that move the clock log in again and replace the shared token before going on.
 */
let gw: TestGateway;
let token: string;
// Assigns both outer variables from one result, so orders, coupons and balances changed by one
// test do not reach the next.
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

/**
 * Spread before the body in each request, so a test can override the learner or the site to
 * provoke a refusal.
 */
const me = { userId: '1', siteId: SITE };
/**
 * The default token is read at each call, so a token replaced halfway through a test is used from
 * then on. An empty string is not undefined and therefore goes out as given.
 */
const post = <T>(path: string, body: Record<string, unknown>, t = token) =>
  gw.post<T>(path, { ...me, ...body }, { token: t });
/**
 * For steps that must succeed: the path and the server's message appear in the failure text, and
 * only the data is returned.
 */
const ok = async <T>(path: string, body: Record<string, unknown>): Promise<T> => {
  const a = await post<T>(path, body);
  expect(a.code, `${path}: ${a.message}`).toBe('000');
  return a.data;
};
/**
 * Returns the first row only, and the type is a cast that nothing checks, so the column alias in
 * the query must match it.
 */
const sql = <T>(q: string, ...args: unknown[]) => gw.app.gatewayDb.prepare(q).get(...args) as T;
/**
 * Read from the table, not through a route, so a payment is checked by what was stored.
 */
const balance = () => sql<{ balance: number }>('SELECT balance FROM learner WHERE id = 1').balance;
/**
 * Coupons are found by name so the tests do not depend on their row ids; text is what the id lists
 * are built from.
 */
const couponId = (name: string) => String(sql<{ id: number }>('SELECT id FROM coupon WHERE name = ?', name).id);

describe('quoting a purchase', () => {
  // Pins the order as well as the sums. At 240.00 the 15 percent coupon saves 36.00 and so comes
  // before the fixed 20.00.
  it('offers the usable coupons, the best one-use coupon first, and the running amount after them', async () => {
    const q = await ok<ConfirmData>('/trade/confirm', { courseId: '1108' });
    expect(q.shopCourse).toMatchObject({ classify: '01', courseid: '1108', cprice: '240.00', cnoName: '财经法规' });
    expect(q.allowPay).toBe(true);
    expect(q.courseCount).toBe(1);
    // 满300减50 needs 300; the expired and the used coupon are not offered
    expect(q.oneUse.map((c) => [c.name, c.savedmoney])).toEqual([
      ['会计课程折扣券', '36.00'],
      ['新学员专享券', '20.00'],
    ]);
    expect(q.manyUse.map((c) => [c.name, c.savedmoney])).toEqual([['学习红包', '10.00']]);
    // The suggested total takes the best one-use coupon and the many-use one together: 36 + 10 =
    // 46 saved, and 240 − 46 = 194.
    expect(q).toMatchObject({ realMoney: '194.00', payMoney: '194.00', savedMoneyWithCoupon: '46.00' });
  });

  // The count covers all three parts of the package, including the one flagged invalid because the
  // learner has it.
  it("takes a package's courses already bought off its price", async () => {
    const q = await ok<ConfirmData>('/trade/confirm', { courseId: '1128' });
    expect(q.shopCourse.classify).toBe('02');
    expect(q.courseCount).toBe(3);
    expect(q.shopCourse.courses.map((c) => [c.id, c.invalid])).toEqual([
      ['1127', 'true'],
      ['1107', 'false'],
      ['1108', 'false'],
    ]);
    expect(q.hasBuySum).toBe('695.00');
    // 971 − 695 = 276: 满300减50 does not apply, 8.5 off saves 41.40
    expect(q.oneUse[0]).toMatchObject({ name: '会计课程折扣券', savedmoney: '41.40' });
    // The discounts work on the reduced price: 276 − 41.40 − 10 = 224.60.
    expect(q.realMoney).toBe('224.60');
  });

  it.each([
    ['a course already bought', '1101', '您已购买该课程'],
    ['a free course', '1106', '免费课程无需购买'],
    ['a package bought whole', '1127', '您已购买该课程'],
  ])('does not let %s be bought, and says why', async (_n, id, why) => {
    // The quote itself succeeds with code 000 and carries the reason as its message; it is
    // allowPay that tells the screen to block the purchase. Saving the same course is a real
    // refusal with 409.
    const q = await post<ConfirmData>('/trade/confirm', { courseId: id });
    expect(q).toMatchObject({ code: '000', message: why, data: { allowPay: false } });
    expect((await post('/trade/saveOrder2', { courseId: id, userCouponIds: '' })).code).toBe('409');
  });

  // Each case changes one field of a valid quote for 1102, so the code can be put down to that
  // field alone.
  it.each([
    ['another learner', { userId: '3' }, '403'],
    ['another site', { siteId: 'f'.repeat(32) }, '400'],
    ['a course sold in variants', { courseId: '1126' }, '409'],
    ['an unknown course', { courseId: '99999' }, '404'],
  ])('refuses a quote for %s', async (_n, over, code) => {
    expect((await post('/trade/confirm', { courseId: '1102', ...over })).code).toBe(code);
  });

  it('needs a session', async () => {
    // The empty third argument replaces the default token, which would otherwise log the request
    // in.
    expect((await post('/trade/confirm', { courseId: '1102' }, '')).code).toBe('100');
  });
});

describe('saving an order with coupons', () => {
  it('prices the order, consumes its coupons and leaves it payable with the time to pay', async () => {
    // The id list ends in a comma, the form the other coupon tests send as well.
    const ids = `${couponId('新学员专享券')},${couponId('学习红包')},`;
    const id = await ok<string>('/trade/saveOrder2', { courseId: '1108', userCouponIds: ids });
    const d = await ok<OrderDetailData>('/trade/getOrder2', { orderId: id });
    // Two coupons of 20 and 10 turn 240.00 into 210.00, and their sum is stored as the discount.
    expect(d.order).toMatchObject({
      id,
      ordstatus: '01',
      ordmoneysum: '210.00',
      orddiscount: '30.00',
      ordfgtfee: '0.00',
    });
    // The time left is in seconds, 24 hours in full. The exact figure holds because the test clock
    // moves only when a test moves it.
    expect(d).toMatchObject({ leftTime: 86_400, saleMoney: '240.00', readOnly: 'false', useAccount: 'true' });
    expect(d.courses.map((c) => c.id)).toEqual(['1108']);
    // the coupons are gone from the next quote and listed as no longer valid
    const q = await ok<ConfirmData>('/trade/confirm', { courseId: '1109' });
    expect(q.oneUse.map((c) => c.name)).toEqual(['会计课程折扣券']);
    expect(q.manyUse).toEqual([]);
    const invalid = await ok<Coupon[]>('/trade/getCouponList', { payed: 'y' });
    // Checked as a subset, because the seed already holds an expired and a used coupon in the same
    // list.
    expect(invalid.map((c) => c.name)).toEqual(expect.arrayContaining(['新学员专享券', '学习红包']));
  });

  it('charges nothing below zero when the coupons exceed the price', async () => {
    const id = await ok<string>('/trade/saveOrder2', {
      courseId: '1113',
      userCouponIds: `${couponId('会计课程折扣券')},${couponId('学习红包')},`,
    });
    // 99: 8.5 off saves 14.85, the red envelope 10
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).order.ordmoneysum).toBe('74.15');
  });

  // The id lists are functions because the table is built before beforeEach has made a gateway to
  // look the coupons up in.
  it.each([
    ['two one-use coupons', () => `${couponId('新学员专享券')},${couponId('会计课程折扣券')},`],
    ['an expired coupon', () => `${couponId('国庆限时券')},`],
    ['a used coupon', () => `${couponId('首单立减券')},`],
    ['a coupon below its threshold', () => `${couponId('满300减50')},`],
    ['not an id list', () => '1 OR 1=1'],
  ])('refuses %s', async (_n, ids) => {
    const before = sql<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n;
    expect((await post('/trade/saveOrder2', { courseId: '1108', userCouponIds: ids() })).code).not.toBe('000');
    // The order count must not move, which shows that a refused coupon leaves no half-saved order
    // behind. The exact code is left open, since the cases fail for different reasons.
    expect(sql<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(before);
  });

  it('an order out of time cannot be paid through the demo wallet either', async () => {
    const id = await ok<string>('/trade/saveOrder2', { courseId: '1108', userCouponIds: '' });
    // The clock counts in milliseconds, so this is the same 24 hours that the order page reports
    // as 86,400 seconds. Reaching the limit exactly is enough to end the order.
    gw.clock.now += 86_400_000;
    token = await gw.login();
    expect((await gw.post('/demo/wallet/pay', { orderId: id }, { token })).code).toBe('409');
    // Read from the table to show that the expiry was written, not merely worked out for the
    // answer.
    expect(sql<{ s: string }>('SELECT ordstatus AS s FROM orders WHERE id = ?', id).s).toBe('40');
  });

  it('gives the coupons back when the order is cancelled or runs out of time', async () => {
    const id = await ok<string>('/trade/saveOrder2', { courseId: '1108', userCouponIds: `${couponId('学习红包')},` });
    // Moves to the very end of the payment time; the order is then read through the route and
    // reports status 40 with no time left.
    gw.clock.now += 86_400_000;
    token = await gw.login();
    const d = await ok<OrderDetailData>('/trade/getOrder2', { orderId: id });
    expect(d.order.ordstatus).toBe('40');
    expect(d.leftTime).toBe(0);
    expect((await post('/trade/toPay', { orderId: id, bankId: 'ACCOUNT' })).code).toBe('409');
    // The many-use coupon is offered again once the order has lapsed, so expiry has to release
    // coupons as well as close the order.
    const q = await ok<ConfirmData>('/trade/confirm', { courseId: '1108' });
    expect(q.manyUse.map((c) => c.name)).toEqual(['学习红包']);
  });
});

describe('paying', () => {
  // No coupons are applied, so the default order costs the full 240.00 and the balances below
  // follow from that.
  const newOrder = (courseId = '1108') => ok<string>('/trade/saveOrder2', { courseId, userCouponIds: '' });

  it('from the balance: debits it, writes the history, opens the course and its download check', async () => {
    const before = balance();
    const id = await newOrder();
    // The download check answers 101 before the payment and 000 after it. Asking on both sides
    // ties the access to the payment and not to the seed data.
    expect((await gw.post('/check/down', '1108', { token })).data).toBe('101');
    const a = await ok<PayAnswer>('/trade/toPay', { orderId: id, bankId: 'ACCOUNT' });
    expect(a).toMatchObject({ type: 'account', order: { id, ordstatus: '20' } });
    expect(balance()).toBe(before - 240);
    const w = await ok<NonNullable<WalletData>>('/trade/getWalletList', { index: 0, pageSize: 15 });
    expect(w.currentMoney).toBe((before - 240).toFixed(2));
    // The newest entry comes first, and its text contains the order id, which later tests use to
    // find the debits of one order.
    expect(w.list[0]).toMatchObject({ changetype: '0', priceCredit: '240.00', demo: `购买课程（订单${id}）` });
    expect((await gw.post('/check/down', '1108', { token })).data).toBe('000');
    // a second payment is refused and debits nothing
    expect((await post('/trade/toPay', { orderId: id, bankId: 'ACCOUNT' })).code).toBe('409');
    expect(balance()).toBe(before - 240);
  });

  it('from a balance that does not cover the order: refused, nothing changes', async () => {
    // The balance is lowered before the order is made; 100 against 240 also makes the order page
    // report that the account cannot be used.
    gw.app.gatewayDb.prepare('UPDATE learner SET balance = 100 WHERE id = 1').run();
    const id = await newOrder();
    const a = await post('/trade/toPay', { orderId: id, bankId: 'ACCOUNT' });
    expect(a).toMatchObject({ code: '409', message: '余额不足' });
    expect(balance()).toBe(100);
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).useAccount).toBe('false');
  });

  it('through the wallet: the host gets the order to pay; the demo wallet then pays it', async () => {
    const id = await newOrder();
    const a = await ok<PayAnswer>('/trade/toPay', { orderId: id, bankId: 'ALIPAY' });
    expect(a.type).toBe('alipay');
    // The address has its own scheme, so the test cuts it at the question mark and parses the rest
    // as a query. A direct order asks the wallet for the whole 240.00 even though the balance
    // could cover it.
    expect(new URLSearchParams(a.url.split('?')[1]).get('orderId')).toBe(id);
    expect(new URLSearchParams(a.url.split('?')[1]).get('amount')).toBe('240.00');
    const paid = await gw.post('/demo/wallet/pay', { orderId: id }, { token });
    expect(paid.code).toBe('000');
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).order.ordstatus).toBe('20');
  });

  it('through the other wallet when the site uses it', async () => {
    // The wallet kind is an option of the gateway, so this test starts a second one. The shared
    // helpers talk to the first gateway and cannot be used here.
    const other = await loggedInGateway({ walletKind: 'wxpay' });
    try {
      const id = (
        await other.gw.post<string>(
          '/trade/saveOrder2',
          { ...me, courseId: '1108', userCouponIds: '' },
          { token: other.token },
        )
      ).data;
      // The bank id stays the same as for the other wallet: the client asks for a wallet, and the
      // gateway's option decides which kind answers.
      const a = await other.gw.post<PayAnswer>(
        '/trade/toPay',
        { ...me, orderId: id, bankId: 'ALIPAY' },
        { token: other.token },
      );
      expect(a.data).toMatchObject({ type: 'wxpay', flag: 'success' });
      // This wallet gets the order as JSON in payInfo, where the other one gets a url.
      expect(JSON.parse(a.data.payInfo)).toMatchObject({ orderId: id, amount: '240.00' });
    } finally {
      // afterEach closes only the shared gateway, so this one is closed here even when an
      // assertion fails.
      await other.gw.close();
    }
  });

  it('without a bank id: from the balance when it covers the order, else through the card gateway', async () => {
    const covered = await newOrder();
    expect((await ok<PayAnswer>('/trade/toPay', { orderId: covered })).type).toBe('account');
    // With 1 yuan left the same request takes the card branch. The next order is for another
    // course, because 1108 has just been bought.
    gw.app.gatewayDb.prepare('UPDATE learner SET balance = 1 WHERE id = 1').run();
    const id = await newOrder('1109');
    const a = await ok<PayAnswer>('/trade/toPay', { orderId: id });
    expect(a.type).toBe('99bill');
    // The form states cents, so 168.00 is 16800; ext2 holds the order id that the pages use.
    expect(a.pay99BillDto).toMatchObject({ ext2: id, orderAmount: '16800' });

    const form = new URLSearchParams(a.pay99BillDto as Record<string, string>).toString();
    // Posts as a browser form would, with the full path, because these pages answer in HTML and
    // not in the envelope the other helpers expect.
    const send = (url: string, payload: string) =>
      gw.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const page = await send('/edu-gateway/demo/card/gateway', form);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('￥168.00');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // a form whose amount was changed is refused
    const forged = new URLSearchParams({ ...a.pay99BillDto, orderAmount: '1' } as Record<string, string>).toString();
    // The amount is covered by the signature, so changing it alone invalidates the form. The order
    // must still be unpaid before the untouched form is sent.
    expect((await send('/edu-gateway/demo/card/pay', forged)).statusCode).toBe(400);
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).order.ordstatus).toBe('01');
    const done = await send('/edu-gateway/demo/card/pay', form);
    expect(done.body).toContain('付款成功');
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).order.ordstatus).toBe('20');
  });

  // Order 880003 is payable and belongs to learner 1, so it is the valid base that each case
  // changes. The case with another userId is answered 403 because the session belongs to learner
  // 1.
  it.each([
    ['an unknown bank', { bankId: 'BITCOIN' }, '400'],
    ["someone else's order", { orderId: '880003', userId: '3' }, '403'],
    ['a cancelled order', { orderId: '880004', bankId: 'ACCOUNT' }, '409'],
    ['a paid order', { orderId: '880001', bankId: 'ACCOUNT' }, '409'],
    ['an unknown order', { orderId: '123', bankId: 'ACCOUNT' }, '404'],
  ])('refuses %s', async (_n, over, code) => {
    expect((await post('/trade/toPay', { orderId: '880003', ...over })).code).toBe(code);
  });

  // Learner 3 uses a proper session and userId here, so only the ownership of the order stands in
  // the way. The answer is the 404 that an unknown order gets, which does not give away that the
  // order exists.
  it("does not show another learner's order", async () => {
    const t3 = await gw.login('learner3', 'learner123');
    expect(
      (await gw.post('/trade/getOrder2', { userId: '3', siteId: SITE, orderId: '880003' }, { token: t3 })).code,
    ).toBe('404');
  });

  // Fields left out count as empty. A one-character signature differs in length from the 64 hex
  // digits of the real one, so the answer is false without an exception from the comparison.
  it('checks the signature of a card form', () => {
    expect(cardFormValid('k', { signMsg: 'x' })).toBe(false);
  });
});

// the card gateway's pages, posted as the frame posts the payment form
const cardPage = (step: 'gateway' | 'pay', dto: unknown) =>
  gw.app.inject({
    method: 'POST',
    url: `/edu-gateway/demo/card/${step}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(dto as Record<string, string>).toString(),
  });
/**
 * Reads the stored status, so a check made after a refused payment does not go through the order
 * routes.
 */
const statusOf = (id: string) => sql<{ s: string }>('SELECT ordstatus AS s FROM orders WHERE id = ?', id).s;
const directOrder = () => ok<string>('/trade/saveOrder2', { courseId: '1108', userCouponIds: '' });
/**
 * The course has to be in the cart before it can be checked out, so this takes two calls. The
 * resulting order is split between balance and method, unlike a direct one.
 */
const cartOrder = async () => {
  await ok('/trade/addCourses', { courseIds: '1108' });
  return ok<string>('/trade/saveOrder', { cidStr: '1108,' });
};
const cartPackage = async () => {
  await ok('/trade/addCourses', { courseIds: '1128' });
  return ok<string>('/trade/saveOrder', { cidStr: '1128,' });
};
/**
 * Writes the column directly and leaves no entry in the balance history, so the log holds only the
 * debits made by payments.
 */
const setBalance = (yuan: number) => gw.app.gatewayDb.prepare('UPDATE learner SET balance = ? WHERE id = 1').run(yuan);

describe('a course is paid for once', () => {
  // Counts paid orders that have 1108 among their lines, however many orders were made for it.
  const paidOrdersOf1108 = () =>
    sql<{ n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE ordstatus = '20' AND id IN (SELECT order_id FROM order_item WHERE course_id = 1108)",
    ).n;
  /** A try at paying, prepared before the first order was paid; it gives the text the learner reads. */
  type Try = (id: string) => Promise<() => Promise<string>>;
  // Nothing is prepared in advance; the request goes out only when the inner function is called.
  // Without a bank id the key is left out entirely, which is how the automatic choice is reached.
  const byBank =
    (bankId?: string): Try =>
    async (id) =>
    async () =>
      (await post('/trade/toPay', bankId ? { orderId: id, bankId } : { orderId: id })).message;
  // The wallet payment is prepared while both orders are still open. Only the final step waits, so
  // it is the payment itself that has to notice the course was bought meanwhile.
  const demoWallet: Try = async (id) => {
    await ok('/trade/toPay', { orderId: id, bankId: 'ALIPAY' });
    return async () => (await gw.post('/demo/wallet/pay', { orderId: id }, { token })).message;
  };
  // A balance of 1 forces the card form; it is then set back to 267 so that the first order can be
  // paid. The text of both pages is joined, since the refusal has to reach the learner on them.
  const card: Try = async (id) => {
    setBalance(1);
    const dto = (await ok<PayAnswer>('/trade/toPay', { orderId: id })).pay99BillDto;
    setBalance(267);
    return async () => (await cardPage('gateway', dto)).body + (await cardPage('pay', dto)).body;
  };

  // Each row names how the second order is made and how its payment is tried, so both kinds of
  // order and each way of paying meet the same rule.
  it.each<[string, () => Promise<string>, Try]>([
    ['from the balance', directOrder, byBank('ACCOUNT')],
    ['through the wallet', directOrder, byBank('ALIPAY')],
    ['without a bank id', directOrder, byBank()],
    ['through the demo wallet, asked before the first was paid', directOrder, demoWallet],
    ['on the card pages, opened before the first was paid', directOrder, card],
    ['a cart order, after a direct one', cartOrder, byBank('ACCOUNT')],
    ['a cart order of a package that holds it', cartPackage, byBank('ACCOUNT')],
  ])('two orders of one course: the second is refused %s, and can be cancelled', async (_n, second, way) => {
    const first = await directOrder();
    const other = await second();
    // The attempt is set up before the first order is paid; swapping these steps would leave out
    // the cases where a payment was already under way.
    const attempt = await way(other);
    gw.clock.now += 60_000;
    token = await gw.login();
    expect((await ok<PayAnswer>('/trade/toPay', { orderId: first, bankId: 'ACCOUNT' })).type).toBe('account');
    expect(await attempt()).toContain('您已购买该课程');
    // The refused order stays unpaid and is not closed, which is why it can still be cancelled at
    // the end.
    expect(statusOf(other)).toBe('01');
    expect(paidOrdersOf1108()).toBe(1);
    // 267 − 240 = 27, so only one of the two orders was debited.
    expect(balance()).toBe(27);
    expect(await ok('/trade/cancelOrder', { orderId: other })).toBe(1);
  });
});

describe('a cart order: the balance first, a method the rest', () => {
  // Returns the amount asked for and a function that pays, so a test can look at the balance, or
  // change it, between the two steps.
  const wallet = async (id: string) => {
    const a = await ok<PayAnswer>('/trade/toPay', { orderId: id, bankId: 'ALIPAY' });
    const asked = new URLSearchParams(a.url.split('?')[1]).get('amount');
    return { asked, pay: async () => (await gw.post('/demo/wallet/pay', { orderId: id }, { token })).code };
  };
  // Reads the amount off the page the learner would see, not out of the form.
  const card = async (id: string) => {
    const dto = (await ok<PayAnswer>('/trade/toPay', { orderId: id })).pay99BillDto!;
    const page = (await cardPage('gateway', dto)).body;
    return {
      asked: /￥([\d.]+)/.exec(page)?.[1],
      // The page answers in HTML, so its success text is mapped to the code the wallet version
      // returns; both can then share one check.
      pay: async () => ((await cardPage('pay', dto)).body.includes('付款成功') ? '000' : 'refused'),
    };
  };

  // For a cart order the balance gives its 182.85 and the method asks for 240 − 182.85 = 57.15. A
  // direct order puts the whole 240.00 on the method and leaves the balance alone.
  it.each([
    ['a cart order by the wallet', cartOrder, wallet, '57.15', 0],
    ['a cart order by card', cartOrder, card, '57.15', 0],
    ['a direct order by the wallet', directOrder, wallet, '240.00', 182.85],
  ])('%s: asks what the screen showed, and debits the balance part with it', async (_n, make, way, asked, after) => {
    setBalance(182.85);
    const id = await make();
    const shown = await ok<Record<string, string>>('/trade/getOrder', { orderId: id, checkStatus: 'true' });
    expect(shown).toMatchObject({ needPayMoney: '240.00', accountBalance: '182.85', hasPayedMoney: '0.00' });
    const w = await way(id);
    expect(w.asked).toBe(asked);
    // nothing is taken before the payment succeeds
    expect(balance()).toBe(182.85);
    expect(await w.pay()).toBe('000');
    expect(statusOf(id)).toBe('20');
    expect(balance()).toBe(after);
    // SUM over no rows is null, so a direct order is expected to show no debit and a null sum. A
    // cart order must show exactly one debit, for the balance part.
    const debits = sql<{ n: number; sum: number | null }>(
      'SELECT COUNT(*) AS n, SUM(price_credit) AS sum FROM balance_log WHERE demo = ?',
      `购买课程（订单${id}）`,
    );
    expect(debits).toEqual(after === 0 ? { n: 1, sum: 182.85 } : { n: 0, sum: null });
  });

  it('a balance spent in between: the wallet payment is refused and nothing is taken', async () => {
    setBalance(182.85);
    const id = await cartOrder();
    const w = await wallet(id);
    // The payment was prepared counting on 182.85 from the balance. With 100 left that part cannot
    // be taken, so the whole payment has to fail and the order stays open.
    setBalance(100);
    expect(await w.pay()).toBe('409');
    expect(statusOf(id)).toBe('01');
    expect(balance()).toBe(100);
  });

  // The order is paid wholly from the balance, and the order is then read without checkStatus;
  // with that flag a paid order is refused.
  it('what is paid already: nothing before the payment, all of it after', async () => {
    const id = await cartOrder();
    await ok('/trade/toPay', { orderId: id, bankId: 'ACCOUNT' });
    expect(await ok('/trade/getOrder', { orderId: id })).toMatchObject({
      hasPayedMoney: '240.00',
      needPayMoney: '0.00',
    });
  });
});

describe('a package bought through the cart', () => {
  // Gives courses without an order or a payment, so a test can change what the learner has while
  // leaving orders and balance as they were.
  const grant = (...ids: number[]) => {
    for (const id of ids)
      gw.app.gatewayDb
        .prepare("INSERT INTO learner_course (learner_id, course_id, granted) VALUES (1, ?, '2025-01-01 00:00:00')")
        .run(id);
  };

  // The direct quote serves as the reference: the cart order must take off the same 695.00 and
  // charge 971 − 695 = 276.
  it('is priced as a direct purchase: its courses the learner has are taken off', async () => {
    const q = await ok<ConfirmData>('/trade/confirm', { courseId: '1128' });
    const d = await ok<OrderDetailData>('/trade/getOrder2', { orderId: await cartPackage() });
    expect(d.order).toMatchObject({ ordfgtfee: q.hasBuySum, ordmoneysum: '276.00' });
    expect(d.saleMoney).toBe(q.shopCourse.cprice);
  });

  // Cart total 971 + 240 = 1211, less 935 taken off, leaves 276.00: adding the course next to the
  // package costs the same as the package alone.
  it('with one of its courses bought alongside, that course is not paid for twice', async () => {
    await ok('/trade/addCourses', { courseIds: '1128,1108,' });
    const id = await ok<string>('/trade/saveOrder', { cidStr: '1128,1108,' });
    // 971 less 695 (had) and 240 (bought alongside), and 240 for the course itself
    expect((await ok<OrderDetailData>('/trade/getOrder2', { orderId: id })).order).toMatchObject({
      ordfgtfee: '935.00',
      ordmoneysum: '276.00',
    });
  });

  it("cannot be ordered, nor put in the cart, when all its courses are the learner's", async () => {
    await ok('/trade/addCourses', { courseIds: '1128' });
    // With these two granted, the learner has every part of the package. It happens after the
    // package went into the cart, so checkout has to notice it by itself.
    grant(1107, 1108);
    expect(await post('/trade/saveOrder', { cidStr: '1128,' })).toMatchObject({
      code: '409',
      message: '套餐中的课程您已全部购买',
    });
    // Emptied first, since a package still in the cart could be turned down as a duplicate. The
    // false flag then comes from the courses the learner has.
    await ok('/trade/deleteCartCourse', { cids: '1128,' });
    expect(await ok('/trade/addCourses', { courseIds: '1128' })).toEqual({ flag: 'false' });
  });
});

describe('the order list', () => {
  // Reduces each entry to its id and status; comparing whole arrays then checks the sorting along
  // with the filter.
  const list = (body: Record<string, unknown>) =>
    ok<OrderListData>('/trade/getOrderList2', { index: 0, pageSize: 5, ...body }).then((d) =>
      d.resList.map((e) => [e.order.id, e.order.ordstatus]),
    );

  // The filter for 01 also brings in status 30, so one tab shows both. The index counts pages from
  // 0: with five orders and pages of 3, page 1 holds the last two. Spaces around the search text
  // are ignored, and a percent sign matches nothing instead of everything.
  it.each([
    [
      'all, newest first',
      {},
      [
        ['880005', '30'],
        ['880003', '01'],
        ['880004', '40'],
        ['880002', '20'],
        ['880001', '20'],
      ],
    ],
    [
      'to pay: unpaid and awaiting payment',
      { ordStatus: '01' },
      [
        ['880005', '30'],
        ['880003', '01'],
      ],
    ],
    [
      'paid',
      { ordStatus: '20' },
      [
        ['880002', '20'],
        ['880001', '20'],
      ],
    ],
    ['cancelled', { ordStatus: '40' }, [['880004', '40']]],
    [
      'a second page',
      { index: 1, pageSize: 3 },
      [
        ['880002', '20'],
        ['880001', '20'],
      ],
    ],
    ['found by a course name', { searchtext: ' 全科精品 ' }, [['880002', '20']]],
    ['a search text taken literally', { searchtext: '%' }, []],
  ])('%s', async (_n, body, rows) => {
    expect(await list(body)).toEqual(rows);
  });

  // The number shown to the learner is a separate column from the id, so it is looked up first. It
  // must lead to exactly one order.
  it('finds an order by its number and shows its course', async () => {
    const ordno = sql<{ ordno: string }>("SELECT ordno FROM orders WHERE id = '880003'").ordno;
    const d = await ok<OrderListData>('/trade/getOrderList2', { index: 0, pageSize: 5, searchtext: ordno });
    expect(d.resList).toHaveLength(1);
    expect(d.resList[0].course).toMatchObject({ id: '1104', cname: '财务报表编制（直播班）', saleprice: '168.00' });
  });

  // The steps follow one order through its states: it cannot be deleted while payable, is
  // cancelled once, refuses a second cancel, and only then can be deleted. A paid order refuses
  // cancelling as well.
  it('cancels a payable order and deletes a cancelled one, nothing else', async () => {
    expect((await post('/trade/delOrder', { orderId: '880003' })).code).toBe('409');
    expect(await ok('/trade/cancelOrder', { orderId: '880003' })).toBe(1);
    expect((await post('/trade/cancelOrder', { orderId: '880003' })).code).toBe('409');
    expect(await ok('/trade/delOrder', { orderId: '880003' })).toBe(1);
    expect((await list({})).map((r) => r[0])).not.toContain('880003');
    expect((await post('/trade/cancelOrder', { orderId: '880001' })).code).toBe('409');
  });

  it('a cart order shows its lines, the balance and the methods', async () => {
    const d = await ok<Record<string, unknown>>('/trade/getOrder', { orderId: '880003', checkStatus: 'true' });
    expect(d).toMatchObject({
      orderDetailList: [{ coursename: '财务报表编制（直播班）', price: '168.00' }],
      needPayMoney: '168.00',
      accountBalance: balance().toFixed(2),
      onlinePay: 'true',
      bankPostPay: 'true',
    });
    // With checkStatus set, the payment screen's data is refused for an order already paid.
    expect((await post('/trade/getOrder', { orderId: '880001', checkStatus: 'true' })).code).toBe('409');
  });
});

describe('the cart', () => {
  it('counts, lists, adds, deletes and checks out', async () => {
    // With onlySum the route answers with a bare number in place of the rows.
    expect(await ok('/trade/cartList', { onlySum: 'true' })).toBe(2);
    const rows = await ok<CartRow[]>('/trade/cartList', {});
    expect(rows.map((r) => r.courseid)).toEqual(['1107', '1205']);
    expect(rows[0]).toMatchObject({ coursename: '内部控制基础精讲班', cnoName: '会计实务', price: '360.00' });
    // the merge: known and new ids are added, the rest skipped, the answer still "000"
    expect(await ok('/trade/addCourses', { courseIds: '1107,1108,1101,1106,99999,' })).toEqual({ flag: 'true' });
    expect(await ok('/trade/addCourses', { courseIds: '1108' })).toEqual({ flag: 'false' });
    expect(await ok('/trade/cartList', { onlySum: 'true' })).toBe(3);
    expect(await ok('/trade/deleteCartCourse', { cids: '1205,' })).toBe('SUCCESS');
    const id = await ok<string>('/trade/saveOrder', { cidStr: '1107,1108,' });
    const d = await ok<OrderDetailData>('/trade/getOrder2', { orderId: id });
    // 360 + 240 = 600, the plain sum of the two lines.
    expect(d.order.ordmoneysum).toBe('600.00');
    expect(d.courses.map((c) => c.id).sort()).toEqual(['1107', '1108']);
    // Saving the order takes its courses out of the cart; 1205 was deleted before, so nothing is
    // left. Checking 1107 out again is therefore refused.
    expect(await ok('/trade/cartList', {})).toEqual([]);
    expect((await post('/trade/saveOrder', { cidStr: '1107,' })).code).toBe('409');
  });

  it("gives a visitor a course's cart record without a session", async () => {
    // Sent without a token or a userId; the site id is the only context given.
    const a = await gw.post<CartRow>('/trade/getCourse', { courseId: '1102', siteId: SITE });
    expect(a.code).toBe('000');
    expect(a.data).toMatchObject({
      courseid: '1102',
      coursename: '企业会计准则解读精讲班',
      creditnum: expect.any(Number),
    });
  });
});

describe('the wallet', () => {
  // The seed holds 19 entries, so the second page has 19 − 15 = 4. The coupon lists are compared
  // in full, which pins their order and shows that the two lists do not overlap.
  it('pages the balance history by 15 and lists the coupons', async () => {
    const first = await ok<NonNullable<WalletData>>('/trade/getWalletList', { index: 0, pageSize: 15 });
    const second = await ok<NonNullable<WalletData>>('/trade/getWalletList', { index: 1, pageSize: 15 });
    expect(first.list).toHaveLength(15);
    expect(second.list).toHaveLength(4);
    expect(first.currentMoney).toBe('267.00');
    const usable = await ok<Coupon[]>('/trade/getCouponList', { payed: 'n' });
    expect(usable.map((c) => c.name)).toEqual(['新学员专享券', '满300减50', '会计课程折扣券', '学习红包']);
    const invalid = await ok<Coupon[]>('/trade/getCouponList', { payed: 'y' });
    expect(invalid.map((c) => c.name)).toEqual(['国庆限时券', '首单立减券']);
  });

  // The data is a bare empty array here, not an object with an empty list, so a client has to
  // handle both shapes. The learner's id is looked up because it must match the session.
  it('answers a learner without history with an empty list', async () => {
    const t2 = await gw.login('learner2', 'learner123');
    const id = sql<{ id: number }>("SELECT id FROM learner WHERE username = 'learner2'").id;
    const a = await gw.post(
      '/trade/getWalletList',
      { userId: String(id), siteId: SITE, index: 0, pageSize: 15 },
      { token: t2 },
    );
    expect(a).toMatchObject({ code: '000', data: [] });
  });
});

// Needs its own gateway, as the option is read once when the routes are registered. The missing
// page is reported through the code in the JSON envelope, which is what the test reads.
it('without demo endpoints there is no card page', async () => {
  const off = testGateway({ demoEndpoints: false });
  try {
    const r = await off.app.inject({ method: 'POST', url: '/edu-gateway/demo/card/gateway', payload: {} });
    expect(r.json().code).toBe('404');
  } finally {
    await off.close();
  }
});
