// @vitest-environment happy-dom
// The cart order on the real router: the methods and the pay control's states, the answers of
// the payment (balance, wallet refused, card form for the gateway sub-screen), the host's "-1".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf } from '../api/fixtures';
import { PAY_99BILL_FIELDS } from '../api/trade';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import type { FakePlatform } from '../test/fakeplatform';
import { closeApp, openAt, screenRoot, screenText } from '../test/trade';
import { CARD_ENTRIES_KEY } from './makeorder';

// the cart order as its table writes it, under the id of the screen's address
const order = (over: Record<string, unknown> = {}) => {
  const d = dataOf('/trade/getOrder') as Record<string, unknown>;
  // The spreads build new objects, so the fixture's own are not written to. `over` comes last and
  // replaces top-level fields whole: passing an `order` in it would also drop the id set here.
  return { ...d, order: { ...(d.order as object), id: '880010' }, ...over };
};

/**
 * Shared by the tests and filled when one opens the app; `closeApp` gets whatever the last opening
 * left here.
 */
let gw: FakeGateway | null = null;
afterEach(() => closeApp(gw));

let phone: FakePlatform;
/**
 * The handlers are keyed by gateway path, and each gives the raw answer for its path. The
 * assignment fills the outer `gw` and `phone`, which the assertions read afterwards.
 */
async function open(handlers: Record<string, Handler>, address = 'order/makeorder?id=880010&_r=1') {
  ({ gw, phone } = await openAt(address, handlers));
}
const root = screenRoot;
const text = () => screenText('');
const opt = (label: string) =>
  Array.from(root().querySelectorAll<HTMLElement>('.mk-option')).find((o) => o.textContent!.includes(label))!;
/**
 * Looked up again at each call, so an assertion sees the control of the screen as it is then, not
 * an element kept from before a change of screen.
 */
const pay = () => root().querySelector<HTMLElement>('.mk-pay')!;

/** A cart order paid by card only: "确认支付" with the card form `dto` in the answer, at the gateway sub-screen. */
async function toCardPage(dto: Record<string, string>): Promise<void> {
  // With both flags 'false' no option is drawn, although the balance leaves a rest to pay. `toPay`
  // does not insist on a choice, so the payment is sent without a bank id.
  await open({
    '/trade/getOrder': () => ({ code: '000', data: order({ onlinePay: 'false', bankPostPay: 'false' }) }),
    '/trade/toPay': () => ({ code: '000', data: { type: '99bill', pay99BillDto: dto } }),
  });
  pay().click();
  await flush();
  // The card answer makes `toPay` keep the form as pending and go to the sub-screen, whose `enter`
  // then builds the form and the frame.
  expect(currentScreen()!.subs.current).toBe('send');
}

