// The course detail `course/coursedetail`: one course, package or course sold in variants, with its
// outline (study marks, live labels, download badges), package contents, materials entries,
// rating and comments, and the purchase bar. Course-ware is played, downloaded and entered from here.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { keepOnEntry, keptOnEntry } from '../page/entrystate';
import { cancelIdle, whenIdle } from '../page/idle';
import { getRouter, openScreen } from '../page/router';
import { richText } from '../page/sanitize';
import { encodePart } from '../page/uri';
import { config } from '../base/config';
import { toast } from '../base/dialogs';
import { downloadRegistry, whenDbReady } from '../base/localdb';
import { getImgPath, getQueryString, getUserInfo, isNotNull, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { getCname, childrenSeq, subText } from '../base/text';
import { titleBar } from '../base/chrome';
import { CLASSIFY } from '../api/course';
import type {
  AttributeValue,
  CommentRecord,
  CourseDetailData,
  CourseInfo,
  OutlineChapter,
  SubCourse,
} from '../api/course';
import { parseCourseWare, rowKind, studyMark, type CourseWare } from '../data/courseware';
import { CREATE_TABLE, cwDb, DOWN_STATE } from '../data/downdb';
import {
  CWDOWN_EVENT,
  checkDownPermission,
  continueDown,
  refreshCwDownInfo,
  startDown,
  stopDown,
  type CwDownDetail,
} from './cwdownhandle';
import {
  chapterHeading,
  getZbostate,
  hoursText,
  learnersText,
  outlineLiveLabel,
  stars,
  variantKey,
} from './detailtext';
import type { DatumSection } from './datum';
import { getCwdownCls } from './downstate';
import { keepCourseDetail, keptCourseDetail } from './keptdetail';
import { gotoVideoPlay, gotoZboPlay, type PlayHost } from './playback';
import { courseService, learnerId } from './service';
import './coursedetail.css';

/** Period of the download refresh while the screen is shown. */
export const DOWN_REFRESH_MS = 3000;
/** How long the content rests after a scroll before its position is left on the history entry. */
const SCROLL_REST_MS = 200;
/** The name the screen's tab and scroll position go under on its history entry. */
const ENTRY_VIEW = 'coursedetail';
/** Said above a detail shown from the copy kept when it was last loaded. */
export const KEPT_NOTE = '网络不可用，显示的是上次加载的内容';

export type TabId = 'intro' | 'outline' | 'datum' | 'comment';
const TABS: readonly TabId[] = ['intro', 'outline', 'datum', 'comment'];

interface VariantRow {
  list: AttributeValue[];
  selected: string;
}

export interface DetailState extends PlayHost {
  /** The screen's argument. */
  readonly courseid: string;
  readonly edutype: string;
  /** Opened for a course sold in variants (kept for the screen's life). */
  goods: boolean;
  xke: VariantRow | null;
  schedules: VariantRow | null;
  /** A variant switch is under way. */
  switching: boolean;
  /** The last detail loaded, and the single course of it (`_courseInfo`). */
  detail: CourseDetailData | null;
  _courseInfo: CourseInfo | null;
  status: 'loading' | 'failed' | 'shown';
  /** Shown from the copy kept when the course was last loaded: the gateway could not be reached. */
  kept: boolean;
  tab: TabId;
  /** Where the content is to be scrolled back to, until it gets there or the learner moves it. */
  restoreY: number | null;
  /** The copy for the next opening, waiting for an idle moment to be written. */
  keeping: { write: () => void; idle: number } | null;
  /** How far the content was scrolled when the handouts were opened over it. */
  leftY: number;
  /** The handouts were opened from the detail, one step on in the history. */
  cameToDatum: boolean;
  descOpen: boolean;
  /** Course-ware records of the outline or list, by id. */
  records: Map<string, CourseWare>;
  /** Registry rows of the course: their state and the record stored when the download began. */
  downstate: Map<string, number>;
  stored: Map<string, CourseWare>;
  progress: Map<string, { down: string; size: string }>;
  /** Course-ware ids whose badge action is under way. */
  busy: Set<string>;
  refreshTimer: ReturnType<typeof setInterval> | null;
  comments: CommentRecord[] | null;
  commentsFailed: boolean;
  /** The learner has commented: no rating and box. */
  ownComment: boolean;
  rating: number;
  commentText: string;
  posting: boolean;
  boxFocused: boolean;
  draw(): void;
}

const statesOf = new WeakMap<ScreenContext, DetailState>();
export const detailStateOf = (ctx: ScreenContext): DetailState | undefined => statesOf.get(ctx);

export function createState(ctx: ScreenContext): DetailState {
  const st: DetailState = {
    ctx,
    courseid: getQueryString('courseid', ctx.search) ?? '',
    edutype: (getQueryString('edutype', ctx.search) ?? '').replace("'", '').replace("'", ''),
    goods: false,
    xke: null,
    schedules: null,
    switching: false,
    detail: null,
    _courseInfo: null,
    status: 'loading',
    kept: false,
    tab: 'outline',
    restoreY: null,
    keeping: null,
    leftY: 0,
    cameToDatum: false,
    descOpen: false,
    records: new Map(),
    downstate: new Map(),
    stored: new Map(),
    progress: new Map(),
    busy: new Set(),
    refreshTimer: null,
    comments: null,
    commentsFailed: false,
    ownComment: false,
    rating: 5,
    commentText: '',
    posting: false,
    boxFocused: false,
    openVideoPlaying: false,
    course() {
      const c = st._courseInfo;
      return c ? { id: c.id, cname: c.cname, cimg: c.cimage } : null;
    },
    badgeState: (id) => st.downstate.get(id),
    draw: () => undefined,
  };
  statesOf.set(ctx, st);
  return st;
}

/** The screen's own sub-screen; the handouts are the other one. */
export const DETAIL_SUB = 'detail';
export const DATUM_SUB = 'datum';

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub> = []): void {
  const st = createState(ctx);
  render(
    html`<div class="screen cd"></div>
      <div class="screen dt"></div>`,
    ctx.root,
  );
  const root = ctx.root.querySelector<HTMLElement>('.cd')!;
  st.draw = () => {
    if (ctx.disposed) return;
    render(view(st), root);
    restoreScroll(st);
  };
  takeEntryView(st);
  st.draw();
  startScreen(ctx);
  trackView(st, root);
  // a copy still to be kept is written before the screen goes
  ctx.own(() => st.keeping?.write());
  defineSubs(st, root, subs.find((s) => s.id === DATUM_SUB)?.module as DatumSection | null | undefined);
  // opened by its address after a restart, before the home screen made the download table
  whenDbReady(ctx, (db) => db.transaction((tx) => tx.executeSql(CREATE_TABLE)));
  ctx.listen(ctx.root, CWDOWN_EVENT, (ev) => onAnnouncement(st, (ev as CustomEvent<CwDownDetail>).detail));
  void initPage(st, st.courseid);
}

