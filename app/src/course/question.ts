// In-video questions: which one is due at a second of the video, how an option reads, and the
// check of an answer.
import { QUESTION_TYPE, type InVideoQuestion, type QuestionOption } from '../api/course';

/** Seconds after its `tp` during which a question is still asked. */
export const QUESTION_WINDOW = 1.5;

export function getQueTypeDisplay(qtype: string): { label: string; multiple: boolean } {
  if (qtype === QUESTION_TYPE.SINGLE) return { label: '单选题', multiple: false };
  if (qtype === QUESTION_TYPE.MULTIPLE) return { label: '多选题', multiple: true };
  return { label: '判断题', multiple: false };
}

/** The first question whose window holds `t`; a question without a `tp` (or 0) is never due. */
export function dueQuestion(questions: readonly InVideoQuestion[], t: number): InVideoQuestion | undefined {
  return questions.find((q) => q.tp > 0 && q.tp < t && t < q.tp + QUESTION_WINDOW);
}

/** "正确", "错误" or "A、…" as the option is shown. */
export function optionText(o: Pick<QuestionOption, 'optiontype' | 'opcontent'>): string {
  if (o.optiontype === '01') return '正确';
  if (o.optiontype === '02') return '错误';
  return o.optiontype + '、' + o.opcontent;
}

/** The short name of an option in the answer tip: "正确", "错误" or its letter. */
export function optionName(o: Pick<QuestionOption, 'optiontype'>): string {
  if (o.optiontype === '01') return '正确';
  if (o.optiontype === '02') return '错误';
  return o.optiontype;
}

export interface AnswerCheck {
  /** Whether the learner may go on ("继续学习" replaces "提交"). */
  answered: boolean;
  tip: string;
}

/** The check of `submitQue`: right only when exactly the correct options are chosen. */
export function checkAnswer(options: readonly QuestionOption[], chosenIds: ReadonlySet<string>): AnswerCheck {
  const chosen = options.filter((o) => chosenIds.has(o.id));
  if (chosen.length === 0) return { answered: false, tip: '您尚未答题，请选择答案！' };
  const correct = options.filter((o) => o.selected);
  const chosenCorrect = chosen.filter((o) => o.selected);
  if (chosen.length === correct.length && correct.length === chosenCorrect.length) {
    return { answered: true, tip: '您回答正确。' };
  }
  return { answered: true, tip: '回答错误，正确答案是：' + correct.map(optionName).join('、') };
}
