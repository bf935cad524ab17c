/*
 * Checks the exam rules as pure functions: literal inputs go in and the returned text, tally or
 * position is compared with a literal result, with no screen or gateway call. Small builders
 * supply the question and rule records, holding little beyond the fields the rule reads. The cases
 * follow an attempt: answer text and records for the hand-in, moving between questions, the clock,
 * then the marks and labels of the review. No state is changed between cases, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { CeReviewQuestion, PaperRule, ReviewQuestion } from '../api/exam';
import {
  answerText,
  articleIdOf,
  getCurrentQuestion,
  getQueTypeDisplay,
  jjAnswerRecords,
  jjIncomplete,
  jjMark,
  jjTally,
  nextRemaining,
  noticeDue,
  optionFace,
  paperTally,
  rightAnswerText,
  type PaperAnswer,
} from './examrules';
import { clockText, stripQuotes } from '../shared/answering';

const q = (id: string, paperanswer: string, paperquestiontype: string) => ({ id, paperanswer, paperquestiontype });

// A full record reads id, a0000a, right answer, a2222a, 0, a4444a, response, a1111a. In a multiple
// choice a comma follows every letter, the last included, so A and C give "A,C,". An empty single
// choice sends a space but an empty multiple choice sends nothing.
describe('the answer text', () => {
  const cases: Array<[string, PaperAnswer[], string]> = [
    [
      'the example: a single and a multiple choice',
      [
        { question: q('q1', 'B', '01'), selected: ['B'] },
        { question: q('q2', 'AC', '02'), selected: ['A', 'C'] },
      ],
      'q1a0000aBa2222a0a4444aBa1111aq2a0000aACa2222a0a4444aA,C,a1111a',
    ],
    [
      'a single choice without a selection: one space',
      [{ question: q('q1', 'B', '01'), selected: [] }],
      'q1a0000aBa2222a0a4444a a1111a',
    ],
    [
      'a multiple choice without a selection: nothing',
      [{ question: q('q2', 'AC', '02'), selected: [] }],
      'q2a0000aACa2222a0a4444aa1111a',
    ],
    [
      'fill-in and essay: one space, whatever is selected',
      [
        { question: q('q3', '检验批', '03'), selected: [] },
        { question: q('q4', '要点', '04'), selected: ['A'] },
      ],
      'q3a0000a检验批a2222a0a4444a a1111aq4a0000a要点a2222a0a4444a a1111a',
    ],
    ['another type: the head alone', [{ question: q('q5', 'X', '09'), selected: ['A'] }], 'q5a0000aXa2222a'],
    ['no question reached: empty', [], ''],
  ];
  it.each(cases)('%s', (_name, built, text) => {
    expect(answerText(built)).toBe(text);
  });

  // The text ends with the closing marker, so the split leaves an empty last piece that the filter
  // drops; three records remain.
  it('holds exactly the reached questions', () => {
    const built = [1, 2, 3].map((n) => ({ question: q(`q${n}`, 'A', '01'), selected: ['A'] }));
    expect(answerText(built).split('a1111a').filter(Boolean)).toHaveLength(3);
  });
});

describe('the continuing-education hand-in', () => {
  // A question that was built but left empty keeps its record with an empty string. Unlike the
  // paper's text, the joined ids have no trailing comma.
  it('makes one record per built question, ids joined by ","', () => {
    expect(
      jjAnswerRecords([
        { queid: 'a', selectedIds: ['a-1'] },
        { queid: 'b', selectedIds: ['b-1', 'b-3'] },
        { queid: 'c', selectedIds: [] },
      ]),
    ).toEqual([
      { queid: 'a', convertanswers: 'a-1' },
      { queid: 'b', convertanswers: 'b-1,b-3' },
      { queid: 'c', convertanswers: '' },
    ]);
  });

  // Records with a non-empty answer are counted against the total, so a reached but empty question
  // weighs the same as one not reached: 1 < 2 in both cases.
  it.each([
    ['all answered', ['x', 'y'], 2, false],
    ['one empty', ['x', ''], 2, true],
    ['not all reached', ['x'], 2, true],
    ['more answered than asked', ['x', 'y', 'z'], 2, false],
  ])('completeness: %s', (_name, answers, total, incomplete) => {
    const records = answers.map((a, i) => ({ queid: String(i), convertanswers: a }));
    expect(jjIncomplete(records, total)).toBe(incomplete);
  });
});

describe('position across rules', () => {
  const rule = (name: string, ids: string[]): PaperRule<string> => ({
    name,
    number: ids.length,
    score: 1,
    questionList: ids,
  });
  // The third rule is empty on purpose, to make a walk in either direction step over it.
  const rules = [rule('单选', ['s1', 's2']), rule('多选', ['m1']), rule('空', []), rule('问答', ['e1', 'e2'])];

  // From rule 4, index 0, the walk goes back to rule 3 and takes its length, 0, as the index; that
  // is again below 1, so it moves on to rule 2, index 1, "m1".
  it.each([
    ['inside a rule', 1, 2, { ruleIndex: 1, index: 2, question: 's2' }],
    ['past the end of the first rule', 1, 3, { ruleIndex: 2, index: 1, question: 'm1' }],
    ['before the start of the second rule', 2, 0, { ruleIndex: 1, index: 2, question: 's2' }],
    ['past an empty rule forwards', 2, 2, { ruleIndex: 4, index: 1, question: 'e1' }],
    ['past an empty rule backwards', 4, 0, { ruleIndex: 2, index: 1, question: 'm1' }],
    ['past the last question', 4, 3, null],
    ['before the first question', 1, 0, null],
  ])('%s', (_name, ruleIndex, index, want) => {
    expect(getCurrentQuestion(rules, { ruleIndex, index })).toEqual(want);
  });
});

// Minutes aren't turned into hours, so 7200 seconds read 120 minutes, and a negative rest reads as
// zero.
describe('the clock', () => {
  it.each([
    [61, '1分1秒'],
    [3540 + 7, '59分7秒'],
    [300, '5分0秒'],
    [59, '0分59秒'],
    [0, '0分0秒'],
    [-3, '0分0秒'],
    [7200, '120分0秒'],
  ])('%s seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  const T0 = 1_000_000;
  // The result is the smaller of prev - 1 and the rounded seconds to the deadline. At 20 ms late,
  // 598.98 rounds to 599, so timer jitter costs no second; at 40 s late the deadline wins with
  // 559.
  it.each([
    ['on time', 600, T0 + 600_000, T0 + 1000, 599],
    ['a little early', 600, T0 + 600_000, T0 + 990, 599],
    ['a little late', 600, T0 + 600_000, T0 + 1020, 599],
    ['throttled: 40 s late', 600, T0 + 600_000, T0 + 41_000, 559],
    ['past the deadline', 10, T0 + 10_000, T0 + 60_000, 0],
    ['the last second', 1, T0 + 1000, T0 + 1000, 0],
  ])('%s', (_name, prev, deadline, now, next) => {
    expect(nextRemaining(prev, deadline, now)).toBe(next);
  });

  // The notice depends on crossing 300, not on hitting it, so a jump from 305 to 290 still shows
  // it. From 300 to 299 it stays silent, which keeps it from repeating on later ticks.
  it.each([
    [301, 300, true],
    [305, 290, true],
    [300, 299, false],
    [302, 301, false],
  ])('five-minute notice from %s to %s: %s', (prev, next, due) => {
    expect(noticeDue(prev, next)).toBe(due);
  });
});

describe('the review tally', () => {
  const rq = (answenIstrue: string) => ({ answenIstrue }) as ReviewQuestion;
  it('a paper of 10 with 6 right and 2 wrong reads 2 not markable', () => {
    const rules = [
      { name: '单选', number: 8, score: 1, questionList: [...Array(6).fill(rq('01')), rq('02'), rq('02')] },
      { name: '问答', number: 2, score: 1, questionList: [rq('03'), rq('')] },
    ];
    // The marks "03" and "" count as neither right nor wrong; they show up in the remainder, 10 -
    // 6 - 2 = 2.
    expect(paperTally(10, rules)).toEqual({ total: 10, right: 6, wrong: 2, unmarkable: 2 });
  });

  // Option ids follow position, o1 to o3, and `convertanswers` lists the right ids joined by
  // commas.
  const ce = (convertanswers: string, selected: boolean[], types = ['A', 'B', 'C']): CeReviewQuestion => ({
    queid: 'q',
    qtype: '',
    convertcontent: '',
    convertanswers,
    optionList: selected.map((s, i) => ({
      id: `o${i + 1}`,
      optiontype: types[i],
      opcontent: '',
      selected: s ? 'selected' : '',
    })),
  });
  // The chosen set must equal the right set, and an empty choice gives null before any comparison.
  // Right ids are first matched to real options, so "zz" doesn't raise the number needed.
  it.each([
    ['exactly the right options of a multiple choice', ce('o1,o3', [true, false, true]), 'right'],
    ['one right option short', ce('o1,o3', [true, false, false]), 'wrong'],
    ['one option too many', ce('o1', [true, true, false]), 'wrong'],
    ['nothing chosen', ce('o1', [false, false, false]), null],
    ['an id that is no option is passed over', ce('o2,zz', [false, true, false]), 'right'],
  ])('continuing education: %s', (_name, question, mark) => {
    expect(jjMark(question)).toBe(mark);
  });

  // One question is right, one wrong and one unmarked; wrong is 3 - 1 = 2, so the unmarked one
  // falls into it.
  it('continuing education: questions without a choice count as wrong', () => {
    const qs = [ce('o1', [true, false, false]), ce('o2', [true, false, false]), ce('o1', [false, false, false])];
    expect(jjTally(3, qs)).toEqual({ total: 3, right: 1, wrong: 2 });
  });

  // The labels follow the option list, not the order of the ids: "o3,o1" gives "A,C".
  it.each([
    ['a true-or-false question whose right option is "02"', ce('o2', [false, false], ['01', '02']), '错误'],
    ['a true one', ce('o1', [false, false], ['01', '02']), '正确'],
    ['letters in option order', ce('o3,o1', [false, false, false]), 'A,C'],
  ])('the right answer of %s', (_name, question, text) => {
    expect(rightAnswerText(question)).toBe(text);
  });
});

describe('labels and arguments', () => {
  // A type that is neither single nor multiple choice falls through to the last label, unknown
  // ones included.
  it.each([
    ['4af04def240565d1012405e4ff4a0006', '单选'],
    ['4af04def240565d1012405e560a40007', '多选'],
    ['4af04def240565d1012405e597830008', '判断'],
    ['something else', '判断'],
  ])('type %s reads %s', (qtype, label) => {
    expect(getQueTypeDisplay(qtype)).toBe(label);
  });

  it('a true-or-false question shows A 正确 and B 错误', () => {
    const judge = '4af04def240565d1012405e597830008';
    expect(optionFace(judge, { optiontype: '01', opcontent: '' })).toEqual(['A', '正确', true]);
    expect(optionFace(judge, { optiontype: '02', opcontent: '' })).toEqual(['B', '错误', true]);
    expect(optionFace('4af04def240565d1012405e4ff4a0006', { optiontype: 'C', opcontent: 'x' })).toEqual([
      'C',
      'x',
      false,
    ]);
  });

  // A missing argument becomes an empty string. With doubled quotes just the two leading ones go,
  // and the closing pair stays.
  it.each([
    ["'12'", '12'],
    ['12', '12'],
    ["''12''", "12''"],
    [null, ''],
  ])('the id argument %s is %s', (arg, id) => {
    expect(stripQuotes(arg)).toBe(id);
  });

  // Without a slash the search gives -1, so the slice starts at 0 and a bare id comes back whole.
  it.each([
    ['/cms/article/abc123', 'abc123'],
    ['http://www.halvenor.example/cms/content/1001', '1001'],
    ['1001', '1001'],
  ])('the article %s opens notice %s', (url, id) => {
    expect(articleIdOf(url)).toBe(id);
  });
});
