// Buying as a phone: a course bought with a coupon and paid from the balance (no double order or
// payment by double taps), found paid in my orders and open for study; an order paid through the
// web host's wallet sheet, which a double tap on what opens it does not pay; a cart order whose
// wallet payment charges what the balance leaves; an unpaid order cancelled; a visitor's purchase
// after logging in; the screens checked by axe at 375×667.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeyBrowser, phone, type Phone, touchDrag } from './phone';
import { axeNow } from './axe';
import { SHOTS } from './checks';
import { copyOrderId } from '../gateway/src/journeyaccounts';
import { demoRow, firstChannel, gatewayCall, SITE_ID, sessionOf } from './gateway';

// orders, payments, coupons and the cart are the account's: a copy of the demo account of this journey's own
const LEARNER = 'e2e-buying';

/**
 * A getter, not a browser: it is called as browser() within the hooks and tests below.
 */
const browser = journeyBrowser();
/**
 * The local storage a logged-in phone starts with: the learner's session together with the
 * channel. The gateway calls take their token from the same session, so page and test act as one
 * log-in.
 */
let storage: Record<string, string>;
/** The learner's id, as the gateway gave it. */
let me: string;
// A file-level hook runs before the hooks inside the describe blocks, so storage and me are set by
// the time the first phone is opened with them.
beforeAll(async () => {
  // Spread order matters if both objects hold the same key: the channel's value would win over the
  // session's.
  storage = { ...(await sessionOf(LEARNER, 'demo123')), ...(await firstChannel()) };
  me = (JSON.parse(storage.userinfo) as { id: string }).id;
});

/** A row the query is sure to find in the demo's store. */
const sql = <T>(q: string, ...args: unknown[]): T => demoRow<T>(q, ...args)!;
/**
 * Counts order items, not orders, read straight from the store. A result of 1 after a double tap
 * therefore also requires that the learner had no earlier order for that course, which is why the
 * tests use different course ids.
 */
const ordersOf = (courseId: number) =>
  sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders o JOIN order_item i ON i.order_id = o.id WHERE o.learner_id = ? AND i.course_id = ?',
    me,
    courseId,
  ).n;
/** The learner's copy of one of the demo account's orders. */
const order = (demoOrderId: string) => copyOrderId(Number(me), demoOrderId);
/**
 * Read afresh from the store on each call, so a figure kept before a payment can be compared with
 * the one after it without relying on what the screen shows.
 */
const balance = () => sql<{ balance: number }>('SELECT balance FROM learner WHERE id = ?', me).balance;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, name) });
}

async function token(): Promise<string> {
  return storage.token;
}

/**
 * The order's status as stored. The tests below expect '01' while an order is unpaid, '20' once it
 * is paid and '40' after it is cancelled.
 */
const statusOf = (orderId: string) => sql<{ s: string }>('SELECT ordstatus AS s FROM orders WHERE id = ?', orderId).s;

/**
 * A double tap on what opens the wallet sheet, the second tap once the sheet is up, at the same
 * point (towards the control's right, where a sheet's pay button would lie).
 */
async function doubleTapOpener(page: Page, opener: Locator): Promise<void> {
  // where it rests once it has slid in
  await opener.click({ trial: true });
  // The trial click above has waited until the control is visible and still, so there is a box to
  // measure and its position no longer changes. Measured during the slide, the taps would land
  // beside the control.
  const box = (await opener.boundingBox())!;
  // Three quarters across: a control at x 20 that is 300 wide is tapped at 245.
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // Waiting between the taps is the point of this helper: the second tap must meet the open sheet.
  // Two immediate taps could both land on the opener and would not show whether the sheet reacts
  // to a stray finger.
  await page.locator('.hb-sheet').waitFor();
  await page.touchscreen.tap(x, y);
}

