/*
 * Checks the pure rules of the question-bank tab by passing literal answers and comparing the
 * returned cells and addresses, so no screen or gateway is needed. The rules take the previous
 * value as their first argument, and the tests feed one call's result into the next to show what
 * is replaced and what is carried over.
 */
import { describe, expect, it } from 'vitest';
import type { KmIndex } from '../api/quelib';
import {
  EMPTY_SUMMARY,
  lastAnsweredText,
  NO_TARGETS,
  practiceTargets,
  reportTargets,
  summaryCells,
} from './quelibrules';

describe('the summary cells', () => {
  it.each([
    ['0', '今天'],
    ['3', '3天前'],
    ['', '--'],
  ])('beforeDays %j reads %s', (d, text) => expect(lastAnsweredText(d)).toBe(text));

  // `usc` is absent unless a case passes it, since its absence is what makes the three summary
  // cells keep their previous values.
  const idx = (o: Partial<KmIndex>): KmIndex => ({ pclist: [], beforeDays: '0', correctDisplay: '良好', ...o });
  it('fills all five with a summary, and keeps the three summary cells without one', () => {
    const filled = summaryCells(
      EMPTY_SUMMARY,
      idx({ usc: { averageScore: '72.5', averageCoverage: '40', averageCount: '118' } }),
    );
    expect(filled).toEqual({ last: '今天', score: '72.5分', coverage: '40%', mastery: '良好', count: '118道' });
    // The second answer has no `usc`, so 72.5分, 40% and 118道 stay, while `last` and `mastery` are
    // worked out afresh and the empty `correctDisplay` becomes "--".
    expect(summaryCells(filled, idx({ beforeDays: '3', correctDisplay: '' }))).toEqual({
      ...filled,
      last: '3天前',
      mastery: '--',
    });
    expect(summaryCells(EMPTY_SUMMARY, idx({}))).toMatchObject({ score: '--', coverage: '--', count: '--' });
  });
});

describe('the entries', () => {
  const all = [
    { id: '1010', papertype: '0' },
    { id: '1011', papertype: '1' },
    { id: '1012', papertype: '2' },
    { id: '1013', papertype: '3' },
  ];
  it('point at the paper classes of the subject', () => {
    expect(practiceTargets(NO_TARGETS, '101', all)).toEqual({
      ...NO_TARGETS,
      lnzt: 'exam/lnzt?kmid=101&parentClassifyId=1010',
      qzmn: 'exam/qzmn?kmid=101&parentClassifyId=1011',
      zjlx: 'exam/zjlx?kmid=101',
      txyl: 'exam/txyl?kmid=101',
    });
  });
  it('keep their previous target where the class is missing, and have none before the first', () => {
    const first = practiceTargets(NO_TARGETS, '101', all);
    // Without paper type '1' the `qzmn` address stays whole, so it still carries kmid=101 while
    // `lnzt` has moved to 202.
    const next = practiceTargets(
      first,
      '202',
      all.filter((c) => c.papertype !== '1'),
    );
    expect(next.qzmn).toBe(first.qzmn);
    expect(next.lnzt).toBe('exam/lnzt?kmid=202&parentClassifyId=1010');
    expect(practiceTargets(NO_TARGETS, '5', []).lnzt).toBeNull();
  });
  it('the two reports follow the subject alone', () => {
    expect(reportTargets(NO_TARGETS, '202')).toMatchObject({
      pgbg: 'exam/pgbg?kmid=202',
      myhistory: 'exam/myhistory?kmid=202',
      lnzt: null,
    });
  });
});
