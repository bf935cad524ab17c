// The home screen: five tab sections on top of one another, the search and captcha
// sub-screens, the footer, and the learner's `me` / visitor's `unlogin` sections.
import { html, render, nothing } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { getRouter, openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { ajaxMobile } from '../base/ajax';
import { DEFAULT_PORTRAIT, getImgPath, getToken, getUserInfo, isNotNull, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { initDownLoadInfoTable } from '../data/downdb';
import { homeParts } from './parts';
import { loginFields } from '../user/loginshared';
import { type Home, type HomePart, type HomeSubId } from './home';
import './home.css';

const SUBS: Array<{ id: HomeSubId; title: string }> = [
  { id: 'index', title: '' },
  { id: 'course', title: '' },
  { id: 'quelib', title: '题库' },
  { id: 'me', title: '我' },
  { id: 'unlogin', title: '我' },
  { id: 'search', title: '课程搜索' },
  { id: 'page_captcha', title: '登录验证' },
];

const FOOTER: Array<{ id: string; label: string; sub: HomeSubId }> = [
  { id: 'index-tab', label: '首页', sub: 'index' },
  { id: 'course-tab', label: '课程', sub: 'course' },
  { id: 'quelib-tab', label: '题库', sub: 'quelib' },
  { id: 'me-tab', label: '我', sub: 'me' },
];

export interface MessageCountData {
  messagecount?: string | number;
}

/** Target of the "我" tab at the moment it is tapped. */
export const isLoginout = (): HomeSubId => (isNotNull(getToken()) ? 'me' : 'unlogin');

/** The name shown in `me`: first non-empty of nickname, mobile, e-mail; else the user name. */
export function displayName(u: Record<string, unknown> | null): string {
  if (!u) return '';
  for (const k of ['nickname', 'mobile', 'email']) {
    const v = u[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number') return String(v);
  }
  return u.username == null ? '' : String(u.username);
}

function shell(ctx: ScreenContext, h: Home, parts: HomePart[]) {
  const tab = (f: (typeof FOOTER)[number]) => (ev: Event) => {
    ev.preventDefault();
    const target = f.sub === 'me' ? isLoginout() : f.sub;
    h.go(target);
  };
  const rowsMe: Array<[string, string, string]> = [
    ['我的订单', 'order/myorder', 'i-order'],
    ['我的钱包', 'wallet/mywallet', 'i-wallet'],
    ['我的课程', 'course/mycourse', 'i-course'],
    ['我的题库', 'exam/mytk', 'i-tk'],
    ['我的下载', 'course/courseoffline', 'i-down'],
    ['消息', 'user/message', 'i-msg'],
    ['设置', 'user/setting', 'i-set'],
  ];
  const row = ([label, addr, icon]: [string, string, string]) =>
    html`<a class="me-row" role="button" tabindex="0" data-addr=${addr} @click=${() => openScreen(addr)}>
      <i class="row-icon ${icon}"></i
      ><span class="row-label">${label}</span>
      ${addr === 'user/message' ? html`<span class="badge" hidden></span>` : nothing}<i class="row-arrow"></i>
    </a>`;
  const login = () => {
    const part = parts.find((p) => p.login);
    if (part?.login) part.login(h);
    else openScreen('login');
  };
  return html`
    <div class="home-subs">
      ${SUBS.map(
        (s) =>
          html`<section class="home-sec" id=${s.id}>
            <header class="titlebar">
              <span class="tb-left"></span>
              <h1 class="tb-title">${s.title}</h1>
              <span class="tb-right"></span>
            </header>
            <div class="sec-body">
              ${
                s.id === 'me'
                  ? html`<div class="scroll-wrap me-wrap">
                      <div class="scroll-content">
                        <a class="me-head" role="button" tabindex="0" @click=${() => openScreen('user/personal_data')}>
                          <img class="me-photo" alt="" src=${DEFAULT_PORTRAIT} />
                          <span class="me-name"></span>
                          <i class="row-arrow"></i>
                        </a>
                        <nav class="me-rows">${rowsMe.slice(0, 5).map(row)}</nav>
                        <nav class="me-rows">${rowsMe.slice(5).map(row)}</nav>
                      </div>
                    </div>`
                  : s.id === 'unlogin'
                    ? html`<div class="scroll-wrap unlogin-wrap">
                        <div class="scroll-content">
                          <form class="login-form" @submit=${(e: Event) => e.preventDefault()}>
                            ${loginFields('邮箱/手机/用户名', 'login-err', login)}
                            <div class="login-links">
                              <a role="button" tabindex="0" @click=${() => openScreen('login#&page_forgetpassword')}
                                >忘记密码</a
                              >
                              <a role="button" tabindex="0" @click=${() => openScreen('login#&page_reg_mobile')}
                                >立即注册</a
                              >
                            </div>
                          </form>
                          <nav class="me-rows">${[rowsMe[5], rowsMe[6]].map(row)}</nav>
                        </div>
                      </div>`
                    : nothing
              }
            </div>
          </section>`,
      )}
    </div>
    <footer class="footer">
      ${FOOTER.map(
        (f) =>
          html`<a class="foot-tab" id=${f.id} role="button" tabindex="0" @click=${tab(f)}
            ><i class="foot-icon"></i><span>${f.label}</span></a
          >`,
      )}
    </footer>
  `;
}

function runHook(parts: HomePart[], name: keyof HomePart, h: Home): void {
  for (const p of parts) {
    const fn = p[name];
    if (typeof fn === 'function') (fn as (h: Home) => void)(h);
  }
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx, { initDownLoadInfoTable });
  const parts = homeParts;
  const root = ctx.root;
  root.classList.add('home');

  const h: Home = {
    ctx,
    section: (id) => root.querySelector<HTMLElement>(`section.home-sec#${id}`) as HTMLElement,
    body: (id) => h.section(id).querySelector<HTMLElement>('.sec-body') as HTMLElement,
    heading: (id) => h.section(id).querySelector<HTMLElement>('.tb-title') as HTMLElement,
    showFooter(show) {
      root.querySelector<HTMLElement>('.footer')!.hidden = !show;
      root.classList.toggle('no-footer', !show);
    },
    go: (id) => ctx.subs.go(id),
    gotoSearchPage: (_fromId) => ctx.subs.go('search'),
    renderMe: () => renderMe(h),
    fullUserInfo: () => fullUserInfo(h),
    initmessagecount: () => initmessagecount(h),
  };

  // 1. while loading
  runHook(parts, 'onLoad', h);

  render(shell(ctx, h, parts), root);

  const changeTab = (to: string, from: string | null) => {
    const id = to as HomeSubId;
    if (id === 'me' && !isNotNull(getToken())) {
      ctx.subs.go('unlogin', true);
      return;
    }
    for (const t of root.querySelectorAll('.foot-tab')) t.classList.remove('active');
    const mark = id === 'unlogin' ? 'me' : id;
    root.querySelector(`#${mark}-tab`)?.classList.add('active');
    h.showFooter(true);
    for (const p of parts) p.enter?.[id]?.(h, from);
  };

  const firstChangeTab = (to: string, from: string | null) => {
    const id = to as HomeSubId;
    if (id === 'me') createScrollView(ctx, root.querySelector<HTMLElement>('.me-wrap')!);
    if (id === 'unlogin') createScrollView(ctx, root.querySelector<HTMLElement>('.unlogin-wrap')!);
    for (const p of parts) p.firstEnter?.[id]?.(h, from);
  };

  const hideFooter = (to: string, from: string | null) => {
    h.showFooter(false);
    const input = h.section('search').querySelector<HTMLInputElement>('input');
    input?.focus();
    for (const p of parts) p.enter?.search?.(h, from);
  };

  ctx.subs.define(
    SUBS.map((s) => ({
      id: s.id,
      el: h.section(s.id),
      onEnter: s.id === 'search' ? hideFooter : changeTab,
      onFirstEnter:
        s.id === 'search'
          ? (to: string, from: string | null) => {
              for (const p of parts) p.firstEnter?.search?.(h, from);
            }
          : firstChangeTab,
    })),
  );
  getRouter().setDefaultSub(ctx, 'index');

  // 2. document ready
  runHook(parts, 'checkVersion', h);
  runHook(parts, 'setupViews', h);
  runHook(parts, 'homeList', h);
  renderMe(h);
  runHook(parts, 'randerIndex', h);
  runHook(parts, 'quelibFirst', h);
  initmessagecount(h);
  runHook(parts, 'captchaTap', h);
  runHook(parts, 'courseSetup', h);
}

export function renderMe(h: Home): void {
  ajaxMobile({
    url: '/user/index',
    body: 'empty',
    success: () => {
      if (!h.ctx.disposed) fullUserInfo(h);
    },
  });
}

export function fullUserInfo(h: Home): void {
  const u = getUserInfo();
  if (!u) return;
  const sec = h.section('me');
  const img = sec.querySelector<HTMLImageElement>('.me-photo');
  const name = sec.querySelector<HTMLElement>('.me-name');
  const photo = typeof u.userphoto === 'string' && u.userphoto.trim() !== '' ? getImgPath(u.userphoto) : '';
  if (img) {
    img.onerror = (ev) => showDefaultImg(ev as Event, DEFAULT_PORTRAIT);
    img.src = photo || DEFAULT_PORTRAIT;
  }
  if (name) name.textContent = displayName(u);
}

export function initmessagecount(h: Home): void {
  ajaxMobile<MessageCountData | null>({
    url: '/user/messagecount',
    success: (data) => {
      if (h.ctx.disposed || data === null || data === undefined || typeof data !== 'object') return;
      const badge = h.section('me').querySelector<HTMLElement>('.badge');
      if (!badge) return;
      if (data.messagecount === undefined || data.messagecount === null) return;
      const n = String(data.messagecount);
      if (n === '' || n === '0') {
        badge.hidden = true;
        badge.textContent = '';
      } else {
        badge.hidden = false;
        badge.textContent = n;
      }
    },
  });
}
