// @vitest-environment happy-dom
// The confirmation on the real router: what it shows, the coupon sheets with the running amount,
// and one submission at a time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import { closeApp, openAt, screenRoot, screenText } from '../test/trade';

/**
 * The gateway's answer for one course whose figures agree: 240 less the first one-use coupon's 36
 * and the combinable one's 10 is 194, with 46 saved. `over` is merged one level deep, so a test
 * that passes `shopCourse` must give the whole object.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  shopCourse: {
    classify: '01',
    courseid: '1108',
    coursename: '小企业会计准则精讲班',
    cimage: '/c.svg',
    cnoName: '财经法规',
    creditnum: 12,
    cprice: 240,
    courses: [],
  },
  courseCount: 1,
  allowPay: true,
  hasBuySum: 0,
  oneUse: [
    { id: '13', name: '会计课程折扣券', savedmoney: 36 },
    { id: '11', name: '新学员专享券', savedmoney: 20 },
  ],
  manyUse: [{ id: '14', name: '学习红包', savedmoney: 10 }],
  realMoney: 194,
  payMoney: 194,
  savedMoneyWithCoupon: 46,
  ...over,
});

let gw: FakeGateway | null = null;
// `gw` holds the gateway of the latest `open`, so each test is closed with its own one.
afterEach(() => closeApp(gw));

/**
 * The outer parentheses are needed: a statement starting with a brace would be read as a block,
 * not as an assignment to `gw`.
 */
async function open(handlers: Record<string, Handler>, address = 'order/confirm?courseid=1108'): Promise<void> {
  ({ gw } = await openAt(address, handlers));
}

const root = screenRoot;
const text = () => screenText();
/**
 * White space is stripped so that the template's line breaks don't matter; null means that no bar
 * is drawn.
 */
const bar = () => root().querySelector('.cf-bar')?.textContent!.replace(/\s+/g, '') ?? null;
const row = (i: number) => root().querySelectorAll<HTMLElement>('.cf-coupon')[i];
/**
 * Every row keeps its sheet in the page, and each sheet ends with "不使用优惠券", so the search is
 * limited to the sheet that is in. A missing label throws here, with its name, instead of failing
 * later on undefined.
 */
const entry = (label: string) => {
  const el = Array.from(root().querySelectorAll<HTMLElement>('.ps-sheet.in .ps-entry')).find((e) =>
    e.textContent!.includes(label),
  );
  if (!el) throw new Error('no entry ' + label);
  return el;
};
/**
 * The sheet loses its `in` class only when the backdrop's 200 ms timer has run, hence the wait.
 * Without it the next step could still find the old sheet up.
 */
const pick = async (i: number, label: string) => {
  row(i).click();
  entry(label).click();
  await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
};

