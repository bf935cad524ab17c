// `exam/exampage`: answering a course exam against the clock, one question per sub-screen, with
// the answer sheet from which it is handed in. A `paperid` argument runs the paper variant (rules
// of questions, the answer text to "/exam/submitPaperAnswers", then the review); otherwise the
// continuing-education variant of `courseid` (one flat list, answer records to "/exam/applyexam",
// the result in a dialog). The functions of the second variant carry the prefix `jj`.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack, openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { Toast } from '../base/dialogs';
import { onBackKeyDown, ownBackKey } from '../base/backkey';
import { startScreen } from '../base/start';
import type { CeQuestion, PaperQuestion } from '../api/exam';
import { askToQuit, midToast, sendAgainAfterLogin } from '../shared/answering';
import {
  answerText,
  getCurrentQuestion as questionAt,
  getQueTypeDisplay,
  jjAnswerRecords,
  jjIncomplete,
  mustAnswerRule,
  nextRemaining,
  noticeDue,
  optionFace,
  paperSelectionOf,
  selectionOf,
} from './examrules';
import { loadCeExam, loadPaper, submitCeExam, submitPaper, type Outcome } from './examservice';
import type { LoadRefusal } from '../api/exam';
import {
  defineSubSection,
  examDialog,
  mountAnswering,
  paintInfo,
  paintSelection,
  paintState,
  renderQuestion,
  showQuestionChrome,
  showSubSection,
  subSection,
  type OptionView,
} from './examview';
import { examArgs, setPaperPosition, stepList, stepPaper, total } from './examwalk';
import {
  examPageOf,
  hasAnswers,
  jjDto,
  jjSelections,
  newExamPage,
  paintClock,
  paperAnswers,
  paperDto,
  SCREEN_TITLE,
  sheetId,
  startClock,
  stopTick,
  subId,
  type BuiltQuestion,
  type ExamPage,
} from './examstate';
import { loadedRecord, sheetTpl, showFiveMinuteNotice, showResult } from './exampageview';

export const NOT_ANSWERABLE = '本题型不支持作答，交卷后可自行核对答案';
/** The hand-in button of an exam whose answers are not shown. */
export const HAND_IN = '交卷';

export { examPageOf, type ExamPage } from './examstate';

/** The one-second tick: remaining time from the deadline; at time-out the paper is handed in. */
export function CountDown(p: ExamPage): void {
  if (p.examtimelimit > 0) {
    const prev = p.examtimelimit;
    p.examtimelimit = nextRemaining(prev, p.deadline, Date.now());
    paintClock(p);
    if (p.examtimelimit > 0 && noticeDue(prev, p.examtimelimit)) showFiveMinuteNotice(p.ctx);
    return;
  }
  stopTick(p);
  if (p.variant === 'paper') void submitAnswer(p);
  else void jjsubmitAnswer(p);
}

// ---- building and showing questions

const defineSub = (p: ExamPage, id: string): HTMLElement => defineSubSection(p.ctx, p.els.body, id);
const showSub = (p: ExamPage, id: string, direction: 'forward' | 'back' = 'forward'): void =>
  showSubSection(p.ctx, p.els.body, id, direction);

function mark(p: ExamPage, b: BuiltQuestion): void {
  p.allanswerlist.set(b.id, b.selected.size > 0);
  paintSelection(b.el, b.selected);
}

/** Builds a question's sub-screen, with taps on its options, and shows it. */
function build(
  p: ExamPage,
  b: Omit<BuiltQuestion, 'el' | 'values' | 'selected'>,
  text: unknown,
  options: OptionView[],
  note?: string,
): BuiltQuestion {
  const built: BuiltQuestion = {
    ...b,
    el: defineSub(p, subId(b.id)),
    values: options.map((o) => o.value),
    selected: new Set(),
  };
  p.built.set(b.id, built);
  const tap = (v: string) => (b.mode === 'one' ? clicksel(p, b.id, v) : clickmoresel(p, b.id, v));
  renderQuestion(built.el, text, b.mode, options, tap, note);
  showSub(p, built.el.id);
  return built;
}

