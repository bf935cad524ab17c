// My courses `course/mycourse`: the learner's bought courses with their study progress, ten at a
// time, and the live timetable: today's sessions with their controls and the live calendar.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { encodePart } from '../page/uri';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { getCourseDetailUrl, getImgPath, initParam, showCourseImage, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { subText } from '../base/text';
import type { CourseWare as GatewayCourseWare, UserCourseRow } from '../api/course';
import type { CourseWare } from '../data/courseware';
import { gotoVideoPlay, gotoZboPlay, OPEN_GUARD_MS, type PlayHost } from './playback';
import { MAINTENANCE_MSG, studyService } from './service';
import { studyTabs } from './studytabs';
import './mycourse.css';

export type MyTab = 'course' | 'live';

/** A course row with its progress in percent. */
export type MyCourseRow = UserCourseRow & { jindu: number };

/** A live entry with the time it was looked at, in the entries' own text form. */
export type LiveEntry = CourseWare & { currenttime: string };

export type LiveControl = { text: string; act: 'replay' | 'enter' | null };

export interface MyCourseState extends PlayHost {
  readonly userid: string;
  tab: MyTab;
  pager: PullPager | null;
  /** The first page could not be loaded and nothing is shown. */
  listFailed: boolean;
  live: { status: 'idle' | 'loading' | 'failed' | 'shown'; entries: LiveEntry[] };
  /** Entries whose control was tapped a moment ago. */
  acting: Set<string>;
  draw(): void;
}

/** Progress in percent, rounded to the nearest whole number; 0 without course-ware. */
export function jindu(studycwcount: number, coursewarecount: number): number {
  if (!(coursewarecount > 0)) return 0;
  return Math.round((100 * studycwcount) / coursewarecount);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss", zero-padded, so that text order is time order. */
export function currentTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** Each entry with the time it was looked at. */
export const withCurrentTime = (entries: ReadonlyArray<Partial<GatewayCourseWare>>, now: string): LiveEntry[] =>
  entries.map((e) => ({ ...e, currenttime: now }));

/** Entries starting on the day of `now` (the first 10 characters of the start). */
export const todayEntries = (entries: LiveEntry[], now: string): LiveEntry[] =>
  entries.filter((e) => (e.zboStartTime ?? '').slice(0, 10) === now.slice(0, 10));

/** The control of today's entry: replay, enter, not started or ended, in this order. */
export function liveControl(
  e: Pick<LiveEntry, 'zboStartTime' | 'zboInvalidDate' | 'cwreleasedir' | 'currenttime'>,
): LiveControl {
  const now = e.currenttime;
  const start = e.zboStartTime ?? '';
  const end = e.zboInvalidDate ?? '';
  if (end < now && (e.cwreleasedir ?? '') !== '') return { text: '课程回放', act: 'replay' };
  if (start < now && now < end) return { text: '进入直播间', act: 'enter' };
  if (start > now) return { text: '尚未开始', act: null };
  return { text: '直播结束', act: null };
}

/** "YYYY年MM月DD日 HH:mm" of an entry's time text. */
export const startText = (t: string | undefined): string =>
  t && t.length >= 16 ? `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日 ${t.slice(11, 16)}` : '';

/** "MM-DD HH:mm" of an entry's time text. */
const dayTime = (t: string | undefined): string => (t && t.length >= 16 ? t.slice(5, 16) : '');

const statesOf = new WeakMap<ScreenContext, MyCourseState>();
export const myCourseStateOf = (ctx: ScreenContext): MyCourseState | undefined => statesOf.get(ctx);

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const base = initParam();
  if (!base) return;
  const st: MyCourseState = {
    ctx,
    userid: base.userId,
    tab: 'course',
    pager: null,
    listFailed: false,
    live: { status: 'idle', entries: [] },
    openVideoPlaying: false,
    acting: new Set(),
    // the timetable shows no single course: plays are counted for the entry's own course
    course: () => null,
    badgeState: () => undefined,
    draw: () => undefined,
  };
  statesOf.set(ctx, st);
  render(
    html`<div class="screen mc">
      ${titleBar({ title: '我的课程' })}
      <div class="st-tabs mc-tabs" role="tablist"></div>
      <div class="scroll-wrap mc-wrap">
        <div class="scroll-content">
          <ul class="mc-list"></ul>
          <div class="mc-state"></div>
        </div>
      </div>
      <div class="mc-live" hidden></div>
    </div>`,
    ctx.root,
  );
  const wrap = ctx.root.querySelector<HTMLElement>('.mc-wrap')!;
  st.draw = () => {
    if (ctx.disposed) return;
    render(tabsView(st), ctx.root.querySelector<HTMLElement>('.mc-tabs')!);
    wrap.hidden = st.tab !== 'course';
    const liveEl = ctx.root.querySelector<HTMLElement>('.mc-live')!;
    liveEl.hidden = st.tab !== 'live';
    render(st.tab === 'live' ? liveView(st) : nothing, liveEl);
    render(listStateView(st), ctx.root.querySelector<HTMLElement>('.mc-state')!);
  };
  st.draw();
  const sv = createScrollView(ctx, wrap);
  st.pager = new PullPager(sv, {
    container: 'ul',
    initrows: 10,
    rows: 10,
    scale: 1,
    model: 0,
    loadData: (p) => loadCourse(st, p),
  }).run();
  st.pager.firstQuery();
}

