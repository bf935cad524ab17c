// The log-in both log-in places share: field checks, the refusal table, the failure counter,
// the captcha picture address and the handling of the "/rest/auth" answer. The home screen's
// visitor section and the `login` screen differ only in where messages go and which
// sub-screens they switch between; they hand those over as a LoginView.
import { html, type TemplateResult } from 'lit-html';
import { ajaxMobile, MAINTENANCE_MSG } from '../base/ajax';
import { getDomain, getMid, isNotNull, saveAccountInfo, saveToken, saveUserInfo } from '../base/session';
import type { AccountInfo, UserInfo } from '../base/session';
import { getRouter, goBack } from '../page/router';
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import type { LoginBody } from '../api/user';
import { CAPTCHA_AFTER_FAILURES } from '../api/envelope';
import './captcha.css';
import './loginform.css';

export const FAIL_COUNT_KEY = 'failCount';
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

/** Stores the counter a refusal reports; an answer without one leaves the stored value. */
export function storeFailCount(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const fc = (data as { failCount?: unknown }).failCount;
  if ((typeof fc === 'number' && Number.isFinite(fc)) || (typeof fc === 'string' && fc.trim() !== '')) {
    platform().store.setItem(FAIL_COUNT_KEY, String(fc));
  }
}

/** The captcha picture: a fresh random part each time, bound to this device's id. */
export function captchaUrl(random: number = Math.random()): string {
  return getDomain() + '/user/captcha?type=1&random=' + String(random) + '&mid=' + encodeURIComponent(getMid() ?? '');
}

interface SessionData {
  token: string;
  userinfo: UserInfo;
  accountInfo: AccountInfo;
}

/** The session of an accepted log-in, or null when the answer does not carry one. */
export function sessionData(data: unknown): SessionData | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { token?: unknown; userinfo?: unknown; accountInfo?: unknown };
  if (typeof d.token !== 'string' || d.token === '') return null;
  if (!d.userinfo || typeof d.userinfo !== 'object' || Array.isArray(d.userinfo)) return null;
  const acc = d.accountInfo && typeof d.accountInfo === 'object' && !Array.isArray(d.accountInfo) ? d.accountInfo : {};
  return { token: d.token, userinfo: d.userinfo as UserInfo, accountInfo: acc as AccountInfo };
}

/** One log-in place: its fields and what differs between the two places. */
export interface LoginView {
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
  /** False once the screen is gone: a late answer still stores what it must, but touches no view. */
  alive(): boolean;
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
  sendLogin(v, account, password);
}

export function startLoginWithCaptcha(v: LoginView): void {
  const account = v.account.value;
  const password = v.password.value;
  const captcha = v.captcha.value;
  const msg = checkLoginFields(account, password);
  if (msg) return v.showErrMsg(msg);
  v.captcha.value = '';
  sendLogin(v, account, password, captcha);
  v.captchaTaken?.();
}

/** Posts "/rest/auth"; `captcha` (even empty) is sent whenever it is given. */
export function sendLogin(v: LoginView, account: string, password: string, captcha?: string): void {
  const body: LoginBody = { account, password };
  if (captcha !== undefined) body.captcha = captcha;
  const withCaptcha = isNotNull(captcha);
  const refuse = (code: string, message: string) => {
    if (!v.alive()) return;
    v.refused?.(withCaptcha);
    const r = refusalOf(code, message, v.unlisted);
    if (r.field) {
      const el = r.field === 'account' ? v.account : v.password;
      el.value = '';
      el.focus();
    }
    if (r.message !== null) v.showErrMsg(r.message);
  };
  ajaxMobile<unknown>({
    url: '/rest/auth',
    body,
    isShowLoadingMsg: true,
    loadingMsg: '正在登录...',
    success: (data, _status, _req, code, message) => {
      if (code === '000') {
        const s = sessionData(data);
        // an acceptance without a session is no log-in
        if (!s) return refuse('', message);
        saveToken(s.token);
        saveUserInfo(s.userinfo);
        saveAccountInfo(s.accountInfo);
        platform().store.removeItem(FAIL_COUNT_KEY);
        if (v.alive()) v.loggedIn(withCaptcha);
        return;
      }
      storeFailCount(data);
      refuse(code, message);
    },
    fail: () => {
      if (v.alive()) v.showErrMsg(MAINTENANCE_MSG);
    },
  });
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
    <a class="captcha-refresh" role="button">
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
      <input class="login-account" name="account" type="text" autocomplete="username" placeholder=${accountHint} />
    </div>
    <div class="login-field">
      <input
        class="login-password"
        name="password"
        type="password"
        autocomplete="current-password"
        placeholder="密码"
      />
    </div>
    <p class=${errClass} aria-live="polite"></p>
    <button type="button" class="btn-primary login-btn" @click=${onLogin}>立即登录</button>`;
}
