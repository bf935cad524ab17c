// The past-paper and mock-paper catalogues (`exam/lnzt`, `exam/qzmn`): the papers of a paper
// class, five a page; a row opens the paper information.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { PullPager } from '../base/pullpager';
import { toast } from '../base/dialogs';
import { MAINTENANCE_MSG } from '../base/call';
import type { PaperRow } from '../api/quelib';
import { paperInfAddress } from '../shared/tkbank';
import { argOf, catalogueFrame, showState, type Catalogue } from './catalogue';
import * as service from './service';

export const PAGE_ROWS = 5;

export interface PaperCatalogue extends Catalogue {
  kmid: string;
  parentClassifyId: string;
  /** "0" past papers, "1" mock papers: what the paper information is told. */
  papertype: string;
  /** The last page asked for. */
  page: number;
  /** Rows shown. */
  shown: number;
  pager: PullPager;
}

export function paperRowTpl(r: PaperRow, papertype: string): TemplateResult {
  const fresh = r.status === '0';
  return html`<li>
    <button type="button" class="tk-paper" @click=${() => openScreen(paperInfAddress(r, papertype))}>
      <span class="tk-paper-name">${r.paperName}</span>
      <span class="tk-paper-meta">
        <span>难度${r.difficuteVal}</span><span>${r.hascount}人已做</span>
        <span class="tk-mark${fresh ? ' start' : ' redo'}">${fresh ? '开始' : '重做'}</span>
      </span>
    </button>
  </li>`;
}

/**
 * The list's load operation: a pull-up asks for the page after the last one asked for (and
 * remembers it whether or not rows come back), anything else for page 0. An empty page changes
 * nothing.
 */
export async function selectAllLnzt(c: PaperCatalogue, pager: PullPager): Promise<void> {
  const more = pager.pullOption.loadingStep === 4;
  const page = more ? c.page + 1 : 0;
  c.page = page;
  if (c.shown === 0) showState(c, 'loading', '', () => undefined);
  const o = await service.papers(c.ctx, c.kmid, c.parentClassifyId, page, PAGE_ROWS);
  if (o.kind !== 'answer') {
    if (c.shown === 0) showState(c, 'failed', '', () => pager.firstQuery());
    else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  const rows = o.data;
  if (rows.length > 0) {
    if (page === 0) {
      c.list.replaceChildren();
      c.shown = 0;
    }
    const holder = document.createDocumentFragment();
    render(
      rows.map((r) => paperRowTpl(r, c.papertype)),
      holder,
    );
    c.list.appendChild(holder);
    c.shown += rows.length;
  }
  showState(c, c.shown === 0 ? 'empty' : 'none', '暂无试卷', () => pager.firstQuery());
}

const catalogues = new WeakMap<ScreenContext, PaperCatalogue>();

/** The paper catalogue of a screen on view (tests). */
export const paperCatalogueOf = (ctx: ScreenContext): PaperCatalogue | undefined => catalogues.get(ctx);

export function mountPapers(ctx: ScreenContext, title: string, papertype: string): PaperCatalogue {
  const frame = catalogueFrame(ctx, title);
  const c = {
    ...frame,
    kmid: argOf(ctx, 'kmid'),
    parentClassifyId: argOf(ctx, 'parentClassifyId'),
    papertype,
    page: 0,
    shown: 0,
  } as PaperCatalogue;
  c.pager = new PullPager(frame.view, {
    container: 'ul',
    initrows: PAGE_ROWS,
    rows: PAGE_ROWS,
    scale: 1,
    model: 0,
    loadData: (p) => selectAllLnzt(c, p),
  }).run();
  catalogues.set(ctx, c);
  c.pager.firstQuery();
  return c;
}
