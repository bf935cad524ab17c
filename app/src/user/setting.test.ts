// @vitest-environment happy-dom
// The settings screen: what a visitor sees, the cellular switch, the cache, feedback with its
// device fields and the password change.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAINTENANCE_MSG } from '../base/call';
import { flush } from '../test/fakegateway';
import { $, root, tap, toastText, type } from '../test/apptest';
import { deviceFields, feedbackRecord } from './setting';
import { PASSWORD_FORMAT } from './formcheck';
import { SESSION, app, closeSetting, open, shown, visibleSub, title, ok } from './setting.testkit';

afterEach(closeSetting);

describe('the settings list', () => {
  it('a visitor sees only the cache, cellular and about entries', async () => {
    // The argument is what the store holds at the start. With `{}` there is no session, which
    // makes a visitor; `open()` without an argument gives a learner.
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
    // Each entry holds the stored value, the switch's state and the toast, all read right after
    // the tap, so the three have to change together and without waiting.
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

  // "0" is a non-empty string and therefore truthy, so the switch has to go by the value. A test
  // for mere presence would show it on.
  it('a stored "0" shows the switch off', async () => {
    await open({ isUseGprs: '0' });
    expect($('.gprs-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('"清空缓存": "否" keeps everything, "是" removes the cached entries and keeps the session', async () => {
    // What has to survive the clearing: the session, the cellular choice, the channel and the
    // device id. The entries added to these in the next step are the cached ones.
    const kept = { ...SESSION, isUseGprs: '1', channel: '{"id":"11"}', mid: 'm-1' };
    await open({ ...kept, studyArchives: '[]', 'app-current-verison': '1.0.6', view_app_course: '[]' });
    await app!.phone.asyncStore.set('/trade/getOrderList201', [1]);
    tap('.row-cache');
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('是否清空缓存！');
    // The left button is "否". It closes the box, and a cached entry is then looked up to show that
    // nothing was removed.
    (document.querySelector('.confirm-left') as HTMLElement).click();
    expect(document.querySelector('.confirm-box')).toBeNull();
    expect(app!.phone.store.getItem('studyArchives')).toBe('[]');
    tap('.row-cache');
    (document.querySelector('.confirm-right') as HTMLElement).click();
    await flush();
    expect(toastText()).toBe('缓存已清空');
    // The whole store is compared, so the test fails if a kept entry is lost, if a cached one
    // remains, or if clearing leaves a new key behind.
    expect(Object.fromEntries(app!.phone.store.map)).toEqual(kept);
  });
});

describe('feedback', () => {
  // The expected values show how the string is cut. The browser part runs from "Chrome" up to
  // "Mobile", trailing space included, and is empty if either is absent. The system part is 13
  // characters from "Android", so "Android 13; HLV-AL00" gives "Android 13; H". The device part is
  // what stands between "Build/" and the closing bracket.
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
    // The numeric id 7 has to come out as the text "7". Only the fields listed here are compared,
    // so the record may hold more.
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

  // Both ends of the allowed length: nothing is refused, 240 is the last length that is sent, and
  // 241 is refused whole instead of being cut to fit.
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
    // This counts calls to every path, so 0 also means that opening the screen sends nothing by
    // itself.
    expect(app!.gw.calls).toHaveLength(sent ? 1 : 0);
    expect(alert.mock.calls).toEqual(sent ? [] : [['反馈内容不能为空，最多240字']]);
    if (sent) {
      const c = app!.gw.calls[0];
      expect([c.form.serviceName, c.form.method]).toEqual(['mobileFeedbackService', 'insertFeedback']);
      // The record sits under the key "0", where `insertFeedback` puts the call's first argument.
      // The length shows that the text arrives uncut.
      expect((c.body as { 0: { content: string } })[0].content).toHaveLength(240);
      expect(toastText()).toBe('感谢您的反馈');
    }
  });

  // The gateway's own message is preferred. The maintenance text stands in when a refusal has none
  // and when there is no usable answer at all.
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
    // Ordinary spaces, a line break and a full-width space, as a Chinese keyboard types it. `trim`
    // removes all of these, so the text counts as empty although its length is not 0.
    type('.feedback-text', ' \n　 ');
    tap('.feedback-submit');
    await flush();
    expect(alert.mock.calls).toEqual([['反馈内容不能为空，最多240字']]);
    expect($('#page_feedback .error-tip').textContent).toBe('反馈内容不能为空，最多240字');
    expect(app!.gw.calls).toEqual([]);
    // One more input event is enough to clear the text by the field; no new submit is needed.
    type('.feedback-text', '好');
    expect($('#page_feedback .error-tip').textContent).toBe('');
  });
});

describe('password change', () => {
  // Fills the fields by their order on the page: old password, new password, repetition.
  const fill = (a: string, b: string, c: string) => {
    const [f1, f2, f3] = root().querySelectorAll<HTMLInputElement>('.pwd-field');
    for (const [f, v] of [
      [f1, a],
      [f2, b],
      [f3, c],
    ] as const) {
      f.value = v;
      // Setting `value` from a script fires no event, so the screen would not notice the change.
      // The event bubbles in order to reach a listener on an ancestor as well.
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
    // Activation goes one way: emptying the fields does not disable the button again, so an active
    // button does not prove that the fields hold text.
    fill('', '', '');
    expect(btn.disabled).toBe(false);
  });

  // The columns after the name are the new password, its repetition, the gateway's answer, the
  // text expected on the error line and the number of requests. Where that number is 0 the form
  // itself stops the change: "abc12" is too short at five characters and "abc_123" has a sign,
  // while "abc123" passes.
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
    // A case without an answer would be accepted if its request did go out, so an empty error line
    // would give away a check that let it through.
    await open(SESSION, { '/user/changePwd': () => answer ?? { code: '000' } });
    tap('.row-security');
    tap('.row-changepwd');
    fill('old1', next, again);
    tap('.pwd-submit');
    await flush();
    // The repetition is compared on the screen and is not part of the body, which holds just the
    // old and the new password.
    expect(app!.gw.to('/user/changePwd').map((c) => c.body)).toEqual(
      sent ? [{ userpasswd: 'old1', newPassword: next }] : [],
    );
    expect($('#page_changepwd .error-tip').textContent).toBe(line);
    // A transport failure has no `code`, so the `in` test has to come before the code is read.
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
    // The same refusal is brought back on purpose. With the line filled again and no typing after
    // it, only the return to the section can be what empties it.
    tap('.pwd-submit');
    await flush();
    expect(line.textContent).toBe('原密码不正确');
    history.back();
    // `history.back()` takes effect later, so the test waits for the security section to show
    // before it taps a row there.
    await vi.waitFor(() => expect(visibleSub()).toBe('page_security'));
    tap('.row-changepwd');
    expect(line.textContent).toBe('');
  });
});