/** Builds the sub-screen of a paper question and shows it. */
export function renderPage(p: ExamPage, q: PaperQuestion): BuiltQuestion {
  const mode = paperSelectionOf(q.paperquname);
  const b = build(
    p,
    { id: q.id, mode, paper: q },
    q.papercontent,
    q.QueOptionList.map((o) => ({ value: o.optiontype, letter: o.optiontype, text: o.opcontent })),
    mode === 'none' ? NOT_ANSWERABLE : undefined,
  );
  b.el.dataset.paperanswer = q.paperanswer;
  b.el.dataset.paperquestiontype = q.paperquestiontype;
  return b;
}

/** Builds the sub-screen of a continuing-education question and shows it. */
export function jjrenderPage(p: ExamPage, q: CeQuestion): BuiltQuestion {
  return build(
    p,
    { id: q.queid, mode: selectionOf(q.qtype), jj: q },
    q.convertcontent,
    q.optionList.map((o) => {
      const [letter, text, plain] = optionFace(q.qtype, o);
      return { value: o.id, letter, text, plain };
    }),
  );
}

/** A tap on an option of an exclusive list: only the tapped one stays selected. */
export function clicksel(p: ExamPage, qid: string, value: string): void {
  const b = p.built.get(qid);
  if (!b || !b.values.includes(value)) return;
  b.selected = new Set([value]);
  mark(p, b);
}

/** A tap on an option of a toggle list: the option flips. */
export function clickmoresel(p: ExamPage, qid: string, value: string): void {
  const b = p.built.get(qid);
  if (!b || !b.values.includes(value)) return;
  if (b.selected.has(value)) b.selected.delete(value);
  else b.selected.add(value);
  mark(p, b);
}

export const jjclicksel = clicksel;
export const jjclickmoresel = clickmoresel;

/** The paper question at the current rule and index. */
export function getCurrentQuestion(p: ExamPage): PaperQuestion | null {
  return (
    questionAt(paperDto(p).paperruleList, { ruleIndex: p.currentruleIndex, index: p.currentIndex })?.question ?? null
  );
}

/** The continuing-education question at the current number. */
export const jjgetCurrentQuestion = (p: ExamPage): CeQuestion | null =>
  jjDto(p).questionList[p.currentquenum - 1] ?? null;

const currentId = (p: ExamPage): string | null =>
  p.variant === 'paper' ? (getCurrentQuestion(p)?.id ?? null) : (jjgetCurrentQuestion(p)?.queid ?? null);

/** Whether the current question has a selection. */
export function ischeck(p: ExamPage): boolean {
  const id = currentId(p);
  return !!id && (p.built.get(id)?.selected.size ?? 0) > 0;
}
export const jjischeck = ischeck;

// ---- the footer

/** Footer, counter and type label of the current paper question. */
export function renderFooter(p: ExamPage): void {
  const rule = paperDto(p).paperruleList[p.currentruleIndex - 1];
  footer(p, rule?.name ?? '');
}

/** Footer, counter and type label of the current continuing-education question. */
export function jjrenderFooter(p: ExamPage): void {
  footer(p, getQueTypeDisplay(jjgetCurrentQuestion(p)?.qtype ?? ''));
}

function footer(p: ExamPage, type: string): void {
  const n = total(p);
  p.els.next.textContent = p.currentquenum === n ? '查看答题卡' : '下一题';
  paintInfo(p.els, type, p.currentquenum, n);
  if (p.currentquenum === 1) paintClock(p);
}

// ---- moving

/** "下一题": refused on an unanswered choice question; the last question opens the answer sheet. */
export function overnext(p: ExamPage): void {
  if (!p.examPageDto) return;
  const rule = paperDto(p).paperruleList[p.currentruleIndex - 1];
  if (rule && mustAnswerRule(rule.name) && !ischeck(p)) return midToast('请选择答案');
  if (p.currentquenum >= total(p)) return goanswer(p);
  overpage(p, 'forward');
}

export function jjovernext(p: ExamPage): void {
  if (!p.examPageDto) return;
  if (!jjischeck(p)) return midToast('请选择答案');
  if (p.currentquenum >= total(p)) return goanswer(p);
  jjoverpage(p, 'forward');
}

/** "上一题": nothing on question 1. */
export function overlast(p: ExamPage): void {
  if (p.examPageDto && p.currentquenum > 1) overpage(p, 'back');
}

