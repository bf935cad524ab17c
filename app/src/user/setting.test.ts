// @vitest-environment happy-dom
// The settings screen: what a visitor sees, the cellular switch, the cache, feedback with its
// device fields, the password change, and binding a mobile number or e-mail address with the
// resend count-downs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, tap, toastText, type, type App } from '../test/apptest';
import { deviceFields, feedbackRecord } from './setting';
import { EMAIL_FORMAT, MOBILE_FORMAT, PASSWORD_FORMAT } from './formcheck';
import { CODE_GONE } from './countdown';

const USER = { id: '7', username: 'demo', nickname: '林晓燕', mobile: '', email: '' };
const SESSION = { token: 'tok-1', userinfo: JSON.stringify(USER) };

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  vi.useRealTimers();
});

async function open(store: Record<string, string> = SESSION, handlers: Record<string, Handler> = {}, sub = '') {
  app = await startApp('user/setting' + sub, store, handlers);
  await onScreen('user/setting');
  return app;
}
const shown = (sel: string) => !$(sel).closest('[hidden]');
const visibleSub = () => currentScreen()?.subs.current;
const title = () => $('.titlebar .tb-title').textContent;
const ok =
  (data: unknown = null) =>
  () => ({ code: '000', data });

describe('the settings list', () => {
  it('a visitor sees only the cache, cellular and about entries', async () => {
    await open({});
    expect(title()).toBe('设置');
    expect(shown('.row-cache') && shown('.row-gprs') && shown('.row-about')).toBe(true);
    expect([shown('.row-security'), shown('.row-feedback'), shown('.btn-logout')]).toEqual([false, false, false]);
  });

  it('a learner also sees security, feedback and log-out', async () => {
    await open();
    expect([shown('.row-security'), shown('.row-feedback'), shown('.btn-logout')]).toEqual([true, true, true]);
    expect($('.security-state').textContent).toBe('未保护');
  });

  it('the switch goes from absent to "1", then alternates', async () => {
    await open({});
    const sw = $('.gprs-switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    const seen: Array<[string | null, string | null, string | null]> = [];
    for (let i = 0; i < 3; i++) {
      tap('.gprs-switch');
      seen.push([app!.phone.store.getItem('isUseGprs'), sw.getAttribute('aria-checked'), toastText()]);
    }
    expect(seen).toEqual([
      ['1', 'true', '已允许使用蜂窝网络缓存视频'],
      ['0', 'false', '已禁止使用蜂窝网络缓存视频'],
      ['1', 'true', '已允许使用蜂窝网络缓存视频'],
    ]);
  });

  it('a stored "0" shows the switch off', async () => {
    await open({ isUseGprs: '0' });
    expect($('.gprs-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('"清空缓存": "否" keeps everything, "是" removes the cached entries and keeps the session', async () => {
    const kept = { ...SESSION, isUseGprs: '1', channel: '{"id":"11"}', mid: 'm-1' };
    await open({ ...kept, studyArchives: '[]', 'app-current-verison': '1.0.6', view_app_course: '[]' });
    await app!.phone.asyncStore.set('/trade/getOrderList201', [1]);
    tap('.row-cache');
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('是否清空缓存！');
    (document.querySelector('.confirm-left') as HTMLElement).click();
    expect(document.querySelector('.confirm-box')).toBeNull();
    expect(app!.phone.store.getItem('studyArchives')).toBe('[]');
    tap('.row-cache');
    (document.querySelector('.confirm-right') as HTMLElement).click();
    await flush();
    expect(toastText()).toBe('缓存已清空');
    expect(Object.fromEntries(app!.phone.store.map)).toEqual(kept);
  });
});

describe('feedback', () => {
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1.180729.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/74.0.3729.136 Mobile Safari/537.36',
      { browseredition: 'Chrome/74.0.3729.136 ', systemtype: 'Android 9; MI', mobiletype: 'PKQ1.180729.001; wv' },
    ],
    [
      'no "Build", no "Mobile"',
      'Mozilla/5.0 (Linux; Android 13; HLV-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { browseredition: '', systemtype: 'Android 13; H', mobiletype: '' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { browseredition: '', systemtype: '', mobiletype: '' },
    ],
  ])('device fields of %s', (_l, ua, fields) => {
    expect(deviceFields(ua)).toEqual(fields);
    expect(feedbackRecord('好', { id: 7, username: 'demo' }, ua)).toMatchObject({
      userId: '7',
      username: 'demo',
      content: '好',
      browser: 'Chrome',
      type: 'APP',
      siteId: '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c',
      mobileresolution: `${window.screen.width}*${window.screen.height}`,
      ...fields,
    });
  });

  it.each([
    ['none', 0, false],
    ['240 characters', 240, true],
    ['241 characters', 241, false],
  ])('%s: sent %s', async (_l, n, sent) => {
    await open(SESSION, { '/rest/single': ok() });
    const alert = vi.fn();
    app!.phone.alert = alert;
    tap('.row-feedback');
    type('.feedback-text', '议'.repeat(n));
    tap('.feedback-submit');
    await flush();
    expect(app!.gw.calls).toHaveLength(sent ? 1 : 0);
    expect(alert.mock.calls).toEqual(sent ? [] : [['反馈内容不能为空，最多240字']]);
    if (sent) {
      const c = app!.gw.calls[0];
      expect([c.form.serviceName, c.form.method]).toEqual(['mobileFeedbackService', 'insertFeedback']);
      expect((c.body as { 0: { content: string } })[0].content).toHaveLength(240);
      expect(toastText()).toBe('感谢您的反馈');
    }
  });

  it.each([
    ['a refusal without a text', MAINTENANCE_MSG, { code: '500' }],
    ['a refusal with its own', '反馈过于频繁', { code: '301', message: '反馈过于频繁' }],
    ['a transport failure', MAINTENANCE_MSG, { status: 500, text: '' }],
  ])('%s says "%s" and stays', async (_l, text, answer) => {
    await open(SESSION, { '/rest/single': () => answer });
    tap('.row-feedback');
    type('.feedback-text', '建议');
    tap('.feedback-submit');
    await flush();
    expect(toastText()).toBe(text);
    expect(visibleSub()).toBe('page_feedback');
  });

  it('spaces only are no feedback: the alert, the text by the field until typing, nothing sent', async () => {
    await open(SESSION, { '/rest/single': ok() });
    const alert = vi.fn();
    app!.phone.alert = alert;
    tap('.row-feedback');
    type('.feedback-text', ' \n　 ');
    tap('.feedback-submit');
    await flush();
    expect(alert.mock.calls).toEqual([['反馈内容不能为空，最多240字']]);
    expect($('#page_feedback .error-tip').textContent).toBe('反馈内容不能为空，最多240字');
    expect(app!.gw.calls).toEqual([]);
    type('.feedback-text', '好');
    expect($('#page_feedback .error-tip').textContent).toBe('');
  });
});