/**
 * The detail and, over it, the handouts: a sub-screen of this screen, so that their transfers go
 * on while the learner is back at the detail, and the detail is found as it was left.
 */
function defineSubs(st: DetailState, root: HTMLElement, datum: DatumSection | null | undefined): void {
  const { ctx } = st;
  const el = ctx.root.querySelector<HTMLElement>('.dt')!;
  const handouts = datum?.mount(
    ctx,
    el,
    () => shownCourse(st),
    () => leaveDatum(st),
  );
  ctx.subs.define([
    {
      id: DETAIL_SUB,
      el: root,
      onEnter: (_to, from) => {
        if (from !== DATUM_SUB || st.leftY <= 0) return;
        st.restoreY = st.leftY;
        restoreScroll(st);
      },
    },
    ...(handouts ? [{ id: DATUM_SUB, el, onEnter: () => handouts.enter() }] : []),
  ]);
  getRouter().setDefaultSub(ctx, DETAIL_SUB);
}

function shownCourse(st: DetailState): { id: string; cname: string; cimg: string } {
  const c = st._courseInfo;
  return { id: c?.id || st.courseid, cname: c?.cname ?? '', cimg: c?.cimage ?? '' };
}

/** The handouts of the course shown, over the detail. */
function openDatum(st: DetailState): void {
  const { ctx } = st;
  if (!ctx.subs.has(DATUM_SUB)) {
    // a build without them in the screen: their own screen
    openScreen('course/datum?courseid=' + encodeURIComponent(shownCourse(st).id));
    return;
  }
  st.leftY = scroller(st)?.scrollTop ?? 0;
  st.cameToDatum = true;
  ctx.subs.go(DATUM_SUB);
}

