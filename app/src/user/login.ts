// The `login` screen: the log-in form `page_login` and its captcha step `page_captcha`, under
// one shared title bar. Messages go to the error line below the password; a log-in opens `index`.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { getRouter, openScreen } from '../page/router';
import { bindSharedTitleBar, fixTitle, sharedTitleBar } from '../base/chrome';
import { getToken, isNotNull } from '../base/session';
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
    loggedIn: () => openScreen('index', true),
    alive: () => !ctx.disposed,
  };
}

export const login = (ctx: ScreenContext): void => startLogin(screenView(ctx));
export const loginWithCaptcha = (ctx: ScreenContext): void => startLoginWithCaptcha(screenView(ctx));
export const loginAjax = (ctx: ScreenContext, account: string, password: string, captcha?: string): void =>
  sendLogin(screenView(ctx), account, password, captcha);
export const showCaptcha = (ctx: ScreenContext): void => showCaptchaIn(screenView(ctx));

function template(ctx: ScreenContext) {
  const toSub = (id: string) => () => ctx.subs.go(id);
  return html`${sharedTitleBar(ctx)}
    <div class="login-subs">
      <section class="login-sec" id="page_login">
        <form class="login-form" @submit=${(e: Event) => e.preventDefault()}>
          ${loginFields('邮箱/手机', 'error-tip login-errtip', () => login(ctx))}
          <div class="login-links">
            <a class="link-forget" role="button" @click=${toSub('page_forgetpassword')}>忘记密码</a>
          </div>
        </form>
      </section>
      <section class="login-sec" id="page_captcha">${captchaTemplate(() => loginWithCaptcha(ctx))}</section>
    </div>`;
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  if (isNotNull(getToken())) {
    openScreen('index', true);
    return;
  }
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
  render(template(ctx), ctx.root);
  bindSharedTitleBar(ctx);

  // the bar is refilled on every entry, so coming back to a sub-screen shows its own titles
  const retitle = (to: string) => fixTitle(ctx, to);
  const cap = sub(ctx, 'page_captcha');
  ctx.subs.define([
    { id: 'page_login', el: sub(ctx, 'page_login'), title: '登录', leftTitle: '取消', onEnter: retitle },
    {
      id: 'page_captcha',
      el: cap,
      title: '登录验证',
      onEnter: (to, from) => {
        retitle(to);
        cap.dataset.from = from ?? '';
        if (!cap.querySelector('.captcha-img')?.getAttribute('src')) showCaptcha(ctx);
      },
    },
  ]);
  getRouter().setDefaultSub(ctx, 'page_login');
  ctx.listen(cap.querySelector('.captcha-refresh')!, 'click', () => showCaptcha(ctx));
  // links to sub-screens this build does not hold stay out of sight
  const forget = ctx.root.querySelector<HTMLElement>('.link-forget')!;
  forget.hidden = !ctx.subs.has('page_forgetpassword');
}
