/*
 * Checks the rules a practice runs on without mounting a screen: plain values go in, and the exact
 * result, often a whole answer string, is compared. `que` builds a question and `reached` wraps it
 * with the type and selection that the answer code reads, so the selection and answer-text tables
 * share one shape of input. The count-down is driven by hand: a fake clock and a captured tick
 * callback replace real timers, so a test decides which instants the clock gets to see.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Question } from '../api/quelib';
import {
  answerLine,
  examtime,
  hasUnanswered,
  openCount,
  paperAnswerText,
  practiceAnswerText,
  practiceRecords,
  tap,
  wrongCount,
  type Reached,
} from './answers';
import { clockText, stripQuotes } from '../shared/answering';
import { CountDown } from './clock';

/**
 * Types 0 and 1 get the options A to D, other types none. `tap` needs them, because it builds a
 * multiple-choice selection by filtering the question's options.
 */
const que = (id: string, type: number, correctAns = '', score = '2'): Question => ({
  id,
  question: `题${id}`,
  questionType: type,
  correctAns,
  score,
  option: type <= 1 ? ['A', 'B', 'C', 'D'].map((l) => ({ ansSort: l, ansContent: l })) : [],
  ansAnalysis: '',
});
const reached = (q: Question, selected: string[] = [], type = q.questionType): Reached => ({ que: q, type, selected });

describe('selections', () => {
  it.each<[string, number, string[], string, string[]]>([
    ['single: the tap replaces', 0, ['A'], 'C', ['C']],
    ['multiple: the tap adds, in option order', 1, ['C'], 'A', ['A', 'C']],
    ['multiple: a second tap clears', 1, ['A', 'C'], 'A', ['C']],
    ['open: nothing to select', 2, [], 'A', []],
  ])('%s', (_n, type, before, letter, after) => {
    expect(tap(reached(que('1', type), before), letter)).toEqual(after);
  });

  it.each<[string[], string]>([
    [['A', 'C'], '您的答案AC'],
    [['B'], '您的答案B'],
    [[], '本题未作答'],
  ])('the answer line of %j is %s', (sel, line) => expect(answerLine(sel)).toBe(line));
});

describe('the practice paper\u2019s answer text', () => {
  it.each<[string, Reached[], string]>([
    [
      'a single choice and a multiple choice, answered',
      [reached(que('q1', 0, 'B'), ['B']), reached(que('q2', 1, 'AC'), ['A', 'C'])],
      'q1a0000aBa2222a2a4444aBa1111aq2a0000aACa2222a2a4444aA,C,a1111a',
    ],
    [
      'without selections: one space for both kinds',
      [reached(que('q1', 0, 'B')), reached(que('q2', 1, 'AC', '3'))],
      'q1a0000aBa2222a2a4444a a1111aq2a0000aACa2222a3a4444a a1111a',
    ],
    [
      'open questions send one space; an empty score goes as "0"; order is the order reached',
      [reached(que('q9', 3, '要点', '')), reached(que('q3', 2, '外来'))],
      'q9a0000a要点a2222a0a4444a a1111aq3a0000a外来a2222a2a4444a a1111a',
    ],
    ['nothing reached', [], ''],
  ])('%s', (_n, list, text) => {
    // For the answered q2 the selection A, C becomes `A,C,`: in a multiple choice every letter
    // carries its comma, the last one too, while the reference answer AC goes in unchanged.
    expect(paperAnswerText(list)).toBe(text);
  });
});

describe('the chapter practice\u2019s and drill\u2019s answer text', () => {
  const list = [
    reached(que('s1', 0, 'A')),
    reached(que('s2', 0, 'A'), ['B']),
    reached(que('m1', 1, 'BD'), ['B', 'D']),
    reached(que('f1', 2, '外来')),
    // the chapter practice types by the entry's `ruleType`
    reached(que('e1', 0, 'x'), [], 3),
  ];
  it('sends answered choice questions and every reached open one, all with the score "0"', () => {
    // s1 and e1 both have no selection. s1 is dropped as a choice question, but e1 stays: its type
    // 3 makes it open although its question says 0.
    expect(practiceAnswerText(list)).toBe(
      's2a0000aAa2222a0a4444aBa1111am1a0000aBDa2222a0a4444aB,D,a1111af1a0000a外来a2222a0a4444a a1111ae1a0000axa2222a0a4444a a1111a',
    );
    expect(openCount(practiceRecords(list))).toBe(2);
  });
  it('sends nothing when no choice is made and no open question reached', () => {
    expect(practiceRecords([reached(que('s1', 0, 'A')), reached(que('m1', 1, 'B'))])).toEqual([]);
  });
});

