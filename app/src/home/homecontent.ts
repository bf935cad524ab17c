// The home tab's content for the stored channel: slider, menu, recommended courses (or the
// configured course-type block), notices, and the cached site configuration behind them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { openScreen } from '../page/router';
import { createSlider } from '../page/slider';
import { whenShown } from '../page/whenshown';
import { ajaxMobile } from '../base/ajax';
import { getNetWork } from '../base/runtime';
import { getChannel, getCourseDetailUrl, getImgPath, showDefaultImg } from '../base/session';
import { SYS_CONFIG_KEY, type Article } from '../api/home';
import type { Home } from './home';
import { contentState } from './contentstate';

export const INDEX_VERSION_KEY = SYS_CONFIG_KEY.INDEX_VERSION;
export const IS_LOCATION_KEY = 'view_index_islocation';

export interface SlideView {
  url: string;
  imgurl: string;
}

export interface CourseTile {
  courseid: string;
  image: string;
  cname: string;
}

export interface CourseTypeView {
  ctype: string;
  courselist: CourseTile[];
}

export interface NoticeRow {
  url: string;
  title: string;
  publishtime: string;
  viewcount: string;
}

/** The home tab's menu below the slider: label, address, icon class. */
export const HOME_MENU: ReadonlyArray<readonly [string, string, string]> = [
  ['考试指南', 'exam/examguide', 'm-guide'],
  ['考试日历', 'exam/examcalendar', 'm-calendar'],
  ['考试动态', 'user/noticelist?col=channel_ks', 'm-news'],
  ['备考指导', 'user/noticelist?col=channel_bk', 'm-prep'],
];

const store = () => platform().store;

