// The news `user/noticelist`: the stored channel's news of one column group (exam news or
// preparation guidance) as column tabs over a paged list of notices.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { encodePart } from '../page/uri';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { showErrMsg } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { getImgPath, getQueryString, isNotNull } from '../base/session';
import { startScreen } from '../base/start';
import { emptyState, failedState, loadingState } from '../shared/liststate';
import { NOTICE_COL, type NoticeColumn, type NoticeRow } from '../api/notice';
import { noticeService } from './noticeservice';
import { onRowTap } from './rows';
import './notices.css';

export const NO_NOTICE = '暂无资讯';

/** The heading for the `col` argument. */
export function noticeHeading(col: string | null): string {
  if (col === NOTICE_COL.EXAM) return '考试动态';
  if (col === NOTICE_COL.PREPARE) return '备考指南';
  return '备考资讯';
}

interface NoticeListState {
  ctx: ScreenContext;
  col: string;
  columns: NoticeColumn[];
  current: string;
  /** 'loading' | 'failed' while the columns are asked for; 'shown' once they came (even none). */
  status: 'loading' | 'failed' | 'shown';
  /** What the list shows besides rows: nothing, its empty text, or a failed first page. */
  listNote: 'none' | 'empty' | 'failed';
  pager: PullPager | null;
  /** Bumped by every column switch, so that a late answer for another column is dropped. */
  seq: number;
  listEl: HTMLElement;
  draw(): void;
}

const states = new WeakMap<ScreenContext, NoticeListState>();
export const noticeListStateOf = (ctx: ScreenContext): NoticeListState | undefined => states.get(ctx);

/** One notice row: picture when there is one, title, date and views. */
export function noticeRow(n: NoticeRow): TemplateResult {
  return html`<li class="nl-item">
    <div class="nl-row" role="link" tabindex="0" data-id=${n.id}>
      ${isNotNull(n.imgurl) ? html`<img class="nl-pic" src=${getImgPath(n.imgurl)} alt="" loading="lazy" />` : nothing}
      <div class="nl-text">
        <p class="nl-title">${n.title}</p>
        <p class="nl-meta"><span>${n.createtime}</span><span>${n.viewcount}人浏览</span></p>
      </div>
    </div>
  </li>`;
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const col = getQueryString('col', ctx) ?? '';
  render(
    html`<div class="screen nl">
      ${titleBar({ title: noticeHeading(col) })}
      <nav class="nl-tabs" role="tablist" aria-label="栏目"></nav>
      <div class="nl-state"></div>
      <div class="scroll-view nl-wrap">
        <div class="scroll-content">
          <ul class="nl-list"></ul>
          <div class="nl-note"></div>
        </div>
      </div>
    </div>`,
    ctx.root,
  );
  const root = ctx.root.querySelector<HTMLElement>('.nl')!;
  const st: NoticeListState = {
    ctx,
    col,
    columns: [],
    current: '',
    status: 'loading',
    listNote: 'none',
    pager: null,
    seq: 0,
    listEl: root.querySelector<HTMLElement>('.nl-list')!,
    draw: () => drawChrome(st, root),
  };
  states.set(ctx, st);
  const view = createScrollView(ctx, root.querySelector<HTMLElement>('.nl-wrap')!);
  st.pager = new PullPager(view, {
    container: '.nl-list',
    initrows: 10,
    rows: 10,
    scale: 1,
    model: 0,
    loadData: (p) => showNoticeList(st, p),
  }).run();
  onRowTap(ctx, st.listEl, '.nl-row', (row) => openScreen(`user/noticedetail?id=${encodePart(row.dataset.id ?? '')}`));
  st.draw();
  void loadColumns(st);
}

function drawChrome(st: NoticeListState, root: HTMLElement): void {
  if (st.ctx.disposed) return;
  render(
    st.columns.map(
      (c) =>
        html`<button
          type="button"
          role="tab"
          class="nl-tab ${c.id === st.current ? 'active' : ''}"
          aria-selected=${c.id === st.current ? 'true' : 'false'}
          @click=${() => chooseColumn(st, c.id)}
        >
          ${c.name}
        </button>`,
    ),
    root.querySelector<HTMLElement>('.nl-tabs')!,
  );
  render(
    st.status === 'loading'
      ? loadingState()
      : st.status === 'failed'
        ? failedState(() => void loadColumns(st))
        : nothing,
    root.querySelector<HTMLElement>('.nl-state')!,
  );
  render(
    st.listNote === 'empty'
      ? emptyState(NO_NOTICE)
      : st.listNote === 'failed'
        ? failedState(() => st.pager?.firstQuery())
        : nothing,
    root.querySelector<HTMLElement>('.nl-note')!,
  );
  st.pager?.scrollView.refresh();
}

/** The column tabs; the first column is current and its notices are asked for. */
export async function loadColumns(st: NoticeListState): Promise<void> {
  st.status = 'loading';
  st.draw();
  const o = await noticeService.columns(st.ctx, st.col);
  if (o.kind !== 'answer') {
    if (o.kind === 'failure' || o.kind === 'refusal') showErrMsg(MAINTENANCE_MSG);
    st.status = o.kind === 'ended' ? 'shown' : 'failed';
    st.draw();
    return;
  }
  st.status = 'shown';
  st.columns = o.data;
  if (!o.data.length) return st.draw();
  st.current = o.data[0].id;
  st.draw();
  st.pager?.firstQuery();
}

/** A column tab: it becomes current, the list is emptied and its first page asked for. */
export function chooseColumn(st: NoticeListState, id: string): void {
  if (!st.pager) return;
  st.current = id;
  st.seq++;
  st.listEl.replaceChildren();
  st.listNote = 'none';
  st.draw();
  st.pager.firstQuery();
}

/** The notice list's load operation. */
export async function showNoticeList(st: NoticeListState, pager: PullPager): Promise<void> {
  if (!st.current) return;
  const seq = st.seq;
  const { page, rows } = pager.pageRequest();
  const o = await noticeService.notices(st.ctx, st.current, page, rows);
  // another column owns the list now
  if (seq !== st.seq) return;
  const empty = !st.listEl.querySelector('.nl-row');
  if (o.kind === 'answer') {
    pager.applyPage<NoticeRow>(o.data.rows, (list) => html`${list.map(noticeRow)}`);
    st.listNote = empty && !o.data.rows.length ? 'empty' : 'none';
  } else if (o.kind === 'failure' || o.kind === 'refusal') {
    showErrMsg(MAINTENANCE_MSG);
    if (empty) st.listNote = 'failed';
  }
  st.draw();
}
