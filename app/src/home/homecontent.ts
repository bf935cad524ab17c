// The home tab's content for the stored channel: slider, menu, recommended courses (or the
// configured course-type block) and notices.
import { html, nothing, render } from 'lit-html';
import { openScreen } from '../page/router';
import { createSlider } from '../page/slider';
import { whenShown } from '../page/whenshown';
import { encodePart } from '../page/uri';
import { afterPaint, whenIdle } from '../page/idle';
import { getCourseDetailUrl, getImgPath, showDefaultImg } from '../base/session';
import { SYS_CONFIG_KEY, type Article, type NoticeGroup, type Slide } from '../api/home';
import type { HomeShell } from '../shared/homeshell';
import { contentState, type CourseTile } from './contentstate';
import * as service from './service';
import { MAINTENANCE_MSG } from '../base/call';
import { toast } from '../base/dialogs';
import { showFailState } from '../base/failstate';
import {
  clearKeptSlide,
  courseTypes,
  releasePictures,
  keepFirstSlide,
  showCourseTypes,
  tile,
  toCourseTypes,
  type CourseTypeView,
} from './indexview';

export { HOME_MENU, courseTypes, homeFrame, showCourseTypes, toCourseTypes, type CourseTypeView } from './indexview';

/** The text after the last "/" of an address (the article id of a notice address). */
export function getartid(url: string | null | undefined): string {
  const s = url ?? '';
  return s.slice(s.lastIndexOf('/') + 1);
}

/** Articles that point to pages of the main site ("www" but no "cms/content") are not listed. */
export function isHiddenArticle(a: Pick<Article, 'url'>): boolean {
  return a.url.includes('www') && !a.url.includes('cms/content');
}

/** The listed articles of all notice groups, group after group. */
export function visibleArticles(groups: readonly NoticeGroup[]): Article[] {
  return groups.flatMap((g) => g.articleList.filter((a) => !isHiddenArticle(a)));
}

/** Only absolute http(s) addresses are opened from gateway data; anything that is not one opens nothing. */
export function safeHttpUrl(u: unknown): string | null {
  const s = typeof u === 'string' ? u.trim() : '';
  if (!/^https?:\/\//i.test(s)) return null;
  try {
    const url = new URL(s);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const el = <T extends HTMLElement>(shell: HomeShell, sel: string): T | null =>
  shell.body('index').querySelector<T>(sel);

/** Taps in the home tab: course tiles, notice rows, menu entries, a course type's "更多". */
export function wireHomeTaps(shell: HomeShell): void {
  const content = el(shell, '.index-content');
  if (!content) return;
  shell.ctx.listen(content, 'click', (ev: MouseEvent) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    const course = t.closest<HTMLElement>('[data-courseid]');
    if (course && content.contains(course)) {
      openScreen(getCourseDetailUrl(course.dataset.courseid ?? ''));
      return;
    }
    const notice = t.closest<HTMLElement>('[data-artid]');
    if (notice && content.contains(notice)) {
      openScreen('user/noticedetail?id=' + encodePart(notice.dataset.artid ?? ''));
      return;
    }
    const menu = t.closest<HTMLElement>('[data-addr]');
    if (menu && content.contains(menu) && menu.dataset.addr) {
      openScreen(menu.dataset.addr);
      return;
    }
    const more = t.closest<HTMLElement>('.box-more');
    if (more && content.contains(more)) shell.go('course');
  });
}

/** Renders into the home tab now when it is on view, else once it is shown or the page is idle. */
function inHomeTab(shell: HomeShell, fn: () => void, key?: string): void {
  whenShown(shell.ctx, shell.section('index'), fn, key);
}

function remeasure(shell: HomeShell): void {
  contentState(shell.ctx).homeView?.refresh();
}

/**
 * A relative address names a screen of the app ("course/coursedetail.html?courseid=5",
 * "../index.html#&course"): the screen's address, or null for anything with a scheme or a host.
 */
export function appAddress(u: unknown): string | null {
  const s = typeof u === 'string' ? u.trim() : '';
  if (s === '' || /^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//') || s.includes('\\')) return null;
  const a = s.replace(/^(?:\.{1,2}\/)+/, '').replace(/^\/+/, '');
  return a === '' ? null : a;
}

/** External http(s) slides open outside the app, relative ones as a screen of it. */
function openSlide(url: string | undefined): void {
  const safe = safeHttpUrl(url);
  if (safe) {
    window.open(safe, '_blank', 'noopener');
    return;
  }
  const inApp = appAddress(url);
  if (inApp) openScreen(inApp);
}

/**
 * Settles once the picture is on the screen: its paint reported (Element Timing, where the
 * browser has it), else once it has loaded or failed and the frames after it are painted; at the
 * latest after a while. Swiper moves the slides as it starts, which would paint the picture anew
 * before its first paint is on the screen.
 */
function pictureShown(shell: HomeShell, img: HTMLImageElement): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      seen?.disconnect();
      clearTimeout(late);
      resolve();
    };
    const late = setTimeout(finish, 3000);
    // a screen that goes keeps nothing watching its picture
    shell.ctx.own(finish);
    const painted = () => afterPaint(() => afterPaint(() => whenIdle(finish, 500)));
    let seen: PerformanceObserver | null = null;
    const timed =
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element');
    if (timed) {
      seen = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === img)) finish();
      });
      seen.observe({ type: 'element', buffered: true });
      // a picture that fails is never painted
      img.addEventListener('error', finish, { once: true });
    } else if (img.complete) painted();
    else {
      img.addEventListener('load', painted, { once: true });
      img.addEventListener('error', finish, { once: true });
    }
  });
}

