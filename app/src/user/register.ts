// Registration on the `login` screen: by mobile number in three steps (number, SMS code,
// password) or by e-mail address in one form with its code button. The gateway judges every
// field; the screen shows its message on all registration error lines at once.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { MAINTENANCE_MSG, type Outcome } from '../base/call';
import { Countdown } from './countdown';
import { EMAIL_FORMAT, isEmailAddress, isMobileNumber, isPassword, MOBILE_FORMAT, PASSWORD_FORMAT } from './formcheck';
import { single } from './single';
import * as service from './service';
import type { LoginSub } from './login';
import './register.css';

/**
 * Counts ticks, not seconds: 60 ticks of 1200 ms take about 72 s.
 */
export const EMAIL_CODE_COUNT = 60;
export const EMAIL_CODE_TICK_MS = 1200;
export const GET_CODE = '获取验证码';

/**
 * Searches inside the screen's root, not the document, and gives null when the section isn't
 * there. The id goes into the selector as it stands, so it must be a plain CSS identifier.
 */
const sec = (ctx: ScreenContext, id: string) => ctx.root.querySelector<HTMLElement>(`section.login-sec#${id}`);
/**
 * The section id is needed because `.reg-mobile`, `.reg-code` and `.reg-password` occur in more
 * than one sub-screen; without it the first match in the root would win.
 */
const field = (ctx: ScreenContext, id: string, sel: string) =>
  sec(ctx, id)?.querySelector<HTMLInputElement>(sel) ?? null;
/**
 * A missing field reads as '' just like an empty one, so callers can't tell the two apart. The
 * text comes back untrimmed.
 */
const value = (ctx: ScreenContext, id: string, sel: string) => field(ctx, id, sel)?.value ?? '';

/** Writes `msg` into the error line of every registration sub-screen. */
export function showRegistErrMsg(ctx: ScreenContext, msg: string): void {
  // textContent, so markup in a gateway message appears as plain characters.
  for (const el of ctx.root.querySelectorAll<HTMLElement>('.reg-errtip')) el.textContent = msg;
}

/** What a registration request's outcome shows when it is not "000"; true for "000". */
function accepted(ctx: ScreenContext, o: Outcome<unknown, unknown>): boolean {
  // The kind 'answer' stands for "000". Callers stop at once on false, which keeps the learner on
  // the current step with the input intact.
  if (o.kind === 'answer') return true;
  if (o.kind === 'refusal') showRegistErrMsg(ctx, o.message);
  else if (o.kind === 'failure') showRegistErrMsg(ctx, MAINTENANCE_MSG);
  // Besides a refusal and a failure, an outcome of another kind also ends up here: false, with no
  // text written by this function.
  return false;
}

/** Into the log-in form with the new account's name. */
function toLogin(ctx: ScreenContext, account: string): void {
  // A missing log-in field is tolerated: the switch to the log-in form happens anyway, just
  // without the name filled in.
  const input = field(ctx, 'page_login', '.login-account');
  if (input) input.value = account;
  ctx.subs.go('page_login');
}

export async function regMobileStep1(ctx: ScreenContext): Promise<void> {
  const mobile = value(ctx, 'page_reg_mobile', '.reg-mobile').trim();
  if (mobile === '') return showRegistErrMsg(ctx, '手机号码为空');
  if (!isMobileNumber(mobile)) return showRegistErrMsg(ctx, MOBILE_FORMAT);
  if (!accepted(ctx, await service.regMobileStep1(ctx, mobile))) return;
  field(ctx, 'page_reg_mobile_2', '.reg-mobile')!.value = mobile;
  ctx.subs.go('page_reg_mobile_2');
}

/**
 * Sends the code as typed, even when empty, and leaves the verdict to the gateway. The number
 * needs no trimming, since step 1 wrote the trimmed one into this section.
 */