describe('order/makeorder', () => {
  it('shows the lines, the balance and the methods for the rest', async () => {
    await open({ '/trade/getOrder': () => ({ code: '000', data: order() }) });
    expect(gw!.to('/trade/getOrder')[0].body).toMatchObject({ orderId: '880010', checkStatus: 'true' });
    for (const s of [
      '订单信息',
      '订单编号HV20250310100111',
      '内部控制基础精讲班¥360.00',
      '合计：¥720.00',
      '余额：¥267.00',
      '选择支付方式',
      '支付宝',
      '银行汇款',
    ])
      expect(text()).toContain(s);
    // The paid row is drawn only for an amount above zero.
    expect(text()).not.toContain('已支付');
  });

  it('what is paid already shows as the gateway wrote it; the rest is computed to two decimals', async () => {
    await open({
      '/trade/getOrder': () => ({
        code: '000',
        data: order({ hasPayedMoney: '120.5', accountBalance: '80', needPayMoney: '599.5' }),
      }),
    });
    expect(text()).toContain('已支付：¥120.5');
    expect(text()).toContain('余额：¥80');
    opt('支付宝').click();
    // The rest is counted in cents: 59950 still to pay less 8000 of balance is 51950, shown as
    // 519.50. The amounts above keep the gateway's own text, such as 120.5.
    expect(root().querySelector('.mk-hint')?.textContent).toBe('￥519.50');
  });

  it('the remittance greys the control (and opens its screen); the wallet makes it active again', async () => {
    await open({ '/trade/getOrder': () => ({ code: '000', data: order() }) });
    opt('支付宝').click();
    expect(text()).toContain('￥453.00');
    expect(pay().getAttribute('aria-disabled')).toBe('false');
    opt('银行汇款').click();
    // Can be read straight after the click: `checkSingle` sets `grey` and redraws in the same
    // call, while the change of screen is waited for below.
    expect(pay().getAttribute('aria-disabled')).toBe('true');
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/huikuan'));
    expect(root().textContent).toContain('上注明课程学习者的用户名、真实姓名；');
    history.back();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/makeorder'));
  });

  it('a balance that covers the order: no methods, the payment goes without a bank id', async () => {
    await open({
      '/trade/getOrder': () => ({ code: '000', data: order({ accountBalance: '720.00' }) }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'account', order: { id: '880010' } } }),
      '/trade/getOrder2': () => ({ code: '404', message: '' }),
    });
    expect(text()).not.toContain('选择支付方式');
    pay().click();
    // The first click sets the control to 'paying' before its request is awaited, so this second
    // one returns at once and only one payment is sent.
    pay().click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/payresult'));
    expect(gw!.to('/trade/toPay')).toHaveLength(1);
    // `toEqual` fails on an extra field too, so a bank id sent with a value would be noticed here;
    // `toMatchObject` would let it pass.
    expect(gw!.to('/trade/toPay')[0].body).toEqual({ userId: '1', siteId: expect.any(String), orderId: '880010' });
  });

  it.each([
    ['a refusal', { code: '409', message: '订单已支付' }, '支付未完成，原因：订单已支付'],
    [
      'a wallet the gateway could not prepare',
      { code: '000', data: { type: 'wxpay', flag: 'fail', msg: '暂不可用' } },
      '暂不可用',
    ],
  ])('%s: the toast, then "重新支付"', async (_n, answer, msg) => {
    window.Android = { wxpay: vi.fn() };
    await open({ '/trade/getOrder': () => ({ code: '000', data: order() }), '/trade/toPay': () => answer });
    opt('支付宝').click();
    pay().click();
    // Checked before the flush, while the answer is still pending; afterwards the control already
    // reads "重新支付".
    expect(pay().textContent!.trim()).toBe('正在支付...');
    await flush();
    // A refusal's message gets the "支付未完成，原因：" prefix, while the wallet's own `msg` is shown as it
    // came.
    expect(document.querySelector('.toast')?.textContent).toBe(msg);
    expect(pay().textContent!.trim()).toBe('重新支付');
    expect(gw!.to('/trade/toPay')[0].body).toMatchObject({ bankId: 'ALIPAY' });
  });

  it('the host\'s "-1" makes the control active again', async () => {
    window.Android = { pay: vi.fn() };
    await open({
      '/trade/getOrder': () => ({ code: '000', data: order() }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'alipay', url: 'u' } }),
    });
    opt('支付宝').click();
    pay().click();
    await flush();
    expect(window.Android.pay).toHaveBeenCalledWith('u');
    // Calls the function that `mount` exposed under this name, as the host does on completion.
    // `payFinish` redraws directly, so no flush is needed before the checks.
    currentScreen()!.exposed.get('payFinish')!('-1');
    expect(pay().textContent!.trim()).toBe('重新支付');
    expect(pay().getAttribute('aria-disabled')).toBe('false');
  });

  it('a card payment builds the form in the gateway sub-screen, fields in order', async () => {
    // Each field gets a value of its own, so a mix-up would show. `ext2` must hold the order id,
    // because "完成支付" builds the result's address from it.
    await toCardPage(Object.fromEntries(PAY_99BILL_FIELDS.map((k) => [k, k === 'ext2' ? '880010' : 'v-' + k])));
    const form = root().querySelector<HTMLFormElement>('#kqPayHolder form')!;
    expect(form.method).toBe('post');
    expect(form.action).toContain('/demo/card/gateway');
    // Comparing arrays checks the order as well as the names; the inputs follow the field list,
    // whatever the key order of the answer.
    expect(Array.from(form.querySelectorAll('input'), (i) => i.name)).toEqual([...PAY_99BILL_FIELDS]);
    // The box closes at the frame's second load, the first being the frame page itself.
    expect(document.querySelector('.popup-msg')?.textContent).toContain('正在加载');
    // the frame's pages add entries of their own before "完成支付"
    history.pushState(history.state, '', location.href);
    root().querySelector<HTMLElement>('.mk-done')!.click();
    // The one entry pushed above is the history's length now less its length when the card page
    // was entered. It is stored before the result opens, so that coming back can step over it.
    expect(phone.runStore.getItem(CARD_ENTRIES_KEY)).toBe('1');
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/payresult'));
    expect(location.search).toMatch(/^\?id=880010&_r=\d+$/);
  });

  it('leaving the card page without paying makes "确认支付" active again', async () => {
    await toCardPage(Object.fromEntries(PAY_99BILL_FIELDS.map((k) => [k, k === 'ext2' ? '880010' : 'v'])));
    history.back();
    await vi.waitFor(() => expect(currentScreen()!.subs.current).toBe('makeorder'));
    // Leaving resets the control to 'ready', hence the first wording and not the "重新支付" that
    // follows a failed payment.
    expect(pay().textContent!.trim()).toBe('确认支付');
    expect(pay().getAttribute('aria-disabled')).toBe('false');
    // the card page's loading box and frame went with it
    expect(document.querySelector('.popup-msg')).toBeNull();
    expect(root().querySelector('.mk-frame')).toBeNull();
    pay().click();
    await flush();
    // The list holds both payments: the form of the first was dropped, so the sub-screen is
    // entered again with the form of a new answer.
    expect(gw!.to('/trade/toPay')).toHaveLength(2);
    expect(currentScreen()!.subs.current).toBe('send');
  });

  it('an order that cannot be paid here says why', async () => {
    await open({ '/trade/getOrder': () => ({ code: '409', message: '订单已支付' }) });
    expect(root().querySelector('.trade-why')?.textContent).toBe('订单已支付');
    // A refusal brings no order data, so the reason is drawn in place of the page that holds the
    // control.
    expect(root().querySelector('.mk-pay')).toBeNull();
  });

  it.each([
    ['in its id', 'order/makeorder?id=880010#&send', null, -2],
    ['after its other arguments', 'order/makeorder?id=880010&_r=1#&send', null, -2],
    ['after its frame added two entries', 'order/makeorder?id=880010&_r=1#&send', '2', -4],
  ])('reached again with the gateway sub-screen %s, it goes back over them', async (_n, address, frame, steps) => {
    // the history stays where it is, to see what the screen shows meanwhile
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    ({ gw, phone } = await openAt('index', { '/trade/getOrder': () => ({ code: '000', data: order() }) }));
    // Has to be stored before the address is opened, because `mount` reads the count at once. With
    // 2 stored, the way back is 2 frame entries plus at most 2 of the router's: -(2 + 2) = -4.
    // Without a count it is the plain two steps.
    if (frame) phone.runStore.setItem(CARD_ENTRIES_KEY, frame);
    // Adds a screen in between, so that the router has two entries of its own to go back over.
    getRouter().open('order/shopcart');
    await flush();
    getRouter().open(address);
    await flush();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(steps));
    // The count is removed as soon as it is read, so a later return cannot step over the same
    // entries twice.
    expect(phone.runStore.getItem(CARD_ENTRIES_KEY)).toBeNull();
    // `mount` returns before `loadData` on this path, so the order is not asked for.
    expect(gw.to('/trade/getOrder')).toHaveLength(0);
    // no page of its own for the sub-screen in the meantime
    expect(currentScreen()?.path).toBe('order/makeorder');
    expect(document.querySelector('.missing')).toBeNull();
    go.mockRestore();
  });
});
