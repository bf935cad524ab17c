// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Path } from '../../../app/src/api/endpoints';
import type {
  ChapterAnswers,
  ChapterPractice,
  ChapterRow,
  DrillAnswers,
  DrillPractice,
  KmIndex,
  PaperRow,
  PracticePaper,
  PracticeResult,
  QuelibIndex,
  QueTypeRow,
} from '../../../app/src/api/quelib';
import { Refusal } from '../protocol';
import { loggedInGateway, readBackData, type TestGateway } from '../testkit';
import { daysBetween, mastery } from './catalogue';
import { chapterHandIn, paperHandIn, record } from './handin.testkit';
import { isRight, letters, parseAnswerText } from './marking';

/**
 * One gateway and one learner session serve all the tests below, so an attempt stored by one test
 * is still in the database for the next. Tests that count attempts compare with a count taken just
 * before, not with a fixed number.
 */
let gw: TestGateway;
let token: string;
// The parentheses turn the destructuring into an assignment to the two outer variables. The hook
// returns its promise, so no test starts before the login is done.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

/**
 * Gives the whole envelope, so a test can read the code of a refusal. The default token is read at
 * each call, after the login has set it; an empty string makes the call one without a session.
 */
const post = async <T>(path: Path, body: unknown, tok = token) => {
  const a = await gw.post<T>(path, body, { token: tok });
  return a;
};
// what the gateway sends reads back unchanged through the client's decoder
const data = <T>(path: Path, body: unknown, tok = token): Promise<T> => readBackData<T>(gw, path, body, tok);

/** The drill of the first subject's multiple-choice questions, opened as the client opens it. */
const DRILL = { classifyid: '51011', queclassifyid: '101', queTplId: '61011', flag: '0' };
/** A drill's hand-in with the question `q` answered right. */
const drillHandIn = (q: DrillPractice['quelist'][number]) => ({
  ans: record(q.id, '', [...q.correctAns].join(',') + ',', '0'),
  paperid: '61011',
  time: '0',
  examtime: '0',
  classifyid: '51011',
  queclassifyid: '101',
  paperType: '3',
  wenda: '0',
});

// A record reads id, a0000a, reference answer, a2222a, a further field, a4444a, response, a1111a,
// and a hand-in joins its records with nothing between them.
describe('the answer text', () => {
  it.each<[string, string, Array<{ id: string; response: string }>]>([
    ['empty', '', []],
    ['one single choice', record('11', 'B', 'B'), [{ id: '11', response: 'B' }]],
    [
      'a multiple choice, an unanswered single choice and an open question',
      record('12', 'AC', 'A,C,') + record('13', 'B', ' ') + record('14', '', ' ', '0'),
      [
        { id: '12', response: 'A,C,' },
        { id: '13', response: ' ' },
        { id: '14', response: ' ' },
      ],
    ],
    ['a reference answer with marker-like text', record('15', 'a0000a', 'D'), [{ id: '15', response: 'D' }]],
  ])('%s', (_n, text, records) => {
    // Only the id and the response may come out: toEqual would fail on an extra field, so the
    // reference answer in the text cannot reach the marking by this way.
    expect(parseAnswerText(text)).toEqual(records);
  });

  // Each text spoils one part of a valid record: the closing marker, the id, the form of the id,
  // and the two middle markers.
  it.each([
    ['no closing marker', '11a0000aBa2222a2a4444aB'],
    ['no id', 'a0000aBa2222a2a4444aBa1111a'],
    ['an id that is not a number', '1 OR 1=1a0000aBa2222a2a4444aBa1111a'],
    ['markers missing', '11a0000aBa1111a'],
  ])('%s is refused', (_n, text) => {
    expect(() => parseAnswerText(text)).toThrow(Refusal);
  });

  // Responses compare as sets of letters. "C,A," is right for AC because the letters are put in
  // order, "A," is too few and "A,B,C,D," too many for ABD. Case does not count, and a lone space
  // means no choice, so it is wrong with no letters.
  it.each<[string, string, boolean, string]>([
    ['B', 'B', true, 'B'],
    ['B', ' ', false, ''],
    ['AC', 'A,C,', true, 'AC'],
    ['AC', 'C,A,', true, 'AC'],
    ['AC', 'A,', false, 'A'],
    ['ABD', 'A,B,C,D,', false, 'ABCD'],
    ['A', 'a', true, 'A'],
  ])('reference %s, response %j: right %s', (ref, response, right, chosen) => {
    expect(isRight(ref, response)).toBe(right);
    expect(letters(response)).toBe(chosen);
  });
});

