// The `login` screen: its sub-screens under one shared title bar, served by the modules the screen
// registry names (this one serves the log-in form `page_login` and its captcha step
// `page_captcha`). Messages go to the error line below the password; a log-in opens `index`, or
// returns to the screen the log-in was opened over, or, when the screen was opened to return
// (`LOGIN_AND_RETURN`), goes back to the screen that opened it.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { getRouter, goBack, openScreen } from '../page/router';
import { bindSharedTitleBar, fixTitle, sharedTitleBar } from '../base/chrome';
import { getQueryString, getToken, isNotNull, LOGIN_RETURN_ARG } from '../base/session';
import { startScreen } from '../base/start';
import {
  captchaTemplate,
  loginFields,
  sendLogin,
  showCaptchaIn,
  startLogin,
  startLoginWithCaptcha,
  switchBack,
  unlistedOnLoginScreen,
  type LoginView,
} from './loginshared';
import './login.css';

const sub = (ctx: ScreenContext, id: string) => ctx.root.querySelector<HTMLElement>(`section.login-sec#${id}`)!;

/** Empties every error line of the screen. */
export function resetErrorTip(ctx: ScreenContext): void {
  for (const el of ctx.root.querySelectorAll<HTMLElement>('.error-tip')) el.textContent = '';
}

/** On this screen an error text goes to the error line of page_login, replacing what was there. */
export function showErrMsg(ctx: ScreenContext, msg: string): void {
  const line = sub(ctx, 'page_login').querySelector<HTMLElement>('.login-errtip');
  if (line) line.textContent = msg;
}

function screenView(ctx: ScreenContext): LoginView {
  const form = sub(ctx, 'page_login');
  const cap = sub(ctx, 'page_captcha');
  return {
    ctx,
    account: form.querySelector<HTMLInputElement>('.login-account')!,
    password: form.querySelector<HTMLInputElement>('.login-password')!,
    captcha: cap.querySelector<HTMLInputElement>('.captcha-input')!,
    picture: cap.querySelector<HTMLImageElement>('.captcha-img')!,
    showErrMsg: (msg) => showErrMsg(ctx, msg),
    unlisted: unlistedOnLoginScreen,
    toCaptcha: () => ctx.subs.go('page_captcha'),
    // back to the form at once, while the request runs
    captchaTaken: () => {
      if (ctx.subs.current === 'page_captcha') switchBack(ctx, 'page_login', cap.dataset.from);
    },
    loggedIn: () => leaveLoggedIn(ctx),
  };
}

/** The history depth of the screen to return to after the log-in, for a screen opened to return. */
const returnTo = new WeakMap<ScreenContext, number>();

/**
 * Logged in: back to the screen the log-in was opened over (a session that ended there), or to the
 * screen that sent the learner here, through the steps taken here; else `index`.
 */
function leaveLoggedIn(ctx: ScreenContext): void {
  if (getRouter().backToHeld()) return;
  const depth = returnTo.get(ctx);
  if (depth === undefined || depth < 0) return openScreen('index', true);
  goBack(getRouter().historyDepth - depth);
}

export const login = (ctx: ScreenContext): void => startLogin(screenView(ctx));
export const loginWithCaptcha = (ctx: ScreenContext): void => startLoginWithCaptcha(screenView(ctx));
export const loginAjax = (ctx: ScreenContext, account: string, password: string, captcha?: string): Promise<void> =>
  sendLogin(screenView(ctx), account, password, captcha);
export const showCaptcha = (ctx: ScreenContext): void => showCaptchaIn(screenView(ctx));

/** What a module serving a sub-screen of `login` offers the screen. */
export interface LoginSub {
  /** The sub-screen's content. */
  render(ctx: ScreenContext): TemplateResult;
  /** Wiring once the screen is rendered. */
  setup?(ctx: ScreenContext): void;
  /** Runs each time the sub-screen comes into view, after its titles are in the bar. */
  enter?(ctx: ScreenContext, from: string | null): void;
}

export const pageLogin: LoginSub = {
  render: (ctx) =>
    html`<form class="login-form" @submit=${(e: Event) => e.preventDefault()}>
      ${loginFields('邮箱/手机', 'error-tip login-errtip', () => login(ctx))}
      <div class="login-links">
        <a class="link-forget" role="button" tabindex="0" @click=${() => toSub(ctx, 'page_forgetpassword')}>忘记密码</a>
      </div>
    </form>`,
};

/** A sub-screen of this screen; one this build does not hold opens as a page of its own. */
function toSub(ctx: ScreenContext, id: string): void {
  if (ctx.subs.has(id)) ctx.subs.go(id);
  else openScreen('login#&' + id);
}

export const loginCaptcha: LoginSub = {
  render: (ctx) => captchaTemplate(() => loginWithCaptcha(ctx)),
  setup(ctx) {
    ctx.listen(sub(ctx, 'page_captcha').querySelector('.captcha-refresh')!, 'click', () => showCaptcha(ctx));
  },
  enter(ctx, from) {
    const cap = sub(ctx, 'page_captcha');
    cap.dataset.from = from ?? '';
    if (!cap.querySelector('.captcha-img')?.getAttribute('src')) showCaptcha(ctx);
  },
};

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<LoginSub>> = []): void {
  startScreen(ctx);
  if (isNotNull(getToken())) {
    leaveLoggedIn(ctx);
    return;
  }
  // the screen before this one's first entry is the one that asked for the log-in
  if (getQueryString(LOGIN_RETURN_ARG, ctx.search) === '1') returnTo.set(ctx, getRouter().historyDepth - 1);
  ctx.root.classList.add('login-screen');
  // every link tap empties the error lines before the link acts; links act by their handlers,
  // never by a "javascript:" address (the page's content policy refuses those)
  ctx.listen(
    ctx.root,
    'click',
    (ev) => {
      const a = ev.target instanceof Element ? ev.target.closest('a') : null;
      if (!a) return;
      if (a.getAttribute('href')?.startsWith('javascript:')) ev.preventDefault();
      resetErrorTip(ctx);
    },
    true,
  );
  const built = subs.filter((s): s is LoadedSub<LoginSub> & { module: LoginSub } => s.module !== null);
  render(
    html`${sharedTitleBar(ctx)}
      <div class="login-subs">
        ${built.map((s) => html`<section class="login-sec" id=${s.id}>${s.module.render(ctx)}</section>`)}
      </div>`,
    ctx.root,
  );
  bindSharedTitleBar(ctx);
  // the bar is refilled on every entry, so coming back to a sub-screen shows its own titles
  ctx.subs.define(
    built.map((s) => ({
      id: s.id,
      el: sub(ctx, s.id),
      title: s.title,
      leftTitle: s.leftTitle,
      rightTitle: s.rightTitle,
      rightTarget: s.rightTarget,
      onEnter: (to: string, from: string | null) => {
        fixTitle(ctx, to);
        s.module.enter?.(ctx, from);
      },
    })),
  );
  for (const s of built) s.module.setup?.(ctx);
  getRouter().setDefaultSub(ctx, 'page_login');
}
