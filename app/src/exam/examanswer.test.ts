// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { ok } from '../test/quelibtest';
import { SESSION } from '../test/exampage';
import { fixtureOf } from '../api/fixtures';

/** The `data` of the first other answer the fixture of `key` lists: its refused load. */
const fixtureCase = (key: '/exam/showPaperAnswers' | '/exam/showanswer'): Record<string, unknown> =>
  structuredClone(Object.values(fixtureOf(key).cases ?? {})[0].answer.data) as Record<string, unknown>;

/**
 * Builds one question of a paper's review. Types 01 and 02 get the options A to C, and other types
 * get an empty list, which is why the 问答 question later shows no options. The learner's answer
 * goes into `content` and the reference answer into `paperanswer`.
 */
const rq = (id: string, n: number, quname: string, qtype: string, answer: string, content: string, mark: string) => ({
  id,
  paperqunum: n,
  papercontent: `<p>第${n}题</p>`,
  paperquname: quname,
  paperquestiontype: qtype,
  paperanswer: answer,
  QueOptionList: qtype === '01' || qtype === '02' ? ['A', 'B', 'C'].map((l) => ({ optiontype: l, opcontent: l })) : [],
  content,
  answenIstrue: mark,
  paperquthinking: `思路${n}`,
});

/**
 * The marks run 01, 02, 01, 02, 03 through the sections, which gives 2 right, 2 wrong and 1 that
 * is neither. The question q4 has an empty answer but carries mark 02, so it belongs to the wrong
 * ones.
 */
const REVIEW = {
  iserror: false,
  errorMessage: '',
  id: '77',
  name: '结业考试',
  time: 30,
  bignumber: 3,
  smallnumber: 5,
  score: 100,
  passscore: 60,
  paperruleList: [
    {
      name: '单选',
      number: 2,
      score: 20,
      questionList: [rq('q1', 1, '单选', '01', 'B', 'B', '01'), rq('q2', 2, '单选', '01', 'A', 'C', '02')],
    },
    {
      name: '多选',
      number: 2,
      score: 20,
      questionList: [rq('q3', 3, '多选', '02', 'AC', 'AC', '01'), rq('q4', 4, '多选', '02', 'AB', '', '02')],
    },
    { name: '问答', number: 1, score: 20, questionList: [rq('q5', 5, '问答', '04', '要点', '', '03')] },
  ],
};

const JUDGE = '4af04def240565d1012405e597830008';
const MULTI = '4af04def240565d1012405e560a40007';
/**
 * The learner's choice is carried by the option itself, as the text "selected" or an empty string,
 * and not by a list of answers on the question.
 */
const opt = (id: string, optiontype: string, selected: boolean) => ({
  id,
  optiontype,
  opcontent: optiontype,
  selected: selected ? 'selected' : '',
});
/**
 * Here no mark is sent, so right or wrong has to come from comparing the selected options with
 * `convertanswers`. For c1 the selected ids c1-1 and c1-3 match; for c2 the learner chose c2-1
 * where c2-2 is right; for c3 nothing is selected. That makes 1 right and 2 wrong.
 */
const CE_REVIEW = {
  iserror: false,
  errorMessage: '',
  courseid: '1102',
  timelimit: 20,
  totalQuestion: 3,
  showAnswers: true,
  questionList: [
    {
      queid: 'c1',
      qtype: MULTI,
      convertcontent: '多选',
      convertanswers: 'c1-1,c1-3',
      optionList: [opt('c1-1', 'A', true), opt('c1-2', 'B', false), opt('c1-3', 'C', true)],
    },
    {
      queid: 'c2',
      qtype: JUDGE,
      convertcontent: '判断',
      convertanswers: 'c2-2',
      optionList: [opt('c2-1', '01', true), opt('c2-2', '02', false)],
    },
    {
      queid: 'c3',
      qtype: JUDGE,
      convertcontent: '判断',
      convertanswers: 'c3-1',
      optionList: [opt('c3-1', '01', false), opt('c3-2', '02', false)],
    },
  ],
};

let app: App;
afterEach(() => app?.stop());

async function open(address: string, handlers: Record<string, Handler>): Promise<void> {
  app = await startApp(address, SESSION, handlers);
  await onScreen('exam/examanswer');
}

/**
 * The sections stay in the document and are switched by `hidden`, so the current page is the one
 * section without it. This looks it up afresh on each call, because the answer changes after every
 * click.
 */
const onView = () => root().querySelector<HTMLElement>('.exam-body > section:not([hidden])')!;
/**
 * Reduces each number button to one word, with "-" for a button that has neither class.
 */
const marks = () =>
  [...onView().querySelectorAll('.exam-num')].map((b) =>
    b.classList.contains('right') ? 'right' : b.classList.contains('wrong') ? 'wrong' : '-',
  );
const text = (sel: string) => $(sel).textContent?.trim();

