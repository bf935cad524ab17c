// @vitest-environment happy-dom
// The wallet screens on the real router: the balance and its entries, the empty answers, the
// coupon cards of both lists, and the tab strip that replaces one screen by the other.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf, fixtureOf } from '../api/fixtures';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import { closeApp, openAt, screenRoot, screenText } from '../test/trade';

/**
 * The gateway of the running test: open sets it, the tests read the recorded requests from it, and
 * closeApp receives it after each test.
 */
let gw: FakeGateway | null = null;
afterEach(() => closeApp(gw));

/**
 * The parentheses make the destructuring assign the outer gw instead of opening a block.
 */
async function open(address: string, handlers: Record<string, Handler>): Promise<void> {
  ({ gw } = await openAt(address, handlers));
}
const root = screenRoot;
const text = () => screenText();

// the coupon list as its table writes it, the discount coupon's rule holding markup
const coupons = () => {
  // The order matters: the tests expect the cash coupon as card 0 and the discount coupon as card
  // 1.
  const [cash, discount] = dataOf('/trade/getCouponList') as Array<Record<string, unknown>>;
  return [cash, { ...discount, rule: '<b>8.5折</b>' }];
};

describe('wallet/mywallet', () => {
  it('shows the balance, the heading and the entries with their signs', async () => {
    await open('wallet/mywallet', {
      '/trade/getWalletList': () => ({ code: '000', data: dataOf('/trade/getWalletList') }),
    });
    // toEqual compares the whole body, so an additional field with a value fails here as well. The
    // service passes only index and pageSize; the user and site are added further down the call.
    expect(gw!.to('/trade/getWalletList')[0].body).toEqual({
      userId: '1',
      siteId: expect.any(String),
      index: 0,
      pageSize: 15,
    });
    expect(text()).toContain('账户余额：￥267.00');
    expect(root().querySelector('.wl-heading')!.textContent).toBe(
      '余\u00a0\u00a0\u00a0额\u00a0\u00a0\u00a0明\u00a0\u00a0\u00a0细',
    );
    expect(Array.from(root().querySelectorAll('.wl-amount'), (a) => a.textContent)).toEqual([
      '- ￥233.00',
      '+ ￥300.00',
    ]);
  });

  // The last column says whether the heading is expected. Neither case has entries, so the heading
  // and the amount are what tell the empty view from a record with an empty list.
  it.each([
    [
      'an empty list: only the balance line with 0.00',
      fixtureOf('/trade/getWalletList').cases!['no balance history at all: an empty list'].answer.data,
      '账户余额：￥0.00',
      false,
    ],
    // as the gateway wrote it
    [
      'a record without entries: the heading and no lines',
      { currentMoney: '12.5', list: [] },
      '账户余额：￥12.5',
      true,
    ],
  ])('%s', async (_n, data, line, heading) => {
    await open('wallet/mywallet', { '/trade/getWalletList': () => ({ code: '000', data }) });
    expect(text()).toContain(line);
    expect(!!root().querySelector('.wl-heading')).toBe(heading);
    expect(root().querySelectorAll('.wl-entry')).toHaveLength(0);
  });

  it('a transport failure can be retried', async () => {
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // reopening the screen.
    let fail = true;
    await open('wallet/mywallet', {
      '/trade/getWalletList': () =>
        fail ? { status: 502, text: '' } : { code: '000', data: { currentMoney: 1, list: [] } },
    });
    expect(text()).toContain('系统正在维护中，请稍后再试');
    fail = false;
    // The button exists only in the failure view, so finding it also shows that the failed first
    // load was drawn.
    (root().querySelector('.wl-retry') as HTMLElement).click();
    await flush();
    // A numeric currentMoney of 1 is printed as it comes, with no decimals added.
    expect(text()).toContain('账户余额：￥1');
  });

  it('the tabs replace the screen: back from the coupons returns to the screen before the wallet', async () => {
    await open('wallet/mywallet', {
      '/trade/getWalletList': () => ({ code: '000', data: [] }),
      '/trade/getCouponList': () => ({ code: '000', data: [] }),
    });
    // Taken before the first tab click: each tab must replace the current history entry, so after
    // two switches the depth has to be the same. Pushed screens would have made it grow.
    const depth = getRouter().historyDepth;
    Array.from(root().querySelectorAll<HTMLElement>('.wl-tab'))
      .find((t) => t.textContent!.includes('我的卡券'))!
      .click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('wallet/mycoupon'));
    // The strip is queried again because the coupon screen renders its own tabs.
    Array.from(root().querySelectorAll<HTMLElement>('.wl-tab'))
      .find((t) => t.textContent!.includes('我的余额'))!
      .click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('wallet/mywallet'));
    expect(getRouter().historyDepth).toBe(depth);
  });
});

describe('coupons', () => {
  it('wallet/mycoupon shows the usable cards and the links', async () => {
    await open('wallet/mycoupon', { '/trade/getCouponList': () => ({ code: '000', data: coupons() }) });
    // toMatchObject looks at payed alone and ignores the other fields of the body.
    expect(gw!.to('/trade/getCouponList')[0].body).toMatchObject({ payed: 'n' });
    // Stripping all whitespace removes the template's line breaks and also the spaces around the
    // dash in the period, hence the unspaced dates expected below.
    const cards = Array.from(root().querySelectorAll('.wl-card'), (c) => c.textContent!.replace(/\s+/g, ''));
    expect(cards[0]).toBe(
      '¥20.00新学员专享券满100.00使用有效期：2025-02-18-2025-05-09使用规则：订单满100元可用，每单限用一张',
    );
    expect(cards[1]).toContain('8.5会计课程折扣券');
    // The check needs the first characters of the name: the rule text of this card contains "8.5折"
    // itself, so forbidding that alone would fail even with the discount drawn correctly.
    expect(cards[1]).not.toContain('8.5折会计');
    // the rule is text, not markup
    expect(root().querySelector('.wl-rule b')).toBeNull();
    expect(text()).toContain('优惠券使用帮助');
    expect(text()).toContain('查看失效卡券');
  });

  it('wallet/invalidcoupon stamps the cards and writes the discount with 折', async () => {
    await open('wallet/invalidcoupon', { '/trade/getCouponList': () => ({ code: '000', data: coupons() }) });
    expect(gw!.to('/trade/getCouponList')[0].body).toMatchObject({ payed: 'y' });
    // Both coupons carry the stamp, since it depends on the invalid argument and not on the
    // coupon's type.
    expect(root().querySelectorAll('.wl-stamp')).toHaveLength(2);
    expect(root().querySelectorAll('.wl-card')[1].textContent).toContain('8.5折');
  });

  it.each([
    ['wallet/mycoupon', '您还没有卡券哦~'],
    ['wallet/invalidcoupon', '暂无失效卡劵'],
  ])('%s with no coupons shows %s', async (address, empty) => {
    await open(address, { '/trade/getCouponList': () => ({ code: '000', data: [] }) });
    expect(text()).toContain(empty);
  });

  it('wallet/couponhelp has the four questions and the service line', async () => {
    await open('wallet/couponhelp', {});
    // Arrays are compared position by position, so the order of the questions counts as well as
    // their wording.
    expect(Array.from(root().querySelectorAll('.wl-qa h2'), (h) => h.textContent)).toEqual([
      '1.什么是优惠券？',
      '2.如何获取优惠券？',
      '3.如何使用优惠券？',
      '4.优惠券可以找零兑现吗？',
    ]);
    expect(root().querySelector('.wl-call')!.getAttribute('href')).toBe('tel:4008205566');
  });
});