export async function regMobileStep2(ctx: ScreenContext): Promise<void> {
  const mobile = value(ctx, 'page_reg_mobile_2', '.reg-mobile');
  const captcha = value(ctx, 'page_reg_mobile_2', '.reg-code');
  if (!accepted(ctx, await service.regMobileStep2(ctx, mobile, captcha))) return;
  // Both values move on before the switch, so step 3 opens already filled in and its read-only
  // fields show what the gateway has just accepted.
  field(ctx, 'page_reg_mobile_3', '.reg-mobile')!.value = mobile;
  field(ctx, 'page_reg_mobile_3', '.reg-code')!.value = captcha;
  ctx.subs.go('page_reg_mobile_3');
}

export async function regMobileStep3(ctx: ScreenContext): Promise<void> {
  const mobile = value(ctx, 'page_reg_mobile_3', '.reg-mobile');
  const password = value(ctx, 'page_reg_mobile_3', '.reg-password');
  if (!isPassword(password)) return showRegistErrMsg(ctx, PASSWORD_FORMAT);
  if (!accepted(ctx, await service.regMobileStep3(ctx, mobile, password))) return;
  toLogin(ctx, mobile);
}

/**
 * The e-mail code button: `start` disables it and asks for the code; once the code is on its way
 * the label counts down from 60 every 1200 ms, and at the end the button is enabled again.
 */
export class Counter {
  /**
   * One count-down per counter, used again for each new code.
   */
  readonly countdown: Countdown;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly button: HTMLButtonElement,
  ) {
    this.countdown = new Countdown(ctx, EMAIL_CODE_TICK_MS);
  }

  /**
   * Shared by both ways back to a usable button: a request that was not accepted and a count that
   * has run out.
   */
  private restore(): void {
    this.button.textContent = GET_CODE;
    this.button.disabled = false;
  }

  async start(email: string): Promise<void> {
    // Disabled before the request goes out, not when the count begins: `sendEmailCaptcha` ignores
    // a disabled button, so a second tap while the answer is pending asks for no second code.
    this.button.disabled = true;
    // Wider than the registration lines: it empties each `.error-tip` under the root. The
    // registration lines carry that class too, so an old message is gone before a new one can be
    // written.
    for (const el of this.ctx.root.querySelectorAll<HTMLElement>('.error-tip')) el.textContent = '';
    const o = await service.regEmailCaptcha(this.ctx, email);
    // No code is on its way, so the button comes back at once instead of after the count, and the
    // learner can try again.
    if (!accepted(this.ctx, o)) {
      this.restore();
      return;
    }
    this.countdown.start(EMAIL_CODE_COUNT, {
      // With n = 42 the label reads "42秒后重新获得". `void` drops the assigned string so that the
      // callback returns nothing. The button stays disabled until `end`.
      show: (n) => void (this.button.textContent = n + '秒后重新获得'),
      end: () => this.restore(),
    });
  }
}

// one counter per e-mail form; it goes with the screen's elements
const counters = new WeakMap<HTMLElement, Counter>();

export function sendEmailCaptcha(ctx: ScreenContext): void {
  const form = sec(ctx, 'page_reg_email');
  const button = form?.querySelector<HTMLButtonElement>('.reg-getcode');
  const email = value(ctx, 'page_reg_email', '.reg-email').trim();
  if (!form || !button || email === '' || button.disabled) return;
  if (!isEmailAddress(email)) return showRegistErrMsg(ctx, EMAIL_FORMAT);
  let c = counters.get(form);
  if (!c) counters.set(form, (c = new Counter(ctx, button)));
  void c.start(email);
}

export async function regEmail(ctx: ScreenContext): Promise<void> {
  const email = value(ctx, 'page_reg_email', '.reg-email').trim();
  if (email === '') return showRegistErrMsg(ctx, '邮箱为空');
  if (!isEmailAddress(email)) return showRegistErrMsg(ctx, EMAIL_FORMAT);
  const body = {
    email,
    userpasswd: value(ctx, 'page_reg_email', '.reg-password'),
    captcha: value(ctx, 'page_reg_email', '.reg-code'),
  };
  if (!isPassword(body.userpasswd)) return showRegistErrMsg(ctx, PASSWORD_FORMAT);
  if (!accepted(ctx, await service.regEmail(ctx, body))) return;
  toLogin(ctx, email);
}

// the sub-screens

