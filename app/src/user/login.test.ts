// @vitest-environment happy-dom
// The log-in in both places: the home screen's visitor section (messages as toasts, ends on `me`)
// and the `login` screen (messages in the error line below the password, ends on `index`).
import { afterEach, describe, expect, it } from 'vitest';
import { MAINTENANCE_MSG } from '../base/call';
import { flush } from '../test/fakegateway';
import { $, DEVICE, deferred, onScreen, root, tap, type } from '../test/apptest';
import { HOME, LOGIN, USER, SESSION, app, closeLogin, open, visibleSub, fill, auth } from './login.testkit';

// `open` puts the started app in the testkit's shared `app`, which the tests read back through
// `app!` and `auth()`. Closing it after a test stops that app and clears the variable, so the next
// test can't see an old store or old requests.
afterEach(closeLogin);

// The whole block runs once for HOME and once for LOGIN. A place supplies the form's id for the
// selectors, plus `message()` and `elsewhere()`: HOME reads the toast as its message, LOGIN reads
// its error line, and each takes the other channel as the wrong one.
describe.each([HOME, LOGIN])('log-in on the $name', (place) => {
  // A row gives the code, the field that is emptied and focused (null for neither), and the text
  // shown.
  it.each([
    ['UC1E01', null, '您输入的登录名或密码错误'],
    ['UL1E01', 'account', '登录名不存在'],
    ['UL1E02', null, '您输入的登录名有多个用户'],
    ['UL1E03', 'password', '您输入的密码错误'],
    ['UL1E05', null, '您输入的验证码错误'],
    ['UL1E06', null, '您的账户可能被冻结'],
    ['101', null, '验证码错误'],
  ] as const)('refusal %s: field action %s, message "%s"', async (code, field, text) => {
    // The gateway's message differs from the expected text on purpose: for these codes the app's
    // own wording must win. The numeric counter 1 is read back from the store as the text '1'.
    await open(place, {}, () => ({ code, message: 'text of the gateway', data: { failCount: 1 } }));
    fill(place, 'demo', 'wrong');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(place.message()).toBe(text);
    expect(place.elsewhere()).toBeNull();
    const account = $<HTMLInputElement>(`#${place.form} .login-account`);
    const password = $<HTMLInputElement>(`#${place.form} .login-password`);
    // Only the field at fault loses its text. With UL1E03 the account stays 'demo' and the
    // password becomes empty; with a null field both keep what was typed.
    expect(account.value).toBe(field === 'account' ? '' : 'demo');
    expect(password.value).toBe(field === 'password' ? '' : 'wrong');
    if (field) expect(document.activeElement).toBe(field === 'account' ? account : password);
    expect(app!.phone.store.getItem('failCount')).toBe('1');
    expect(visibleSub()).toBe(place.form);
  });

  // The table is built inside the describe, so `place` is already known. The login screen shows
  // the gateway's message, or '未知错误' when that is empty; the home screen shows nothing, hence
  // null.
  it.each([
    ['with a message', '账号已过期', place === LOGIN ? '账号已过期' : null],
    ['without a message', '', place === LOGIN ? '未知错误' : null],
  ])('an unlisted code %s', async (_label, message, shown) => {
    await open(place, { failCount: '1' }, () => ({ code: 'XX9', message, data: null }));
    fill(place, 'demo', 'pw');
    tap(`#${place.form} .login-btn`);
    await flush();
    // On the home screen the expected message is null, which would also hold if no request had
    // gone out. Counting one request rules that out.
    expect(auth()).toHaveLength(1);
    expect(place.message()).toBe(shown);
    // an answer without a counter leaves the stored one
    expect(app!.phone.store.getItem('failCount')).toBe('1');
  });

  // Spaces count as empty, and the account is checked before the password: with both missing, the
  // first row expects the account's text.
  it.each([
    ['', '', '用户名/邮箱/手机必须输入'],
    ['   ', 'pw', '用户名/邮箱/手机必须输入'],
    ['demo', '  ', '密码必须输入'],
  ])('fields "%s" / "%s": "%s" and nothing sent', async (account, password, text) => {
    // The handler would accept the log-in, so it is the form's own check that has to stop the
    // request, not a refusal.
    await open(place, {}, () => ({ code: '000', data: SESSION }));
    fill(place, account, password);
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(place.message()).toBe(text);
    expect(auth()).toHaveLength(0);
  });

  // A stored 2 is still below the captcha step, while 3 in the next test triggers it. The answer
  // here raises the counter to 3, so a further attempt would meet the captcha.
  it('"failCount" 2 goes straight to the gateway without a captcha', async () => {
    await open(place, { failCount: '2' }, () => ({ code: 'UL1E03', message: '', data: { failCount: 3 } }));
    fill(place, 'demo', 'wrong');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(auth().map((c) => c.body)).toEqual([{ account: 'demo', password: 'wrong' }]);
    // The device id travels as the form field `mid`, beside the body with the credentials.
    expect(auth()[0].form.mid).toBe(DEVICE);
    expect(app!.phone.store.getItem('failCount')).toBe('3');
  });

  it('"failCount" 3 shows the captcha step first, with a new picture and an empty field', async () => {
    await open(place, { failCount: '3' }, () => ({ code: '000', data: SESSION }));
    // A leftover text is planted first; without it, the later check for an empty field would pass
    // even if nothing cleared it.
    $<HTMLInputElement>('#page_captcha .captcha-input').value = 'OLD1';
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(auth()).toHaveLength(0);
    expect(visibleSub()).toBe('page_captcha');
    expect($('#page_captcha').hidden).toBe(false);
    expect($<HTMLInputElement>('#page_captcha .captcha-input').value).toBe('');
    const src = $<HTMLImageElement>('#page_captcha .captcha-img').getAttribute('src')!;
    // The random part changes with each picture, so it is matched by shape, while `type=1` and the
    // device id are matched exactly. The backslashes are doubled because the pattern passes
    // through a template string before it reaches RegExp.
    expect(src).toMatch(new RegExp(`/edu-gateway/user/captcha\\?type=1&random=0\\.\\d+&mid=${DEVICE}$`));
    expect(root().querySelector('#page_captcha .captcha-tip')?.textContent).toBe('为了您的账户安全，请填写图中字符');
    expect($('#page_captcha .captcha-change').textContent).toBe('换一张');
    expect($<HTMLInputElement>('#page_captcha .captcha-input').placeholder).toBe('填写验证码');
  });

  it('two taps on "换一张" give two different picture addresses', async () => {
    // No log-in handler is given, since a counter of 5 stops at the captcha step before anything
    // is sent.
    await open(place, { failCount: '5' });
    fill(place, 'demo', 'pw');
    tap(`#${place.form} .login-btn`);
    const img = $<HTMLImageElement>('#page_captcha .captcha-img');
    const seen = [img.getAttribute('src')];
    tap('#page_captcha .captcha-change');
    seen.push(img.getAttribute('src'));
    // The picture itself is tappable as well as the link. Together with the address from opening
    // the step, that makes three addresses, and a Set of size 3 means none repeats.
    tap('#page_captcha .captcha-img');
    seen.push(img.getAttribute('src'));
    expect(new Set(seen).size).toBe(3);
    for (const s of seen) expect(s).toContain(`type=1&random=`);
  });

  it('the captcha goes with the log-in and its field is emptied', async () => {
    await open(place, { failCount: '3' }, () => ({ code: '000', data: SESSION }));
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    type('#page_captcha .captcha-input', 'K7PZ');
    tap('#page_captcha .captcha-btn');
    // Checked before the flush: the field is emptied by the tap itself, not by the answer. The
    // body below still holds 'K7PZ', so the value has to be read before it is cleared.
    expect($<HTMLInputElement>('#page_captcha .captcha-input').value).toBe('');
    await flush();
    expect(auth().map((c) => c.body)).toEqual([{ account: 'demo', password: 'demo123', captcha: 'K7PZ' }]);
  });

  // Unlike a blank account or password, an empty captcha is not stopped in the form. It goes out
  // as `captcha: ''`, and the gateway's refusal supplies the message.
  it('an empty captcha is sent as an empty text', async () => {
    await open(place, { failCount: '3' }, () => ({ code: 'UL1E05', message: '', data: { failCount: 3 } }));
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    tap('#page_captcha .captcha-btn');
    await flush();
    expect(auth().map((c) => c.body)).toEqual([{ account: 'demo', password: 'demo123', captcha: '' }]);
    expect(place.message()).toBe('您输入的验证码错误');
  });

  it('success stores the three keys and removes "failCount"', async () => {
    // The stored channel is unrelated to the log-in and is there to show that success removes
    // "failCount" without touching other keys.
    await open(place, { failCount: '2', channel: '{"id":"11","cname":"会计"}' }, () => ({
      code: '000',
      data: SESSION,
    }));
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    await flush();
    const s = app!.phone.store;
    expect(s.getItem('token')).toBe('tok-abc');
    // The user record and the account info are kept as JSON text, so they are parsed before
    // comparing; the token is stored as plain text.
    expect(JSON.parse(s.getItem('userinfo')!)).toEqual(USER);
    expect(JSON.parse(s.getItem('accountInfo')!)).toEqual({ availableBalance: '267.00' });
    expect(s.getItem('failCount')).toBeNull();
    expect(s.getItem('channel')).toBe('{"id":"11","cname":"会计"}');
  });

  it('an acceptance without a session stores nothing', async () => {
    // Code '000' alone is not enough to count as logged in. With no token in the data, the counter
    // stays at 1 and the answer is reported like an unlisted code without a message.
    await open(place, { failCount: '1' }, () => ({ code: '000', data: { token: '' } }));
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(app!.phone.store.getItem('token')).toBeNull();
    expect(app!.phone.store.getItem('failCount')).toBe('1');
    expect(place.message()).toBe(place === LOGIN ? '未知错误' : null);
  });

  // These handlers answer with a raw status and text instead of a code. Both failures give the
  // same text in both places, unlike unlisted codes, which stay silent on the home screen.
  it.each([
    ['HTTP 500', () => ({ status: 500, text: 'oops' })],
    ['not JSON', () => ({ status: 200, text: '<html>' })],
  ])('a transport failure (%s) says "系统正在维护中，请稍后再试" and keeps the counter', async (_l, answer) => {
    await open(place, { failCount: '2' }, answer);
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(place.message()).toBe(MAINTENANCE_MSG);
    expect(app!.phone.store.getItem('failCount')).toBe('2');
    expect(app!.phone.store.getItem('token')).toBeNull();
  });

  // The event bubbles, so a listener on the field or on an element around it receives it, and it
  // is cancelable, so a handler can prevent the default.
  const enter = (sel: string) =>
    $(sel).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

  it.each(['.login-account', '.login-password'])('Enter in %s logs in like the button, once', async (field) => {
    // The answer is held back until `release`, which keeps the first request in flight while the
    // second Enter arrives.
    const d = deferred();
    await open(place, {}, d.handler);
    fill(place, 'demo', 'demo123');
    enter(`#${place.form} ${field}`);
    // a second Enter while the first is in flight sends nothing
    enter(`#${place.form} ${field}`);
    await flush();
    expect(auth().map((c) => c.body)).toEqual([{ account: 'demo', password: 'demo123' }]);
    d.release({ code: 'UL1E03', message: '', data: null });
    await flush();
    expect(place.message()).toBe('您输入的密码错误');
  });

  it('Enter in the captcha field verifies like "验证"', async () => {
    await open(place, { failCount: '3' }, () => ({ code: '000', data: SESSION }));
    fill(place, 'demo', 'demo123');
    // With a counter of 3, Enter in the password field takes the same way as the button and opens
    // the captcha step at once, without a flush.
    enter(`#${place.form} .login-password`);
    expect(visibleSub()).toBe('page_captcha');
    type('#page_captcha .captcha-input', 'K7PZ');
    enter('#page_captcha .captcha-input');
    await flush();
    expect(auth().map((c) => c.body)).toEqual([{ account: 'demo', password: 'demo123', captcha: 'K7PZ' }]);
  });

  it('shows "正在登录..." while the request runs', async () => {
    // Holding the answer keeps the popup up long enough to be read; it must be gone after the
    // answer, even though that is a refusal.
    const d = deferred();
    await open(place, {}, d.handler);
    fill(place, 'demo', 'demo123');
    tap(`#${place.form} .login-btn`);
    await flush();
    expect(root().querySelector('.popup-msg')?.textContent).toBe('正在登录...');
    d.release({ code: 'UL1E03', message: '', data: null });
    await flush();
    expect(root().querySelector('.popup-msg')).toBeNull();
  });
});

