// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ApplyExamData,
  CalendarData,
  DoExamData,
  MyExamRow,
  PaperDetailData,
  PaperListEntry,
  PaperReviewData,
  ShowAnswerData,
} from '../../../app/src/api/exam';
import { readAnswer, type Path } from '../../../app/src/api/endpoints';
import { SITE, loggedInGateway, type TestGateway } from '../testkit';
import { lettersOf, markOf, parseAnswerText } from './answertext';
import { daysLeft } from './calendar';
import { ALREADY_PASSED, ANSWERS_HIDDEN, NOT_BOUGHT, NOT_TAKEN, NO_EXAM, UNANSWERED } from './ce';
import { NOT_HANDED_IN } from './papers';
import { DEMO_FAILED_EXAM, DEMO_PASSED_EXAM, NO_CALENDAR_CHANNEL } from './seedData';

/**
 * Tests the exam routes through a seeded gateway, beside direct tests of the functions that read
 * answer texts, mark answers and count days. Apart from one test that opens its own, the tests
 * share a gateway and session, and what one hands in stays stored for the next, so several cases
 * depend on which papers and exams are still untouched. `call` serves the requests that must
 * succeed; cases expecting another code use `gw.post` directly. Many refusals arrive inside a
 * successful answer, as `iserror` with a message.
 */
let gw: TestGateway;
let token: string;
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/** Posts as the demo learner; the answer must be "000" and read back unchanged through the client's decoder. */
async function call<T>(path: Path, body: unknown): Promise<T> {
  const a = await gw.post<T>(path, body, { token });
  // The second argument puts the path and the server's message into the failure text.
  expect(a.code, `${path}: ${a.message}`).toBe('000');
  const read = readAnswer(path, a.data);
  // The decoded value must be contained in the raw one: the decoder may leave fields out but not
  // alter them. Null is skipped because `toMatchObject` accepts only objects.
  if (a.data !== null) expect(a.data).toMatchObject(read as object);
  return a.data;
}

const FREE_COURSE = '2106'; // a free single course of 一级建造师
/**
 * The demo learner does not own this course: its papers can be listed, but not opened.
 */
const PAID_COURSE = '2101';

describe('the answer text', () => {
  // A full record is the id, "a0000a", the reference answer, "a2222a", "0", "a4444a", the response
  // and "a1111a". In the unknown-type row, q1 stops after "a2222a"; the next id marker comes
  // before any score marker, so the parser leaves the response empty and starts q2 there. The
  // cut-off row has no closing "a1111a", and the parser stops before storing it.
  it.each([
    ['nothing', '', []],
    [
      'single and multiple records',
      'q1a0000aBa2222a0a4444aBa1111aq2a0000aACa2222a0a4444aA,C,a1111a',
      [
        { id: 'q1', paperanswer: 'B', response: 'B' },
        { id: 'q2', paperanswer: 'AC', response: 'A,C,' },
      ],
    ],
    [
      'no selection in either',
      'q1a0000aBa2222a0a4444a a1111aq2a0000aACa2222a0a4444aa1111a',
      [
        { id: 'q1', paperanswer: 'B', response: ' ' },
        { id: 'q2', paperanswer: 'AC', response: '' },
      ],
    ],
    [
      'a record of an unknown type has no tail',
      'q1a0000aXa2222aq2a0000aAa2222a0a4444aAa1111a',
      [
        { id: 'q1', paperanswer: 'X', response: '' },
        { id: 'q2', paperanswer: 'A', response: 'A' },
      ],
    ],
    ['a cut-off record is dropped', 'q1a0000aBa2222a0a4444aB', []],
  ])('%s', (_name, text, records) => {
    expect(parseAnswerText(text)).toEqual(records);
  });

  // For type '02' the letters are sorted before comparing, so CA equals AC, while A alone is
  // wrong: there is no partial mark. An empty response is wrong for both choice types. Types '03'
  // and '04' get '03' whatever was written.
  it.each([
    ['01', 'B', 'B', '01'],
    ['01', 'B', 'C', '02'],
    ['01', 'B', '', '02'],
    ['02', 'AC', 'CA', '01'],
    ['02', 'AC', 'A', '02'],
    ['02', 'AC', '', '02'],
    ['03', '检验批', '', '03'],
    ['04', '…', 'A', '03'],
  ])('type %s, answer %s, response %s: mark %s', (qtype, right, content, mark) => {
    expect(markOf(qtype, right, content)).toBe(mark);
  });

  it('reads the letters of a response', () => {
    // The " " sent for an unanswered single question becomes '', which `markOf` counts as wrong.
    expect([lettersOf('A,C,'), lettersOf(' '), lettersOf('b')]).toEqual(['AC', '', 'B']);
  });
});

