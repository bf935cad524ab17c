// The log-in on the home screen: the visitor section `index#&unlogin` (log-in form, the links to
// recovery and registration, the visitor's rows) and the captcha step `index#&page_captcha`.
// Messages come as toasts; a log-in ends on `me`.
import { html, render } from 'lit-html';
import { getRouter, goBack, openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { showErrMsg } from '../base/dialogs';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { MESSAGES_ROW, SETTINGS_ROW, menuRow } from '../shared/menurow';
import {
  captchaTemplate,
  loginFields,
  sendLogin,
  showCaptchaIn,
  startLogin,
  startLoginWithCaptcha,
  switchBack,
  unlistedOnHome,
  type LoginView,
} from './loginshared';

function homeView(shell: HomeShell): LoginView {
  const form = shell.body('unlogin');
  const cap = shell.body('page_captcha');
  const subs = shell.ctx.subs;
  return {
    ctx: shell.ctx,
    account: form.querySelector<HTMLInputElement>('.login-account')!,
    password: form.querySelector<HTMLInputElement>('.login-password')!,
    captcha: cap.querySelector<HTMLInputElement>('.captcha-input')!,
    picture: cap.querySelector<HTMLImageElement>('.captcha-img')!,
    showErrMsg,
    unlisted: unlistedOnHome,
    toCaptcha: () => shell.go('page_captcha'),
    loggedIn: () => {
      // no history entry leads back into a log-in form: the form's entry becomes `me` (from the
      // captcha step, one step back lands on the form, which a learner with a session sees as `me`)
      const cameFrom = shell.section('page_captcha').dataset.from;
      if (subs.current === 'page_captcha' && cameFrom === 'unlogin' && getRouter().historyDepth > 0) goBack(1);
      else shell.go('me', true);
      shell.reload('me');
      shell.reload('quelib');
    },
    refused: (withCaptcha) => {
      if (withCaptcha && subs.current === 'page_captcha')
        switchBack(shell.ctx, 'unlogin', shell.section('page_captcha').dataset.from);
    },
  };
}

export const login = (shell: HomeShell): void => startLogin(homeView(shell));
export const loginWithCaptcha = (shell: HomeShell): void => startLoginWithCaptcha(homeView(shell));
export const loginAjax = (shell: HomeShell, account: string, password: string, captcha?: string): Promise<void> =>
  sendLogin(homeView(shell), account, password, captcha);
export const showCaptcha = (shell: HomeShell): void => showCaptchaIn(homeView(shell));

function renderUnlogin(shell: HomeShell): void {
  render(
    html`<div class="scroll-wrap unlogin-wrap">
      <div class="scroll-content">
        <form class="login-form" @submit=${(e: Event) => e.preventDefault()}>
          ${loginFields('邮箱/手机/用户名', 'login-err', () => login(shell))}
          <div class="login-links">
            <a role="button" tabindex="0" @click=${() => openScreen('login#&page_forgetpassword')}>忘记密码</a>
            <a role="button" tabindex="0" @click=${() => openScreen('login#&page_reg_mobile')}>立即注册</a>
          </div>
        </form>
        <nav class="me-rows">${[MESSAGES_ROW, SETTINGS_ROW].map(menuRow)}</nav>
      </div>
    </div>`,
    shell.body('unlogin'),
  );
}

export const unloginSection: HomeSection = {
  start: { views: renderUnlogin },
  firstEnter: (shell) =>
    void createScrollView(shell.ctx, shell.body('unlogin').querySelector<HTMLElement>('.unlogin-wrap')!),
};

export const captchaSection: HomeSection = {
  start: {
    views(shell) {
      shell.setBack('page_captcha');
      render(
        captchaTemplate(() => loginWithCaptcha(shell)),
        shell.body('page_captcha'),
      );
    },
    captcha(shell) {
      const refresh = shell.body('page_captcha').querySelector<HTMLElement>('.captcha-refresh');
      if (refresh) shell.ctx.listen(refresh, 'click', () => showCaptcha(shell));
    },
  },
  enter(shell, from) {
    shell.section('page_captcha').dataset.from = from ?? '';
    // reached by address or history: a picture is still needed
    if (!shell.body('page_captcha').querySelector('.captcha-img')?.getAttribute('src')) showCaptcha(shell);
  },
};
