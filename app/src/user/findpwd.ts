// Password recovery on the `login` screen: the menu, the number or address, and the code the
// gateway sent, with its resend count-down. A confirmed code opens the home screen at `me`.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import { Toast } from '../base/dialogs';
import { CODE_GONE, CodeTries, codeInput, Countdown, EMAIL_COUNT, ResendLine, SMS_COUNT } from './countdown';
import {
  clearErrorLines,
  clearOwnLines,
  EMAIL_FORMAT,
  isEmailAddress,
  isMobileNumber,
  MOBILE_FORMAT,
} from './formcheck';
import { single } from './single';
import * as service from './service';
import type { CodeChannel } from './service';
import type { LoginSub } from './login';
import './rows.css';
import './register.css';

interface FindTexts {
  find: string;
  confirm: string;
  heading: string;
  hint: string;
  empty: string;
  /** What the field promises, and the text when it is not kept. */
  valid: (v: string) => boolean;
  format: string;
  sentTo: string;
  /** Where the new password went, before the target as the confirmation shows it. */
  passwordTo: string;
  countBefore: string;
  /** Refusal codes of the code request and their texts. */
  refusals: Record<string, string>;
  from: number;
}

export const FIND_TEXTS: Record<CodeChannel, FindTexts> = {
  mobile: {
    find: 'page_mobile_find',
    confirm: 'page_mobile_confirmcode',
    heading: '手机找回密码',
    hint: '请输入手机号',
    empty: '手机号必须输入',
    valid: isMobileNumber,
    format: MOBILE_FORMAT,
    sentTo: '验证短信已发送至手机',
    passwordTo: '新密码已发送至手机',
    countBefore: '接收短信约需要',
    refusals: { '102': '手机号码不存在', '103': '此号码在系统中不唯一，请联系客服处理' },
    from: SMS_COUNT,
  },
  email: {
    find: 'page_email_find',
    confirm: 'page_email_confirmcode',
    heading: '邮箱找回密码',
    hint: '请输入邮箱',
    empty: '邮箱必须输入',
    valid: isEmailAddress,
    format: EMAIL_FORMAT,
    sentTo: '验证码已发送至邮箱',
    passwordTo: '新密码已发送至邮箱',
    countBefore: '接收邮件约需要',
    refusals: { '102': '邮箱不存在', '104': '此号码在系统中不唯一，请联系客服处理' },
    from: EMAIL_COUNT,
  },
};

/**
 * The exclamation mark only satisfies the type checker. If no section with this id is drawn the
 * result is null, and q then throws when it searches inside it.
 */
const sec = (ctx: ScreenContext, id: string) => ctx.root.querySelector<HTMLElement>(`section.login-sec#${id}`)!;
/**
 * Searches within one section because both channels are drawn from the same templates: classes
 * such as .find-code and .error-tip can occur in several sections, and a search from the root
 * would return the first of them.
 */
const q = <T extends HTMLElement = HTMLElement>(ctx: ScreenContext, id: string, sel: string) =>
  sec(ctx, id).querySelector<T>(sel)!;

// one count-down per confirmation sub-screen; it goes with the screen's elements
const countdowns = new WeakMap<HTMLElement, Countdown>();
/**
 * Keyed by the section element, so every call for the same drawn section gets the same Countdown.
 * That is what lets a new start replace the running count and lets validate stop it. A newly
 * created section gets its own.
 */
function countdownOf(ctx: ScreenContext, by: CodeChannel): Countdown {
  const el = sec(ctx, FIND_TEXTS[by].confirm);
  let c = countdowns.get(el);
  if (!c) countdowns.set(el, (c = new Countdown(ctx, 1000)));
  return c;
}

const tries = new WeakMap<HTMLElement, CodeTries>();
function triesOf(ctx: ScreenContext, by: CodeChannel): CodeTries {
  const el = sec(ctx, FIND_TEXTS[by].confirm);
  let t = tries.get(el);
  if (!t) tries.set(el, (t = new CodeTries()));
  return t;
}

/**
 * A fresh ResendLine per call is enough, since it holds only references; the running state sits in
 * the Countdown shared through countdownOf.
 */