/** Builds the slider from the slides (none: the slider area is hidden). */
export function showSlides(shell: HomeShell, slides: Slide[]): void {
  const st = contentState(shell.ctx);
  const box = el(shell, '.index-slider-box');
  if (!box) return;
  st.slider?.destroy();
  st.slider = null;
  box.replaceChildren();
  box.hidden = slides.length === 0;
  if (slides.length === 0) return;
  const host = document.createElement('div');
  host.className = 'index-slider';
  render(
    html`<div class="swiper-wrapper">
      ${slides.map(
        // the first picture is what the home tab waits for; the others are fetched when they come up
        (s, i) =>
          html`<div class="swiper-slide" data-url=${s.url}>
            <img
              class="slide-img"
              elementtiming=${i === 0 ? 'first-slide' : nothing}
              src=${getImgPath(s.imgurl)}
              alt=""
              width="750"
              height="300"
              fetchpriority=${i === 0 ? 'high' : 'low'}
              loading=${i === 0 ? 'eager' : 'lazy'}
              decoding="async"
              draggable="false"
              @error=${showDefaultImg}
            />
          </div>`,
      )}
    </div>`,
    host,
  );
  box.appendChild(host);
  const many = slides.length > 1;
  // the first picture goes first: Swiper (and its pictures) come once it is in
  const first = host.querySelector<HTMLImageElement>('.slide-img');
  const shown = first ? pictureShown(shell, first) : Promise.resolve();
  void shown.then(() => slideDone(shell));
  st.slider = createSlider(shell.ctx, host, {
    after: shown,
    loop: many,
    autoplay: many ? 4000 : false,
    dots: many,
    arrows: many,
    onTap: (slide) => openSlide(slide.dataset.url),
  });
}

/** Loads the stored channel's slides and starts the slider. */
export async function initSlider(shell: HomeShell): Promise<void> {
  const o = await service.slides(shell.ctx);
  // a refusal or an ended session leaves no slider; a failed call leaves what the box shows
  if (o.kind !== 'answer') slideDone(shell);
  if (o.kind === 'refusal' || o.kind === 'ended') return clearKeptSlide(shell);
  if (o.kind !== 'answer') return;
  const slides = o.data.filter((s) => s.imgurl !== '');
  keepFirstSlide(slides);
  if (slides.length === 0) slideDone(shell);
  inHomeTab(
    shell,
    () => {
      showSlides(shell, slides);
      remeasure(shell);
    },
    'slides',
  );
}

/** The "小编推荐" box with the channel's picks (hidden while there are none). */
export function showPicks(shell: HomeShell, courses: CourseTile[]): void {
  const box = el(shell, '.index-courses');
  if (!box) return;
  const held = picturesHeld(shell);
  render(
    courses.length === 0
      ? nothing
      : html`<section class="index-box index-picks">
          <h2 class="box-head"><span class="box-title">小编推荐</span></h2>
          <div class="tile-grid">${courses.map((c) => tile(c, held))}</div>
        </section>`,
    box,
  );
}

/**
 * Whether the course tiles' pictures wait: until the slider's answer has come and its first
 * picture is shown (or there is none), the largest picture of the tab goes first.
 */
