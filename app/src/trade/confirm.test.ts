// @vitest-environment happy-dom
// The confirmation on the real router: what it shows, the coupon sheets with the running amount,
// and one submission at a time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf, fixtureOf } from '../api/fixtures';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import { closeApp, openAt, screenRoot, screenText } from '../test/trade';

// the confirmation as the gateway's table writes it; amounts are text with two decimals
const quote = (over: Record<string, unknown> = {}) => ({ ...(dataOf('/trade/confirm') as object), ...over });
/**
 * Reads a named case of the fixture, so renaming that case there breaks this helper.
 */
const packageQuote = () => fixtureOf('/trade/confirm').cases!['a package with a course already bought'].answer.data;

let gw: FakeGateway | null = null;
afterEach(() => closeApp(gw));

async function open(handlers: Record<string, Handler>, address = 'order/confirm?courseid=1108'): Promise<void> {
  ({ gw } = await openAt(address, handlers));
}

const root = screenRoot;
const text = () => screenText();
/**
 * Removes all white space so that the template's layout does not matter, and gives null when no
 * bar is drawn.
 */
const bar = () => root().querySelector('.cf-bar')?.textContent!.replace(/\s+/g, '') ?? null;
/**
 * Rows follow the groups: 0 is the one-use group and 1 the combinable coupon when both are
 * present.
 */
const row = (i: number) => root().querySelectorAll<HTMLElement>('.cf-coupon')[i];
const entry = (label: string) => {
  // Looks only in the sheet that is open now, since the entries of other sheets may carry the same
  // label, such as "不使用优惠券". A missing label throws with its name, which is easier to trace than a
  // click on undefined.
  const el = Array.from(root().querySelectorAll<HTMLElement>('.ps-sheet.in .ps-entry')).find((e) =>
    e.textContent!.includes(label),
  );
  if (!el) throw new Error('no entry ' + label);
  return el;
};
const pick = async (i: number, label: string) => {
  row(i).click();
  entry(label).click();
  // Waits until the sheet has closed. Otherwise the next `entry` call could still find this one.
  await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
};