/** The list's load operation: one page of the learner's courses. */
export async function loadCourse(st: MyCourseState, pager: PullPager): Promise<void> {
  // the loading box only for a list that starts from nothing
  const loading = pager.pullOption.pager === 0 && pager.pullOption.loadingStep !== 3;
  const { page, rows } = pager.pageRequest();
  const o = await studyService.userCourses(st.ctx, st.userid, page, rows, loading);
  if (o.kind !== 'answer') {
    if (o.kind === 'refusal') toast(o.message);
    else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    st.listFailed = pager.containerEl.childElementCount === 0 && o.kind !== 'ended';
    st.draw();
    return;
  }
  st.listFailed = false;
  const list: MyCourseRow[] = o.data.result.rows.map((r) => ({
    ...r,
    jindu: jindu(r.studycwcount, r.coursewarecount),
  }));
  pager.applyPage<MyCourseRow>(
    list,
    (items) => html`${items.map(courseRowView)}`,
    () => {
      const frag = document.createDocumentFragment();
      render(emptyView(), frag);
      pager.containerEl.replaceChildren(frag);
    },
  );
  st.draw();
}

/** Shows a tab; the live timetable is asked anew on every tap on its tab. */
export function showTab(st: MyCourseState, tab: MyTab): void {
  st.tab = tab;
  if (tab === 'live') void getZbCourseWare(st);
  // the course list stays as it was; its next load starts from the first page
  else if (st.pager) st.pager.pullOption.pager = 0;
  st.draw();
}

/** Loads the live timetable and picks today's entries by the current local time. */
export async function getZbCourseWare(st: MyCourseState): Promise<void> {
  st.live = { status: 'loading', entries: st.live.entries };
  st.draw();
  const o = await studyService.liveTimetable(st.ctx, st.userid);
  if (o.kind !== 'answer') {
    if (o.kind === 'refusal') toast(o.message);
    else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    st.live = { status: 'failed', entries: [] };
  } else {
    st.live = { status: 'shown', entries: withCurrentTime(o.data, currentTime()) };
  }
  st.draw();
}

function tabsView(st: MyCourseState): TemplateResult {
  return studyTabs<MyTab>(
    [
      ['course', '全部课程'],
      ['live', '直播课表'],
    ],
    st.tab,
    (id) => showTab(st, id),
  );
}

const chooseCourse = () => openScreen('index#&course');

function emptyView(): TemplateResult {
  return html`<li class="mc-empty">
    您还没有订购课程哦~<a class="mc-link" role="button" tabindex="0" @click=${chooseCourse}>去选课</a>
  </li>`;
}

function listStateView(st: MyCourseState): TemplateResult | typeof nothing {
  if (!st.listFailed) return nothing;
  return html`<p class="mc-empty">
    课程加载失败<button type="button" class="st-retry mc-retry" @click=${() => st.pager?.firstQuery()}>重新加载</button>
  </p>`;
}

const picture = (cimage: string, id: string): string => (cimage.trim() ? getImgPath(cimage) : showCourseImage(id));

