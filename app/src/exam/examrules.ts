// The rules of answering and reviewing a course exam that need no screen: the answer text of a
// paper, the answer records of a continuing-education exam, position across rules, the clock's
// tick, the review tally and the labels.
import {
  ANSWER_MARK,
  CE_QTYPE,
  EXAM_STATUS,
  JUDGE_OPTION,
  MARK,
  PAPER_QTYPE,
  type CeAnswerRecord,
  type CeReviewQuestion,
  type PaperQuestion,
  type PaperRule,
  type ReviewQuestion,
} from '../api/exam';

/** Seconds at which the five-minute notice shows. */
export const NOTICE_AT = 300;

/**
 * The remaining seconds after one tick: one second less, and never more than what is left until
 * the deadline, so a timer that fires late (a throttled or hidden screen) gives no extra time.
 */
export function nextRemaining(prev: number, deadline: number, now: number): number {
  return Math.max(0, Math.min(prev - 1, Math.round((deadline - now) / 1000)));
}

/** The five-minute notice is due when a tick crosses down to (or past) 300 seconds. */
export const noticeDue = (prev: number, next: number): boolean => prev > NOTICE_AT && next <= NOTICE_AT;

/** The label of a continuing-education question type. */
export function getQueTypeDisplay(qtype: string): string {
  if (qtype === CE_QTYPE.SINGLE) return '单选';
  if (qtype === CE_QTYPE.MULTIPLE) return '多选';
  return '判断';
}

/** How a continuing-education question is answered. */
export function selectionOf(qtype: string): 'one' | 'many' | 'none' {
  if (qtype === CE_QTYPE.SINGLE || qtype === CE_QTYPE.JUDGE) return 'one';
  if (qtype === CE_QTYPE.MULTIPLE) return 'many';
  return 'none';
}

/**
 * Letter and text an option shows, and whether the text is the screen's own label: a
 * true-or-false question shows A 正确 and B 错误; other texts are the gateway's rich text.
 */
export function optionFace(qtype: string, o: { optiontype: string; opcontent: string }): [string, string, boolean] {
  if (qtype === CE_QTYPE.JUDGE) {
    if (o.optiontype === JUDGE_OPTION.TRUE) return ['A', '正确', true];
    if (o.optiontype === JUDGE_OPTION.FALSE) return ['B', '错误', true];
  }
  return [o.optiontype, o.opcontent, false];
}

/** How a paper question is answered, by its type name. */
export function paperSelectionOf(paperquname: string): 'one' | 'many' | 'none' {
  if (paperquname === '填空' || paperquname === '问答') return 'none';
  return paperquname === '单选' ? 'one' : 'many';
}

/** Rules whose names ask for a selection before "下一题". */
export const mustAnswerRule = (name: string): boolean => name === '单选' || name === '多选';

/** A built paper question with its selected letters, in option order. */
export interface PaperAnswer {
  question: Pick<PaperQuestion, 'id' | 'paperanswer' | 'paperquestiontype'>;
  selected: string[];
}

const { ID_END, ANSWER_END, SCORE_END, RECORD_END } = ANSWER_MARK;

/** One record of the answer text. */
export function answerRecord({ question: q, selected }: PaperAnswer): string {
  const head = q.id + ID_END + q.paperanswer + ANSWER_END;
  const tail = (response: string) => '0' + SCORE_END + response + RECORD_END;
  switch (q.paperquestiontype) {
    case PAPER_QTYPE.SINGLE:
      return head + tail(selected[0] ?? ' ');
    case PAPER_QTYPE.MULTIPLE:
      return head + tail(selected.map((l) => l + ',').join(''));
    case PAPER_QTYPE.FILL:
    case PAPER_QTYPE.ESSAY:
      return head + tail(' ');
    default:
      return head;
  }
}

/** The answer text `ans`: one record per built question, in paper order, nothing between. */
export const answerText = (built: PaperAnswer[]): string => built.map(answerRecord).join('');

/** The answer records of a continuing-education hand-in, one per built question in order. */
export const jjAnswerRecords = (built: Array<{ queid: string; selectedIds: string[] }>): CeAnswerRecord[] =>
  built.map((b) => ({ queid: b.queid, convertanswers: b.selectedIds.join(',') }));

