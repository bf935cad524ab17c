// @vitest-environment happy-dom
// Registration and password recovery on the `login` screen: the three mobile steps, the e-mail
// form with its 1200 ms code button, and recovery with its resend count-downs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, tap, toastText, type, type App } from '../test/apptest';
import { CODE_GONE } from './countdown';
import { EMAIL_FORMAT, MOBILE_FORMAT, PASSWORD_FORMAT } from './formcheck';

/**
 * Kept at module level so the hook below can stop the app even when a test throws halfway. It
 * stays null if startApp itself fails, which is why the hook uses "?.".
 */
let app: App | null = null;
// The app stops before the real timers return, so an interval it clears while stopping is still
// cleared on the clock that made it. Restoring the timers here also covers tests that fail before
// their end.
afterEach(() => {
  app?.stop();
  app = null;
  vi.useRealTimers();
});

/**
 * A test that wants fake intervals has to install them before calling this, since the app starts
 * here. The handlers are keyed by gateway path.
 */
async function open(sub: string, handlers: Record<string, Handler> = {}) {
  app = await startApp('login#&' + sub, {}, handlers);
  await onScreen('login');
  return app;
}
/**
 * Reads the current screen afresh on each call, so it can be asked again after every step. It
 * gives undefined when there is no current screen.
 */
const visibleSub = () => currentScreen()?.subs.current;
/**
 * All four registration forms are in the DOM at once, each with one error line, so this gives four
 * entries whichever step is in view.
 */
const regLines = () => [...root().querySelectorAll('.reg-errtip')].map((e) => e.textContent);
/**
 * Builds a handler that answers with code "000", the case the registration code takes as accepted.
 * The data is null unless a test needs a value back.
 */
const ok =
  (data: unknown = null) =>
  () => ({ code: '000', data });

describe('registration by mobile', () => {
  it('three steps end on the log-in form with the number', async () => {
    await open('page_reg_mobile', {
      '/user/regMobile/step1/confirm': ok(),
      '/user/regMobile/step2/confirm': ok(),
      '/user/regMobile/step3/confirm': ok(),
    });
    expect($('.titlebar .tb-title').textContent).toBe('手机注册');
    expect($('.titlebar .tb-right').textContent).toBe('登录');
    // The spaces around the number are part of the test: step 1 trims before it checks and sends,
    // so step 2 and the request bodies below hold the bare eleven digits.
    type('#page_reg_mobile .reg-mobile', ' 13700001234 ');
    tap('#page_reg_mobile .reg-submit');
    // The step changes only after the awaited answer, so the sub-screen can't be checked straight
    // after the tap.
    await flush();
    expect(visibleSub()).toBe('page_reg_mobile_2');
    const shown = $<HTMLInputElement>('#page_reg_mobile_2 .reg-mobile');
    // Step 2 reads the number back from this field for its own request, so it is read-only: the
    // number confirmed in step 1 is the one that goes on.
    expect([shown.value, shown.readOnly]).toEqual(['13700001234', true]);
    type('#page_reg_mobile_2 .reg-code', '654321');
    tap('#page_reg_mobile_2 .reg-submit');
    await flush();
    expect(visibleSub()).toBe('page_reg_mobile_3');
    // Step 2 copies both number and code into step 3 before switching to it.
    expect($<HTMLInputElement>('#page_reg_mobile_3 .reg-code').value).toBe('654321');
    expect($<HTMLInputElement>('#page_reg_mobile_3 .reg-password').maxLength).toBe(20);
    type('#page_reg_mobile_3 .reg-password', 'abc123');
    tap('#page_reg_mobile_3 .reg-submit');
    await flush();
    expect(visibleSub()).toBe('page_login');
    expect($<HTMLInputElement>('#page_login .login-account').value).toBe('13700001234');
    // Comparing the whole call list fixes the order of the requests and shows that nothing else
    // was sent. The SMS code travels in step 2 only; step 3 sends the number and the password.
    expect(app!.gw.calls.map((c) => [c.path, c.body])).toEqual([
      ['/user/regMobile/step1/confirm', { mobile: '13700001234' }],
      ['/user/regMobile/step2/confirm', { mobile: '13700001234', captcha: '654321' }],
      ['/user/regMobile/step3/confirm', { mobile: '13700001234', userpasswd: 'abc123' }],
    ]);
  });

  // Each row gives a label, the typed number, the gateway's answer, the expected text and the
  // number of requests. Two spaces trim to nothing, and the empty check runs before the format
  // check, so that row gets its own text and not MOBILE_FORMAT.
  it.each([
    ['an empty number', '  ', null, '手机号码为空', 0],
    ['ten digits', '1370000123', null, MOBILE_FORMAT, 0],
    ['a number with a letter', '1370000123a', null, MOBILE_FORMAT, 0],
    ['a refusal', '13700001234', { code: '303', message: '该手机号已注册' }, '该手机号已注册', 1],
    ['a transport failure', '13700001234', { status: 502, text: '' }, MAINTENANCE_MSG, 1],
  ])('%s shows its text on every registration line', async (_l, number, answer, text, sent) => {
    // The rows with a null answer would be accepted if they reached the gateway, so a lost local
    // check shows up as a move to step 2.
    await open('page_reg_mobile', { '/user/regMobile/step1/confirm': () => answer ?? { code: '000' } });
    type('#page_reg_mobile .reg-mobile', number);
    tap('#page_reg_mobile .reg-submit');
    await flush();
    expect(regLines()).toEqual([text, text, text, text]);
    expect(app!.gw.calls).toHaveLength(sent);
    expect(visibleSub()).toBe('page_reg_mobile');
  });
});

