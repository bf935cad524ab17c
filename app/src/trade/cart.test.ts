// @vitest-environment happy-dom
// The cart screens on the real router: a visitor's local entries, the merge into the server cart
// (success and refusal), the selection totals, one check-out, deleting; and the cart operations.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf } from '../api/fixtures';
import { currentScreen, getRouter } from '../page/router';
import { flush, type FakeGateway, type Handler } from '../test/fakegateway';
import type { FakePlatform } from '../test/fakeplatform';
import { mountApp } from '../test/mountapp';
import { closeApp, LEARNER, openAt, screenRoot, screenText } from '../test/trade';
import { addToShopCart, getItemArr, getLocalItem, removeItem, showCartNum } from '../shared/cart';

/**
 * Builds one course record as JSON text, the form in which a visitor's entries are stored. Tests
 * that need a gateway row parse it back. The `extra` field is not shown on the screen; it is there
 * to prove that storing a course keeps fields the cart does not use.
 */
const course = (id: string, price: number, hours: number) =>
  JSON.stringify({
    courseid: id,
    coursename: '课程' + id,
    cnoName: '会计实务',
    creditnum: hours,
    price,
    extra: 'kept',
  });

/**
 * Both are set anew by `open`. `gw` starts as null because `afterEach` passes it to `closeApp`
 * even when a test fails before its first opening.
 */
let gw: FakeGateway | null = null;
let phone: FakePlatform;
afterEach(() => closeApp(gw));

async function open(store: Record<string, string>, handlers: Record<string, Handler> = {}, address = 'order/shopcart') {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ gw, phone } = await openAt(address, handlers, store));
}
const root = screenRoot;
const text = () => screenText('');
/**
 * Queries again on each call, so an index refers to the rows as they are drawn now, after any
 * redraw.
 */
const ticks = () => root().querySelectorAll<HTMLElement>('.sc-row .sc-tick');
const learner = LEARNER;