/** Back from the handouts: the step in the history they were opened with, else to the detail in place. */
function leaveDatum(st: DetailState): void {
  if (st.cameToDatum && getRouter().historyDepth > 0) getRouter().back(1);
  else st.ctx.subs.go(DETAIL_SUB, true);
  st.cameToDatum = false;
}

// ---- loading ----

/** Opening: the course's kind decides between the detail and the variant choices. */
export async function initPage(st: DetailState, courseid: string): Promise<void> {
  const r = await courseService.classify(st.ctx, courseid);
  if (r.kind !== 'answer') return loadFailed(st, unreachable(r.kind));
  const kind = r.data.classify;
  if (kind === CLASSIFY.SINGLE || kind === CLASSIFY.PACKAGE) return initCoursePage(st, courseid);
  if (kind === CLASSIFY.GOODS) {
    st.goods = true;
    return renderAttribute(st, courseid);
  }
  // a kind this screen cannot show: not left loading for ever
  loadFailed(st, false);
}

/** No answer came: no network, or the gateway could not be reached or read. */
const unreachable = (kind: string): boolean => kind === 'failure' || kind === 'offline';

/**
 * Nothing to show from the gateway. A screen that shows a course stays as it was; one that shows
 * none yet shows the copy kept when the course was last loaded if the gateway could not be
 * reached, and otherwise says the course did not load.
 */
function loadFailed(st: DetailState, noAnswer: boolean): void {
  if (st.detail) return;
  if (noAnswer && showKept(st)) return;
  st.status = 'failed';
  st.draw();
}

/** The variant choices of a course sold in variants, then the detail of the variant shown first. */
export async function renderAttribute(st: DetailState, courseid: string): Promise<void> {
  const r = await courseService.attributes(st.ctx, courseid);
  if (r.kind !== 'answer') return loadFailed(st, unreachable(r.kind));
  const row = (list: AttributeValue[]): VariantRow | null => (list.length ? { list, selected: list[0].id } : null);
  st.xke = row(r.data.xke);
  st.schedules = row(r.data.schedules);
  if (r.data.courseid) await initCoursePage(st, r.data.courseid);
  else loadFailed(st, false);
}

/** Loads and renders the detail of a course (or the variant shown). */
export async function initCoursePage(st: DetailState, courseid: string): Promise<void> {
  const r = await courseService.detail(st.ctx, courseid);
  if (r.kind !== 'answer') return loadFailed(st, unreachable(r.kind));
  st.kept = false;
  showDetail(st, r.data);
  keepForNextTime(st);
  void renderComment(st, r.data.course.id || courseid);
}

function showDetail(st: DetailState, d: CourseDetailData): void {
  st.detail = d;
  st.status = 'shown';
  st.descOpen = false;
  if (d.course.classify === CLASSIFY.PACKAGE) rendarPackageCourse(st);
  else renderCourseWare(st);
  if (st.tab === 'datum' && d.course.classify !== CLASSIFY.SINGLE) st.tab = 'outline';
  st.draw();
}

// ---- the copy kept for a detail opened with no network ----

const learner = (): string => learnerId() ?? '';

/** Shows the copy kept when this course was last loaded for this learner; false when there is none. */
function showKept(st: DetailState): boolean {
  const k = keptCourseDetail(learner(), st.courseid);
  if (!k) return false;
  st.goods = k.goods;
  st.xke = k.xke;
  st.schedules = k.schedules;
  st.kept = true;
  if (k.comments) st.comments = k.comments;
  showDetail(st, k.detail);
  if (!k.comments) void renderComment(st, k.detail.course.id || st.courseid);
  return true;
}

