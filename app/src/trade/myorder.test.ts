// @vitest-environment happy-dom
// My orders on the real router: tabs and their cache for the visit, cancel and delete, the detail
// section read-only or with its pay controls, the pay result and its reload, the search.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf } from '../api/fixtures';
import { currentScreen } from '../page/router';
import { flush, type FakeGateway, type Handler, type RecordedCall } from '../test/fakegateway';
import type { FakePlatform } from '../test/fakeplatform';
import { closeApp, detail, openAt, screenRoot } from '../test/trade';

// list entries as the table writes them, under other ids and statuses
const listed = (dataOf('/trade/getOrderList2') as { resList: Array<{ order: object; course: object }> }).resList[0];
/**
 * The order number is 'HV' plus the id, so a search for 'HV3' can match order 3 alone. The course
 * object is shared by all entries, so a test must not change it in place.
 */
const entry = (id: string, ordstatus: string) => ({
  order: { ...listed.order, id, ordno: 'HV' + id, ordstatus },
  course: listed.course,
});
/**
 * Statuses 30 and 01 both show as "未支付", 40 as "已取消", 20 as "已支付" and 50 as "-". The ids are out
 * of numeric order, so the expectations also prove that the screen keeps the order of the answer.
 */
const ALL = [entry('5', '30'), entry('3', '01'), entry('4', '40'), entry('2', '20'), entry('9', '50')];
/**
 * A missing or empty status gives the whole list. '01' also takes in status 30, so the "待支付" tab
 * holds orders 5 and 3; another status matches just itself.
 */
const byStatus = (s: string | undefined) =>
  !s ? ALL : ALL.filter((e) => (s === '01' ? ['01', '30'] : [s]).includes(e.order.ordstatus));

let gw: FakeGateway | null = null;
let phone: FakePlatform;
afterEach(() => closeApp(gw));

/**
 * Stands in for the gateway's list. A search text takes precedence over a status and is compared
 * with the order number only. An index above 0 answers with no rows, so the list ends after its
 * first page.
 */
const list: Handler = (c: RecordedCall) => {
  const b = c.body as { ordStatus?: string; searchtext?: string; index: number };
  const rows = b.searchtext ? ALL.filter((e) => e.order.ordno.includes(b.searchtext!)) : byStatus(b.ordStatus);
  return { code: '000', data: { resList: b.index > 0 ? [] : rows } };
};

/**
 * The given handlers are spread last, so a test can replace the default list answer as well as add
 * other paths. It sets both `gw` and `phone`, which the helpers below rely on.
 */
async function open(handlers: Record<string, Handler> = {}): Promise<void> {
  ({ gw, phone } = await openAt('order/myorder', { '/trade/getOrderList2': list, ...handlers }));
}

const root = screenRoot;
const sec = (id: string) => root().querySelector<HTMLElement>('#' + id)!;
/**
 * Reduces each block to its order id, status label and action labels joined by '/', in the order
 * shown. A block without actions gives an empty string, as in ['2', '已支付', ''].
 */
const blocks = (id = 'orderHome') =>
  Array.from(sec(id).querySelectorAll<HTMLElement>('.mo-block'), (b) => [
    b.dataset.order,
    b.querySelector('.mo-status')!.textContent!.trim(),
    Array.from(b.querySelectorAll('.mo-act'), (a) => a.textContent!.trim()).join('/'),
  ]);
const tab = (text: string) =>
  Array.from(sec('orderHome').querySelectorAll<HTMLElement>('.mo-tab')).find((t) => t.textContent!.trim() === text)!;
/**
 * The whole trimmed text must be equal: '支付' must not pick '确认支付' or '支付宝', which also contain it.
 */
const button = (el: HTMLElement, text: string) =>
  Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!;
/**
 * The left button is "确定". Its callback awaits the request and then the cache updates, so the
 * flush is needed before anything is checked.
 */
const confirmYes = async () => {
  (document.querySelector('.confirm-left') as HTMLElement).click();
  await flush();
};
/**
 * Tab loads and searches go to the same path, so a count taken here covers both, starting with the
 * load made on opening.
 */
const calls = () => gw!.to('/trade/getOrderList2').map((c) => c.body as Record<string, unknown>);

