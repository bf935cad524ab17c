// The question-bank tab `index#&quelib`: the current subject as the title with its picker, the
// banner, the six entries and the "考试测评" cells. The subject picked lasts for the run.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import type { ScrollView } from '../page/types';
import { platform } from '../platform';
import type { KmGroup } from '../api/quelib';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { askedKmId, keepPick, keepTitles } from '../shared/tkbank';
import { subjectPickerTpl } from '../shared/subjectpicker';
import {
  EMPTY_SUMMARY,
  NO_TARGETS,
  practiceTargets,
  reportTargets,
  summaryCells,
  type EntryTargets,
  type SummaryCells,
} from './quelibrules';
import * as service from './service';
import './quelib.css';
// The banner is a file of its own, fetched once the tab is shown: a picture inlined in the code
// is an SVG document read and laid out (its text too) while the home screen is being built.
const BANNER = new URL('../assets/quelib-banner.svg?no-inline', import.meta.url).href;

export const ENTRIES: ReadonlyArray<readonly [keyof EntryTargets, string, string]> = [
  ['lnzt', '历年真题', '真'],
  ['qzmn', '全真模拟', '模'],
  ['zjlx', '章节练习', '章'],
  ['txyl', '题型演练', '题'],
  ['pgbg', '评估报告', '评'],
  ['myhistory', '我的记录', '记'],
];

export const CELLS: ReadonlyArray<readonly [keyof SummaryCells, string]> = [
  ['last', '上次答题'],
  ['score', '平均成绩'],
  ['coverage', '考点覆盖'],
  ['mastery', '题型掌握'],
  ['count', '累计题量'],
];

export interface QuelibState {
  shell: HomeShell;
  /** The current subject as the gateway settled it; "" before the first load. */
  kmid: string;
  dpd: string;
  dkm: string;
  groups: KmGroup[];
  targets: EntryTargets;
  cells: SummaryCells;
  pickerOpen: boolean;
  loaded: boolean;
  failed: boolean;
  /** Answers to older requests than the latest are dropped. */
  seq: number;
  view: ScrollView | null;
}

const states = new WeakMap<ScreenContext, QuelibState>();

export function quelibState(shell: HomeShell): QuelibState {
  let st = states.get(shell.ctx);
  if (!st) {
    st = {
      shell,
      kmid: '',
      dpd: '',
      dkm: '',
      groups: [],
      targets: NO_TARGETS,
      cells: EMPTY_SUMMARY,
      pickerOpen: false,
      loaded: false,
      failed: false,
      seq: 0,
      view: null,
    };
    states.set(shell.ctx, st);
  }
  return st;
}

const titleOf = (st: QuelibState): string => `${st.dpd}[${st.dkm}]`;

/** What an entry without a target says once the subject is in: the subject has no such papers. */
export const NOT_AVAILABLE = '暂未开放';

function entryTpl(st: QuelibState, [key, caption, glyph]: (typeof ENTRIES)[number]): TemplateResult {
  const target = st.targets[key];
  const off = !target && st.loaded;
  return html`<li>
    <button
      type="button"
      class="tkq-entry${off ? ' tkq-entry-off' : ''}"
      data-entry=${key}
      aria-disabled=${target ? 'false' : 'true'}
      @click=${() => target && openScreen(target)}
    >
      <span class="tkq-icon tkq-icon-${key}" aria-hidden="true">${glyph}</span>
      <span class="tkq-caption">${caption}</span>
      ${off ? html`<span class="tkq-off">${NOT_AVAILABLE}</span>` : nothing}
    </button>
  </li>`;
}