describe('registration: what the hints promise, and old texts', () => {
  // Step 2 is submitted with an empty code: the screen has no check of its own for it, and the
  // handler accepts anything. That keeps the way to the password step short.
  const toStep3 = async () => {
    await open('page_reg_mobile', {
      '/user/regMobile/step1/confirm': ok(),
      '/user/regMobile/step2/confirm': ok(),
      '/user/regMobile/step3/confirm': ok(),
    });
    type('#page_reg_mobile .reg-mobile', '13700001234');
    tap('#page_reg_mobile .reg-submit');
    await flush();
    tap('#page_reg_mobile_2 .reg-submit');
    await flush();
    expect(visibleSub()).toBe('page_reg_mobile_3');
  };

  // Each password breaks the rule in one way: "abc12" has five characters, "abc_123" has a fitting
  // length but an underscore, and the last has eight characters, two of them not Latin letters.
  it.each([['abc12'], ['abc_123'], ['密码abc123']])(
    'the password "%s" is not 6-20 letters or digits: said, and not sent',
    async (password) => {
      await toStep3();
      type('#page_reg_mobile_3 .reg-password', password);
      tap('#page_reg_mobile_3 .reg-submit');
      await flush();
      expect($('#page_reg_mobile_3 .reg-errtip').textContent).toBe(PASSWORD_FORMAT);
      // Only the step 3 path is looked at, because steps 1 and 2 have already put their calls in
      // the list.
      expect(app!.gw.to('/user/regMobile/step3/confirm')).toEqual([]);
    },
  );

  it.each([
    ['no "@"', 'new.example.cn', 'abc123', EMAIL_FORMAT],
    ['no dot in the domain', 'new@example', 'abc123', EMAIL_FORMAT],
    ['a space', 'new @example.cn', 'abc123', EMAIL_FORMAT],
    ['a short password', 'new@example.cn', 'abc', PASSWORD_FORMAT],
  ])('the e-mail form with %s says so and sends nothing', async (_l, email, password, text) => {
    await open('page_reg_email', { '/user/regEmail/confirm': ok() });
    type('#page_reg_email .reg-email', email);
    type('#page_reg_email .reg-password', password);
    tap('#page_reg_email .reg-submit');
    await flush();
    expect(regLines()).toEqual(Array(4).fill(text));
    expect(app!.gw.calls).toEqual([]);
  });

  it('"获取验证码" for an address that is none says so, sends nothing and stays enabled', async () => {
    await open('page_reg_email', { '/user/regEmail/sendCaptcha': ok() });
    type('#page_reg_email .reg-email', 'new@');
    tap('#page_reg_email .reg-getcode');
    await flush();
    expect(regLines()[0]).toBe(EMAIL_FORMAT);
    // The address is checked before the counter starts, and only the counter disables the button.
    // Disabling it first would leave it stuck, as no answer would come to restore it.
    expect($<HTMLButtonElement>('#page_reg_email .reg-getcode').disabled).toBe(false);
    expect(app!.gw.calls).toEqual([]);
  });

  it('typing empties the lines; the next step opens without the text of a refused try', async () => {
    // The handler reads this flag on each request, so one running app can be refused first and
    // accepted later.
    let refuse = true;
    await open('page_reg_mobile', {
      '/user/regMobile/step1/confirm': () => (refuse ? { code: '303', message: '该手机号已注册' } : { code: '000' }),
    });
    type('#page_reg_mobile .reg-mobile', '13700001234');
    tap('#page_reg_mobile .reg-submit');
    await flush();
    expect(regLines()[0]).toBe('该手机号已注册');
    type('#page_reg_mobile .reg-mobile', '1370000123');
    // The input listener sits on the form and empties all four lines, not just the one beside the
    // field.
    expect(regLines()).toEqual(['', '', '', '']);
    tap('#page_reg_mobile .reg-submit');
    await flush();
    expect(regLines()[0]).toBe(MOBILE_FORMAT);
    refuse = false;
    // the text stays while the learner only taps again
    $<HTMLInputElement>('#page_reg_mobile .reg-mobile').value = '13700001235';
    // The value was set directly, without an input event, so MOBILE_FORMAT is still on the lines
    // when this submit goes out. An accepted answer clears nothing itself; the empty lines below
    // come from step 2's enter hook.
    tap('#page_reg_mobile .reg-submit');
    await flush();
    expect(visibleSub()).toBe('page_reg_mobile_2');
    expect(regLines()).toEqual(['', '', '', '']);
  });
});

