// The course detail `course/coursedetail`: one course, package or course sold in variants, with its
// outline (study marks, live labels, download badges), package contents, materials entries,
// rating and comments, and the purchase bar. Course-ware is played, downloaded and entered from here.
// The parts it shows and the state it holds are in ./coursedetail/; the operations are here.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { afterPaint, whenIdle } from '../page/idle';
import { config } from '../base/config';
import { toast } from '../base/dialogs';
import { tableBeforeUse, whenDbReady } from '../base/localdb';
import { getUserInfo, isNotNull } from '../base/session';
import { startScreen } from '../base/start';
import { titleBar } from '../base/chrome';
import { CLASSIFY } from '../api/course';
import type { AttributeValue, CourseDetailData, CourseInfo } from '../api/course';
import { rowKind, type CourseWare } from '../data/courseware';
import { DOWN_STATE } from '../data/downdb';
import {
  CWDOWN_EVENT,
  checkDownPermission,
  continueDown,
  refreshCwDownInfo,
  startDown,
  stopDown,
  type CwDownDetail,
} from './cwdownhandle';
import { outlineLiveLabel, variantKey } from './detailtext';
import { gotoVideoPlay, gotoZboPlay } from './playback';
import { courseService } from './service';
import { chaptersOf, loadDownRows, onAnnouncement, recordOf, sectionId, tapRecord } from './coursedetail/cwrows';
import { restoreScroll, takeEntryView, trackView } from './coursedetail/entryview';
import { defineSubs } from './coursedetail/handouts';
import { header, variants } from './coursedetail/header';
import { keepForNextTime, keptFor, keptNote } from './coursedetail/keptcopy';
import type { CwTaps } from './coursedetail/outline';
import { createState, type DetailState, type VariantRow } from './coursedetail/state';
import { loadRichText, tabs, type DetailActions } from './coursedetail/tabs';
import './coursedetail.css';

/** Period of the download refresh while the screen is shown. */
export const DOWN_REFRESH_MS = 3000;

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub> = []): void {
  const st = createState(ctx);
  render(
    html`<div class="screen cd"></div>
      <div class="screen dt"></div>`,
    ctx.root,
  );
  const root = ctx.root.querySelector<HTMLElement>('.cd')!;
  const act = actionsOf(st);
  st.draw = () => {
    if (ctx.disposed) return;
    render(view(st, act), root);
    restoreScroll(st);
  };
  takeEntryView(st);
  startScreen(ctx);
  // the course is asked for first: its answer is on the way while the screen is built and painted
  void initPage(st, st.courseid);
  st.draw();
  trackView(st, root);
  // a copy still to be kept is written before the screen goes
  ctx.own(() => st.keeping?.write());
  defineSubs(st, root, subs);
  whenDbReady(ctx, tableBeforeUse);
  ctx.listen(ctx.root, CWDOWN_EVENT, (ev) => onAnnouncement(st, (ev as CustomEvent<CwDownDetail>).detail));
}

/** The screen's operations as its panes call them. */
function actionsOf(st: DetailState): DetailActions {
  return {
    zankai: () => zankai(st),
    taps: () => registerCwDownEvent(st),
    openExamPage: (t) => openExamPage(st, t),
    addCommon: () => void addCommon(st),
    reloadComments: () => reloadComments(st),
  };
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
  // the introduction's code, ready before the learner turns to it
  whenIdle(() => void loadRichText(), 2000);
}

