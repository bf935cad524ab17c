// The contents tab of a single course: the chapter outline with study marks, live labels and
// download badges, or the flat list of its course-ware.
import { html, nothing, type TemplateResult } from 'lit-html';
import { childrenSeq, subText } from '../../base/text';
import { studyMark } from '../../data/courseware';
import { DOWN_STATE } from '../../data/downdb';
import { chapterHeading, getZbostate, outlineLiveLabel } from '../detailtext';
import { getCwdownCls } from '../downstate';
import { chaptersOf, sectionId } from './cwrows';
import type { DetailState } from './state';

/** What a tap on a course-ware row and on its badge or live label does. */
export interface CwTaps {
  /**
   * Called with the course-ware id, from the outline and from the flat list alike.
   */
  row(id: string): void;
  /**
   * Shared by the download badge and the live label, so the receiver has to tell a live class from
   * a download by the id's record.
   */
  badge(id: string): void;
}

/**
 * Draws the outline when the detail has chapters, and otherwise a flat list straight from the
 * records. It holds nothing itself: marks, states and progress are read from the state at each
 * draw, so a change shows after the next one.
 */
export function courseWare(st: DetailState, taps: CwTaps): TemplateResult {
  const chapters = chaptersOf(st.detail);
  if (chapters.length)
    return html`<div class="cd-outline">
      ${chapters.map(
        (ch, ci) =>
          html`<h3 class="cd-chapter">${chapterHeading(ci, ch.text)}</h3>
            <ul class="cd-sections">
              ${ch.children.map((s, si) => sectionRow(st, taps, sectionId(s), si, s.text))}
            </ul>`,
      )}
    </div>`;
  // A Map yields its values in insertion order, so the flat list is numbered in the order the
  // records were put in.
  const list = [...st.records.values()];
  if (!list.length) return html`<p class="cd-empty">暂无课件</p>`;
  return html`<ul class="cd-sections cd-flat">
    ${list.map((rec, i) => {
      const id = String(rec.id ?? '');
      return html`<li class="cw-row" data-cwid=${id}>
        <button type="button" class="cw-main" @click=${() => taps.row(id)}>
          <span class="cw-no">${childrenSeq(i)}</span><span class="cw-name">${rec.cwname ?? ''}</span>
        </button>
        ${rec.createtype === '03' ? html`<span class="cw-live">${getZbostate(rec.zbostate)}</span>` : nothing}
      </li>`;
    })}
  </ul>`;
}

/**
 * Keyed by the class getCwdownCls returns. The name is joined straight into the badge's label, so
 * a class added there needs its entry here, or a screen reader would read out "undefined".
 */
const BADGE_NAME: Record<string, string> = {
  'cw-down': '下载',
  'cw-downing': '暂停下载',
  'cw-downpause': '继续下载',
  'cw-downdone': '已下载，播放',
};

/**
 * The index is the place within the chapter, so numbering starts again under each heading. The
 * visible name goes through subText with 14, while the badge's label takes the record's own name,
 * or the outline's text when the record has none.
 */
function sectionRow(st: DetailState, taps: CwTaps, id: string, index: number, text: string): TemplateResult {
  // An outline entry with no record still gets its row: the empty record makes it neither live nor
  // a demo, and its name comes from the outline.
  const rec = st.records.get(id) ?? {};
  const mark = studyMark(rec);
  const live = rec.createtype === '03';
  // Undefined when there is no registry row for the id. State 0 is a real state, so data-state
  // below compares with undefined: 0 becomes "0" and a missing row becomes an empty string.
  const state = st.downstate.get(id);
  const cls = getCwdownCls(state);
  const p = st.progress.get(id);
  // Null for course-ware that is not live, which gives the row its download badge. A live label
  // takes the badge's place, so a row shows one or the other.
  const label = live ? outlineLiveLabel(rec) : null;
  return html`<li class="cw-row mark-${mark}" data-cwid=${id}>
    <button type="button" class="cw-main" @click=${() => taps.row(id)}>
      <i class="cw-mark" aria-hidden="true"></i>
      <span class="cw-no">${childrenSeq(index)}</span>
      <span class="cw-name">${subText(text, 14)}</span>
      ${rec.isdemo === '01' ? html`<span class="cw-tag cw-demo">试听</span>` : nothing}
      ${live ? html`<span class="cw-tag cw-livetag">直播</span>` : nothing}
      <span class="sr-only">${mark === 'finished' ? '已学完' : mark === 'started' ? '学习中' : ''}</span>
    </button>
    ${
      label
        ? html`<button type="button" class="cw-live ${label.replay ? 'replay' : ''}" @click=${() => taps.badge(id)}>
            ${label.text}
          </button>`
        : html`<button
            type="button"
            class="cw-badge ${cls}"
            data-state=${state === undefined ? '' : String(state)}
            aria-label=${BADGE_NAME[cls] + '：' + (rec.cwname ?? text)}
            @click=${() => taps.badge(id)}
          >
            ${state === DOWN_STATE.DOWNLOADING && p ? html`<span class="cw-prog">${p.down}/${p.size}M</span>` : nothing}
          </button>`
    }
  </li>`;
}