function resendLine(ctx: ScreenContext, by: CodeChannel): ResendLine {
  const t = FIND_TEXTS[by];
  return new ResendLine(
    countdownOf(ctx, by),
    q(ctx, t.confirm, '.find-count'),
    q(ctx, t.confirm, '.find-resend'),
    t.from,
  );
}

/** (Re)starts the count-down: every second the count shows; after 0 the line gives way to "重新发送". */
const startCount = (ctx: ScreenContext, by: CodeChannel): void => resendLine(ctx, by).start();

function initConfirm(ctx: ScreenContext, by: CodeChannel, target: string): void {
  const id = FIND_TEXTS[by].confirm;
  q(ctx, id, '.find-sent').textContent = target;
  q<HTMLInputElement>(ctx, id, '.find-code').value = '';
  triesOf(ctx, by).reset();
  startCount(ctx, by);
}

export const initMobileConfirmcode = (ctx: ScreenContext, mobile: string): void => initConfirm(ctx, 'mobile', mobile);
export const initEmailConfirmcode = (ctx: ScreenContext, email: string): void => initConfirm(ctx, 'email', email);

function initPageFind(ctx: ScreenContext, by: CodeChannel): void {
  const id = FIND_TEXTS[by].find;
  // Emptied before the switch, so the sub-screen never opens with an earlier entry in its field.
  q<HTMLInputElement>(ctx, id, '.find-target').value = '';
  ctx.subs.go(id);
}
export const initPageMobileFindPwd = (ctx: ScreenContext): void => initPageFind(ctx, 'mobile');
export const initPageEmailFindPwd = (ctx: ScreenContext): void => initPageFind(ctx, 'email');

/**
 * Asks for a recovery code. `toConfirm`: from the number or address sub-screen, switching to the
 * confirmation; otherwise "重新发送" on the confirmation, for the target shown there.
 */
async function findPwd(ctx: ScreenContext, by: CodeChannel, toConfirm: boolean): Promise<void> {
  const t = FIND_TEXTS[by];
  const onView = toConfirm ? t.find : t.confirm;
  const err = q(ctx, onView, '.error-tip');
  const target = toConfirm
    ? q<HTMLInputElement>(ctx, t.find, '.find-target').value.trim()
    : (q(ctx, t.confirm, '.find-sent').textContent ?? '');
  if (target === '') {
    err.textContent = t.empty;
    return;
  }
  if (toConfirm && !t.valid(target)) {
    err.textContent = t.format;
    return;
  }
  if (!toConfirm) resendLine(ctx, by).counting(true);
  const o = await service.forgetPwd(ctx, by, target);
  if (o.kind === 'answer') {
    q<HTMLInputElement>(ctx, t.confirm, '.find-userid').value = o.data;
    if (toConfirm) {
      initConfirm(ctx, by, target);
      ctx.subs.go(t.confirm);
    } else {
      // a new code: the tries and the text about the old one go
      triesOf(ctx, by).reset();
      err.textContent = '';
      startCount(ctx, by);
    }
    return;
  }
  // a resend that did not go out can be tried again at once
  if (!toConfirm) resendLine(ctx, by).counting(false);
  // a code without a text of its own says what the gateway says, if anything
  if (o.kind === 'refusal')
    err.textContent = Object.prototype.hasOwnProperty.call(t.refusals, o.code) ? t.refusals[o.code] : o.message;
  else if (o.kind === 'failure') err.textContent = MAINTENANCE_MSG;
}

export const mobileFindPwd = (ctx: ScreenContext, toConfirm = true): Promise<void> => findPwd(ctx, 'mobile', toConfirm);
export const emailFindPwd = (ctx: ScreenContext, toConfirm = true): Promise<void> => findPwd(ctx, 'email', toConfirm);

/** The code is gone: say so, and offer "重新发送" at once rather than after the count-down. */
function codeGone(ctx: ScreenContext, by: CodeChannel): void {
  q(ctx, FIND_TEXTS[by].confirm, '.error-tip').textContent = CODE_GONE;
  countdownOf(ctx, by).stop();
  resendLine(ctx, by).counting(false);
}

/** How long the learner has to read where the new password went, on the screen that follows. */
export const PASSWORD_SENT_MS = 6000;

