/*
 * Checks the in-video question helpers with tables of cases: the verdict on an answer, the type
 * and option labels, and the question due at a given second. The option lists below are shared by
 * the cases and never changed, as checkAnswer only filters them.
 */
import { describe, expect, it } from 'vitest';
import { QUESTION_TYPE, type InVideoQuestion, type QuestionOption } from '../api/course';
import { checkAnswer, dueQuestion, getQueTypeDisplay, optionText } from './question';

/**
 * Here selected marks a correct option, not the learner's choice; choices are passed separately as
 * ids.
 */
const opt = (id: string, optiontype: string, selected: boolean, opcontent = ''): QuestionOption => ({
  id,
  optiontype,
  opcontent,
  selected,
});
const single = [opt('a', 'A', false, '甲'), opt('b', 'B', true, '乙'), opt('c', 'C', false, '丙')];
const multiple = [opt('a', 'A', true), opt('b', 'B', false), opt('c', 'C', true)];
const judge = [opt('t', '01', false), opt('f', '02', true)];

describe('checking an answer', () => {
  // A wrong answer still counts as answered; only an empty choice does not. An unknown id matches
  // no option and so equals choosing nothing.
  it.each<[string, QuestionOption[], string[], boolean, string]>([
    ['nothing chosen', single, [], false, '您尚未答题，请选择答案！'],
    ['the right single choice', single, ['b'], true, '您回答正确。'],
    ['a wrong single choice', single, ['a'], true, '回答错误，正确答案是：B'],
    ['all correct options of several', multiple, ['a', 'c'], true, '您回答正确。'],
    ['only some of them', multiple, ['a'], true, '回答错误，正确答案是：A、C'],
    ['the correct ones and a wrong one', multiple, ['a', 'b', 'c'], true, '回答错误，正确答案是：A、C'],
    ['true for a false statement', judge, ['t'], true, '回答错误，正确答案是：错误'],
    ['false for a false statement', judge, ['f'], true, '您回答正确。'],
    ['an id of no option', single, ['zz'], false, '您尚未答题，请选择答案！'],
  ])('%s', (_n, options, chosen, answered, tip) => {
    expect(checkAnswer(options, new Set(chosen))).toEqual({ answered, tip });
  });

  it.each([
    [QUESTION_TYPE.SINGLE, '单选题', false],
    [QUESTION_TYPE.MULTIPLE, '多选题', true],
    [QUESTION_TYPE.JUDGE, '判断题', false],
    ['', '判断题', false],
  ])('type %s reads %s', (qtype, label, multiple) => {
    expect(getQueTypeDisplay(qtype)).toEqual({ label, multiple });
  });

  // For types 01 and 02 the content 'x' must not show up in the text.
  it.each([
    [opt('t', '01', true, 'x'), '正确'],
    [opt('f', '02', false, 'x'), '错误'],
    [opt('a', 'A', false, '资产'), 'A、资产'],
  ])('option %j reads %s', (o, want) => {
    expect(optionText(o)).toBe(want);
  });
});

describe('the question due at a second', () => {
  const q = (queid: string, tp: number): InVideoQuestion => ({
    tp,
    queid,
    qtype: '',
    convertcontent: '',
    optionList: [],
  });
  const list = [q('none', 0), q('three', 3), q('seven', 7)];
  // Both ends of the window are excluded: with tp 3 and a window of 1.5, the question is due after
  // 3 and before 4.5. The entry with tp 0 is never due, not even at 0.2.
  it.each<[number, string | undefined]>([
    [0.2, undefined],
    [3, undefined],
    [3.1, 'three'],
    [4.4, 'three'],
    [4.5, undefined],
    [7.2, 'seven'],
    [9, undefined],
  ])('at %s s: %s', (t, want) => {
    expect(dueQuestion(list, t)?.queid).toBe(want);
  });
});
