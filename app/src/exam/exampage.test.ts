// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { flush, type Handler } from '../test/fakegateway';
import { $, deferred, onScreen, root, startApp, toastText, type App } from '../test/apptest';
import { dataOf } from '../api/fixtures';
import { ok } from '../test/quelibtest';
import { examPageOf, type ExamPage } from './exampage';

const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), goBack }));

const SESSION = { token: 't-1', userinfo: JSON.stringify({ id: 1, username: 'demo' }) };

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
const PAPER = (time: number) => ({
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
const EXAM = (timelimit: number | string, showAnswers = true) => ({
  ...(dataOf('/exam/doexam') as Record<string, unknown>),
  timelimit,
  showAnswers,
});

let app: App;
afterEach(() => {
  app?.stop();
  goBack.mockClear();
  vi.useRealTimers();
});

async function open(address: string, handlers: Record<string, Handler>): Promise<ExamPage> {
  app = await startApp(address, SESSION, handlers);
  await onScreen('exam/exampage');
  return examPageOf(currentScreen()!)!;
}

const text = (sel: string) => $(sel).textContent?.trim();
const onView = () => root().querySelector<HTMLElement>('.exam-body > section:not([hidden])')!;
const tapOption = (value: string) => onView().querySelector<HTMLElement>(`.exam-opt[data-value="${value}"]`)!.click();
const tapNext = () => $('.exam-next').click();
const tapLast = () => $('.exam-last').click();
const tapSubmit = async () => {
  $('.exam-submit').click();
  await flush();
};

describe('answering a paper', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));

  it('walks across rules, keeps selections, and hands in the answer text of every question reached', async () => {
    const p = await open("exam/exampage?paperid='77'", {
      '/exam/paperdetail': ok(PAPER(30)),
      '/exam/submitPaperAnswers': ok(),
    });
    expect(app.gw.to('/exam/paperdetail')[0].body).toEqual({ id: '77' });
    expect([text('.exam-title'), text('.exam-type'), text('.exam-count'), text('.exam-next')]).toEqual([
      '30分0秒',
      '单选',
      '1/4',
      '下一题',
    ]);
    expect(onView().id).toBe('page-q1');
    tapLast(); // nothing on question 1
    expect(onView().id).toBe('page-q1');
    tapNext();
    expect(toastText()).toBe('请选择答案');
    expect(onView().id).toBe('page-q1');

    tapOption('A');
    tapOption('B'); // exclusive: only B stays
    expect(onView().querySelectorAll('.exam-opt.on')).toHaveLength(1);
    tapNext();
    tapOption('A');
    tapNext();
    expect([onView().id, text('.exam-type'), text('.exam-count')]).toEqual(['page-q3', '多选', '3/4']);
    tapOption('A');
    tapOption('C');
    tapOption('C');
    tapOption('C');
    // back across the rule boundary with the backward transition, and forward again
    tapLast();
    expect(onView().id).toBe('page-q2');
    expect(onView().classList.contains('sub-in-back')).toBe(true);
    expect(text('.exam-type')).toBe('单选');
    tapNext();
    expect(onView().querySelectorAll('.exam-opt.on')).toHaveLength(2);
    tapNext();
    expect(onView().id).toBe('page-q4');
    expect(onView().textContent).toContain('本题型不支持作答，交卷后可自行核对答案');
    expect(text('.exam-next')).toBe('查看答题卡');
    tapNext(); // a fill-in question may be passed unanswered: the sheet opens

    expect(onView().id).toBe('mypageanswer');
    expect([...onView().querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['单选', '多选']);
    expect([...onView().querySelectorAll('.exam-num')].map((b) => b.classList.contains('answered'))).toEqual([
      true,
      true,
      true,
    ]);
    expect($('.exam-submit').hidden).toBe(false);
    expect([
      $('.exam-next').hidden,
      $('.exam-last').hidden,
      $('.exam-count').hidden,
      $('.exam-sheet-link').hidden,
    ]).toEqual([true, true, true, true]);
    // back to question 3 from the sheet, unmark it, and the sheet shows it unanswered
    onView().querySelectorAll<HTMLElement>('.exam-num')[2].click();
    expect([onView().id, text('.exam-count'), $('.exam-submit').hidden]).toEqual(['page-q3', '3/4', true]);
    tapOption('A');
    tapOption('C');
    $('.exam-sheet-link').click();
    expect([...onView().querySelectorAll('.exam-num')].map((b) => b.classList.contains('answered'))).toEqual([
      true,
      true,
      false,
    ]);
    onView().querySelectorAll<HTMLElement>('.exam-num')[2].click();
    tapOption('C');
    tapOption('A');
    $('.exam-sheet-link').click();

    await tapSubmit();
    expect(app.gw.to('/exam/submitPaperAnswers').map((c) => c.body)).toEqual([
      {
        ans: 'q1a0000aBa2222a0a4444aBa1111aq2a0000aAa2222a0a4444aAa1111aq3a0000aACa2222a0a4444aA,C,a1111aq4a0000a检验批a2222a0a4444a a1111a',
        paperid: '77',
      },
    ]);
    expect(toastText()).toBe('试卷提交成功！！');
    expect(location.search).toBe('?paperid=77');
    expect(location.pathname).toBe('/exam/examanswer');
    expect(p.handedIn).toBe(true);
  });

  it('sends only the questions reached; a sheet number never reached does nothing', async () => {
    await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(30)), '/exam/submitPaperAnswers': ok() });
    $('.exam-sheet-link').click();
    const nums = onView().querySelectorAll<HTMLElement>('.exam-num');
    nums[1].click(); // question 2 was never reached
    expect(onView().id).toBe('mypageanswer');
    nums[0].click();
    expect(onView().id).toBe('page-q1');
    $('.exam-sheet-link').click();
    await tapSubmit();
    expect(app.gw.to('/exam/submitPaperAnswers')[0].body).toEqual({
      ans: 'q1a0000aBa2222a0a4444a a1111a',
      paperid: '77',
    });
  });

  it('a second tap while the hand-in is in flight sends nothing; after a failure it may be repeated', async () => {
    const first = deferred();
    const p = await open('exam/exampage?paperid=77', {
      '/exam/paperdetail': ok(PAPER(30)),
      '/exam/submitPaperAnswers': first.handler,
    });
    $('.exam-sheet-link').click();
    await tapSubmit();
    await tapSubmit();
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(1);
    expect(p.handing).toBe(true);
    first.release({ status: 500, text: 'down' });
    await flush();
    expect(toastText()).toBe('网络错误,请稍后再试！！');
    expect(onView().id).toBe('mypageanswer');
    app.gw.handlers['/exam/submitPaperAnswers'] = ok();
    await tapSubmit();
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(2);
    expect(location.pathname).toBe('/exam/examanswer');
  });

  it('a one-question paper offers the answer sheet at once', async () => {
    const one = { ...PAPER(10), smallnumber: 1, paperruleList: [PAPER(10).paperruleList[0]] };
    one.paperruleList[0] = { ...one.paperruleList[0], questionList: [one.paperruleList[0].questionList[0]] };
    await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(one) });
    expect([text('.exam-next'), text('.exam-count')]).toEqual(['查看答题卡', '1/1']);
  });

  it('a load refused inside the answer shows its message and starts no clock', async () => {
    const p = await open('exam/exampage?paperid=77', {
      '/exam/paperdetail': ok({ iserror: true, errorMessage: '购买课程后才能参加考试' }),
    });
    expect(toastText()).toBe('购买课程后才能参加考试');
    expect(root().querySelector('.exam-page')).toBeNull();
    expect([p.tick, text('.exam-title')]).toEqual([null, '课程考试']);
  });

  it('a load that fails can be retried', async () => {
    await open('exam/exampage?paperid=77', { '/exam/paperdetail': () => ({ status: 502, text: '' }) });
    expect(text('.exam-state')).toContain('系统正在维护中，请稍后再试');
    app.gw.handlers['/exam/paperdetail'] = ok(PAPER(30));
    $('.exam-retry').click();
    await flush();
    expect(onView().id).toBe('page-q1');
  });
});