function courseRowView(r: MyCourseRow): TemplateResult {
  return html`<li class="mc-row">
    <div
      class="mc-main"
      role="link"
      tabindex="0"
      @click=${() => openScreen(getCourseDetailUrl(r.id))}
      @keydown=${(ev: KeyboardEvent) => ev.key === 'Enter' && openScreen(getCourseDetailUrl(r.id))}
    >
      <img class="mc-img" alt="" loading="lazy" src=${picture(r.cimage, r.id)} @error=${showDefaultImg} />
      <div class="mc-info">
        <p class="mc-name">${subText(r.cname, 25)}</p>
        <p class="mc-count">${'已学习 ' + r.studycwcount + '/' + r.coursewarecount}</p>
        <div
          class="mc-bar"
          role="progressbar"
          aria-label="学习进度"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${r.jindu}
        >
          <i style="width:${r.jindu}%"></i>
        </div>
      </div>
    </div>
  </li>`;
}

const openDetail = (e: LiveEntry) =>
  openScreen('course/coursedetail?courseid=' + encodePart(String(e.courseid ?? '')) + '&edutype=1');

function liveView(st: MyCourseState): TemplateResult {
  const { status, entries } = st.live;
  if (status === 'loading' && entries.length === 0) return html`<p class="mc-empty" role="status">正在加载...</p>`;
  if (status === 'failed')
    return html`<p class="mc-empty">
      直播课表加载失败<button type="button" class="st-retry mc-retry" @click=${() => getZbCourseWare(st)}>
        重新加载
      </button>
    </p>`;
  const noClass = html`<p class="mc-noclass">
    本日无课~您可以<a class="mc-link" role="button" tabindex="0" @click=${chooseCourse}>立即选课</a>
  </p>`;
  if (entries.length === 0) return noClass;
  const today = todayEntries(entries, entries[0].currenttime);
  return html`${
      today.length
        ? html`<ul class="mc-today">
            ${today.map((e) => todayView(st, e))}
          </ul>`
        : noClass
    }
    <h2 class="mc-cal-head">直播日历</h2>
    <ul class="mc-cal">
      ${entries.map(calendarView)}
    </ul>`;
}

function todayView(st: MyCourseState, e: LiveEntry): TemplateResult {
  const c = liveControl(e);
  const act = () => {
    // the permission check and the room take a moment: a second tap meanwhile opens nothing more,
    // nor one just after the player opened; after a failed opening the learner may ask again
    const id = String(e.id ?? '');
    if (!c.act || st.acting.has(id)) return;
    st.acting.add(id);
    const opening = c.act === 'replay' ? gotoVideoPlay(st, e) : gotoZboPlay(st, e);
    void opening
      .catch(() => false)
      .then((opened) => {
        if (opened) st.ctx.setTimeout(() => st.acting.delete(id), OPEN_GUARD_MS);
        else st.acting.delete(id);
      });
  };
  return html`<li class="mc-live-row">
    <button
      type="button"
      class="mc-live-img"
      aria-label=${'课程详情 ' + (e.cwname ?? '')}
      @click=${() => openDetail(e)}
    >
      <img alt="" src=${getImgPath(e.cwimage ?? '')} @error=${showDefaultImg} />
    </button>
    <div class="mc-live-info">
      <p class="mc-live-name">${e.cwname ?? ''}</p>
      <p class="mc-live-time">${startText(e.zboStartTime)}</p>
    </div>
    <button type="button" class="mc-ctl ${c.act ? '' : 'off'}" ?disabled=${!c.act} @click=${act}>${c.text}</button>
  </li>`;
}

function calendarView(e: LiveEntry): TemplateResult {
  const t = e.zboStartTime ?? '';
  return html`<li class="mc-cal-row">
    <p class="mc-cal-date">${t.slice(0, 4)}年<b>${t.slice(5, 10)}</b></p>
    <a
      class="mc-cal-link"
      role="link"
      tabindex="0"
      @click=${() => openDetail(e)}
      @keydown=${(ev: KeyboardEvent) => ev.key === 'Enter' && openDetail(e)}
    >
      <img alt="" src=${getImgPath(e.cwimage ?? '')} @error=${showDefaultImg} />
      <span class="mc-cal-info">
        <span class="mc-cal-time">${dayTime(e.zboStartTime)}-${dayTime(e.zboInvalidDate)}</span>
        <span class="mc-cal-name">${e.cwname ?? ''}</span>
      </span>
    </a>
  </li>`;
}