const input = (cls: string, hint: string, type = 'text', extra: { readonly?: boolean; max?: number } = {}) =>
  html`<div class="login-field">
    <input
      class=${cls}
      type=${type}
      aria-label=${hint}
      placeholder=${hint}
      ?readonly=${extra.readonly}
      maxlength=${extra.max ?? 100}
      autocomplete=${type === 'password' ? 'new-password' : 'off'}
    />
  </div>`;

/**
 * The hint states the rule; the form itself enforces just the upper limit, through a maxlength of
 * 20.
 */
const PASSWORD_HINT = '密码（6-20位，字母或数字）';
/**
 * Two classes with two jobs: `reg-errtip` is where `showRegistErrMsg` writes, `error-tip` is what
 * `Counter.start` empties. The template is shared, but each sub-screen renders its own element.
 */
const errLine = html`<p class="error-tip reg-errtip" aria-live="polite"></p>`;
const agree = html`<span class="reg-agree">同意《服务协议》</span>`;

/** The lines say what the last try met: typing anew empties them. */
const clearRegLines = (ctx: ScreenContext) => () => showRegistErrMsg(ctx, '');

// the screen checks the fields itself, with its own texts: no browser bubbles (novalidate)
function form(ctx: ScreenContext, body: TemplateResult, onSubmit: () => void): TemplateResult {
  return html`<form
    class="login-form reg-form"
    novalidate
    @input=${clearRegLines(ctx)}
    @submit=${(e: Event) => (e.preventDefault(), onSubmit())}
  >
    ${body}
  </form>`;
}

/** A registration step comes into view without the texts of another step's try. */
const regSub = (render: LoginSub['render']): LoginSub => ({ render, enter: (ctx) => showRegistErrMsg(ctx, '') });

export const pageRegMobile = regSub((ctx) =>
  form(
    ctx,
    html`${input('reg-mobile', '手机号码', 'tel')} ${errLine}
      <button type="submit" class="btn-primary reg-submit">确认注册</button>
      <div class="reg-links">
        ${agree}
        <a class="reg-switch" role="button" tabindex="0" @click=${() => ctx.subs.go('page_reg_email')}>邮箱注册</a>
      </div>`,
    single(() => regMobileStep1(ctx)),
  ),
);

export const pageRegMobile2 = regSub((ctx) =>
  form(
    ctx,
    html`${input('reg-mobile', '手机号码', 'tel', { readonly: true })} ${input('reg-code', '请输入验证码')} ${errLine}
      <button type="submit" class="btn-primary reg-submit">提交</button>
      <p class="reg-note">接收短信大约需要90秒</p>
      <p class="reg-note">收不到验证码？</p>`,
    single(() => regMobileStep2(ctx)),
  ),
);

export const pageRegMobile3 = regSub((ctx) =>
  form(
    ctx,
    html`${input('reg-mobile', '手机号码', 'tel', { readonly: true })}
      ${input('reg-code', '验证码', 'text', { readonly: true })}
      ${input('reg-password', PASSWORD_HINT, 'password', { max: 20 })} ${errLine}
      <button type="submit" class="btn-primary reg-submit">最后一步了</button>`,
    single(() => regMobileStep3(ctx)),
  ),
);

export const pageRegEmail = regSub((ctx) =>
  form(
    ctx,
    html`${input('reg-email', '邮箱号码', 'email')}
      <div class="login-field reg-code-row">
        <input
          class="reg-code"
          type="text"
          aria-label="验证码"
          placeholder="验证码"
          maxlength="20"
          autocomplete="off"
        />
        <button type="button" class="reg-getcode" @click=${() => sendEmailCaptcha(ctx)}>${GET_CODE}</button>
      </div>
      ${input('reg-password', PASSWORD_HINT, 'password', { max: 20 })} ${errLine}
      <button type="submit" class="btn-primary reg-submit">确认注册</button>
      <div class="reg-links">
        ${agree}
        <a class="reg-switch" role="button" tabindex="0" @click=${() => ctx.subs.go('page_reg_mobile')}>手机注册</a>
      </div>`,
    single(() => regEmail(ctx)),
  ),
);
