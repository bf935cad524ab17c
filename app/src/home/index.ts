// The home screen `index`: the frames of its sections (five tab sections on top of one another,
// the search and the captcha step), their title bars, the footer, and the start-up order. What
// fills each section comes from the module the screen registry names for it (screens.ts).
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { getRouter, goBack, parseAddress } from '../page/router';
import { afterPaint } from '../page/idle';
import { startScreen } from '../base/start';
import { getToken, isNotNull } from '../base/session';
import { initDownLoadInfoTable, type Registry } from '../data/downdb';
import { beforeFirstUse } from '../base/localdb';
import {
  CHANNEL_CHANGE,
  START_ORDER,
  type ChannelChange,
  type HomeSection,
  type HomeShell,
  type HomeSubId,
} from '../shared/homeshell';
import { setCaretTitle } from './carettitle';
import { paintMe } from './meview';
import { paintHomeTab } from './indexview';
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

export async function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<HomeSection>> = []): Promise<void> {
  // The section on view is painted first, from what the phone holds, before the sections' code is
  // in; until that frame is on the screen (and the sections' code has come) the screen holds what
  // it would do now: the download table, the start-up requests, the sections' entries. Then it
  // all runs in its usual order.
  const held: Array<() => void> = [];
  let holding = true;
  const hold = (fn: () => void) => (holding ? void held.push(fn) : fn());
  startScreen(ctx, { initDownLoadInfoTable: (registry) => hold(() => registryUpkeep(registry)) });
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
    hold(() => sections.get(id)?.enter?.(shell, from));
  };

  /** `hideFooter`, on every entry of the search. */
  const hideFooter = (_to: string, from: string | null) => {
    shell.showFooter(false);
    hold(() => sections.get('search')?.enter?.(shell, from));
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

  // the addressed section (or the home tab) is on view and painted from the store in this frame
  const opening = openingSection(ctx);
  ctx.subs.show(opening, { fromHistory: false, direction: 'forward' });
  paintFromStore(shell, sections, ctx.subs.current as HomeSubId);

  // The code of the first two requests is small: it is asked for now, and they go as soon as the
  // frame is on the screen, before the sections' code is asked for (which would hold the page's
  // few connections to the server).
  const firstLoad = import('./startcalls').catch(() => null);
  await nextPaint(ctx);
  const first = await firstLoad;
  if (ctx.disposed) return;
  const me = first?.firstCalls(shell);
  // on view, `me` is filled from its answer and painted before the rest of the start-up, which
  // then goes on in its order (a slow answer holds it back for a moment at most)
  if (me && ctx.subs.current === 'me') {
    await Promise.race([me, new Promise((r) => ctx.setTimeout(() => r(null), 100))]);
    await nextPaint(ctx);
    if (ctx.disposed) return;
  }
  // The home tab's code comes first: its share of the start-up up to its requests (its views, its
  // list, its content) runs as soon as it is in; the requests that follow are the other sections'
  // (no other section asks anything before them), which run once theirs is in.
  const later = subs.filter((s) => !s.module && s.load);
  const loaded = (s: LoadedSub<HomeSection>, m: HomeSection | null) => {
    if (m) sections.set(s.id as HomeSubId, m);
  };
  const tabSub = later.find((s) => s.id === 'index');
  const tabLoading = tabSub ? tabSub.load!() : Promise.resolve(null);
  const others = later.filter((s) => s !== tabSub);
  const othersLoading = Promise.all(others.map((s) => s.load!()));
  if (tabSub) loaded(tabSub, await tabLoading);
  if (ctx.disposed) return;

  // document ready in the start-up order: the app version check first (its code comes apart from
  // the shell, so its request follows the others)
  void import('./appversion').then((m) => (ctx.disposed ? undefined : m.checkVersion(ctx))).catch(() => undefined);
  const upTo = START_ORDER.indexOf(HOME_TAB_LAST);
  const tab = sections.get('index');
  for (const point of START_ORDER.slice(0, upTo + 1)) tab?.start?.[point]?.(shell);

  (await othersLoading).forEach((m, i) => loaded(others[i], m));
  if (ctx.disposed) return;
  holding = false;
  START_ORDER.forEach((point, i) =>
    each((s) => {
      if (s !== tab || i > upTo) s.start?.[point]?.(shell);
    }),
  );
  for (const fn of held.splice(0)) fn();
}

/** The last start-up point before which only the home tab sends requests. */
const HOME_TAB_LAST = 'content';

/**
 * Brings the download table up to date: at once for a learner, whose screens use the registry
 * soon (the local database is then loaded once the start has settled); for a visitor just before
 * the registry is first read or written, so that a visitor's start never loads the database.
 * Who is logged in now decides what becomes of rows of an older table, as if it ran now.
 */
function registryUpkeep(registry: Registry): void {
  const owner = registry.learnerId();
  const upkeep = () => initDownLoadInfoTable({ ...registry, learnerId: () => owner });
  if (owner) upkeep();
  else beforeFirstUse(registry.db, upkeep);
}

/** Resolves once the next frame is painted (at once where there are no frames). */
function nextPaint(ctx: ScreenContext): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => ctx.own(afterPaint(resolve)));
}

/** The section the home screen opens on: the addressed one, else the home tab. */
function openingSection(ctx: ScreenContext): HomeSubId {
  const sub = parseAddress(location.pathname + location.search + location.hash, import.meta.env.BASE_URL).sub;
  return sub && ctx.subs.has(sub) ? (sub as HomeSubId) : 'index';
}

/**
 * The section on view as the phone holds it: the home tab from the kept home content, `me` from
 * the stored user record, the course tab (coming back to it) from this run's last first page.
 */
function paintFromStore(shell: HomeShell, sections: Map<HomeSubId, HomeSection>, on: HomeSubId): void {
  if (on === 'index') paintHomeTab(shell);
  else if (on === 'me') paintMe(shell);
  else sections.get(on)?.keptPaint?.(shell);
}
