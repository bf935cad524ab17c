// The home screen's log-in: "立即登录" of the visitor section `unlogin` and the captcha
// sub-screen `page_captcha`. Messages come as toasts; a log-in ends on `me`.
import { html, render } from 'lit-html';
import type { Home, HomePart } from '../home/home';
import { showErrMsg } from '../base/dialogs';
import { goBack } from '../page/router';
import {
  captchaTemplate,
  sendLogin,
  showCaptchaIn,
  startLogin,
  startLoginWithCaptcha,
  switchBack,
  unlistedOnHome,
  type LoginView,
} from './loginshared';

function homeView(h: Home): LoginView {
  const form = h.section('unlogin');
  const cap = h.section('page_captcha');
  const subs = h.ctx.subs;
  return {
    account: form.querySelector<HTMLInputElement>('.login-account')!,
    password: form.querySelector<HTMLInputElement>('.login-password')!,
    captcha: cap.querySelector<HTMLInputElement>('.captcha-input')!,
    picture: cap.querySelector<HTMLImageElement>('.captcha-img')!,
    showErrMsg,
    unlisted: unlistedOnHome,
    toCaptcha: () => h.go('page_captcha'),
    loggedIn: () => {
      // the captcha step does not stay in the history
      subs.go('me', subs.current === 'page_captcha');
      h.fullUserInfo();
      h.reloadQuelib?.();
    },
    refused: (withCaptcha) => {
      if (withCaptcha && subs.current === 'page_captcha') switchBack(h.ctx, 'unlogin', cap.dataset.from);
    },
    alive: () => !h.ctx.disposed,
  };
}

export const login = (h: Home): void => startLogin(homeView(h));
export const loginWithCaptcha = (h: Home): void => startLoginWithCaptcha(homeView(h));
export const loginAjax = (h: Home, account: string, password: string, captcha?: string): void =>
  sendLogin(homeView(h), account, password, captcha);
export const showCaptcha = (h: Home): void => showCaptchaIn(homeView(h));

export const loginpartPart: HomePart = {
  setupViews(h) {
    const cap = h.section('page_captcha');
    render(
      html`<a class="back-arrow" role="button" aria-label="返回" @click=${() => goBack(1)}></a>`,
      cap.querySelector<HTMLElement>('.tb-left')!,
    );
    render(
      captchaTemplate(() => loginWithCaptcha(h)),
      h.body('page_captcha'),
    );
  },
  captchaTap(h) {
    const refresh = h.section('page_captcha').querySelector<HTMLElement>('.captcha-refresh');
    if (refresh) h.ctx.listen(refresh, 'click', () => showCaptcha(h));
  },
  enter: {
    page_captcha(h, from) {
      const cap = h.section('page_captcha');
      cap.dataset.from = from ?? '';
      // reached by address or history: a picture is still needed
      if (!cap.querySelector('.captcha-img')?.getAttribute('src')) showCaptcha(h);
    },
  },
  login,
};