describe('the clock', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  const notices = () => root().querySelectorAll('.exam-notice');

  it('counts down every second, shows the five-minute notice once and hands the paper in once at time-out', async () => {
    const p = await open('exam/exampage?paperid=77', {
      '/exam/paperdetail': ok(PAPER(6)),
      '/exam/submitPaperAnswers': ok(),
    });
    expect(text('.exam-title')).toBe('6分0秒');
    vi.advanceTimersByTime(1000);
    expect(text('.exam-title')).toBe('5分59秒');
    vi.advanceTimersByTime(58_000);
    expect([text('.exam-title'), notices().length]).toEqual(['5分1秒', 0]);
    vi.advanceTimersByTime(1000);
    expect([text('.exam-title'), notices().length, notices()[0]?.textContent]).toEqual(['5分0秒', 1, '剩下最后5分钟']);
    vi.advanceTimersByTime(299_000);
    expect(text('.exam-title')).toBe('0分1秒');
    expect(root().querySelectorAll('.exam-notice').length).toBeLessThanOrEqual(1);
    vi.advanceTimersByTime(1000);
    expect(text('.exam-title')).toBe('0分0秒');
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(1);
    expect(p.tick).toBeNull();
  });

  it('a throttled timer that fires late takes off the time that has passed', async () => {
    await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(10)) });
    // the screen was in the background for 7 minutes: no tick ran
    vi.setSystemTime(Date.now() + 7 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(text('.exam-title')).toBe('2分59秒');
    // the late tick crossed five minutes: the notice shows once
    expect(root().querySelectorAll('.exam-notice')).toHaveLength(1);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(text('.exam-title')).toBe('0分0秒');
  });

  it('a paper without a time limit has no clock and is handed in by the button only', async () => {
    const p = await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(0)) });
    expect([text('.exam-title'), p.tick]).toEqual(['课程考试', null]);
    vi.advanceTimersByTime(3_600_000);
    await flush();
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(0);
    expect(text('.exam-title')).toBe('课程考试');
  });

  it('no tick outlives the screen', async () => {
    const p = await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(1)) });
    expect(vi.getTimerCount()).toBe(1);
    p.ctx.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a continuing-education exam', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));

  async function answerAll(): Promise<void> {
    tapOption('o-2');
    tapNext();
    expect([...onView().querySelectorAll('.exam-opt')].map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual([
      'A正确',
      'B错误',
    ]);
    tapOption('o-4');
    tapNext();
    expect(onView().id).toBe('jjmypageanswer');
  }

  it('checks every question before "下一题" and refuses an incomplete hand-in', async () => {
    await open('exam/exampage?edutype=1&courseid=1101', { '/exam/doexam': ok(EXAM(20)) });
    expect(app.gw.to('/exam/doexam')[0].body).toEqual({ courseid: '1101' });
    expect([text('.exam-type'), text('.exam-count')]).toEqual(['单选', '1/2']);
    tapNext();
    expect(toastText()).toBe('请选择答案');
    tapOption('o-1');
    tapNext();
    expect(text('.exam-type')).toBe('判断');
    $('.exam-sheet-link').click();
    await tapSubmit();
    expect(toastText()).toBe('您还有题目没有作答！！');
    expect(app.gw.to('/exam/applyexam')).toHaveLength(0);
  });

  it('hands in the exam as loaded with the answer records and shows the result with "查看答案"', async () => {
    await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(EXAM(20)),
      '/exam/applyexam': ok({ iserror: false, msg: '', totalscore: 80, pass: true }),
    });
    await answerAll();
    expect(text('.exam-submit')).toBe('交卷并查看答案');
    await tapSubmit();
    expect(app.gw.to('/exam/applyexam')[0].body).toEqual({
      ...EXAM(20),
      questionList: [
        { queid: 'q-1101-1', convertanswers: 'o-2' },
        { queid: 'q-1101-2', convertanswers: 'o-4' },
      ],
    });
    const dlg = root().querySelector<HTMLElement>('.exam-dlg')!;
    expect(dlg.querySelector('h2')!.textContent).toBe('考试结果');
    expect(dlg.querySelector('.exam-result')!.textContent).toBe('考试得了80分,已考试通过');
    dlg.querySelector<HTMLElement>('.exam-result-link')!.click();
    await onScreen('exam/examanswer');
    expect(location.search).toBe('?courseid=1101');
  });

  it('sends back the record as the gateway sent it: its own kinds, nothing added', async () => {
    const sent: Record<string, unknown> = {
      ...EXAM('20'),
      courseid: 1101,
      totalQuestion: '2',
      showAnswers: 'true',
      examname: '结业考试',
    };
    delete sent.iserror;
    delete sent.errorMessage;
    await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(sent),
      '/exam/applyexam': ok(dataOf('/exam/applyexam')),
    });
    await answerAll();
    await tapSubmit();
    expect(app.gw.to('/exam/applyexam')[0].body).toEqual({
      ...sent,
      questionList: [
        { queid: 'q-1101-1', convertanswers: 'o-2' },
        { queid: 'q-1101-2', convertanswers: 'o-4' },
      ],
    });
  });

  it('without showAnswers nothing offers the answers: the button hands in only; a failed exam says so', async () => {
    await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(EXAM(20, false)),
      '/exam/applyexam': ok({ iserror: false, msg: '', totalscore: 40, pass: false }),
    });
    await answerAll();
    expect(text('.exam-submit')).toBe('交卷');
    await tapSubmit();
    expect(root().querySelector('.exam-result')!.textContent).toBe('考试得了40分,未通过考试');
    expect(root().querySelector('.exam-result-link')).toBeNull();
  });

  it('a time-out while the result is open hands nothing in a second time', async () => {
    const p = await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(EXAM(1)),
      '/exam/applyexam': ok({ iserror: false, msg: '', totalscore: 100, pass: true }),
    });
    await answerAll();
    await tapSubmit();
    expect(p.tick).toBeNull();
    vi.advanceTimersByTime(5 * 60_000);
    await flush();
    await tapSubmit();
    expect(app.gw.to('/exam/applyexam')).toHaveLength(1);
  });

  it('hands in at time-out as the button would', async () => {
    await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(EXAM(1)),
      '/exam/applyexam': ok({ iserror: false, msg: '', totalscore: 100, pass: true }),
    });
    await answerAll();
    vi.advanceTimersByTime(61_000);
    await flush();
    expect(app.gw.to('/exam/applyexam')).toHaveLength(1);
    expect(root().querySelector('.exam-result')!.textContent).toBe('考试得了100分,已考试通过');
  });

  it('a refusal is shown as "错误提示" and the learner stays on the sheet', async () => {
    const p = await open('exam/exampage?courseid=1101', {
      '/exam/doexam': ok(EXAM(20)),
      '/exam/applyexam': ok({ iserror: true, msg: '您已通过本课程考试', totalscore: 0, pass: false }),
    });
    await answerAll();
    await tapSubmit();
    const dlg = root().querySelector<HTMLElement>('.exam-dlg')!;
    expect([dlg.querySelector('h2')!.textContent, dlg.querySelector('p')!.textContent]).toEqual([
      '错误提示',
      '您已通过本课程考试',
    ]);
    expect([p.handedIn, p.tick !== null]).toEqual([false, true]);
    dlg.querySelector<HTMLElement>('.dlg-layer')!.click();
    expect(root().querySelector('.exam-dlg')).toBeNull();
    expect(onView().id).toBe('jjmypageanswer');
  });
});

