// The account as a phone: registering by mobile and logging in, binding an e-mail address until
// the account reads "已保护", changing the nickname and the photo, a forced update whose package
// downloads with progress, and recovering the password. The codes (and the recovered password)
// are read from the demo gateway's outbox.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, learnerPhone, phone, visible } from './phone';
import { SHOTS } from './checks';
import { axeFaults } from './axe';
import { demoRow, firstChannel, gatewayCall, sessionOf } from './gateway';

const browser = journeyBrowser();
let channel: Record<string, string>;
// the learner these journeys register, one per run
const MOBILE = '137' + String(Date.now()).slice(-8);
/**
 * Set at registration and used by the tests that log in afterwards. The recovery at the end gives
 * the account another password, so it has to stay last.
 */
const PASSWORD = 'abc123';
const EMAIL = `e2e${Date.now()}@example.cn`;

beforeAll(async () => {
  channel = await firstChannel();
});

/** The last code the demo gateway "sent" to `target`. */
async function codeSentTo(target: string): Promise<string> {
  // Declared outside the poll because `expect.poll` checks a value but does not hand it back.
  let code: string | undefined;
  await expect
    .poll(() => {
      // The row may not be written yet when the screen has already moved on, hence the polling.
      // The highest id is the newest message to this target, so an earlier code is passed over
      // once a later one is there.
      const row = demoRow<{ text: string }>(
        'SELECT text FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1',
        target,
      );
      // No row, or a newest message without a code, gives undefined and the poll tries again. The
      // code stays a string: '012345' keeps its zero and '000000' still counts as truthy.
      code = row && /验证码是(\d{6})/.exec(row.text)?.[1];
      return code;
    })
    .toBeTruthy();
  return code!;
}

const toast = (page: Page) => page.locator('.toast').innerText();