/** Fewer answered records than questions: the hand-in is refused. */
export const jjIncomplete = (records: CeAnswerRecord[], totalQuestion: number): boolean =>
  records.filter((r) => r.convertanswers !== '').length < totalQuestion;

/** A position in a paper: 1-based rule and index within it. */
export interface RulePosition {
  ruleIndex: number;
  index: number;
}

/**
 * Resolves a position that has run past the end of its rule (to the first question of the next
 * rule) or before its start (to the last question of the previous rule); rules without questions
 * are passed over. Null when there is no question there.
 */
export function getCurrentQuestion<Q>(
  rules: ReadonlyArray<PaperRule<Q>>,
  pos: RulePosition,
): (RulePosition & { question: Q }) | null {
  let { ruleIndex, index } = pos;
  while (ruleIndex >= 1 && ruleIndex <= rules.length) {
    const list = rules[ruleIndex - 1].questionList;
    if (index > list.length) {
      if (ruleIndex === rules.length) return null;
      ruleIndex++;
      index = 1;
    } else if (index < 1) {
      if (ruleIndex === 1) return null;
      ruleIndex--;
      index = rules[ruleIndex - 1].questionList.length;
    } else {
      return { ruleIndex, index, question: list[index - 1] };
    }
  }
  return null;
}

/** The tally of a reviewed paper. */
export function paperTally(smallnumber: number, rules: ReadonlyArray<PaperRule<ReviewQuestion>>) {
  const qs = rules.flatMap((r) => r.questionList);
  const right = qs.filter((q) => q.answenIstrue === MARK.RIGHT).length;
  const wrong = qs.filter((q) => q.answenIstrue === MARK.WRONG).length;
  return { total: smallnumber, right, wrong, unmarkable: smallnumber - right - wrong };
}

/** A reviewed continuing-education question: right, wrong (chosen but not right) or unmarked (nothing chosen). */
export function jjMark(q: CeReviewQuestion): 'right' | 'wrong' | null {
  const picked = q.optionList.filter((o) => o.selected === 'selected').map((o) => o.id);
  if (picked.length === 0) return null;
  const rightIds = new Set(q.convertanswers.split(',').filter((id) => id !== ''));
  const right = q.optionList.filter((o) => rightIds.has(o.id)).map((o) => o.id);
  return picked.length === right.length && right.every((id) => picked.includes(id)) ? 'right' : 'wrong';
}

/** The tally of a reviewed continuing-education exam: questions without a choice count as wrong. */
export function jjTally(totalQuestion: number, questions: readonly CeReviewQuestion[]) {
  const right = questions.filter((q) => jjMark(q) === 'right').length;
  return { total: totalQuestion, right, wrong: totalQuestion - right };
}

/** The text after "【正确答案】": the labels of the right options in option order, joined by ",". */
export function rightAnswerText(q: CeReviewQuestion): string {
  const ids = new Set(q.convertanswers.split(','));
  return q.optionList
    .filter((o) => ids.has(o.id))
    .map((o) =>
      o.optiontype === JUDGE_OPTION.TRUE ? '正确' : o.optiontype === JUDGE_OPTION.FALSE ? '错误' : o.optiontype,
    )
    .join(',');
}

/** The state and action texts of the learner's exam list. */
export const EXAM_STATE_TEXT: Record<string, { state: string; action: string }> = {
  [EXAM_STATUS.NOT_TAKEN]: { state: '未考试', action: '考试' },
  [EXAM_STATUS.PASSED]: { state: '已通过', action: '查看答案' },
  [EXAM_STATUS.FAILED]: { state: '未通过', action: '查看答案' },
};

/** The filter tabs of the learner's exam list and the states each asks for. */
export const EXAM_TABS: ReadonlyArray<{ label: string; states: string[] }> = [
  { label: '全部', states: [EXAM_STATUS.NOT_TAKEN, EXAM_STATUS.PASSED, EXAM_STATUS.FAILED] },
  { label: '未考试', states: [EXAM_STATUS.NOT_TAKEN] },
  { label: '未通过', states: [EXAM_STATUS.FAILED] },
  { label: '已通过', states: [EXAM_STATUS.PASSED] },
];

/** The notice id of a guide article: the part of its address after the last "/". */
export const articleIdOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);
