/*
 * Pins the exact strings that the evaluation report puts on screen. Single figures are checked
 * through tables of input and expected text; then one full summary runs through the tiles and the
 * figure screens, where the same rounding reappears inside finished lines. The cases share
 * `summary` without changing it, and those that need gaps build a smaller object.
 */
import { describe, expect, it } from 'vitest';
import type { EvalSummary } from '../api/quelib';
import { FIGURES, grade, pointRate, roundUp, tiles } from './evalrules';

describe('evaluation figures', () => {
  // The bounds are exclusive at the top: 25.9 is still below 26, while 26 itself moves up a grade.
  // Negative, blank and non-numeric rates give "--".
  it.each<[string, string]>([
    ['25.9', '差'],
    ['0', '差'],
    ['26', '中'],
    ['50.99', '中'],
    ['51', '良'],
    ['75.99', '良'],
    ['76', '优'],
    ['100', '优'],
    ['-1', '--'],
    ['', '--'],
    ['abc', '--'],
  ])('a mastery rate of %j grades %s', (rate, g) => expect(grade(rate)).toBe(g));

  it.each<[string, string]>([
    ['33.2', '34'],
    ['33', '33'],
    ['0', '0'],
    ['12.1', '13'],
    ['n/a', 'n/a'],
  ])('coverage %j rounds up to %s', (v, out) => expect(roundUp(v)).toBe(out));

  // Blank needs its own branch, since `roundUp` hands a blank back unchanged and the line would be
  // a bare "%".
  it.each<[string, string]>([
    ['', '0%'],
    [' ', '0%'],
    ['12.1', '13%'],
    ['50', '50%'],
  ])('an exam point rate of %j reads %s', (v, out) => expect(pointRate(v)).toBe(out));
});

const summary: EvalSummary = {
  usc: {
    averageScore: '72.5',
    averageCoverage: '33.2',
    averageCount: '48',
    moreThanScore: '60',
    moreThanCoverage: '40',
    moreThanCorrect: '20',
    moreThanCount: '75',
  },
  ausc: { averageScore: '65', averageCoverage: '20.1', averageQueCount: '30' },
  correctDisplay: '良好',
  p_correctDisplay: '一般',
};

describe('the report tiles', () => {
  it('show the learner, the site and the beaten share', () => {
    expect(tiles(summary).map((t) => [t.caption, t.main, t.site, t.beaten])).toEqual([
      ['平均成绩', '72.5分', '平均水平：65分', '打败60%的同学'],
      ['考点掌握', '34%', '平均水平：21%', '打败40%的同学'],
      ['题型掌握', '良好', '平均水平：一般', '打败20%的同学'],
      ['累计题量', '48道', '平均水平：30道', '打败75%的同学'],
    ]);
  });

  it('without site averages read "--"', () => {
    // The rest pattern leaves out both site sources: `ausc` feeds three tiles, `p_correctDisplay`
    // the question type tile.
    const { ausc: _a, p_correctDisplay: _p, ...mine } = summary;
    expect(tiles(mine).map((t) => t.site)).toEqual([
      '平均水平：--分',
      '平均水平：--%',
      '平均水平：--',
      '平均水平：--道',
    ]);
  });
});

describe('the figure screens', () => {
  it('start with their placeholders and leave a missing site figure as it was', () => {
    expect(FIGURES.pjcj.initial).toEqual(['--分', '--分', '--%']);
    expect(FIGURES.kdzw.values(summary)).toEqual(['34%', '21%', '40%']);
    // Here a missing figure is undefined, where the tiles would print "--", so that the screen can
    // keep its placeholder.
    expect(FIGURES.ljtl.values({ usc: summary.usc, correctDisplay: '' })).toEqual(['48道', undefined, '75%']);
    expect(FIGURES.txzw.values({ correctDisplay: '良好' })).toEqual(['良好', undefined, undefined]);
  });
});
