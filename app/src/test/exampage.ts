// Screen tests of the course exam: the learner, the papers it answers, opening the screen and
// working its controls.
import { afterEach, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { dataOf } from '../api/fixtures';
import { examPageOf, type ExamPage } from '../exam/exampage';
import { flush, type Handler } from './fakegateway';
import { $, onScreen, root, startApp, type App } from './apptest';

export const SESSION = { token: 't-1', userinfo: JSON.stringify({ id: 1, username: 'demo' }) };

const opt = (l: string) => ({ optiontype: l, opcontent: `选项${l}` });
const question = (id: string, n: number, quname: string, qtype: string, answer: string, options = ['A', 'B', 'C']) => ({
  id,
  paperqunum: n,
  papercontent: `<p>第${n}题</p>`,
  paperquname: quname,
  paperquestiontype: qtype,
  paperanswer: answer,
  QueOptionList: options.map(opt),
});

/** Two single choices, a multiple choice and a fill-in question in three rules. */
export const PAPER = (time: number) => ({
  iserror: false,
  errorMessage: '',
  id: '77',
  name: '结业考试',
  time,
  bignumber: 3,
  smallnumber: 4,
  score: 100,
  passscore: 60,
  paperruleList: [
    {
      name: '单选',
      number: 2,
      score: 20,
      questionList: [question('q1', 1, '单选', '01', 'B'), question('q2', 2, '单选', '01', 'A')],
    },
    { name: '多选', number: 1, score: 30, questionList: [question('q3', 3, '多选', '02', 'AC')] },
    { name: '填空', number: 1, score: 30, questionList: [question('q4', 4, '填空', '03', '检验批', [])] },
  ],
});

/** The continuing-education exam of the fixture: a single choice and a true-or-false question. */
export const EXAM = (timelimit: number | string, showAnswers = true) => ({
  ...(dataOf('/exam/doexam') as Record<string, unknown>),
  timelimit,
  showAnswers,
});

/** The app of the running test. */
export let app: App;

/** After each test: the app stops, `mocks` are cleared and the clock is real again. */
export function stopEach(...mocks: { mockClear(): unknown }[]): void {
  afterEach(() => {
    app?.stop();
    for (const m of mocks) m.mockClear();
    vi.useRealTimers();
  });
}

/** Opens the course exam at `address` as the learner and gives its state. */
export async function open(address: string, handlers: Record<string, Handler>): Promise<ExamPage> {
  app = await startApp(address, SESSION, handlers);
  await onScreen('exam/exampage');
  return examPageOf(currentScreen()!)!;
}

export const text = (sel: string) => $(sel).textContent?.trim();
export const onView = () => root().querySelector<HTMLElement>('.exam-body > section:not([hidden])')!;
export const tapOption = (value: string) =>
  onView().querySelector<HTMLElement>(`.exam-opt[data-value="${value}"]`)!.click();
export const tapNext = () => $('.exam-next').click();
export const tapLast = () => $('.exam-last').click();
export const tapSubmit = async () => {
  $('.exam-submit').click();
  await flush();
};
