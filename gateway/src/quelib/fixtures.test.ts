// @vitest-environment node
// The demo's answers of the question-bank endpoints hold the shape of the protocol's fixtures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../../app/src/api/endpoints';
import type { Answer } from '../../../app/src/api/envelope';
import type { HistoryRow, PracticeResult } from '../../../app/src/api/quelib';
import { expectFixtureShape, loggedInGateway, type TestGateway } from '../testkit';
import { emptyWhereFixtureIsNot } from '../testfull';
import { record } from './handin.testkit';

/**
 * One gateway and one login serve all the cases, so attempts stored by one case are still there
 * for the next.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/**
 * Posts with the shared token, which is read at call time; the helpers therefore work only once
 * `beforeAll` has finished.
 */
const post = <T = unknown>(path: Path, body: unknown) => gw.post<T>(path, body, { token });
/**
 * Fills in the fields a case does not care about. `body` is spread last, so a caller's value wins:
 * `drillAttempt` replaces the blank `classifyid` with "51011".
 */
const handIn = (body: Record<string, string>) =>
  post<PracticeResult>('/tkexam/submitPaperAnswers', { time: '0', examtime: '0', classifyid: '', wenda: '0', ...body });

/** A chapter practice handed in with its first choice question answered. */
async function chapterAttempt(): Promise<{ paperid: string; id: string }> {
  // Loading the practice first matters for more than the question ids: it clears the result kept
  // from an earlier hand-in, so the hand-in below stores a new attempt instead of being answered
  // with the old one.
  const practice = (
    await post<{ list: Array<{ tkQueId: string; ruleType: number; paperId: string }> }>('/tkquelib/chapterexam', {
      pfpaperid: '4001',
      flag: '0',
    })
  ).data;
  // A `ruleType` below 2 is marked against the reference letters; 2 and above is stored without a
  // response or a verdict.
  const e = practice.list.find((x) => x.ruleType === 0)!;
  // For question 7 the text is "7a0000aa2222a0a4444aAa1111a", which parses back to id "7" and
  // response "A". The blank reference and the score "0" do not affect marking, which uses the
  // bank's values.
  const r = await handIn({
    ans: record(e.tkQueId, '', 'A', '0'),
    paperid: e.paperId,
    queclassifyid: '101',
    paperType: '2',
  });
  return { paperid: e.paperId, id: r.data.id };
}

/** A drill handed in with its first question answered. */
async function drillAttempt(): Promise<string> {
  // With `flag` "0" the questions come in id order, so the first one is the same on every run.
  const body = { classifyid: '51011', queclassifyid: '101', queTplId: '61011', flag: '0' };
  const d = (await post<{ quelist: Array<{ id: string }> }>('/tkquelib/quetypeexam', body)).data;
  // The drill's `paperid` carries the `queTplId` value, and the hand-in is refused unless it
  // belongs to the type in `classifyid`. The comma in "A," is dropped when the letters are read.
  const r = await handIn({
    ans: record(d.quelist[0].id, '', 'A,', '0'),
    paperid: '61011',
    classifyid: '51011',
    queclassifyid: '101',
    paperType: '3',
  });
  return r.data.id;
}

/**
 * Takes the first past-paper row among the five asked for. The `!` only quiets the type checker:
 * with no such row the caller fails on reading `paperid`.
 */
const pastAttempt = async (): Promise<HistoryRow> =>
  (await post<HistoryRow[]>('/quelib/myhistory', { page: 0, rows: 5, channelid: '101' })).data.find(
    (r) => r.paperType === '0',
  )!;

describe('the demo answers as the tables say', () => {
  // Each path serves as the test's title and as the key for the comparison. The requests are
  // wrapped in functions so that they run inside their own test, after the login, and not while
  // the table is being built.
  it.each<[Path, () => Promise<Answer>]>([
    ['/quelib/getquelibindex2', () => post('/quelib/getquelibindex2', '-1')],
    ['/quelib/changekmindex', () => post('/quelib/changekmindex', '101')],
    ['/quelib/getindextx', () => post('/quelib/getindextx', '11')],
    ['/quelib/getlnzt', () => post('/quelib/getlnzt', { page: 0, rows: 5, coursetype: '101', typeid: '1010' })],
    ['/quelib/getzjlx', () => post('/quelib/getzjlx', '101')],
    ['/quelib/gettxyl', () => post('/quelib/gettxyl', '101')],
    ['/tkquelib/exam', () => post('/tkquelib/exam', { pfpaperid: '1001' })],
    ['/tkquelib/getpfpaper', () => post('/tkquelib/getpfpaper', { pfpaperid: '4001' })],
    ['/tkquelib/chapterexam', () => post('/tkquelib/chapterexam', { pfpaperid: '4001', flag: '0' })],
    [
      '/tkquelib/quetypeexam',
      () => post('/tkquelib/quetypeexam', { classifyid: '51011', queclassifyid: '101', queTplId: '61011', flag: '1' }),
    ],
    ['/tkquelib/chaptername', () => post('/tkquelib/chaptername', { classifyid: '51011' })],
    [
      '/tkexam/submitPaperAnswers',
      () => handIn({ ans: '', paperid: '1', time: '60', examtime: '1', queclassifyid: '101', paperType: '0' }),
    ],
    [
      '/tkquelib/showChapterPaperAnswers',
      async () => {
        // The answers can be shown only for a stored attempt of the same learner and kind, so one
        // is handed in first and its id passed on.
        const c = await chapterAttempt();
        return post('/tkquelib/showChapterPaperAnswers', { paperid: c.paperid, userExamPaperId: c.id });
      },
    ],
    [
      '/tkquelib/showQuePaperAnswers',
      async () =>
        post('/tkquelib/showQuePaperAnswers', {
          classifyId: '51011',
          userExamPaperId: await drillAttempt(),
          queTplId: '61011',
        }),
    ],
    [
      '/tkquelib/showPaperAnswers',
      async () => {
        // The paper id and the attempt id must come from the same history row, hence one lookup
        // for both.
        const r = await pastAttempt();
        return post('/tkquelib/showPaperAnswers', { paperid: r.paperid, userExamPaperId: r.id, flag: '0' });
      },
    ],
    ['/quelib/myhistory', () => post('/quelib/myhistory', { page: 0, rows: 5, channelid: '101' })],
    ['/quelib/getpfpaperidbypaperid', async () => post('/quelib/getpfpaperidbypaperid', (await pastAttempt()).paperid)],
    ['/quelib/initpgbg', () => post('/quelib/initpgbg', '101')],
    ['/quelib/avgscorechart', () => post('/quelib/avgscorechart', '101')],
    ['/quelib/quecountweek', () => post('/quelib/quecountweek', '101')],
    ['/quelib/quecountmonth', () => post('/quelib/quecountmonth', '101')],
    ['/quelib/quecountyear', () => post('/quelib/quecountyear', '101')],
    ['/quelib/tkoutlinelist', () => post('/quelib/tkoutlinelist', '101')],
    ['/quelib/gettxzw', () => post('/quelib/gettxzw', '101')],
  ])('%s', async (key, ask) => {
    const a = await ask();
    expectFixtureShape(key, a);
    // a refusal inside the answer or an empty list would hold nothing to compare
    expect(emptyWhereFixtureIsNot(key, a.data)).toEqual([]);
  });
});