export function jjoverlast(p: ExamPage): void {
  if (p.examPageDto && p.currentquenum > 1) jjoverpage(p, 'back');
}

/** Moves one question forward or back across rules; builds the target on its first visit. */
export function overpage(p: ExamPage, direction: 'forward' | 'back'): void {
  const q = stepPaper(p, paperDto(p).paperruleList, direction === 'forward' ? 1 : -1);
  // the gateway's count promised more questions than its rules hold
  if (!q) return direction === 'forward' ? goanswer(p) : undefined;
  const b = p.built.get(q.id);
  if (b) showSub(p, b.el.id, direction);
  else renderPage(p, q);
  renderFooter(p);
}

export function jjoverpage(p: ExamPage, direction: 'forward' | 'back'): void {
  const q = stepList(p, jjDto(p).questionList, direction === 'forward' ? 1 : -1);
  if (!q) return direction === 'forward' ? goanswer(p) : undefined;
  const b = p.built.get(q.queid);
  if (b) showSub(p, b.el.id, direction);
  else jjrenderPage(p, q);
  jjrenderFooter(p);
}

// ---- the answer sheet

/** Footer in hand-in mode: only "交卷并查看答案". */
export const showsum = (p: ExamPage): void => showQuestionChrome(p.els, false);
/** Footer back in question mode. */
export const hidesum = (p: ExamPage): void => showQuestionChrome(p.els, true);

/** Builds the answer sheet from the loaded record and shows it. */
export function goanswer(p: ExamPage): void {
  if (!p.examPageDto) return;
  const id = sheetId(p);
  render(
    sheetTpl(
      p,
      (group, n) => goquestion(p, group, n),
      (n) => jjgoquestion(p, n),
    ),
    subSection(p.ctx, p.els.body, id),
  );
  showsum(p);
  paintClock(p);
  showSub(p, id);
}

/** From the answer sheet to question `n` of group `group` (1 or 2), when it has been reached. */
export function goquestion(p: ExamPage, group: number, n: number): void {
  const q = paperDto(p).paperruleList[group - 1]?.questionList[n - 1];
  const b = q && p.built.get(q.id);
  if (!q || !b) return;
  setPaperPosition(p, group, n, q.paperqunum);
  leaveSheet(p, b);
}

export function jjgoquestion(p: ExamPage, n: number): void {
  const q = jjDto(p).questionList[n - 1];
  const b = q && p.built.get(q.queid);
  if (!q || !b) return;
  p.currentquenum = n;
  leaveSheet(p, b);
}

/** From the answer sheet back to the question it was opened from. */
export function backToQuestion(p: ExamPage): void {
  const id = currentId(p);
  const b = id ? p.built.get(id) : undefined;
  if (b) leaveSheet(p, b, 'back');
}

/** From the answer sheet to the built question `b`, now current: the footer back, the clock at once. */
function leaveSheet(p: ExamPage, b: BuiltQuestion, direction: 'forward' | 'back' = 'forward'): void {
  showSub(p, b.el.id, direction);
  hidesum(p);
  if (p.variant === 'paper') renderFooter(p);
  else jjrenderFooter(p);
  paintClock(p);
}

// ---- leaving

/**
 * The back arrow (`byKey` false) and the back key: from the answer sheet back to the question;
 * with answers given, ask before leaving ("取消" keeps the answers and the clock); otherwise leave
 * as any screen does.
 */
export function goback(p: ExamPage, byKey: boolean): void {
  if (p.quitting) return;
  if (!p.handedIn && p.examPageDto && p.ctx.subs.current === sheetId(p)) return backToQuestion(p);
  if (p.handedIn || !hasAnswers(p)) return byKey ? onBackKeyDown(p.ctx) : goBack(1);
  askToQuit(p, '取消', '确定', () => goBack(1));
}

// ---- handing in

/** Hands the paper in: the answer text of every question reached; no confirmation. */
export async function submitAnswer(p: ExamPage): Promise<void> {
  if (!p.examPageDto || p.handing || p.handedIn) return;
  p.handing = true;
  const ans = answerText(paperAnswers(p));
  const o = await sendAgainAfterLogin(p.ctx, () => submitPaper(p.ctx, p.paperid, ans));
  p.handing = false;
  if (o.kind === 'answer' || o.kind === 'refusal') {
    p.handedIn = true;
    stopTick(p);
    new Toast({ message: '试卷提交成功！！' }).show();
    openScreen(`exam/examanswer?paperid=${encodePart(p.paperid)}`, true);
  } else if (o.kind === 'failure') {
    new Toast({ message: '网络错误,请稍后再试！！' }).show();
  }
}

