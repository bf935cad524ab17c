// Binding a mobile number or an e-mail address to the account with a verification code: the
// input section, the code section with its resend count-down, and the check. The settings
// screen binds both, the personal data screen the mobile number.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import { toast } from '../base/dialogs';
import { getUserInfo, saveUserInfo } from '../base/session';
import { CODE_GONE, CodeTries, codeInput, Countdown, EMAIL_COUNT, ResendLine, SMS_COUNT } from './countdown';
import { clearOwnLines, EMAIL_FORMAT, isEmailAddress, isMobileNumber, MOBILE_FORMAT, refusalText } from './formcheck';
import * as service from './service';
import type { CodeChannel } from './service';
import './bind.css';

interface BindTexts {
  captions: [string, string, string];
  /** The first caption on the code section. */
  codeCaption: string;
  heading: string;
  placeholder: string;
  sentTo: string;
  countBefore: string;
  empty: string;
  /** What the field promises, and the text when it is not kept. */
  valid: (v: string) => boolean;
  format: string;
  taken: string;
  bound: string;
  from: number;
}

export const BIND_TEXTS: Record<CodeChannel, BindTexts> = {
  mobile: {
    captions: ['填写手机', '手机验证', '绑定成功'],
    codeCaption: '填写手机号',
    heading: '您正在绑定新手机号码',
    placeholder: '请输入手机号',
    sentTo: '验证码已发送至手机',
    countBefore: '接收短信约需要 ',
    empty: '手机号必须输入',
    valid: isMobileNumber,
    format: MOBILE_FORMAT,
    taken: '手机被其他帐号绑定',
    bound: '手机绑定成功',
    from: SMS_COUNT,
  },
  email: {
    captions: ['填写邮箱', '邮箱验证', '绑定成功'],
    codeCaption: '填写邮箱',
    heading: '您正在绑定新邮箱',
    placeholder: '邮箱',
    sentTo: '验证码已发送至邮箱 ',
    countBefore: '接收邮件约需要 ',
    empty: '邮箱必须输入',
    valid: isEmailAddress,
    format: EMAIL_FORMAT,
    taken: '邮箱被其他帐号绑定',
    bound: '邮箱绑定成功',
    from: EMAIL_COUNT,
  },
};

/** One binding on a screen: its two sections and what the screen does once it is done. */
export interface Binding {
  readonly by: CodeChannel;
  readonly ctx: ScreenContext;
  /** The input section and the code section. */
  readonly input: HTMLElement;
  readonly code: HTMLElement;
  readonly countdown: Countdown;
  readonly tries: CodeTries;
  /** Opens the code section. */
  toCode(): void;
  /** After the record took the new value and was stored: the screen's own places and the way back. */
  bound(target: string): void;
}

export function newBinding(
  ctx: ScreenContext,
  by: CodeChannel,
  input: HTMLElement,
  code: HTMLElement,
  toCode: () => void,
  bound: (target: string) => void,
): Binding {
  return { by, ctx, input, code, countdown: new Countdown(ctx, 1000), tries: new CodeTries(), toCode, bound };
}

function steps(t: BindTexts, at: 1 | 2): TemplateResult {
  const captions = at === 2 ? [t.codeCaption, t.captions[1], t.captions[2]] : t.captions;
  return html`<ol class="bind-steps">
    ${captions.map(
      (c, i) =>
        html`<li class="step${i + 1} ${i + 1 === at ? 'on' : ''}" aria-current=${i + 1 === at ? 'step' : 'false'}>
          <span class="step-no">${i + 1}</span><span class="step-cap">${c}</span>
        </li>`,
    )}
  </ol>`;
}

// the fields are checked by the screen with its own texts: novalidate keeps the browser's bubbles away

/** The input section: heading, the field ("+86" before a number), "下一步" and the error line. */
export function inputTemplate(by: CodeChannel, onNext: () => void): TemplateResult {
  const t = BIND_TEXTS[by];
  return html`<form
    class="bind-form"
    novalidate
    @input=${clearOwnLines}
    @submit=${(e: Event) => (e.preventDefault(), onNext())}
  >
    ${steps(t, 1)}
    <h2 class="bind-heading">${t.heading}</h2>
    <div class="bind-field">
      ${by === 'mobile' ? html`<span class="bind-prefix">+86</span>` : ''}
      <input
        class="bind-target"
        type=${by === 'mobile' ? 'tel' : 'email'}
        autocomplete=${by === 'mobile' ? 'tel-national' : 'email'}
        aria-label=${t.placeholder}
        placeholder=${t.placeholder}
      />
    </div>
    <p class="error-tip bind-err" aria-live="polite"></p>
    <button type="submit" class="btn-primary bind-next">下一步</button>
  </form>`;
}

