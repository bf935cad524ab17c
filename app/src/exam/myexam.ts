// `course/myexam`: the learner's continuing-education courses with their exam state, filtered by
// state in tabs, as a paged list. A tap opens the exam (not taken) or its review; a swipe to the
// left opens the exam again when it is not taken or was failed.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { encodePart } from '../page/uri';
import { titleBar } from '../base/chrome';
import { PullPager } from '../base/pullpager';
import { getImgPath, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { getCname } from '../base/text';
import { EXAM_STATUS, type MyExamRow } from '../api/exam';
import { EXAM_STATE_TEXT, EXAM_TABS } from './examrules';
import { loadMyExams } from './examservice';
import { paintState } from './examview';
import { cartLink, showCartNum } from '../shared/cartbadge';
import './courseexam.css';
import './myexam.css';

/** Horizontal distance of a swipe, in points. */
export const SWIPE_MIN = 100;

export interface MyExam {
  readonly ctx: ScreenContext;
  /** Index of the selected tab in EXAM_TABS. */
  tab: number;
  pager: PullPager | null;
  /** Number of the latest request: answers to older ones (another tab) are dropped. */
  seq: number;
  readonly listEl: HTMLElement;
  readonly stateEl: HTMLElement;
}

const lists = new WeakMap<ScreenContext, MyExam>();
export const myExamOf = (ctx: ScreenContext): MyExam | undefined => lists.get(ctx);

/** Opens the exam of a row in state "01", else its review. */
export function openExam(row: Pick<MyExamRow, 'id' | 'examstatus'>): void {
  const q = `courseid=${encodePart(row.id)}`;
  openScreen(row.examstatus === EXAM_STATUS.NOT_TAKEN ? `exam/exampage?${q}` : `exam/examanswer?${q}`);
}

/** A swipe to the left: the exam again, for a state that may be taken. */
export function swipeExam(row: Pick<MyExamRow, 'id' | 'examstatus'>): void {
  if (row.examstatus === EXAM_STATUS.NOT_TAKEN || row.examstatus === EXAM_STATUS.FAILED)
    openScreen(`exam/exampage?courseid=${encodePart(row.id)}`);
}

function rowsOf(list: MyExamRow[]) {
  return html`${list.map((r) => {
    const t = EXAM_STATE_TEXT[r.examstatus] ?? { state: '', action: '' };
    return html`<li>
      <div
        class="myexam-row"
        role="button"
        tabindex="0"
        data-id=${r.id}
        data-status=${r.examstatus}
        @click=${() => openExam(r)}
        @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && openExam(r)}
      >
        <img class="myexam-img" alt="" loading="lazy" src=${getImgPath(r.cimage)} @error=${showDefaultImg} />
        <div class="myexam-info">
          <p class="myexam-name">${getCname(r.cname)}</p>
          <p class="myexam-state s${r.examstatus}">${t.state}</p>
        </div>
        <span class="myexam-action">${t.action}</span>
      </div>
    </li>`;
  })}`;
}

function showEmpty(m: MyExam): void {
  m.listEl.replaceChildren();
  render(
    html`<div class="myexam-empty">
      <span class="myexam-empty-pic" aria-hidden="true"></span>
      <p class="exam-state-text">暂无考试</p>
    </div>`,
    m.stateEl,
  );
  m.stateEl.hidden = false;
}

/** The list's load operation: a page of the selected tab's states. */
export async function searchMyExam(m: MyExam, pager: PullPager): Promise<void> {
  const { page, rows } = pager.pageRequest();
  const seq = ++m.seq;
  const o = await loadMyExams(m.ctx, page, rows, EXAM_TABS[m.tab].states);
  if (seq !== m.seq) return;
  if (o.kind === 'ended') return openScreen('login');
  if (o.kind !== 'answer') {
    if (page === 0) {
      m.listEl.replaceChildren();
      paintState(m.stateEl, { kind: 'failed', retry: () => pager.firstQuery() });
    }
    return;
  }
  paintState(m.stateEl, null);
  pager.applyPage<MyExamRow>(o.data, rowsOf, () => showEmpty(m));
}

/** A tab tap: the tapped tab alone is selected and the list starts again from the first page. */
export function chooseTab(m: MyExam, i: number): void {
  m.tab = i;
  renderTabs(m);
  m.pager?.firstQuery();
}

function renderTabs(m: MyExam): void {
  render(
    html`${EXAM_TABS.map(
      (t, i) =>
        html`<button
          type="button"
          role="tab"
          class="myexam-tab"
          aria-selected=${i === m.tab ? 'true' : 'false'}
          @click=${() => chooseTab(m, i)}
        >
          ${t.label}
        </button>`,
    )}`,
    m.ctx.root.querySelector<HTMLElement>('.myexam-tabs')!,
  );
}

/** Watches for a horizontal swipe to the left on a row. */
function watchSwipe(m: MyExam): void {
  let start: { x: number; y: number; row: HTMLElement } | null = null;
  m.ctx.listen(
    m.listEl,
    'touchstart',
    (e: TouchEvent) => {
      const row = (e.target as Element | null)?.closest<HTMLElement>('.myexam-row');
      const t = e.touches[0];
      start = row && t ? { x: t.clientX, y: t.clientY, row } : null;
    },
    { passive: true },
  );
  m.ctx.listen(
    m.listEl,
    'touchend',
    (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const s = start;
      start = null;
      if (!s || !t) return;
      const dx = s.x - t.clientX;
      const dy = Math.abs(s.y - t.clientY);
      if (dx > SWIPE_MIN && dy < dx / 2)
        swipeExam({ id: s.row.dataset.id ?? '', examstatus: s.row.dataset.status ?? '' });
    },
    { passive: true },
  );
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('exam-screen');
  render(
    html`${titleBar({
        title: '我的考试',
        right: cartLink(),
      })}
      <nav class="myexam-tabs" role="tablist" aria-label="考试状态"></nav>
      <div class="myexam-wrap">
        <div class="myexam-scroll">
          <div class="exam-state" role="status" hidden></div>
          <ul class="myexam-list"></ul>
        </div>
      </div>`,
    ctx.root,
  );
  const m: MyExam = {
    ctx,
    tab: 0,
    pager: null,
    seq: 0,
    listEl: ctx.root.querySelector<HTMLElement>('.myexam-list')!,
    stateEl: ctx.root.querySelector<HTMLElement>('.exam-state')!,
  };
  lists.set(ctx, m);
  renderTabs(m);
  watchSwipe(m);
  const sv = createScrollView(ctx, ctx.root.querySelector<HTMLElement>('.myexam-wrap')!);
  m.pager = new PullPager(sv, {
    container: 'ul',
    initrows: 5,
    rows: 5,
    scale: 2,
    model: 0,
    loadData: (p) => searchMyExam(m, p),
  }).run();
  m.pager.firstQuery();
  void showCartNum(ctx);
}