const confirmText = () => document.querySelector('.confirm-msg')?.textContent ?? null;
const confirmButtons = () =>
  [...document.querySelectorAll('.confirm-left, .confirm-right')].map((b) => b.textContent?.trim());
const confirmLeft = () => document.querySelector<HTMLElement>('.confirm-left')!.click();
const confirmRight = () => document.querySelector<HTMLElement>('.confirm-right')!.click();
const arrow = () => $('.exam-bar .back-arrow').click();

describe('leaving an exam', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));

  it('with answers given, the back key and the back arrow ask first; "取消" keeps the answers and the clock', async () => {
    const p = await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(30)) });
    tapOption('B');
    tapNext();
    app.phone.pressBack();
    expect([confirmText(), confirmButtons()]).toEqual(['您确定要退出吗？', ['取消', '确定']]);
    app.phone.pressBack();
    expect(document.querySelectorAll('.confirm-msg')).toHaveLength(1);
    confirmLeft();
    expect(goBack).not.toHaveBeenCalled();
    expect([onView().id, [...p.built.get('q1')!.selected]]).toEqual(['page-q2', ['B']]);
    vi.advanceTimersByTime(1000);
    expect(text('.exam-title')).toBe('29分59秒');
    arrow();
    expect(confirmText()).toBe('您确定要退出吗？');
    confirmRight();
    expect(goBack.mock.calls).toEqual([[1]]);
    expect(app.gw.to('/exam/submitPaperAnswers')).toHaveLength(0);
  });

  it('without answers the arrow leaves at once and the back key does what it does on any screen', async () => {
    await open('exam/exampage?courseid=1101', { '/exam/doexam': ok(EXAM(20)) });
    arrow();
    expect([confirmText(), goBack.mock.calls]).toEqual([null, [[1]]]);
    app.phone.pressBack();
    expect([confirmText(), toastText(), goBack.mock.calls.length]).toEqual([null, '再点击一次退出!', 2]);
  });

  it.each([
    ['the back key', () => app.phone.pressBack()],
    ['the back arrow', arrow],
  ])('on the answer sheet %s returns to the question', async (_l, press) => {
    await open('exam/exampage?paperid=77', { '/exam/paperdetail': ok(PAPER(30)) });
    tapOption('A');
    tapNext();
    $('.exam-sheet-link').click();
    press();
    expect([onView().id, text('.exam-count'), $('.exam-next').hidden, $('.exam-submit').hidden]).toEqual([
      'page-q2',
      '2/4',
      false,
      true,
    ]);
    expect([confirmText(), goBack.mock.calls]).toEqual([null, []]);
  });
});