/** Keeps what the screen shows now, once the browser has a moment; a newer state replaces it. */
function keepForNextTime(st: DetailState): void {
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

/** Loads the course again from the gateway; on success the kept copy gives way to the answer. */
function reloadKept(st: DetailState): void {
  void initPage(st, st.courseid);
}

// ---- the tab and the scroll position, found again on the way back ----

interface EntryView {
  tab: TabId;
  y: number;
}

function readEntryView(v: unknown): EntryView | null {
  if (!v || typeof v !== 'object') return null;
  const { tab, y } = v as Record<string, unknown>;
  if (!TABS.includes(tab as TabId)) return null;
  return { tab: tab as TabId, y: typeof y === 'number' && Number.isFinite(y) && y > 0 ? y : 0 };
}

/** Coming back to this entry of the history: the tab and position the learner left it at. */
function takeEntryView(st: DetailState): void {
  const v = readEntryView(keptOnEntry(ENTRY_VIEW));
  if (!v) return;
  st.tab = v.tab;
  st.restoreY = v.y > 0 ? v.y : null;
}

const scroller = (st: DetailState): HTMLElement | null => st.ctx.root.querySelector<HTMLElement>('.cd-body');

function leaveEntryView(st: DetailState): void {
  keepOnEntry(st.ctx, ENTRY_VIEW, { tab: st.tab, y: Math.round(scroller(st)?.scrollTop ?? 0) } satisfies EntryView);
}

/** Scrolls back to where the learner was, once the content is long enough to get there. */
function restoreScroll(st: DetailState): void {
  if (st.restoreY === null || st.status !== 'shown') return;
  const el = scroller(st);
  if (!el) return;
  el.scrollTop = st.restoreY;
  if (Math.abs(el.scrollTop - st.restoreY) < 1) st.restoreY = null;
}

/** Leaves the tab and, once a scroll has come to rest, the position on the screen's history entry. */
function trackView(st: DetailState, root: HTMLElement): void {
  let rest: ReturnType<typeof setTimeout> | null = null;
  // the learner's own move ends a pending return to the old position
  for (const type of ['touchstart', 'wheel', 'keydown', 'pointerdown'])
    st.ctx.listen(root, type, () => (st.restoreY = null), { passive: true });
  st.ctx.listen(
    root,
    'scroll',
    (ev) => {
      if (st.restoreY !== null || !(ev.target instanceof HTMLElement) || !ev.target.matches('.cd-body')) return;
      // the detail hidden under the handouts is not where the learner is
      if (st.ctx.subs.current !== null && st.ctx.subs.current !== DETAIL_SUB) return;
      st.ctx.clearTimeout(rest);
      rest = st.ctx.setTimeout(() => leaveEntryView(st), SCROLL_REST_MS);
    },
    { capture: true, passive: true },
  );
}

/** A retry after a failed first load. */
function retry(st: DetailState): void {
  st.status = 'loading';
  st.draw();
  void initPage(st, st.courseid);
}

// ---- course-ware ----

const chaptersOf = (d: CourseDetailData | null): OutlineChapter[] => d?.coursewareTree.children ?? [];

/** Course-ware of a single course: the outline (with download badges and their refresh) or the flat list. */
export function renderCourseWare(st: DetailState): void {
  const d = st.detail!;
  st._courseInfo = d.course;
  st.records = new Map();
  const chapters = chaptersOf(d);
  if (chapters.length) {
    for (const ch of chapters)
      for (const s of ch.children) st.records.set(s.attributes.cwid || (s.attributes.courseWare.id ?? ''), recordOf(s));
    loadDownRows(st, d.course.id);
    if (st.refreshTimer === null) {
      const poll = refreshCwDownInfo(st, d.course.id);
      st.refreshTimer = st.ctx.setInterval(poll, DOWN_REFRESH_MS);
    }
  } else {
    for (const cw of d.course.list) st.records.set(cw.id ?? '', { ...cw });
  }
}

const recordOf = (s: OutlineChapter['children'][number]): CourseWare => ({
  ...s.attributes.courseWare,
  id: s.attributes.courseWare.id || s.attributes.cwid,
});

/** Reads the registry rows of the course and gives each section with a row that row's state. */
function loadDownRows(st: DetailState, courseid: string): void {
  whenDbReady(st.ctx, (db) =>
    cwDb.getCwDownInfo(downloadRegistry(db), courseid, (rows) => {
      if (st.ctx.disposed || st._courseInfo?.id !== courseid) return;
      st.downstate = new Map();
      st.stored = new Map();
      for (const row of rows) {
        if (isNotNull(row.downstate)) st.downstate.set(row.id, Number(row.downstate));
        const rec = parseCourseWare(row.objectJson);
        if (rec) st.stored.set(row.id, rec);
        if (isNotNull(row.size) && Number(row.size) > 0)
          st.progress.set(row.id, { down: Number(row.downed ?? 0).toFixed(1), size: Number(row.size).toFixed(1) });
      }
      st.draw();
    }),
  );
}

/** The badge of a row redraws on what the download manager announces. */
export function onAnnouncement(st: DetailState, a: CwDownDetail): void {
  if (!st.records.has(a.id)) return;
  if (a.what === 'deleteCwDown') {
    st.downstate.delete(a.id);
    st.stored.delete(a.id);
    st.progress.delete(a.id);
  } else if (a.downstate !== undefined) {
    st.downstate.set(a.id, a.downstate);
    if (a.down !== undefined && a.size !== undefined) st.progress.set(a.id, { down: a.down, size: a.size });
  }
  // a download begun or finished has a stored record to play from
  if ((a.what === 'beginDown' || a.what === 'finishDown') && st._courseInfo) loadDownRows(st, st._courseInfo.id);
  st.draw();
}

/**
 * The record a tap hands on: the row's record with its download state; a finished download plays
 * from the record stored when it began (its media address), with the study position of now.
 */
export function tapRecord(st: DetailState, id: string): CourseWare | null {
  const rec = st.records.get(id);
  if (!rec) return null;
  const state = st.downstate.get(id);
  const stored = st.stored.get(id);
  if (state === DOWN_STATE.COMPLETE && stored) {
    return { ...stored, lessonlocation: rec.lessonlocation, studystatus: rec.studystatus, downstate: state };
  }
  return state === undefined ? { ...rec } : { ...rec, downstate: state };
}

/** Taps on course-ware: the row plays or enters, its badge or live label acts by its state. */
export function registerCwDownEvent(st: DetailState) {
  const row = (id: string) => {
    const rec = tapRecord(st, id);
    if (!rec) return;
    if (rowKind(rec) === 'live') void gotoZboPlay(st, rec);
    else void gotoVideoPlay(st, rec);
  };
  const badge = (id: string) => {
    const rec = tapRecord(st, id);
    if (!rec || st.busy.has(id)) return;
    st.busy.add(id);
    void checkDownPermission(st, rec, (granted) => act(st, id, granted)).finally(() => st.busy.delete(id));
  };
  return { row, badge };
}

function act(st: DetailState, id: string, rec: CourseWare): void {
  if (rec.createtype === '03') {
    if (outlineLiveLabel(rec).replay) void gotoVideoPlay(st, rec, false);
    else void gotoZboPlay(st, rec, false);
    return;
  }
  const state = st.downstate.get(id);
  if (state === DOWN_STATE.WAITING || state === DOWN_STATE.DOWNLOADING) stopDown(st, st.stored.get(id) ?? rec);
  else if (state === DOWN_STATE.PAUSED) void continueDown(st, st.stored.get(id) ?? rec);
  else if (state === DOWN_STATE.COMPLETE) void gotoVideoPlay(st, rec, false);
  else void startDown(st, rec);
}

// ---- package ----

/** A package: its sub-packages with their courses, then its single courses. */
export function rendarPackageCourse(st: DetailState): void {
  st._courseInfo = null;
  st.records = new Map();
}

// ---- comments ----

/** Loads the comments; the list is rendered once per screen, later loads only check for the learner's own. */
export async function renderComment(st: DetailState, courseid: string): Promise<void> {
  const r = await courseService.comments(st.ctx, courseid);
  if (r.kind !== 'answer') {
    if (st.comments === null) st.commentsFailed = true;
    return st.draw();
  }
  const me = getUserInfo()?.id;
  if (isNotNull(me) && r.data.rows.some((c) => c.userid !== '' && c.userid === String(me))) st.ownComment = true;
  if (st.comments === null) st.comments = r.data.rows;
  st.commentsFailed = false;
  st.draw();
  keepForNextTime(st);
}

function reloadComments(st: DetailState): void {
  st.commentsFailed = false;
  st.draw();
  void renderComment(st, st.detail?.course.id || st.courseid);
}

/** Posts the learner's comment; one post at a time. */
export async function addCommon(st: DetailState): Promise<void> {
  if (st.posting) return;
  const content = st.commentText.trim();
  if (content === '') return toast('请填写评价');
  st.posting = true;
  st.draw();
  const r = await courseService.addComment(st.ctx, { satisfaction: st.rating, content, courseid: st.courseid });
  st.posting = false;
  if (r.kind === 'ended') toast('请登录');
  else if (r.kind === 'refusal' || (r.kind === 'answer' && r.message)) {
    if (r.message) toast(r.message);
  } else if (r.kind === 'answer') {
    st.ownComment = true;
    st.commentText = '';
    st.comments = [r.data, ...(st.comments ?? [])];
  } else if (r.kind === 'failure') toast('系统正在维护中，请稍后再试');
  st.draw();
}

// ---- switching variants ----

/** A subject or schedule tapped: the variant of the new choice is opened in place. */
export async function resetCourse(st: DetailState, row: 'xke' | 'schedules', id: string): Promise<void> {
  const r0 = st[row];
  if (!r0 || r0.selected === id || st.switching) return;
  const rows = {
    xke: st.xke ? { ids: st.xke.list.map((a) => a.id), selected: st.xke.selected } : null,
    schedules: st.schedules ? { ids: st.schedules.list.map((a) => a.id), selected: st.schedules.selected } : null,
  };
  const key = variantKey(rows, id);
  st.switching = true;
  const r = await courseService.subCourse(st.ctx, st.courseid, key);
  st.switching = false;
  if (r.kind !== 'answer') return;
  if (r.data === '') return toast('课程未上架！');
  r0.selected = id;
  st.draw();
  await initPage(st, r.data);
}

// ---- the description, the materials ----

/** Expands or collapses the description. */
export function zankai(st: DetailState): void {
  st.descOpen = !st.descOpen;
  st.draw();
}

/**
 * Homework ("01") and papers ("02"): the course exam for continuing education, else the list. A
 * course opened without `edutype` (from the catalogue) is known by its own `eduType`.
 */
export function openExamPage(st: DetailState, coursepapertype: string): void {
  const id = st._courseInfo?.id || st.courseid;
  const edutype = st.edutype || st._courseInfo?.eduType || '';
  if (edutype === '1') openScreen(`exam/exampage?edutype=${encodePart(edutype)}&courseid=${id}`);
  else openScreen(`exam/examlist?coursepapertype=${coursepapertype}&courseid=${id}`);
}

/** Whether the purchase bar is shown for the course on view. */
export function showsShopTip(st: DetailState): boolean {
  const c = st.detail?.course;
  if (!c) return false;
  return (c.courseStatus === '01' || c.courseStatus === '03') && (c.isShow === '1' || st.goods);
}

// ---- views ----

function view(st: DetailState): TemplateResult {
  const c = st.detail?.course;
  const pkg = c?.classify === CLASSIFY.PACKAGE;
  const bar = showsShopTip(st) && !st.boxFocused;
  return html`${titleBar({ title: pkg ? '套餐详情' : '课程详情' })}
    <div class="cd-body ${bar ? 'with-bar' : ''}">
      ${
        st.kept && c
          ? html`<p class="cd-kept" role="status">
              ${KEPT_NOTE}
              <button type="button" class="cd-kept-retry" @click=${() => reloadKept(st)}>重新加载</button>
            </p>`
          : nothing
      }
      ${st.status === 'loading' && !c ? html`<div class="cd-state" role="status">正在加载...</div>` : nothing}
      ${
        st.status === 'failed' && !c
          ? html`<div class="cd-state">
              <p>课程加载失败</p>
              <button type="button" class="cd-retry" @click=${() => retry(st)}>重新加载</button>
            </div>`
          : nothing
      }
      ${c ? html`${header(c)}${variants(st)}${tabs(st, c)}` : nothing}
    </div>
    ${bar && c ? renderShopTip(st, c) : nothing}`;
}

function header(c: CourseInfo): TemplateResult {
  return html`<section class="cd-head">
    <img class="cd-img" src=${getImgPath(c.cimage)} alt="" @error=${(e: Event) => showDefaultImg(e)} />
    <h2 class="cd-name">${c.cname}</h2>
    <p class="cd-meta">
      <span class="cd-hours">${hoursText(c)}</span><span class="cd-learners">${learnersText(c.comments)}</span>
    </p>
  </section>`;
}

function variants(st: DetailState): TemplateResult | typeof nothing {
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
            @click=${() => void resetCourse(st, which, a.id)}
          >
            ${a.attributeValue}
          </button>`,
      )}
    </div>`;
  };
  return html`<section class="cd-variants">${row('学科：', 'xke')}${row('班期：', 'schedules')}</section>`;
}

