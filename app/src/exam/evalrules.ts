// The figures of the evaluation report and its screens: coverage rounded up, the correct rate of
// an exam point, the grade of a question type, and the lines of the tiles and figure screens.
import type { EvalSummary } from '../api/quelib';

const numberOf = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** A share rounded up to a whole per cent; what is not a number is shown as it came. */
export function roundUp(v: string): string {
  const n = numberOf(v);
  return n === null ? v : String(Math.ceil(n));
}

/** The correct rate of an exam point: "0%" when blank, otherwise rounded up. */
export const pointRate = (v: string): string => (v.trim() === '' ? '0%' : `${roundUp(v)}%`);

/** The grade of a question type from its correct rate (per cent). */
export function grade(rate: string): string {
  const n = numberOf(rate);
  if (n === null || n < 0) return '--';
  if (n < 26) return '差';
  if (n < 51) return '中';
  if (n < 76) return '良';
  return '优';
}

export type FigureKey = 'pjcj' | 'kdzw' | 'txzw' | 'ljtl';

/** A tile of the report: caption, main figure, site line, beaten line, and the screen it opens. */
export interface Tile {
  key: FigureKey;
  caption: string;
  main: string;
  site: string;
  beaten: string;
}

export function tiles(s: EvalSummary | null): Tile[] {
  const u = s?.usc;
  const a = s?.ausc;
  const beat = (v: string | undefined) => `打败${v ?? '--'}%的同学`;
  return [
    {
      key: 'pjcj',
      caption: '平均成绩',
      main: `${u?.averageScore ?? '--'}分`,
      site: `平均水平：${a ? a.averageScore : '--'}分`,
      beaten: beat(u?.moreThanScore),
    },
    {
      key: 'kdzw',
      caption: '考点掌握',
      main: `${u ? roundUp(u.averageCoverage) : '--'}%`,
      site: `平均水平：${a ? roundUp(a.averageCoverage) : '--'}%`,
      beaten: beat(u?.moreThanCoverage),
    },
    {
      key: 'txzw',
      caption: '题型掌握',
      main: s ? s.correctDisplay || '--' : '--',
      site: `平均水平：${s?.p_correctDisplay ?? '--'}`,
      beaten: beat(u?.moreThanCorrect),
    },
    {
      key: 'ljtl',
      caption: '累计题量',
      main: `${u?.averageCount ?? '--'}道`,
      site: `平均水平：${a ? a.averageQueCount : '--'}道`,
      beaten: beat(u?.moreThanCount),
    },
  ];
}

/** The three lines of a figure screen: their labels, what they show before the answer, and with it. */
export interface FigureLines {
  labels: [string, string, string];
  initial: [string, string, string];
  /** The values of an answer; undefined leaves a line as it was. */
  values(s: EvalSummary): [string | undefined, string | undefined, string | undefined];
}

const pct = (v: string | undefined) => (v === undefined ? undefined : `${v}%`);

export const FIGURES: Readonly<Record<FigureKey, FigureLines>> = {
  pjcj: {
    labels: ['考试平均成绩：', '全站平均水平：', '打败'],
    initial: ['--分', '--分', '--%'],
    values: (s) => [
      s.usc && `${s.usc.averageScore}分`,
      s.ausc && `${s.ausc.averageScore}分`,
      pct(s.usc?.moreThanScore),
    ],
  },
  kdzw: {
    labels: ['考点掌握情况：', '全站平均水平：', '打败'],
    initial: ['0%', '0%', '0%'],
    values: (s) => [
      s.usc && `${roundUp(s.usc.averageCoverage)}%`,
      s.ausc && `${roundUp(s.ausc.averageCoverage)}%`,
      pct(s.usc?.moreThanCoverage),
    ],
  },
  txzw: {
    labels: ['题型掌握情况：', '全站平均水平：', '打败'],
    initial: ['--', '--', '0%'],
    values: (s) => [s.correctDisplay, s.p_correctDisplay, pct(s.usc?.moreThanCorrect)],
  },
  ljtl: {
    labels: ['累计做题数量：', '全站平均水平：', '打败'],
    initial: ['0道', '0道', '0%'],
    values: (s) => [
      s.usc && `${s.usc.averageCount}道`,
      s.ausc && `${s.ausc.averageQueCount}道`,
      pct(s.usc?.moreThanCount),
    ],
  },
};
