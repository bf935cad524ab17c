// The log-in both log-in places share: field checks, the refusal table, the failure counter,
// the captcha picture address and what the learner sees of the "/rest/auth" outcome. The home
// screen's visitor section and the `login` screen differ only in where messages go and which
// sub-screens they switch between; they hand those over as a LoginView.
import { html, type TemplateResult } from 'lit-html';
import { MAINTENANCE_MSG } from '../base/call';
import { getDomain, getMid, isNotNull } from '../base/session';
import { getRouter, goBack } from '../page/router';
import type { ScreenContext } from '../page/context';
import { encodePart } from '../page/uri';
import { platform } from '../platform';
import { CAPTCHA_AFTER_FAILURES } from '../api/envelope';
import * as service from './service';
import { FAIL_COUNT_KEY } from './service';
// its rules (captcha.css, loginform.css) are in the app's own stylesheet

export const UNKNOWN_ERROR = '未知错误';
export const ACCOUNT_REQUIRED = '用户名/邮箱/手机必须输入';
export const PASSWORD_REQUIRED = '密码必须输入';

export type LoginField = 'account' | 'password';

export interface Refusal {
  /** The field emptied and focused, if any. */
  field: LoginField | null;
  message: string;
}

export const LOGIN_REFUSALS: Readonly<Record<string, Refusal>> = {
  UC1E01: { field: null, message: '您输入的登录名或密码错误' },
  UL1E01: { field: 'account', message: '登录名不存在' },
  UL1E02: { field: null, message: '您输入的登录名有多个用户' },
  UL1E03: { field: 'password', message: '您输入的密码错误' },
  UL1E05: { field: null, message: '您输入的验证码错误' },
  UL1E06: { field: null, message: '您的账户可能被冻结' },
  '101': { field: null, message: '验证码错误' },
};

/** Where a place says what an unlisted code means: a text, or null for nothing. */
export type UnlistedText = (message: string) => string | null;

/** The `login` screen shows the gateway's text, or "未知错误" without one. */
export const unlistedOnLoginScreen: UnlistedText = (message) => (isNotNull(message) ? message : UNKNOWN_ERROR);
/** The home screen says nothing for an unlisted code. */
export const unlistedOnHome: UnlistedText = () => null;

export function refusalOf(
  code: string,
  message: string,
  unlisted: UnlistedText,
): { field: LoginField | null; message: string | null } {
  const known = Object.prototype.hasOwnProperty.call(LOGIN_REFUSALS, code) ? LOGIN_REFUSALS[code] : undefined;
  return known ? { ...known } : { field: null, message: unlisted(message) };
}

/** The message for empty fields, or null when both are filled. */
export function checkLoginFields(account: string, password: string): string | null {
  if (account.trim() === '') return ACCOUNT_REQUIRED;
  if (password.trim() === '') return PASSWORD_REQUIRED;
  return null;
}

/** A stored "failCount" that is a number greater than 2 sends the next attempt through the captcha. */
export function needsCaptcha(): boolean {
  const s = platform().store.getItem(FAIL_COUNT_KEY);
  if (!isNotNull(s) || (s as string).trim() === '') return false;
  const n = Number(s);
  return Number.isFinite(n) && n > CAPTCHA_AFTER_FAILURES;
}

/** The captcha picture: a fresh random part each time, bound to this device's id. */
export function captchaUrl(random: number = Math.random()): string {
  return getDomain() + '/user/captcha?type=1&random=' + String(random) + '&mid=' + encodePart(getMid() ?? '');
}

/** One log-in place: its fields and what differs between the two places. */
export interface LoginView {
  /** The screen the log-in runs on. */
  ctx: ScreenContext;
  account: HTMLInputElement;
  password: HTMLInputElement;
  captcha: HTMLInputElement;
  picture: HTMLImageElement;
  showErrMsg(msg: string): void;
  unlisted: UnlistedText;
  /** From the log-in form to page_captcha. */
  toCaptcha(): void;
  /** The captcha was taken and the request is about to go out. */
  captchaTaken?(): void;
  /** The session is stored. */
  loggedIn(withCaptcha: boolean): void;
  /** A refusal arrived; runs before its field action and message. */
  refused?(withCaptcha: boolean): void;
}

export function showCaptchaIn(v: LoginView): void {
  v.picture.src = captchaUrl();
}