function sectionTpl(st: QuelibState): TemplateResult {
  // a failed catalogue is said at the top, where it and its retry are in view above the footer
  return html`<div class="scroll-wrap tkq-wrap">
      <div class="tkq-content">
        ${
          st.failed && !st.loaded
            ? html`<div class="tkq-failed" role="alert">
                <p>题库加载失败</p>
                <button type="button" class="tk-retry" @click=${() => void initquelib2(st.shell)}>重新加载</button>
              </div>`
            : nothing
        }
        <img class="tkq-banner" src=${BANNER} alt="" width="750" height="260" loading="lazy" />
        <ul class="tkq-entries">
          ${ENTRIES.map((e) => entryTpl(st, e))}
        </ul>
        <section class="tkq-eval" aria-labelledby="tkq-eval-head">
          <h2 class="tkq-eval-head" id="tkq-eval-head">考试测评</h2>
          <ul class="tkq-cells">
            ${CELLS.map(
              ([key, caption]) =>
                html`<li class="tkq-cell" data-cell=${key}>
                  <span class="tkq-cell-value">${st.cells[key]}</span><span class="tkq-cell-caption">${caption}</span>
                </li>`,
            )}
          </ul>
        </section>
      </div>
    </div>
    ${subjectPickerTpl({
      title: titleOf(st),
      groups: st.groups,
      current: st.kmid,
      open: st.pickerOpen,
      overTitleBar: true,
      close: () => hidePicker(st),
      pick: (id, group, name) => void changekm(st.shell, id, group, name),
    })}`;
}

/** Paints the tab from its state. */
export function paintQuelib(st: QuelibState): void {
  if (st.shell.ctx.disposed) return;
  render(sectionTpl(st), st.shell.body('quelib'));
  st.view?.refresh();
}

function setTitles(st: QuelibState): void {
  st.shell.setTitle('quelib', titleOf(st), 'down');
}

export function showPicker(st: QuelibState): void {
  if (!st.loaded) return;
  st.pickerOpen = true;
  paintQuelib(st);
  st.shell.body('quelib').querySelector<HTMLElement>('.tkq-km.active, .tkq-km')?.focus();
}

export function hidePicker(st: QuelibState): void {
  st.pickerOpen = false;
  paintQuelib(st);
}

/** `initquelib2`: the catalogue of the subject picked in this run, or of the gateway's default. */
export async function initquelib2(shell: HomeShell): Promise<void> {
  const st = quelibState(shell);
  const seq = ++st.seq;
  const o = await service.quelibIndex(shell.ctx, askedKmId(platform().runStore));
  if (seq !== st.seq) return;
  if (o.kind !== 'answer') {
    // a session that ended changes nothing here; anything else may be retried
    if (o.kind !== 'ended') st.failed = true;
    return paintQuelib(st);
  }
  const d = o.data;
  st.dpd = d.dpd;
  st.dkm = d.dkm;
  keepTitles(platform().store, d.dpd, d.dkm);
  st.kmid = d.tkkmid;
  st.groups = d.qclist;
  st.targets = practiceTargets(reportTargets(st.targets, st.kmid), st.kmid, d.pclist);
  st.cells = summaryCells(st.cells, d);
  st.loaded = true;
  st.failed = false;
  setTitles(st);
  paintQuelib(st);
}

/** `changekm`: picks a subject; the reports follow at once, the practice entries with the answer. */
export async function changekm(shell: HomeShell, id: string, group: string, name: string): Promise<void> {
  const st = quelibState(shell);
  keepPick(platform().runStore, platform().store, id, group, name);
  st.dpd = group;
  st.dkm = name;
  st.kmid = id;
  st.pickerOpen = false;
  st.targets = reportTargets(st.targets, id);
  setTitles(st);
  paintQuelib(st);
  const seq = ++st.seq;
  const o = await service.kmIndex(shell.ctx, id);
  if (seq !== st.seq || o.kind !== 'answer') return;
  st.targets = practiceTargets(st.targets, id, o.data.pclist);
  st.cells = summaryCells(st.cells, o.data);
  paintQuelib(st);
}

export const quelibTab: HomeSection = {
  start: {
    views: (shell) => {
      const st = quelibState(shell);
      paintQuelib(st);
      st.view = createScrollView(shell.ctx, shell.body('quelib').querySelector<HTMLElement>('.tkq-wrap')!);
      // the title is a button of its own (see setCaretTitle), which the keyboard reaches too
      shell.onTitleTap('quelib', () => showPicker(st));
    },
    quelib: (shell) => void initquelib2(shell),
  },
  reload: (shell) => void initquelib2(shell),
};