async function validate(ctx: ScreenContext, by: CodeChannel): Promise<void> {
  const t = FIND_TEXTS[by];
  const id = t.confirm;
  const err = q(ctx, id, '.error-tip');
  const code = q<HTMLInputElement>(ctx, id, '.find-code').value.trim();
  if (code === '') {
    err.textContent = '验证码必须输入';
    return;
  }
  // the gateway has dropped this code: a check could only be refused
  if (triesOf(ctx, by).spent) return codeGone(ctx, by);
  const userid = q<HTMLInputElement>(ctx, id, '.find-userid').value;
  const target = q(ctx, id, '.find-sent').textContent ?? '';
  const o = await service.findPwdValidate(ctx, by, userid, target, code);
  if (o.kind === 'answer') {
    if (o.data) {
      countdownOf(ctx, by).stop();
      new Toast({ message: t.passwordTo + target, time: PASSWORD_SENT_MS }).show();
      openScreen('index#&me');
    } else if (triesOf(ctx, by).miss()) codeGone(ctx, by);
    else err.textContent = '验证码错误';
  } else if (o.kind === 'refusal') err.textContent = o.message;
  else if (o.kind === 'failure') err.textContent = MAINTENANCE_MSG;
}
export const mobileValidateCode = (ctx: ScreenContext): Promise<void> => validate(ctx, 'mobile');
export const emailValidateCode = (ctx: ScreenContext): Promise<void> => validate(ctx, 'email');

// the sub-screens

const menuRow = (label: string, onTap: () => void) =>
  html`<a class="set-row find-row" role="button" tabindex="0" @click=${onTap}
    ><span class="set-label">${label}</span><i class="row-arrow" aria-hidden="true"></i
  ></a>`;

export const pageForgetPassword: LoginSub = {
  render: (ctx) =>
    html`<nav class="set-rows find-menu">
      ${menuRow('邮箱找回', () => initPageEmailFindPwd(ctx))} ${menuRow('手机找回', () => initPageMobileFindPwd(ctx))}
    </nav>`,
};

/**
 * The form of a recovery step, around its fields: they are checked here with the screen's texts,
 * so novalidate keeps the browser's bubbles away.
 */
const findForm = (fields: TemplateResult) =>
  html`<form
    class="login-form find-form"
    novalidate
    @input=${clearOwnLines}
    @submit=${(e: Event) => e.preventDefault()}
  >
    ${fields}
  </form>`;

const findPage = (by: CodeChannel): LoginSub => ({
  // a step comes into view without the texts of an earlier try
  enter: (ctx) => clearErrorLines(sec(ctx, FIND_TEXTS[by].find)),
  render: (ctx) => {
    const t = FIND_TEXTS[by];
    return findForm(html`
      <h2 class="find-heading">${t.heading}</h2>
      <div class="login-field find-field">
        ${by === 'mobile' ? html`<span class="find-prefix">+86</span>` : ''}
        <input
          class="find-target"
          type=${by === 'mobile' ? 'tel' : 'email'}
          aria-label=${t.hint}
          placeholder=${t.hint}
          autocomplete="off"
        />
      </div>
      <p class="error-tip find-err" aria-live="polite"></p>
      <button type="submit" class="btn-primary find-submit" @click=${single(() => findPwd(ctx, by, true))}>
        找回密码
      </button>
    `);
  },
});

const confirmPage = (by: CodeChannel): LoginSub => ({
  enter: (ctx) => clearErrorLines(sec(ctx, FIND_TEXTS[by].confirm)),
  render: (ctx) => {
    const t = FIND_TEXTS[by];
    return findForm(html`
      <p class="find-heading">${t.sentTo}<span class="find-sent"></span></p>
      <input class="find-userid" type="hidden" />
      <div class="login-field">${codeInput('find-code')}</div>
      <p class="find-count">${t.countBefore}<span class="count">${t.from}</span>秒</p>
      <a class="find-resend" role="button" tabindex="0" hidden @click=${single(() => findPwd(ctx, by, false))}
        >重新发送</a
      >
      <p class="error-tip find-code-err" aria-live="polite"></p>
      <button type="submit" class="btn-primary find-confirm" @click=${single(() => validate(ctx, by))}>确认提交</button>
    `);
  },
});

export const pageMobileFind = findPage('mobile');
export const pageEmailFind = findPage('email');
export const pageMobileConfirmcode = confirmPage('mobile');
export const pageEmailConfirmcode = confirmPage('email');
