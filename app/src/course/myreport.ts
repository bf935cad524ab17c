// Credit applications `course/myreport`: the learner's creditable courses by application state and
// year, paged by pulling, and the application form (sub-screen `reportDetailPage`) with the
// legal-name and identity-number checks. The list's header carries the cart link with its count.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { getRouter, goBack } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { platform } from '../platform';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { ConfirmDlg, toast } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { getImgPath, getUserInfo, initParam, isVisitor, saveUserInfo, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { emptyState, failedState, loginState } from '../shared/liststate';
import { getCname } from '../base/text';
import { cartLink, showCartNum } from '../shared/cartbadge';
import { jsonText } from '../api/decode';
import { CREDIT_STATUS, creditRecord, type ApplyCreditBody, type CreditRecord } from '../api/archive';
import { archiveService, CREDIT_ROWS } from './archiveservice';
import { checkIdcard, isRealName } from './idcard';
import './archive.css';

/**
 * openRow saves the tapped record under this key and mount reads it back through storedCredit, so
 * the form still has its record when the screen is mounted again without a tap in the list. The
 * decoder calls receive it as their label too.
 */
export const CURRENT_CREDIT_KEY = 'currentCredit';
/**
 * Keyed by the record's creditstatus. A status without an entry shows no text, because courseLine
 * falls back to an empty string.
 */
export const STATE_LABEL: Record<string, string> = { '01': '未申报', '02': '申报成功', '09': '申报失败' };
/**
 * The position in this array is what st.tab holds, so the order decides which tab opens first
 * (index 0, all states). The second item is passed to courseCredit as the state to filter by, null
 * meaning no state filter.
 */
export const TABS: Array<[string, string | null]> = [
  ['全部', null],
  ['未申报', CREDIT_STATUS.NOT_APPLIED],
  ['申报失败', CREDIT_STATUS.FAILED],
  ['申报成功', CREDIT_STATUS.APPLIED],
];
/**
 * NAME, CARD, ORG and YEAR follow the order in which submitReport checks the fields; only the
 * first failing one is shown.
 */
export const MSG = {
  NAME: '请输入正确的真实姓名',
  CARD: '请输入正确的身份证的号码',
  ORG: '工作单位不能为空',
  YEAR: '请选择申报年份',
  DONE: '申报成功',
} as const;
export const NO_CREDIT = '暂无可申报的课程';
export const LOGIN_FOR_REPORTS = '登录后查看我的申报';

/**
 * The form's values as text, trimmed by readForm. A control that is not on the page reads as an
 * empty string, so the emptiness checks cover it as well.
 */
interface FormFields {
  realname: string;
  cardno: string;
  orgname: string;
  year: string;
}

export interface ReportState {
  ctx: ScreenContext;
  userid: string;
  /**
   * Index into TABS, not a status code.
   */
  tab: number;
  /** null: all years ("全年"). */
  year: string | null;
  /** What the year label reads. */
  yearLabel: string;
  /**
   * The codeName of each year the service answered. "全年" is not among them; drawList puts a null
   * in front of them for it.
   */
  years: string[];
  /**
   * Whether the year strip is unfolded; toggled by the year button and reset by chooseYear.
   */
  stripOpen: boolean;
  /**
   * Which message stands under the rows. init resets it to 'none', and selectMyReport sets it from
   * the outcome of the load.
   */
  listNote: 'none' | 'empty' | 'failed' | 'login';
  /**
   * Null while mount is still building the state, because the pager's load callback needs the
   * finished state object; hence the optional calls on it.
   */
  pager: PullPager | null;
  /** Bumped by each new query, so that a late answer of an older one is dropped. */
  seq: number;
  /** The record the form shows. */
  current: CreditRecord | null;
  /**
   * True from sending the application until its outcome is in. It disables the button and makes a
   * further submitReport return at once.
   */
  submitting: boolean;
  /** The form was entered from the list (going back returns there). */
  fromList: boolean;
  /**
   * The element whose rows the pager fills. drawList leaves it alone, so a redraw of tabs or strip
   * does not disturb the loaded rows.
   */
  listEl: HTMLElement;
  /**
   * Renders the list's surroundings and the form again from this state; call it after changing a
   * field that either of them shows.
   */
  draw(): void;
}

/**
 * Weak keys let a state go together with its screen context. A visitor's screen returns from mount
 * before an entry is made, so reportStateOf gives undefined for it.
 */
const states = new WeakMap<ScreenContext, ReportState>();
export const reportStateOf = (ctx: ScreenContext): ReportState | undefined => states.get(ctx);

