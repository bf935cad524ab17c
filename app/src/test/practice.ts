// Screen tests of the practice family: a paper, a chapter and a drill as the gateway gives
// them, opening a practice and working its controls.
import { afterEach, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { practiceOf, type Practice } from '../tkexam/practice';
import type { Handler } from './fakegateway';
import { $, root, type App } from './apptest';
import { all, LEARNER, ok, startOn } from './quelibtest';

export const opts = (...letters: string[]) => letters.map((l) => ({ ansSort: l, ansContent: `选项${l}` }));
/**
 * Types 0 and 1 get the four options A to D; higher types get an empty list. Several right letters
 * are joined in one string, as in 'AC'.
 */
export const que = (id: string, questionType: number, correctAns: string, score = '2') => ({
  id,
  question: `<p>题干${id}</p>`,
  questionType,
  correctAns,
  score,
  option: questionType <= 1 ? opts('A', 'B', 'C', 'D') : [],
  ansAnalysis: `<p>解析${id}</p>`,
});

/**
 * The totals are written by hand and must follow the rules: count is 2 + 1 + 1 = 4 and score is 2
 * × 2 + 3 + 2 = 9. Numbering in `no` runs on across the rules, from 1 to 4.
 */
export const PAPER = {
  iserror: false,
  errorMessage: '',
  id: '77',
  name: '2024年真题',
  year: '2024',
  count: 4,
  score: '9',
  answerTime: 60,
  paperRule: [
    {
      name: '一、单项选择题',
      qtQuecount: '2',
      qtScore: '2',
      qtDesc: '',
      paperQue: [
        { tkQueId: 'q1', no: 1, qtName: '单项选择题', que: que('q1', 0, 'B') },
        { tkQueId: 'q2', no: 2, qtName: '单项选择题', que: que('q2', 0, 'C') },
      ],
    },
    {
      name: '二、多项选择题',
      qtQuecount: '1',
      qtScore: '3',
      qtDesc: '',
      paperQue: [{ tkQueId: 'q3', no: 3, qtName: '多项选择题', que: que('q3', 1, 'AC', '3') }],
    },
    {
      name: '三、简答题',
      qtQuecount: '1',
      qtScore: '2',
      qtDesc: '',
      paperQue: [{ tkQueId: 'q4', no: 4, qtName: '简答题', que: que('q4', 3, '要点') }],
    },
  ],
};

/**
 * A fixed answer, not worked out from what a test picks; paper, chapter and drill submissions all
 * receive these figures. The rate agrees with the counts: 12 of 20 is 60.
 */
export const RESULT = {
  id: '901',
  totalCount: 20,
  correctCount: 12,
  wenda: 3,
  score: '24',
  correctRate: '60',
  lastCorrectRate: '45',
  average: '18.5',
  beat: '67',
  createTime: '2025-03-10 12:00:00',
};

/**
 * A flat list, unlike the paper's rules, in which single choice comes back at number 4 after other
 * types.
 */
export const CHAPTER = {
  iserror: false,
  errorMessage: '',
  list: [
    { tkQueId: 's1', no: 1, qtName: '单项选择题', ruleType: 0, paperId: '7002', que: que('s1', 0, 'A') },
    { tkQueId: 'm1', no: 2, qtName: '多项选择题', ruleType: 1, paperId: '7002', que: que('m1', 1, 'BD') },
    { tkQueId: 'f1', no: 3, qtName: '填空题', ruleType: 2, paperId: '7002', que: que('f1', 2, '外来') },
    { tkQueId: 's2', no: 4, qtName: '单项选择题', ruleType: 0, paperId: '7002', que: que('s2', 0, 'C') },
  ],
};
/**
 * Pairs ids and marks by position, so both arrays need the same length: ['m1', 'f1'] with ['1',
 * ''] gives m1 the mark '1' and f1 an empty one. Each question is rebuilt as type 0 with answer
 * 'A', whatever its type in CHAPTER.
 */
const MARKED = (ids: string[], marks: string[]) =>
  ids.map((id, i) => ({ tkQueId: id, no: i + 1, que: { ...que(id, 0, 'A'), answenIstrue: marks[i], userAns: 'A' } }));

/**
 * `over` is spread last, so a handler given for one of these paths replaces the default and other
 * paths are added.
 */
export const chapterHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/chapterexam': ok(CHAPTER),
  '/tkquelib/getpfpaper': ok({ classifyid: '101', cclassifyid: '4', paperid: '7002' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  '/tkquelib/showChapterPaperAnswers': ok({ paperName: '第一节 会计概念', list: MARKED(['m1', 'f1'], ['1', '']) }),
  ...over,
});

/**
 * Question fields lie directly on each entry here, not under `que` as in PAPER and CHAPTER.
 */
export const DRILL = {
  iserror: false,
  errorMessage: '',
  quelist: [
    { ...que('d1', 1, 'AC'), no: 1 },
    { ...que('d2', 1, 'BD'), no: 2 },
  ],
};
/**
 * The answers shown after submitting hold d1 alone: 'A' was given where 'AC' is right, with the
 * mark '0'.
 */
export const drillHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/quetypeexam': ok(DRILL),
  '/tkquelib/chaptername': ok({ classifyname: '多项选择题' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  '/tkquelib/showQuePaperAnswers': ok({
    classifyname: '多项选择题',
    quelist: [{ ...que('d1', 1, 'AC'), no: 1, answenIstrue: '0', userAns: 'A' }],
  }),
  ...over,
});

/** The app of the running test. */
export let app: App | null = null;

/** After each test: the app stops, `mocks` are cleared and the clock is real again. */
export function stopEach(...mocks: { mockClear(): unknown }[]): void {
  afterEach(() => {
    // The app is still null when a test ends before open has assigned it.
    app?.stop();
    // Without this reset, a following test that opens nothing would stop the same app again.
    app = null;
    for (const m of mocks) m.mockClear();
    vi.useRealTimers();
  });
}

/** Opens the practice at `address` as the learner and gives its state. */
export async function open(address: string, handlers: Record<string, Handler>): Promise<Practice> {
  // startOn resolves once the screen is up, so currentScreen below already belongs to this
  // address.
  app = await startOn(address, LEARNER, handlers);
  return practiceOf(currentScreen()!)!;
}

export const visible = () => root().querySelector<HTMLElement>('.tk-question:not([hidden])');
/**
 * Looks only in the question not hidden and compares the letter exactly; a letter without an
 * option throws here.
 */
export const pick = (letter: string) =>
  all('.tk-question:not([hidden]) .tk-option')
    .find((b) => b.querySelector('.tk-letter')?.textContent === letter)!
    .click();
export const next = () => $('.tk-next').click();
export const prev = () => $('.tk-prev').click();
export const sheet = () => $('.tk-sheet-link').click();
export const submit = () => $('.tk-submit').click();
/**
 * Reads the recorded calls in the order they were made, so its length tells how often the practice
 * was submitted.
 */
export const submitted = () => app!.gw.to('/tkexam/submitPaperAnswers');

/**
 * The paperid matches PAPER's id. No handler here shows answers after submitting, so a test that
 * needs one passes it in `over`; the fake gateway answers unknown paths with code '404'.
 */
export const paperHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/exam': ok(PAPER),
  '/tkquelib/getpfpaper': ok({ classifyid: '101', cclassifyid: '', paperid: '77' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  ...over,
});
