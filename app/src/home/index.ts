// The home screen `index`: the frames of its sections (five tab sections on top of one another,
// the search and the captcha step), their title bars, the footer, and the start-up order. What
// fills each section comes from the module the screen registry names for it (screens.ts).
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { getRouter, goBack, parseAddress } from '../page/router';
import { startScreen } from '../base/start';
import { getToken, isNotNull } from '../base/session';
import { initDownLoadInfoTable } from '../data/downdb';
import {
  CHANNEL_CHANGE,
  START_ORDER,
  type ChannelChange,
  type HomeSection,
  type HomeShell,
  type HomeSubId,
} from '../shared/homeshell';
import { setCaretTitle } from './carettitle';
import './home.css';

const FOOTER: Array<{ id: string; label: string; sub: HomeSubId }> = [
  { id: 'index-tab', label: '首页', sub: 'index' },
  { id: 'course-tab', label: '课程', sub: 'course' },
  { id: 'quelib-tab', label: '题库', sub: 'quelib' },
  { id: 'me-tab', label: '我', sub: 'me' },
];

/** Target of the "我" tab at the moment it is tapped. */
export const isLoginout = (): HomeSubId => (isNotNull(getToken()) ? 'me' : 'unlogin');

function template(subs: ReadonlyArray<LoadedSub<HomeSection>>, go: (id: HomeSubId) => void) {
  const tap = (f: (typeof FOOTER)[number]) => (ev: Event) => {
    ev.preventDefault();
    go(f.sub === 'me' ? isLoginout() : f.sub);
  };
  return html`
    <div class="home-subs">
      ${subs.map(
        (s) =>
          html`<section class="home-sec" id=${s.id}>
            <header class="titlebar">
              <span class="tb-left"></span>
              <h1 class="tb-title">${s.title ?? ''}</h1>
              <span class="tb-right"></span>
            </header>
            <div class="sec-body"></div>
          </section>`,
      )}
    </div>
    <footer class="footer">
      ${FOOTER.map(
        (f) =>
          html`<a class="foot-tab" id=${f.id} role="button" tabindex="0" @click=${tap(f)}
            ><i class="foot-icon"></i><span>${f.label}</span></a
          >`,
      )}
    </footer>
  `;
}