describe('buying', () => {
  // One phone serves all the tests of this block, and they build on each other: the balance spent
  // in the first decides what the wallet charges later. The error list is not reset in between, so
  // an error left by one test also fails those after it.
  let p: Phone;
  beforeAll(async () => {
    p = await phone(browser(), { storage });
  });
  afterAll(async () => {
    await p.context.close();
  });

  it('buys a course with a coupon, pays from the balance once, and finds it paid and open', async () => {
    const { page } = p;
    const before = balance();
    await p.open('order/confirm?courseid=1108');
    await page.locator('.cf-bar').waitFor();
    // The course costs 240 before discounts. The 46 taken off are the 36 of the discount group and
    // 10 from elsewhere; swapping the 36 for 20 leaves 30 off, hence 210 below.
    expect(await page.locator('.cf-bar .cf-pay').innerText()).toBe('￥194.00（已优惠￥46.00）');
    await shot(page, 'order-confirm.png');
    expect(await axeNow(page)).toEqual([]);

    // the one-use group: from the 8.5 discount (36) to the 20 yuan coupon
    await page.locator('.cf-coupon').first().click();
    await page.locator('.ps-sheet.in .ps-entry', { hasText: '新学员专享券' }).click();
    // Lets the sheet leave before going on. A timeout here is swallowed on purpose, because the
    // polled price on the next line decides whether the choice was taken.
    await page
      .locator('.ps-sheet.in')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await expect.poll(() => page.locator('.cf-bar .cf-pay').innerText()).toBe('￥210.00（已优惠￥30.00）');

    // a double tap on "提交订单" makes one order
    await page.locator('.cf-submit').dblclick();
    await page.waitForURL(/\/order\/orderdetail\?orderId=\d+/);
    const orderId = new URL(page.url()).searchParams.get('orderId')!;
    await page.locator('.od-head').waitFor();
    expect(ordersOf(1108)).toBe(1);
    // A new order is valid for 24 hours and the countdown may already have started, so anything
    // from 23:59:00 up to the full day passes.
    expect(await page.locator('.od-head').innerText()).toMatch(/订单剩余有效期：(24:00:00|23:59:\d\d)/);
    // Whitespace is stripped because label and amount may be laid out with breaks between them.
    expect((await page.locator('.od-amounts').innerText()).replace(/\s+/g, '')).toContain('应付金额：￥210.00');

    await page.locator('.od-pay').click();
    await page.locator('.ps-sheet.in').waitFor();
    expect(await page.locator('.ps-sheet.in .ps-entry', { hasText: '余额支付' }).innerText()).toBe(
      `余额支付（￥${before.toFixed(2)}）`,
    );
    // Gives the sheet time to finish moving. axeNow measures the page at that moment and, unlike
    // axeFaults, does not wait for animations, so a sheet still fading could give false contrast
    // results.
    await page.waitForTimeout(350);
    await shot(page, 'order-detail-paysheet.png');
    expect(await axeNow(page)).toEqual([]);

    // a double tap on the balance entry pays once
    await page.locator('.ps-sheet.in .ps-entry', { hasText: '余额支付' }).dblclick();
    await page.waitForURL(/\/order\/payresult\?id=\d+/);
    await page.locator('.pr-ok').waitFor();
    expect(await page.locator('.pr').innerText()).toContain('支付成功');
    // Exactly one price is gone: a second payment would leave the balance 420 lower instead of
    // 210.
    expect(balance()).toBe(before - 210);
    // The log text carries the order's id, so this counts the entries of this one purchase,
    // whatever else the account has paid.
    expect(
      sql<{ n: number }>('SELECT COUNT(*) AS n FROM balance_log WHERE demo = ?', `购买课程（订单${orderId}）`).n,
    ).toBe(1);
    // The answer lies in data, not in the call's own code: '000' there means the course is open to
    // this session.
    expect((await gatewayCall('/check/down', '1108', await token())).data).toBe('000');
    expect(
      sql<{ n: number }>('SELECT COUNT(*) AS n FROM learner_course WHERE learner_id = ? AND course_id = 1108', me).n,
    ).toBe(1);

    // back from the result skips the detail: the confirmation was replaced too
    await page.locator('button', { hasText: '开始学习' }).click();
    await page.waitForURL(/\/course\/mycourse/);

    await p.open('order/myorder');
    await page.locator('#orderHome .mo-block').first().waitFor();
    await page.locator('.mo-tab', { hasText: '已支付' }).click();
    // Selected by order id, since the account has other orders in the same list.
    const block = page.locator(`#orderHome .mo-block[data-order="${orderId}"]`);
    await block.waitFor();
    expect(await block.locator('.mo-status').innerText()).toBe('已支付');
    await shot(page, 'my-orders.png');
    expect(await axeNow(page)).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it('pays an order through the wallet sheet of the web host', async () => {
    const { page } = p;
    const t = await token();
    // The order is made through the gateway, without the confirmation screen, so this test covers
    // the payment alone. The returned data is the new order's id.
    const saved = await gatewayCall<string>(
      '/trade/saveOrder2',
      { userId: me, siteId: SITE_ID, courseId: '1109', userCouponIds: '' },
      t,
    );
    expect(saved.code).toBe('000');
    await p.open(`order/orderdetail?orderId=${saved.data}&_r=1`);
    await page.locator('.od-pay').click();
    await page.locator('.ps-sheet.in .ps-entry', { hasText: '支付宝' }).click();
    const sheet = page.locator('.hb-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('￥168.00');
    // A double click again: the sheet has to bear it and still end on a single result page.
    await sheet.locator('.hb-pay').dblclick();
    await page.waitForURL(/\/order\/payresult\?id=\d+/);
    await page.locator('.pr-ok').waitFor();
    expect(sql<{ s: string }>('SELECT ordstatus AS s FROM orders WHERE id = ?', saved.data).s).toBe('20');
    expect((await gatewayCall('/check/down', '1109', t)).data).toBe('000');
    expect(p.errors).toEqual([]);
  });

  it("a double tap on the wallet sheet's opener pays nothing", async () => {
    const { page } = p;
    const saved = await gatewayCall<string>(
      '/trade/saveOrder2',
      { userId: me, siteId: SITE_ID, courseId: '1113', userCouponIds: '' },
      await token(),
    );
    await p.open(`order/orderdetail?orderId=${saved.data}&_r=1`);
    await page.locator('.od-pay').click();
    await page.locator('.ps-sheet.in').waitFor();
    await doubleTapOpener(page, page.locator('.ps-sheet.in .ps-entry', { hasText: '支付宝' }));
    // the sheet is still up, unpaid, and leaves as cancelled
    await page.keyboard.press('Escape');
    // The status is read after the sheet has gone, so it also covers what closing the sheet does
    // to the order.
    await expect.poll(() => page.locator('.hb-sheet').count()).toBe(0);
    expect(page.url()).toContain('/order/orderdetail?');
    expect(statusOf(saved.data)).toBe('01');
    expect(p.errors).toEqual([]);
  });

  it('a cart order paid by the wallet charges what the balance leaves, as the screen shows', async () => {
    const { page } = p;
    const t = await token();
    // a course without an exam, so that the learner's exams stay as the exam journeys find them
    await gatewayCall('/trade/addCourses', { userId: me, siteId: SITE_ID, courseIds: '3113' }, t);
    const saved = await gatewayCall<string>('/trade/saveOrder', { userId: me, siteId: SITE_ID, cidStr: '3113,' }, t);
    const before = balance();
    // A precondition of the test: with 480 or more the balance would cover the course and leave
    // the wallet nothing to charge. The purchase in the first test has already lowered it.
    expect(before).toBeLessThan(480);
    await p.open(`order/makeorder?id=${saved.data}&_r=1`);
    await page.locator('.mk-option', { hasText: '支付宝' }).click();
    // With a balance of 300, for example, the hint and the wallet sheet must both read 180.00.
    const rest = (480 - before).toFixed(2);
    expect(await page.locator('.mk-hint').innerText()).toBe(`￥${rest}`);
    await doubleTapOpener(page, page.locator('.mk-pay'));
    const sheet = page.locator('.hb-sheet');
    expect(await sheet.locator('.hb-amount').innerText()).toBe(`￥${rest}`);
    // Opening the sheet takes nothing yet: the order is still unpaid and the balance untouched.
    // The balance's share goes only with the wallet payment, after which it is exactly 0.
    expect(statusOf(saved.data)).toBe('01');
    expect(balance()).toBe(before);
    await sheet.locator('.hb-pay').click();
    await page.waitForURL(/\/order\/payresult\?id=\d+/);
    await page.locator('.pr-ok').waitFor();
    expect(statusOf(saved.data)).toBe('20');
    expect(balance()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('cancels an unpaid order from my orders', async () => {
    const { page } = p;
    await p.open('order/myorder');
    await page.locator('.mo-tab', { hasText: '待支付' }).click();
    const block = page.locator(`#orderHome .mo-block[data-order="${order('880003')}"]`);
    await block.waitFor();
    await block.locator('.mo-act', { hasText: '取消订单' }).click();
    // In this dialog the left button carries the cancelling out. The double click checks that a
    // second tap on the closing dialog does no harm.
    await page.locator('.confirm-box .confirm-left').dblclick();
    await expect.poll(() => block.locator('.mo-status').innerText()).toBe('已取消');
    expect(await block.locator('.mo-act').count()).toBe(0);
    expect(sql<{ s: string }>('SELECT ordstatus AS s FROM orders WHERE id = ?', order('880003')).s).toBe('40');
    expect(p.errors).toEqual([]);
  });

  it('pages the balance history by pulling up, and shows the coupons', async () => {
    const { page } = p;
    const sent: Array<Record<string, unknown>> = [];
    // Registered before the screen opens, so that the first page's request is recorded as sent[0]
    // and the one caused by pulling up as sent[1].
    page.on('request', (r) => {
      if (!r.url().endsWith('/edu-gateway/trade/getWalletList')) return;
      sent.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('body') ?? '{}') as Record<string, unknown>);
    });
    const total = sql<{ n: number }>('SELECT COUNT(*) AS n FROM balance_log WHERE learner_id = ?', me).n;
    // The first page holds 15 entries, so without more than that there would be no second page to
    // pull up for.
    expect(total).toBeGreaterThan(15);
    await p.open('wallet/mywallet');
    await expect.poll(() => page.locator('.wl-entry').count()).toBe(15);
    expect(await page.locator('.wl-balance').innerText()).toBe(`账户余额：￥${balance().toFixed(2)}`);
    await shot(page, 'wallet.png');
    expect(await axeNow(page)).toEqual([]);
    // One drag may not trigger the load, so up to three are tried, stopping once a second request
    // has gone out. With 20 entries the list then grows from 15 to 20.
    for (let i = 0; i < 3 && sent.length < 2; i++) {
      await touchDrag(page, 187, 600, 150);
      await page.waitForTimeout(600);
    }
    await expect.poll(() => page.locator('.wl-entry').count(), { timeout: 10000 }).toBe(total);
    expect(sent[1]).toMatchObject({ index: 1, pageSize: 15 });

    await page.locator('.wl-tab', { hasText: '我的卡券' }).click();
    await page.waitForURL(/\/wallet\/mycoupon/);
    await page.locator('.wl-card').first().waitFor();
    expect(await page.locator('.wl-card').count()).toBeGreaterThan(0);
    expect(await axeNow(page)).toEqual([]);
    await page.locator('.wl-link', { hasText: '查看失效卡券' }).click();
    await page.locator('.wl-stamp').first().waitFor();
    expect(p.errors).toEqual([]);
  });
});

describe('the cart', () => {
  it("merges a visitor's entries after log-in, checks out once and pays by card in the frame", async () => {
    // Only the channel is stored, no session, so this phone starts as a visitor.
    const p = await phone(browser(), { storage: await firstChannel() });
    const { page } = p;
    const record = await gatewayCall('/trade/getCourse', { courseId: '2127', siteId: SITE_ID });
    expect(record.code).toBe('000');
    await p.open('index');
    // Local storage belongs to an origin, so a page of the app has to be open before the entry can
    // be planted.
    await page.evaluate((v) => localStorage.setItem('_shopcart_2127', v), JSON.stringify(record.data));
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/edu-gateway/trade/')) lists.push(r.url().split('/edu-gateway')[1]);
    });
    await p.open('order/shopcart');
    await page.locator('.sc-row').first().waitFor();
    expect(await page.locator('.sc-row').count()).toBe(1);
    // A visitor's cart is drawn from local storage alone: no trade call has gone out. The list
    // being empty here also makes its first two entries below those of the logged-in opening.
    expect(lists).toEqual([]);

    // log in (as the log-in screen stores it) and open the cart again: the entry is merged
    await page.evaluate(
      (kv) => {
        for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
      },
      await sessionOf(LEARNER, 'demo123'),
    );
    await p.open('order/shopcart');
    await expect.poll(() => page.locator('.sc-row').count()).toBeGreaterThan(1);
    // The order counts: the visitor's entries are added first and the list is fetched afterwards,
    // so it already contains them. The local copy is then gone and cannot be merged twice.
    expect(lists.slice(0, 2)).toEqual(['/trade/addCourses', '/trade/cartList']);
    expect(await page.evaluate(() => localStorage.getItem('_shopcart_2127'))).toBeNull();
    const row = page.locator('.sc-row', { hasText: '一级建造师全科精品套餐' });
    await row.locator('.sc-tick').click();
    expect((await page.locator('.sc-foot').innerText()).replace(/\s+/g, '')).toContain('合计：￥936.00');
    await shot(page, 'cart.png');
    expect(await axeNow(page)).toEqual([]);

    await page.locator('.sc-go').dblclick();
    await page.waitForURL(/\/order\/makeorder\?id=\d+/);
    expect(ordersOf(2127)).toBe(1);
    await page.locator('.mk-pay').waitFor();
    expect(await page.locator('#makeorder').innerText()).toContain('选择支付方式');

    // no method chosen and a balance that does not cover it: the card gateway, in the frame
    await page.locator('.mk-pay').click();
    const frame = page.frameLocator('.mk-frame');
    // The longer timeout leaves room for the card page to load inside the frame.
    await frame.locator('button', { hasText: '确认付款' }).click({ timeout: 15000 });
    await frame.locator('h1', { hasText: '付款成功' }).waitFor();
    await page.locator('.mk-done').click();
    await page.waitForURL(/\/order\/payresult\?id=\d+/);
    await page.locator('.pr-ok').waitFor();
    expect((await gatewayCall('/check/down', '2127', (await sessionOf(LEARNER, 'demo123')).token)).data).toBe('000');
    // back from the result: over the card page and its frame's pages, to the cart
    await page.locator('.tb-left').click();
    await page.waitForURL(/\/order\/shopcart$/);
    // Either state will do: the paid course has left the cart, and whether other rows remain
    // depends on the account.
    await page.locator('.sc-row, .sc-empty').first().waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe("a visitor's purchase", () => {
  it('taps "立即购买", logs in and finds the purchase where it was', async () => {
    const p = await phone(browser(), { storage: await firstChannel() });
    const { page } = p;
    await p.open('course/coursedetail?courseid=1110');
    await page.locator('.cd-buy').click();
    await page.waitForURL(/\/login\?/);
    await page.locator('#page_login .login-account').fill('demo');
    await page.locator('#page_login .login-password').fill('demo123');
    await page.locator('#page_login .login-btn').click();
    await page.waitForURL(/\/order\/confirm\?courseid=1110$/);
    await page.locator('.cf-bar').waitFor();
    // the log-in is not between the purchase and the course
    await page.locator('.titlebar .tb-left').click();
    // One step back reaches the course, which shows that the log-in left no entry of its own in
    // the history.
    await page.waitForURL(/\/course\/coursedetail\?courseid=1110$/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the buying screens at phone widths', () => {
  it.each([
    [320, 568],
    [414, 896],
  ])('hold their layout at %i×%i', async (width, height) => {
    const p = await phone(browser(), { storage });
    await p.page.setViewportSize({ width, height });
    // Each address is paired with a selector that appears once its content is there; measuring
    // earlier would check an empty screen.
    const screens: Array<[string, string]> = [
      ['order/confirm?courseid=1128', '.cf-bar'],
      ['order/myorder', '#orderHome .mo-block'],
      ['wallet/mywallet', '.wl-entry'],
      ['wallet/mycoupon', '.wl-card'],
      ['order/shopcart', '.sc-row'],
      [`order/orderdetail?orderId=${order('880005')}`, '.od-head'],
    ];
    for (const [address, ready] of screens) {
      await p.open(address);
      await p.page.locator(ready).first().waitFor();
      // nothing sticks out sideways, and every control is at least 44×44
      const wide = await p.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.screen *'))
          .filter((el) => el.getClientRects().length && !el.closest('[inert]'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.className || el.tagName),
      );
      // The address is passed as the message, so a failure names the screen at fault.
      expect(wide, address).toEqual([]);
      const small = await p.page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>('.screen button, .screen [role=button], .screen [role=checkbox]'),
        )
          // the shared title bar is the core's
          .filter((el) => el.getClientRects().length && !el.closest('[inert]'))
          .map((el) => [el.className, el.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width < 44 || r.height < 44)
          .map(([name, r]) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
      );
      expect(small, address).toEqual([]);
    }
    if (width === 320) await shot(p.page, 'order-detail-320.png');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
