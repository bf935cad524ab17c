// The practice family: one layout and one flow for the practice paper, the chapter practice and
// the question-type drill. A question view is built when first reached and kept with its
// selections; the answer sheet hands the practice in. Question moves are not history entries, so
// leaving goes back past the screens that opened the practice.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack, openScreen } from '../page/router';
import { richText } from '../page/sanitize';
import { startScreen } from '../base/start';
import { ConfirmDlg, Toast } from '../base/dialogs';
import { getQueryString } from '../base/session';
import type { Outcome } from '../base/call';
import type { LoadRefusal, PracticeResult, Question } from '../api/quelib';
import { answerLine, clockText, hasUnanswered, isChoice, stripQuotes, tap as tapOption, type Reached } from './answers';
import { CountDown } from './clock';
import './practice.css';

export type PracticeKind = 'paper' | 'chapter' | 'drill';

/** One question of the practice, in practice order. */
export interface Item {
  no: number;
  que: Question;
  /** The type that governs the answer. */
  type: number;
  /** Paper: the rule's index; otherwise 0. */
  rule: number;
  /** The chapter practice's `qtName`. */
  qtName: string;
}

export type View = 'loading' | 'failed' | 'question' | 'sheet' | 'report';

export interface ReportNumber {
  no: number;
  /** "1" right, "0" wrong, anything else unmarked. */
  mark: string;
}

export interface ReportView {
  nameLine: string;
  result: PracticeResult;
  numbers: ReportNumber[];
}

export interface Practice {
  readonly ctx: ScreenContext;
  readonly kind: PracticeKind;
  /** The screen's arguments, quotes stripped. */
  readonly args: Readonly<Record<string, string>>;
  items: Item[];
  /** Paper: the rules' names. */
  rules: string[];
  /** The counter's total. */
  count: number;
  /** Paper: the time allowed, minutes; 0 untimed. */
  answerTime: number;
  paperId: string;
  cur: number;
  view: View;
  /** The text of the failed or refused load. */
  failure: string;
  /** Reached questions by item index, and the order in which they were first reached. */
  reached: Map<number, Reached>;
  order: number[];
  /** Item indexes whose help block is open. */
  helpOpen: Set<number>;
  clock: CountDown | null;
  openedAt: number;
  /** Side load: the practice paper's classes (paper, chapter) or the drill's name. */
  classifyid: string;
  cclassifyid: string;
  drillName: string;
  /** A hand-in request is on its way: another tap sends nothing. */
  inFlight: boolean;
  /** The accepted hand-in: there is no second one. */
  result: PracticeResult | null;
  /** Chapter and drill: a hand-in request has left, so the back arrow leaves without asking. */
  handedIn: boolean;
  report: ReportView | null;
  /** The next question view comes in from the left. */
  back: boolean;
  /** Stems and analyses, sanitised once per question. */
  readonly rich: Map<string, HTMLElement>;
}

export const TITLES: Record<PracticeKind, string> = { paper: '课程考试', chapter: '章节练习', drill: '题型演练' };
export const REPORT_TITLE = '练习报告';
export const NET_ERROR = '网络错误,请稍后再试！！';
export const FIRST_QUESTION = '这是第一题，没有上一题了！！！';
export const UNFINISHED = '您还有题目未做完，确认提交吗？';
export const QUIT = '您确定要退出吗？';
export const LAST_FIVE = '剩下最后5分钟';
export const LOAD_FAILED = '试卷加载失败，请检查网络后重试';
export const NO_QUESTIONS = '暂无练习题';
const OPEN_NOTE: Record<PracticeKind, string> = {
  paper: '本题型不支持作答，交卷后可自行核对答案',
  chapter: '本题型不支持作答，请自行核对答案并查看解析',
  drill: '本题型不支持作答，请自行核对答案并查看解析',
};

/** A toast in the middle of the screen. */
export const midToast = (message: string): void =>
  new Toast({ message, bottom: Math.round(window.innerHeight / 2) }).show();

/** The screen's argument `name`, with its first two single quotes removed; "" when absent. */
export const arg = (ctx: ScreenContext, name: string): string => stripQuotes(getQueryString(name, ctx) ?? '');