/** The stored "currentCredit", or null. */
export function storedCredit(): CreditRecord | null {
  // A missing or empty entry gives null, and so does text that the decoder rejects, so damaged
  // storage leads to the form's empty note instead of an exception in mount.
  const text = platform().store.getItem(CURRENT_CREDIT_KEY);
  if (!text) return null;
  try {
    return jsonText(creditRecord)(text, CURRENT_CREDIT_KEY);
  } catch {
    return null;
  }
}

/** `remark`: whether name, identity number or employer differ from the stored learner record. */
export function remarkOf(f: Pick<FormFields, 'realname' | 'cardno' | 'orgname'>): 'true' | 'false' {
  // With no stored learner record each comparison runs against an empty string, so any filled
  // field yields 'true'.
  const u = getUserInfo() ?? {};
  // Numbers are turned into text because the form only yields strings: a stored cardno of 123
  // equals a typed "123" and gives 'false'. Any other type counts as empty.
  const was = (k: string) => (typeof u[k] === 'string' || typeof u[k] === 'number' ? String(u[k]) : '');
  return f.realname !== was('realname') || f.cardno !== was('cardno') || f.orgname !== was('orgname')
    ? 'true'
    : 'false';
}

/**
 * Shared by the list rows and the head of the form, so a change here shows in both.
 */
function courseLine(r: CreditRecord): TemplateResult {
  return html`<img class="mr-pic" src=${getImgPath(r.coursemode)} alt="" loading="lazy" @error=${showDefaultImg} />
    <div class="mr-text">
      <p class="mr-name">${getCname(r.coursename)}</p>
      <p class="mr-meta">${r.codeno} | ${r.credit}学时</p>
    </div>
    <span class="mr-state s${r.creditstatus}">${STATE_LABEL[r.creditstatus] ?? ''}</span>`;
}

/**
 * The whole record travels in data-record as JSON. openRow rebuilds it from there, so no separate
 * collection of loaded records has to be kept in step with the paged rows.
 */
function recordRow(r: CreditRecord): TemplateResult {
  return html`<li class="mr-item">
    <div class="mr-row" role="button" tabindex="0" data-id=${r.id} data-record=${JSON.stringify(r)}>
      ${courseLine(r)}
    </div>
  </li>`;
}

/**
 * Builds the page first, then the state, the sub-screens, the pager and the listeners, and finally
 * starts the first query through init. Each step uses elements or fields made by the one before
 * it.
 */
export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  // a visitor is asked to log in on the screen, as on the messages
  if (isVisitor()) {
    render(
      html`<section class="screen mr-page">
        ${titleBar({ title: '我的申报', right: cartLink() })} ${loginState(LOGIN_FOR_REPORTS)}
      </section>`,
      ctx.root,
    );
    // Not awaited: the cart count fills in when it arrives and does not hold up the screen.
    void showCartNum(ctx);
    return;
  }
  const p = initParam();
  if (!p) return;
  render(
    html`<section class="screen mr-page" id="reportListPage">
        ${titleBar({ title: '我的申报', right: cartLink() })}
        <div class="mr-bar">
          <nav class="mr-tabs" role="tablist" aria-label="申报状态"></nav>
          <button type="button" class="mr-year" aria-haspopup="true"></button>
        </div>
        <div class="mr-strip" hidden></div>
        <div class="mr-wrap">
          <div>
            <ul class="mr-list"></ul>
            <div class="mr-note"></div>
          </div>
        </div>
      </section>
      <section class="screen mr-page" id="reportDetailPage"></section>`,
    ctx.root,
  );
  // Both sections come from the render call just above, which is why the lookups may assert that
  // they exist.
  const listPage = ctx.root.querySelector<HTMLElement>('#reportListPage')!;
  const detailPage = ctx.root.querySelector<HTMLElement>('#reportDetailPage')!;
  const st: ReportState = {
    ctx,
    userid: p.userId,
    tab: 0,
    year: null,
    yearLabel: '2015',
    years: [],
    stripOpen: false,
    listNote: 'none',
    pager: null,
    seq: 0,
    current: storedCredit(),
    submitting: false,
    fromList: false,
    listEl: listPage.querySelector<HTMLElement>('.mr-list')!,
    // Answers can arrive after the learner has left, and their handlers end in a draw; the
    // disposed check keeps those from rendering into a closed screen.
    draw: () => {
      if (ctx.disposed) return;
      drawList(st, listPage);
      render(formView(st), detailPage);
    },
  };
  states.set(ctx, st);
  ctx.subs.define([
    { id: 'reportListPage', el: listPage, title: '我的申报' },
    { id: 'reportDetailPage', el: detailPage, title: '申报信息' },
  ]);
  getRouter().setDefaultSub(ctx, 'reportListPage');
  const view = createScrollView(ctx, listPage.querySelector<HTMLElement>('.mr-wrap')!);
  st.pager = new PullPager(view, {
    container: '.mr-list',
    initrows: CREDIT_ROWS,
    rows: CREDIT_ROWS,
    scale: 3,
    model: 0,
    loadData: (pager) => selectMyReport(st, pager),
  }).run();
  // One listener on the list serves all rows, including those that later pages add.
  ctx.listen(st.listEl, 'click', (ev: MouseEvent) => openRow(st, ev.target));
  // The rows are div elements with a button role, so the browser turns no key press into a click.
  // Enter and Space are handled here, and preventDefault stops Space from scrolling the page.
  ctx.listen(st.listEl, 'keydown', (ev: KeyboardEvent) => {
    if ((ev.key === 'Enter' || ev.key === ' ') && ev.target instanceof HTMLElement && ev.target.matches('.mr-row')) {
      ev.preventDefault();
      openRow(st, ev.target);
    }
  });
  st.draw();
  void showCartNum(ctx);
  init(st);
}

