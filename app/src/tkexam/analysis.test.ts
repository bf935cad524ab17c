/*
 * Checks the figures of the report and the way a learner steps through the analysis of an attempt.
 * Attempts are built from a string of marks, one character per question, cut into rules of given
 * sizes. The movement cases turn such an attempt into a flat list, open it and replay a series of
 * moves, comparing the question numbers and toasts met on the way.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptEntry, AttemptRule } from '../api/quelib';
import { answerVerdict, LAST_QUESTION, move, reportRate, startAt, stops, wrongMarks } from './analysis';

/**
 * `mark` goes unchanged into `answenIstrue`, while `isAnswerTrue` knows only '1' and '0', so an
 * unmarked question such as 'x' still has '0' there.
 */
const entry = (no: number, mark: string, qtName = '单项选择题'): AttemptEntry => ({
  tkQueId: String(no),
  no,
  qtName,
  que: {
    id: String(100 + no),
    question: `q${no}`,
    questionType: 0,
    correctAns: 'A',
    score: '2',
    option: [],
    ansAnalysis: '',
    answenIstrue: mark,
    isAnswerTrue: mark === '1' ? '1' : '0',
    userAns: mark === '1' ? 'A' : 'B',
  },
});
const rule = (name: string, entries: AttemptEntry[]): AttemptRule => ({
  name,
  qtQuecount: String(entries.length),
  qtScore: '2',
  qtDesc: '',
  paperQue: entries,
});
/** Marks of questions 1.. split into rules of the given sizes. */
const attempt = (marks: string, sizes: number[]) => {
  // Numbering runs on across the rules. `++no` is evaluated before `marks[no - 1]`, so question 1
  // takes the first character.
  let no = 0;
  return {
    paperRule: sizes.map((n, r) =>
      rule(
        `r${r}`,
        Array.from({ length: n }, () => entry(++no, marks[no - 1])),
      ),
    ),
  };
};
const FIRST = '这是第一题，没有上一题了！！！';

describe('the report', () => {
  // 1 of 8 is 12.5 and rounds up to 13; a count of 0 gives 0 instead of a division by zero.
  it.each<[number, number, number]>([
    [15, 20, 75],
    [2, 3, 67],
    [1, 3, 33],
    [0, 0, 0],
    [1, 8, 13],
  ])('%i right of %i is a rate of %i', (right, count, rate) => expect(reportRate(right, count)).toBe(rate));

  it('counts the wrong numbers from the marks; unmarked ones are neither', () => {
    // The rules hold 1, 0, x and 0, blank, 1: one wrong mark in each makes 2.
    expect(wrongMarks(attempt('10x0 1', [3, 3]))).toBe(2);
  });

  it.each<[string, string, string]>([
    ['1', 'B', '回答正确'],
    ['0', ' ', '本题未作答'],
    ['0', '', '本题未作答'],
    ['0', 'AC', '您的答案AC'],
  ])('isAnswerTrue %s, userAns %j reads %s', (t, u, line) =>
    expect(answerVerdict({ isAnswerTrue: t, userAns: u })).toBe(line),
  );
});

describe('moving through the analysis', () => {
  // The length of `marks` serves as the paper's count. A toast is recorded in place of a number
  // and leaves `cur` alone, so the next move starts from the same question.
  const walk = (marks: string, sizes: number[], flag: string, no = 0, moves: Array<1 | -1> = []) => {
    const list = stops(attempt(marks, sizes));
    let cur = startAt(list, flag, no);
    const seen: Array<number | string> = [list[cur].entry.no];
    for (const d of moves) {
      const r = move(list, cur, d, marks.length, flag === '1');
      if ('to' in r) cur = r.to;
      seen.push('to' in r ? list[cur].entry.no : r.toast);
    }
    return seen;
  };

  it('flag 2 opens on question no in whichever rule it lies, and goes on across rules', () => {
    // Question 7 ends the second rule, so the second step forward, to 8, crosses into the third.
    expect(walk('0000000000', [4, 3, 3], '2', 7, [-1, 1, 1, 1])).toEqual([7, 6, 7, 8, 9]);
    expect(walk('0000', [2, 2], '2', 3, [-1, -1, -1])).toEqual([3, 2, 1, FIRST]);
  });

  it('the type label is the first entry of the current rule', () => {
    const list = stops({ paperRule: [rule('a', [entry(1, '0', 'x'), entry(2, '0', 'y')])] });
    expect(list.map((s) => s.qtName)).toEqual(['x', 'x']);
  });

  it('all questions: the last says so, the first too', () => {
    expect(walk('101', [3], '0', 0, [1, 1, 1, -1, -1, -1])).toEqual([1, 2, 3, LAST_QUESTION, 2, 1, FIRST]);
  });

  // In '1010110' the wrong ones are 2, 4 and 7: the walk opens on 2, skips 3, then 5 and 6, and
  // comes back to 4. With '111' no wrong one is found, so it opens on question 1 and each move
  // only yields a toast.
  it.each<[string, string, number[], Array<1 | -1>, Array<number | string>]>([
    ['passes over right ones both ways', '1010110', [4, 3], [1, 1, -1], [2, 4, 7, 4]],
    [
      'stays on the last wrong one when only right ones follow',
      '0101',
      [4],
      [1, 1, 1],
      [1, 3, LAST_QUESTION, LAST_QUESTION],
    ],
    ['stays on the first wrong one when only right ones precede', '1101', [2, 2], [-1, -1], [3, FIRST, FIRST]],
    ['stays put when every question is right', '111', [3], [1, -1, 1], [1, LAST_QUESTION, FIRST, LAST_QUESTION]],
  ])('wrong only: %s', (_n, marks, sizes, moves, seen) => {
    expect(walk(marks, sizes, '1', 0, moves)).toEqual(seen);
  });
});