describe('order/shopcart', () => {
  it('a visitor sees the local entries, ticks them and sees the totals', async () => {
    // Two keys contain `_shopcart_`, one of them with text in front of it, and both must become
    // rows. The key `other` must not.
    await open({ _shopcart_1: course('1', 12.5, 2), x_shopcart_2: course('2', 10, 3), other: 'x' });
    // `loadData` returns with the local entries for a visitor before it reaches any service call,
    // so opening the cart asks the gateway nothing.
    expect(gw!.calls).toHaveLength(0);
    expect(root().querySelectorAll('.sc-row')).toHaveLength(2);
    expect(text()).toContain('已勾选0门课0学(课)时');
    expect(text()).toContain('合计：￥0.00');
    expect(text()).toContain('会计实务|2学时');
    // each price as the gateway wrote it, the total with two decimals
    expect(Array.from(root().querySelectorAll('.sc-row .price'), (p) => p.textContent)).toEqual(['￥12.5', '￥10']);
    ticks()[0].click();
    ticks()[1].click();
    // Hours and prices add up separately: 2 + 3 = 5 hours and 12.5 + 10 = 22.50.
    expect(text()).toContain('已勾选2门课5学(课)时');
    expect(text()).toContain('合计：￥22.50');
    ticks()[0].click();
    ticks()[1].click();
    expect(text()).toContain('合计：￥0.00');
    // select all, then one off: the select-all mark stays on
    (root().querySelector('.sc-all') as HTMLElement).click();
    ticks()[1].click();
    // `checkAll` ticked both rows, then `checkOne` flipped only the second one and left `all`
    // alone. The remaining row is course 1 with its 2 hours.
    expect(root().querySelector('.sc-all')!.getAttribute('aria-checked')).toBe('true');
    expect(text()).toContain('已勾选1门课2学(课)时');
  });

  it('an empty cart says so and offers the course tab; no edit icon', async () => {
    await open({});
    expect(text()).toContain('空空如也');
    // `draw` offers the edit icon only when there is at least one row, so an empty list counts as
    // not filled although it has been loaded.
    expect(root().querySelector('.tb-edit-icon')).toBeNull();
    (root().querySelector('.sc-link') as HTMLElement).click();
    await vi.waitFor(() => expect(location.pathname).toBe('/index'));
  });

  it('a learner with local entries merges them first, then shows the server cart', async () => {
    await open(
      { ...learner, _shopcart_7: course('7', 1, 1), _shopcart_8: course('8', 1, 1) },
      {
        '/trade/addCourses': () => ({ code: '000', data: { flag: 'true' } }),
        '/trade/cartList': () => ({ code: '000', data: dataOf('/trade/cartList') }),
      },
    );
    // Each id is followed by a comma, the last one too: entries 7 and 8 go out as "7,8,".
    expect(gw!.to('/trade/addCourses')[0].body).toMatchObject({ courseIds: '7,8,' });
    // After an accepted merge the local entries must be gone, or the next opening would send them
    // again.
    expect(getLocalItem()).toBe(0);
    // The single row comes from the gateway's list. Two rows here would mean that the local
    // entries had been drawn instead.
    expect(root().querySelectorAll('.sc-row')).toHaveLength(1);
    expect(text()).toContain('内部控制基础精讲班会计实务|12学时￥360.00');
    ticks()[0].click();
    expect(text()).toContain('合计：￥360.00');
    expect(root().querySelector('.tb-edit-icon')).toBeTruthy();
  });

  it('a refused merge keeps the entries and shows no list; the next opening merges again', async () => {
    await open(
      { ...learner, _shopcart_7: course('7', 1, 1) },
      { '/trade/addCourses': () => ({ code: '500', message: 'x' }) },
    );
    // `loadData` stops at the refusal before asking for the list. `rows` stays null, which draws
    // an empty body and not the empty-cart message.
    expect(gw!.to('/trade/cartList')).toHaveLength(0);
    expect(root().querySelector('.sc-row')).toBeNull();
    expect(getLocalItem()).toBe(1);
    // Stops the first router before mounting the app again, which imitates a new opening over the
    // same store and the same gateway. That is why the calls of both openings add up to two below.
    getRouter().stop();
    await mountApp('order/shopcart');
    await flush();
    expect(gw!.to('/trade/addCourses')).toHaveLength(2);
  });

  it('checks out once: nothing without a tick, one order for a double tap, the cart order opens', async () => {
    // Holds the answer of the order request back until the test calls it, so the second tap surely
    // falls while the first request is still open. It is assigned only when the handler runs.
    let release!: (a: { code: string; data: string }) => void;
    await open(learner, {
      '/trade/cartList': () => ({ code: '000', data: [JSON.parse(course('7', 99, 4)), JSON.parse(course('8', 1, 1))] }),
      '/trade/saveOrder': () => new Promise((r) => (release = r)),
      '/trade/getOrder': () => ({ code: '409', message: 'x' }),
    });
    const go = root().querySelector('.sc-go') as HTMLElement;
    go.click();
    await flush();
    expect(gw!.to('/trade/saveOrder')).toHaveLength(0);
    // A tap with nothing ticked must not use up the one check-out; the button has to stay active
    // for the real one.
    expect(go.getAttribute('aria-disabled')).toBe('false');
    // Ticked in reverse on purpose: the ids must still go out in row order, "7,8,", and not in the
    // order of the taps.
    ticks()[1].click();
    ticks()[0].click();
    (root().querySelector('.sc-go') as HTMLElement).click();
    (root().querySelector('.sc-go') as HTMLElement).click();
    await flush();
    expect(gw!.to('/trade/saveOrder')).toHaveLength(1);
    expect(gw!.to('/trade/saveOrder')[0].body).toMatchObject({ cidStr: '7,8,' });
    expect(document.querySelector('.popup-msg')?.textContent).toContain('正在跳转...');
    release({ code: '000', data: '880010' });
    await vi.waitFor(() => expect(currentScreen()?.path).toBe('order/makeorder'));
    // The id is the text the gateway answered. `_r` is matched only as digits because the test
    // does not fix its value.
    expect(location.search).toMatch(/^\?id=880010&_r=\d+$/);
  });
});

describe('order/editshopcart', () => {
  it("a visitor's delete of the ticked rows removes their entries only", async () => {
    await open(
      { _shopcart_1: course('1', 1, 1), _shopcart_2: course('2', 1, 1), _shopcart_3: course('3', 1, 1) },
      {},
      'order/editshopcart',
    );
    expect(text()).toContain('编辑购物车');
    // The edit screen draws the same rows but leaves out the summary of count and hours.
    expect(text()).not.toContain('已勾选');
    ticks()[0].click();
    ticks()[1].click();
    Array.from(root().querySelectorAll<HTMLElement>('.sc-foot button'))
      .find((b) => b.textContent!.trim() === '删除')!
      .click();
    // The ids go through `ajaxDeleteCart` as "1,2,". Splitting that leaves an empty last piece,
    // which is skipped; `removeItem` without an id clears every entry, so course 3 shows that
    // deletion stayed with the given ids.
    expect(getItemArr().map((v) => v.courseid)).toEqual(['3']);
  });

  it('a learner empties the cart after saying yes', async () => {
    await open(
      learner,
      {
        '/trade/cartList': () => ({
          code: '000',
          data: [JSON.parse(course('7', 99, 4)), JSON.parse(course('8', 1, 1))],
        }),
        '/trade/deleteCartCourse': () => ({ code: '000', data: 'SUCCESS' }),
      },
      'order/editshopcart',
    );
    Array.from(root().querySelectorAll<HTMLElement>('.sc-foot button'))
      .find((b) => b.textContent!.trim() === '清空')!
      .click();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('是否清空购物车？');
    // The left button is the yes of this dialog; nothing is deleted before it is pressed.
    (document.querySelector('.confirm-left') as HTMLElement).click();
    await flush();
    // No row was ticked, yet both ids are sent: emptying takes all rows and ignores the selection.
    expect(gw!.to('/trade/deleteCartCourse')[0].body).toMatchObject({ cids: '7,8,' });
  });
});