describe('summary rules', () => {
  // A date and time without a zone is read as local time, so these cases give the same day counts
  // on a machine in another zone.
  const at = (d: string) => new Date(d).getTime();
  // Calendar days count, not spans of 24 hours: 15 hours within one day are 0 days, while 40
  // minutes across midnight are 1.
  it.each([
    ['2025-03-10T08:00', '2025-03-10T23:00', 0],
    ['2025-03-09T23:30', '2025-03-10T00:10', 1],
    ['2025-03-07T12:00', '2025-03-10T09:00', 3],
  ])('%s to %s is %i days', (a, b, days) => expect(daysBetween(at(a), at(b))).toBe(days));

  // The lower bounds belong to the better word: 85 is already the top one, and 50 is still above
  // the lowest while 49 is not. Null, which means no rate at all, has its own word and is not
  // treated as 0.
  it.each<[number | null, string]>([
    [null, '暂无'],
    [100, '优秀'],
    [85, '优秀'],
    [70, '良好'],
    [50, '一般'],
    [49, '薄弱'],
  ])('mastery of %s is %s', (rate, word) => expect(mastery(rate)).toBe(word));
});

describe('question-bank home and catalogues', () => {
  it('"-1" and an unknown subject give the default subject with its groups; a visitor has no summary', async () => {
    const d = await data<QuelibIndex>('/quelib/getquelibindex2', '-1');
    expect([d.dpd, d.dkm, d.tkkmid]).toEqual(['会计职称', '初级会计实务', '101']);
    expect(d.qclist.map((g) => [g.classifyname, g.children.map((k) => k.classifyname)])).toEqual([
      ['会计职称', ['初级会计实务', '经济法基础']],
      ['建造师', ['建设工程经济', '建设工程项目管理']],
    ]);
    expect(d.pclist.map((c) => c.papertype)).toEqual(['0', '1', '2', '3']);
    expect(d.beforeDays).toBe('3');
    expect(d.usc).toBeDefined();
    // The home page falls back to the default subject for an unknown id, whereas changekmindex
    // refuses the same id with 404.
    expect((await data<QuelibIndex>('/quelib/getquelibindex2', '999', '')).tkkmid).toBe('101');
    // A visitor gets no `usc` at all. A learner who has not practised in the subject gets one
    // filled with zeros, as the next test shows, so the two cases stay distinct for the client.
    const visitor = await data<QuelibIndex>('/quelib/getquelibindex2', '201', '');
    expect([visitor.dkm, visitor.beforeDays, visitor.usc, visitor.correctDisplay]).toEqual([
      '建设工程经济',
      '',
      undefined,
      '暂无',
    ]);
  });

  it('a subject without mock papers has no mock-paper class; an unknown one is refused', async () => {
    const d = await data<KmIndex>('/quelib/changekmindex', '202');
    expect(d.pclist.map((c) => c.papertype)).toEqual(['0', '2', '3']);
    // never answered here: a summary of zeros, no day count
    expect([d.beforeDays, d.usc, d.correctDisplay]).toEqual([
      '',
      { averageScore: '0', averageCoverage: '0', averageCount: '0' },
      '暂无',
    ]);
    // A well-formed id without a subject is 404, and text that is not an id is 400. Both go
    // through `post` because the code is what matters here.
    expect((await post('/quelib/changekmindex', '999')).code).toBe('404');
    expect((await post('/quelib/changekmindex', '1 OR 1=1')).code).toBe('400');
  });

  it('the centre lists the papers of the channel group; a channel without a question bank lists none', async () => {
    const rows = await data<PaperRow[]>('/quelib/getindextx', '11');
    // The channel stands for its whole group, so papers of both of the group's subjects are in the
    // list.
    expect(rows).toHaveLength(5);
    expect(rows.every((r) => r.paperName.includes('初级会计') || r.paperName.includes('经济法'))).toBe(true);
    expect(await data<PaperRow[]>('/quelib/getindextx', '31')).toEqual([]);
  });

  it('past papers come in pages of the asked size; the learner\u2019s last attempt marks a paper done', async () => {
    // Pages count from 0. Seven papers at five a page give 5, then 2, and a page past the end is
    // an empty list, not a refusal.
    const page = (p: number) =>
      data<PaperRow[]>('/quelib/getlnzt', { page: p, rows: 5, coursetype: '101', typeid: '1010' });
    const [p0, p1, p2] = [await page(0), await page(1), await page(2)];
    expect([p0.length, p1.length, p2.length]).toEqual([5, 2, 0]);
    // Status "0" means no attempt yet. A done paper must also carry the id of its last attempt,
    // and one not done must leave that id blank.
    const done = p0.filter((r) => r.status !== '0');
    expect(done.map((r) => r.paperName)).toEqual(['2023年初级会计职称《初级会计实务》真题']);
    expect(done[0].lastExamId).not.toBe('');
    expect(p0.find((r) => r.status === '0')!.lastExamId).toBe('');
    const mocks = await data<PaperRow[]>('/quelib/getlnzt', { page: 0, rows: 5, coursetype: '101', typeid: '1011' });
    expect(mocks.map((r) => r.paperName.slice(-5))).toEqual(['试卷（一）', '试卷（二）', '试卷（三）']);
  });

  it('chapters carry sub-chapters, progress and practice papers (one without)', async () => {
    const rows = await data<ChapterRow[]>('/quelib/getzjlx', '101');
    // The first three characters are enough to tell the chapters apart. The last column is true
    // where there is no practice paper, here only in the third chapter.
    expect(rows.map((r) => [r.chapterName.slice(0, 3), r.children.length, r.pfPaperId === ''])).toEqual([
      ['第一章', 2, false],
      ['第二章', 2, false],
      ['第三章', 2, true],
      ['第四章', 0, false],
    ]);
    const first = rows[0];
    // A chapter's total takes in its sub-chapters, so it has to equal their sum; counting a
    // question twice or leaving out a sub-chapter would break this.
    expect(first.totalQueCount).toBe(first.children.reduce((s, c) => s + c.totalQueCount, 0));
    expect(first.children[0].ansQueCount).toBeGreaterThan(0);
    const visitor = await data<ChapterRow[]>('/quelib/getzjlx', '101', '');
    // The same chapter has progress for the learner above and none for a visitor, so progress
    // belongs to the session and not to the chapter.
    expect(visitor[0].ansQueCount).toBe(0);
  });

  it('question types of a subject with their counts', async () => {
    const rows = await data<QueTypeRow[]>('/quelib/gettxyl', '201');
    expect(rows.map((r) => [r.classifyName, r.pqClassifyId])).toEqual([
      ['单项选择题', '201'],
      ['多项选择题', '201'],
      ['填空题', '201'],
      ['简答题', '201'],
    ]);
    expect(rows.every((r) => r.totalQueCount > 0 && r.ansQueCount === 0)).toBe(true);
  });
});