function openRow(st: ReportState, target: EventTarget | null): void {
  const row = target instanceof Element ? target.closest<HTMLElement>('.mr-row') : null;
  // A tap beside the rows finds no .mr-row and is ignored.
  if (!row || !st.listEl.contains(row)) return;
  let r: CreditRecord;
  try {
    // The record is decoded again rather than cast. A missing attribute becomes an empty string,
    // which JSON.parse rejects, and the tap then does nothing.
    r = creditRecord(JSON.parse(row.dataset.record ?? ''), CURRENT_CREDIT_KEY);
  } catch {
    return;
  }
  // Stored before the form opens, so that mounting the screen anew finds the same record.
  platform().store.setItem(CURRENT_CREDIT_KEY, JSON.stringify(r));
  st.current = r;
  // Tells backToList that a history step leads back to the list. The draw that follows fills the
  // form before it comes into view.
  st.fromList = true;
  st.draw();
  st.ctx.subs.go('reportDetailPage');
}

/**
 * Renders into four separate containers (tabs, year button, strip, note) and skips the row list,
 * which belongs to the pager.
 */
function drawList(st: ReportState, page: HTMLElement): void {
  render(
    TABS.map(
      ([label], i) =>
        html`<button
          type="button"
          role="tab"
          class="mr-tab ${i === st.tab ? 'active' : ''}"
          aria-selected=${i === st.tab ? 'true' : 'false'}
          @click=${() => chooseTab(st, i)}
        >
          ${label}
        </button>`,
    ),
    page.querySelector<HTMLElement>('.mr-tabs')!,
  );
  const yearBtn = page.querySelector<HTMLElement>('.mr-year')!;
  render(html`${st.yearLabel}`, yearBtn);
  yearBtn.setAttribute('aria-expanded', String(st.stripOpen));
  yearBtn.setAttribute('aria-label', `申报年度 ${st.yearLabel}`);
  // Assigned as a property, so every redraw replaces the handler. Adding a listener here would
  // pile up one more per draw, and two of them would cancel each other's toggle.
  yearBtn.onclick = () => {
    st.stripOpen = !st.stripOpen;
    st.draw();
  };
  const strip = page.querySelector<HTMLElement>('.mr-strip')!;
  strip.hidden = !st.stripOpen;
  // The leading null is the "全年" button. It is marked active while st.year is null, since the
  // comparison is strict.
  render(
    html`<span class="mr-strip-label">申报年度：</span> ${[null, ...st.years].map(
        (y) =>
          html`<button
            type="button"
            class="mr-strip-item ${y === st.year ? 'active' : ''}"
            @click=${() => chooseYear(st, y)}
          >
            ${y ?? '全年'}
          </button>`,
      )}`,
    strip,
  );
  render(
    st.listNote === 'empty'
      ? emptyState(NO_CREDIT, true)
      : st.listNote === 'failed'
        ? failedState(() => init(st))
        : st.listNote === 'login'
          ? loginState(LOGIN_FOR_REPORTS)
          : nothing,
    page.querySelector<HTMLElement>('.mr-note')!,
  );
  // The strip, the note or the rows may have changed the content's height, so the scroll view is
  // refreshed after each draw.
  st.pager?.scrollView.refresh();
}