describe('registration by e-mail', () => {
  it('two quick taps on "获取验证码" send one request; the label counts every 1200 ms', async () => {
    // Only the interval functions are faked. Promises and other timers stay real, so waiting for
    // answers and screens works as usual while the test moves the count-down by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open('page_reg_email', { '/user/regEmail/sendCaptcha': ok(), '/user/regEmail/confirm': ok() });
    const btn = $<HTMLButtonElement>('#page_reg_email .reg-getcode');
    // With an empty address the code button does nothing at all, unlike the submit button, which
    // shows a text.
    tap('#page_reg_email .reg-getcode');
    expect(app!.gw.calls).toHaveLength(0);
    type('#page_reg_email .reg-email', 'new@example.cn');
    tap('#page_reg_email .reg-getcode');
    // The first tap disables the button before its request is awaited, so the second tap already
    // finds it disabled.
    tap('#page_reg_email .reg-getcode');
    await flush();
    expect(app!.gw.to('/user/regEmail/sendCaptcha').map((c) => c.body)).toEqual([{ email: 'new@example.cn' }]);
    // The count has started, but the label is written on a tick, so the old text stays for the
    // first 1200 ms.
    expect([btn.disabled, btn.textContent]).toEqual([true, '获取验证码']);
    vi.advanceTimersByTime(1199);
    expect(btn.textContent).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(btn.textContent).toBe('60秒后重新获得');
    // The first tick showed 60, so 59 more bring it to 1. The button is free on the 61st tick,
    // 73200 ms after the count began.
    vi.advanceTimersByTime(1200 * 59);
    expect([btn.disabled, btn.textContent]).toEqual([true, '1秒后重新获得']);
    vi.advanceTimersByTime(1200);
    expect([btn.disabled, btn.textContent]).toEqual([false, '获取验证码']);
    // The interval must be gone once the count ends, or it would go on ticking behind an enabled
    // button.
    expect(vi.getTimerCount()).toBe(0);
    // the form
    type('#page_reg_email .reg-code', '111222');
    type('#page_reg_email .reg-password', 'abc123');
    tap('#page_reg_email .reg-submit');
    await flush();
    expect(app!.gw.to('/user/regEmail/confirm').map((c) => c.body)).toEqual([
      { email: 'new@example.cn', userpasswd: 'abc123', captcha: '111222' },
    ]);
    expect(visibleSub()).toBe('page_login');
    expect($<HTMLInputElement>('#page_login .login-account').value).toBe('new@example.cn');
  });

  it('a refused code request enables the button again at once and shows the message', async () => {
    await open('page_reg_email', { '/user/regEmail/sendCaptcha': () => ({ code: '303', message: '该邮箱已注册' }) });
    type('#page_reg_email .reg-email', 'demo@halvenor.example');
    tap('#page_reg_email .reg-getcode');
    await flush();
    // The count-down starts only after an accepted answer; a refusal restores label and button
    // instead, so another address can be tried without waiting.
    expect($<HTMLButtonElement>('#page_reg_email .reg-getcode').disabled).toBe(false);
    expect(regLines()[0]).toBe('该邮箱已注册');
  });

  it('an empty address says "邮箱为空"', async () => {
    await open('page_reg_email');
    tap('#page_reg_email .reg-submit');
    await flush();
    // The password is empty too, but the address is checked first and its text is the one shown.
    expect(regLines()).toEqual(Array(4).fill('邮箱为空'));
  });
});