describe('practice', () => {
  // Opens the paper afresh on each call. A hand-in is stored once per opening, so tests sharing
  // one opening would get back each other's result.
  const paper = () => data<PracticePaper>('/tkquelib/exam', { pfpaperid: '1001' });

  it('needs a session', async () => {
    for (const [path, body] of [
      ['/tkquelib/exam', { pfpaperid: '1001' }],
      ['/tkexam/submitPaperAnswers', { ans: '', paperid: '1', paperType: '0' }],
    ] as Array<[Path, unknown]>)
      expect((await post(path, body, '')).code).toBe('100');
  });

  it('a paper comes with rules, running numbers and scores; an unknown one as an error in the data', async () => {
    const p = await paper();
    expect(p.iserror).toBe(false);
    expect(p.paperRule.map((r) => r.name)).toEqual(['一、单项选择题', '二、多项选择题', '三、填空题', '四、简答题']);
    // Numbers run on through the rules and do not restart in each one, so joined together they
    // must be 1 to `count` without gaps.
    const nos = p.paperRule.flatMap((r) => r.paperQue.map((e) => e.no));
    expect(nos).toEqual(Array.from({ length: p.count }, (_v, i) => i + 1));
    expect(p.paperRule[1].paperQue[0].que.score).toBe(p.paperRule[1].qtScore);
    // Opening an unknown paper succeeds as a call and reports the error inside its data. Handing
    // in for an unknown paper is refused with 404 instead.
    const bad = await data<PracticePaper>('/tkquelib/exam', { pfpaperid: '4002' });
    expect([bad.iserror, bad.errorMessage]).toEqual([true, '试卷不存在或已下架']);
  });

  it('marks a paper by the bank\u2019s answers, counts unreached questions wrong, and compares with peers', async () => {
    const p = await paper();
    const [single, multi] = [p.paperRule[0].paperQue[0].que, p.paperRule[1].paperQue[0].que];
    const open = p.paperRule[3].paperQue[0].que;
    // Three records for a longer paper. The single choice is right by the bank although its record
    // claims reference Z and 99; the multiple choice sends only A, right just when the bank's
    // answer is A alone; the open question is left blank.
    const ans =
      // the reference answer sent back is not what marks it
      record(single.id, 'Z', single.correctAns, '99') +
      record(multi.id, multi.correctAns, 'A,') +
      record(open.id, open.correctAns, ' ', '0');
    const r = await data<PracticeResult>(
      '/tkexam/submitPaperAnswers',
      paperHandIn(ans, p.id, { queclassifyid: '101', wenda: '1' }),
    );
    // The open questions are counted over the whole paper, not only among the records sent.
    const opens = p.paperRule.flatMap((x) => x.paperQue).filter((e) => e.que.questionType >= 2).length;
    // Questions missing from the text still belong to the total of a paper.
    expect(r.totalCount).toBe(p.count);
    expect(r.correctCount).toBe(multi.correctAns === 'A' ? 2 : 1);
    expect(r.wenda).toBe(opens);
    // The points come from the paper's own scores, so the 99 sent with the first record must not
    // appear here.
    expect(r.score).toBe(String(Number(single.score) + (multi.correctAns === 'A' ? Number(multi.score) : 0)));
    // The rate is taken over all questions of the paper, open and unreached ones included: 1 right
    // of 20 would be 5.
    expect(r.correctRate).toBe(String(Math.round((r.correctCount * 100) / p.count)));
    // three peers did this paper before, each better than one right answer
    expect(r.beat).toBe('0');
    expect(Number(r.average)).toBeGreaterThan(Number(r.score));
    expect(r.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Each row changes one field of the same hand-in for paper 1. What contradicts the paper or the
  // protocol is 400; only a paper that does not exist is 404.
  it.each<[string, Record<string, string>, string]>([
    ['a question of another paper', { ans: record('10050', 'A', 'A') }, '400'],
    ['the same question twice', { ans: record('10001', 'A', 'A') + record('10001', 'A', 'A') }, '400'],
    ['an unknown kind', { paperType: '9' }, '400'],
    ['an unknown paper', { paperid: '999' }, '404'],
  ])('refuses %s', async (_n, change, code) => {
    expect((await post('/tkexam/submitPaperAnswers', paperHandIn('', '1', change))).code).toBe(code);
  });

  it('a chapter practice: in order or at random, handed in, its report numbers what was sent', async () => {
    const inOrder = await data<ChapterPractice>('/tkquelib/chapterexam', { pfpaperid: '4001', flag: '0' });
    expect(inOrder.list.map((e) => e.no)).toEqual(inOrder.list.map((_e, i) => i + 1));
    const ids = inOrder.list.map((e) => Number(e.tkQueId));
    // The copy matters: sort works in place, and without it the list would be compared with itself
    // and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const random = await data<ChapterPractice>('/tkquelib/chapterexam', { pfpaperid: '4001', flag: '1' });
    // Both lists are sorted, so this checks that the random opening has the same questions. It
    // does not demand a different order, since a shuffle may happen to leave the order as it was.
    expect(random.list.map((e) => e.tkQueId).sort()).toEqual(inOrder.list.map((e) => e.tkQueId).sort());
    // 1001 is a paper and not a chapter practice, so this screen reports an error for it.
    expect((await data<ChapterPractice>('/tkquelib/chapterexam', { pfpaperid: '1001', flag: '0' })).iserror).toBe(true);

    // Open questions get no right or wrong mark, so only choice questions give the exact counts
    // expected below.
    const [a, b] = inOrder.list.filter((e) => e.ruleType <= 1);
    const meta = await data<{ classifyid: string; cclassifyid: string }>('/tkquelib/getpfpaper', { pfpaperid: '4001' });
    // The second question is sent first and answered right, the first is sent last and answered
    // wrong, so that order and marks can both be told apart in the report.
    const r = await data<PracticeResult>(
      '/tkexam/submitPaperAnswers',
      chapterHandIn(record(b.tkQueId, '', b.que.correctAns, '0') + record(a.tkQueId, '', 'Z', '0'), a.paperId, meta),
    );
    // A chapter practice is measured by what was sent: one right of two is 50, however many
    // questions the chapter has. A paper counts its unreached questions too.
    expect([r.totalCount, r.correctCount, r.wenda, r.correctRate]).toEqual([2, 1, 0, '50']);
    const shown = await data<ChapterAnswers>('/tkquelib/showChapterPaperAnswers', {
      paperid: a.paperId,
      userExamPaperId: r.id,
    });
    expect(shown.paperName).toBe('第一章 会计概述');
    expect(shown.list.map((e) => [e.no, e.tkQueId, e.que.answenIstrue])).toEqual([
      [1, b.tkQueId, '1'],
      [2, a.tkQueId, '0'],
    ]);
  });

  it('a drill: its name, its questions, a hand-in and its marked questions; no one else\u2019s', async () => {
    const name = await data<{ classifyname: string }>('/tkquelib/chaptername', { classifyid: '51011' });
    expect(name.classifyname).toBe('多项选择题');
    const d = await data<DrillPractice>('/tkquelib/quetypeexam', DRILL);
    expect(d.quelist.every((q) => q.questionType === 1)).toBe(true);
    // The template id must fit the question type asked for; 61010 with type 51011 is an error in
    // the data.
    expect((await data<DrillPractice>('/tkquelib/quetypeexam', { ...DRILL, queTplId: '61010' })).iserror).toBe(true);
    const q = d.quelist[0];
    const r = await data<PracticeResult>('/tkexam/submitPaperAnswers', drillHandIn(q));
    expect([r.totalCount, r.correctCount, r.correctRate, r.lastCorrectRate]).toEqual([1, 1, '100', '0']);
    const shown = await data<DrillAnswers>('/tkquelib/showQuePaperAnswers', {
      classifyId: '51011',
      userExamPaperId: r.id,
      queTplId: '61011',
    });
    // The response was sent with commas, like "A,C,", and comes back as plain letters, "AC", in
    // the form of the bank's answer.
    expect(shown.quelist.map((x) => [x.no, x.answenIstrue, x.userAns])).toEqual([[1, '1', q.correctAns]]);
    const other = await gw.login('learner2', 'learner123');
    // The ids are those of a real attempt and only the session differs, so the 403 comes from the
    // ownership check.
    const refused = await post(
      '/tkquelib/showQuePaperAnswers',
      { classifyId: '51011', userExamPaperId: r.id, queTplId: '61011' },
      other,
    );
    expect(refused.code).toBe('403');
  });
});

describe('one attempt per opening of a practice', () => {
  // Counts the table itself, for all learners and kinds, so a second row is noticed even when the
  // replies look alike.
  const attempts = () => (gw.app.gatewayDb.prepare('SELECT COUNT(*) AS n FROM tk_attempt').get() as { n: number }).n;

  // each practice opened as its screen opens it, and a hand-in of its first question
  const practices: Array<[string, () => Promise<Record<string, string>>]> = [
    [
      'a past paper',
      async () => {
        const p = await data<PracticePaper>('/tkquelib/exam', { pfpaperid: '1001' });
        const q = p.paperRule[0].paperQue[0].que;
        // The hand-in carries the id found in the opened paper, not the 1001 it was opened by.
        return paperHandIn(record(q.id, q.correctAns, q.correctAns), p.id);
      },
    ],
    [
      'a chapter practice',
      async () => {
        const c = await data<ChapterPractice>('/tkquelib/chapterexam', { pfpaperid: '4001', flag: '0' });
        // Needs a choice question, because the tests below expect one right answer.
        const e = c.list.find((x) => x.ruleType <= 1)!;
        const meta = await data<{ classifyid: string; cclassifyid: string }>('/tkquelib/getpfpaper', {
          pfpaperid: '4001',
        });
        return chapterHandIn(record(e.tkQueId, '', e.que.correctAns, '0'), e.paperId, meta);
      },
    ],
    ['a drill', async () => drillHandIn((await data<DrillPractice>('/tkquelib/quetypeexam', DRILL)).quelist[0])],
  ];

  it.each(practices)(
    '%s handed in three times at once is stored once, and each is answered alike',
    async (_l, open) => {
      const body = await open();
      // Taken after the opening, so the difference counts what the hand-ins store.
      const before = attempts();
      // The three requests start without waiting for one another, with one and the same body from
      // a single opening.
      const results = await Promise.all([1, 2, 3].map(() => data<PracticeResult>('/tkexam/submitPaperAnswers', body)));
      expect(attempts()).toBe(before + 1);
      expect(results[1]).toEqual(results[0]);
      expect(results[2]).toEqual(results[0]);
    },
  );

  it.each(practices)('%s handed in again is the same attempt; opened again, a new one', async (_l, open) => {
    const body = await open();
    const before = attempts();
    const first = await data<PracticeResult>('/tkexam/submitPaperAnswers', body);
    // A minute passes on the gateway's clock, so a repeat that was stored or computed anew would
    // show another time than the first.
    gw.clock.now += 60_000;
    // a repeat after a lost answer, even with other answers, stores nothing more
    const unanswered = body.ans.replace(/a4444a.*a1111a$/, 'a4444a a1111a');
    // The response is now blank and would earn nothing if it were marked. Getting the first result
    // back shows that the stored attempt answers a repeat.
    const again = await data<PracticeResult>('/tkexam/submitPaperAnswers', { ...body, ans: unanswered });
    expect(again).toEqual(first);
    expect(first.correctCount).toBe(1);
    expect(attempts()).toBe(before + 1);
    // The answers may be the same as before; it is the new opening that makes this a separate
    // attempt.
    const reopened = await open();
    const next = await data<PracticeResult>('/tkexam/submitPaperAnswers', reopened);
    expect(next.id).not.toBe(first.id);
    expect(attempts()).toBe(before + 2);
  });
});
