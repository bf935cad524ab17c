// The walk through a course exam that answering it and reviewing it share: which variant runs,
// the loaded record, the current number (and, in a paper, the rule and the index within it), and
// the moves from question to question across rules.
import type { ScreenContext } from '../page/context';
import { getQueryString } from '../base/session';
import type { PaperRule } from '../api/exam';
import { stripQuotes } from '../shared/answering';
import { getCurrentQuestion as questionAt } from './examrules';
import type { AnsweringEls } from './examview';

/** What a paper and a continuing-education record give the counter. */
type Counted = { smallnumber: number } | { totalQuestion: number };

export interface ExamWalk<D extends Counted> {
  readonly ctx: ScreenContext;
  readonly variant: 'paper' | 'jj';
  readonly paperid: string;
  readonly courseid: string;
  examPageDto: D | null;
  /** Number of the question shown, 1-based over the whole exam. */
  currentquenum: number;
  /** Paper: 1-based index of the current rule. */
  currentruleIndex: number;
  /** Paper: 1-based index of the question within its rule. */
  currentIndex: number;
  els: AnsweringEls;
}

/** The id arguments of a course-exam screen, their quotes stripped. */
export function examArgs(ctx: ScreenContext): { paperid: string; courseid: string } {
  return {
    paperid: stripQuotes(getQueryString('paperid', ctx.search)),
    courseid: stripQuotes(getQueryString('courseid', ctx.search)),
  };
}

/** A walk before its record has come. */
export function newWalk<D extends Counted>(
  ctx: ScreenContext,
  variant: 'paper' | 'jj',
  args: { paperid: string; courseid: string },
  els: AnsweringEls,
): ExamWalk<D> {
  return {
    ctx,
    variant,
    paperid: args.paperid,
    courseid: args.courseid,
    examPageDto: null,
    currentquenum: 0,
    currentruleIndex: 0,
    currentIndex: 0,
    els,
  };
}

/** The counter's total: the paper's `smallnumber`, or the exam's `totalQuestion`. */
export function total(w: ExamWalk<Counted>): number {
  const d = w.examPageDto;
  if (!d) return 0;
  return w.variant === 'paper'
    ? (d as { smallnumber: number }).smallnumber
    : (d as { totalQuestion: number }).totalQuestion;
}

/**
 * One paper question forward or back, across rules: the position moves there and its question
 * is given; null, the position unchanged, when there is none.
 */
export function stepPaper<Q>(w: ExamWalk<Counted>, rules: ReadonlyArray<PaperRule<Q>>, step: 1 | -1): Q | null {
  const target = questionAt(rules, { ruleIndex: w.currentruleIndex, index: w.currentIndex + step });
  if (!target) return null;
  setPaperPosition(w, target.ruleIndex, target.index, w.currentquenum + step);
  return target.question;
}

/** One question forward or back in a flat list; null, the position unchanged, when there is none. */
export function stepList<Q>(w: ExamWalk<Counted>, list: readonly Q[], step: 1 | -1): Q | null {
  const q = list[w.currentquenum + step - 1];
  if (q === undefined) return null;
  w.currentquenum += step;
  return q;
}

/** Makes question `index` of rule `rule` (both 1-based) current, its running number `quenum`. */
export function setPaperPosition(w: ExamWalk<Counted>, rule: number, index: number, quenum: number): void {
  w.currentruleIndex = rule;
  w.currentIndex = index;
  w.currentquenum = quenum;
}
