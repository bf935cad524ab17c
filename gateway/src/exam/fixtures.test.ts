// @vitest-environment node
// The demo's answers of the course-exam endpoints hold the shape of the protocol's fixtures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../../app/src/api/endpoints';
import type { Answer } from '../../../app/src/api/envelope';
import type { DoExamData, PaperListEntry } from '../../../app/src/api/exam';
import { SITE, expectFixtureShape, loggedInGateway, type TestGateway } from '../testkit';
import { emptyWhereFixtureIsNot } from '../testfull';
import { DEMO_PASSED_EXAM } from './seedData';

/**
 * Set by beforeAll and read by post only when it is called, so the helpers below can be declared
 * before the login has happened. The cases share this one gateway, and state left by one is there
 * for the next.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

const FREE_COURSE = '2106';
const post = <T = unknown>(path: Path, body: unknown) => gw.post<T>(path, body, { token });
/**
 * Paper ids come out of the seed's inserts, so cases look one up instead of fixing a number. With
 * an empty list this gives undefined, and reading paperid from it fails the case.
 */
const firstPaper = async () =>
  (await post<PaperListEntry[]>('/course/exampaper', { courseid: FREE_COURSE, coursepapertype: '02' })).data[0];

describe('the demo answers as the tables say', () => {
  it.each<[Path, () => Promise<Answer>]>([
    ['/course/exampaper', () => post('/course/exampaper', { courseid: FREE_COURSE, coursepapertype: '02' })],
    ['/exam/paperdetail', async () => post('/exam/paperdetail', { id: (await firstPaper()).paperid })],
    [
      '/exam/submitPaperAnswers',
      async () => post('/exam/submitPaperAnswers', { ans: '', paperid: (await firstPaper()).paperid }),
    ],
    [
      '/exam/showPaperAnswers',
      async () => {
        const { paperid } = await firstPaper();
        // Handing in first gives the learner an attempt on this very paper, so the case also works
        // when run alone.
        await post('/exam/submitPaperAnswers', { ans: '', paperid });
        return post('/exam/showPaperAnswers', { paperid });
      },
    ],
    ['/exam/doexam', () => post('/exam/doexam', { courseid: '1101' })],
    [
      '/exam/applyexam',
      async () => {
        const e = (await post<DoExamData>('/exam/doexam', { courseid: '1105' })).data;
        // Picks the first option of each question, right or not, since shapes are compared and not
        // scores.
        const questionList = e.questionList.map((q) => ({ queid: q.queid, convertanswers: q.optionList[0].id }));
        return post('/exam/applyexam', { ...e, questionList });
      },
    ],
    ['/exam/showanswer', () => post('/exam/showanswer', { siteId: SITE, courseid: String(DEMO_PASSED_EXAM) })],
    ['/course/usercourse', () => post('/course/usercourse', { page: 0, rows: 5, examstatusList: ['01', '02', '03'] })],
    ['/exam/calendar', () => post('/exam/calendar', { channelId: '31' })],
  ])('%s', async (key, ask) => {
    // The table is built while tests are collected, before beforeAll runs, so its rows hold
    // functions that are called only here.
    const a = await ask();
    expectFixtureShape(key, a);
    // a refusal inside the answer or an empty list would hold nothing to compare
    expect(emptyWhereFixtureIsNot(key, a.data)).toEqual([]);
  });
});
