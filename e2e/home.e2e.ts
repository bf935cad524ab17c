// The home shell as a phone: visitor and learner on "我", sub-screen addresses, the back key,
// and a session that the gateway no longer knows.
import { beforeAll, describe, expect, it } from 'vitest';
import { journeyBrowser, phone, visible } from './phone';
import { openHome } from './steps';
import { firstChannel, sessionOf } from './gateway';

/**
 * Calling journeyBrowser yields a getter, not a browser: each test calls browser() when it runs,
 * opens its own phone with the storage it needs, and closes that context at its end. The tests
 * here share only the browser and the channel record.
 */
const browser = journeyBrowser();
// a channel is stored, as after the first start's channel choice
let channel: Record<string, string>;
// Read once for the file. The tests only pass or spread this record and never change it, so their
// order doesn't matter; the last test writes its own channel literal instead.
beforeAll(async () => {
  channel = await firstChannel();
});

describe('home shell', () => {
  it('shows a visitor the log-in section on "我", marked in the footer', async () => {
    const p = await phone(browser(), { storage: channel });
    await openHome(p);
    const labels = await p.page.locator('.footer .foot-tab').allInnerTexts();
    expect(labels.map((s) => s.trim())).toEqual(['首页', '课程', '题库', '我']);
    await p.page.tap('#me-tab');
    await p.page.waitForSelector(visible('section#unlogin'));
    // isHidden answers at once without waiting, so the wait for #unlogin above has to come first.
    expect(await p.page.locator('section#me').isHidden()).toBe(true);
    expect(await p.page.getAttribute('#unlogin .login-account', 'placeholder')).toBe('邮箱/手机/用户名');
    expect(await p.page.getAttribute('#unlogin .login-password', 'placeholder')).toBe('密码');
    expect(await p.page.locator('#me-tab').getAttribute('class')).toContain('active');
    // "mid" is stored once the platform is ready
    const mid = await p.page.evaluate(() => localStorage.getItem('mid'));
    // A key that was never stored reads as null, which toMatch rejects as well.
    expect(mid).toMatch(/^[0-9a-f]{32}$/);
    // Checked after the last step, so that an error raised by any step above fails the test.
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('shows a learner with a stored session the "me" section with name and unread badge', async () => {
    const session = await sessionOf('demo', 'demo123');
    // The session is spread last, so its value wins if both records hold the same key.
    const p = await phone(browser(), { storage: { ...channel, ...session } });
    await p.open('index#&me');
    await p.page.waitForSelector(visible('section#me'));
    const user = JSON.parse(session.userinfo) as Record<string, string>;
    // The first non-empty field is the name: with || an empty nickname falls through to mobile,
    // then email, then username.
    const expected = user.nickname || user.mobile || user.email || user.username;
    await expect.poll(() => p.page.locator('#me .me-name').innerText()).toBe(expected);
    const badge = p.page.locator('#me .me-row[data-addr="user/message"] .badge');
    await badge.waitFor({ state: 'visible' });
    // A badge text that is not a plain number becomes NaN, which also fails this comparison.
    expect(Number(await badge.innerText())).toBeGreaterThan(0);
    const rows = await p.page.locator('#me .me-row .row-label').allInnerTexts();
    expect(rows).toEqual(['我的订单', '我的钱包', '我的课程', '我的题库', '我的下载', '消息', '设置']);
    // a row opens its screen by address; the back key comes back and then offers to leave
    await p.page.tap('#me .me-row[data-addr="user/setting"]');
    await p.page.waitForURL(/\/user\/setting$/);
    await p.page.tap('#host-panel .hp-toggle');
    await p.page.tap('#host-panel .hp-back');
    await p.page.waitForURL(/\/index#&me$/);
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('再点击一次退出!');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('opens the course tab from "#&course" and sends "#&me" without a token to unlogin', async () => {
    const p = await phone(browser(), { storage: channel });
    await p.open('index#&course');
    await p.page.waitForSelector(visible('section#course'));
    expect(await p.page.locator('#course-tab').getAttribute('class')).toContain('active');
    // The learner test opens this same address and gets section#me; what differs is the session in
    // its storage.
    await p.open('index#&me');
    await p.page.waitForSelector(visible('section#unlogin'));
    expect(await p.page.locator('section#me').isHidden()).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('back key: first press warns and goes back, second asks to leave, a third does nothing', async () => {
    const p = await phone(browser(), { storage: channel });
    await openHome(p);
    await p.page.tap('#quelib-tab');
    await p.page.waitForSelector(visible('section#quelib'));
    // The panel is opened once here and stays open, so the later presses tap .hp-back directly.
    await p.page.tap('#host-panel .hp-toggle');
    await p.page.tap('#host-panel .hp-back');
    await p.page.waitForSelector(visible('section#index'));
    expect(await p.page.locator('.toast').innerText()).toBe('再点击一次退出!');
    await p.page.tap('#host-panel .hp-back');
    await p.page.waitForSelector('.confirm-box');
    expect(await p.page.locator('.confirm-msg').innerText()).toBe('你确定要退出应用程序吗');
    await p.page.tap('#host-panel .hp-back');
    // A count of 1 rules out both outcomes of the third press: the question closing and a second
    // one stacking on it.
    expect(await p.page.locator('.confirm-box').count()).toBe(1);
    expect(await p.page.locator('section#index').isVisible()).toBe(true);
    // "取消" puts the first handler back
    await p.page.tap('.confirm-left');
    expect(await p.page.locator('.confirm-box').count()).toBe(0);
    // Counting from the start, presses one and two warned and asked, and three did nothing. After
    // the cancel, press four only warns again, so no box appears, and press five below brings the
    // question back.
    await p.page.tap('#host-panel .hp-back');
    await expect.poll(() => p.page.locator('.confirm-box').count()).toBe(0);
    await p.page.tap('#host-panel .hp-back');
    await p.page.waitForSelector('.confirm-box');
    await p.page.tap('.confirm-right');
    await p.page.waitForSelector('#host-ended');
    expect(await p.page.locator('#host-ended .he-text').innerText()).toBe('应用已退出');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a "100" answer removes exactly the three session keys', async () => {
    const p = await phone(browser(), {
      storage: {
        token: 'expired-token-0000',
        userinfo: JSON.stringify({ id: '1', username: 'demo', nickname: '王晓梅' }),
        accountInfo: JSON.stringify({ availableBalance: '10.00' }),
        channel: JSON.stringify({ id: '11', cname: '会计', parentid: '1', children: [] }),
        isUseGprs: '1',
        mid: 'e2e-device-0001',
      },
    });
    await p.open('index');
    // The token's removal is the signal that the answer was handled. The snapshot below is read
    // once without polling, so it must come after this wait, which gets ten seconds because the
    // start and the gateway call come first.
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('token')), { timeout: 10000 }).toBeNull();
    const kept = await p.page.evaluate(() => ({
      userinfo: localStorage.getItem('userinfo'),
      accountInfo: localStorage.getItem('accountInfo'),
      channel: localStorage.getItem('channel'),
      isUseGprs: localStorage.getItem('isUseGprs'),
      mid: localStorage.getItem('mid'),
    }));
    expect(kept.userinfo).toBeNull();
    expect(kept.accountInfo).toBeNull();
    // Only the channel's presence is checked, while the two values below must be exactly as
    // stored.
    expect(kept.channel).not.toBeNull();
    expect(kept.isUseGprs).toBe('1');
    expect(kept.mid).toBe('e2e-device-0001');
    // With the session keys gone, the same tab leads to the visitor's section again.
    await p.page.tap('#me-tab');
    await p.page.waitForSelector(visible('section#unlogin'));
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