describe('the confirmation', () => {
  const types = [0, 1, 2, 3, 0];
  it.each<[string, Record<number, string[]>, boolean]>([
    ['all choice questions answered; open ones never count', { 0: ['A'], 1: ['B'], 4: ['C'] }, false],
    ['an unreached choice question', { 0: ['A'], 1: ['B'] }, true],
    ['a reached one without selection', { 0: ['A'], 1: [], 4: ['C'] }, true],
  ])('%s: asks %s', (_n, sel, asks) => {
    // An index missing from `sel` gives undefined, which counts like an empty selection. Indexes 2
    // and 3 are open questions, so their gaps do not matter.
    expect(hasUnanswered(types, (i) => sel[i])).toBe(asks);
  });
});

describe('numbers of a practice', () => {
  it.each<[number, string]>([
    [61, '1分1秒'],
    [3600, '60分0秒'],
    [59, '0分59秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (s, text) => expect(clockText(s)).toBe(text));

  // 60 minutes with 3597 seconds left is 60 − 59.95 = 0.05, rounded up to 1: a started minute
  // counts whole.
  it.each<[number, number, number]>([
    [60, 3600, 0],
    [60, 3597, 1],
    [60, 1800, 30],
    [60, 1799, 31],
    [60, 0, 60],
  ])('%i minutes with %i seconds left used %i', (limit, left, used) => expect(examtime(limit, left)).toBe(used));

  it('the wrong count leaves out the open questions', () => {
    expect(wrongCount({ totalCount: 20, correctCount: 12, wenda: 3 })).toBe(5);
  });

  // In these cases the first two quotes go, wherever they stand, and later ones stay: 'a'b' has
  // three, and ab' keeps the last.
  it.each([
    ["'1001'", '1001'],
    ["''7''", "7''"],
    ['42', '42'],
    ["'a'b'", "ab'"],
  ])('%s is read as %s', (raw, v) => expect(stripQuotes(raw)).toBe(v));
});

describe('the count-down', () => {
  const setup = (seconds: number) => {
    let now = 1_000_000;
    const hooks = { paint: vi.fn(), lastFive: vi.fn(), timeUp: vi.fn() };
    const ticks: Array<() => void> = [];
    const clock = new CountDown(seconds, hooks, () => now);
    const stop = vi.fn();
    clock.start((_ms, fn) => {
      ticks.push(fn);
      return stop;
    });
    // `ms` counts from the start, not from the previous tick. The time is set before the callback
    // runs, and the callback can still be called after `stop`, which here is only a mock.
    return { hooks, clock, stop, tickAt: (ms: number) => ((now = 1_000_000 + ms), ticks[0]()) };
  };

  it('follows the deadline, not the number of ticks: a sleeping phone still shows the true time', () => {
    const { hooks, tickAt } = setup(3600);
    tickAt(1000);
    expect(hooks.paint).toHaveBeenLastCalledWith(3599);
    tickAt(600_400); // ten minutes later, with ticks missed
    // 3600 − 600.4 = 2999.6 seconds, rounded up to 3000.
    expect(hooks.paint).toHaveBeenLastCalledWith(3000);
  });

  it('gives the five-minute notice once, even when the tick at 300 seconds was missed', () => {
    const { hooks, tickAt } = setup(302);
    tickAt(1000);
    expect(hooks.lastFive).not.toHaveBeenCalled();
    tickAt(4000); // 298 left: the 300 tick never came
    tickAt(5000);
    // The notice fires on the step from 301 to 298, since it looks for a crossing of 300; at 5000
    // the previous value is already 298, so it does not repeat.
    expect(hooks.lastFive).toHaveBeenCalledTimes(1);
  });

  it('a paper of five minutes or less gives no notice; at time-out it stops and times out once', () => {
    const { hooks, clock, stop, tickAt } = setup(2);
    tickAt(1000);
    // Three seconds past the deadline: the time left is held at 0, and the later tick at 6000
    // returns at once because the clock is done.
    tickAt(5000);
    tickAt(6000);
    expect(hooks.lastFive).not.toHaveBeenCalled();
    expect(hooks.timeUp).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect([clock.remaining(), clock.running]).toEqual([0, false]);
  });
});