export function startLogin(v: LoginView): void {
  const account = v.account.value;
  const password = v.password.value;
  const msg = checkLoginFields(account, password);
  if (msg) return v.showErrMsg(msg);
  if (needsCaptcha()) {
    v.captcha.value = '';
    showCaptchaIn(v);
    v.toCaptcha();
    return;
  }
  void sendLogin(v, account, password);
}

export function startLoginWithCaptcha(v: LoginView): void {
  const account = v.account.value;
  const password = v.password.value;
  const captcha = v.captcha.value;
  const msg = checkLoginFields(account, password);
  if (msg) return v.showErrMsg(msg);
  v.captcha.value = '';
  void sendLogin(v, account, password, captcha);
  v.captchaTaken?.();
}

/** The screens whose log-in request is in flight. */
const sending = new WeakSet<ScreenContext>();

/** The keyboard's Enter (or Go) in a field does what the form's button does. */
export const onEnterKey =
  (fn: () => void) =>
  (ev: KeyboardEvent): void => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    fn();
  };

/**
 * Sends the log-in (the request is out when this returns its promise) and shows what came of it:
 * the place's own ending for an acceptance, the refusal table, or the maintenance text.
 */
export async function sendLogin(v: LoginView, account: string, password: string, captcha?: string): Promise<void> {
  // the Enter key is not held back by the loading box: one log-in at a time per screen
  if (sending.has(v.ctx)) return;
  sending.add(v.ctx);
  const withCaptcha = isNotNull(captcha);
  let r: Awaited<ReturnType<typeof service.login>>;
  try {
    r = await service.login(v.ctx, account, password, captcha);
  } finally {
    sending.delete(v.ctx);
  }
  if (r.kind === 'accepted') {
    // the typed password goes with the form
    v.password.value = '';
    v.captcha.value = '';
    return v.loggedIn(withCaptcha);
  }
  if (r.kind === 'failure') return v.showErrMsg(MAINTENANCE_MSG);
  if (r.kind !== 'refused') return;
  v.refused?.(withCaptcha);
  const refusal = refusalOf(r.code, r.message, v.unlisted);
  if (refusal.field) {
    const el = refusal.field === 'account' ? v.account : v.password;
    el.value = '';
    el.focus();
  }
  if (refusal.message !== null) v.showErrMsg(refusal.message);
}

/**
 * Returns from page_captcha to the form it was reached from: a step back in the history when
 * that is where it came from (shown at once, so field focus works), else a replacing switch.
 */
export function switchBack(ctx: ScreenContext, to: string, cameFrom: string | undefined): void {
  if (cameFrom === to && getRouter().historyDepth > 0) {
    ctx.subs.show(to, { fromHistory: false, direction: 'back' });
    goBack(1);
  } else {
    ctx.subs.go(to, true);
  }
}

/** Content of page_captcha on both screens. */
export function captchaTemplate(onVerify: () => void): TemplateResult {
  return html`<div class="captcha-page">
    <p class="captcha-tip">为了您的账户安全，请填写图中字符</p>
    <a class="captcha-refresh" role="button" tabindex="0">
      <img class="captcha-img" alt="验证码" width="120" height="44" />
      <span class="captcha-change">换一张</span>
    </a>
    <div class="captcha-field">
      <input
        class="captcha-input"
        name="captcha"
        type="text"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        maxlength="10"
        placeholder="填写验证码"
        aria-label="验证码"
        enterkeyhint="go"
        @keydown=${onEnterKey(onVerify)}
      />
    </div>
    <button type="button" class="btn-primary captcha-btn" @click=${onVerify}>验证</button>
  </div>`;
}

/**
 * The account and password fields, the error line and "立即登录" of a log-in form; the home
 * screen and the `login` screen differ only in the account hint and the error line's class.
 */
export function loginFields(accountHint: string, errClass: string, onLogin: () => void): TemplateResult {
  return html`<div class="login-field">
      <input
        class="login-account"
        name="account"
        type="text"
        autocomplete="username"
        placeholder=${accountHint}
        aria-label=${accountHint}
        enterkeyhint="go"
        @keydown=${onEnterKey(onLogin)}
      />
    </div>
    <div class="login-field">
      <input
        class="login-password"
        name="password"
        type="password"
        autocomplete="current-password"
        placeholder="密码"
        aria-label="密码"
        enterkeyhint="go"
        @keydown=${onEnterKey(onLogin)}
      />
    </div>
    <p class=${errClass} aria-live="polite"></p>
    <button type="button" class="btn-primary login-btn" @click=${onLogin}>立即登录</button>`;
}
