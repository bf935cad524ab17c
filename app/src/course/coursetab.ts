// The course tab `index#&course` as a section of the home screen: the channel's catalogue as a
// paged pull-to-refresh list, narrowed by three drop-down filters (category with its classes,
// teaching form, ordering); its title bar's button opens the course search.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { whenShown } from '../page/whenshown';
import { cancelIdle, whenIdle } from '../page/idle';
import { platform } from '../platform';
import { PullPager } from '../base/pullpager';
import { MAINTENANCE_MSG } from '../base/call';
import { toast } from '../base/dialogs';
import { showFailState } from '../base/failstate';
import { getChannel } from '../base/session';
import type { CourseRow } from '../api/course';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { courselist } from '../shared/courserow';
import * as service from './service';
import type { CourseFilters } from './service';
import {
  ALL_CATEGORIES,
  FORM_ENTRIES,
  ORDER_ENTRIES,
  filtersTpl,
  initialFilters,
  toCtypeTree,
  type CtypeTree,
  type FilterActions,
  type FilterState,
  type PanelId,
} from './coursetabfilters';
import './coursetab.css';

export interface CourseTab {
  readonly shell: HomeShell;
  readonly ctx: ScreenContext;
  /** The catalogue query's filters; page, rows, site and channel are added to every request. */
  _courseListParam: CourseFilters;
  /** null until the category tree has arrived (the first level is empty then). */
  _ctypeWithClass: CtypeTree | null;
  pager: PullPager | null;
  filters: FilterState;
  /** Number of the latest catalogue / category request: answers to older ones are dropped. */
  listSeq: number;
  ctypeSeq: number;
  readonly topEl: HTMLElement;
  /** The list shows the rows of this run's last first page until the new answer is in. */
  shownFromLast: boolean;
  /** The last first page's write to the store, while it waits for an idle moment. */
  keeping: { write: () => void; idle: number } | null;
}

/** User Timing measure of the latest page rendered into the list, with its row count as `detail`. */
export const RENDER_MEASURE = 'courselist-render';

// One course tab per home screen; it goes with the screen's context.
const tabs = new WeakMap<ScreenContext, CourseTab>();

export const courseTabOf = (ctx: ScreenContext): CourseTab | undefined => tabs.get(ctx);

/** The course tab's frame: filter bar, list, paged list, channel-change reset, search button; asks nothing. */
function courseFrame(shell: HomeShell): CourseTab {
  const ctx = shell.ctx;
  const body = shell.body('course');
  render(
    html`<div class="ct-top"></div>
      <div class="scroll-wrap ct-wrap">
        <div class="ct-scroll"><ul class="cl-list"></ul></div>
      </div>`,
    body,
  );
  const tab: CourseTab = {
    shell,
    ctx,
    _courseListParam: {},
    _ctypeWithClass: null,
    pager: null,
    filters: initialFilters(),
    listSeq: 0,
    ctypeSeq: 0,
    shownFromLast: false,
    keeping: null,
    topEl: body.querySelector<HTMLElement>('.ct-top')!,
  };
  renderFilters(tab);
  const sv = createScrollView(ctx, body.querySelector<HTMLElement>('.ct-wrap')!);
  // a page still to be kept is written before the screen goes
  ctx.own(() => tab.keeping?.write());
  tab.pager = new PullPager(sv, {
    container: 'ul',
    initrows: 10,
    rows: 10,
    scale: 1,
    model: 0,
    loadData: (p) => selectAllCourse(tab, p),
  }).run();
  shell.onChannelChange((c) => channelChange(tab, c?.reloading === true));
  shell.setRightButton('course', { name: '搜索', cls: 'tb-search', onTap: () => shell.gotoSearchPage('course') });
  tabs.set(ctx, tab);
  return tab;
}

/** The course tab's set-up: its frame (unless built already) and the category request. */
export function courseSetup(shell: HomeShell): CourseTab {
  const tab = courseTabOf(shell.ctx) ?? courseFrame(shell);
  void initCtypeWithClass(tab);
  return tab;
}

/**
 * Another channel is stored: the query is emptied, the filters start over and the categories
 * load again, unless the home screen is about to be replaced (the new one loads its own).
 */
export function channelChange(tab: CourseTab, reloading = false): void {
  tab._courseListParam = {};
  tab._ctypeWithClass = null;
  tab.filters = initialFilters();
  tab.ctypeSeq++;
  if (reloading) return;
  renderFilters(tab);
  void initCtypeWithClass(tab);
}

