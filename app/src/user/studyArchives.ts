// The yearly credits `user/studyArchives`: per year the common, professional and elective hours
// applied for. A pull down fetches them anew and keeps a copy; opening shows the copy when there
// is one. The header carries the cart link with its count.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { showErrMsg } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { startScreen } from '../base/start';
import { emptyState, failedState, loadingState, loginState } from '../shared/liststate';
import { cartLink, showCartNum } from '../shared/cartbadge';
import type { YearCredits } from '../api/archive';
import { storeArchives, storedArchives, studyArchives } from './archiveservice';
import './archive.css';

export const NO_ARCHIVE = '暂无申报记录';

interface ArchiveState {
  ctx: ScreenContext;
  pageNum: number;
  content: HTMLElement;
  pager: PullPager | null;
}

export function yearBox(y: YearCredits): TemplateResult {
  return html`<section class="sa-year">
    <h2 class="sa-title">${y.year}年申报情况</h2>
    <dl class="sa-figs">
      <div>
        <dt>公需</dt>
        <dd>${y.gxCredit}</dd>
      </div>
      <div>
        <dt>专业</dt>
        <dd>${y.zyCredit}</dd>
      </div>
      <div>
        <dt>选修</dt>
        <dd>${y.xxCredit}</dd>
      </div>
    </dl>
  </section>`;
}

function show(st: ArchiveState, what: TemplateResult): void {
  const frag = document.createDocumentFragment();
  render(what, frag);
  st.content.replaceChildren(frag);
  st.pager?.scrollView.refresh();
}

const years = (list: YearCredits[]) => html`${list.map(yearBox)}`;

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen sa">
      ${titleBar({ title: '我的档案', right: cartLink() })}
      <div class="sa-wrap"><div class="sa-content"></div></div>
    </div>`,
    ctx.root,
  );
  const st: ArchiveState = {
    ctx,
    pageNum: 0,
    content: ctx.root.querySelector<HTMLElement>('.sa-content')!,
    pager: null,
  };
  const view = createScrollView(ctx, ctx.root.querySelector<HTMLElement>('.sa-wrap')!);
  st.pager = new PullPager(view, { scale: 3, model: 0, loadData: (p) => loadArchives(st, p) }).run();
  void showCartNum(ctx);
  const stored = storedArchives();
  if (stored) show(st, stored.length ? years(stored) : emptyState(NO_ARCHIVE));
  else {
    show(st, loadingState());
    void loadPage(st, 0, false);
  }
}

/** The list's load operation: a pull down fetches page 0 and keeps it, a pull up the next page. */
export async function loadArchives(st: ArchiveState, pager: PullPager): Promise<void> {
  const step = pager.pullOption.loadingStep;
  if (step === 3) await loadPage(st, 0, true);
  else if (step === 4) await loadPage(st, st.pageNum + 1, false);
}

/** Asks for one page; a non-empty answer takes the place of the list (and is kept when `keep`). */
export async function loadPage(st: ArchiveState, pageNum: number, keep: boolean): Promise<void> {
  const o = await studyArchives(st.ctx, pageNum);
  const shown = !!st.content.querySelector('.sa-year');
  if (o.kind === 'answer') {
    if (o.data.length) {
      st.pageNum = pageNum;
      if (keep) storeArchives(o.data);
      show(st, years(o.data));
    } else if (!shown) show(st, emptyState(NO_ARCHIVE));
  } else if (o.kind === 'ended') {
    if (!shown) show(st, loginState('登录后查看档案'));
  } else if (o.kind !== 'offline') {
    showErrMsg(MAINTENANCE_MSG);
    if (!shown)
      show(
        st,
        failedState(() => void loadPage(st, 0, false)),
      );
  }
}
