// The course row of the catalogue, shared by the course tab, the home screen's course search and
// the course screens that list courses: picture, name, class hours, learners, price and list price.
import { html, type TemplateResult } from 'lit-html';
import type { CourseRow } from '../api/course';
import { openScreen } from '../page/router';
import {
  DEFAULT_COURSE_IMG,
  getCourseDetailUrl,
  getImgPath,
  isNotNull,
  showCourseImage,
  showDefaultImg,
} from '../base/session';
import { getCname } from '../base/text';
// its rules (courserow.css) are in the app's own stylesheet

/** The learners figure: comments × 5 + 3, followed by "人在学习". */
export function getCourseCb(comments: unknown): string {
  const n = typeof comments === 'number' || typeof comments === 'string' ? Number(comments) : NaN;
  return (Number.isFinite(n) ? n * 5 + 3 : 3) + '人在学习';
}

/** Opens the course detail of a course; a row without an id opens nothing. */
export function gtoCourseDetail(courseid: unknown): void {
  if (typeof courseid !== 'string' && typeof courseid !== 'number') return;
  if (!isNotNull(courseid)) return;
  openScreen(getCourseDetailUrl(courseid));
}

// Gateway values are shown only when they are plain text or numbers.
const shown = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function picture(row: Partial<CourseRow>): string {
  if (typeof row.cimage === 'string' && row.cimage.trim() !== '') return getImgPath(row.cimage);
  const id = shown(row.id);
  return id ? showCourseImage(id) : DEFAULT_COURSE_IMG;
}

/**
 * One course row. Texts go in as `textContent`: escaped, and cheaper than text parts in long lists.
 * The template has no white space between its tags (none of it shows in these flex boxes): a long
 * list then has eleven text nodes fewer per row to clone, lay out and take away again.
 */
export function courseRow(row: Partial<CourseRow>): TemplateResult {
  const cost = shown(row.ccost);
  // prettier-ignore
  return html`<li class="cl-row" tabindex="0" @click=${() => gtoCourseDetail(row.id)}><img class="cl-img" alt="" loading="lazy" decoding="async" src=${picture(row)} @error=${showDefaultImg} /><div class="cl-info"><p class="cl-name" .textContent=${getCname(shown(row.cname))}></p><p class="cl-meta"><span class="cl-hours" .textContent=${(shown(row.creditnum) || '0') + '课时'}></span><span class="cl-cb" .textContent=${getCourseCb(row.comments)}></span></p><p class="cl-price"><span class="cl-sale" .textContent=${'￥' + shown(row.saleprice)}></span><del class="cl-cost" ?hidden=${cost === ''} .textContent=${'￥' + cost}></del></p></div></li>`;
}

/** The template `courselist`: rows for a list of courses (a hole in the list is skipped). */
export function courselist(rows: ReadonlyArray<Partial<CourseRow> | null | undefined>): TemplateResult {
  const out: TemplateResult[] = [];
  for (const r of rows) if (r && typeof r === 'object') out.push(courseRow(r));
  return html`${out}`;
}