/** The code section: where the code went, the field, the count line, "重获验证码", "确认提交". */
export function codeTemplate(by: CodeChannel, onResend: () => void, onSubmit: () => void): TemplateResult {
  const t = BIND_TEXTS[by];
  return html`<form
    class="bind-form"
    novalidate
    @input=${clearOwnLines}
    @submit=${(e: Event) => (e.preventDefault(), onSubmit())}
  >
    ${steps(t, 2)}
    <h2 class="bind-heading">${t.sentTo}<span class="bind-sent"></span></h2>
    <div class="bind-field">${codeInput('bind-code')}</div>
    <p class="bind-count">${t.countBefore}<span class="count">${t.from}</span> 秒</p>
    <a class="bind-resend" role="button" tabindex="0" hidden @click=${onResend}>重获验证码</a>
    <p class="error-tip bind-code-err" aria-live="polite"></p>
    <button type="submit" class="btn-primary bind-submit">确认提交</button>
  </form>`;
}

const q = <T extends HTMLElement>(el: HTMLElement, sel: string) => el.querySelector<T>(sel)!;

/** Empties the input field before the input section opens (`initPageMobileBind`, `initPageEmailBind`). */
export function initPageBind(b: Binding): void {
  q<HTMLInputElement>(b.input, '.bind-target').value = '';
  q(b.input, '.bind-err').textContent = '';
}

const resendLine = (b: Binding) =>
  new ResendLine(b.countdown, q(b.code, '.bind-count'), q(b.code, '.bind-resend'), BIND_TEXTS[b.by].from);

/**
 * Starts the resend count-down (`mobileReSend`, `emailReSendTimer` each tick): the count line
 * shows the count once a second; after it has shown 0 it hides and "重获验证码" shows.
 */
export const startResendCount = (b: Binding): void => resendLine(b).start();

/** The code section with the target, its field emptied, the count-down started (`initMobileConfirmcode`). */
export function initConfirmcode(b: Binding, target: string): void {
  q(b.code, '.bind-sent').textContent = target;
  q<HTMLInputElement>(b.code, '.bind-code').value = '';
  q(b.code, '.bind-code-err').textContent = '';
  b.tries.reset();
  startResendCount(b);
}

/**
 * "下一步" (`mobileBind`, `emailBind`), or with `resend` the link "重获验证码": asks for a code for
 * the target entered (a resend: the one shown on the code section).
 */
export async function bindRequest(b: Binding, resend = false): Promise<void> {
  const t = BIND_TEXTS[b.by];
  const inputErr = q(b.input, '.bind-err');
  const target = resend
    ? (q(b.code, '.bind-sent').textContent ?? '')
    : q<HTMLInputElement>(b.input, '.bind-target').value.trim();
  if (!resend && target === '') {
    inputErr.textContent = t.empty;
    return;
  }
  if (!resend && !t.valid(target)) {
    inputErr.textContent = t.format;
    return;
  }
  if (resend) resendLine(b).counting(true);
  const o = await service.bind(b.ctx, b.by, target);
  if (o.kind === 'answer') {
    if (resend) {
      // a new code: the tries and the text about the old one go
      b.tries.reset();
      q(b.code, '.bind-code-err').textContent = '';
      startResendCount(b);
    } else {
      initConfirmcode(b, target);
      b.toCode();
    }
    return;
  }
  // the session is over: the binding cannot go on without one
  if (o.kind === 'ended') return void openScreen('login');
  // a resend that did not go out can be tried again at once
  if (resend) resendLine(b).counting(false);
  if (o.kind === 'offline') return;
  const msg =
    o.kind !== 'refusal' ? MAINTENANCE_MSG : o.code === '302' ? t.taken : refusalText(o.message, MAINTENANCE_MSG);
  inputErr.textContent = msg;
  // the input section is not on view during a resend: its text shows on the code section too
  if (resend) q(b.code, '.bind-code-err').textContent = msg;
}

/** The code is gone: say so, and offer "重获验证码" at once rather than after the count-down. */
function codeGone(b: Binding): void {
  q(b.code, '.bind-code-err').textContent = CODE_GONE;
  b.countdown.stop();
  resendLine(b).counting(false);
}

/** "确认提交" (`mobileValidateCode`, `emailValidateCode`). */
export async function validateCode(b: Binding): Promise<void> {
  const err = q(b.code, '.bind-code-err');
  const code = q<HTMLInputElement>(b.code, '.bind-code').value.trim();
  if (code === '') {
    err.textContent = '验证码必须输入';
    return;
  }
  // the gateway has dropped this code: a check could only be refused
  if (b.tries.spent) return codeGone(b);
  const user = getUserInfo();
  const target = q(b.code, '.bind-sent').textContent ?? '';
  const o = await service.updateDoValidate(b.ctx, b.by, String(user?.id ?? ''), target, code);
  if (o.kind === 'answer') {
    if (!o.data) {
      if (b.tries.miss()) codeGone(b);
      else err.textContent = '验证码错误';
      return;
    }
    b.countdown.stop();
    const stored = getUserInfo() ?? {};
    stored[b.by] = target;
    saveUserInfo(stored);
    b.bound(target);
    toast(BIND_TEXTS[b.by].bound);
  } else if (o.kind === 'refusal') err.textContent = o.message;
  else if (o.kind === 'failure') err.textContent = MAINTENANCE_MSG;
  else if (o.kind === 'ended') openScreen('login');
}
