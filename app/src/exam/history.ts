// The practice history (`exam/myhistory` for one subject, `exam/myallhistory` for all): the
// learner's attempts, five a page, each of which can be viewed or redone.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { PullPager } from '../base/pullpager';
import { toast } from '../base/dialogs';
import { MAINTENANCE_MSG } from '../base/call';
import { PAPER_TYPE, type HistoryRow } from '../api/quelib';
import emptyPicture from '../assets/quelib-banner.svg';
import { catalogueFrame, showState, type Catalogue } from './catalogue';
import { openChooser } from './modechooser';
import * as service from './service';
import './history.css';

export const HISTORY_ROWS = 5;

export const TYPE_NAMES: Readonly<Record<string, string>> = {
  [PAPER_TYPE.PAST]: '历年真题',
  [PAPER_TYPE.MOCK]: '全真模拟',
  [PAPER_TYPE.CHAPTER]: '章节练习',
};

export interface History extends Catalogue {
  /** The subject; undefined: every subject. */
  kmid: string | undefined;
  page: number;
  shown: number;
  pager: PullPager;
  /** A redo is asking for its practice paper: another tap sends nothing. */
  redoing: boolean;
}

const q = (args: Array<[string, string]>): string => args.map(([k, v]) => `${k}=${encodePart(v)}`).join('&');

/** "查看": the analysis of every question of the attempt. */
export const viewAddress = (r: HistoryRow): string =>
  'tkexam/examAnswer?' +
  q([
    ['flag', '0'],
    ['paperid', r.paperid],
    ['userExamPaperId', r.id],
  ]);

/** "重做": a chapter practice in order, or the paper information (with more from one subject's history). */
export function redoAddress(r: HistoryRow, pfpaperid: string, oneSubject: boolean): string {
  if (r.paperType === PAPER_TYPE.CHAPTER)
    return (
      'tkexam/chapterExam?' +
      q([
        ['pfpaperid', pfpaperid],
        ['flag', '0'],
      ])
    );
  if (!oneSubject) return 'tkexam/paperInf?' + q([['pfpaperid', pfpaperid]]);
  return (
    'tkexam/paperInf?' +
    q([
      ['pfpaperid', pfpaperid],
      ['status', '0'],
      ['paperid', r.paperid],
      ['userExamPaperId', r.id],
    ])
  );
}

/** Asks for the attempt's practice paper and opens it again. */
export async function redo(h: History, r: HistoryRow): Promise<void> {
  if (h.redoing) return;
  h.redoing = true;
  try {
    const o = await service.pfPaperId(h.ctx, r.paperid);
    if (o.kind === 'answer' && o.data.pfpaperid !== '')
      openScreen(redoAddress(r, o.data.pfpaperid, h.kmid !== undefined));
    else if (o.kind === 'refusal') toast(o.message || MAINTENANCE_MSG);
    else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  } finally {
    h.redoing = false;
  }
}

export function chooseFor(h: History, r: HistoryRow): void {
  openChooser(h.ctx, r.papername, [
    ['查看', () => openScreen(viewAddress(r))],
    ['重做', () => void redo(h, r)],
  ]);
}

export function historyRowTpl(h: History, r: HistoryRow): TemplateResult {
  return html`<li>
    <button type="button" class="tk-paper tk-hist" @click=${() => chooseFor(h, r)}>
      <span class="tk-paper-name">${r.papername}</span>
      <span class="tk-paper-meta">
        <span>${TYPE_NAMES[r.paperType] ?? ''}</span><span>${r.createTime}</span>
        <span class="tk-mark start">开始</span>
      </span>
      <span class="tk-hist-counts">共${r.quecounts}题，已答${r.ansCount}题</span>
    </button>
  </li>`;
}

function emptyTpl(h: History): TemplateResult {
  return h.kmid !== undefined
    ? html`<li class="tk-hist-empty">
        <img src=${emptyPicture} alt="" width="240" height="84" />
        <p>暂无记录</p>
      </li>`
    : html`<li class="tk-hist-empty tk-hist-nodata">暂无数据</li>`;
}

/**
 * The list's load operation, paged as the paper catalogues: a pull-up asks for the page after the
 * last one asked for (remembered whether or not rows come back), anything else for page 0.
 */
export async function selectAllmyhistory(h: History, pager: PullPager): Promise<void> {
  const more = pager.pullOption.loadingStep === 4;
  const page = more ? h.page + 1 : 0;
  h.page = page;
  if (h.shown === 0) showState(h, 'loading', '', () => undefined);
  const o = await service.history(h.ctx, page, HISTORY_ROWS, h.kmid);
  if (o.kind === 'ended') return void openScreen('login');
  if (o.kind !== 'answer') {
    if (h.shown === 0) showState(h, 'failed', '', () => pager.firstQuery());
    else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  const rows = o.data;
  if (rows.length > 0 || page === 0) {
    const holder = document.createDocumentFragment();
    render(rows.length ? rows.map((r) => historyRowTpl(h, r)) : emptyTpl(h), holder);
    if (page === 0) h.list.replaceChildren();
    if (page === 0) h.shown = 0;
    h.list.appendChild(holder);
    h.shown += rows.length;
  }
  showState(h, 'none', '', () => pager.firstQuery());
}

const histories = new WeakMap<ScreenContext, History>();
/** The history on view (tests). */
export const historyOf = (ctx: ScreenContext): History | undefined => histories.get(ctx);

export function mountHistory(ctx: ScreenContext, title: string, kmid: string | undefined): History {
  const frame = catalogueFrame(ctx, title, 'ul', false);
  const h = { ...frame, kmid, page: 0, shown: 0, redoing: false } as History;
  h.pager = new PullPager(frame.view, {
    container: 'ul',
    initrows: HISTORY_ROWS,
    rows: HISTORY_ROWS,
    scale: 1,
    model: 0,
    loadData: (p) => selectAllmyhistory(h, p),
  }).run();
  histories.set(ctx, h);
  h.pager.firstQuery();
  return h;
}