describe('a course paper', () => {
  // Type '01' lists homework and '02' exam papers. Tests take paper ids from this list, so they do
  // not depend on how the seed numbers papers.
  const papers = (courseid: string, coursepapertype: string) =>
    call<PaperListEntry[]>('/course/exampaper', { courseid, coursepapertype });

  it('lists the homework and the papers of a course', async () => {
    const homework = await papers(FREE_COURSE, '01');
    const exams = await papers(FREE_COURSE, '02');
    expect(homework).toHaveLength(1);
    expect(homework[0].papername).toMatch(/课后作业$/);
    // The order matters as well as the names: later tests pick the first or second paper by its
    // position.
    expect(exams.map((p) => p.papername.slice(-4))).toEqual(['结业考试', '阶段测验']);
  });

  it('gives rules of single, multiple, fill-in and essay questions with running numbers', async () => {
    const [p] = await papers(FREE_COURSE, '02');
    const d = await call<PaperDetailData>('/exam/paperdetail', { id: p.paperid });
    // The totals follow from the rules below: 5 + 3 + 2 + 1 = 11 questions, and 5×6 + 3×10 + 2×10
    // + 1×20 = 100 points.
    expect(d).toMatchObject({ iserror: false, id: p.paperid, time: 30, bignumber: 4, smallnumber: 11, score: 100 });
    expect(d.paperruleList.map((r) => [r.name, r.number, r.score])).toEqual([
      ['单选', 5, 6],
      ['多选', 3, 10],
      ['填空', 2, 10],
      ['问答', 1, 20],
    ]);
    const qs = d.paperruleList.flatMap((r) => r.questionList);
    // Numbers run on across the rules instead of restarting at 1 in each.
    expect(qs.map((q) => q.paperqunum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Ids must be unique within the paper, since an answer text names its questions by id alone.
    expect(new Set(qs.map((q) => q.id)).size).toBe(11);
    expect(qs.map((q) => q.paperquestiontype)).toEqual([
      '01',
      '01',
      '01',
      '01',
      '01',
      '02',
      '02',
      '02',
      '03',
      '03',
      '04',
    ]);
    expect(qs[0].QueOptionList.map((o) => o.optiontype)).toEqual(['A', 'B', 'C', 'D']);
    // Index 9 is the second fill-in question, which has no options to offer.
    expect(qs[9].QueOptionList).toEqual([]);
    const [homework] = await papers(FREE_COURSE, '01');
    // Homework reports a time of 0, against 30 for the exam paper above.
    expect((await call<PaperDetailData>('/exam/paperdetail', { id: homework.paperid })).time).toBe(0);
  });

  it('refuses a paper of a course the learner has not bought, and an unknown paper, inside the answer', async () => {
    const [p] = await papers(PAID_COURSE, '02');
    // `call` has already required "000", so this proves that the refusal travels in the data and
    // not in the envelope.
    expect(await call<PaperDetailData>('/exam/paperdetail', { id: p.paperid })).toMatchObject({
      iserror: true,
      errorMessage: NOT_BOUGHT,
    });
    expect((await call<PaperDetailData>('/exam/paperdetail', { id: '99999999' })).iserror).toBe(true);
  });

  it('marks a hand-in against the stored answers, and the review gives it back', async () => {
    // Takes the second paper because it must still be untouched for the next check; the following
    // test hands in the first.
    const [, p] = await papers(FREE_COURSE, '02');
    expect((await call<PaperReviewData>('/exam/showPaperAnswers', { paperid: p.paperid })).errorMessage).toBe(
      NOT_HANDED_IN,
    );
    const d = await call<PaperDetailData>('/exam/paperdetail', { id: p.paperid });
    const [single, multiple] = d.paperruleList;
    const right = (a: string) => a;
    // Yields a letter that differs from a one-letter answer: A gives B, and any other letter gives
    // A.
    const wrong = (a: string) => (a.includes('A') ? 'B' : 'A');
    // the first single right, the second wrong; the first multiple right (with a lying reference), the second unreached
    const ans =
      `${single.questionList[0].id}a0000a${single.questionList[0].paperanswer}a2222a0a4444a${right(single.questionList[0].paperanswer)}a1111a` +
      `${single.questionList[1].id}a0000a${single.questionList[1].paperanswer}a2222a0a4444a${wrong(single.questionList[1].paperanswer)}a1111a` +
      `${multiple.questionList[0].id}a0000aABCDa2222a0a4444a${[...multiple.questionList[0].paperanswer].map((l) => l + ',').join('')}a1111a`;
    // The multiple-choice record sends "ABCD" as its reference but the stored letters as its
    // response, each followed by a comma, as the client writes them. The second multiple-choice
    // question does not appear in the text at all.
    expect((await gw.post('/exam/submitPaperAnswers', { ans, paperid: p.paperid }, { token })).code).toBe('000');
    const r = await call<PaperReviewData>('/exam/showPaperAnswers', { paperid: p.paperid });
    const marks = r.paperruleList.flatMap((rule) => rule.questionList.map((q) => q.answenIstrue));
    // '01' is right and '02' wrong. The last '02' belongs to the question left out of the text: an
    // unreached choice question counts as wrong, not as unmarked.
    expect(marks).toEqual(['01', '02', '01', '02']);
    // The response went in as letters with commas, such as "A,C,", and comes back as "AC".
    expect(r.paperruleList[1].questionList[0].content).toBe(multiple.questionList[0].paperanswer);
    expect(r.paperruleList[1].questionList[1].content).toBe('');
    expect(r.paperruleList[0].questionList[0].paperquthinking).not.toBe('');
  });

  it('leaves fill-in and essay questions unmarked', async () => {
    const [p] = await papers(FREE_COURSE, '02');
    // An empty text is still a valid hand-in: it stores no responses, yet the review opens
    // afterwards.
    expect((await gw.post('/exam/submitPaperAnswers', { ans: '', paperid: p.paperid }, { token })).code).toBe('000');
    const r = await call<PaperReviewData>('/exam/showPaperAnswers', { paperid: p.paperid });
    // One question per rule is enough here: the two choice types are wrong without a response,
    // while fill-in and essay stay at '03'.
    expect(r.paperruleList.map((rule) => rule.questionList[0].answenIstrue)).toEqual(['02', '02', '03', '03']);
  });

  it('needs a session', async () => {
    // Sent without a token, hence not through `call`, which would add one and insist on "000".
    expect((await gw.post('/course/exampaper', { courseid: FREE_COURSE, coursepapertype: '01' })).code).toBe('100');
  });
});

describe('a continuing-education exam', () => {
  const doexam = (courseid: string) => call<DoExamData>('/exam/doexam', { courseid });
  // Builds the hand-in rows: `pick` returns the option ids chosen for a question, and they are
  // sent joined by commas.
  const answersOf = (exam: DoExamData, pick: (o: DoExamData['questionList'][0]) => string[]) =>
    exam.questionList.map((q) => ({ queid: q.queid, convertanswers: pick(q).join(',') }));

  it('gives the questions without the right answers', async () => {
    const e = await doexam('1101');
    expect(e).toMatchObject({ iserror: false, courseid: '1101', timelimit: 20, totalQuestion: 5, showAnswers: true });
    expect(e.questionList).toHaveLength(5);
    // Searches the whole serialized answer, so a `right` field at any depth would be found.
    expect(JSON.stringify(e)).not.toContain('right');
  });

  // Course 2101 is not bought either, yet the expected message is NO_EXAM: a missing exam is
  // reported ahead of a missing purchase.
  it.each([
    ['a course without an exam', '2101', NO_EXAM],
    ['a course not bought', '1104', NOT_BOUGHT],
    ['a passed exam', String(DEMO_PASSED_EXAM), ALREADY_PASSED],
  ])('refuses %s inside the answer', async (_name, courseid, message) => {
    expect(await doexam(courseid)).toMatchObject({ iserror: true, errorMessage: message });
  });

  it('refuses an incomplete hand-in, scores a complete one and keeps it for the review', async () => {
    // 1105 is a course the learner owns and whose exam is still open; the later checks need the
    // hand-in to be accepted.
    const e = await doexam('1105');
    const first = (q: DoExamData['questionList'][0]) => [q.optionList[0].id];
    // Four answers for five questions, so one is left open.
    const partial = { ...e, questionList: answersOf(e, first).slice(0, 4) };
    expect(await call<ApplyExamData>('/exam/applyexam', partial)).toMatchObject({ iserror: true, msg: UNANSWERED });
    // foreign option ids do not count as answers
    const foreign = { ...e, questionList: answersOf(e, () => ['ce1101-1-1']) };
    expect((await call<ApplyExamData>('/exam/applyexam', foreign)).msg).toBe(UNANSWERED);

    // Choosing the first option throughout gives a score that is not known beforehand, so it is
    // checked by its rules here and against the review further down.
    const result = await call<ApplyExamData>('/exam/applyexam', { ...e, questionList: answersOf(e, first) });
    expect(result.iserror).toBe(false);
    // Five questions share 100 points, so a score can only be a multiple of 20.
    expect(result.totalscore % 20).toBe(0);
    // The pass mark is 60, which takes three right answers of five.
    expect(result.pass).toBe(result.totalscore >= 60);

    const review = await call<ShowAnswerData>('/exam/showanswer', { siteId: SITE, courseid: '1105' });
    // In the review `convertanswers` holds the right option ids, whereas in the hand-in the same
    // field held the learner's choice. The choice now shows in `selected`, which must mark the
    // first option and no other.
    for (const q of review.questionList) {
      expect(q.optionList.map((o) => o.selected)).toEqual(q.optionList.map((_o, i) => (i === 0 ? 'selected' : '')));
      expect(q.convertanswers.split(',').every((id) => q.optionList.some((o) => o.id === id))).toBe(true);
    }
    // Equality with a single id means that a question with several right options does not count
    // when just its first one was chosen.
    const right = review.questionList.filter((q) => q.convertanswers === q.optionList[0].id).length;
    expect(result.totalscore).toBe(right * 20);
  });

  it('a hand-in with every right answer passes, and the passed exam is closed', async () => {
    // This exam must not have been handed in yet, since the first check expects NOT_TAKEN.
    const e = await doexam('1201');
    expect((await call<ShowAnswerData>('/exam/showanswer', { siteId: SITE, courseid: '1201' })).errorMessage).toBe(
      NOT_TAKEN,
    );
    // The exam answer leaves out which options are right, so the test reads them from the
    // gateway's own database.
    const stored = gw.app.gatewayDb.prepare('SELECT options_json FROM ce_question WHERE queid = ?');
    // Gives the ids of the right options in their stored order; the last check of this test
    // compares that order too.
    const rights = (q: DoExamData['questionList'][0]) =>
      (
        JSON.parse((stored.get(q.queid) as { options_json: string }).options_json) as Array<{
          id: string;
          right: boolean;
        }>
      )
        .filter((o) => o.right)
        .map((o) => o.id);
    const r = await call<ApplyExamData>('/exam/applyexam', { ...e, questionList: answersOf(e, rights) });
    expect(r).toEqual({ iserror: false, msg: '', totalscore: 100, pass: true });
    // The same body is sent again, so the refusal can only come from the pass just stored. It also
    // leaves 1201 passed on the shared gateway.
    expect(await call<ApplyExamData>('/exam/applyexam', { ...e, questionList: answersOf(e, rights) })).toMatchObject({
      iserror: true,
      msg: ALREADY_PASSED,
    });
    const review = await call<ShowAnswerData>('/exam/showanswer', { siteId: SITE, courseid: '1201' });
    expect(review.questionList.map((q) => q.convertanswers)).toEqual(e.questionList.map((q) => rights(q).join(',')));
  });

  it("shows the review of the demo learner's passed and failed exams", async () => {
    // Both exams come from the seed, so their reviews must be complete without a hand-in by any
    // test. Each question needs at least one selected option.
    for (const id of [DEMO_PASSED_EXAM, DEMO_FAILED_EXAM]) {
      const r = await call<ShowAnswerData>('/exam/showanswer', { siteId: SITE, courseid: String(id) });
      expect(r.iserror).toBe(false);
      expect(r.questionList.every((q) => q.optionList.some((o) => o.selected === 'selected'))).toBe(true);
    }
  });

  it('refuses the review of an exam that hides its answers, and another site', async () => {
    // 1107 ends in 7: its answers are hidden; the learner may take it only when it is free or bought
    const hidden = await gw.post<ShowAnswerData>('/exam/showanswer', { siteId: SITE, courseid: '1107' }, { token });
    expect(hidden.data.iserror).toBe(true);
    // Any of the three refusals is accepted, because the test does not fix whether the learner
    // holds the course.
    expect([NOT_BOUGHT, NOT_TAKEN, ANSWERS_HIDDEN]).toContain(hidden.data.errorMessage);
    // A foreign site id is refused in the envelope, unlike the refusals above, which sit in the
    // data.
    expect((await gw.post('/exam/showanswer', { siteId: 'x', courseid: '1101' }, { token })).code).toBe('400');
  });
});

describe("the learner's exams", () => {
  it('lists the continuing-education courses with their state, by state and page', async () => {
    // a fresh gateway: the other tests hand exams in
    const fresh = await loggedInGateway();
    // Pages count from 0. `call` is bound to the shared gateway and its token, so this helper
    // posts to the fresh one itself.
    const page = (examstatusList: string[], p = 0, rows = 5) =>
      fresh.gw
        .post<MyExamRow[]>('/course/usercourse', { page: p, rows, examstatusList }, { token: fresh.token })
        .then((a) => a.data);
    try {
      const all = await page(['01', '02', '03'], 0, 10);
      // Compared as a map from id to state, so the order is free here but any extra or missing
      // course fails. '01' is an exam still open, '02' a passed and '03' a failed one.
      expect(Object.fromEntries(all.map((r) => [r.id, r.examstatus]))).toEqual({
        '1101': '01',
        '1102': '02',
        '1103': '03',
        '1105': '01',
        // bought for the study demo, a live-class course of the continuing-education channel
        '1111': '01',
        '1201': '01',
      });
      expect(all.every((r) => r.cimage.includes(`courseid=${r.id}`) && r.cname !== '')).toBe(true);
      expect((await page(['02'])).map((r) => r.id)).toEqual([String(DEMO_PASSED_EXAM)]);
      expect((await page(['03'])).map((r) => r.id)).toEqual([String(DEMO_FAILED_EXAM)]);
      const first = await page(['01', '02', '03'], 0, 3);
      const second = await page(['01', '02', '03'], 1, 3);
      expect(first).toHaveLength(3);
      // Two pages of three must join to the full list of six in the same order, which rules out
      // overlaps and gaps between pages.
      expect([...first, ...second].map((r) => r.id)).toEqual(all.map((r) => r.id));
      // A page beyond the end is an empty list, not an error.
      expect(await page(['01', '02', '03'], 5, 3)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the extra gateway does not stay open.
      await fresh.gw.close();
    }
  });

  it('refuses a state it does not know', async () => {
    // The states are matched as whole values: a text other than a known state refuses the request
    // with "400" instead of giving an empty list.
    expect(
      (await gw.post('/course/usercourse', { page: 0, rows: 5, examstatusList: ["01') OR 1=1 --"] }, { token })).code,
    ).toBe('400');
  });
});

describe('the exam calendar and guide', () => {
  const calendar = (channelId: string) => call<CalendarData>('/exam/calendar', { channelId });

  it('gives the days left, the calendar and guide articles the notice screen can open', async () => {
    const c = await calendar('31');
    expect(c).not.toBeNull();
    // `daysLeft` stops at 0, so a positive value means that the seeded exam date still lies ahead
    // of the gateway's clock.
    expect(c!.leftDay).toBeGreaterThan(0);
    expect(c!.year).toMatch(/^\d{4}年$/);
    expect(c!.calendarList.map((e) => e.eventName)).toContain('考试时间');
    const articles = c!.kszn.flatMap((g) => g.articleList);
    expect(articles.length).toBeGreaterThan(0);
    expect(articles.every((a) => /\/\d+$/.test(a.url) && a.shortname !== '')).toBe(true);
  });

  it('a top-level channel gives its first sub-channel; a channel without a calendar gives nothing', async () => {
    // Channel 3 is top-level, so the route swaps it for its first child before looking anything
    // up.
    expect(await calendar('3')).toEqual(await calendar('31'));
    expect(await calendar(String(NO_CALENDAR_CHANNEL))).toBeNull();
    // An empty id is answered with null before it is parsed as a number; the unknown id 999 below
    // also gives null instead of a refusal.
    expect(await calendar('')).toBeNull();
    expect(await calendar('999')).toBeNull();
  });

  // 04:00 UTC is already 10 March in zones from UTC-4 eastwards, so the local day matches there.
  // From 10 March to 29 April is 21 + 29 = 50 days, and a clock change in between is absorbed by
  // rounding. The date already past gives 0, not -9.
  it.each([
    [Date.UTC(2025, 2, 10, 4), '2025-03-10', 0],
    [Date.UTC(2025, 2, 10, 4), '2025-03-11', 1],
    [Date.UTC(2025, 2, 10, 4), '2025-04-29', 50],
    [Date.UTC(2025, 2, 10, 4), '2025-03-01', 0],
  ])('days left from %s to %s: %s', (now, date, days) => {
    expect(daysLeft(now, date)).toBe(days);
  });
});
