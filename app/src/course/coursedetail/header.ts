// The top of the detail: the course's image, name, hours and learners, and for a course sold in
// variants the choice of subject and schedule.
import { html, nothing, type TemplateResult } from 'lit-html';
import { getImgPath, showDefaultImg } from '../../base/session';
import type { CourseInfo } from '../../api/course';
import { hoursText, learnersText } from '../detailtext';
import type { DetailState } from './state';

export function header(c: CourseInfo): TemplateResult {
  return html`<section class="cd-head">
    <img class="cd-img" src=${getImgPath(c.cimage)} alt="" @error=${(e: Event) => showDefaultImg(e)} />
    <h2 class="cd-name">${c.cname}</h2>
    <p class="cd-meta">
      <span class="cd-hours">${hoursText(c)}</span><span class="cd-learners">${learnersText(c.comments)}</span>
    </p>
  </section>`;
}

/** The variant rows; `pick` is called with the row and the id of the entry tapped. */
export function variants(
  st: DetailState,
  pick: (row: 'xke' | 'schedules', id: string) => void,
): TemplateResult | typeof nothing {
  if (!st.goods) return nothing;
  const row = (label: string, which: 'xke' | 'schedules') => {
    const r = st[which];
    if (!r) return nothing;
    return html`<div class="cd-vrow" role="radiogroup" aria-label=${label.replace('：', '')}>
      <span class="cd-vlabel">${label}</span>
      ${r.list.map(
        (a) =>
          html`<button
            type="button"
            role="radio"
            class="cd-vopt ${a.id === r.selected ? 'on' : ''}"
            aria-checked=${a.id === r.selected ? 'true' : 'false'}
            @click=${() => pick(which, a.id)}
          >
            ${a.attributeValue}
          </button>`,
      )}
    </div>`;
  };
  return html`<section class="cd-variants">${row('学科：', 'xke')}${row('班期：', 'schedules')}</section>`;
}