describe('the review of a paper', () => {
  it('shows the tally, the marks by rule, and walks the questions with the reference answers', async () => {
    await open('exam/examanswer?paperid=77', { '/exam/showPaperAnswers': ok(REVIEW) });
    expect(app.gw.to('/exam/showPaperAnswers')[0].body).toEqual({ paperid: '77' });
    expect(text('.exam-title')).toBe('练习报告');
    expect(onView().id).toBe('myscorepage');
    expect(onView().querySelector('.exam-score')!.textContent).toBe('共5题，答对2题，答错2题，不可作1题');
    expect([...onView().querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['单选', '多选', '问答']);
    expect(marks()).toEqual(['right', 'wrong', 'right', 'wrong', '-']);
    // The tally page is not a step in the walk, so the two step buttons and the link to the sheet
    // are hidden there.
    expect([$('.exam-next').hidden, $('.exam-last').hidden, $('.exam-sheet-link').hidden]).toEqual([true, true, true]);
    // every question was built at once
    expect(root().querySelectorAll('[id^="page-q"]')).toHaveLength(5);

    // Index 2 is the third number across all sections, so q3 opens although it is the first
    // question of the second section.
    onView().querySelectorAll<HTMLElement>('.exam-num')[2].click();
    expect([onView().id, text('.exam-type'), text('.exam-count')]).toEqual(['page-q3', '多选', '3/5']);
    // The stored answer "AC" is one string, yet it has to light two separate options.
    expect([...onView().querySelectorAll('.exam-opt.on')].map((b) => b.getAttribute('data-value'))).toEqual(['A', 'C']);
    expect(onView().textContent).toContain('参考答案：AC');
    expect(onView().textContent).toContain('答题思路：思路3');
    $('.exam-last').click();
    expect([onView().id, text('.exam-type')]).toEqual(['page-q2', '单选']);
    // Three steps lead from q2 over q3 and q4 to q5. On the last question the button changes its
    // label, and the next click returns to the tally instead of going further.
    $('.exam-next').click();
    $('.exam-next').click();
    $('.exam-next').click();
    expect([onView().id, text('.exam-next')]).toEqual(['page-q5', '答案页面']);
    expect(onView().querySelector('.exam-opt')).toBeNull();
    $('.exam-next').click();
    expect(onView().id).toBe('myscorepage');
  });

  // The first two rows are answers with code 000 whose data carries the refusal, while the third
  // is refused by its code and has an empty message, so the screen has to supply its own text.
  it.each<[string, string, Handler, string]>([
    [
      'a paper refused inside the answer',
      'exam/examanswer?paperid=77',
      () => ({ code: '000', data: fixtureCase('/exam/showPaperAnswers') }),
      '您还没有提交过该试卷',
    ],
    [
      'an exam whose answers are hidden',
      'exam/examanswer?courseid=1102',
      () => ({ code: '000', data: { ...fixtureCase('/exam/showanswer'), errorMessage: '本考试不提供答案查看' } }),
      '本考试不提供答案查看',
    ],
    [
      'a refusal without a text',
      'exam/examanswer?paperid=77',
      () => ({ code: '500', message: '' }),
      '暂时无法查看答案',
    ],
  ])('%s shows its message under the back arrow, and no alert', async (_l, address, handler, message) => {
    // The stub is set before the screen opens, so an alert raised during the load would be
    // recorded.
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // One handler serves both paths, since the address decides which of the two the screen asks.
    await open(address, { '/exam/showPaperAnswers': handler, '/exam/showanswer': handler });
    expect(alert).not.toHaveBeenCalled();
    expect($('.exam-state').textContent!.trim()).toBe(message);
    expect($('.exam-state').hidden).toBe(false);
    expect($('.exam-bar .back-arrow').getAttribute('aria-label')).toBe('返回');
    expect(root().querySelector('.exam-page')).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('the review of a continuing-education exam', () => {
  it('counts unanswered questions as wrong, leaves them unmarked, and fills the right answer line', async () => {
    // The id stands in single quotes in the address, and the request below must carry it without
    // them.
    await open("exam/examanswer?courseid='1102'", { '/exam/showanswer': ok(CE_REVIEW) });
    expect(app.gw.to('/exam/showanswer')[0].body).toEqual({ siteId: expect.any(String), courseid: '1102' });
    expect(onView().id).toBe('jjmyscorepage');
    expect(onView().querySelector('.exam-score')!.textContent).toBe('共3题，答对1题，答错2题');
    // The unanswered c3 counts among the 2 wrong in the tally, yet its number stays unmarked; the
    // two are expected to differ.
    expect(marks()).toEqual(['right', 'wrong', '-']);
    onView().querySelectorAll<HTMLElement>('.exam-num')[1].click();
    expect([text('.exam-type'), text('.exam-count')]).toEqual(['判断', '2/3']);
    // The right option c2-2 has the type 02, which is shown as the word 错误 and not as its code.
    expect(onView().querySelector('.exam-right-answer')!.textContent).toBe('【正确答案】错误');
    expect([...onView().querySelectorAll('.exam-opt.on')].map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual([
      'A正确',
    ]);
    $('.exam-last').click();
    // The ids c1-1 and c1-3 are turned into the letters of their options and joined with a comma.
    expect(onView().querySelector('.exam-right-answer')!.textContent).toBe('【正确答案】A,C');
    $('.exam-next').click();
    $('.exam-next').click();
    expect(text('.exam-next')).toBe('查看答题卡');
    $('.exam-next').click();
    await flush();
    expect(onView().id).toBe('jjmyscorepage');
  });
});
