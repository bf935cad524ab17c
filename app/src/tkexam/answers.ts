// The pure rules of the practice screens: selections, the answer text of a hand-in, the
// learner's answer line, the confirmation test and the minutes used.
import { QUE_TYPE, type Question } from '../api/quelib';

/** A reached question and its selected letters, kept in option order. */
export interface Reached {
  que: Question;
  /** The type that governs the answer: `questionType`, or the entry's `ruleType` in the chapter practice. */
  type: number;
  selected: string[];
}

export const isChoice = (type: number): boolean => type === QUE_TYPE.SINGLE || type === QUE_TYPE.MULTIPLE;

/** The selection after a tap on `letter`: exclusive for single choice, a toggle for multiple choice. */
export function tap(r: Pick<Reached, 'que' | 'type' | 'selected'>, letter: string): string[] {
  if (r.type === QUE_TYPE.SINGLE) return [letter];
  if (r.type !== QUE_TYPE.MULTIPLE) return r.selected;
  const on = new Set(r.selected);
  if (on.has(letter)) on.delete(letter);
  else on.add(letter);
  return r.que.option.map((o) => o.ansSort).filter((l) => on.has(l));
}

/** The response part of a record: one space when there is none. */
export function response(type: number, selected: string[]): string {
  if (type === QUE_TYPE.SINGLE) return selected[0] ?? ' ';
  if (type === QUE_TYPE.MULTIPLE) return selected.length ? selected.map((l) => l + ',').join('') : ' ';
  return ' ';
}

const answerRecord = (r: Reached, score: string): string =>
  `${r.que.id}a0000a${r.que.correctAns}a2222a${score}a4444a${response(r.type, r.selected)}a1111a`;

/** The practice paper's answer text: every reached question in the order first reached. */
export const paperAnswerText = (reached: Reached[]): string =>
  reached.map((r) => answerRecord(r, r.que.score === '' ? '0' : r.que.score)).join('');

/**
 * The records a chapter practice or drill sends: choice questions with a selection and every
 * reached open question.
 */
export const practiceRecords = (reached: Reached[]): Reached[] =>
  reached.filter((r) => !isChoice(r.type) || r.selected.length > 0);

/** The chapter practice's and drill's answer text; the score field is always "0". */
export const practiceAnswerText = (reached: Reached[]): string =>
  practiceRecords(reached)
    .map((r) => answerRecord(r, '0'))
    .join('');

/** Open records in the text: `wenda`. */
export const openCount = (records: Reached[]): number => records.filter((r) => !isChoice(r.type)).length;

/**
 * True when some choice question of the whole practice (reached or not) has no selection:
 * the hand-in then asks first.
 */
export function hasUnanswered(types: number[], selectedOf: (index: number) => string[] | undefined): boolean {
  return types.some((t, i) => isChoice(t) && !(selectedOf(i)?.length ?? 0));
}

/** The learner's answer line under the help block. */
export const answerLine = (selected: string[]): string =>
  selected.length ? `您的答案${selected.join('')}` : '本题未作答';

/** Minutes used, rounded up: the limit less the remaining seconds in minutes. */
export const examtime = (answerTime: number, remaining: number): number =>
  Math.max(0, Math.ceil(answerTime - remaining / 60));

/** The wrong count of a report. */
export const wrongCount = (r: { totalCount: number; correctCount: number; wenda: number }): number =>
  r.totalCount - r.correctCount - r.wenda;