describe('password change', () => {
  const fill = (a: string, b: string, c: string) => {
    const [f1, f2, f3] = root().querySelectorAll<HTMLInputElement>('.pwd-field');
    for (const [f, v] of [
      [f1, a],
      [f2, b],
      [f3, c],
    ] as const) {
      f.value = v;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };

  it('"确认重置" is inactive until all three hold text, and stays active', async () => {
    await open();
    tap('.row-security');
    tap('.row-changepwd');
    expect(title()).toBe('修改密码');
    const btn = $<HTMLButtonElement>('.pwd-submit');
    fill('old', 'new', '');
    expect(btn.disabled).toBe(true);
    fill('old', 'new', 'new');
    expect(btn.disabled).toBe(false);
    fill('', '', '');
    expect(btn.disabled).toBe(false);
  });

  it.each([
    ['differing repetition', 'abc123', 'abc124', null, '两次密码不一致', 0],
    ['accepted', 'abc123', 'abc123', { code: '000' }, '', 1],
    ['old password wrong', 'abc123', 'abc123', { code: '102' }, '原密码不正确', 1],
    ['a new password of five', 'abc12', 'abc12', null, PASSWORD_FORMAT, 0],
    ['a new password with a sign', 'abc_123', 'abc_123', null, PASSWORD_FORMAT, 0],
    [
      'another code with its own text',
      'abc123',
      'abc123',
      { code: '306', message: '新密码不能与旧密码相同' },
      '新密码不能与旧密码相同',
      1,
    ],
    ['another code without one', 'abc123', 'abc123', { code: '306' }, MAINTENANCE_MSG, 1],
    ['a transport failure', 'abc123', 'abc123', { status: 502, text: '' }, MAINTENANCE_MSG, 1],
  ])('%s', async (_l, next, again, answer, line, sent) => {
    await open(SESSION, { '/user/changePwd': () => answer ?? { code: '000' } });
    tap('.row-security');
    tap('.row-changepwd');
    fill('old1', next, again);
    tap('.pwd-submit');
    await flush();
    expect(app!.gw.to('/user/changePwd').map((c) => c.body)).toEqual(
      sent ? [{ userpasswd: 'old1', newPassword: next }] : [],
    );
    expect($('#page_changepwd .error-tip').textContent).toBe(line);
    if (answer && 'code' in answer && answer.code === '000') expect(toastText()).toBe('密码重置成功');
  });

  it('typing empties the line, and so does coming back to the section', async () => {
    await open(SESSION, { '/user/changePwd': () => ({ code: '102' }) });
    tap('.row-security');
    tap('.row-changepwd');
    fill('old1', 'abc123', 'abc123');
    tap('.pwd-submit');
    await flush();
    const line = $('#page_changepwd .error-tip');
    expect(line.textContent).toBe('原密码不正确');
    fill('old2', 'abc123', 'abc123');
    expect(line.textContent).toBe('');
    tap('.pwd-submit');
    await flush();
    expect(line.textContent).toBe('原密码不正确');
    history.back();
    await vi.waitFor(() => expect(visibleSub()).toBe('page_security'));
    tap('.row-changepwd');
    expect(line.textContent).toBe('');
  });
});

describe('binding', () => {
  const handlers = (check: unknown = true): Record<string, Handler> => ({
    '/user/bind/mobile': ok(),
    '/user/bind/email': ok(),
    '/rest/single': () => ({ code: '000', data: check }),
  });

  it('a number of spaces only says "手机号必须输入" and sends nothing', async () => {
    await open(SESSION, handlers());
    tap('.row-security');
    tap('.row-mobile');
    expect(title()).toBe('填写手机');
    type('#page_input_mobile .bind-target', '   ');
    tap('#page_input_mobile .bind-next');
    await flush();
    expect($('#page_input_mobile .bind-err').textContent).toBe('手机号必须输入');
    expect(app!.gw.calls).toHaveLength(0);
  });

  it.each([
    ['mobile', 'page_input_mobile', '302', '', '手机被其他帐号绑定'],
    ['mobile', 'page_input_mobile', '500', '', MAINTENANCE_MSG],
    ['mobile', 'page_input_mobile', '301', '手机号码格式不正确', '手机号码格式不正确'],
    ['email', 'page_input_email', '302', '已绑定', '邮箱被其他帐号绑定'],
    ['mobile', 'page_input_mobile', '429', '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
  ])('%s (%s): a refusal %s with "%s" says "%s"', async (by, sec, code, message, text) => {
    await open(SESSION, { [`/user/bind/${by}`]: () => ({ code, message }) });
    tap('.row-security');
    tap(by === 'mobile' ? '.row-mobile' : '.row-email');
    type(`#${sec} .bind-target`, by === 'mobile' ? '13900001111' : 'a@b.cn');
    tap(`#${sec} .bind-next`);
    await flush();
    expect($(`#${sec} .bind-err`).textContent).toBe(text);
    expect(visibleSub()).toBe(sec);
  });

  it.each([
    ['1390000111', '.row-mobile', 'page_input_mobile', MOBILE_FORMAT],
    ['139-0000-1111', '.row-mobile', 'page_input_mobile', MOBILE_FORMAT],
    ['new@example', '.row-email', 'page_input_email', EMAIL_FORMAT],
  ])('"%s" is none: said until the learner types, and nothing is sent', async (target, row, sec, text) => {
    await open(SESSION, handlers());
    tap('.row-security');
    tap(row);
    type(`#${sec} .bind-target`, target);
    tap(`#${sec} .bind-next`);
    await flush();
    expect($(`#${sec} .bind-err`).textContent).toBe(text);
    expect(app!.gw.calls).toEqual([]);
    type(`#${sec} .bind-target`, target + '1');
    expect($(`#${sec} .bind-err`).textContent).toBe('');
  });

  it('five wrong codes: the code is said to be gone and "重获验证码" is offered at once', async () => {
    await open(SESSION, handlers(false));
    tap('.row-security');
    tap('.row-email');
    type('#page_input_email .bind-target', 'new@example.cn');
    tap('#page_input_email .bind-next');
    await flush();
    const err = $('#page_validate_email .bind-code-err');
    const link = $('#page_validate_email .bind-resend');
    for (let i = 1; i <= 6; i++) {
      type('#page_validate_email .bind-code', '000000');
      tap('#page_validate_email .bind-submit');
      await flush();
      expect([i, err.textContent, link.hidden]).toEqual(i < 5 ? [i, '验证码错误', true] : [i, CODE_GONE, false]);
    }
    expect(app!.gw.to('/rest/single')).toHaveLength(5);
    tap('#page_validate_email .bind-resend');
    await flush();
    expect([err.textContent, link.hidden]).toEqual(['', true]);
    type('#page_validate_email .bind-code', '000000');
    tap('#page_validate_email .bind-submit');
    await flush();
    expect([app!.gw.to('/rest/single').length, err.textContent]).toEqual([6, '验证码错误']);
  });

  it('a refused code check says what the gateway says', async () => {
    await open(SESSION, { ...handlers(), '/rest/single': () => ({ code: '305', message: '验证码已过期' }) });
    tap('.row-security');
    tap('.row-mobile');
    type('#page_input_mobile .bind-target', '13900001111');
    tap('#page_input_mobile .bind-next');
    await flush();
    type('#page_validate_mobile .bind-code', '123456');
    tap('#page_validate_mobile .bind-submit');
    await flush();
    expect($('#page_validate_mobile .bind-code-err').textContent).toBe('验证码已过期');
  });

  it.each([
    ['mobile', 90, '接收短信约需要 ', 'page_input_mobile', 'page_validate_mobile'],
    ['email', 60, '接收邮件约需要 ', 'page_input_email', 'page_validate_email'],
  ] as const)('%s: the resend link shows only after the count has shown 0', async (by, from, before, input, code) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open(SESSION, handlers());
    tap('.row-security');
    tap(by === 'mobile' ? '.row-mobile' : '.row-email');
    type(`#${input} .bind-target`, by === 'mobile' ? '13900001111' : 'new@example.cn');
    tap(`#${input} .bind-next`);
    await flush();
    expect(visibleSub()).toBe(code);
    const line = $(`#${code} .bind-count`);
    const link = $(`#${code} .bind-resend`);
    const seen: string[] = [];
    for (let t = 1; t <= from + 1; t++) {
      vi.advanceTimersByTime(1000);
      if (t <= from) expect(link.hidden).toBe(true);
      if (!line.hidden) seen.push(line.textContent!);
    }
    expect(seen[0]).toBe(before + from + ' 秒');
    expect(seen.at(-1)).toBe(before + '1 秒');
    expect(line.hidden).toBe(true);
    expect(link.hidden).toBe(false);
    // "重获验证码" asks again and starts again at the top
    tap(`#${code} .bind-resend`);
    expect(line.hidden).toBe(false);
    await flush();
    expect(app!.gw.to(`/user/bind/${by}`)).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(line.textContent).toBe(before + from + ' 秒');
    expect(link.hidden).toBe(true);
  });

  it('leaving the screen stops the count-down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open(SESSION, handlers());
    tap('.row-security');
    tap('.row-mobile');
    type('#page_input_mobile .bind-target', '13900001111');
    tap('#page_input_mobile .bind-next');
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    app!.stop();
    app = null;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('binding the mobile number, then the e-mail address: "未保护" turns into "已保护"', async () => {
    await open(SESSION, handlers());
    const bindOne = async (row: string, input: string, code: string, target: string) => {
      tap('.row-security');
      tap(row);
      type(`#${input} .bind-target`, target);
      tap(`#${input} .bind-next`);
      await flush();
      expect($(`#${code} .bind-sent`).textContent).toBe(target);
      tap(`#${code} .bind-submit`);
      await flush();
      type(`#${code} .bind-code`, '123456');
      tap(`#${code} .bind-submit`);
      await flush();
      // back two sections, to the security list (happy-dom's history is synchronous here)
      await vi.waitFor(() => expect(visibleSub()).toBe('page_security'));
      history.back();
      await vi.waitFor(() => expect(visibleSub()).toBe('page_setting'));
    };
    await bindOne('.row-mobile', 'page_input_mobile', 'page_validate_mobile', '13900001111');
    expect(toastText()).toBe('手机绑定成功');
    expect($('.security-state').textContent).toBe('未保护');
    expect($('.mobile-state').textContent).toBe('13900001111');
    expect($('.email-state').textContent).toBe('未绑定');
    await bindOne('.row-email', 'page_input_email', 'page_validate_email', 'new@example.cn');
    expect($('.security-state').textContent).toBe('已保护');
    const stored = JSON.parse(app!.phone.store.getItem('userinfo')!);
    expect(stored).toMatchObject({ mobile: '13900001111', email: 'new@example.cn', nickname: '林晓燕' });
    const checks = app!.gw.to('/rest/single').map((c) => [c.form.serviceName, c.body]);
    expect(checks).toEqual([
      ['smsService', { 0: '7', 1: '13900001111', 2: '123456', 3: '1' }],
      ['emailService', { 0: '7', 1: 'new@example.cn', 2: '123456', 3: '1' }],
    ]);
  });

  it('an empty code says "验证码必须输入"; a check answered false "验证码错误"', async () => {
    await open(SESSION, handlers(false));
    tap('.row-security');
    tap('.row-mobile');
    type('#page_input_mobile .bind-target', '13900001111');
    tap('#page_input_mobile .bind-next');
    await flush();
    tap('#page_validate_mobile .bind-submit');
    await flush();
    expect($('#page_validate_mobile .bind-code-err').textContent).toBe('验证码必须输入');
    expect(app!.gw.to('/rest/single')).toHaveLength(0);
    type('#page_validate_mobile .bind-code', '000000');
    tap('#page_validate_mobile .bind-submit');
    await flush();
    expect($('#page_validate_mobile .bind-code-err').textContent).toBe('验证码错误');
    expect(JSON.parse(app!.phone.store.getItem('userinfo')!).mobile).toBe('');
  });

  it.each([
    ['a locked number', '429', '验证码错误次数过多，请30分钟后再试', '验证码错误次数过多，请30分钟后再试'],
    ['another refusal', '403', '不能绑定此号码', '不能绑定此号码'],
    ['a refusal without text', '403', '', ''],
  ])('a check refused for %s (%s) shows the gateway text', async (_l, code, message, text) => {
    await open(SESSION, { ...handlers(), '/rest/single': () => ({ code, message }) });
    tap('.row-security');
    tap('.row-mobile');
    type('#page_input_mobile .bind-target', '13900001111');
    tap('#page_input_mobile .bind-next');
    await flush();
    type('#page_validate_mobile .bind-code', '000000');
    tap('#page_validate_mobile .bind-submit');
    await flush();
    expect($('#page_validate_mobile .bind-code-err').textContent).toBe(text);
    expect(visibleSub()).toBe('page_validate_mobile');
  });
});