export function newPractice(ctx: ScreenContext, kind: PracticeKind, names: string[]): Practice {
  const args: Record<string, string> = {};
  for (const n of names) args[n] = arg(ctx, n);
  return {
    ctx,
    kind,
    args,
    items: [],
    rules: [],
    count: 0,
    answerTime: 0,
    paperId: '',
    cur: 0,
    view: 'loading',
    failure: '',
    reached: new Map(),
    order: [],
    helpOpen: new Set(),
    clock: null,
    openedAt: Date.now(),
    classifyid: '',
    cclassifyid: '',
    drillName: '',
    inFlight: false,
    result: null,
    handedIn: false,
    report: null,
    back: false,
    rich: new Map(),
  };
}

/** The outcome of a load that ends the session opens the log-in; true when it did. */
export function endedToLogin(o: Outcome<unknown, unknown>): boolean {
  if (o.kind !== 'ended') return false;
  openScreen('login');
  return true;
}

/** Shows that the load brought nothing to answer: `text` on the screen, with a retry where it may help. */
function loadFailed(p: Practice, text: string): void {
  p.view = 'failed';
  p.failure = text;
  paint(p);
}

/**
 * The practice's own load: true when it brought questions. Otherwise the log-in opens (session
 * ended), or the screen says why: a transport failure with a retry, an error in the data (also as
 * a toast), or no questions.
 */
export function loaded<D extends LoadRefusal>(
  p: Practice,
  o: Outcome<D, unknown>,
  count: (d: D) => number,
): o is { kind: 'answer'; data: D; message: string } {
  if (endedToLogin(o)) return false;
  if (o.kind !== 'answer') {
    loadFailed(p, o.kind === 'refusal' ? o.message || LOAD_FAILED : LOAD_FAILED);
    return false;
  }
  if (o.data.iserror || count(o.data) === 0) {
    const msg = o.data.errorMessage || NO_QUESTIONS;
    midToast(msg);
    loadFailed(p, msg);
    return false;
  }
  return true;
}

// ---- position

export const current = (p: Practice): Item | undefined => p.items[p.cur];
/** The current number, 1-based over the whole practice. */
export const number = (p: Practice): number => p.cur + 1;
export const isLast = (p: Practice): boolean => p.cur >= p.items.length - 1 || number(p) >= p.count;

/** The type label of the current question. */
export function typeLabel(p: Practice): string {
  const it = current(p);
  if (!it) return '';
  if (p.kind === 'paper') return p.rules[it.rule] ?? '';
  if (p.kind === 'chapter') return it.qtName;
  return p.drillName;
}

/** Makes `index` current, building its question view when it is reached for the first time. */
export function reach(p: Practice, index: number): void {
  const it = p.items[index];
  if (!it) return;
  p.cur = index;
  if (!p.reached.has(index)) {
    p.reached.set(index, { que: it.que, type: it.type, selected: [] });
    p.order.push(index);
  }
}

/** Starts the practice on its first question once the record is in. */
export function begin(p: Practice, items: Item[], count: number): void {
  p.items = items;
  p.count = count;
  p.view = 'question';
  reach(p, 0);
  paint(p);
}

// ---- operations of the screen

/** "下一题": the next question, or the answer sheet on the last one; no check that it was answered. */
export function overnext(p: Practice): void {
  if (p.view !== 'question') return;
  if (isLast(p)) return goanswer(p);
  p.back = false;
  reach(p, p.cur + 1);
  paint(p);
}

/** "上一题": the previous question; on question 1 a toast. */
export function overlast(p: Practice): void {
  if (p.view !== 'question') return;
  if (p.cur === 0) return midToast(FIRST_QUESTION);
  p.back = true;
  reach(p, p.cur - 1);
  paint(p);
}

/** A tap on an option of the current question. */
export function clicksel(p: Practice, letter: string): void {
  const r = p.reached.get(p.cur);
  if (!r || p.view !== 'question') return;
  r.selected = tapOption(r, letter);
  paint(p);
}

/** Opens or closes the help block of the current question. */
export function toggleHelp(p: Practice): void {
  if (p.helpOpen.has(p.cur)) p.helpOpen.delete(p.cur);
  else p.helpOpen.add(p.cur);
  paint(p);
}

/** The answer sheet, rebuilt from the record each time; the clock is painted at once. */
export function goanswer(p: Practice): void {
  if (p.view !== 'question') return;
  p.view = 'sheet';
  paint(p);
  p.clock?.paintNow();
}