/** The operations the sections reach the shell by. */
function homeShell(ctx: ScreenContext, sections: Map<HomeSubId, HomeSection>): HomeShell {
  const root = ctx.root;
  const bar = (id: HomeSubId, slot: string) =>
    shell.section(id).querySelector<HTMLElement>(`:scope > .titlebar > ${slot}`) as HTMLElement;
  const shell: HomeShell = {
    ctx,
    section: (id) => root.querySelector<HTMLElement>(`section.home-sec#${id}`) as HTMLElement,
    body: (id) => shell.section(id).querySelector<HTMLElement>(':scope > .sec-body') as HTMLElement,
    setTitle(id, text, caret) {
      const el = bar(id, '.tb-title');
      if (caret) setCaretTitle(el, text, caret);
      else el.textContent = text;
    },
    onTitleTap: (id, fn) => void ctx.listen(bar(id, '.tb-title'), 'click', fn),
    setBack(id) {
      const left = bar(id, '.tb-left');
      left.classList.add('back-arrow');
      left.setAttribute('role', 'button');
      left.setAttribute('tabindex', '0');
      left.setAttribute('aria-label', '返回');
      ctx.listen(left, 'click', () => goBack(1));
    },
    setRightButton(id, b) {
      render(
        html`<a class=${b.cls} role="button" tabindex="0" aria-label=${b.name} @click=${() => b.onTap()}></a>`,
        bar(id, '.tb-right'),
      );
    },
    showFooter(show) {
      root.querySelector<HTMLElement>('.footer')!.hidden = !show;
      root.classList.toggle('no-footer', !show);
    },
    go: (id, replace = false) => ctx.subs.go(id, replace),
    gotoSearchPage: () => ctx.subs.go('search'),
    reload: (id) => sections.get(id)?.reload?.(shell),
    channelChanged: (record, reloading) =>
      void root.dispatchEvent(new CustomEvent<ChannelChange>(CHANNEL_CHANGE, { detail: { record, reloading } })),
    onChannelChange: (fn) =>
      void ctx.listen(root, CHANNEL_CHANGE, (ev) => fn((ev as CustomEvent<ChannelChange>).detail)),
  };
  return shell;
}

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<HomeSection>> = []): void {
  // While the section on view is painted from this run's last answers, the screen holds what it
  // would do now (the download table, the start-up requests, the first entry of a section) until
  // that frame is on the screen; then it all runs in its usual order.
  const held: Array<() => void> = [];
  let holding = true;
  const hold = (fn: () => void) => (holding ? void held.push(fn) : fn());
  startScreen(ctx, { initDownLoadInfoTable: (registry) => hold(() => initDownLoadInfoTable(registry)) });
  const root = ctx.root;
  root.classList.add('home');
  const sections = new Map<HomeSubId, HomeSection>();
  for (const s of subs) if (s.module) sections.set(s.id as HomeSubId, s.module);
  const shell = homeShell(ctx, sections);
  const each = (fn: (s: HomeSection) => void) => sections.forEach((s) => fn(s));

  render(
    template(subs, (id) => shell.go(id)),
    root,
  );

  /** `changeTab`: the entered tab section alone is shown, its footer tab marked. */
  const changeTab = (to: string, from: string | null) => {
    const id = to as HomeSubId;
    const loggedIn = isNotNull(getToken());
    if (id === 'me' && !loggedIn) {
      shell.go('unlogin', true);
      return;
    }
    // a learner with a session who comes back to a log-in form (by the history) is shown `me`
    if ((id === 'unlogin' || id === 'page_captcha') && loggedIn) {
      shell.go('me', true);
      return;
    }
    for (const t of root.querySelectorAll('.foot-tab')) t.classList.remove('active');
    const mark = id === 'unlogin' ? 'me' : id;
    root.querySelector(`#${mark}-tab`)?.classList.add('active');
    shell.showFooter(true);
    sections.get(id)?.enter?.(shell, from);
  };

  /** `hideFooter`, on every entry of the search. */
  const hideFooter = (_to: string, from: string | null) => {
    shell.showFooter(false);
    sections.get('search')?.enter?.(shell, from);
  };

  ctx.subs.define(
    subs.map((s) => ({
      id: s.id,
      el: shell.section(s.id as HomeSubId),
      onEnter: s.id === 'search' ? hideFooter : changeTab,
      onFirstEnter: (_to: string, from: string | null) =>
        hold(() => sections.get(s.id as HomeSubId)?.firstEnter?.(shell, from)),
    })),
  );
  getRouter().setDefaultSub(ctx, 'index');

  // while loading, then document ready in the start-up order: the app version check first (its
  // code comes apart from the shell, so its request follows the others)
  const checkVersion = () =>
    void import('./appversion').then((m) => (ctx.disposed ? undefined : m.checkVersion(ctx))).catch(() => undefined);
  const startUp = () => {
    holding = false;
    each((s) => s.whileLoading?.(shell));
    checkVersion();
    for (const point of START_ORDER) each((s) => s.start?.[point]?.(shell));
    for (const fn of held.splice(0)) fn();
  };
  const kept = keptSection(ctx);
  if (!kept || sections.get(kept)?.keptPaint?.(shell) !== true) return startUp();
  let started = false;
  const send = () => {
    if (started || ctx.disposed) return;
    started = true;
    startUp();
  };
  requestAnimationFrame(() => ctx.setTimeout(send, 0));
  // a page that paints no frames (in the background) starts all the same
  ctx.setTimeout(send, 100);
}

/** The section the screen opens on, when it is one that may be painted from kept answers. */
function keptSection(ctx: ScreenContext): HomeSubId | null {
  if (typeof requestAnimationFrame !== 'function' || ctx.disposed) return null;
  const sub = parseAddress(location.pathname + location.search + location.hash, import.meta.env.BASE_URL).sub;
  if (sub === 'me') return isNotNull(getToken()) ? 'me' : null;
  return sub === 'course' ? 'course' : null;
}
