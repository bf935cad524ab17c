// @vitest-environment happy-dom
// Binding a mobile number or e-mail address on the settings screen, with the resend count-downs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAINTENANCE_MSG } from '../base/call';
import { flush, type Handler } from '../test/fakegateway';
import { $, tap, toastText, type } from '../test/apptest';
import { EMAIL_FORMAT, MOBILE_FORMAT } from './formcheck';
import { CODE_GONE } from './countdown';
import { SESSION, app, stopApp, closeSetting, open, visibleSub, title, ok } from './setting.testkit';

afterEach(closeSetting);

describe('binding', () => {
  // `check` is the data the code check answers with: true takes the code, false is still an answer
  // but counts as a wrong try, which a refusal code does not.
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
    // The field is trimmed before it is compared with the empty string, so three spaces end in the
    // same early return as no input, ahead of any request.
    expect(app!.gw.calls).toHaveLength(0);
  });

  // Code 302 shows the binding's own "taken" text whatever message came with it; the e-mail row
  // carries a message to prove that. The other rows show the gateway's text, or the maintenance
  // text where the message is empty.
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
    // Only an answered request switches to the code section, so after a refusal the learner is
    // still on the input section and can correct the entry.
    expect(visibleSub()).toBe(sec);
  });

  // The first number is one digit short, the second has its eleven digits broken up by hyphens,
  // and the address has no dot after the @.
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
    // Any input event on the form clears the line without checking the value again: "1390000111"
    // becomes a full number here, while the other two targets are still malformed and lose their
    // text all the same. The format is judged again only on the next submit.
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
    // Misses 1 to 4 only say the code is wrong. The fifth reaches CODE_TRIES, which stops the
    // count-down and shows the link. Round 6 is turned away by `spent` before a request is made,
    // so six taps leave five calls.
    for (let i = 1; i <= 6; i++) {
      type('#page_validate_email .bind-code', '000000');
      tap('#page_validate_email .bind-submit');
      await flush();
      // The round number is part of the compared value so that a failure names the round it
      // happened in.
      expect([i, err.textContent, link.hidden]).toEqual(i < 5 ? [i, '验证码错误', true] : [i, CODE_GONE, false]);
    }
    expect(app!.gw.to('/rest/single')).toHaveLength(5);
    tap('#page_validate_email .bind-resend');
    await flush();
    // An answered resend resets the tries, clears the old text and starts the count again, which
    // hides the link.
    expect([err.textContent, link.hidden]).toEqual(['', true]);
    type('#page_validate_email .bind-code', '000000');
    tap('#page_validate_email .bind-submit');
    await flush();
    // The sixth request goes out and gets the plain wrong-code text because the miss counter is
    // back at 1 of 5; without the reset it would still say the code is gone.
    expect([app!.gw.to('/rest/single').length, err.textContent]).toEqual([6, '验证码错误']);
  });

  it('a refused code check says what the gateway says', async () => {
    // The later key replaces the `/rest/single` entry from `handlers()`, so the spread has to come
    // first.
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
    // Only the interval functions are faked, and before the count-down starts; other timers and
    // promises keep running for real.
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
    // One tick more than `from` is needed: for 90, tick 1 shows 90, tick 90 shows 1, and tick 91
    // sets 0 and hides the line in the same callback. That is why 1, not 0, is the last text
    // collected.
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
    // Checked before the flush on purpose: the resend swaps the link for the count line at once,
    // without waiting for the gateway, so the link cannot be tapped again meanwhile.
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
    // The single interval is the resend count-down. It is set through the screen's context, which
    // is what lets leaving the screen clear it.
    expect(vi.getTimerCount()).toBe(1);
    stopApp();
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
      // Submitting with the field still empty must send nothing; the exact list of two checks at
      // the end of the test would show an extra request.
      tap(`#${code} .bind-submit`);
      await flush();
      type(`#${code} .bind-code`, '123456');
      tap(`#${code} .bind-submit`);
      await flush();
      // back two sections, to the security list (happy-dom's history is synchronous here)
      await vi.waitFor(() => expect(visibleSub()).toBe('page_security'));
      // One more step back reaches the settings list, where the next call of `bindOne` expects to
      // find `.row-security`.
      history.back();
      await vi.waitFor(() => expect(visibleSub()).toBe('page_setting'));
    };
    await bindOne('.row-mobile', 'page_input_mobile', 'page_validate_mobile', '13900001111');
    expect(toastText()).toBe('手机绑定成功');
    // One bound channel is not enough: the state changes only after the e-mail address is bound as
    // well.
    expect($('.security-state').textContent).toBe('未保护');
    expect($('.mobile-state').textContent).toBe('13900001111');
    expect($('.email-state').textContent).toBe('未绑定');
    await bindOne('.row-email', 'page_input_email', 'page_validate_email', 'new@example.cn');
    expect($('.security-state').textContent).toBe('已保护');
    const stored = JSON.parse(app!.phone.store.getItem('userinfo')!);
    // Each binding sets one field on the stored record and saves the whole of it, so the nickname
    // and the number bound first must survive the second save.
    expect(stored).toMatchObject({ mobile: '13900001111', email: 'new@example.cn', nickname: '林晓燕' });
    const checks = app!.gw.to('/rest/single').map((c) => [c.form.serviceName, c.body]);
    // Entries 1 and 2 are the target shown on the code section and the code typed; the service
    // name differs by channel.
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
    // The record is written only after a check answered true, so a wrong code leaves the number
    // empty.
    expect(JSON.parse(app!.phone.store.getItem('userinfo')!).mobile).toBe('');
  });

  // The first column only labels the case. The last row expects an empty line: a refused check
  // copies the gateway's message as it is, with no maintenance text in its place, unlike a refused
  // code request.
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
