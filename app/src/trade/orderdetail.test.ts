// @vitest-environment happy-dom
// The order detail and the pay result on the real router over a fake gateway: the time left and
// its reload, the pay sheet's entries and their answers, the host's completion, no double payment.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf } from '../api/fixtures';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import { closeApp, detail, openAt, screenRoot, screenText } from '../test/trade';

/**
 * Assigned by `open`, not by a hook, and the closures below read it when they run, so they see the
 * gateway of the test that opened last.
 */
let gw: FakeGateway | null = null;
afterEach(() => {
  // Undoes the faked interval functions even when a test stops halfway, so the next screen's
  // count-down runs on the real clock.
  vi.useRealTimers();
  closeApp(gw);
});

async function open(address: string, handlers: Record<string, Handler>): Promise<void> {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer `gw`.
  ({ gw } = await openAt(address, handlers));
}

const root = screenRoot;
/**
 * A function rather than a value, since the screen is redrawn or replaced between two checks.
 */
const text = () => screenText();
const byText = (label: string): HTMLElement => {
  // Takes the first control in document order whose text contains the label. `.ps-entry` is listed
  // beside `button` because a balance entry that is short is drawn as a div.
  const el = Array.from(root().querySelectorAll<HTMLElement>('button, .ps-entry')).find((b) =>
    b.textContent!.includes(label),
  );
  // Throwing names the missing label and gives the `toBeTruthy` checks on `byText` their force.
  // Absence has to be checked through `text()` instead.
  if (!el) throw new Error('no control ' + label);
  return el;
};
/**
 * Without a toast this is the empty string, which the tables below use to mean that no toast is
 * expected.
 */
const toastText = () => document.querySelector('.toast')?.textContent ?? '';