/** The stored channel's id, or an empty text when none is stored. */
export function channelId(): string {
  const id = getChannel()?.id;
  return id === undefined || id === null ? '' : String(id);
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The text after the last "/" of an address (the article id of a notice address). */
export function getartid(url: unknown): string {
  const s = str(url);
  return s.slice(s.lastIndexOf('/') + 1);
}

/** Articles that point to pages of the main site ("www" but no "cms/content") are not listed. */
export function isHiddenArticle(a: Pick<Article, 'url'>): boolean {
  const url = str(a.url);
  return url.includes('www') && !url.includes('cms/content');
}

/** The listed articles of all notice groups, group after group. */
export function visibleArticles(groups: unknown): NoticeRow[] {
  const out: NoticeRow[] = [];
  for (const g of listOf(groups)) {
    for (const item of listOf(rec(g).articleList)) {
      const a = rec(item);
      const row = {
        url: str(a.url),
        title: str(a.title),
        publishtime: str(a.publishtime),
        viewcount: str(a.viewcount),
      };
      if (!isHiddenArticle(row)) out.push(row);
    }
  }
  return out;
}

/** Only absolute http(s) addresses are opened from gateway data. */
export function safeHttpUrl(u: unknown): string | null {
  const s = str(u).trim();
  if (!/^https?:\/\//i.test(s)) return null;
  try {
    const url = new URL(s);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Whether the stored home-content version is below the received one. Two texts compare
 * character by character ("9" is not below "10"); nothing stored counts as the number 0.
 */
export function isVersionBelow(old: string | 0, received: unknown): boolean {
  if (typeof old === 'string' && typeof received === 'string') return old < received;
  const b = typeof received === 'string' || typeof received === 'number' ? Number(received) : NaN;
  return Number(old) < b;
}

/** The home-content version check, sent while the home screen loads. */
export function updateindexversion(): void {
  ajaxMobile<unknown>({
    url: '/sys/config',
    body: INDEX_VERSION_KEY,
    success: (data, _s, _r, code) => {
      const s = store();
      const stored = s.getItem(INDEX_VERSION_KEY);
      const old: string | 0 = stored === null ? 0 : stored;
      if (code === '000' && (typeof data === 'string' || typeof data === 'number') && isVersionBelow(old, data)) {
        s.setItem(INDEX_VERSION_KEY, String(data));
        s.setItem(IS_LOCATION_KEY, 'n');
      } else {
        s.setItem(IS_LOCATION_KEY, 'y');
      }
    },
    fail: () => store().setItem(IS_LOCATION_KEY, 'y'),
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Hands the parsed configuration entry `key` to `fn`: from the store while the home content is
 * current ("view_index_islocation" "y" or unset), else from the server, storing its text.
 */
export function getSysConfig(key: string, fn: (value: unknown) => void): void {
  const s = store();
  const stored = s.getItem(key);
  const flag = s.getItem(IS_LOCATION_KEY);
  if (stored !== null && stored !== '' && (flag === 'y' || flag === null)) {
    const p = parseJson(stored);
    if (p.ok) {
      fn(p.value);
      return;
    }
    // an unreadable copy is fetched again
  }
  ajaxMobile<unknown>({
    url: '/sys/config',
    body: key,
    success: (data, _s, _r, code) => {
      if (code !== '000' || data === null || data === undefined || data === '') return;
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      const p = parseJson(text);
      if (!p.ok) return;
      s.setItem(key, text);
      fn(p.value);
    },
  });
}

/** The sections of a "view_app_course" value; anything unusable is left out. */
export function toCourseTypes(value: unknown): CourseTypeView[] {
  return listOf(value)
    .filter((sec) => sec !== null && typeof sec === 'object' && !Array.isArray(sec))
    .map(rec)
    .map((sec) => ({
      ctype: str(sec.ctype),
      courselist: listOf(sec.courselist)
        .map(rec)
        .filter((c) => str(c.courseid) !== '')
        .map((c) => ({ courseid: str(c.courseid), image: str(c.image), cname: str(c.cname) })),
    }));
}

const el = <T extends HTMLElement>(h: Home, sel: string): T | null => h.body('index').querySelector<T>(sel);

/** The home tab's fixed frame; the areas are filled as their answers arrive. */
export function homeFrame(): TemplateResult {
  return html`<div class="scroll-wrap index-wrap">
    <div class="scroll-content index-content">
      <div class="index-slider-box" hidden></div>
      <nav class="index-menu">
        ${HOME_MENU.map(
          ([label, addr, icon]) =>
            html`<a class="menu-item" role="button" data-addr=${addr}
              ><i class="menu-icon ${icon}" aria-hidden="true"></i><span class="menu-label">${label}</span></a
            >`,
        )}
      </nav>
      <div class="index-courses"></div>
      <!-- question-bank centre ("题库中心"), filled by the question-bank tab -->
      <section class="index-box index-tkcenter" hidden></section>
      <section class="index-box index-notices" hidden>
        <h2 class="box-head"><span class="box-title">头条资讯</span></h2>
        <ul class="notice-list"></ul>
      </section>
    </div>
  </div>`;
}

/** Taps in the home tab: course tiles, notice rows, menu entries. */
export function wireHomeTaps(h: Home): void {
  const content = el(h, '.index-content');
  if (!content) return;
  h.ctx.listen(content, 'click', (ev: MouseEvent) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    const course = t.closest<HTMLElement>('[data-courseid]');
    if (course && content.contains(course)) {
      openScreen(getCourseDetailUrl(course.dataset.courseid ?? ''));
      return;
    }
    const notice = t.closest<HTMLElement>('[data-artid]');
    if (notice && content.contains(notice)) {
      openScreen('user/noticedetail?id=' + encodeURIComponent(notice.dataset.artid ?? ''));
      return;
    }
    const menu = t.closest<HTMLElement>('[data-addr]');
    if (menu && content.contains(menu) && menu.dataset.addr) {
      openScreen(menu.dataset.addr);
      return;
    }
    const more = t.closest<HTMLElement>('.box-more');
    if (more && content.contains(more)) h.go('course');
  });
}

/** Renders into the home tab now when it is on view, else once it is shown or the page is idle. */
function inHomeTab(h: Home, fn: () => void, key?: string): void {
  whenShown(h.ctx, h.section('index'), fn, key);
}

function remeasure(h: Home): void {
  contentState(h.ctx).homeView?.refresh();
}

function openSlide(url: string | undefined): void {
  const safe = safeHttpUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener');
}

/** Builds the slider from the slides (none: the slider area is hidden). */
export function showSlides(h: Home, slides: SlideView[]): void {
  const st = contentState(h.ctx);
  const box = el(h, '.index-slider-box');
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
        (s) =>
          html`<div class="swiper-slide" data-url=${s.url}>
            <img class="slide-img" src=${getImgPath(s.imgurl)} alt="" draggable="false" @error=${showDefaultImg} />
          </div>`,
      )}
    </div>`,
    host,
  );
  box.appendChild(host);
  const many = slides.length > 1;
  st.slider = createSlider(h.ctx, host, {
    loop: many,
    autoplay: many ? 4000 : false,
    dots: many,
    arrows: many,
    onTap: (slide) => openSlide(slide.dataset.url),
  });
}

/** Loads the stored channel's slides and starts the slider. */
export function initSlider(h: Home): void {
  ajaxMobile<unknown>({
    url: '/channel/sliderList',
    body: { channleid: channelId() },
    success: (data, _s, _r, code) => {
      if (h.ctx.disposed || code !== '000') return;
      const slides = listOf(data)
        .map(rec)
        .map((s) => ({ url: str(s.url), imgurl: str(s.imgurl) }))
        .filter((s) => s.imgurl !== '');
      inHomeTab(
        h,
        () => {
          showSlides(h, slides);
          remeasure(h);
        },
        'slides',
      );
    },
  });
}

const tile = (c: CourseTile) =>
  html`<a class="course-tile" role="button" data-courseid=${c.courseid}>
    <span class="tile-pic"
      ><img src=${getImgPath(c.image)} alt="" draggable="false" loading="lazy" @error=${showDefaultImg}
    /></span>
    <span class="tile-name">${c.cname}</span>
  </a>`;

/** The "小编推荐" box with the channel's picks (hidden while there are none). */
export function showPicks(h: Home, courses: CourseTile[]): void {
  const box = el(h, '.index-courses');
  if (!box) return;
  render(
    courses.length === 0
      ? nothing
      : html`<section class="index-box index-picks">
          <h2 class="box-head"><span class="box-title">小编推荐</span></h2>
          <div class="tile-grid">${courses.map(tile)}</div>
        </section>`,
    box,
  );
}

/** The configured course-type sections, in place of the "小编推荐" box. */
export function showCourseTypes(h: Home, sections: CourseTypeView[]): void {
  const box = el(h, '.index-courses');
  if (!box) return;
  render(
    sections.map(
      (sec, i) =>
        html`<section class="index-box index-ctype" data-basetype=${i}>
          <h2 class="box-head">
            <span class="box-title">${sec.ctype}</span>
            <a class="box-more" role="button">更多</a>
          </h2>
          <div class="tile-grid">${sec.courselist.map(tile)}</div>
        </section>`,
    ),
    box,
  );
}

/** Loads the stored channel's recommended courses into "小编推荐". */
export function initIndexChannelCourse(h: Home): void {
  ajaxMobile<unknown>({
    url: '/channel/indexCourseList',
    body: { channelid: channelId() },
    success: (data, _s, _r, code) => {
      if (h.ctx.disposed || code !== '000') return;
      // the configured course-type block wins, whichever answer came first
      if (contentState(h.ctx).courseTypesShown) return;
      const courses = listOf(data)
        .map(rec)
        .filter((c) => str(c.id) !== '')
        .map((c) => ({ courseid: str(c.id), image: str(c.cimage), cname: str(c.cname) }));
      inHomeTab(h, () => {
        // the course-type block may have come in while this waited
        if (contentState(h.ctx).courseTypesShown) return;
        showPicks(h, courses);
        remeasure(h);
      });
    },
  });
}

/** Shows the course-type block when the configuration holds one. */
export function renderCourseForIndex(h: Home): void {
  getSysConfig(SYS_CONFIG_KEY.COURSE_TYPES, (value) => {
    if (h.ctx.disposed) return;
    const sections = toCourseTypes(value);
    if (sections.length === 0) return;
    contentState(h.ctx).courseTypesShown = true;
    inHomeTab(h, () => {
      showCourseTypes(h, sections);
      remeasure(h);
    });
  });
}

/** Replaces the "头条资讯" rows (the box is hidden while there are none). */
export function showNotices(h: Home, rows: NoticeRow[]): void {
  const box = el(h, '.index-notices');
  const list = el(h, '.notice-list');
  if (!box || !list) return;
  box.hidden = rows.length === 0;
  render(
    rows.map(
      (a) =>
        html`<li class="notice-row" data-artid=${getartid(a.url)}>
          <p class="notice-title">${a.title}</p>
          <p class="notice-meta"><span>${a.publishtime}</span><span>${a.viewcount || '0'}人浏览</span></p>
        </li>`,
    ),
    list,
  );
}

/** Loads the notices of the stored channel; ends the home tab's pull on every path. */
export function findIndexNotice(h: Home): void {
  const pager = contentState(h.ctx).homePager;
  if (pager && pager.pullOption.loadingStep === 3) pager.pullOption.pager = 0;
  const offline = !getNetWork();
  ajaxMobile<unknown>({
    url: '/cms/getpdtt',
    body: { channleid: channelId() },
    success: (data, _s, _r, code) => {
      if (h.ctx.disposed) return;
      try {
        if (code !== '000') return;
        const groups = listOf(data);
        const rows = groups.length > 0 ? visibleArticles(groups) : [];
        inHomeTab(h, () => showNotices(h, rows), 'notices');
        if (groups.length > 0) pager?.pagerAddOne();
      } finally {
        pager?.refresh();
      }
    },
    fail: () => {
      if (!h.ctx.disposed) pager?.refresh();
    },
  });
  // offline, the gateway client only shows its toast and calls nothing back
  if (offline) pager?.refresh();
}