describe('a session that ends during the hand-in', () => {
  const NEW_SESSION = { token: 't-2', userinfo: { id: 1, username: 'demo' }, accountInfo: { availableBalance: '0' } };

  it.each([
    [
      'a paper',
      'exam/exampage?paperid=77',
      '/exam/paperdetail',
      PAPER(30),
      '/exam/submitPaperAnswers',
      null,
      async () => {
        tapOption('B');
        tapNext();
        $('.exam-sheet-link').click();
      },
    ],
    [
      'a continuing-education exam',
      'exam/exampage?courseid=1101',
      '/exam/doexam',
      EXAM(20),
      '/exam/applyexam',
      { iserror: false, msg: '', totalscore: 80, pass: true },
      async () => {
        tapOption('o-2');
        tapNext();
        tapOption('o-4');
        tapNext();
      },
    ],
  ])(
    '%s: the log-in opens over it, and after it the same hand-in is sent',
    async (_l, address, load, rec, path, result, answer) => {
      let ended = true;
      const p = await open(address, {
        [load]: ok(rec),
        [path]: () => (ended ? { code: '100' } : { code: '000', data: result }),
        '/rest/auth': () => ({ code: '000', data: NEW_SESSION }),
      });
      await answer();
      await tapSubmit();
      await onScreen('login');
      ended = false;
      expect([p.ctx.disposed, p.ctx.root.hidden, p.handing]).toEqual([false, true, true]);
      $<HTMLInputElement>('#page_login .login-account').value = 'demo';
      $<HTMLInputElement>('#page_login .login-password').value = 'demo123';
      $('#page_login .login-btn').click();
      await vi.waitFor(() => expect(app.gw.to(path)).toHaveLength(2));
      await flush();
      const [first, again] = app.gw.to(path);
      expect(again.body).toEqual(first.body);
      expect([first.form.token, again.form.token]).toEqual(['t-1', 't-2']);
      expect(p.handedIn).toBe(true);
    },
  );
});