function picturesHeld(shell: HomeShell): boolean {
  const st = contentState(shell.ctx);
  if (st.slideFirst === 'done') return false;
  // a slider answer that is slow to come holds them back for a moment only
  if (st.slideFirst === 'waiting') shell.ctx.setTimeout(() => slideDone(shell), PICTURES_WAIT_MS);
  st.slideFirst = 'timed';
  return true;
}

const PICTURES_WAIT_MS = 3000;

/** The slider's first picture is shown, or there is none to show: the tiles' pictures come now. */
function slideDone(shell: HomeShell): void {
  const st = contentState(shell.ctx);
  if (st.slideFirst === 'done') return;
  st.slideFirst = 'done';
  releasePictures(shell);
}

/** Loads the stored channel's recommended courses into "小编推荐". */
export async function initIndexChannelCourse(shell: HomeShell): Promise<void> {
  const o = await service.recommendedCourses(shell.ctx);
  if (o.kind !== 'answer') return;
  const courses = o.data.filter((c) => c.id !== '').map((c) => ({ courseid: c.id, image: c.cimage, cname: c.cname }));
  // kept for when the course-type block goes; while it is shown it wins, whichever answer came first
  contentState(shell.ctx).picks = courses;
  if (contentState(shell.ctx).courseTypesShown) return;
  inHomeTab(shell, () => {
    // the course-type block may have come in while this waited
    if (contentState(shell.ctx).courseTypesShown) return;
    showPicks(shell, courses);
    remeasure(shell);
  });
}

/** Shows the course-type block when the configuration holds one. */
export async function renderCourseForIndex(shell: HomeShell): Promise<void> {
  const st = contentState(shell.ctx);
  let sections: CourseTypeView[] = [];
  const read = await service.getSysConfig(
    shell.ctx,
    SYS_CONFIG_KEY.COURSE_TYPES,
    courseTypes,
    (value) => {
      sections = toCourseTypes(value);
    },
    service.takeStartFlag(shell.ctx),
  );
  // a failed read keeps what the box shows
  if (read === 'failed') return;
  if (sections.length > 0) {
    st.courseTypesShown = true;
    inHomeTab(shell, () => {
      showCourseTypes(shell, sections, picturesHeld(shell));
      remeasure(shell);
    });
    return;
  }
  // the entry yields nothing (any more): the box is the channel's picks again
  if (!st.courseTypesShown) return;
  st.courseTypesShown = false;
  inHomeTab(shell, () => {
    if (st.courseTypesShown) return;
    showPicks(shell, st.picks);
    remeasure(shell);
  });
}

/** Replaces the "头条资讯" rows (the box is hidden while there are none). */
export function showNotices(shell: HomeShell, rows: Article[]): void {
  const box = el(shell, '.index-notices');
  const list = el(shell, '.notice-list');
  if (!box || !list) return;
  box.hidden = rows.length === 0;
  render(
    rows.map(
      (a) =>
        html`<li class="notice-row" tabindex="0" data-artid=${getartid(a.url)}>
          <p class="notice-title">${a.title}</p>
          <p class="notice-meta"><span>${a.publishtime}</span><span>${a.viewcount}人浏览</span></p>
        </li>`,
    ),
    list,
  );
}

/**
 * Loads the notices of the stored channel into "头条资讯". Done when the answer, or whatever else
 * comes of the request, is in: the home tab's pull then ends.
 */
export async function findIndexNotice(shell: HomeShell): Promise<void> {
  const pager = contentState(shell.ctx).homePager;
  if (pager && pager.pullOption.loadingStep === 3) pager.pullOption.pager = 0;
  const o = await service.notices(shell.ctx);
  if (o.kind === 'failure') return homeFailed(shell);
  if (o.kind !== 'answer') return;
  const fail = el(shell, '.index-fail');
  if (fail) showFailState(fail, null);
  const rows = visibleArticles(o.data);
  inHomeTab(
    shell,
    () => {
      showNotices(shell, rows);
      remeasure(shell);
    },
    'notices',
  );
  if (o.data.length > 0) pager?.pagerAddOne();
}

/** Asks for the whole home content again, as a pull down does. */
export function retryHome(shell: HomeShell): void {
  const pager = contentState(shell.ctx).homePager;
  if (!pager || pager.pullOption.loading) return;
  pager.pullOption.loadingStep = 3;
  pager.load();
}

/** The gateway could not be reached: said as a toast and in the home tab, with a retry. */
export function homeFailed(shell: HomeShell): void {
  toast(MAINTENANCE_MSG);
  const fail = el(shell, '.index-fail');
  if (fail) showFailState(fail, () => retryHome(shell));
  remeasure(shell);
}
