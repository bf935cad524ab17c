// The practice family: one layout and one flow for the practice paper, the chapter practice and
// the question-type drill. A question view is built when first reached and kept with its
// selections; the answer sheet hands the practice in. Question moves are not history entries, so
// leaving goes back past the screens that opened the practice. Here are the family's operations
// and its wiring; its state and what it shows are modules of their own.
import { render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { startScreen } from '../base/start';
import { ConfirmDlg } from '../base/dialogs';
import { ownBackKey } from '../base/backkey';
import type { Outcome } from '../base/call';
import type { LoadRefusal, PracticeResult } from '../api/quelib';
import { askToQuit, midToast, sendAgainAfterLogin } from '../shared/answering';
import { endedToLogin } from '../shared/sessionend';
import { hasUnanswered, tap as tapOption } from './answers';
import { CountDown } from './clock';
import {
  FIRST_QUESTION,
  isLast,
  LOAD_FAILED,
  NET_ERROR,
  newPractice,
  NO_QUESTIONS,
  reach,
  UNFINISHED,
  type Item,
  type Practice,
  type PracticeKind,
} from './practicestate';
import { lastFiveNotice, paintClock, screenTpl, type PracticeActions } from './practiceview';
import './practice.css';

export type { Practice } from './practicestate';

/**
 * The start of a practice's load: the loading view, then `side` beside the practice's own load;
 * `keep` takes its answer. A session that ended opens the log-in, a transport failure says so.
 */
export function startLoading<T>(p: Practice, side: () => Promise<Outcome<T, unknown>>, keep: (d: T) => void): void {
  p.view = 'loading';
  paint(p);
  void side().then((m) => {
    if (endedToLogin(m)) return;
    if (m.kind === 'answer') keep(m.data);
    else if (m.kind === 'failure') midToast(NET_ERROR);
  });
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

/**
 * The back arrow and the back key: ask before leaving a question; on the sheet they return to the
 * current question. While the question is up, another press asks nothing more.
 */
export function goback(p: Practice): void {
  if (p.quitting) return;
  if (p.view === 'sheet') return goquestion(p, p.cur);
  if (p.kind !== 'paper' && (p.handedIn || p.view === 'report')) return goBack(1);
  if (p.view !== 'question') return goBack(1);
  // the paper goes back past the paper information and its rules to their opener
  askToQuit(p, '继续答题', '确定退出', () => goBack(p.kind === 'paper' ? 3 : 1));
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

/**
 * Guards one hand-in request: none while one is in flight (a log-in after a session that ended
 * included), none after one was accepted.
 */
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
    o = await sendAgainAfterLogin(p.ctx, send);
  } finally {
    p.inFlight = false;
  }
  // the learner came back without logging in: the practice is still theirs to hand in
  if (o.kind === 'ended') {
    if (p.kind !== 'paper') p.handedIn = false;
    return;
  }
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

/** What the screen module gives the practice: its hand-in and its load (also the retry). */
export interface PracticeControls {
  submitAnswer(p: Practice): void;
  load(p: Practice): Promise<void>;
}

const controls = new WeakMap<Practice, PracticeControls>();
const actions = new WeakMap<Practice, PracticeActions>();

/** The operations the screen's taps run, made once per practice. */
function actionsOf(p: Practice): PracticeActions {
  let a = actions.get(p);
  if (!a) {
    a = {
      clicksel: (letter) => clicksel(p, letter),
      toggleHelp: () => toggleHelp(p),
      goquestion: (index) => goquestion(p, index),
      goanswer: () => goanswer(p),
      goback: () => goback(p),
      overlast: () => overlast(p),
      overnext: () => overnext(p),
      submitAnswer: () => controls.get(p)?.submitAnswer(p),
      retry: () => void controls.get(p)?.load(p),
    };
    actions.set(p, a);
  }
  return a;
}

/** Paints the whole screen from the practice's state. */
export function paint(p: Practice): void {
  if (p.ctx.disposed) return;
  render(screenTpl(p, actionsOf(p)), p.ctx.root);
  // a clock element made by this paint shows the time at once
  const clock = p.ctx.root.querySelector<HTMLElement>('.tk-clock');
  if (p.clock && clock && clock.textContent === '') paintClock(p, p.clock.remaining());
}

const practices = new WeakMap<ScreenContext, Practice>();

/** The practice of a screen on view (tests, the host). */
export const practiceOf = (ctx: ScreenContext): Practice | undefined => practices.get(ctx);

/** Sets up a practice screen of `kind` with its arguments `names`: the common start, the first paint, the load. */
export function mountPractice(ctx: ScreenContext, kind: PracticeKind, names: string[], c: PracticeControls): void {
  const p = newPractice(ctx, kind, names);
  practices.set(ctx, p);
  startScreen(p.ctx);
  // the back key does what the back arrow does: the answers are not lost to a press
  ownBackKey(p.ctx, () => goback(p));
  p.ctx.root.classList.add('tk-screen');
  controls.set(p, c);
  paint(p);
  void c.load(p);
}
