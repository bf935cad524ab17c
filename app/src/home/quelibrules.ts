// Pure rules of the question-bank tab: the summary cells and the entries' targets.
import type { KmIndex, PaperClass } from '../api/quelib';
import { encodePart } from '../page/uri';
import { PAPER_TYPE } from '../api/quelib';

export const EMPTY_CELL = '--';

/** "上次答题": today, N days ago, or "--" when the learner never answered here. */
export function lastAnsweredText(beforeDays: string): string {
  if (beforeDays === '') return EMPTY_CELL;
  return beforeDays === '0' ? '今天' : `${beforeDays}天前`;
}

export interface SummaryCells {
  last: string;
  score: string;
  coverage: string;
  mastery: string;
  count: string;
}

export const EMPTY_SUMMARY: SummaryCells = {
  last: EMPTY_CELL,
  score: EMPTY_CELL,
  coverage: EMPTY_CELL,
  mastery: EMPTY_CELL,
  count: EMPTY_CELL,
};

/** The five cells from an answer; the three summary cells keep their values when `usc` is absent. */
export function summaryCells(prev: SummaryCells, d: KmIndex): SummaryCells {
  const u = d.usc;
  return {
    last: lastAnsweredText(d.beforeDays),
    mastery: d.correctDisplay || EMPTY_CELL,
    score: u ? `${u.averageScore}分` : prev.score,
    coverage: u ? `${u.averageCoverage}%` : prev.coverage,
    count: u ? `${u.averageCount}道` : prev.count,
  };
}

/** The six entries' addresses; a practice entry is null before its first target. */
export interface EntryTargets {
  lnzt: string | null;
  qzmn: string | null;
  zjlx: string | null;
  txyl: string | null;
  pgbg: string | null;
  myhistory: string | null;
}

export const NO_TARGETS: EntryTargets = { lnzt: null, qzmn: null, zjlx: null, txyl: null, pgbg: null, myhistory: null };

const q = (v: string) => encodePart(v);

/** "评估报告" and "我的记录" follow the subject at once. */
export const reportTargets = (prev: EntryTargets, kmid: string): EntryTargets => ({
  ...prev,
  pgbg: `exam/pgbg?kmid=${q(kmid)}`,
  myhistory: `exam/myhistory?kmid=${q(kmid)}`,
});

/** The practice entries follow the paper classes; one missing from `pclist` keeps its target. */
export function practiceTargets(prev: EntryTargets, kmid: string, pclist: PaperClass[]): EntryTargets {
  const out = { ...prev };
  const cls = (t: string) => pclist.find((c) => c.papertype === t);
  const past = cls(PAPER_TYPE.PAST);
  const mock = cls(PAPER_TYPE.MOCK);
  if (past) out.lnzt = `exam/lnzt?kmid=${q(kmid)}&parentClassifyId=${q(past.id)}`;
  if (mock) out.qzmn = `exam/qzmn?kmid=${q(kmid)}&parentClassifyId=${q(mock.id)}`;
  if (cls(PAPER_TYPE.CHAPTER)) out.zjlx = `exam/zjlx?kmid=${q(kmid)}`;
  if (cls(PAPER_TYPE.DRILL)) out.txyl = `exam/txyl?kmid=${q(kmid)}`;
  return out;
}
