// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../../app/src/api/endpoints';
import type {
  ChartData,
  EvalSummary,
  HistoryRow,
  OutlineRow,
  PracticePaper,
  PracticeResult,
  StoredAttempt,
  TypeMasteryRow,
} from '../../../app/src/api/quelib';
import { expectFixtureShape, loggedInGateway, readBackData, type TestGateway } from '../testkit';
import { paperHandIn, record } from './handin.testkit';
import { beaten, periods, share } from './report';

/**
 * The tests share one database. The history test expects the attempts present at the start, and a
 * later test hands in one more paper, so their order matters.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

const data = <T>(path: Path, body: unknown, tok = token): Promise<T> => readBackData<T>(gw, path, body, tok);

/**
 * The first five rows unless `body` says otherwise, since its fields are spread last.
 */
const history = (body: Record<string, unknown> = {}) =>
  data<HistoryRow[]>('/quelib/myhistory', { page: 0, rows: 5, ...body });

describe('the practice history', () => {
  it('lists the learner\u2019s paper and chapter attempts, newest first, in one subject or all', async () => {
    const rows = await history({ channelid: '101' });
    // Expects exactly one paper and one chapter attempt in this subject. Sorting the types keeps
    // the check free of which one is newer.
    expect(rows.map((r) => r.paperType).sort()).toEqual(['0', '2']);
    for (const r of rows) {
      // Both counts are sent as text and have to be compared as numbers: as text, "10" would be
      // less than "9".
      expect(Number(r.ansCount)).toBeLessThanOrEqual(Number(r.quecounts));
      expect(r.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect((await history()).length).toBeGreaterThanOrEqual(rows.length);
    // A page past the end is an empty list and not an error.
    expect(await history({ channelid: '101', page: 5 })).toEqual([]);
  });

  it('finds the practice paper of a row, which the practice screens accept', async () => {
    const rows = await history({ channelid: '101' });
    for (const r of rows) {
      // A history row names the paper itself, while the practice screens open by `pfpaperid`; this
      // lookup leads from one to the other, for chapter rows too.
      const { pfpaperid } = await data<{ pfpaperid: string }>('/quelib/getpfpaperidbypaperid', r.paperid);
      const load =
        r.paperType === '2'
          ? await data<{ iserror: boolean }>('/tkquelib/chapterexam', { pfpaperid, flag: '0' })
          : await data<PracticePaper>('/tkquelib/exam', { pfpaperid });
      // The screens report a bad id inside their data, so a successful call alone would prove
      // nothing.
      expect(load.iserror).toBe(false);
    }
  });
});

/** A stored attempt as sent: its marks are the numbers 1 and 0, which the client reads as text. */
type SentAttempt = Omit<StoredAttempt, 'paperRule'> & {
  paperRule: Array<{ paperQue: Array<{ no: number; que: { answenIstrue: number | null; isAnswerTrue: number } }> }>;
};
/**
 * Reads the raw reply, because the client's decoder would turn the numeric marks into text before
 * the tests could compare them.
 */
const storedAttempt = async (body: { paperid: string; userExamPaperId: string; flag: string }) => {
  const a = await gw.post<SentAttempt>('/tkquelib/showPaperAnswers', body, { token });
  expectFixtureShape('/tkquelib/showPaperAnswers', a);
  return a.data;
};

describe('a stored attempt', () => {
  // The list is newest first and `find` takes the first match, so once the test below has handed
  // in a paper, type "0" means that new attempt.
  const rowOf = async (type: string) => (await history({ channelid: '101' })).find((r) => r.paperType === type)!;
  const attempt = (r: HistoryRow, flag: string) => storedAttempt({ paperid: r.paperid, userExamPaperId: r.id, flag });

  it.each(['0', '2'])('of type %s: all questions, or only the wrong ones', async (type) => {
    const r = await rowOf(type);
    const all = await attempt(r, '0');
    const entries = all.paperRule.flatMap((x) => x.paperQue);
    // Grouping by rule must neither lose nor repeat an answer.
    expect(entries.length).toBe(all.count);
    expect(all.paperSubmitTime).toBe(r.createTime);
    const wrong = (await attempt(r, '1')).paperRule.flatMap((x) => x.paperQue);
    // Wrong questions keep the numbers they have in the full attempt, so questions 2 and 5 stay 2
    // and 5. Open questions, whose mark is null, are not among them.
    expect(wrong.map((e) => e.no)).toEqual(entries.filter((e) => e.que.answenIstrue === 0).map((e) => e.no));
    // The second mark turns null into 0, so by itself it cannot tell a wrong answer from an open
    // question.
    for (const e of entries) expect(e.que.isAnswerTrue).toBe(e.que.answenIstrue === 1 ? 1 : 0);
  });

  it('with every choice right has no wrong questions and no rules', async () => {
    const r = await rowOf('0');
    const { pfpaperid } = await data<{ pfpaperid: string }>('/quelib/getpfpaperidbypaperid', r.paperid);
    const p = await data<PracticePaper>('/tkquelib/exam', { pfpaperid });
    // Open questions are left blank on purpose: they have no mark, so they must not turn up among
    // the wrong ones.
    const ans = p.paperRule
      .flatMap((x) => x.paperQue)
      .map((e) => record(e.que.id, e.que.correctAns, e.que.questionType >= 2 ? ' ' : e.que.correctAns, '1'))
      .join('');
    const res = await data<PracticeResult>('/tkexam/submitPaperAnswers', paperHandIn(ans, p.id));
    const wrong = await storedAttempt({ paperid: p.id, userExamPaperId: res.id, flag: '1' });
    // A rule with no wrong question is dropped whole, so the list itself is empty and not a row of
    // empty rules.
    expect(wrong.paperRule).toEqual([]);
  });

  it('of another learner is refused', async () => {
    const other = await gw.login('learner2', 'learner123');
    const r = await rowOf('0');
    const a = await gw.post(
      '/tkquelib/showPaperAnswers',
      { paperid: r.paperid, userExamPaperId: r.id, flag: '0' },
      {
        token: other,
      },
    );
    expect(a.code).not.toBe('000');
  });
});

describe('the evaluation report', () => {
  it('compares the learner with the site', async () => {
    const s = await data<EvalSummary>('/quelib/initpgbg', '101');
    expect(s.usc).toBeDefined();
    expect(s.ausc).toBeDefined();
    // These are shares of the other learners, sent as text, so each must lie from 0 to 100. The
    // key given to `expect` names the figure that fails.
    for (const k of ['moreThanScore', 'moreThanCoverage', 'moreThanCorrect', 'moreThanCount'] as const) {
      const v = Number(s.usc![k]);
      expect(v >= 0 && v <= 100, k).toBe(true);
    }
    expect(Number(s.usc!.averageCount)).toBeGreaterThan(0);
    expect(s.p_correctDisplay).not.toBe('');
  });

  // A month is a run of 30 days here, not a calendar month, while the year has one point for each
  // of 12 months.
  it.each<[Path, number]>([
    ['/quelib/quecountweek', 7],
    ['/quelib/quecountmonth', 30],
    ['/quelib/quecountyear', 12],
  ])('%s has %i points per series', async (path, points) => {
    const c = await data<ChartData>(path, '101');
    expect(c.xAxis.length).toBe(points);
    for (const s of c.series as Array<{ data: number[] }>) expect(s.data.length).toBe(points);
  });

  it('draws the average score over the learner\u2019s papers', async () => {
    const c = await data<ChartData>('/quelib/avgscorechart', '101');
    expect(c.xAxis.length).toBeGreaterThan(0);
    // The learner's line and the site's line share one axis, so both need a value for each attempt
    // on it.
    expect((c.series as Array<{ data: number[] }>).map((s) => s.data.length)).toEqual([c.xAxis.length, c.xAxis.length]);
  });

  it('lists the exam points and question types with the answered counts', async () => {
    const points = await data<OutlineRow[]>('/quelib/tkoutlinelist', '101');
    const types = await data<TypeMasteryRow[]>('/quelib/gettxzw', '101');
    // Questions count once however often they were answered, so repeated practice cannot push the
    // count over the total.
    for (const r of [...points, ...types]) expect(r.ansQueCount).toBeLessThanOrEqual(r.totalQueCount);
    // A blank rate means that no choice question was marked there, so at least one exam point must
    // have a real rate.
    expect(points.some((r) => r.correctRate !== '')).toBe(true);
    expect(types.map((t) => t.classifyName)).toContain('单项选择题');
  });
});

describe('figures', () => {
  // One third is cut to one decimal, and nothing in nothing is 0 where a plain division would give
  // NaN.
  it.each<[number, number, number]>([
    [1, 3, 33.3],
    [0, 0, 0],
    [2, 2, 100],
  ])('share of %i in %i is %d', (a, b, v) => expect(share(a, b)).toBe(v));

  // Only lower values are beaten: 5 beats one of 1 and 9, which is 50, but neither of two other
  // fives. With nobody to compare, the result is 0.
  it.each<[number, number[], number]>([
    [5, [1, 9], 50],
    [5, [], 0],
    [5, [5, 5], 0],
  ])('%d beats %j: %d%%', (m, o, v) => expect(beaten(m, o)).toBe(v));

  it('periods end today, in order', () => {
    // Months count from 0, so this is 3 March at ten in the morning. The week crosses the end of a
    // 28-day February and the year crosses a New Year.
    const now = new Date(2026, 2, 3, 10).getTime();
    expect(periods('week', now).map((p) => p.label)).toEqual([
      '02-25',
      '02-26',
      '02-27',
      '02-28',
      '03-01',
      '03-02',
      '03-03',
    ]);
    const year = periods('year', now);
    expect([year[0].label, year[11].label]).toEqual(['2025-04', '2026-03']);
  });
});