/** Lets a section's entry animation finish (for a screenshot). */
async function settled(page: Page, sel: string): Promise<void> {
  // `finished` resolves when an animation ends; with no animation running the list is empty and
  // this returns at once.
  await page.locator(sel).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

// The tests run in order and share one account: the first registers MOBILE, the binding, profile
// and recovery tests need it to exist. Running one of those alone fails at its first use of the
// account.
describe('account', () => {
  it('registers by mobile in three steps and logs in with the number', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await p.open('login#&page_reg_mobile');
    await page.waitForSelector(visible('section#page_reg_mobile'));
    expect(await page.locator('.titlebar .tb-title').innerText()).toBe('手机注册');
    await page.screenshot({ path: `${SHOTS}/register-step1.png` });
    expect(await axeFaults(page)).toEqual([]);

    await page.fill('#page_reg_mobile .reg-mobile', MOBILE);
    await page.tap('#page_reg_mobile .reg-submit');
    await page.waitForSelector(visible('section#page_reg_mobile_2'));
    // The number typed in the first step has to be carried over to the second.
    expect(await page.inputValue('#page_reg_mobile_2 .reg-mobile')).toBe(MOBILE);
    await settled(page, 'section#page_reg_mobile_2');
    await page.screenshot({ path: `${SHOTS}/register-step2.png` });
    // The code is awaited before `fill` starts, so the field is filled once, with a code that has
    // really arrived.
    await page.fill('#page_reg_mobile_2 .reg-code', await codeSentTo(MOBILE));
    await page.tap('#page_reg_mobile_2 .reg-submit');

    await page.waitForSelector(visible('section#page_reg_mobile_3'));
    await page.fill('#page_reg_mobile_3 .reg-password', PASSWORD);
    await settled(page, 'section#page_reg_mobile_3');
    await page.screenshot({ path: `${SHOTS}/register-step3.png` });
    await page.tap('#page_reg_mobile_3 .reg-submit');

    // Registering does not log in: it ends at the login screen with the number already filled in,
    // and the password has to be typed again.
    await page.waitForSelector(visible('section#page_login'));
    expect(await page.inputValue('#page_login .login-account')).toBe(MOBILE);
    await page.fill('#page_login .login-password', PASSWORD);
    await page.tap('#page_login .login-btn');
    await page.waitForSelector('[data-screen="index"]');
    // Polled, since the index screen being there does not prove that the token is already stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('binds an e-mail address: the account turns "已保护"', async () => {
    const p = await learnerPhone(browser(), MOBILE, PASSWORD, channel);
    const { page } = p;
    await p.open('user/setting');
    await page.waitForSelector(visible('section#page_setting'));
    // The mobile number is bound from registration, as the security section shows below, yet the
    // account still reads as unprotected: it takes the e-mail address to change that.
    expect(await page.locator('.security-state').innerText()).toBe('未保护');
    await page.screenshot({ path: `${SHOTS}/setting.png` });
    expect(await axeFaults(page)).toEqual([]);

    await page.tap('.row-security');
    await page.waitForSelector(visible('section#page_security'));
    expect(await page.locator('.mobile-state').innerText()).toBe(MOBILE);
    await page.tap('.row-email');
    await page.waitForSelector(visible('section#page_input_email'));
    await page.fill('#page_input_email .bind-target', EMAIL);
    await page.tap('#page_input_email .bind-next');
    await page.waitForSelector(visible('section#page_validate_email'));
    // The seconds count down while the test runs, so the wording is matched and the number left
    // open.
    expect(await page.locator('#page_validate_email .bind-count').innerText()).toMatch(/^接收邮件约需要 \d+ 秒$/);
    await settled(page, 'section#page_validate_email');
    await page.screenshot({ path: `${SHOTS}/setting-bind-email.png` });
    await page.fill('#page_validate_email .bind-code', await codeSentTo(EMAIL));
    await page.tap('#page_validate_email .bind-submit');

    await page.waitForSelector(visible('section#page_security'));
    expect(await toast(page)).toBe('邮箱绑定成功');
    expect(await page.locator('.email-state').innerText()).toBe(EMAIL);
    // Going back instead of opening the address anew checks that the setting section shows the new
    // state on return.
    await page.goBack();
    await page.waitForSelector(visible('section#page_setting'));
    expect(await page.locator('.security-state').innerText()).toBe('已保护');
    // The stored copy of the user must follow the binding too, or screens reading it would still
    // show the old address.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo')!) as { email: string });
    expect(stored.email).toBe(EMAIL);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('changes the nickname and the photo', async () => {
    const p = await learnerPhone(browser(), MOBILE, PASSWORD, channel);
    const { page } = p;
    await p.open('user/personal_data');
    await page.waitForSelector(visible('section#page_main'));
    // An account registered by mobile has the number as its user name.
    expect(await page.locator('.row-username .pd-value').innerText()).toBe(MOBILE);
    await page.screenshot({ path: `${SHOTS}/personal-data.png` });
    expect(await axeFaults(page)).toEqual([]);

    await page.tap('.row-nickname');
    await page.waitForSelector(visible('section#page_nic'));
    await page.fill('#page_nic .edit-input', '新学员');
    await page.tap('#page_nic .pd-save');
    await page.waitForSelector(visible('section#page_main'));
    expect(await page.locator('.row-nickname .pd-value').innerText()).toBe('新学员');

    // a picture from the "album": any PNG, here a screenshot of the phone
    const picture = await page.screenshot();
    await page.tap('.row-photo');
    // The wait for the chooser is started before the tap; the other way round the event could fire
    // with nobody listening. `Promise.all` then yields the chooser as its first element.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('text=从相册选一张')]);
    await chooser.setFiles({ name: 'album.png', mimeType: 'image/png', buffer: picture });
    // While no toast is there to read, the failed lookup counts as an empty text, so the poll goes
    // on until the message appears.
    await expect.poll(() => toast(page).catch(() => '')).toBe('图片更新成功');
    // The natural size is that of the picture data, whatever the style sheet makes of it. The
    // upload was a phone-shaped screenshot, so 108 by 108 shows that the photo was really cut to a
    // square.
    const size = await page
      .locator('.pd-photo')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([108, 108]);
    // Looks past the screen into the gateway's table. The user name is still the mobile number,
    // since changing the nickname leaves it alone.
    const row = demoRow<{ nickname: string; userphoto: string }>(
      'SELECT nickname, userphoto FROM learner WHERE username = ?',
      MOBILE,
    );
    expect(row?.nickname).toBe('新学员');
    // The row holds a path to the photo, not the picture itself.
    expect(row?.userphoto).toMatch(/^\/user\/photo\/\d+\/1$/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a forced update: the dialog, then the package downloads with progress and goes to the installer', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    // the gateway announces a version this build is below the minimum of
    await page.route('**/edu-gateway/rest/clientinfo', async (route) => {
      // The real answer is fetched first and just three fields are replaced, so the rest of the
      // client info stays what the app expects. The route must be set before `open`, which
      // triggers the request.
      const real = await route.fetch();
      const ans = (await real.json()) as { data: Record<string, string> };
      ans.data = { ...ans.data, mobileVersion: '1.2.0', forcedversion: '1.1.0', versiondescription: '新增课程下载' };
      await route.fulfill({ response: real, json: ans });
    });
    await p.open('index');
    await page.waitForSelector('.confirm-box');
    expect(await page.locator('.confirm-msg').innerText()).toBe('当前版本过低');
    expect(await page.locator('.confirm-sub').innerText()).toBe('需更新到最新版本：1.2.0\n新增课程下载');
    expect(await page.locator('.confirm-left').innerText()).toBe('关闭应用');
    await page.screenshot({ path: `${SHOTS}/update-forced.png` });

    await page.tap('.confirm-right');
    await page.waitForSelector(visible('section#page_new_version'));
    expect(await page.locator('.nv-version').innerText()).toBe('V1.2.0');
    // every percentage the progress area shows
    await page.evaluate(() => {
      // Kept on `window` as well, because the later `evaluate` is a separate call and can reach
      // the list no other way. The observer has to be in place before the download is tapped, or
      // the first percentages go unseen.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const el = document.querySelector('.nv-percent')!;
      // `childList` catches a text node being replaced, `characterData` one edited in place, so it
      // does not matter how the app writes the number.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.tap('.nv-download');
    await page.waitForSelector(visible('.nv-install'));
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // More than one entry proves progress in steps; a jump straight to 100% would leave a single
    // one.
    expect(seen.length).toBeGreaterThan(1);
    for (const s of seen) expect(s).toMatch(/^\d{1,3}%$/);
    expect(seen.at(-1)).toBe('100%');
    expect(await page.locator('.nv-progress').isHidden()).toBe(true);
    // Same pairing as with the file chooser: listen first, then tap.
    const [download] = await Promise.all([page.waitForEvent('download'), page.tap('.nv-install')]);
    // The name does not carry 1.2.0, because only the announced version was altered above; the
    // package is the one the demo really serves.
    expect(download.suggestedFilename()).toBe('halvenor-1.0.5.apk');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('recovers the password: five wrong codes leave it gone, a new code sends a password that logs in', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await p.open('login#&page_forgetpassword');
    await page.waitForSelector(visible('section#page_forgetpassword'));
    await page.tap('#page_forgetpassword .find-row:nth-child(2)');
    await page.fill('#page_mobile_find .find-target', MOBILE);
    await page.tap('#page_mobile_find .find-submit');
    await page.waitForSelector(visible('section#page_mobile_confirmcode'));
    const right = await codeSentTo(MOBILE);
    // Must differ from the real code, even in the rare run where that is '000000': then '111111'
    // is sent.
    const wrong = right === '000000' ? '111111' : '000000';
    const err = page.locator('#page_mobile_confirmcode .error-tip');
    // Tries 1 to 4 are answered as a wrong code, the fifth as an expired one that has to be
    // requested again.
    for (let i = 1; i <= 5; i++) {
      await page.fill('#page_mobile_confirmcode .find-code', wrong);
      await page.tap('#page_mobile_confirmcode .find-confirm');
      await expect.poll(() => err.innerText()).toBe(i < 5 ? '验证码错误' : '验证码已失效，请重新获取');
    }
    // the gateway has dropped the code too: the right one is refused now
    const userid = await page.inputValue('#page_mobile_confirmcode .find-userid');
    // Asks the gateway directly, so the refusal is known to be its own and not just the page
    // blocking a sixth try.
    const late = await gatewayCall('/user/findpwd/validateCode/mobile', { userid, sendToMobile: MOBILE, code: right });
    // The call itself succeeds with '000'; the refusal is the `false` in `data`, so checking the
    // code alone would miss it.
    expect([late.code, late.data]).toEqual(['000', false]);
    await page.tap(visible('#page_mobile_confirmcode .find-resend'));
    // Until the new message is written, the newest row is still the old one and `codeSentTo`
    // returns the old code. Waiting for a different value keeps the next line from typing the dead
    // code.
    await expect.poll(() => codeSentTo(MOBILE)).not.toBe(right);
    await page.fill('#page_mobile_confirmcode .find-code', await codeSentTo(MOBILE));
    await page.tap('#page_mobile_confirmcode .find-confirm');
    await page.waitForSelector('[data-screen="index"]');
    expect(await toast(page)).toBe('新密码已发送至手机' + MOBILE);

    // The newest message to this number is now the one with the password, so `codeSentTo` would
    // find no code in it.
    const sent = demoRow<{ text: string }>('SELECT text FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1', MOBILE);
    const password = /新密码是([A-Za-z0-9]+)/.exec(sent?.text ?? '')?.[1];
    expect(password).toBeTruthy();
    // A fresh login with the password from the message proves that it was really set, not merely
    // sent.
    expect((await sessionOf(MOBILE, password!)).token).toBeTruthy();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