/** Loads the category tree of the stored channel and fills the category panel's first level. */
export async function initCtypeWithClass(tab: CourseTab): Promise<void> {
  const channelid = getChannel()?.id ?? '';
  const seq = ++tab.ctypeSeq;
  if (channelid === '') return;
  const o = await service.categories(tab.ctx, channelid);
  // the categories of a channel picked before are dropped
  if (seq !== tab.ctypeSeq || o.kind !== 'answer') return;
  tab._ctypeWithClass = toCtypeTree(o.data);
  renderFilters(tab);
}

/** Per-run store key of the catalogue's last first page and the query it answered. */
export const LAST_FIRST_PAGE_KEY = 'course.lastFirstPage';

const queryKey = (tab: CourseTab): string => JSON.stringify([getChannel()?.id ?? '', tab._courseListParam]);

/** The rows of this run's last first page when it answered the tab's present query, else null. */
function lastFirstPage(tab: CourseTab): CourseRow[] | null {
  try {
    const saved = JSON.parse(platform().runStore.getItem(LAST_FIRST_PAGE_KEY) ?? 'null') as {
      q?: unknown;
      rows?: unknown;
    } | null;
    return saved && saved.q === queryKey(tab) && Array.isArray(saved.rows) && saved.rows.length > 0
      ? (saved.rows as CourseRow[])
      : null;
  } catch {
    return null;
  }
}

/**
 * First page of the catalogue; the home shell calls it when the course tab is first shown. Coming
 * back to the home screen, the rows this run's last answer gave the same query are shown while
 * the new answer is on its way.
 */
export function firstSerachCourse(tab: CourseTab | undefined): void {
  const pager = tab?.pager;
  if (!tab || !pager) return;
  if (!tab.shownFromLast) showLastFirstPage(tab);
  pager.firstQuery();
}

/** Puts in the rows of this run's last first page for the tab's query; false when there are none. */
function showLastFirstPage(tab: CourseTab): boolean {
  const last = lastFirstPage(tab);
  const pager = tab.pager;
  if (!last || !pager) return false;
  const frag = document.createDocumentFragment();
  render(courselist(last), frag);
  pager.containerEl.replaceChildren(frag);
  tab.shownFromLast = true;
  return true;
}

/** Coming back to the home screen at this tab: its frame, its title and the rows kept from the last answer. */
function keptPaint(shell: HomeShell): boolean {
  const tab = courseFrame(shell);
  if (!showLastFirstPage(tab)) return false;
  const ch = getChannel();
  if (ch) shell.setTitle('course', ch.cname, 'down');
  return true;
}

/** The list's load operation: one page of the catalogue (the first behind the loading box). */
export async function selectAllCourse(tab: CourseTab, pager: PullPager): Promise<void> {
  const { page, rows } = pager.pageRequest();
  const seq = ++tab.listSeq;
  // the query the first page answers, taken while the request is out rather than after the answer
  const q = page === 0 ? queryKey(tab) : '';
  const o = await service.courseList(tab.ctx, tab._courseListParam, page, rows);
  // a newer query (another filter) owns the list now
  if (seq !== tab.listSeq) return;
  if (page === 0 && tab.shownFromLast) {
    tab.shownFromLast = false;
    // rows of an earlier answer stay only until this one: without it the list is as a first start leaves it
    if (o.kind !== 'answer') pager.containerEl.replaceChildren();
  }
  if (o.kind === 'failure') return listFailed(tab, pager, page);
  if (o.kind !== 'answer') return;
  if (page === 0) keepFirstPage(tab, q, o.data);
  renderPage(pager, o.data);
  if (page === 0) pager.scrollView.scrollTo(0);
}

/**
 * The gateway could not be reached: said as a toast, and where the first page should be, in the
 * list with a button that asks again (so does the next pull).
 */
function listFailed(tab: CourseTab, pager: PullPager, page: number): void {
  toast(MAINTENANCE_MSG);
  if (page === 0) showFailState(pager.containerEl, () => reload(tab));
}

/**
 * Keeps the first page for the way back. Writing a long page to the store takes a while, so it
 * waits for an idle moment after the rows have been put in; a newer page replaces it.
 */
