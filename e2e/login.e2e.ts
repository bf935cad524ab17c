// Log-in as a phone: three wrong passwords on the home screen, then the captcha step (a wrong
// code first, then the one the gateway drew), ending on "me"; and a wrong password on `login`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, visible } from './phone';
import { openLogIn } from './steps';
import { SHOTS } from './checks';
import { demoRow, firstChannel, sessionOf } from './gateway';

const browser = journeyBrowser();
let channel: Record<string, string>;

// the demo learner's failure counter is shared with other journeys: start and end at zero
beforeAll(async () => {
  await sessionOf('demo', 'demo123');
  // a chosen channel, so the first-start channel chooser stays closed
  channel = await firstChannel();
});
afterAll(async () => {
  await sessionOf('demo', 'demo123');
});

/** The text the gateway drew for this device's current captcha picture. */
function captchaOf(mid: string): string {
  const row = demoRow<{ text: string }>('SELECT text FROM captcha WHERE mid = ?', mid);
  if (!row) throw new Error('no captcha issued to ' + mid);
  return row.text;
}

/** Waits until the captcha picture on view has loaded (so the gateway has stored its text). */
async function pictureLoaded(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#page_captcha .captcha-img');
    return !!img && !!img.getAttribute('src') && img.complete && img.naturalWidth > 0;
  });
  return (await page.getAttribute('#page_captcha .captcha-img', 'src')) as string;
}

/** Lets the sub-screen's entry animation finish (for a screenshot). */
async function settled(page: Page, sel: string): Promise<void> {
  await page.locator(sel).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

const toast = (page: Page) => page.locator('.toast').innerText();

describe('log-in', () => {
  it('home screen: three wrong passwords, then the captcha, ending on "me"', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await openLogIn(p);
    await settled(page, 'section#unlogin');
    await page.screenshot({ path: `${SHOTS}/login-unlogin.png` });

    for (let n = 1; n <= 3; n++) {
      await page.fill('#unlogin .login-account', 'demo');
      await page.fill('#unlogin .login-password', `wrong-${n}`);
      await page.tap('#unlogin .login-btn');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('failCount'))).toBe(String(n));
      expect(await toast(page)).toBe('您输入的密码错误');
      expect(await page.inputValue('#unlogin .login-password')).toBe('');
      expect(await page.inputValue('#unlogin .login-account')).toBe('demo');
      expect(await page.locator('section#unlogin').isVisible()).toBe(true);
    }

    // the fourth attempt passes the captcha step first
    await page.fill('#unlogin .login-password', 'demo123');
    await page.tap('#unlogin .login-btn');
    await page.waitForSelector(visible('section#page_captcha'));
    expect(await page.locator('#page_captcha .tb-title').innerText()).toBe('登录验证');
    const mid = (await page.evaluate(() => localStorage.getItem('mid'))) as string;
    const first = await pictureLoaded(page);
    expect(first).toContain('/edu-gateway/user/captcha?type=1&random=');
    expect(first).toContain('&mid=' + mid);
    await settled(page, 'section#page_captcha');
    await page.screenshot({ path: `${SHOTS}/login-page_captcha.png` });

    // "换一张" draws a new picture, and a wrong code sends the learner back
    await page.tap('#page_captcha .captcha-change');
    await expect.poll(() => page.getAttribute('#page_captcha .captcha-img', 'src')).not.toBe(first);
    await pictureLoaded(page);
    const drawn = captchaOf(mid);
    const wrong = drawn === 'AAAA' ? 'BBBB' : 'AAAA';
    await page.fill('#page_captcha .captcha-input', wrong);
    await page.tap('#page_captcha .captcha-btn');
    await page.waitForSelector(visible('section#unlogin'));
    await expect.poll(() => toast(page)).toBe('验证码错误');

    // again, with the code the gateway drew this time
    await page.tap('#unlogin .login-btn');
    await page.waitForSelector(visible('section#page_captcha'));
    expect(await page.inputValue('#page_captcha .captcha-input')).toBe('');
    await pictureLoaded(page);
    await page.fill('#page_captcha .captcha-input', captchaOf(mid).toLowerCase());
    await page.tap('#page_captcha .captcha-btn');
    await page.waitForSelector(visible('section#me'));
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) as string) as Record<
      string,
      string
    >;
    const expected = user.nickname || user.mobile || user.email || user.username;
    expect(expected).toBeTruthy();
    await expect.poll(() => page.locator('#me .me-name').innerText()).toBe(expected);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      accountInfo: localStorage.getItem('accountInfo'),
      failCount: localStorage.getItem('failCount'),
    }));
    expect(stored.token).toBeTruthy();
    expect(stored.accountInfo).toBeTruthy();
    expect(stored.failCount).toBeNull();
    expect(await page.locator('#me-tab').getAttribute('class')).toContain('active');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('login screen: a wrong password shows "您输入的密码错误" in the error line and empties the field', async () => {
    const p = await phone(browser());
    const { page } = p;
    await p.open('login');
    await page.waitForSelector(visible('section#page_login'));
    expect(await page.locator('.titlebar .tb-title').innerText()).toBe('登录');
    expect((await page.locator('.titlebar .tb-left').innerText()).trim()).toBe('取消');
    await page.fill('#page_login .login-account', 'demo');
    await page.fill('#page_login .login-password', 'not-the-password');
    await page.tap('#page_login .login-btn');
    await expect.poll(() => page.locator('#page_login .login-errtip').innerText()).toBe('您输入的密码错误');
    expect(await page.inputValue('#page_login .login-password')).toBe('');
    expect(await page.inputValue('#page_login .login-account')).toBe('demo');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('login-password'))).toBe(true);
    expect(await page.locator('.toast').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/login-login.png` });
    // a link tap empties the error line first ("取消" has nowhere to go back to here)
    await page.tap('.titlebar .tb-left');
    await expect.poll(() => page.locator('#page_login .login-errtip').innerText()).toBe('');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
