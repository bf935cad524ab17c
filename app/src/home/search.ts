// The course search `index#&search` as a section of the home screen: the field, the "搜索"
// button and the paged result list, with the catalogue's own course row.
import { html, render } from 'lit-html';
import { createScrollView } from '../page/scrollview';
import { MAINTENANCE_MSG } from '../base/call';
import { PullPager } from '../base/pullpager';
import { toast } from '../base/dialogs';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { courselist } from '../shared/courserow';
import { contentState } from './contentstate';
import * as service from './service';

export const NO_COURSE = '未查到课程';

const input = (shell: HomeShell): HTMLInputElement | null =>
  shell.body('search').querySelector<HTMLInputElement>('.search-input');
const list = (shell: HomeShell): HTMLElement | null => shell.body('search').querySelector<HTMLElement>('.search-list');

/** The back arrow, the search field, the button and the (empty) result list. */
export function renderSearchSection(shell: HomeShell): void {
  shell.setBack('search');
  const submit = (ev: Event) => {
    ev.preventDefault();
    const st = contentState(shell.ctx);
    if (!st.searchPager) return;
    input(shell)?.blur();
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
    shell.body('search'),
  );
}

/** First entry of `search`: the result list's pager (the shell has hidden the footer). */
export function firstSearchIn(shell: HomeShell): void {
  const st = contentState(shell.ctx);
  if (st.searchPager) return;
  const wrap = shell.body('search').querySelector<HTMLElement>('.search-wrap');
  if (!wrap) return;
  const view = createScrollView(shell.ctx, wrap);
  st.searchPager = new PullPager(view, {
    container: '.search-list',
    initrows: 10,
    rows: 10,
    scale: 1,
    model: 0,
    loadData: (p) => searchCourse(shell, p),
  }).run();
}

function showEmpty(shell: HomeShell): void {
  const ul = list(shell);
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
export async function searchCourse(shell: HomeShell, pager: PullPager): Promise<void> {
  const text = (input(shell)?.value ?? '').trim();
  if (text === '') return;
  const st = contentState(shell.ctx);
  const seq = st.searchSeq;
  const { page, rows } = pager.pageRequest();
  const o = await service.searchCourses(shell.ctx, text, page, rows);
  // a newer search owns the list now
  if (seq !== st.searchSeq) return;
  if (o.kind === 'answer') pager.applyPage(o.data, courselist, () => showEmpty(shell));
  else if (o.kind === 'refusal') toast(o.message || MAINTENANCE_MSG);
  else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
}

export const searchSection: HomeSection = {
  start: { views: renderSearchSection },
  firstEnter: firstSearchIn,
  // the shell hides the footer; the learner types at once
  enter: (shell) => input(shell)?.focus(),
};