function tabs(st: DetailState, c: CourseInfo): TemplateResult {
  const single = c.classify !== CLASSIFY.PACKAGE;
  const list: Array<[TabId, string]> = [
    ['intro', '简介'],
    ['outline', single ? '目录' : '涵盖课程'],
    ...(single ? ([['datum', '资料']] as Array<[TabId, string]>) : []),
    ['comment', '评价'],
  ];
  const pick = (t: TabId) => {
    st.tab = t;
    st.draw();
    leaveEntryView(st);
  };
  return html`<nav class="cd-tabs" role="tablist">
      ${list.map(
        ([id, label]) =>
          html`<button
            type="button"
            role="tab"
            id=${'cd-tab-' + id}
            class="cd-tab ${st.tab === id ? 'on' : ''}"
            aria-selected=${st.tab === id ? 'true' : 'false'}
            aria-controls=${'cd-pane-' + id}
            @click=${() => pick(id)}
          >
            ${label}
          </button>`,
      )}
    </nav>
    <section class="cd-pane" id=${'cd-pane-' + st.tab} role="tabpanel" aria-labelledby=${'cd-tab-' + st.tab}>
      ${
        st.tab === 'intro'
          ? intro(st)
          : st.tab === 'outline'
            ? single
              ? courseWare(st)
              : packageList(c)
            : st.tab === 'datum'
              ? datum(st)
              : commentsPane(st, c)
      }
    </section>`;
}