describe('password recovery', () => {
  // The test's handlers are spread last, so they can replace the default SMS answer. Its data,
  // "42", comes back later as the userid of the code check. The final sub-screen is not asserted
  // here, since a refused request stays on the number form.
  const toConfirm = async (handlers: Record<string, Handler>) => {
    await open('page_forgetpassword', { '/user/forgetpwd/sms': ok('42'), ...handlers });
    tap('.find-row:nth-child(2)');
    expect(visibleSub()).toBe('page_mobile_find');
    type('#page_mobile_find .find-target', '13800138000');
    tap('#page_mobile_find .find-submit');
    await flush();
  };

  it('the SMS count-down shows 90 after one second and 0 after 91, then "重新发送"; a resend starts at 90', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toConfirm({});
    expect(visibleSub()).toBe('page_mobile_confirmcode');
    expect($('#page_mobile_confirmcode .find-heading').textContent).toBe('验证短信已发送至手机13800138000');
    const line = $('#page_mobile_confirmcode .find-count');
    const link = $('#page_mobile_confirmcode .find-resend');
    vi.advanceTimersByTime(1000);
    expect(line.textContent).toBe('接收短信约需要90秒');
    // 90 appeared on the first tick, so 89 more seconds lead to 1. One further tick, 91 seconds
    // in, swaps the line for the resend link.
    vi.advanceTimersByTime(89000);
    expect([line.textContent, line.hidden, link.hidden]).toEqual(['接收短信约需要1秒', false, true]);
    vi.advanceTimersByTime(1000);
    expect([line.hidden, link.hidden]).toEqual([true, false]);
    tap('#page_mobile_confirmcode .find-resend');
    // Checked before the flush on purpose: the link gives way to the line as soon as it is tapped,
    // without waiting for the gateway.
    expect([line.hidden, link.hidden]).toEqual([false, true]);
    await flush();
    expect(app!.gw.to('/user/forgetpwd/sms')).toHaveLength(2);
    expect(visibleSub()).toBe('page_mobile_confirmcode');
    vi.advanceTimersByTime(1000);
    expect(line.textContent).toBe('接收短信约需要90秒');
    // One more second takes off exactly one, from 90 to 89.
    vi.advanceTimersByTime(1000);
    expect(line.textContent).toBe('接收短信约需要89秒');
  });

  // Codes 102 and 103 have texts of their own that replace the gateway's message. Other codes show
  // the message as it came, even an empty one.
  it.each([
    ['102', '没有这个用户', '手机号码不存在'],
    ['103', '不唯一', '此号码在系统中不唯一，请联系客服处理'],
    ['999', '号码已停用', '号码已停用'],
    ['429', '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
    ['999', '', ''],
  ])('a code request answered %s with "%s" shows "%s"', async (code, message, text) => {
    await toConfirm({ '/user/forgetpwd/sms': () => ({ code, message }) });
    expect(visibleSub()).toBe('page_mobile_find');
    expect($('#page_mobile_find .error-tip').textContent).toBe(text);
  });

  // "data false" arrives with code "000", so the request itself succeeded and only the code was
  // wrong; the data has to be looked at as well. The last column is the screen the try ends on.
  it.each([
    ['data false', () => ({ code: '000', data: false }), '验证码错误', 'login'],
    [
      'a lock',
      () => ({ code: '429', message: '验证码错误次数过多，请30分钟后再试' }),
      '验证码错误次数过多，请30分钟后再试',
      'login',
    ],
    ['another refusal', () => ({ code: '305', message: 'gateway text' }), 'gateway text', 'login'],
    ['a transport failure', () => ({ status: 500, text: '' }), MAINTENANCE_MSG, 'login'],
    ['data true', () => ({ code: '000', data: true }), '', 'index'],
  ])('a code check with %s', async (_l, answer, text, screen) => {
    await toConfirm({ '/user/findpwd/validateCode/mobile': answer });
    tap('#page_mobile_confirmcode .find-confirm');
    await flush();
    // The first tap comes with an empty field and is answered locally. The single call expected
    // further down confirms that this try sent nothing.
    expect($('#page_mobile_confirmcode .error-tip').textContent).toBe('验证码必须输入');
    type('#page_mobile_confirmcode .find-code', '123456');
    tap('#page_mobile_confirmcode .find-confirm');
    await flush();
    expect(app!.gw.to('/user/findpwd/validateCode/mobile').map((c) => c.body)).toEqual([
      { userid: '42', sendToMobile: '13800138000', code: '123456' },
    ]);
    // Success leaves for the home screen, so there is no error line to read and the row's empty
    // text goes unused.
    if (screen === 'index') await onScreen('index');
    else expect($('#page_mobile_confirmcode .error-tip').textContent).toBe(text);
  });

  // The row number picks the way of recovery: 1 is e-mail, 2 is mobile. A number with its country
  // prefix is turned down as well, not shortened.
  it.each([
    ['1380013800', 'mobile', 2, MOBILE_FORMAT],
    ['+8613800138000', 'mobile', 2, MOBILE_FORMAT],
    ['demo@halvenor', 'email', 1, EMAIL_FORMAT],
  ])('recovery for "%s" (%s), which is none, says so and asks nothing', async (target, by, row, text) => {
    await open('page_forgetpassword');
    tap(`.find-row:nth-child(${row})`);
    type(`#page_${by}_find .find-target`, target);
    tap(`#page_${by}_find .find-submit`);
    await flush();
    expect($(`#page_${by}_find .error-tip`).textContent).toBe(text);
    expect(app!.gw.calls).toEqual([]);
  });

  it('a refused code check says what the gateway says', async () => {
    await toConfirm({ '/user/findpwd/validateCode/mobile': () => ({ code: '429', message: '请求过于频繁' }) });
    type('#page_mobile_confirmcode .find-code', '123456');
    tap('#page_mobile_confirmcode .find-confirm');
    await flush();
    expect($('#page_mobile_confirmcode .error-tip').textContent).toBe('请求过于频繁');
  });

  it('typing empties a line, and a step shown again comes without its old text', async () => {
    await toConfirm({
      '/user/forgetpwd/sms': () => ({ code: '102' }),
    });
    // The same element is read up to the end of the test, across leaving the step and coming back,
    // so old text would still be seen on it.
    const findLine = $('#page_mobile_find .error-tip');
    expect(findLine.textContent).toBe('手机号码不存在');
    type('#page_mobile_find .find-target', '13800138001');
    expect(findLine.textContent).toBe('');
    tap('#page_mobile_find .find-submit');
    await flush();
    expect(findLine.textContent).toBe('手机号码不存在');
    history.back();
    // Going back in history takes effect asynchronously, so the sub-screen is polled for.
    await vi.waitFor(() => expect(visibleSub()).toBe('page_forgetpassword'));
    tap('.find-row:nth-child(2)');
    expect(visibleSub()).toBe('page_mobile_find');
    expect(findLine.textContent).toBe('');
  });

  it.each([
    ['mobile', 2, '13800138000', '/user/forgetpwd/sms', '新密码已发送至手机13800138000'],
    ['email', 1, 'demo@halvenor.example', '/user/forgetpwd/email', '新密码已发送至邮箱demo@halvenor.example'],
  ])('a confirmed %s code says where the new password went, on the home screen', async (by, row, target, ask, text) => {
    await open('page_forgetpassword', {
      [ask]: ok('42'),
      [`/user/findpwd/validateCode/${by}`]: ok(true),
    });
    tap(`.find-row:nth-child(${row})`);
    // The spaces around the target must not show up in the toast, which repeats the address or
    // number.
    type(`#page_${by}_find .find-target`, ` ${target} `);
    tap(`#page_${by}_find .find-submit`);
    await flush();
    type(`#page_${by}_confirmcode .find-code`, '123456');
    tap(`#page_${by}_confirmcode .find-confirm`);
    await onScreen('index');
    expect(toastText()).toBe(text);
  });

  it('five wrong codes: the code is said to be gone, "重新发送" is offered at once, and a new code counts anew', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toConfirm({ '/user/findpwd/validateCode/mobile': ok(false) });
    const err = $('#page_mobile_confirmcode .error-tip');
    const line = $('#page_mobile_confirmcode .find-count');
    const link = $('#page_mobile_confirmcode .find-resend');
    const check = async () => {
      type('#page_mobile_confirmcode .find-code', '000000');
      tap('#page_mobile_confirmcode .find-confirm');
      await flush();
    };
    // Four wrong codes leave the count-down running, so the resend link stays hidden. The fifth is
    // the limit.
    for (let i = 1; i <= 4; i++) {
      await check();
      expect([err.textContent, link.hidden]).toEqual(['验证码错误', true]);
    }
    await check();
    expect([err.textContent, line.hidden, link.hidden]).toEqual([CODE_GONE, true, false]);
    // No time has been advanced, so the count was far from its end: the fifth wrong code itself
    // must stop the interval. Otherwise a later tick could write to a line that has been given up.
    expect(vi.getTimerCount()).toBe(0);
    // a sixth try asks nothing: the gateway has dropped the code
    await check();
    expect(app!.gw.to('/user/findpwd/validateCode/mobile')).toHaveLength(5);
    expect(err.textContent).toBe(CODE_GONE);
    tap('#page_mobile_confirmcode .find-resend');
    await flush();
    expect(app!.gw.to('/user/forgetpwd/sms')).toHaveLength(2);
    // A resend wipes the message about the dropped code and brings the count-down line back in
    // place of the link.
    expect([err.textContent, line.hidden, link.hidden]).toEqual(['', false, true]);
    // The tries are counted per code. This is the sixth request in all but the first for the new
    // code, so it is sent and gets the ordinary text, not CODE_GONE.
    await check();
    expect(app!.gw.to('/user/findpwd/validateCode/mobile')).toHaveLength(6);
    expect(err.textContent).toBe('验证码错误');
  });

  it('by e-mail: the code request and the 60 s line', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open('page_forgetpassword', { '/user/forgetpwd/email': ok('9') });
    tap('.find-row:nth-child(1)');
    // Submitted empty first, to get the text for a required address before the real try.
    tap('#page_email_find .find-submit');
    await flush();
    expect($('#page_email_find .error-tip').textContent).toBe('邮箱必须输入');
    type('#page_email_find .find-target', 'demo@halvenor.example');
    tap('#page_email_find .find-submit');
    await flush();
    expect(visibleSub()).toBe('page_email_confirmcode');
    // This count ticks every 1000 ms, unlike the 1200 ms of the registration button, and likewise
    // shows its full number, 60, on the first tick.
    vi.advanceTimersByTime(1000);
    expect($('#page_email_confirmcode .find-count').textContent).toBe('接收邮件约需要60秒');
  });
});
