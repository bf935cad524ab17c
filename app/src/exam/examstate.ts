// The state of a course exam being answered: the walk through its questions, the questions built
// so far with their selections, the clock and the hand-in's flags.
import type { ScreenContext } from '../page/context';
import type { CeQuestion, DoExamData, PaperDetailData, PaperQuestion } from '../api/exam';
import { clockText } from '../shared/answering';
import type { PaperAnswer } from './examrules';
import type { AnsweringEls } from './examview';
import { newWalk, type ExamWalk } from './examwalk';

export const SCREEN_TITLE = '课程考试';

/** A question sub-screen, built when first reached and kept with its selections. */
export interface BuiltQuestion {
  id: string;
  el: HTMLElement;
  mode: 'one' | 'many' | 'none';
  /** Option values in option order: letters (paper) or option ids (continuing education). */
  values: string[];
  selected: Set<string>;
  paper?: PaperQuestion;
  jj?: CeQuestion;
}

export interface ExamPage extends ExamWalk<PaperDetailData | DoExamData> {
  /** Remaining seconds. */
  examtimelimit: number;
  /** The exam has a positive time limit: the header shows the clock. */
  timed: boolean;
  /** When the time is up (ms since the epoch), fixed at load. */
  deadline: number;
  tick: ReturnType<typeof setInterval> | null;
  /** Question id → whether it has a selection, for the answer sheet. */
  allanswerlist: Map<string, boolean>;
  built: Map<string, BuiltQuestion>;
  /** A hand-in is in flight: another one sends nothing. */
  handing: boolean;
  /** A hand-in was accepted: the attempt is over. */
  handedIn: boolean;
  /** The dialog asking before leaving is up. */
  quitting: boolean;
}

const pages = new WeakMap<ScreenContext, ExamPage>();
/** The state of the exam screen of `ctx` (for tests). */
export const examPageOf = (ctx: ScreenContext): ExamPage | undefined => pages.get(ctx);

/** The state of a new attempt, kept as the screen's until it goes. */
export function newExamPage(
  ctx: ScreenContext,
  variant: 'paper' | 'jj',
  args: { paperid: string; courseid: string },
  els: AnsweringEls,
): ExamPage {
  const p: ExamPage = {
    ...newWalk<PaperDetailData | DoExamData>(ctx, variant, args, els),
    examtimelimit: 0,
    timed: false,
    deadline: 0,
    tick: null,
    allanswerlist: new Map(),
    built: new Map(),
    handing: false,
    handedIn: false,
    quitting: false,
  };
  pages.set(ctx, p);
  return p;
}

export const sheetId = (p: ExamPage): string => (p.variant === 'paper' ? 'mypageanswer' : 'jjmypageanswer');
export const subId = (qid: string): string => `page-${qid}`;

export const paperDto = (p: ExamPage): PaperDetailData => p.examPageDto as PaperDetailData;
export const jjDto = (p: ExamPage): DoExamData => p.examPageDto as DoExamData;

/** The selected values of a built question, in option order. */
const selectedOf = (b: BuiltQuestion): string[] => b.values.filter((v) => b.selected.has(v));

/** The paper's built questions in paper order, each with its selected letters. */
export const paperAnswers = (p: ExamPage): PaperAnswer[] =>
  paperDto(p)
    .paperruleList.flatMap((r) => r.questionList)
    .flatMap((q) => {
      const b = p.built.get(q.id);
      return b ? [{ question: q, selected: selectedOf(b) }] : [];
    });

/** The continuing-education exam's built questions in order, each with its selected option ids. */
export const jjSelections = (p: ExamPage): Array<{ queid: string; selectedIds: string[] }> =>
  jjDto(p).questionList.flatMap((q) => {
    const b = p.built.get(q.queid);
    return b ? [{ queid: q.queid, selectedIds: selectedOf(b) }] : [];
  });

/** Some question has a selection. */
export const hasAnswers = (p: ExamPage): boolean => [...p.built.values()].some((b) => b.selected.size > 0);

// ---- the clock

/** Paints the remaining time in the header, without taking a second off. */
export function paintClock(p: ExamPage): void {
  p.els.title.textContent = p.timed ? clockText(p.examtimelimit) : SCREEN_TITLE;
}

export function stopTick(p: ExamPage): void {
  p.ctx.clearInterval(p.tick);
  p.tick = null;
}

/**
 * Starts the count-down from a time limit in minutes, `tick` every second; without a positive
 * limit there is no clock.
 */
export function startClock(p: ExamPage, minutes: number, tick: () => void): void {
  if (!(minutes > 0)) {
    p.examtimelimit = 0;
    return;
  }
  p.timed = true;
  p.examtimelimit = Math.round(minutes * 60);
  p.deadline = Date.now() + p.examtimelimit * 1000;
  p.tick = p.ctx.setInterval(tick, 1000);
}