/** A number of the answer sheet: that question becomes current, built when never reached. */
export function goquestion(p: Practice, index: number): void {
  if (p.view !== 'sheet' || !p.items[index]) return;
  p.back = index < p.cur;
  reach(p, index);
  p.view = 'question';
  paint(p);
  p.clock?.paintNow();
}

/** The back arrow: asks before leaving a question; on the sheet it returns to the current question. */
export function goback(p: Practice): void {
  if (p.view === 'sheet') return goquestion(p, p.cur);
  if (p.kind !== 'paper' && (p.handedIn || p.view === 'report')) return goBack(1);
  if (p.view !== 'question') return goBack(1);
  const dlg = new ConfirmDlg({ message: QUIT, leftBtnName: '继续答题', rightBtnName: '确定退出', screen: p.ctx });
  dlg.leftCallback = () => dlg.close();
  dlg.rightCallback = () => {
    dlg.close();
    // the paper goes back past the paper information and its rules to their opener
    goBack(p.kind === 'paper' ? 3 : 1);
  };
  dlg.show();
}

/** Asks before handing in when a choice question has no selection; `send` runs on "确定提交" or at once. */
export function confirmThenSend(p: Practice, send: () => void): void {
  const unanswered = hasUnanswered(
    p.items.map((i) => i.type),
    (i) => p.reached.get(i)?.selected,
  );
  if (!unanswered) return send();
  const dlg = new ConfirmDlg({ message: UNFINISHED, leftBtnName: '继续答题', rightBtnName: '确定提交', screen: p.ctx });
  dlg.leftCallback = () => dlg.close();
  dlg.rightCallback = () => {
    dlg.close();
    send();
  };
  dlg.show();
}

/** The reached questions in the order first reached. */
export const reachedInOrder = (p: Practice): Reached[] => p.order.map((i) => p.reached.get(i)!);

/** Guards one hand-in request: none while one is in flight, none after one was accepted. */
export async function handIn(
  p: Practice,
  send: () => Promise<Outcome<PracticeResult, unknown>>,
  accepted: (r: PracticeResult) => void | Promise<void>,
): Promise<void> {
  if (p.inFlight || p.result) return;
  p.inFlight = true;
  if (p.kind !== 'paper') p.handedIn = true;
  let o: Outcome<PracticeResult, unknown>;
  try {
    o = await send();
  } finally {
    p.inFlight = false;
  }
  if (endedToLogin(o)) return;
  if (o.kind === 'answer') {
    p.result = o.data;
    p.clock?.stop();
    await accepted(o.data);
    return;
  }
  if (o.kind === 'refusal') midToast(o.message || NET_ERROR);
  else if (o.kind === 'failure') midToast(NET_ERROR);
}

// ---- the count-down (paper)

export function startClock(p: Practice, onTimeUp: () => void): void {
  if (p.answerTime <= 0) return;
  p.clock = new CountDown(p.answerTime * 60, {
    paint: (s) => paintClock(p, s),
    lastFive: () => lastFiveNotice(p),
    timeUp: onTimeUp,
  });
  p.clock.paintNow();
  p.clock.start((ms, fn) => {
    const h = p.ctx.setInterval(fn, ms);
    return () => p.ctx.clearInterval(h);
  });
}

// the clock's text is written straight into its own element, which the templates leave alone
function paintClock(p: Practice, seconds: number): void {
  const el = p.ctx.root.querySelector<HTMLElement>('.tk-clock');
  if (el) el.textContent = clockText(seconds);
}

function lastFiveNotice(p: Practice): void {
  const el = document.createElement('div');
  el.className = 'tk-notice';
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', LAST_FIVE);
  el.textContent = LAST_FIVE;
  const layer = document.createElement('div');
  layer.className = 'tk-notice-layer';
  layer.appendChild(el);
  p.ctx.root.appendChild(layer);
  p.ctx.setTimeout(() => layer.remove(), 3000);
}

// ---- rendering

function richEl(p: Practice, key: string, value: string): HTMLElement {
  let el = p.rich.get(key);
  if (!el) {
    el = document.createElement('div');
    el.className = 'tk-rich';
    el.appendChild(richText(value));
    p.rich.set(key, el);
  }
  return el;
}

