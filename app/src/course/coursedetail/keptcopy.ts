// The copy of the detail kept for an opening with no network: written when the browser has a
// moment, read when the gateway cannot be reached, and the line that says it is shown.
import { html, type TemplateResult } from 'lit-html';
import { cancelIdle, whenIdle } from '../../page/idle';
import { keepCourseDetail, keptCourseDetail, type KeptDetail } from '../keptdetail';
import { learnerId } from '../service';
import type { DetailState } from './state';

/** Said above a detail shown from the copy kept when it was last loaded. */
export const KEPT_NOTE = '网络不可用，显示的是上次加载的内容';

const learner = (): string => learnerId() ?? '';

/** The copy kept when this course was last loaded for this learner, or null. */
export const keptFor = (st: DetailState): KeptDetail | null => keptCourseDetail(learner(), st.courseid);

/** Keeps what the screen shows now, once the browser has a moment; a newer state replaces it. */
export function keepForNextTime(st: DetailState): void {
  if (!st.detail || st.kept) return;
  if (st.keeping) cancelIdle(st.keeping.idle);
  const owner = learner();
  const write = () => {
    if (st.keeping !== keeping) return;
    cancelIdle(keeping.idle);
    st.keeping = null;
    if (!st.detail) return;
    const { goods, xke, schedules, detail, comments } = st;
    keepCourseDetail(owner, st.courseid, { goods, xke, schedules, detail, comments });
  };
  const keeping = { write, idle: 0 };
  st.keeping = keeping;
  keeping.idle = whenIdle(write, 1000);
}

/** The line over a kept copy, with the way to ask the gateway again. */
export function keptNote(reload: () => void): TemplateResult {
  return html`<p class="cd-kept" role="status">
    ${KEPT_NOTE}
    <button type="button" class="cd-kept-retry" @click=${reload}>重新加载</button>
  </p>`;
}
