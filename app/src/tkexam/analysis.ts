// The rules of the report and analysis screens: the report's rate and wrong count, the learner's
// answer line, where the analysis opens and how it moves, the wrong-only analysis passing over
// the right questions.
import type { AttemptEntry, AttemptQuestion, StoredAttempt } from '../api/quelib';

export const LAST_QUESTION = '已经是最后一题了！！';
export const NO_WRONG = '您太厉害了，没有错题！！';

/** The rate of the report: right × 100 ÷ the paper's count, to the nearest whole number. */
export const reportRate = (correct: number, count: number): number =>
  count > 0 && Number.isFinite(correct) ? Math.round((correct * 100) / count) : 0;

export type Mark = 'right' | 'wrong' | '';

/** `answenIstrue` 1 right, 0 wrong; any other value leaves the number unmarked. */
export const markOf = (v: string): Mark => (v === '1' ? 'right' : v === '0' ? 'wrong' : '');

/** The numbers marked wrong: the report's wrong count. */
export const wrongMarks = (a: Pick<StoredAttempt, 'paperRule'>): number =>
  a.paperRule.reduce((n, r) => n + r.paperQue.filter((e) => markOf(e.que.answenIstrue) === 'wrong').length, 0);

/** The line after the correct answer: right, not answered, or the learner's letters. */
export function answerVerdict(q: Pick<AttemptQuestion, 'isAnswerTrue' | 'userAns'>): string {
  if (q.isAnswerTrue === '1') return '回答正确';
  if (q.userAns.trim() === '') return '本题未作答';
  return '您的答案' + q.userAns;
}

/** One question of the analysis, in paper order, with its rule. */
export interface Stop {
  rule: number;
  /** Its index within the rule. */
  index: number;
  entry: AttemptEntry;
  /** The type label: `qtName` of the rule's first entry. */
  qtName: string;
}

export function stops(a: Pick<StoredAttempt, 'paperRule'>): Stop[] {
  return a.paperRule.flatMap((r, rule) =>
    r.paperQue.map((entry, index) => ({ rule, index, entry, qtName: r.paperQue[0]?.qtName ?? '' })),
  );
}

const isRight = (s: Stop): boolean => s.entry.que.answenIstrue === '1';

/**
 * Where the analysis opens: with `flag` "2" the question numbered `no` (the first when there is
 * none); otherwise the first question, which in the wrong-only analysis is the first wrong one
 * (the first of all when every question is right).
 */
export function startAt(list: Stop[], flag: string, no: number): number {
  if (flag === '2')
    return Math.max(
      0,
      list.findIndex((s) => s.entry.no === no),
    );
  if (flag !== '1') return 0;
  return Math.max(
    0,
    list.findIndex((s) => !isRight(s)),
  );
}

/**
 * A move from `cur` by `dir` (+1 next, −1 previous): the new index, or the toast to show when
 * there is nowhere to go. The wrong-only analysis passes over right questions; when only right
 * ones lie ahead it stays where it is, so it never swings back and forth.
 */
export function move(
  list: Stop[],
  cur: number,
  dir: 1 | -1,
  count: number,
  skipRight: boolean,
): { to: number } | { toast: string } {
  const edge = dir === 1 ? LAST_QUESTION : '这是第一题，没有上一题了！！！';
  const here = list[cur];
  if (!here) return { toast: edge };
  if (dir === 1 && here.entry.no >= count && count > 0) return { toast: edge };
  if (dir === -1 && (here.entry.no <= 1 || cur === 0)) return { toast: edge };
  for (let i = cur + dir; i >= 0 && i < list.length; i += dir) if (!skipRight || !isRight(list[i])) return { to: i };
  return { toast: edge };
}