describe('order/confirm', () => {
  it('shows the course, the amounts, one row per coupon group and the bar', async () => {
    await open({ '/trade/confirm': () => ({ code: '000', data: quote() }) });
    // `toEqual` compares the whole body, so an added field would fail here; only the site id is
    // left open.
    expect(gw!.to('/trade/confirm')[0].body).toEqual({ userId: '1', siteId: expect.any(String), courseId: '1108' });
    expect(text()).toContain('确认订单');
    expect(text()).toContain('1门课程，总金额：￥240.00');
    expect(text()).toContain('财经法规 12课时');
    // The rows show the coupons chosen at the start: the first of the one-use group and the
    // combinable one. The second one-use coupon appears only in its sheet.
    expect(Array.from(root().querySelectorAll('.cf-coupon'), (r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '优惠券会计课程折扣券-￥36.00',
      '优惠券学习红包-￥10.00',
    ]);
    // 240.00 less 36.00 and 10.00 gives 194.00, and the two coupons together make the 46.00 saved.
    expect(bar()).toBe('￥194.00（已优惠￥46.00）提交订单');
  });

  it('choosing coupons follows the running amount, below zero included', async () => {
    await open({ '/trade/confirm': () => ({ code: '000', data: quote() }) });
    // the sheet of the one-use group lists its coupons, the first chosen, and "不使用优惠券" last
    row(0).click();
    expect(Array.from(root().querySelectorAll('.ps-sheet.in .ps-entry'), (e) => e.textContent!.trim())).toEqual([
      '会计课程折扣券-￥36.00',
      '新学员专享券-￥20.00',
      '不使用优惠券',
    ]);
    expect(entry('会计课程折扣券').getAttribute('aria-pressed')).toBe('true');
    entry('不使用优惠券').click();
    await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
    // Giving up the 36.00 coupon adds it back, 194 + 36 = 230, and leaves 10.00 saved. The other
    // group keeps its choice.
    expect(bar()).toBe('￥230.00（已优惠￥10.00）提交订单');
    expect(row(0).textContent!.replace(/\s+/g, '')).toBe('优惠券不使用优惠券-￥0.00');
    expect(row(1).textContent!.replace(/\s+/g, '')).toBe('优惠券学习红包-￥10.00');
    await pick(0, '新学员专享券');
    // Now 240 - 20 - 10 = 210, with 30.00 saved.
    expect(bar()).toBe('￥210.00（已优惠￥30.00）提交订单');
    // the chosen entry only closes the sheet
    await pick(0, '新学员专享券');
    // The same figures as before: choosing the same coupon again must not take its 20.00 off a
    // second time.
    expect(bar()).toBe('￥210.00（已优惠￥30.00）提交订单');
    // the combinable coupon's sheet holds only it and "不使用优惠券"
    row(1).click();
    expect(root().querySelectorAll('.ps-sheet.in .ps-entry')).toHaveLength(2);
    entry('不使用优惠券').click();
    await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeNull());
    // Without the combinable coupon 210 + 10 = 220, and only the 20.00 of the one-use coupon is
    // still saved.
    expect(bar()).toBe('￥220.00（已优惠￥20.00）提交订单');
  });

  it('savings above the price show 0 while the running amount stays negative', async () => {
    await open({
      '/trade/confirm': () => ({
        code: '000',
        data: quote({
          realMoney: '-6.00',
          payMoney: '0.00',
          savedMoneyWithCoupon: '0.00',
          oneUse: [{ id: '13', name: '大额券', savedmoney: '50.00' }],
          manyUse: [],
        }),
      }),
    });
    // no saving at the start: no "已优惠" figure, choosing changes only the amount
    expect(bar()).toBe('￥0.00提交订单');
    await pick(0, '不使用优惠券');
    // Counted from `realMoney`: -6 + 50 = 44. Starting from the 0.00 on display would wrongly give
    // 50.00.
    expect(bar()).toBe('￥44.00提交订单');
    await pick(0, '大额券');
    // Back to 44 - 50 = -6, which the bar shows as 0.00. The negative amount has to be kept behind
    // it for the next choice.
    expect(bar()).toBe('￥0.00提交订单');
  });

  it('without coupons there are no rows and the ids go empty; the order replaces the confirmation', async () => {
    await open({
      '/trade/confirm': () => ({ code: '000', data: quote({ oneUse: [], manyUse: [], savedMoneyWithCoupon: '0.00' }) }),
      '/trade/saveOrder2': () => ({ code: '000', data: '880010' }),
      '/trade/getOrder2': () => ({ code: '404', message: 'x' }),
    });
    expect(root().querySelector('.cf-coupon')).toBeNull();
    // Taken before submitting. An equal depth afterwards proves that the order took the place of
    // the confirmation, so going back does not lead to the submitted form.
    const depth = getRouter().historyDepth;
    (root().querySelector('.cf-submit') as HTMLElement).click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/orderdetail'));
    // With no coupon groups the field is still sent, as an empty text.
    expect(gw!.to('/trade/saveOrder2')[0].body).toMatchObject({ courseId: '1108', userCouponIds: '' });
    expect(getRouter().historyDepth).toBe(depth);
    expect(location.search).toMatch(/^\?orderId=880010&_r=\d+$/);
  });

  it('sends the chosen ids in screen order; a second tap in flight sends nothing; a refusal is a toast', async () => {
    // Keeps the submission unanswered until the test releases it, so that the second tap and the
    // inactive button can be checked in between.
    let release!: (a: { code: string; message: string }) => void;
    await open({
      '/trade/confirm': () => ({ code: '000', data: quote() }),
      '/trade/saveOrder2': () => new Promise((r) => (release = r)),
    });
    await pick(0, '新学员专享券');
    const submit = root().querySelector('.cf-submit') as HTMLElement;
    submit.click();
    submit.click();
    await flush();
    expect(gw!.to('/trade/saveOrder2')).toHaveLength(1);
    // The newly picked one-use coupon comes first and the untouched combinable one second, each id
    // followed by a comma.
    expect(gw!.to('/trade/saveOrder2')[0].body).toMatchObject({ userCouponIds: '11,14,' });
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    release({ code: '409', message: '优惠券不可用' });
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe('优惠券不可用');
    expect(currentScreen()?.path).toBe('order/confirm');
    // A refusal must make the button active again, or the learner could not submit once more from
    // this screen.
    expect(submit.getAttribute('aria-disabled')).toBe('false');
  });

  it('a package lists its courses with the ones bought and takes them off', async () => {
    await open({ '/trade/confirm': () => ({ code: '000', data: packageQuote() }) });
    const t = text();
    expect(t).toContain('套餐会计基础通关无忧套餐');
    // The 695.00 stands beside the bought course and once more below as the amount taken off. Only
    // one of the two courses carries the mark.
    expect(t).toContain('已购￥695.00￥900.00');
    expect(t).toContain('2门课程，总金额：￥971.00');
    expect(t).toContain('已购课程：-￥695.00');
    expect(root().querySelectorAll('.tag-bought')).toHaveLength(1);
  });

  it('amounts keep the text the gateway wrote; the bar keeps one format from its first showing on', async () => {
    // The amounts here lack the usual two decimals. The spread keeps the other fields of the
    // course and replaces only its price.
    await open({
      '/trade/confirm': () => ({
        code: '000',
        data: quote({
          shopCourse: { ...(quote().shopCourse as object), cprice: '150' },
          oneUse: [{ id: '11', name: '新学员专享券', savedmoney: '17.2' }],
          manyUse: [],
          realMoney: '132.8',
          payMoney: '132.8',
          savedMoneyWithCoupon: '17.2',
        }),
      }),
    });
    expect(text()).toContain('1门课程，总金额：￥150');
    expect(row(0).textContent!.replace(/\s+/g, '')).toBe('优惠券新学员专享券-￥17.2');
    // The rows repeat "17.2" as written, while the bar formats the same figures as 17.20 and
    // 132.80.
    expect(bar()).toBe('￥132.80（已优惠￥17.20）提交订单');
    await pick(0, '不使用优惠券');
    // 132.8 + 17.2 = 150. The saved figure stays at 0.00 because there was a saving at the start;
    // in the case that starts without one it never appears.
    expect(bar()).toBe('￥150.00（已优惠￥0.00）提交订单');
    await pick(0, '新学员专享券');
    // switching back restores the bar as it was first shown
    expect(bar()).toBe('￥132.80（已优惠￥17.20）提交订单');
    expect(row(0).textContent!.replace(/\s+/g, '')).toBe('优惠券新学员专享券-￥17.2');
  });

  it('a visitor is sent to log in, and comes back to the purchase where it was', async () => {
    // The empty store at the end makes this a visitor. Another screen is opened first so that
    // there is something to go back to.
    ({ gw } = await openAt(
      'order/huikuan',
      {
        '/trade/confirm': () => ({ code: '000', data: quote() }),
        '/rest/auth': () => ({ code: '000', data: dataOf('/rest/auth') }),
      },
      {},
    ));
    const before = getRouter().historyDepth;
    getRouter().open('order/confirm?courseid=1108');
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('login'));
    // The log-in comes before the quote: nothing is asked for the purchase while no learner is
    // known.
    expect(gw!.to('/trade/confirm')).toHaveLength(0);
    const form = root().querySelector('#page_login')!;
    form.querySelector<HTMLInputElement>('.login-account')!.value = 'demo';
    form.querySelector<HTMLInputElement>('.login-password')!.value = 'demo123';
    form.querySelector<HTMLElement>('.login-btn')!.click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/confirm'));
    // A second wait, because the path changes before the answer has been drawn.
    await vi.waitFor(() => expect(bar()).toBe('￥194.00（已优惠￥46.00）提交订单'));
    // The address must come back exactly, as the course id in it decides what is being bought.
    expect(location.search).toBe('?courseid=1108');
    expect(gw!.to('/trade/confirm')[0].body).toMatchObject({ courseId: '1108', userId: expect.any(String) });
    // the log-in is not left behind it: back goes to the screen before the purchase
    expect(getRouter().historyDepth).toBe(before + 1);
  });

  // [case, answer, the course shown, the reason shown]
  it.each([
    [
      'not allowed to pay: no bar, the reason instead',
      { code: '000', data: quote({ allowPay: false }), message: '您已购买该课程' },
      true,
      '您已购买该课程',
    ],
    ['not allowed to pay, no reason given: no bar', { code: '000', data: quote({ allowPay: false }) }, true, null],
    ['an empty answer: empty', { code: '000', data: null }, false, null],
    [
      'an empty answer with a reason: the reason',
      { code: '000', data: null, message: '订单已失效' },
      false,
      '订单已失效',
    ],
    ['a refusal: its reason', { code: '409', message: '请先选择课程规格' }, false, '请先选择课程规格'],
  ])('%s', async (_n, answer, filled, why) => {
    await open({ '/trade/confirm': () => answer });
    // Holds for every case of the table: without permission to pay, or without a quote, there is
    // nothing to submit.
    expect(root().querySelector('.cf-bar')).toBeNull();
    expect(text().includes('门课程')).toBe(filled);
    // A missing element gives undefined, which `toBe` would not accept as the null used in the
    // table.
    expect(root().querySelector('.trade-why')?.textContent ?? null).toBe(why);
  });
});