function keepFirstPage(tab: CourseTab, q: string, rows: CourseRow[]): void {
  if (tab.keeping) cancelIdle(tab.keeping.idle);
  const write = () => {
    if (tab.keeping !== keeping) return;
    cancelIdle(keeping.idle);
    tab.keeping = null;
    try {
      platform().runStore.setItem(LAST_FIRST_PAGE_KEY, JSON.stringify({ q, rows }));
    } catch {
      /* a full store keeps nothing: the next start shows the list once its answer is in */
    }
  };
  const keeping = { write, idle: 0 };
  tab.keeping = keeping;
  keeping.idle = whenIdle(write, 1000);
}

// The rendering of a page is measured for the benchmark of long lists.
function renderPage(pager: PullPager, rows: CourseRow[]): void {
  const t0 = performance.now();
  pager.applyPage<CourseRow>(rows, courselist, () => pager.containerEl.replaceChildren());
  if (rows.length === 0) return;
  try {
    performance.clearMeasures(RENDER_MEASURE);
    performance.measure(RENDER_MEASURE, { start: t0, detail: { rows: rows.length } });
  } catch {
    /* no User Timing here */
  }
}

const reload = (tab: CourseTab): void => tab.pager?.firstQuery();

/** A filter is chosen: its panel closes and the list starts again at its first page. */
function applyFilter(tab: CourseTab): void {
  tab.filters.open = null;
  renderFilters(tab);
  reload(tab);
}

/** Opens a header's panel (closing the others), or closes it when it is open. */
export function toggleFilter(tab: CourseTab, id: PanelId): void {
  tab.filters.open = tab.filters.open === id ? null : id;
  renderFilters(tab);
}

export function closeFilters(tab: CourseTab): void {
  if (tab.filters.open === null) return;
  tab.filters.open = null;
  renderFilters(tab);
}

/** First level of `categoryAndClassDiv`: "" is "全部分类". */
export function chooseCategory(tab: CourseTab, id: string): void {
  const f = tab.filters;
  const q = tab._courseListParam;
  if (f.category === id) return closeFilters(tab);
  f.category = id;
  if (id === '') {
    q.coursetype = '';
    q.attrVids = '';
    f.classesOf = null;
    f.applied = { coursetype: '', attrVids: '' };
    f.labels[0] = ALL_CATEGORIES;
    applyFilter(tab);
    return;
  }
  // the classes are shown; the list waits for the learner's choice among them
  q.coursetype = id;
  f.classesOf = id;
  renderFilters(tab);
}

/** Second level of `categoryAndClassDiv`: "" is its "全部分类". */
export function chooseClass(tab: CourseTab, id: string, text: string): void {
  const f = tab.filters;
  const ctype = f.classesOf;
  if (ctype === null) return;
  if (f.applied.coursetype === ctype && f.applied.attrVids === id) return closeFilters(tab);
  tab._courseListParam.coursetype = ctype;
  tab._courseListParam.attrVids = id;
  f.applied = { coursetype: ctype, attrVids: id };
  f.labels[0] = text;
  applyFilter(tab);
}

/** `lbAndZboDiv`: entry index into FORM_ENTRIES. */
export function chooseForm(tab: CourseTab, index: number): void {
  const f = tab.filters;
  const e = FORM_ENTRIES[index];
  if (!e || f.form === index) return closeFilters(tab);
  tab._courseListParam.iszb = e.iszb;
  f.form = index;
  f.labels[1] = e.text;
  applyFilter(tab);
}

/** `ordingDiv`: entry index into ORDER_ENTRIES. */
export function chooseOrder(tab: CourseTab, index: number): void {
  const f = tab.filters;
  const e = ORDER_ENTRIES[index];
  if (!e || f.order === index) return closeFilters(tab);
  tab._courseListParam.orderStatus = e.orderStatus;
  f.order = index;
  f.labels[2] = e.text;
  applyFilter(tab);
}

/** Renders the filter bar and panels from the tab's state (once the tab is on view). */
export function renderFilters(tab: CourseTab): void {
  whenShown(tab.ctx, tab.topEl, () => render(filtersTpl(tab, filterActions(tab)), tab.topEl), 'filters');
}

const filterActions = (tab: CourseTab): FilterActions => ({
  toggle: (id) => toggleFilter(tab, id),
  close: () => closeFilters(tab),
  chooseCategory: (id) => chooseCategory(tab, id),
  chooseClass: (id, text) => chooseClass(tab, id, text),
  chooseForm: (i) => chooseForm(tab, i),
  chooseOrder: (i) => chooseOrder(tab, i),
});

export const courseTab: HomeSection = {
  keptPaint,
  start: { courseTab: (shell) => void courseSetup(shell) },
  firstEnter: (shell) => firstSerachCourse(courseTabOf(shell.ctx)),
};
