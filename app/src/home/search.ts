// The course search sub-screen `search` of the home screen: the field, the "搜索" button and the
// paged result list.
import { html, render } from 'lit-html';
import { goBack } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { ajaxMobile, MAINTENANCE_MSG } from '../base/ajax';
import { PullPager } from '../base/pullpager';
import { getNetWork } from '../base/runtime';
import { toast } from '../base/dialogs';
import { getSiteId } from '../base/session';
import type { CourseListBody } from '../api/course';
import type { Home } from './home';
import { contentState } from './contentstate';
// the course row is the catalogue's own, shared with the course tab
import { courselist } from '../course/courselist';

export const NO_COURSE = '未查到课程';

const input = (h: Home): HTMLInputElement | null =>
  h.section('search').querySelector<HTMLInputElement>('.search-input');
const list = (h: Home): HTMLElement | null => h.section('search').querySelector<HTMLElement>('.search-list');

/** The search field, the button and the (empty) result list; the back arrow returns. */
export function renderSearchSection(h: Home): void {
  const sec = h.section('search');
  const back = sec.querySelector<HTMLElement>('.titlebar .tb-left');
  if (back) {
    back.classList.add('back-arrow');
    back.setAttribute('role', 'button');
    back.setAttribute('aria-label', '返回');
    h.ctx.listen(back, 'click', () => goBack(1));
  }
  const submit = (ev: Event) => {
    ev.preventDefault();
    const st = contentState(h.ctx);
    if (!st.searchPager) return;
    input(h)?.blur();
    // a new query makes the answers to earlier ones, pulls included, stale
    st.searchSeq++;
    st.searchPager.firstQuery();
  };
  render(
    html`<form class="search-bar" @submit=${submit}>
        <label class="search-field">
          <i class="search-icon" aria-hidden="true"></i>
          <input
            class="search-input"
            type="search"
            name="cname"
            placeholder="搜索课程名称"
            enterkeyhint="search"
            autocomplete="off"
          />
        </label>
        <button type="submit" class="btn-primary search-btn">搜索</button>
      </form>
      <div class="scroll-wrap search-wrap">
        <div class="scroll-content"><ul class="search-list cl-list"></ul></div>
      </div>`,
    h.body('search'),
  );
}

/** First entry of `search`: footer away, focus in the field, the result list's pager. */
export function firstSearchIn(h: Home): void {
  // the shell's each-time hook has hidden the footer and focused the field already
  const st = contentState(h.ctx);
  if (st.searchPager) return;
  const wrap = h.section('search').querySelector<HTMLElement>('.search-wrap');
  if (!wrap) return;
  const view = createScrollView(h.ctx, wrap);
  st.searchPager = new PullPager(view, {
    container: '.search-list',
    initrows: 10,
    rows: 10,
    scale: 1,
    model: 0,
    loadData: (p) => searchCourse(h, p),
  }).run();
}

function showEmpty(h: Home): void {
  const ul = list(h);
  if (!ul) return;
  const frag = document.createDocumentFragment();
  render(
    html`<li class="search-empty">
      <i class="empty-pic" aria-hidden="true"></i>
      <p class="empty-text">${NO_COURSE}</p>
    </li>`,
    frag,
  );
  ul.replaceChildren(frag);
}

/** The result list's load operation: one page of courses whose name holds the field's text. */
export function searchCourse(h: Home, pager: PullPager): void {
  const text = (input(h)?.value ?? '').trim();
  if (text === '') {
    pager.refresh();
    return;
  }
  const st = contentState(h.ctx);
  const seq = st.searchSeq;
  const stale = () => h.ctx.disposed || seq !== st.searchSeq;
  const { page, rows } = pager.pageRequest();
  const body: CourseListBody = { page, rows, siteId: getSiteId(), pushIndex: 'y', cname: text };
  const offline = !getNetWork();
  ajaxMobile<unknown>({
    url: '/course/courseLists',
    body,
    success: (data, _s, _r, code, message) => {
      if (stale()) return;
      if (code !== '000') {
        pager.refresh();
        toast(message || MAINTENANCE_MSG);
        return;
      }
      pager.applyPage<unknown>(data, courselist, () => showEmpty(h));
    },
    fail: () => {
      if (stale()) return;
      pager.refresh();
      toast(MAINTENANCE_MSG);
    },
  });
  // offline, the gateway client only shows its toast and calls nothing back
  if (offline) pager.refresh();
}
