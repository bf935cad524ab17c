// What the home tab `index#&index` shows before any answer: its frame (slider box, menu, the
// areas its answers fill), and what the phone holds from the last run: the channel's name, the
// configured course-type block ("view_app_course") and the first slide's picture. This much is
// all the home screen's first frame needs of the tab; its loads are in homecontent.ts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { getChannel, getImgPath, showDefaultImg } from '../base/session';
import { jsonText, list, DecodeError } from '../api/decode';
import { SYS_CONFIG_KEY, courseTypeSection, type Slide } from '../api/home';
import type { HomeShell } from '../shared/homeshell';
import { contentState, type CourseTile } from './contentstate';
import './indexcontent.css';
// the chooser's and the search's styles come in with the first frame as well
import './channelchooser.css';
import './coursesearch.css';

export interface CourseTypeView {
  ctype: string;
  courselist: CourseTile[];
}

/** The home tab's menu below the slider: label, address, icon class. */
export const HOME_MENU: ReadonlyArray<readonly [string, string, string]> = [
  ['考试指南', 'exam/examguide', 'm-guide'],
  ['考试日历', 'exam/examcalendar', 'm-calendar'],
  ['考试动态', 'user/noticelist?col=channel_ks', 'm-news'],
  ['备考指导', 'user/noticelist?col=channel_bk', 'm-prep'],
];

/** The configured course-type sections ("view_app_course"): sections that are records, courses with an id. */
export const courseTypes = list(courseTypeSection);

/** The sections of a "view_app_course" value, their courses with an id only. */
export function toCourseTypes(sections: ReturnType<typeof courseTypes>): CourseTypeView[] {
  return sections.map((sec) => ({ ctype: sec.ctype, courselist: sec.courselist.filter((c) => c.courseid !== '') }));
}

/** The home tab's fixed frame; the areas are filled as their answers arrive. */
export function homeFrame(): TemplateResult {
  // a scroll view from its first frame (see meview.ts): the scroller made later changes nothing in
  // its layout, and what was painted from the store is not laid out and painted again
  return html`<div class="scroll-wrap index-wrap scroll-view">
    <div class="scroll-content index-content">
      <!-- the slider's box is held from the start, so the slides push nothing down when they come -->
      <div class="index-slider-box"></div>
      <nav class="index-menu">
        ${HOME_MENU.map(
          ([label, addr, icon]) =>
            html`<a class="menu-item" role="button" tabindex="0" data-addr=${addr}
              ><i class="menu-icon ${icon}" aria-hidden="true"></i><span class="menu-label">${label}</span></a
            >`,
        )}
      </nav>
      <div class="index-fail"></div>
      <div class="index-courses"></div>
      <!-- question-bank centre ("题库中心"), filled by home/tkcentre.ts -->
      <section class="index-box index-tkcenter" hidden></section>
      <section class="index-box index-notices" hidden>
        <h2 class="box-head"><span class="box-title">头条资讯</span></h2>
        <ul class="notice-list"></ul>
      </section>
    </div>
  </div>`;
}

/**
 * A course tile. A held tile's picture is asked for only once `releasePictures` lets it: the first
 * slide's picture, the largest on the tab, goes first.
 */
export const tile = (c: CourseTile, held = false) =>
  html`<a class="course-tile" role="button" tabindex="0" data-courseid=${c.courseid}>
    <span class="tile-pic"
      ><img
        src=${held ? nothing : getImgPath(c.image)}
        data-src=${held ? getImgPath(c.image) : nothing}
        alt=""
        draggable="false"
        loading="lazy"
        @error=${showDefaultImg}
    /></span>
    <span class="tile-name">${c.cname}</span>
  </a>`;

/** The configured course-type sections, in place of the "小编推荐" box. */
export function showCourseTypes(shell: HomeShell, sections: CourseTypeView[], held = false): void {
  const box = el(shell, '.index-courses');
  if (!box) return;
  render(
    sections.map(
      (sec, i) =>
        html`<section class="index-box index-ctype" data-basetype=${i}>
          <h2 class="box-head">
            <span class="box-title"><span class="box-title-text">${sec.ctype}</span></span>
            <a class="box-more" role="button" tabindex="0">更多</a>
          </h2>
          <div class="tile-grid">${sec.courselist.map((c) => tile(c, held))}</div>
        </section>`,
    ),
    box,
  );
}

const el = <T extends HTMLElement>(shell: HomeShell, sel: string): T | null =>
  shell.body('index').querySelector<T>(sel);

/** The held tiles' pictures are asked for now. */
export function releasePictures(shell: HomeShell): void {
  for (const img of shell.body('index').querySelectorAll<HTMLImageElement>('.index-courses img[data-src]')) {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  }
}

/** The address of the first slide's picture last shown, so the next start asks for it at once. */
export const FIRST_SLIDE_KEY = 'home.firstSlide';

/** Keeps the first slide's picture for the next start (none: nothing is kept). */
export function keepFirstSlide(slides: readonly Slide[]): void {
  const s = platform().store;
  if (slides.length > 0) s.setItem(FIRST_SLIDE_KEY, slides[0].imgurl);
  else s.removeItem(FIRST_SLIDE_KEY);
}

/** The kept picture goes (the slider's answer said there is no slider to show). */
export function clearKeptSlide(shell: HomeShell): void {
  platform().store.removeItem(FIRST_SLIDE_KEY);
  const kept = el(shell, '.index-slider-box > .kept-slide');
  kept?.remove();
}

/** The kept first slide's picture in the slider's box, asked for at once and first. */
function showKeptSlide(shell: HomeShell): void {
  const url = platform().store.getItem(FIRST_SLIDE_KEY);
  const box = el(shell, '.index-slider-box');
  if (!url || !box) return;
  render(
    html`<div class="index-slider kept-slide">
      <img
        class="slide-img"
        src=${getImgPath(url)}
        alt=""
        width="750"
        height="300"
        fetchpriority="high"
        draggable="false"
        @error=${showDefaultImg}
      />
    </div>`,
    box,
  );
}

/** The course-type block as the store holds it; false when it holds none. */
function showKeptCourseTypes(shell: HomeShell): boolean {
  const text = platform().store.getItem(SYS_CONFIG_KEY.COURSE_TYPES);
  if (!text) return false;
  let sections: CourseTypeView[];
  try {
    sections = toCourseTypes(jsonText(courseTypes)(text, SYS_CONFIG_KEY.COURSE_TYPES));
  } catch (e) {
    if (e instanceof DecodeError) return false;
    throw e;
  }
  if (sections.length === 0) return false;
  showCourseTypes(shell, sections, true);
  // the channel's picks stay hidden behind it, as when the entry is read at start-up
  contentState(shell.ctx).courseTypesShown = true;
  return true;
}

/**
 * The tab as the phone holds it, before anything is asked: its frame, the stored channel's name,
 * the kept first slide and course-type block. Each area is replaced when its answer comes.
 */
export function paintHomeTab(shell: HomeShell): void {
  render(homeFrame(), shell.body('index'));
  const ch = getChannel();
  if (ch) {
    shell.setTitle('index', ch.cname, 'down');
    shell.setTitle('course', ch.cname, 'down');
  }
  showKeptSlide(shell);
  // the kept tiles' pictures wait, as the answers' do, for the first slide's (`releasePictures`)
  showKeptCourseTypes(shell);
}