describe('order/orderdetail', () => {
  it('shows the order with its time left, amounts and controls', async () => {
    await open('order/orderdetail?orderId=880010&_r=1', {
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
    });
    // The address's `_r` must not reach the request. `toEqual` disregards keys that are undefined,
    // so an unset `readOnly` does not matter here.
    expect(gw!.to('/trade/getOrder2')[0].body).toEqual({ userId: '1', siteId: expect.any(String), orderId: '880010' });
    const t = text();
    for (const s of [
      '订单编号 : HV20250310000010',
      '订单状态 : 未支付',
      '订单剩余有效期：01:02:05',
      '共 1 门课',
      '1 门课程，总金额：￥240.00',
      '优惠券：- ¥ 30.00',
      '应付金额：￥210.00',
      '￥240.00￥290.00',
      '财经法规',
      '12课时',
    ])
      expect(t).toContain(s);
    // The line for courses already bought is drawn only when its amount is above zero.
    expect(t).not.toContain('已购课程');
    expect(byText('取消订单')).toBeTruthy();
  });

  it('counts down and reloads once the time is up', async () => {
    // Set before the screen opens, because the first load already starts the interval. Only the
    // interval functions are faked, so promises and timeouts go on by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () =>
        gw!.to('/trade/getOrder2').length === 1
          ? { code: '000', data: detail({ leftTime: 2 }) }
          : { code: '000', data: detail({ leftTime: 0 }, { ordstatus: '40' }) },
    });
    // With 2 seconds left, the first tick shows 1 and the second shows 0. `tick` reloads only when
    // it finds zero already there, which is the third tick.
    vi.advanceTimersByTime(1000);
    expect(text()).toContain('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(text()).toContain('00:00:00');
    // Zero stays on the screen for a full second, so there is still just the first request.
    expect(gw!.to('/trade/getOrder2')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(gw!.to('/trade/getOrder2')).toHaveLength(2);
    expect(text()).toContain('订单状态 : 已取消');
    expect(text()).not.toContain('订单剩余有效期');
    // The reloaded order can no longer be paid, so the sheet is not in the page at all, rather
    // than merely lacking its `in` class.
    expect(root().querySelector('.ps-sheet')).toBeNull();
  });

  it('a read-only detail has no pay or cancel control', async () => {
    await open('order/orderdetail?orderId=880010&readOnly=true', {
      '/trade/getOrder2': () => ({ code: '000', data: detail({ readOnly: 'true' }) }),
    });
    // The address's `readOnly` is only passed on with the request. It is the `readOnly` in the
    // answer that hides the buttons, so the fixture sets it as well.
    expect(gw!.to('/trade/getOrder2')[0].body).toMatchObject({ readOnly: 'true' });
    expect(text()).not.toContain('确认支付');
    expect(text()).not.toContain('取消订单');
  });

  it('a refusal is a platform alert and the screen stays empty', async () => {
    const alert = vi.fn();
    // Stubbed before opening, since the refusal is reported during the first load.
    vi.stubGlobal('alert', alert);
    await open('order/orderdetail?orderId=9', { '/trade/getOrder2': () => ({ code: '404', message: '订单不存在' }) });
    expect(alert).toHaveBeenCalledWith('订单不存在');
    expect(text()).not.toContain('订单编号');
    vi.unstubAllGlobals();
  });

  it('the balance entry cannot be chosen when the balance is short', async () => {
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () => ({ code: '000', data: detail({ useAccount: 'false', avalibleMoney: '150.00' }) }),
    });
    byText('确认支付').click();
    expect(root().querySelector('.ps-sheet.in')).toBeTruthy();
    expect(text()).toContain('余额支付（￥150.00）余额不足');
    // Clicks the div, which has no click handler, so no payment request may follow.
    byText('余额不足').click();
    await flush();
    expect(gw!.to('/trade/toPay')).toHaveLength(0);
  });

  it('a balance payment replaces the detail by the result; a second tap in flight sends nothing', async () => {
    let release!: () => void;
    // Both screens ask for the order at the same path, so the answer depends on which one is open:
    // unpaid for the detail, status 20 for the result.
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': (c) =>
        (c.body as { orderId: string }).orderId === '880010' && currentScreen()?.path === 'order/orderdetail'
          ? { code: '000', data: detail() }
          : { code: '000', data: detail({}, { ordstatus: '20' }) },
      '/trade/toPay': () =>
        new Promise((r) => {
          // The answer is held back until `release` is called, which keeps the payment in flight
          // during the extra taps.
          release = () => r({ code: '000', data: dataOf('/trade/toPay') });
        }),
    });
    const depth = getRouter().historyDepth;
    byText('确认支付').click();
    expect(byText('余额支付').textContent!.trim()).toBe('余额支付（￥267.00）');
    byText('余额支付').click();
    // `toPay` sets `paying` before it awaits anything, so this tap and the one on the other entry
    // both return at its first check.
    byText('余额支付').click();
    byText('支付宝').click();
    await flush();
    expect(gw!.to('/trade/toPay')).toHaveLength(1);
    expect(gw!.to('/trade/toPay')[0].body).toMatchObject({ orderId: '880010', bankId: 'ACCOUNT' });
    release();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/payresult'));
    // An unchanged depth shows that the result took the detail's place in the history instead of
    // being put on top.
    expect(getRouter().historyDepth).toBe(depth);
    expect(location.search).toMatch(/^\?id=880010&_r=\d+$/);
    await flush();
    expect(text()).toContain('支付成功');
    expect(byText('开始学习')).toBeTruthy();
  });

  // [answer, host calls, toast]
  it.each([
    ['alipay', { type: 'alipay', url: 'alipay://pay?orderId=880010' }, ['pay', 'alipay://pay?orderId=880010'], ''],
    [
      'wxpay',
      { type: 'wxpay', payInfo: '{"orderId":"880010"}', flag: 'success' },
      ['wxpay', '{"orderId":"880010"}'],
      '',
    ],
    ['wxpay refused', { type: 'wxpay', flag: 'fail', msg: '微信支付暂不可用' }, null, '微信支付暂不可用'],
  ] as const)('%s hands the payment to the host', async (_n, answer, host, toastMsg) => {
    const Android = { pay: vi.fn(), wxpay: vi.fn() };
    window.Android = Android;
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
      '/trade/toPay': () => ({ code: '000', data: { order: { id: '880010' }, ...answer } }),
    });
    byText('确认支付').click();
    byText('支付宝').click();
    await flush();
    expect(gw!.to('/trade/toPay')[0].body).toMatchObject({ bankId: 'ALIPAY' });
    // A null `host` marks the refused case, where neither of the host's methods may have been
    // called.
    if (host) expect(Android[host[0]]).toHaveBeenCalledWith(host[1]);
    else expect([Android.pay.mock.calls, Android.wxpay.mock.calls]).toEqual([[], []]);
    expect(toastText()).toBe(toastMsg);
    // Handing over does not navigate: the detail stays open until the host calls `payFinish`.
    expect(currentScreen()?.path).toBe('order/orderdetail');
  });

  it('without the host the wallet answers do nothing', async () => {
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'alipay', url: 'x' } }),
    });
    byText('确认支付').click();
    byText('支付宝').click();
    await flush();
    expect(currentScreen()?.path).toBe('order/orderdetail');
  });

  it.each([
    ['-1', 'order/orderdetail'],
    ['880010', 'order/payresult'],
  ])('payFinish(%s) opens %s', async (value, path) => {
    window.Android = { pay: vi.fn() };
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'alipay', url: 'u' } }),
    });
    const depth = getRouter().historyDepth;
    byText('确认支付').click();
    byText('支付宝').click();
    await flush();
    // Calls the function the screen exposed in `mount`, with a text value, in place of the host.
    currentScreen()!.exposed.get('payFinish')!(value);
    // For "-1" this holds at once, as `payFinish` only redraws. For an order id it waits for the
    // result screen to open.
    await vi.waitFor(() => expect(currentScreen()?.path).toBe(path));
    // the result opens on top of the detail
    if (path === 'order/payresult') expect(getRouter().historyDepth).toBe(depth + 1);
  });

  it.each([
    ['a refusal', { code: '409', message: '余额不足' }, '支付未完成，原因：余额不足'],
    ['an empty answer', { code: '000', data: null, message: '' }, '支付未完成，原因：'],
    ['a transport failure', { status: 500, text: 'x' }, '系统正在维护中，请稍后再试'],
  ])('%s is a toast and the sheet can be used again', async (_n, answer, msg) => {
    await open('order/orderdetail?orderId=880010', {
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
      '/trade/toPay': () => answer,
    });
    byText('确认支付').click();
    byText('余额支付').click();
    await flush();
    // An empty message still gives the fixed text, which then ends after the colon.
    expect(toastText()).toBe(msg);
    byText('余额支付').click();
    await flush();
    // Any outcome but a hand-over to the host sets `paying` back to false, so the second tap sends
    // a second request.
    expect(gw!.to('/trade/toPay')).toHaveLength(2);
  });

  it('closing the sheet asks before leaving; "继续支付" brings the sheet back', async () => {
    await open('order/orderdetail?orderId=880010', { '/trade/getOrder2': () => ({ code: '000', data: detail() }) });
    byText('确认支付').click();
    (root().querySelector('.ps-close') as HTMLElement).click();
    expect(root().querySelector('.ps-sheet.in')).toBeNull();
    // The sheet loses its `in` class at once but the prompt comes later, with only the backdrop up
    // between them, hence the wait.
    await vi.waitFor(() => expect(root().querySelector('.ps-prompt.in')).toBeTruthy());
    // The prompt writes this label without a colon, so the match cannot come from the detail's own
    // time line.
    expect(text()).toContain('订单剩余有效期01:02:05');
    byText('继续支付').click();
    await vi.waitFor(() => expect(root().querySelector('.ps-sheet.in')).toBeTruthy());
    expect(root().querySelector('.ps-prompt.in')).toBeNull();
  });
});

describe('order/payresult', () => {
  it('a result not yet paid offers only a refresh; the refresh shows one paid result', async () => {
    // Read by the handler at each request, so changing it later makes the refresh find a paid
    // order.
    let paid = false;
    await open('order/payresult?id=880010&_r=1', {
      '/trade/getOrder2': () => ({ code: '000', data: detail({}, { ordstatus: paid ? '20' : '01' }) }),
    });
    expect(text()).toContain('订单正在处理中，请手动刷新结果');
    expect(text()).not.toContain('开始学习');
    expect(text()).toContain('优惠券：- ¥30.00');
    expect(text()).toContain('应付金额：￥210.00');
    paid = true;
    byText('刷新结果').click();
    await flush();
    expect(text()).toContain('支付成功');
    // The refresh must replace the earlier result, not add a second one below it.
    expect(root().querySelectorAll('.pr')).toHaveLength(1);
    byText('开始学习').click();
    await vi.waitFor(() => expect(location.pathname).toBe('/course/mycourse'));
  });
});