describe('cart operations', () => {
  it('counts and removes keys that contain the prefix anywhere', async () => {
    await open({ _shopcart_1: course('1', 1, 1), a_shopcart_2: course('2', 1, 1), shopcart: 'no' });
    // The key `shopcart` lacks the underscores around the word, so it is neither counted nor
    // removed, as the last check confirms.
    expect(getLocalItem()).toBe(2);
    removeItem('1');
    expect(getLocalItem()).toBe(1);
    removeItem();
    expect(getLocalItem()).toBe(0);
    expect(phone.store.getItem('shopcart')).toBe('no');
  });

  it.each([
    ['0', 0, true, ''],
    ['3', 3, false, '3'],
    ['a list of two', [{ courseid: '1' }, { courseid: '2' }], false, '2'],
  ])('a badge count of %s', async (_n, data, hidden, shown) => {
    await open(learner, { '/trade/cartList': () => ({ code: '000', data: [] }) });
    // Swapped only after the screen has opened. The opening itself needs a list from this address,
    // while the badge must see the count under test, which may be a text or a list counted by its
    // length.
    gw!.handlers['/trade/cartList'] = () => ({ code: '000', data });
    const badge = document.createElement('span');
    await showCartNum(currentScreen()!, badge);
    expect([badge.hidden, badge.textContent]).toEqual([hidden, shown]);
  });

  it('a failed count hides the badge', async () => {
    await open(learner, { '/trade/cartList': () => ({ code: '000', data: [] }) });
    gw!.handlers['/trade/cartList'] = () => ({ status: 500, text: '' });
    const badge = document.createElement('span');
    // Starts visible, so the check below can pass only if the failed call itself hides the badge.
    badge.hidden = false;
    await showCartNum(currentScreen()!, badge);
    expect(badge.hidden).toBe(true);
  });

  it('a visitor adds a course once; a second add asks nothing', async () => {
    await open({}, { '/trade/getCourse': () => ({ code: '000', data: JSON.parse(course('5', 10, 2)) }) });
    const ok = vi.fn();
    const fail = vi.fn();
    await addToShopCart(currentScreen()!, '5', ok, fail);
    expect(ok).toHaveBeenCalledTimes(1);
    // The whole record of the gateway is stored, including `extra`, and not just the fields a row
    // shows.
    expect(JSON.parse(phone.store.getItem('_shopcart_5')!)).toMatchObject({ courseid: '5', extra: 'kept' });
    await addToShopCart(currentScreen()!, '5', ok, fail);
    expect(fail).toHaveBeenCalledWith('该课程已加入购物车');
    // Still one request after two adds: the stored entry is found first, and `fail` gets its
    // message without asking the gateway.
    expect(gw!.to('/trade/getCourse')).toHaveLength(1);
  });

  it.each([
    [{ code: '000', data: { flag: 'true' } }, 'success', ''],
    [{ code: '000', data: { flag: 'false' } }, 'fail', '无法加入购物车'],
    [{ status: 500, text: '' }, 'fail', '系统异常，加入失败'],
  ] as const)('a learner adds a course: %j', async (answer, which, msg) => {
    // The learner starts without local entries, so opening the cart does not merge. The only
    // request to add courses is the one made below. The flag in the answers is text, and "false"
    // must count as a refusal although a non-empty string is truthy.
    await open(learner, { '/trade/cartList': () => ({ code: '000', data: [] }), '/trade/addCourses': () => answer });
    const ok = vi.fn();
    const fail = vi.fn();
    await addToShopCart(currentScreen()!, '5', ok, fail);
    // Compares both counts at once, so calling the two callbacks together, or one of them twice,
    // fails as well.
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual(which === 'success' ? [1, 0] : [0, 1]);
    if (msg) expect(fail).toHaveBeenCalledWith(msg);
  });
});
