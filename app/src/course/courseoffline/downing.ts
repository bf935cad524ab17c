// The downloading tab's course-ware: what each item shows (its state as last announced or as the
// registry has it) and what its badge does.
import { html, type TemplateResult } from 'lit-html';
import { childrenSeq, subText } from '../../base/text';
import { asText, studyMark, type CourseWare } from '../../data/courseware';
import { DOWN_STATE } from '../../data/downdb';
import { continueDown, stopDown } from '../cwdownhandle';
import { getCwdownCls, getCwdownText } from '../downstate';
import { openVideoPlay } from '../playback';
import { delButton, deleteCourseWare } from './deletion';
import type { ItemView, OfflineState } from './state';

/** The state of a downloading item: as last announced, else as the registry had it. */
export function itemState(st: OfflineState, id: string): number | undefined {
  // An announcement is newer than the registry rows the groups were built from, so it wins over
  // them.
  const v = st.views.get(id);
  if (v) return v.downstate;
  for (const g of st.groups.downing) {
    const cw = g.courseware.find((c) => asText(c.id) === id);
    // The states are compared with === in tapBadge, so the value must be a number. A missing
    // downstate becomes NaN, which matches no state.
    if (cw) return Number(cw.downstate);
  }
  // An id in neither place has no state, and tapBadge then does nothing.
  return undefined;
}

/**
 * Looks in the same order as itemState, the announced view first and then the registry's figures,
 * but builds everything the row draws. The two differ for an unknown id: here it gets a waiting
 * view, there undefined.
 */
export function viewOf(st: OfflineState, id: string): ItemView {
  const v = st.views.get(id);
  if (v) return v;
  for (const g of st.groups.downing)
    for (const c of g.courseware)
      if (asText(c.id) === id) {
        // Missing or unreadable figures become 0, so the text reads "0M / 0M" and not "NaNM /
        // NaNM".
        const down = Number(c.downed) || 0;
        const size = Number(c.size) || 0;
        // With 1 downloaded of 5 the bar stands at 1 * 100 / 5 = 20 and the text reads "1M / 5M".
        // If either figure is 0, pct is null, which avoids dividing by zero; the row draws null as
        // an empty bar.
        return {
          downstate: Number(c.downstate),
          label: getCwdownText(c.downstate),
          pct: down > 0 && size > 0 ? (down * 100) / size : null,
          text: down + 'M / ' + size + 'M',
        };
      }
  return { downstate: DOWN_STATE.WAITING, label: getCwdownText(DOWN_STATE.WAITING), pct: null, text: null };
}

/** The badge of a downloading item acts by its state. */
export function tapBadge(st: OfflineState, cw: CourseWare): void {
  // The state is looked up at the tap and not taken from the drawn badge, so an announcement since
  // the last draw counts. Waiting and downloading both stop, paused resumes, and a finished item
  // still listed in this tab plays. Any other state is ignored.
  const state = itemState(st, asText(cw.id));
  if (state === DOWN_STATE.WAITING || state === DOWN_STATE.DOWNLOADING) stopDown(st, cw);
  else if (state === DOWN_STATE.PAUSED) void resume(st, cw);
  else if (state === DOWN_STATE.COMPLETE) void openVideoPlay(st, { ...cw, downstate: DOWN_STATE.COMPLETE });
}

/** Resumes once: the fresh media address takes a call, during which a second tap does nothing. */
async function resume(st: OfflineState, cw: CourseWare): Promise<void> {
  // The id joins st.resuming before the await, so a second tap during the call finds it there and
  // returns.
  const id = asText(cw.id);
  if (st.resuming.has(id)) return;
  st.resuming.add(id);
  // The finally releases the id even when continueDown throws; otherwise the item could not be
  // resumed again while this state lives.
  try {
    await continueDown(st, cw);
  } finally {
    st.resuming.delete(id);
  }
}

/**
 * Spoken names for the badge, keyed by the class getCwdownCls returns. They name what a tap does
 * and not the state, so the downloading class reads as "pause". A class added there needs an entry
 * here.
 */
const BADGE_NAME: Record<string, string> = {
  'cw-down': '下载',
  'cw-downing': '暂停下载',
  'cw-downpause': '继续下载',
  'cw-downdone': '播放',
};

/**
 * Bar, label, figures and badge are all drawn from one viewOf result, so they agree within a draw.
 * Edit mode replaces the badge with the delete control, so a download cannot be paused or resumed
 * from the row then.
 */
export function downingCwView(st: OfflineState, c: CourseWare, i: number): TemplateResult {
  const id = asText(c.id);
  const v = viewOf(st, id);
  const cls = getCwdownCls(v.downstate);
  return html`<li class="co-item co-downing mark-${studyMark(c)}" data-id=${id}>
    <div class="co-main">
      <i class="cw-mark" aria-hidden="true"></i>
      <span class="cw-no">${childrenSeq(i)}</span>
      <span class="co-dinfo">
        <span class="co-name">${subText(asText(c.cwname), 14)}</span>
        <span
          class="co-bar"
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${Math.round(v.pct ?? 0)}
          ><i style="width:${v.pct ?? 0}%"></i
        ></span>
        <span class="co-dmeta"><span class="co-label">${v.label}</span><span class="co-mb">${v.text ?? ''}</span></span>
      </span>
    </div>
    ${
      st.edit === 'y'
        ? delButton(st, asText(c.cwname), () => void deleteCourseWare(st, c), st.deleting.has(id))
        : html`<button
            type="button"
            class="cw-badge ${cls}"
            data-state=${String(v.downstate)}
            aria-label=${BADGE_NAME[cls] + '：' + asText(c.cwname)}
            @click=${() => tapBadge(st, c)}
          ></button>`
    }
  </li>`;
}
