// `exam/examlist`: the papers of a course (homework or course papers), each leading to its summary.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { getQueryString } from '../base/session';
import type { PaperListEntry } from '../api/exam';
import { stripQuotes } from '../shared/answering';
import { loadPaperList } from './examservice';
import { mountExamFrame, paintState } from './examview';
import '../shared/rowbutton.css';
import './courseexam.css';

/** Opens the summary of a paper; the paper flow wraps the id in single quotes. */
export const openPaper = (paperid: string): void =>
  openScreen(`exam/exambeginpage?paperid=${encodePart(`'${paperid}'`)}`);

/**
 * The number shown is the position in the answer, counted from 1; the click carries `paperid`,
 * which is unrelated to it.
 */
function rows(list: PaperListEntry[]) {
  return html`<ol class="exam-list">
    ${list.map(
      (p, i) =>
        html`<li>
          <button type="button" class="exam-row row-btn" @click=${() => openPaper(p.paperid)}>
            <span class="exam-row-no">${i + 1}</span><span class="exam-row-name">${p.papername}</span>
          </button>
        </li>`,
    )}
  </ol>`;
}

/** Loads and draws the course's papers. */
export async function initExamList(ctx: ScreenContext, state: HTMLElement, content: HTMLElement): Promise<void> {
  // Painted before the first await, so a retry replaces the failure message at once.
  paintState(state, { kind: 'loading' });
  // Both arguments are read again from the address on each call, so a retry needs nothing but the
  // same two elements.
  const courseid = stripQuotes(getQueryString('courseid', ctx.search));
  // A missing type is sent as an empty string.
  const kind = getQueryString('coursepapertype', ctx.search) ?? '';
  const o = await loadPaperList(ctx, courseid, kind);
  // An ended session goes to the login screen and leaves the list undrawn.
  if (o.kind === 'ended') return openScreen('login');
  // Has to stand before the uses of `o.data` below, which only an answer carries here. The retry
  // runs this whole function again.
  if (o.kind !== 'answer')
    return paintState(state, { kind: 'failed', retry: () => void initExamList(ctx, state, content) });
  // `null` clears the loading state when there are papers; an empty list puts its message in the
  // same place.
  paintState(state, o.data.length ? null : { kind: 'message', text: '暂无试卷' });
  // Also runs for an empty list, which leaves an empty `ol` under the message.
  render(rows(o.data), content);
}

export function mount(ctx: ScreenContext): void {
  const { state, content } = mountExamFrame(ctx, '课程试卷');
  // Not awaited: mounting returns with the frame in place, and the outcome is painted later by
  // `initExamList` itself.
  void initExamList(ctx, state, content);
}