/** Shows the copy kept when this course was last loaded for this learner; false when there is none. */
function showKept(st: DetailState): boolean {
  const k = keptFor(st);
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

/** Loads the course again from the gateway; on success the kept copy gives way to the answer. */
function reloadKept(st: DetailState): void {
  void initPage(st, st.courseid);
}

/** A retry after a failed first load. */
function retry(st: DetailState): void {
  // Starts again from the classification, since the failed step may have been any of the three
  // requests. Drawing first swaps the retry button for the loading text.
  st.status = 'loading';
  st.draw();
  void initPage(st, st.courseid);
}

// ---- course-ware ----

/** Course-ware of a single course: the outline (with download badges and their refresh) or the flat list. */
export function renderCourseWare(st: DetailState): void {
  const d = st.detail!;
  st._courseInfo = d.course;
  st.records = new Map();
  const chapters = chaptersOf(d);
  if (chapters.length) {
    for (const ch of chapters) for (const s of ch.children) st.records.set(sectionId(s), recordOf(s));
    // read once the outline is on screen: the registry's upkeep before the read (the table made,
    // the file saved) would otherwise hold back its first frame
    const id = d.course.id;
    afterPaint(() => {
      if (!st.ctx.disposed) loadDownRows(st, id);
    });
    if (st.refreshTimer === null) {
      const poll = refreshCwDownInfo(st, d.course.id);
      st.refreshTimer = st.ctx.setInterval(poll, DOWN_REFRESH_MS);
    }
  } else {
    for (const cw of d.course.list) st.records.set(cw.id ?? '', { ...cw });
  }
}

/** Taps on course-ware: the row plays or enters, its badge or live label acts by its state. */
export function registerCwDownEvent(st: DetailState): CwTaps {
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
  // A package has no course-ware of its own. Clearing both fields makes announcements and course()
  // find nothing; packageList draws from the detail instead.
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
  // Clearing the flag while comments is still null turns the failure text back into the loading
  // text before the request starts.
  st.commentsFailed = false;
  st.draw();
  void renderComment(st, st.detail?.course.id || st.courseid);
}

/** Posts the learner's comment; one post at a time. */
export async function addCommon(st: DetailState): Promise<void> {
  // Blocks a second post before the redraw has disabled the button.
  if (st.posting) return;
  const content = st.commentText.trim();
  if (content === '') return toast('请填写评价');
  // Set only after the empty check, since an early return past this point would leave the button
  // disabled for good.
  st.posting = true;
  st.draw();
  const r = await courseService.addComment(st.ctx, { satisfaction: st.rating, content, courseid: st.courseid });
  // Cleared before the outcome is examined, so the button works again whichever branch follows.
  st.posting = false;
  if (r.kind === 'ended') toast('请登录');
  else if (r.kind === 'refusal' || (r.kind === 'answer' && r.message)) {
    if (r.message) toast(r.message);
  } else if (r.kind === 'answer') {
    st.ownComment = true;
    st.commentText = '';
    // Puts the new comment first without reloading, since renderComment would not replace an
    // existing list. If none has loaded, the list starts with this one comment.
    st.comments = [r.data, ...(st.comments ?? [])];
  } else if (r.kind === 'failure') toast('系统正在维护中，请稍后再试');
  st.draw();
}

// ---- switching variants ----

/** A subject or schedule tapped: the variant of the new choice is opened in place. */
export async function resetCourse(st: DetailState, row: 'xke' | 'schedules', id: string): Promise<void> {
  // Ignores a tap on a missing row, on the choice already selected, or while an earlier switch
  // waits for its answer.
  const r0 = st[row];
  if (!r0 || r0.selected === id || st.switching) return;
  const rows = {
    xke: st.xke ? { ids: st.xke.list.map((a) => a.id), selected: st.xke.selected } : null,
    schedules: st.schedules ? { ids: st.schedules.list.map((a) => a.id), selected: st.schedules.selected } : null,
  };
  // The key is built from both rows as they stand plus the tapped id. The selection is not changed
  // yet, so a failed request leaves the old choice marked.
  const key = variantKey(rows, id);
  st.switching = true;
  const r = await courseService.subCourse(st.ctx, st.courseid, key);
  st.switching = false;
  if (r.kind !== 'answer') return;
  // An empty id means this combination is not on sale: the learner gets a message and the present
  // course stays on view.
  if (r.data === '') return toast('课程未上架！');
  // Marked only once a variant id has come back, and drawn at once so the choice responds before
  // its detail has loaded.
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
  // Status '01' or '03' is required in both cases. Status '01' with isShow '0' gives no bar for a
  // plain course but does give one when the screen was opened for variants; status '02' gives
  // none.
  return (c.courseStatus === '01' || c.courseStatus === '03') && (c.isShow === '1' || st.goods);
}

// ---- views ----

function view(st: DetailState, act: DetailActions): TemplateResult {
  const c = st.detail?.course;
  const pkg = c?.classify === CLASSIFY.PACKAGE;
  const bar = showsShopTip(st) && !st.boxFocused;
  return html`${titleBar({ title: pkg ? '套餐详情' : '课程详情' })}
    <div class="cd-body ${bar ? 'with-bar' : ''}">
      ${st.kept && c ? keptNote(() => reloadKept(st)) : nothing}
      ${st.status === 'loading' && !c ? html`<div class="cd-state" role="status">正在加载...</div>` : nothing}
      ${
        st.status === 'failed' && !c
          ? html`<div class="cd-state">
              <p>课程加载失败</p>
              <button type="button" class="cd-retry" @click=${() => retry(st)}>重新加载</button>
            </div>`
          : nothing
      }
      ${c ? html`${header(c)}${variants(st, (row, id) => void resetCourse(st, row, id))}${tabs(st, c, act)}` : nothing}
    </div>
    ${bar && c ? renderShopTip(st, c) : nothing}`;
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