describe('login screen specifics', () => {
  it('a log-in opens index', async () => {
    await open(LOGIN, {}, () => ({ code: '000', data: SESSION }));
    fill(LOGIN, 'demo', 'demo123');
    tap('#page_login .login-btn');
    await onScreen('index');
    expect(location.pathname).toBe('/index');
  });

  // Nothing is typed or tapped: `mount` finds the token and leaves before it renders the form.
  it('with a stored token it goes straight on to index', async () => {
    await open(LOGIN, { token: 'tok-abc', userinfo: JSON.stringify(USER) });
    await onScreen('index');
  });

  it.each(['page_forgetpassword', 'page_reg_mobile'])('login#&%s opens at its sub-screen', async (sub) => {
    // Only the address is replaced. The form is still rendered beside the requested sub-screen, so
    // it can be checked as hidden.
    await open({ ...LOGIN, address: 'login#&' + sub });
    expect(visibleSub()).toBe(sub);
    expect($('#' + sub).hidden).toBe(false);
    expect($('#page_login').hidden).toBe(true);
  });

  it('titles: "登录" with "取消", then "登录验证" with a back arrow, and "登录" again on return', async () => {
    await open(LOGIN, { failCount: '3' }, () => ({ code: 'UL1E03', message: '', data: { failCount: 4 } }));
    // The bar is shared and refilled on entry to a sub-screen, so it is read anew at each step.
    const bar = () => ({
      title: $('.titlebar .tb-title').textContent,
      left: $('.titlebar .tb-left').textContent,
      cancel: $('.titlebar .tb-left').classList.contains('cancel'),
      arrow: $('.titlebar .tb-left').classList.contains('back-arrow'),
    });
    expect(bar()).toEqual({ title: '登录', left: '取消', cancel: true, arrow: false });
    expect($<HTMLInputElement>('#page_login .login-account').placeholder).toBe('邮箱/手机');
    fill(LOGIN, 'demo', 'wrong');
    tap('#page_login .login-btn');
    expect(bar()).toEqual({ title: '登录验证', left: '', cancel: false, arrow: true });
    // There is no flush after this tap: the titles are back because the form returns as soon as
    // the captcha is taken, before the answer.
    tap('#page_captcha .captcha-btn');
    expect(bar()).toEqual({ title: '登录', left: '取消', cancel: true, arrow: false });
  });

  it('"验证" goes back to page_login at once, and the answer lands in its error line', async () => {
    // The held answer separates the two steps: the return to the form is checked first, the
    // refusal's effects after `release`.
    const d = deferred();
    await open(LOGIN, { failCount: '3' }, d.handler);
    fill(LOGIN, 'demo', 'wrong');
    tap('#page_login .login-btn');
    expect(location.hash).toBe('#&page_captcha');
    type('#page_captcha .captcha-input', 'K7PZ');
    tap('#page_captcha .captcha-btn');
    expect(visibleSub()).toBe('page_login');
    // back on the screen's first entry, the bare address
    expect(location.hash).toBe('');
    await flush();
    expect(auth()).toHaveLength(1);
    d.release({ code: 'UL1E03', message: '', data: { failCount: 4 } });
    await flush();
    expect(LOGIN.message()).toBe('您输入的密码错误');
    expect($<HTMLInputElement>('#page_login .login-password').value).toBe('');
    expect(app!.phone.store.getItem('failCount')).toBe('4');
  });

  it('a link tap empties the error lines first', async () => {
    await open(LOGIN, {}, () => ({ code: 'UL1E02', message: '' }));
    fill(LOGIN, 'demo', 'pw');
    tap('#page_login .login-btn');
    await flush();
    expect(LOGIN.message()).toBe('您输入的登录名有多个用户');
    // The click listener on the screen's root runs in the capture phase, ahead of the link's own
    // handler, so the line is already empty when the tap returns.
    tap('.titlebar .tb-left');
    expect(LOGIN.message()).toBeNull();
  });
});