/** A state tab: reloads from the first page. */
export function chooseTab(st: ReportState, i: number): void {
  // Tapping the active tab keeps the rows and sends no query.
  if (i === st.tab) return;
  st.tab = i;
  init(st);
}

/** A year of the strip (null: "全年"): into the label, the strip hidden, reloaded from the first page. */
export function chooseYear(st: ReportState, year: string | null): void {
  st.year = year;
  st.yearLabel = year ?? '全年';
  st.stripOpen = false;
  init(st);
}

/** The first page (the list emptied first) and, beside it, the year strip. */
export function init(st: ReportState): void {
  // Raised before the new query starts, so that a load still in flight holds an older number when
  // its answer comes.
  st.seq++;
  st.listEl.replaceChildren();
  st.listNote = 'none';
  st.draw();
  st.pager?.firstQuery();
}

async function loadYears(st: ReportState): Promise<void> {
  // The request takes no tab or year, so its answer fits whichever filter is chosen by then and
  // needs no seq check. Any outcome but an answer quietly leaves the strip as it was.
  const o = await archiveService.years(st.ctx);
  if (o.kind !== 'answer') return;
  st.years = o.data.map((e) => e.codeName);
  st.draw();
}

/** The list's load operation. */
export async function selectMyReport(st: ReportState, pager: PullPager): Promise<void> {
  // Taken before the first await. If the learner switches tab meanwhile, init raises st.seq and
  // the two numbers differ when the answer arrives.
  const seq = st.seq;
  const { page } = pager.pageRequest();
  // Pages count from 0, so the years are asked for with each first page and not when pulling for
  // more. The rows do not wait for them.
  if (page === 0) void loadYears(st);
  const o = await archiveService.courseCredit(st.ctx, st.userid, TABS[st.tab][1], st.year, page);
  if (seq !== st.seq && pager.pullOption.loadingStep !== 3) return;
  // Looked at before the page is applied: a failure while pulling page 1 or later leaves the
  // loaded rows in place with just a toast, while one on an empty list also shows the failed note.
  const empty = !st.listEl.querySelector('.mr-row');
  if (o.kind === 'answer') {
    const list = o.data.creditList;
    pager.applyPage<CreditRecord>(list, (rows) => html`${rows.map(recordRow)}`);
    // An empty later page merely means there are no more rows, so the empty note is tied to page
    // 0.
    st.listNote = page === 0 && !list.length ? 'empty' : 'none';
    if (page === 0 && !list.length) st.listEl.replaceChildren();
  } else if (o.kind === 'refusal' || o.kind === 'failure') {
    toast(o.kind === 'refusal' && o.message ? o.message : MAINTENANCE_MSG);
    if (empty) st.listNote = 'failed';
  } else if (o.kind === 'ended') {
    // Rows of a session that has ended are taken away before the login note is shown.
    st.listEl.replaceChildren();
    st.listNote = 'login';
  }
  st.draw();
}

// ---- the application form ----

