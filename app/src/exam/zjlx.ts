// `exam/zjlx`: the chapters of the current subject with their sub-chapters and progress; a
// chapter's start button or a sub-chapter opens the mode chooser for the chapter practice.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { encodePart } from '../page/uri';
import type { ChapterRow } from '../api/quelib';
import { argOf, catalogueFrame, loadRows, progressTpl, type Catalogue } from './catalogue';
import { openModeChooser } from './modechooser';
import { chapterShare } from './tkprogress';
import * as service from './service';

export interface ChapterCatalogue extends Catalogue {
  kmid: string;
  rows: ChapterRow[];
  /** Indexes of the chapters whose sub-chapters are open. */
  open: Set<number>;
}

export const chapterAddress = (pfpaperid: string, flag: string): string =>
  `tkexam/chapterExam?pfpaperid=${encodePart(pfpaperid)}&flag=${flag}`;

/** The mode chooser for a chapter practice; a blank practice paper id has nothing to practise. */
export function chooseMode(c: ChapterCatalogue, pfpaperid: string): void {
  if (pfpaperid.trim() === '') return;
  openModeChooser(c.ctx, (flag) => chapterAddress(pfpaperid, flag));
}

/** A tap on a chapter row opens or closes its sub-chapters. */
export function toggleChapter(c: ChapterCatalogue, index: number): void {
  if (!c.rows[index]?.children.length) return;
  if (c.open.has(index)) c.open.delete(index);
  else c.open.add(index);
  paintChapters(c);
}

function subTpl(c: ChapterCatalogue, s: ChapterRow): TemplateResult {
  const active = s.pfPaperId.trim() !== '';
  return html`<li class="tk-sub">
    <button
      type="button"
      class="tk-row tk-sub-row"
      aria-disabled=${active ? 'false' : 'true'}
      @click=${() => chooseMode(c, s.pfPaperId)}
    >
      <span class="tk-row-name">${s.chapterName}</span>
      ${progressTpl(chapterShare(s.ansQueCount, s.totalQueCount), s.ansQueCount, s.totalQueCount)}
      ${active ? html`<span class="tk-mark start">开始</span>` : nothing}
    </button>
  </li>`;
}

function chapterTpl(c: ChapterCatalogue, r: ChapterRow, i: number): TemplateResult {
  const hasSubs = r.children.length > 0;
  const open = c.open.has(i);
  const active = r.pfPaperId.trim() !== '';
  return html`<li class="tk-chapter">
    <div class="tk-chapter-line">
      <button
        type="button"
        class="tk-row tk-chapter-row"
        aria-expanded=${hasSubs ? (open ? 'true' : 'false') : nothing}
        @click=${() => toggleChapter(c, i)}
      >
        <span class="tk-plus" aria-hidden="true">${hasSubs ? (open ? '-' : '+') : ''}</span>
        <span class="tk-row-name">${r.chapterName}</span>
        ${progressTpl(chapterShare(r.ansQueCount, r.totalQueCount), r.ansQueCount, r.totalQueCount)}
      </button>
      <button
        type="button"
        class="tk-start"
        ?disabled=${!active}
        aria-label=${'开始练习：' + r.chapterName}
        @click=${() => chooseMode(c, r.pfPaperId)}
      >
        开始
      </button>
    </div>
    ${
      hasSubs && open
        ? html`<ul class="tk-subs">
            ${r.children.map((s) => subTpl(c, s))}
          </ul>`
        : nothing
    }
  </li>`;
}

export function paintChapters(c: ChapterCatalogue): void {
  render(
    c.rows.map((r, i) => chapterTpl(c, r, i)),
    c.list,
  );
  c.view.refresh();
}

/** Loads the chapters; a failed or empty answer leaves the list as it was. */
export const initChapters = (c: ChapterCatalogue): Promise<void> =>
  loadRows(
    c,
    () => service.chapters(c.ctx, c.kmid),
    '暂无章节',
    () => paintChapters(c),
    () => void initChapters(c),
  );

export function mount(ctx: ScreenContext): void {
  const c: ChapterCatalogue = {
    ...catalogueFrame(ctx, '章节练习'),
    kmid: argOf(ctx, 'kmid'),
    rows: [],
    open: new Set(),
  };
  void initChapters(c);
}