function optionsTpl(p: Practice, index: number, r: Reached): TemplateResult | typeof nothing {
  if (!isChoice(r.type)) return html`<p class="tk-note">${OPEN_NOTE[p.kind]}</p>`;
  const multi = r.type === 1;
  return html`<div class="tk-options" role=${multi ? 'group' : 'radiogroup'} aria-label="选项">
    ${r.que.option.map((o) => {
      const on = r.selected.includes(o.ansSort);
      return html`<button
        type="button"
        class="tk-option${on ? ' on' : ''}${multi ? ' multi' : ''}"
        role=${multi ? 'checkbox' : 'radio'}
        aria-checked=${on ? 'true' : 'false'}
        ?disabled=${index !== p.cur}
        @click=${() => clicksel(p, o.ansSort)}
      >
        <span class="tk-letter">${o.ansSort}</span><span class="tk-opt-text">${o.ansContent}</span>
      </button>`;
    })}
  </div>`;
}

function helpTpl(p: Practice, index: number, r: Reached): TemplateResult | typeof nothing {
  if (p.kind === 'paper') return nothing;
  const open = p.helpOpen.has(index);
  return html`<div class="tk-help">
    <button type="button" class="tk-help-head" aria-expanded=${open ? 'true' : 'false'} @click=${() => toggleHelp(p)}>
      参考答案<i class="tk-help-caret${open ? ' open' : ''}" aria-hidden="true"></i>
    </button>
    ${
      open
        ? html`<div class="tk-help-body">
            <p class="tk-correct">正确答案<b>${r.que.correctAns}</b></p>
            <p class="tk-mine">${answerLine(r.selected)}</p>
            <p class="tk-analysis-head">解析</p>
            ${richEl(p, 'a' + r.que.id, r.que.ansAnalysis)}
          </div>`
        : nothing
    }
  </div>`;
}

function questionTpl(p: Practice, index: number): TemplateResult {
  const r = p.reached.get(index)!;
  const it = p.items[index];
  const on = index === p.cur && p.view === 'question';
  return html`<section
    class="tk-question${on ? (p.back ? ' tk-in-back' : ' tk-in') : ''}"
    id=${'page-' + it.que.id}
    ?hidden=${!on}
    aria-label=${'第' + it.no + '题'}
  >
    <div class="tk-stem"><span class="tk-no">${it.no}、</span>${richEl(p, 'q' + it.que.id, it.que.question)}</div>
    ${optionsTpl(p, index, r)} ${helpTpl(p, index, r)}
  </section>`;
}

function sheetTpl(p: Practice): TemplateResult {
  const num = (i: number) => {
    const answered = (p.reached.get(i)?.selected.length ?? 0) > 0;
    return html`<li>
      <button
        type="button"
        class="tk-num${answered ? ' answered' : ''}"
        aria-label=${`第${p.items[i].no}题${answered ? '，已作答' : ''}`}
        @click=${() => goquestion(p, i)}
      >
        ${p.items[i].no}
      </button>
    </li>`;
  };
  const all = p.items.map((_it, i) => i);
  const groups: Array<[string | null, number[]]> =
    p.kind === 'paper'
      ? p.rules.map((name, r) => [name, all.filter((i) => p.items[i].rule === r)])
      : [[p.kind === 'drill' ? p.drillName : null, all]];
  return html`<section class="tk-sheet" aria-label="答题卡">
    ${groups.map(
      ([head, list]) =>
        html`${head !== null ? html`<h2 class="tk-sheet-head">${head}</h2>` : nothing}
          <ul class="tk-nums">
            ${list.map(num)}
          </ul>`,
    )}
  </section>`;
}

function reportTpl(r: ReportView, kind: PracticeKind): TemplateResult {
  const x = r.result;
  const wrong = x.totalCount - x.correctCount - x.wenda;
  const cells: Array<[string, string]> =
    kind === 'chapter'
      ? [
          ['上次正确', `${x.lastCorrectRate}%`],
          ['全员平均水平', `${x.average}%`],
          ['击败', `${x.beat}%`],
        ]
      : [
          ['上次正确', `${x.lastCorrectRate}%`],
          ['平均水平', `${x.average}分`],
          ['击败', `${x.beat}%`],
        ];
  return html`<section class="tk-report" aria-label=${REPORT_TITLE}>
    <div class="tk-report-head">
      <p class="tk-report-name">${r.nameLine}</p>
      <p class="tk-report-time">提交时间：${x.createTime}</p>
      <p class="tk-report-rate"><b>${x.correctRate}%</b><span>正确</span></p>
      <p class="tk-report-counts">共${x.totalCount}题，答对${x.correctCount}题，答错${wrong}题，不可作${x.wenda}题</p>
    </div>
    <ul class="tk-report-cells">
      ${cells.map(([k, v]) => html`<li><span class="tk-cell-value">${v}</span><span class="tk-cell-key">${k}</span></li>`)}
    </ul>
    <ul class="tk-nums tk-report-nums" aria-label="答题情况">
      ${r.numbers.map(
        (n) =>
          html`<li>
            <span
              class="tk-num${n.mark === '1' ? ' right' : n.mark === '0' ? ' wrong' : ''}"
              aria-label=${`第${n.no}题${n.mark === '1' ? '，答对' : n.mark === '0' ? '，答错' : ''}`}
              >${n.no}</span
            >
          </li>`,
      )}
    </ul>
  </section>`;
}