function readForm(st: ReportState): FormFields {
  // The typed values live only in the inputs, not in the state, so they are read from the page at
  // the moment of sending.
  const form = st.ctx.root.querySelector<HTMLFormElement>('.mr-form');
  const v = (name: string) =>
    (form?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value.trim() ?? '';
  return { realname: v('realname'), cardno: v('cardno'), orgname: v('orgname'), year: v('year') };
}

function focusField(st: ReportState, name: string): void {
  const form = st.ctx.root.querySelector<HTMLFormElement>('.mr-form');
  (form?.elements.namedItem(name) as HTMLElement | null)?.focus();
}

/**
 * Text and numbers of the stored learner record as a string, anything else as empty; the same rule
 * remarkOf compares by.
 */
function userText(k: string): string {
  const v = getUserInfo()?.[k];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * The inputs are bound to the stored learner record. lit-html writes a binding only when its value
 * changes, so the redraws around a submission do not wipe what the learner has typed.
 */
export function formView(st: ReportState): TemplateResult {
  const r = st.current;
  const back = () => backToList(st, false);
  if (!r) return html`${titleBar({ title: '申报信息', onBack: back })} ${emptyState(NO_CREDIT)}`;
  // An application already accepted is shown read-only: inputs disabled, the year as plain text
  // instead of a choice, and no submit button.
  const done = r.creditstatus === CREDIT_STATUS.APPLIED;
  // Comma-separated text: "2019,2020," gives 2019 and 2020, and an empty string gives no years,
  // where a bare split would leave one blank option.
  const years = r.reportyear.split(',').filter((y) => y !== '');
  // Without preventDefault the browser would submit the form itself and leave the page.
  const submit = (ev: Event) => {
    ev.preventDefault();
    void submitReport(st);
  };
  return html`${titleBar({ title: '申报信息', onBack: back })}
    <div class="mr-form-wrap">
      <div class="mr-course">${courseLine(r)}</div>
      <p class="mr-years">适用年度：${r.reportyear}</p>
      <form class="mr-form" @submit=${submit} novalidate>
        <label class="mr-field"
          ><span>真实姓名</span
          ><input name="realname" .value=${userText('realname')} ?disabled=${done} autocomplete="name"
        /></label>
        <label class="mr-field"
          ><span>身份证号</span
          ><input name="cardno" .value=${userText('cardno')} ?disabled=${done} inputmode="text" autocomplete="off"
        /></label>
        <label class="mr-field"
          ><span>工作单位</span
          ><input name="orgname" .value=${userText('orgname')} ?disabled=${done} autocomplete="organization"
        /></label>
        <label class="mr-field"
          ><span>申报年份</span>${
            done
              ? html`<input name="year" .value=${r.year} disabled />`
              : html`<select name="year">
                  <option value="">请选择</option>
                  ${years.map((y) => html`<option value=${y}>${y}</option>`)}
                </select>`
          }</label
        >
        ${
          done
            ? nothing
            : html`<button type="submit" class="btn-primary mr-submit" ?disabled=${st.submitting}>确认申报</button>`
        }
      </form>
    </div>`;
}

/** Back to the list, reloading it from the first page when `reload`. */
function backToList(st: ReportState, reload: boolean): void {
  // Coming from the list, one step back in history returns there. Otherwise no such step exists,
  // and the list is opened by its id. The flag is cleared because it holds for a single return.
  if (st.fromList) {
    st.fromList = false;
    goBack(1);
  } else st.ctx.subs.go('reportListPage', true);
  if (reload) init(st);
}

/** Checks the form and sends the application; a second tap while it is under way sends nothing. */
export async function submitReport(st: ReportState): Promise<void> {
  const r = st.current;
  // Repeats the conditions the button already expresses, because the function is also called from
  // the dialog and is exported.
  if (!r || st.submitting || r.creditstatus === CREDIT_STATUS.APPLIED) return;
  const f = readForm(st);
  if (!isRealName(f.realname)) return (toast(MSG.NAME), focusField(st, 'realname'));
  if (!checkIdcard(f.cardno)) return (toast(MSG.CARD), focusField(st, 'cardno'));
  if (f.orgname === '') return toast(MSG.ORG);
  if (f.year === '') return toast(MSG.YEAR);
  // Worked out before sending, since saving the learner record below would make the same
  // comparison come out as 'false'.
  const remark = remarkOf(f);
  // Personal fields come from the form, course fields from the record held in r since the start,
  // so a change of st.current during the call cannot mix two courses.
  const body: ApplyCreditBody = {
    id: r.id,
    siteId: initParam()?.siteId ?? '',
    userid: st.userid,
    realname: f.realname,
    username: userText('username'),
    cardno: f.cardno,
    orgname: f.orgname,
    courseid: r.courseid,
    coursename: r.coursename,
    typeid: r.typeid,
    remark,
    year: f.year,
    grade: r.grade,
    starttime: r.starttime,
    endtime: r.endtime,
  };
  st.submitting = true;
  st.draw();
  const o = await archiveService.applyCredit(st.ctx, body);
  // Released for whatever outcome came back and before the dialog opens; otherwise its "重新申报"
  // button would run into the submitting check and send nothing.
  st.submitting = false;
  st.draw();
  if (o.kind === 'answer') {
    if (remark === 'true') {
      // Spread over the existing record so that its other fields survive. This happens for any
      // answer, also one whose result is false.
      saveUserInfo({ ...(getUserInfo() ?? {}), realname: f.realname, cardno: f.cardno, orgname: f.orgname });
    }
    if (o.data.result) {
      toast(MSG.DONE);
      return backToList(st, true);
    }
    // The application was answered but not accepted. The learner either sends again or returns to
    // a freshly loaded list.
    const dlg = new ConfirmDlg({
      screen: st.ctx,
      message: o.data.message || o.message,
      leftBtnName: '重新申报',
      rightBtnName: '确定',
      // Runs the whole submission again, reading the form and checking its fields anew.
      leftCallback: () => {
        dlg.close();
        void submitReport(st);
      },
      rightCallback: () => {
        dlg.close();
        backToList(st, true);
      },
    });
    dlg.show();
  } else if (o.kind === 'refusal') toast(o.message || MAINTENANCE_MSG);
  else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
}
