// The courses a package holds: its sub-packages with their courses, then its single courses.
import { html, nothing, type TemplateResult } from 'lit-html';
import { openScreen } from '../../page/router';
import { encodePart } from '../../page/uri';
import { getImgPath, showDefaultImg } from '../../base/session';
import { getCname } from '../../base/text';
import { CLASSIFY, type CourseInfo, type SubCourse } from '../../api/course';

/**
 * Splits the package's entries by classification and draws the sub-packages first, each under its
 * name, then the single courses in one list without a heading. An entry of another classification
 * is not drawn.
 */
export function packageList(c: CourseInfo): TemplateResult {
  const subs = c.subCourses ?? [];
  // Used for the courses inside a sub-package and for the single courses, so both open the detail
  // the same way. The id is encoded because it goes into a query string.
  const row = (s: SubCourse) =>
    html`<li>
      <button
        type="button"
        class="pk-row"
        @click=${() => openScreen('course/coursedetail?courseid=' + encodePart(s.id))}
      >
        <img class="pk-img" src=${getImgPath(s.cimage)} alt="" @error=${(e: Event) => showDefaultImg(e)} />
        <span class="pk-info">
          <span class="pk-name">${getCname(s.cname)}</span>
          <span class="pk-meta">${s.creditnum}课时 · ${s.comments}人在学习</span>
          <span class="pk-price">￥${s.saleprice}</span>
        </span>
      </button>
    </li>`;
  const packages = subs.filter((s) => s.classify === CLASSIFY.PACKAGE);
  const singles = subs.filter((s) => s.classify === CLASSIFY.SINGLE);
  // Tests the two filtered lists and not the entries themselves, so the note also appears when
  // none of them has a known classification. A sub-package without courses still counts and shows
  // its heading over an empty list.
  if (!packages.length && !singles.length) return html`<p class="cd-empty">暂无课程</p>`;
  return html`<div class="pk">
    ${packages.map(
      (p) =>
        html`<h3 class="cd-chapter">${getCname(p.cname)}</h3>
          <ul class="pk-list">
            ${(p.subCourses ?? []).map(row)}
          </ul>`,
    )}
    ${
      singles.length
        ? html`<ul class="pk-list">
            ${singles.map(row)}
          </ul>`
        : nothing
    }
  </div>`;
}