describe('order/confirm', () => {
  it('shows the course, the amounts, one row per coupon group and the bar', async () => {
    await open({ '/trade/confirm': () => ({ code: '000', data: quote() }) });
    // `toEqual` also rejects extra fields, so this fixes the whole request body, with the course
    // id taken from the address.
    expect(gw!.to('/trade/confirm')[0].body).toEqual({ userId: '1', siteId: expect.any(String), courseId: '1108' });
    expect(text()).toContain('确认订单');
    expect(text()).toContain('1门课程，总金额：￥240');
    expect(text()).toContain('财经法规 12课时');
    // Only the first one-use coupon gets a row, so "新学员专享券" is missing here; each combinable
    // coupon has a row of its own.
    expect(Array.from(root().querySelectorAll('.cf-coupon'), (r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '优惠券会计课程折扣券-￥36',
      '优惠券学习红包-￥10',
    ]);
    // Until a coupon is chosen the bar prints the gateway's own `payMoney` and
    // `savedMoneyWithCoupon`, hence no decimals.
    expect(bar()).toBe('￥194（已优惠￥46）提交订单');
  });

  it('choosing coupons follows the running amount, below zero included', async () => {
    await open({ '/trade/confirm': () => ({ code: '000', data: quote() }) });
    // the sheet of the one-use group lists its coupons, the first chosen, and "不使用优惠券" last
    row(0).click();
    expect(Array.from(root().querySelectorAll('.ps-sheet.in .ps-entry'), (e) => e.textContent!.trim())).toEqual([
      '会计课程折扣券-￥36',
      '新学员专享券-￥20',
      '不使用优惠券',
    ]);
    expect(entry('会计课程折扣券').getAttribute('aria-pressed')).toBe('true');
    entry('不使用优惠券').click();
    await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
    // Dropping the 36 coupon gives 194 + 36 = 230 to pay and 46 - 36 = 10 saved. From the first
    // change on, the amounts are computed on the screen and carry two decimals.
    expect(bar()).toBe('￥230.00（已优惠￥10.00）提交订单');
    expect(row(0).textContent!.replace(/\s+/g, '')).toBe('优惠券不使用优惠券-￥0');
    await pick(0, '新学员专享券');
    // The row held no coupon, so only the new 20 counts: 230 - 20 = 210, and 10 + 20 = 30 saved.
    expect(bar()).toBe('￥210.00（已优惠￥30.00）提交订单');
    // the chosen entry only closes the sheet
    await pick(0, '新学员专享券');
    expect(bar()).toBe('￥210.00（已优惠￥30.00）提交订单');
    // the combinable coupon's sheet holds only it and "不使用优惠券"
    row(1).click();
    expect(root().querySelectorAll('.ps-sheet.in .ps-entry')).toHaveLength(2);
    entry('不使用优惠券').click();
    await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
    // The two rows are independent: giving up the 10 of the second leaves the first row's 20 in
    // place, so 210 + 10 = 220.
    expect(bar()).toBe('￥220.00（已优惠￥20.00）提交订单');
  });

  // The 50 coupon exceeds the price of 44, so `realMoney` is -6 while `payMoney` is 0. The running
  // amount starts from `realMoney`; starting from the 0 shown would give 50 instead of 44 once the
  // coupon is dropped.
  it('savings above the price show 0 while the running amount stays negative', async () => {
    await open({
      '/trade/confirm': () => ({
        code: '000',
        data: quote({
          realMoney: -6,
          payMoney: 0,
          savedMoneyWithCoupon: 0,
          oneUse: [{ id: '13', name: '大额券', savedmoney: 50 }],
          manyUse: [],
        }),
      }),
    });
    // no saving at the start: no "已优惠" figure, choosing changes only the amount
    expect(bar()).toBe('￥0提交订单');
    await pick(0, '不使用优惠券');
    expect(bar()).toBe('￥44.00提交订单');
    await pick(0, '大额券');
    // Back at -6 the bar shows 0.00, so the limit at zero applies to the display and not to the
    // stored amount.
    expect(bar()).toBe('￥0.00提交订单');
  });

  it('without coupons there are no rows and the ids go empty; the order replaces the confirmation', async () => {
    await open({
      '/trade/confirm': () => ({ code: '000', data: quote({ oneUse: [], manyUse: [], savedMoneyWithCoupon: 0 }) }),
      '/trade/saveOrder2': () => ({ code: '000', data: '880010' }),
      '/trade/getOrder2': () => ({ code: '404', message: 'x' }),
    });
    expect(root().querySelector('.cf-coupon')).toBeNull();
    // Taken before the submission, so that the equal depth afterwards proves that the order took
    // the confirmation's place in the history instead of being added on top.
    const depth = getRouter().historyDepth;
    (root().querySelector('.cf-submit') as HTMLElement).click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/orderdetail'));
    expect(gw!.to('/trade/saveOrder2')[0].body).toMatchObject({ courseId: '1108', userCouponIds: '' });
    expect(getRouter().historyDepth).toBe(depth);
    // `_r` is the time of the submission, so only its being digits can be checked.
    expect(location.search).toMatch(/^\?orderId=880010&_r=\d+$/);
  });

  // The handler's promise stays open until `release` is called, which keeps the order in flight
  // while the test looks at the control.
  it('sends the chosen ids in screen order; a second tap in flight sends nothing; a refusal is a toast', async () => {
    let release!: (a: { code: string; message: string }) => void;
    await open({
      '/trade/confirm': () => ({ code: '000', data: quote() }),
      '/trade/saveOrder2': () => new Promise((r) => (release = r)),
    });
    await pick(0, '新学员专享券');
    const submit = root().querySelector('.cf-submit') as HTMLElement;
    submit.click();
    // `submit` sets its flag before its first await, so even a click in the same tick finds it set
    // and returns.
    submit.click();
    await flush();
    expect(gw!.to('/trade/saveOrder2')).toHaveLength(1);
    // The one-use row comes first, then the combinable ones, and each id is followed by a comma,
    // the last one too. The 11 has taken the place of the preselected 13.
    expect(gw!.to('/trade/saveOrder2')[0].body).toMatchObject({ userCouponIds: '11,14,' });
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    release({ code: '409', message: '优惠券不可用' });
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe('优惠券不可用');
    expect(currentScreen()?.path).toBe('order/confirm');
    // The control found before the submission can still be read, because redrawing updates the
    // same element.
    expect(submit.getAttribute('aria-disabled')).toBe('false');
  });

  // The whole `shopCourse` is replaced by a package. Its total stays at the package's own 971; the
  // 695 already bought is shown as a separate line and is not subtracted from it.
  it('a package lists its courses with the ones bought and takes them off', async () => {
    await open({
      '/trade/confirm': () => ({
        code: '000',
        data: quote({
          shopCourse: {
            classify: '02',
            courseid: '1128',
            coursename: '会计基础通关无忧套餐',
            cimage: '',
            cnoName: '',
            creditnum: 0,
            cprice: 971,
            courses: [
              {
                id: '1127',
                coursename: '会计基础全科精品套餐',
                cimage: '/a.svg',
                cnoName: '',
                creditnum: 40,
                cprice: 695,
                price: 900,
                invalid: 'true',
              },
              {
                id: '1107',
                coursename: '内部控制基础精讲班',
                cimage: '/b.svg',
                cnoName: '会计实务',
                creditnum: 12,
                cprice: 360,
                price: 440,
                invalid: 'false',
              },
            ],
          },
          courseCount: 2,
          hasBuySum: 695,
        }),
      }),
    });
    const t = text();
    expect(t).toContain('套餐会计基础通关无忧套餐');
    expect(t).toContain('已购￥695￥900');
    expect(t).toContain('2门课程，总金额：￥971');
    expect(t).toContain('已购课程：-￥695');
    // `invalid` is the text 'true' or 'false', and only the first course has 'true', so one tag is
    // expected.
    expect(root().querySelectorAll('.tag-bought')).toHaveLength(1);
  });

  // The last value of each case says whether the course is still shown: without permission to pay
  // only the bar goes, while a null answer or a refusal leaves nothing of the order.
  it.each([
    ['not allowed to pay: no bar', { code: '000', data: quote({ allowPay: false }) }, true],
    ['an empty answer: empty', { code: '000', data: null }, false],
    ['a refusal: empty', { code: '409', message: 'x' }, false],
  ])('%s', async (_n, answer, filled) => {
    await open({ '/trade/confirm': () => answer });
    expect(root().querySelector('.cf-bar')).toBeNull();
    expect(text().includes('门课程')).toBe(filled);
  });
});
