// @vitest-environment happy-dom
// The log-in on the home screen's visitor section: where it ends, the captcha step, the unread badge.
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, DEVICE, onScreen, root, tap, toastText, type } from '../test/apptest';
import { HOME, USER, SESSION, app, closeLogin, open, visibleSub, fill, auth } from './login.testkit';

// Stops the app that `open` left in the testkit's shared variable, so the session and history
// steps of one test don't carry over into the next.
afterEach(closeLogin);

/** The demo learner's log-in on the visitor section, through the captcha step from a "failCount" of 3. */
function logInOnHome(failCount: string): void {
  fill(HOME, 'demo', 'demo123');
  tap('#unlogin .login-btn');
  // A counter of 3 inserts the captcha step, so the code has to be typed and confirmed too; with
  // the '2' used here the first tap already sends the log-in. The caller flushes afterwards to let
  // the answer arrive.
  if (failCount === '3') {
    type('#page_captcha .captcha-input', 'K7PZ');
    tap('#page_captcha .captcha-btn');
  }
}

describe('home screen specifics', () => {
  it.each([
    ['without a captcha', '2'],
    ['with a captcha', '3'],
  ])('a log-in %s ends on "me" with the name filled', async (_l, failCount) => {
    // The two rows take different ways to `me`. Without a captcha the form's history entry is
    // replaced; with one, the app steps back from the captcha to the form's entry, which shows
    // `me` once there is a session.
    await open(HOME, { failCount }, () => ({ code: '000', data: SESSION }));
    logInOnHome(failCount);
    await flush();
    expect(visibleSub()).toBe('me');
    expect($('#me').hidden).toBe(false);
    expect($('#page_captcha').hidden).toBe(true);
    expect($('#me .me-name').textContent).toBe('王晓梅');
    expect(location.hash).toBe('#&me');
  });

  it.each([
    ['without a captcha', '2'],
    ['with a captcha', '3'],
  ])('after a log-in %s, back leads to the home tab, not into the form', async (_l, failCount) => {
    // Starting at the home tab puts an entry beneath the form. With a counter of 3 the history
    // runs index, form, captcha; the log-in steps back to the form's entry, now `me`, and one more
    // step back reaches index.
    await open({ ...HOME, address: 'index' }, { failCount }, () => ({ code: '000', data: SESSION }));
    // Without a session, the tab for `me` leads to the visitor section instead.
    tap('#me-tab');
    expect(visibleSub()).toBe('unlogin');
    logInOnHome(failCount);
    await flush();
    expect(visibleSub()).toBe('me');
    expect(location.hash).toBe('#&me');
    // the typed password is gone with the form
    expect($<HTMLInputElement>('#unlogin .login-password').value).toBe('');
    history.back();
    await flush();
    expect(visibleSub()).toBe('index');
    // Going back must not send the log-in again.
    expect(auth()).toHaveLength(1);
  });

  // A learner with a session must not see either step of the log-in, even when its address is
  // opened directly; the hash is rewritten as well.
  it.each(['index#&unlogin', 'index#&page_captcha'])('%s with a session shows "me"', async (address) => {
    await open({ ...HOME, address }, { token: 'tok-abc', userinfo: JSON.stringify(USER) });
    expect(visibleSub()).toBe('me');
    expect(location.hash).toBe('#&me');
    expect($('#me .me-name').textContent).toBe('王晓梅');
  });

  it.each([
    ['忘记密码', 0, 'page_forgetpassword'],
    ['立即注册', 1, 'page_reg_mobile'],
  ])('"%s" opens its sub-screen of login, whose back arrow returns', async (_label, i, sub) => {
    await open(HOME);
    // Both links match the same selector, so the row's index picks one: 0 for recovery, 1 for
    // registration.
    root().querySelectorAll<HTMLElement>('#unlogin .login-links a')[i].click();
    await onScreen('login');
    expect(visibleSub()).toBe(sub);
    expect(root().querySelector('.missing-text')).toBeNull();
    tap('.tb-left');
    await onScreen('index');
    expect(visibleSub()).toBe('unlogin');
  });

  it('a log-in fetches the unread count for the learner and shows the badge', async () => {
    await open(HOME, {}, () => ({ code: '000', data: SESSION }));
    // The count is given only for the new token, so a badge showing 3 means that the request was
    // made with the session just stored.
    app!.gw.handlers['/user/messagecount'] = (c) =>
      c.form.token === 'tok-abc' ? { code: '000', data: { messagecount: '3' } } : { code: '100' };
    fill(HOME, 'demo', 'demo123');
    tap('#unlogin .login-btn');
    await flush();
    // The last request is the one that matters; earlier ones may have gone out before the log-in.
    expect(app!.gw.to('/user/messagecount').at(-1)!.form.token).toBe('tok-abc');
    const badge = $('#me .badge');
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('3');
  });

  it('a refused captcha log-in returns to the visitor section with the message as a toast', async () => {
    await open(HOME, { failCount: '3' }, () => ({ code: 'UL1E03', message: '', data: { failCount: 4 } }));
    fill(HOME, 'demo', 'wrong');
    tap('#unlogin .login-btn');
    // Here the captcha step stays on view until the answer comes, whereas the login screen returns
    // to its form on the tap. The visitor section is therefore checked after the flush.
    expect(location.hash).toBe('#&page_captcha');
    type('#page_captcha .captcha-input', 'K7PZ');
    tap('#page_captcha .captcha-btn');
    await flush();
    expect(visibleSub()).toBe('unlogin');
    expect(location.hash).toBe('#&unlogin');
    expect(toastText()).toBe('您输入的密码错误');
    const pw = $<HTMLInputElement>('#unlogin .login-password');
    expect(pw.value).toBe('');
    expect(document.activeElement).toBe(pw);
    // the next attempt passes the captcha again, with a fresh picture
    const before = $<HTMLImageElement>('#page_captcha .captcha-img').getAttribute('src');
    fill(HOME, 'demo', 'again');
    tap('#unlogin .login-btn');
    expect(visibleSub()).toBe('page_captcha');
    // Entering the step loads a picture only when the image has no address yet, so a changed
    // address has to come from the new log-in attempt.
    expect($<HTMLImageElement>('#page_captcha .captcha-img').getAttribute('src')).not.toBe(before);
  });

  // The return to the form after a refusal applies only when a captcha was sent with the log-in.
  // An empty one doesn't count, so the learner stays where the code can be filled in.
  it('an empty captcha refused keeps the captcha step on view', async () => {
    await open(HOME, { failCount: '3' }, () => ({ code: 'UL1E05', message: '', data: { failCount: 3 } }));
    fill(HOME, 'demo', 'demo123');
    tap('#unlogin .login-btn');
    tap('#page_captcha .captcha-btn');
    await flush();
    expect(visibleSub()).toBe('page_captcha');
    expect(toastText()).toBe('您输入的验证码错误');
  });

  // No log-in attempt leads here, so entering the section has to notice the missing picture
  // address and load one itself.
  it('opened at "#&page_captcha" loads a picture for the device', async () => {
    await open({ ...HOME, address: 'index#&page_captcha' });
    expect(visibleSub()).toBe('page_captcha');
    expect($<HTMLImageElement>('#page_captcha .captcha-img').getAttribute('src')).toContain(`&mid=${DEVICE}`);
    expect($('#page_captcha .tb-title').textContent).toBe('登录验证');
  });
});