/** Hands the continuing-education exam in: every question needs an answer. */
export async function jjsubmitAnswer(p: ExamPage): Promise<void> {
  if (!p.examPageDto || p.handing || p.handedIn) return;
  const exam = jjDto(p);
  const records = jjAnswerRecords(jjSelections(p));
  if (jjIncomplete(records, exam.totalQuestion)) return midToast('您还有题目没有作答！！');
  p.handing = true;
  const o = await sendAgainAfterLogin(p.ctx, () => submitCeExam(p.ctx, exam, records));
  p.handing = false;
  if (o.kind === 'answer' && o.data.iserror) {
    examDialog(p.ctx, '错误提示', html`<p>${o.data.msg}</p>`);
  } else if (o.kind === 'answer') {
    p.handedIn = true;
    stopTick(p);
    showResult(p.ctx, exam, o.data.totalscore, o.data.pass, {
      review: () => openScreen(`exam/examanswer?courseid=${encodePart(exam.courseid)}`, true),
      done: () => goBack(1),
    });
  } else if (o.kind === 'failure' || o.kind === 'refusal') {
    examDialog(p.ctx, '错误提示', html`<p>网络错误,请稍后再试!</p>`);
  }
}

// ---- opening

const loaded = <T extends LoadRefusal>(p: ExamPage, o: Outcome<T>): T | null =>
  loadedRecord(p.els.state, o, () => void (p.variant === 'paper' ? initExamPage(p) : initjijiaoPage(p)));

function begin(p: ExamPage, minutes: number): void {
  p.els.foot.hidden = false;
  p.els.info.hidden = false;
  hidesum(p);
  startClock(p, minutes, () => CountDown(p));
}

/** Loads the paper and shows its first question. */
export async function initExamPage(p: ExamPage): Promise<void> {
  paintState(p.els.state, { kind: 'loading' });
  const paper = loaded(p, await loadPaper(p.ctx, p.paperid));
  if (!paper) return;
  p.examPageDto = paper;
  const first = questionAt(paper.paperruleList, { ruleIndex: 1, index: 1 });
  if (!first) return paintState(p.els.state, { kind: 'message', text: '试卷中没有题目' });
  setPaperPosition(p, first.ruleIndex, first.index, 1);
  begin(p, paper.time);
  renderFooter(p);
  renderPage(p, first.question);
}

/** Loads the continuing-education exam and shows its first question. */
export async function initjijiaoPage(p: ExamPage): Promise<void> {
  paintState(p.els.state, { kind: 'loading' });
  const exam = loaded(p, await loadCeExam(p.ctx, p.courseid));
  if (!exam) return;
  p.examPageDto = exam;
  // answers that are not shown after the hand-in are not promised on its button
  if (!exam.showAnswers && p.els.submit) p.els.submit.textContent = HAND_IN;
  const first = exam.questionList[0];
  if (!first) return paintState(p.els.state, { kind: 'message', text: '考试中没有题目' });
  p.currentquenum = 1;
  begin(p, exam.timelimit);
  jjrenderFooter(p);
  jjrenderPage(p, first);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const args = examArgs(ctx);
  const variant = args.paperid ? 'paper' : 'jj';
  // the handlers reach the state through the map: it is made after the layout
  const st = () => examPageOf(ctx)!;
  const els = mountAnswering(ctx, SCREEN_TITLE, {
    onBack: () => goback(st(), false),
    onSheet: () => goanswer(st()),
    onLast: () => (variant === 'paper' ? overlast(st()) : jjoverlast(st())),
    onNext: () => (variant === 'paper' ? overnext(st()) : jjovernext(st())),
    onSubmit: () => void (variant === 'paper' ? submitAnswer(st()) : jjsubmitAnswer(st())),
  });
  const p = newExamPage(ctx, variant, args, els);
  ownBackKey(ctx, () => goback(p, true));
  void (variant === 'paper' ? initExamPage(p) : initjijiaoPage(p));
}
