// Study archives and credit applications as a phone: a credit applied for once (however often the
// button is tapped) and then seen as applied, in the list and in the yearly credits; the monthly
// archive; the cart badge in the header.
import { describe, expect, it } from 'vitest';
import { journeyBrowser, learnerPhone, phone } from './phone';
import { SHOTS } from './checks';
import { gatewayCall, sessionOf } from './gateway';
import { checkWidths } from './widths';

/**
 * The test needs this course not yet applied for and leaves it applied for in the gateway, so it
 * has to start from fresh demo data.
 */
const COURSE = '财务报表编制（直播班）';

const browser = journeyBrowser();

describe('credit applications', () => {
  it('a credit is applied for once and then shows as applied', async () => {
    const session = await sessionOf('learner2', 'learner123');
    // `userinfo` is stored as JSON text; its values are what the form is expected to be prefilled
    // with.
    const user = JSON.parse(session.userinfo) as { realname: string; cardno: string; orgname: string };
    const p = await phone(browser(), { storage: session });
    // Collects the body of each application sent from the page. The listener is attached before
    // the first screen opens, so the count covers the whole visit.
    const applied: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().endsWith('/course/applyCredit')) applied.push(r.postData() ?? '');
    });
    await p.open('course/myreport');
    await p.page.waitForSelector('.mr-row');
    expect(await p.page.locator('.mr-year').innerText()).toBe('2015');
    await p.page.screenshot({ path: `${SHOTS}/myreport.png` });
    await checkWidths(p.page);
    // a failed application, in its own tab
    await p.page.locator('.mr-tab', { hasText: '申报失败' }).tap();
    // Polled because the list is replaced after the tap; exactly one row may remain, and it must
    // be a failed one.
    await expect.poll(() => p.page.locator('.mr-row .mr-state').allInnerTexts()).toEqual(['申报失败']);

    // the year strip: every year of application
    await p.page.locator('.mr-year').tap();
    const thisYear = String(new Date().getFullYear());
    await p.page.locator('.mr-strip-item', { hasText: thisYear }).tap();
    // Waits for the year to change before the tab is tapped, so that the tab works on the new
    // year's list.
    await expect.poll(() => p.page.locator('.mr-year').innerText()).toBe(thisYear);
    await p.page.locator('.mr-tab', { hasText: '未申报' }).tap();
    await expect.poll(() => p.page.locator('.mr-row .mr-state').allInnerTexts()).not.toContain('申报成功');
    await p.page.locator('.mr-row', { hasText: COURSE }).tap();

    await p.page.waitForSelector('#reportDetailPage:not([hidden]) .mr-form');
    expect(await p.page.locator('#reportDetailPage .tb-title').innerText()).toBe('申报信息');
    const field = (n: string) => p.page.locator(`.mr-form [name="${n}"]`);
    expect(await field('realname').inputValue()).toBe(user.realname);
    expect(await field('cardno').inputValue()).toBe(user.cardno);
    expect(await field('orgname').inputValue()).toBe(user.orgname);
    await p.page.screenshot({ path: `${SHOTS}/myreport-form.png` });
    await checkWidths(p.page);

    // the checks, in their order
    await field('realname').fill('W');
    // One letter is too short for a name. The name is checked first, so its message appears
    // although the year is missing as well.
    await p.page.locator('.mr-submit').tap();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('请输入正确的真实姓名');
    await field('realname').fill(user.realname);
    // Keeps the first 17 characters and swaps the last: a number ending in 1 gets 2, one ending in
    // X or another digit gets 1. The length stays right and just the check character is wrong, so
    // a mere length test would let it through.
    await field('cardno').fill(user.cardno.slice(0, 17) + (user.cardno.endsWith('1') ? '2' : '1'));
    await p.page.locator('.mr-submit').tap();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('请输入正确的身份证的号码');
    await field('cardno').fill(user.cardno);
    await p.page.locator('.mr-submit').tap();
    // With name and card number valid again, the year not yet chosen is the one thing left to
    // complain about.
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('请选择申报年份');
    // The three refused attempts must not have reached the gateway; this also makes the count of
    // one below belong to the double click alone.
    expect(applied).toEqual([]);

    await field('year').selectOption(thisYear);
    // Both clicks run in one go inside the page, so no answer can arrive between them. Two
    // separate taps would leave time for the form to close and would not test the guard against a
    // double submission.
    await p.page.locator('.mr-submit').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('申报成功');
    expect(applied).toHaveLength(1);
    // The request is form-encoded with the data as JSON in its `body` field. If that field were
    // missing, '{}' lets the comparison below fail with a readable difference instead of a parse
    // error.
    const sent = JSON.parse(new URLSearchParams(applied[0]).get('body') ?? '{}') as Record<string, string>;
    // `remark` travels as the text 'false', not as a boolean.
    expect(sent).toMatchObject({ remark: 'false', year: thisYear, realname: user.realname, cardno: user.cardno });

    // back on the list, reloaded: the course now counts as applied
    await p.page.waitForSelector('#reportListPage:not([hidden])');
    await p.page.locator('.mr-tab', { hasText: '申报成功' }).tap();
    await expect
      .poll(() => p.page.locator('.mr-row', { hasText: COURSE }).locator('.mr-state').innerText())
      .toBe('申报成功');
    // Confirms on the gateway that the application was stored. No year is given in the query, so
    // the year is checked on the entry found.
    const mine = await gatewayCall<{ creditList: Array<{ coursename: string; year: string }> }>(
      '/course/courseCredit',
      { credit: { userid: '2', creditstatus: '02', year: null }, rows: 20, page: 0 },
      session.token,
    );
    expect(mine.data.creditList).toContainEqual(expect.objectContaining({ coursename: COURSE, year: thisYear }));

    // the yearly credits count it
    await p.open('user/studyArchives');
    const year = p.page.locator('.sa-year', { hasText: `${thisYear}年申报情况` });
    // Reads the figures of this year's block alone, and polls since they may arrive after the
    // screen does.
    await expect.poll(() => year.locator('dd').allInnerTexts()).toEqual(['0', '58', '0']);
    await p.page.screenshot({ path: `${SHOTS}/studyarchives.png` });
    await checkWidths(p.page);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the monthly archive and the cart badge', async () => {
    const p = await learnerPhone(browser(), 'demo', 'demo123');
    await p.open('course/mydoc');
    // The days since the last study are fixed by the demo data; the hours are matched by their
    // form only.
    await expect
      .poll(() => p.page.locator('.doc-strip').innerText())
      .toMatch(/上次学习\s*3天前\s*累计学习\s*[\d.]+小时/);
    // Swiper adds this class once it has set up the slider; before that the cards are not yet laid
    // out.
    await p.page.waitForSelector('.doc-slider.swiper-initialized');
    expect(await p.page.locator('.doc-card').first().innerText()).toMatch(
      /^\d{4}年 \d{1,2}月 已学习\s*[\d.]+小时\s*\d+课时$/,
    );
    await p.page.waitForTimeout(400);
    await p.page.screenshot({ path: `${SHOTS}/mydoc.png` });
    await checkWidths(p.page);

    await p.open('user/studyArchives');
    await expect.poll(() => p.page.locator('.cart-badge').innerText()).toBe('2');
    await p.page.locator('.tb-cart').tap();
    // Compares the path alone, so a query or hash behind it does not matter.
    await p.page.waitForURL((u) => u.pathname === '/order/shopcart');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
