// @vitest-environment happy-dom
// The trade calls without their screens: what goes out for a learner, that a visitor is sent to
// log in with nothing asked, and how the gateway's odd answers are read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../base/config';
import { ScreenContext } from '../page/context';
import { installFakeGateway, type FakeGateway } from '../test/fakegateway';
import { installFakePlatform } from '../test/fakeplatform';
import { closeApp, LEARNER, openAt } from '../test/trade';
import * as service from './service';

let gw: FakeGateway;
let ctx: ScreenContext;
// Each test gets a logged-in learner, a gateway with no handlers of its own and a new context on
// an element that is not attached to the document.
beforeEach(() => {
  installFakePlatform({ ready: true, store: LEARNER });
  gw = installFakeGateway({});
  ctx = new ScreenContext(document.createElement('div'), 'order/myorder', '', '', { pushSub() {} });
});
afterEach(() => gw.restore());

/**
 * The session fields expected in the body of every learner call, though the callers in the table
 * never pass them.
 */
const me = { userId: '1', siteId: config.siteId };

describe('bodies', () => {
  // Columns are the name, the call, the path and the whole body. Some fields come from the service
  // itself: `checkStatus` for a cart order, the page size of 5 and `onlySum` for the count. The
  // visitor's course record carries no `userId`.
  it.each<[string, (c: ScreenContext) => Promise<unknown>, string, unknown]>([
    ['the quote', (c) => service.confirm(c, '1108'), '/trade/confirm', { ...me, courseId: '1108' }],
    [
      'the order with its coupons',
      (c) => service.saveOrder2(c, '1108', '11,14,'),
      '/trade/saveOrder2',
      { ...me, courseId: '1108', userCouponIds: '11,14,' },
    ],
    ['a detail', (c) => service.getOrder2(c, '7'), '/trade/getOrder2', { ...me, orderId: '7' }],
    [
      'a read-only detail',
      (c) => service.getOrder2(c, '7', 'true'),
      '/trade/getOrder2',
      { ...me, orderId: '7', readOnly: 'true' },
    ],
    ['a payment', (c) => service.toPay(c, '7', 'ACCOUNT'), '/trade/toPay', { ...me, orderId: '7', bankId: 'ACCOUNT' }],
    ['a payment without a bank', (c) => service.toPay(c, '7'), '/trade/toPay', { ...me, orderId: '7' }],
    ['a cart order', (c) => service.getOrder(c, '7'), '/trade/getOrder', { ...me, orderId: '7', checkStatus: 'true' }],
    [
      'a tab page',
      (c) => service.getOrderList2(c, { index: 2, ordStatus: '01' }, false),
      '/trade/getOrderList2',
      { ...me, pageSize: 5, index: 2, ordStatus: '01' },
    ],
    ['the cart count', service.cartCount, '/trade/cartList', { ...me, onlySum: 'true' }],
    ['a check-out', (c) => service.saveOrder(c, '1,2,'), '/trade/saveOrder', { ...me, cidStr: '1,2,' }],
    [
      "a visitor's course record",
      (c) => service.getCourse(c, '5'),
      '/trade/getCourse',
      { courseId: '5', siteId: config.siteId },
    ],
  ])('%s', async (_n, send, path, body) => {
    await send(ctx);
    // Comparing the complete list of calls also proves that exactly one request went out.
    expect(gw.calls.map((c) => [c.path, c.body])).toEqual([[path, body]]);
  });

  it('a visitor is sent to log in and nothing is asked', async () => {
    // The gateway from the setup is restored before `openAt` supplies another. Assigning that one
    // to `gw` makes the assertions below, and the final restore, act on the right one.
    gw.restore();
    ({ gw } = await openAt('order/huikuan', {}, {}));
    expect(await service.cancelOrder(ctx, '7')).toEqual({ kind: 'ended' });
    expect(gw.calls).toHaveLength(0);
    // The move to the login page may come after the call has settled, so the address is polled
    // instead of read once.
    await vi.waitFor(() => expect(location.pathname).toBe('/login'));
    closeApp(gw);
  });
});

describe('answers', () => {
  // The last two columns are the data as the gateway sends it and as the service hands it on. Both
  // null and an empty text read as null, which callers can test as "no data", and the text "3"
  // becomes a number.
  it.each<[string, (c: ScreenContext) => Promise<unknown>, string, unknown, unknown]>([
    ['an empty confirmation', (c) => service.confirm(c, '1'), '/trade/confirm', null, null],
    ['an empty payment', (c) => service.toPay(c, '1'), '/trade/toPay', '', null],
    ['a count as text', service.cartCount, '/trade/cartList', '3', 3],
    [
      'a cart of rows',
      service.cartList,
      '/trade/cartList',
      [{ courseid: '5', price: '9.9' }],
      [{ courseid: '5', price: '9.9' }],
    ],
  ])('%s', async (_n, send, path, data, read) => {
    // The handler must be in place before the call is sent; code "000" makes the outcome an
    // answer.
    gw.handlers[path] = () => ({ code: '000', data });
    expect(await send(ctx)).toMatchObject({ kind: 'answer', data: read });
  });

  it('a payment answer with the wallet parameters as a record hands them on as JSON text', async () => {
    // The handler ignores the request, so the bank id sent below has no influence on the type that
    // comes back.
    gw.handlers['/trade/toPay'] = () => ({ code: '000', data: { type: 'wxpay', payInfo: { orderId: '7' } } });
    const o = await service.toPay(ctx, '7', 'ALIPAY');
    expect(o).toMatchObject({ kind: 'answer', data: { type: 'wxpay', payInfo: '{"orderId":"7"}' } });
  });

  it('order list rows without an order id are dropped, a missing course reads empty', async () => {
    gw.handlers['/trade/getOrderList2'] = () => ({
      code: '000',
      data: { resList: [{ order: { ordno: 'x' } }, { order: { id: '9', ordmoneysum: '12.50' } }] },
    });
    const o = await service.getOrderList2(ctx, { index: 0 }, false);
    // `toMatchObject` ignores extra fields but still requires arrays of equal length, so the row
    // without an id has to be gone for this to pass. The empty course fields spare readers a null
    // check.
    expect(o).toMatchObject({
      kind: 'answer',
      data: { resList: [{ order: { id: '9', ordmoneysum: '12.50' }, course: { id: '', cname: '', saleprice: '' } }] },
    });
  });
});