describe('order/myorder', () => {
  it('lists all orders first without a status, with their labels and actions', async () => {
    await open();
    // No tab has been tapped yet, so `tab` is null and `ordStatus` is left out of the request; an
    // empty string there would fail this comparison.
    expect(calls()).toEqual([{ userId: '1', siteId: expect.any(String), index: 0, pageSize: 5 }]);
    expect(blocks()).toEqual([
      ['5', '未支付', '支付/取消订单'],
      ['3', '未支付', '支付/取消订单'],
      ['4', '已取消', '删除'],
      ['2', '已支付', ''],
      ['9', '-', ''],
    ]);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    const first = sec('orderHome').querySelector('.mo-block')!.textContent!.replace(/\s+/g, '');
    expect(first).toContain('￥240.00￥290.00');
    expect(first).toContain('合计￥210.00');
  });

  it('a tab is asked for once per visit; a pull-down or a new visit asks again', async () => {
    await open();
    tab('待支付').click();
    await flush();
    expect(calls().at(-1)).toMatchObject({ ordStatus: '01', index: 0 });
    expect(blocks().map((b) => b[0])).toEqual(['5', '3']);
    tab('已支付').click();
    await flush();
    tab('待支付').click();
    await flush();
    // The three requests are the opening load and the first visits to "待支付" and "已支付". The return
    // to "待支付" finds its stored entry and draws those rows without a request.
    expect(calls()).toHaveLength(3);
    expect(blocks().map((b) => b[0])).toEqual(['5', '3']);
    expect(phone.asyncStore.get('orderdb:/trade/getOrderList2')).resolves.toBeTruthy();
  });

  it('a cancelled order keeps its block, "已取消" without actions, also when the tab is shown from the cache', async () => {
    await open({ '/trade/cancelOrder': () => ({ code: '000', data: 1 }) });
    tab('待支付').click();
    await flush();
    button(sec('orderHome').querySelector('[data-order="3"]')!, '取消订单').click();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('确认取消订单？');
    await confirmYes();
    expect(gw!.to('/trade/cancelOrder')[0].body).toMatchObject({ orderId: '3' });
    expect(document.querySelector('.toast')?.textContent).toBe('已取消');
    // Cancelling marks the block and leaves its place in the list, although order 3 would no
    // longer belong to a "待支付" answer from the gateway.
    expect(blocks()).toEqual([
      ['5', '未支付', '支付/取消订单'],
      ['3', '已取消', ''],
    ]);
    tab('全部').click();
    await flush();
    tab('待支付').click();
    await flush();
    expect(blocks()[1]).toEqual(['3', '已取消', '']);
    // Two requests: the opening load and the first "待支付". Tapping "全部" adds none, because the
    // opening load without a status and the tapped tab share one cache entry.
    expect(calls()).toHaveLength(2);
  });

  it.each([
    ['cancel', '取消订单', '/trade/cancelOrder', '取消失败', '3'],
    ['delete', '删除', '/trade/delOrder', '删除失败', '4'],
  ])('a refused %s is a toast and leaves the list', async (_n, label, path, msg, id) => {
    // With a refusal the action returns before any block or cache entry is changed, so the rows
    // must equal the ones read before the click.
    await open({ [path]: () => ({ code: '409', message: 'x' }) });
    const before = blocks();
    button(sec('orderHome').querySelector(`[data-order="${id}"]`)!, label).click();
    await confirmYes();
    expect(document.querySelector('.toast')?.textContent).toBe(msg);
    expect(blocks()).toEqual(before);
    // The dialog is closed in a `finally`, so it goes away after a refusal too.
    expect(document.querySelector('.confirm-box')).toBeNull();
  });

  it('deletes a cancelled order; a second "确定" in flight sends nothing', async () => {
    let release!: (a: { code: string; data: number }) => void;
    // The answer stays pending until `release` is called, which keeps the delete in flight while
    // the second click is made.
    await open({ '/trade/delOrder': () => new Promise((r) => (release = r)) });
    button(sec('orderHome').querySelector('[data-order="4"]')!, '删除').click();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('确认删除订单？');
    (document.querySelector('.confirm-left') as HTMLElement).click();
    // The first click has already set `acting` synchronously, and the dialog stays open until the
    // answer comes, so this click reaches the callback and returns there.
    (document.querySelector('.confirm-left') as HTMLElement).click();
    await flush();
    expect(gw!.to('/trade/delOrder')).toHaveLength(1);
    release({ code: '000', data: 1 });
    await flush();
    expect(blocks().map((b) => b[0])).toEqual(['5', '3', '2', '9']);
  });

  it('a tapped block opens the detail read-only; "支付" with its pay controls', async () => {
    await open({
      '/trade/getOrder2': (c) => {
        // Echoes the requested mode into the answer, so what the section draws follows from how it
        // was entered. The flag travels as the string 'true' or 'false', not as a boolean.
        const ro = (c.body as { readOnly: string }).readOnly;
        return { code: '000', data: detail({ readOnly: ro }) };
      },
    });
    (sec('orderHome').querySelector('[data-order="3"] .mo-main') as HTMLElement).click();
    await flush();
    expect(currentScreen()!.subs.current).toBe('orderDetail');
    expect(gw!.to('/trade/getOrder2')[0].body).toMatchObject({ orderId: '3', readOnly: 'true' });
    expect(sec('orderDetail').textContent).not.toContain('确认支付');
    history.back();
    // Going back through the history completes asynchronously, hence the wait in place of a direct
    // check.
    await vi.waitFor(() => expect(currentScreen()!.subs.current).toBe('orderHome'));
    expect(sec('orderDetail').textContent!.trim()).toContain('订单详情');
    // Leaving empties the body of the section while its title bar stays. The next entry therefore
    // sends its own request, the one at index 1 below.
    expect(sec('orderDetail').querySelector('.od')).toBeNull();
    button(sec('orderHome').querySelector('[data-order="3"]')!, '支付').click();
    await flush();
    expect(gw!.to('/trade/getOrder2')[1].body).toMatchObject({ orderId: '3', readOnly: 'false' });
    expect(sec('orderDetail').textContent).toContain('确认支付');
    // 01:02:05 is 3725 seconds (3600 + 120 + 5). The count-down starts from the answer's whole
    // seconds and has not ticked yet.
    expect(sec('orderDetail').textContent).toContain('订单剩余有效期：01:02:05');
  });

  it('a balance payment shows the result section; leaving it reloads the current tab', async () => {
    await open({
      '/trade/getOrder2': () => ({
        code: '000',
        data: detail({}, { ordstatus: gw!.to('/trade/toPay').length ? '20' : '01' }),
      }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'account', order: { id: '3', ordstatus: '20' } } }),
    });
    // pay order 3 from the "待支付" tab's detail
    tab('待支付').click();
    await flush();
    button(sec('orderHome').querySelector('[data-order="3"]')!, '支付').click();
    await flush();
    button(sec('orderDetail'), '确认支付').click();
    (sec('orderDetail').querySelector('.ps-entry') as HTMLElement).click();
    await flush();
    // The result replaces the detail in the history, which is why the single step back below lands
    // on the list and not on the detail.
    expect(currentScreen()!.subs.current).toBe('payResult');
    expect(sec('payResult').textContent).toContain('支付成功');
    const n = calls().length;
    history.back();
    await vi.waitFor(() => expect(currentScreen()!.subs.current).toBe('orderHome'));
    await flush();
    // The reload acts as a pull-down, so it goes past the cached "待支付" rows and sends exactly one
    // more request, again with the tab's own status and from index 0.
    expect(calls()).toHaveLength(n + 1);
    expect(calls().at(-1)).toMatchObject({ ordStatus: '01', index: 0 });
  });

  it('payFinish with an order id shows its result; "-1" changes nothing', async () => {
    window.Android = { pay: vi.fn() };
    await open({
      '/trade/getOrder2': () => ({ code: '000', data: detail() }),
      '/trade/toPay': () => ({ code: '000', data: { type: 'alipay', url: 'u' } }),
    });
    button(sec('orderHome').querySelector('[data-order="3"]')!, '支付').click();
    await flush();
    button(sec('orderDetail'), '确认支付').click();
    button(sec('orderDetail'), '支付宝').click();
    await flush();
    expect(window.Android.pay).toHaveBeenCalledWith('u');
    // Calls the function the screen exposes to the host. "-1" ends the paying state but leaves the
    // section as it is; an order id moves on to the result.
    currentScreen()!.exposed.get('payFinish')!('-1');
    expect(currentScreen()!.subs.current).toBe('orderDetail');
    currentScreen()!.exposed.get('payFinish')!('3');
    await flush();
    expect(currentScreen()!.subs.current).toBe('payResult');
    // The window is shared by the tests here, so the stub is removed before the next one runs.
    delete window.Android;
  });

  it('searches by the trimmed text; a blank text sends nothing; results are not cached', async () => {
    await open();
    (sec('orderHome').querySelector('.tb-search-icon') as HTMLElement).click();
    await flush();
    expect(currentScreen()!.subs.current).toBe('orderSearch');
    const input = sec('orderSearch').querySelector('input')!;
    expect(input.placeholder).toBe('请输入订单号搜索/输入课程名称搜索');
    input.value = '   ';
    button(sec('orderSearch'), '搜索').click();
    await flush();
    // The one request is the opening load: a text of blanks trims to nothing and the search stops
    // before asking.
    expect(calls()).toHaveLength(1);
    input.value = ' HV3 ';
    button(sec('orderSearch'), '搜索').click();
    await flush();
    expect(calls().at(-1)).toEqual({
      userId: '1',
      siteId: expect.any(String),
      index: 0,
      pageSize: 5,
      searchtext: 'HV3',
    });
    expect(blocks('orderSearch').map((b) => b[0])).toEqual(['3']);
    input.value = 'nothing';
    button(sec('orderSearch'), '搜索').click();
    await flush();
    expect(sec('orderSearch').textContent).toContain('您还没有相关的订单~');
  });

  it('an empty list shows the empty view', async () => {
    gw = null;
    await open({ '/trade/getOrderList2': () => ({ code: '000', data: { resList: [] } }) });
    expect(sec('orderHome').textContent).toContain('您还没有相关的订单~');
  });

  it('cancelling from the detail shows the order cancelled there, and in the list', async () => {
    // The answer must carry id '3': the detail cancels the id found in its data, and the list
    // marks the block with that same id.
    await open({
      '/trade/getOrder2': () => ({ code: '000', data: detail({}, { id: '3' }) }),
      '/trade/cancelOrder': () => ({ code: '000', data: 1 }),
    });
    button(sec('orderHome').querySelector('[data-order="3"]')!, '支付').click();
    await flush();
    expect(sec('orderDetail').querySelector('.od-status')!.textContent).toBe('未支付');
    (sec('orderDetail').querySelector('.od-cancel') as HTMLElement).click();
    await confirmYes();
    expect(sec('orderDetail').querySelector('.od-status')!.textContent).toBe('已取消');
    expect(sec('orderDetail').textContent).not.toContain('确认支付');
    expect(sec('orderDetail').textContent).not.toContain('订单剩余有效期');
    history.back();
    await vi.waitFor(() => expect(currentScreen()!.subs.current).toBe('orderHome'));
    // Coming back from the detail does not reload the list; the block was already changed when the
    // cancel succeeded, behind the detail.
    expect(blocks().find((b) => b[0] === '3')).toEqual(['3', '已取消', '']);
  });

  // The last column is the label expected under "全部". It is undefined for the deleted order
  // because no block with that id is found.
  it.each([
    ['a deleted order leaves the other tabs', '已取消', '删除', '4', '/trade/delOrder', undefined],
    [
      'a cancelled order is shown cancelled in the other tabs',
      '待支付',
      '取消订单',
      '3',
      '/trade/cancelOrder',
      '已取消',
    ],
  ])('%s, also when they are shown from the cache', async (_n, tabText, action, id, path, status) => {
    await open({ [path]: () => ({ code: '000', data: 1 }) });
    tab(tabText).click();
    await flush();
    button(sec('orderHome').querySelector(`[data-order="${id}"]`)!, action).click();
    await confirmYes();
    // The change was made in another tab, so "全部" can only show it if its stored rows were
    // rewritten as well.
    tab('全部').click();
    await flush();
    // "全部" came from the cache of its first load
    expect(calls()).toHaveLength(2);
    expect(blocks().find((b) => b[0] === id)?.[1]).toBe(status);
  });

  it('detail, back, detail, back: the back key returns to the list each time', async () => {
    await open({ '/trade/getOrder2': () => ({ code: '000', data: detail() }) });
    // Two rounds are needed: each entry into the detail sets the back key handler afresh, and
    // without that the second round could meet the exit question.
    for (const id of ['3', '5']) {
      (sec('orderHome').querySelector(`[data-order="${id}"] .mo-main`) as HTMLElement).click();
      await flush();
      expect(currentScreen()!.subs.current).toBe('orderDetail');
      phone.pressBack();
      await vi.waitFor(() => expect(currentScreen()!.subs.current).toBe('orderHome'));
      expect(document.querySelector('.confirm-box')).toBeNull();
    }
    // on the list itself the second press still asks before leaving
    phone.pressBack();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('你确定要退出应用程序吗');
  });

  it('entering the detail through the history shows the list', async () => {
    // Nothing was tapped, so no order is pending for the detail. The section then gives way to the
    // list before it would ask for an order, hence no detail request.
    ({ gw } = await openAt('order/myorder#&orderDetail', { '/trade/getOrderList2': list }));
    await vi.waitFor(() => expect(currentScreen()?.subs.current).toBe('orderHome'));
    expect(gw.to('/trade/getOrder2')).toHaveLength(0);
  });
});