function intro(st: DetailState): TemplateResult {
  const d = st.detail!;
  return html`<div class="cd-intro">
    <div class="cd-desc ${st.descOpen ? 'open' : ''}">${richText(d.descStr)}</div>
    <button type="button" class="cd-more" aria-expanded=${st.descOpen ? 'true' : 'false'} @click=${() => zankai(st)}>
      ${st.descOpen ? '收起' : '展开'}
    </button>
    <h3 class="cd-h3">讲师简介</h3>
    <p class="cd-teacher">${d.course.teachername}</p>
    <div class="cd-memo">${richText(d.memo)}</div>
  </div>`;
}

function courseWare(st: DetailState): TemplateResult {
  const taps = registerCwDownEvent(st);
  const chapters = chaptersOf(st.detail);
  if (chapters.length)
    return html`<div class="cd-outline">
      ${chapters.map(
        (ch, ci) =>
          html`<h3 class="cd-chapter">${chapterHeading(ci, ch.text)}</h3>
            <ul class="cd-sections">
              ${ch.children.map((s, si) => sectionRow(st, taps, s.attributes.cwid || (s.attributes.courseWare.id ?? ''), si, s.text))}
            </ul>`,
      )}
    </div>`;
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

const BADGE_NAME: Record<string, string> = {
  'cw-down': '下载',
  'cw-downing': '暂停下载',
  'cw-downpause': '继续下载',
  'cw-downdone': '已下载，播放',
};

function sectionRow(
  st: DetailState,
  taps: { row: (id: string) => void; badge: (id: string) => void },
  id: string,
  index: number,
  text: string,
): TemplateResult {
  const rec = st.records.get(id) ?? {};
  const mark = studyMark(rec);
  const live = rec.createtype === '03';
  const state = st.downstate.get(id);
  const cls = getCwdownCls(state);
  const p = st.progress.get(id);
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

function packageList(c: CourseInfo): TemplateResult {
  const subs = c.subCourses ?? [];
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

function datum(st: DetailState): TemplateResult {
  const entry = (label: string, go: () => void) =>
    html`<li>
      <button type="button" class="dt-row" @click=${go}>${label}<i class="row-arrow"></i></button>
    </li>`;
  return html`<ul class="dt-list">
    ${entry('课程讲义', () => openDatum(st))} ${entry('课程作业', () => openExamPage(st, '01'))}
    ${entry('课程试卷', () => openExamPage(st, '02'))}
  </ul>`;
}

function starRow(n: number, label: string): TemplateResult {
  const s = stars(n);
  return html`<span class="stars" role="img" aria-label=${label}
    >${Array.from({ length: s.filled }, () => html`<i class="star on"></i>`)}${Array.from(
      { length: s.empty },
      () => html`<i class="star"></i>`,
    )}</span
  >`;
}

function commentsPane(st: DetailState, c: CourseInfo): TemplateResult {
  const setRating = (n: number) => {
    st.rating = n;
    st.draw();
  };
  const focus = (on: boolean) => {
    st.boxFocused = on;
    st.draw();
  };
  return html`<div class="cm">
    <p class="cm-avg">综合评价 ${starRow(c.degree, c.degree + '星')}（${c.comments}份评价）</p>
    ${
      st.ownComment
        ? nothing
        : html`<div class="cm-box">
            <div class="cm-rate" role="radiogroup" aria-label="评分">
              ${[1, 2, 3, 4, 5].map(
                (n) =>
                  html`<button
                    type="button"
                    role="radio"
                    class="star-btn ${n <= st.rating ? 'on' : ''}"
                    aria-checked=${n === st.rating ? 'true' : 'false'}
                    aria-label=${n + '星'}
                    @click=${() => setRating(n)}
                  ></button>`,
              )}
            </div>
            <textarea
              class="cm-text"
              aria-label="评价内容"
              maxlength="500"
              placeholder="扯淡、吐槽、表扬、鼓励……想说啥就说啥！"
              .value=${st.commentText}
              @input=${(e: Event) => (st.commentText = (e.target as HTMLTextAreaElement).value)}
              @focus=${() => focus(true)}
              @blur=${() => focus(false)}
            ></textarea>
            <button type="button" class="cm-send" ?disabled=${st.posting} @click=${() => void addCommon(st)}>
              ${st.posting ? '正在提交...' : '写评论'}
            </button>
          </div>`
    }
    ${
      st.comments === null
        ? st.commentsFailed
          ? html`<p class="cd-empty">
              评价加载失败
              <button type="button" class="cd-retry" @click=${() => reloadComments(st)}>重新加载</button>
            </p>`
          : html`<p class="cd-empty" role="status">正在加载...</p>`
        : st.comments.length === 0
          ? html`<p class="cd-empty">暂无评价</p>`
          : html`<ul class="cm-list">
              ${st.comments.map(
                (m) =>
                  html`<li class="cm-item">
                    <img
                      class="cm-avatar"
                      src=${getImgPath(m.uimage)}
                      alt=""
                      @error=${(e: Event) => showDefaultImg(e)}
                    />
                    <div class="cm-main">
                      <p class="cm-head">
                        <span class="cm-user">${m.username}</span><span class="cm-date">${m.createdate}</span>
                      </p>
                      ${starRow(m.satisfaction, m.satisfaction + '星')}
                      <p class="cm-content">${m.content}</p>
                    </div>
                  </li>`,
              )}
            </ul>`
    }
  </div>`;
}

export function renderShopTip(st: DetailState, c: CourseInfo): TemplateResult {
  return html`<footer class="cd-bar">
    <a class="cd-consult" href=${'tel:' + config.hotline} aria-label=${'咨询 ' + config.hotline}>咨询</a>
    <span class="cd-price">￥${c.saleprice}</span>
    <button type="button" class="cd-buy" @click=${() => openScreen('order/confirm?courseid=' + encodePart(c.id))}>
      立即购买
    </button>
  </footer>`;
}