/** What the practice shows, from its state. Hand-in and retry come from the screen module. */
export interface PracticeControls {
  submitAnswer(p: Practice): void;
  retry(p: Practice): void;
}

const controls = new WeakMap<Practice, PracticeControls>();

export function setControls(p: Practice, c: PracticeControls): void {
  controls.set(p, c);
}

function bodyTpl(p: Practice): TemplateResult {
  if (p.view === 'loading') return html`<p class="tk-state" role="status">试卷加载中...</p>`;
  if (p.view === 'failed')
    return html`<div class="tk-state" role="alert">
      <p>${p.failure}</p>
      ${
        p.failure === NET_ERROR || p.failure === LOAD_FAILED
          ? html`<button type="button" class="tk-retry" @click=${() => controls.get(p)?.retry(p)}>重新加载</button>`
          : nothing
      }
    </div>`;
  if (p.view === 'report' && p.report) return reportTpl(p.report, p.kind);
  return html`${p.order.map((i) => questionTpl(p, i))} ${p.view === 'sheet' ? sheetTpl(p) : nothing}`;
}

function titleTpl(p: Practice): TemplateResult | string {
  if (p.view === 'report') return REPORT_TITLE;
  if (p.clock) return html`<span class="tk-clock" role="timer" aria-label="剩余时间"></span>`;
  return TITLES[p.kind];
}

function screenTpl(p: Practice): TemplateResult {
  const onQuestion = p.view === 'question';
  const sheet = p.view === 'sheet';
  const started = onQuestion || sheet;
  return html`<header class="titlebar tk-bar">
      <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${() => goback(p)}></a>
      <h1 class="tb-title tk-title">${titleTpl(p)}</h1>
      <span class="tb-right">
        ${
          onQuestion
            ? html`<a class="tk-sheet-link" role="button" tabindex="0" @click=${() => goanswer(p)}>答题卡</a>`
            : nothing
        }
      </span>
    </header>
    <div class="tk-typebar" ?hidden=${!onQuestion}>
      <span class="tk-type">${typeLabel(p)}</span><span class="tk-counter">${number(p)}/${p.count}</span>
    </div>
    <main class="tk-body">${bodyTpl(p)}</main>
    <footer class="tk-footer" ?hidden=${!started}>
      ${
        sheet
          ? html`<button
              type="button"
              class="tk-submit"
              ?disabled=${p.inFlight}
              @click=${() => controls.get(p)?.submitAnswer(p)}
            >
              交卷并查看答案
            </button>`
          : html`<button type="button" class="tk-prev" @click=${() => overlast(p)}>上一题</button>
              <button type="button" class="tk-next" @click=${() => overnext(p)}>
                ${isLast(p) ? '查看答题卡' : '下一题'}
              </button>`
      }
    </footer>`;
}

/** Paints the whole screen from the practice's state. */
export function paint(p: Practice): void {
  if (p.ctx.disposed) return;
  render(screenTpl(p), p.ctx.root);
  // a clock element made by this paint shows the time at once
  const clock = p.ctx.root.querySelector<HTMLElement>('.tk-clock');
  if (p.clock && clock && clock.textContent === '') paintClock(p, p.clock.remaining());
}

const practices = new WeakMap<ScreenContext, Practice>();

/** The practice of a screen on view (tests, the host). */
export const practiceOf = (ctx: ScreenContext): Practice | undefined => practices.get(ctx);

/** Sets up the screen: the common start and the first paint. */
export function mountPractice(p: Practice, c: PracticeControls): void {
  practices.set(p.ctx, p);
  startScreen(p.ctx);
  p.ctx.root.classList.add('tk-screen');
  setControls(p, c);
  paint(p);
}
