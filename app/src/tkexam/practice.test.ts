// @vitest-environment happy-dom
// The three practice screens in the real router over the fake gateway: what the learner sees and
// what each hand-in sends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { flush, type Handler } from '../test/fakegateway';
import { $, deferred, onScreen, root, toastText, type App } from '../test/apptest';
import { all, LEARNER, ok, startOn } from '../test/quelibtest';
import { dataOf } from '../api/fixtures';
import { practiceOf, type Practice } from './practice';
import { submitAnswer as submitPaper } from './examPage';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

const opts = (...letters: string[]) => letters.map((l) => ({ ansSort: l, ansContent: `选项${l}` }));
const que = (id: string, questionType: number, correctAns: string, score = '2') => ({
  id,
  question: `<p>题干${id}</p>`,
  questionType,
  correctAns,
  score,
  option: questionType <= 1 ? opts('A', 'B', 'C', 'D') : [],
  ansAnalysis: `<p>解析${id}</p>`,
});

const PAPER = {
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

const RESULT = {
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

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  openScreen.mockClear();
  goBack.mockClear();
  vi.useRealTimers();
});

async function open(address: string, handlers: Record<string, Handler>): Promise<Practice> {
  app = await startOn(address, LEARNER, handlers);
  return practiceOf(currentScreen()!)!;
}

const visible = () => root().querySelector<HTMLElement>('.tk-question:not([hidden])');
const pick = (letter: string) =>
  all('.tk-question:not([hidden]) .tk-option')
    .find((b) => b.querySelector('.tk-letter')?.textContent === letter)!
    .click();
const next = () => $('.tk-next').click();
const prev = () => $('.tk-prev').click();
const sheet = () => $('.tk-sheet-link').click();
const submit = () => $('.tk-submit').click();
const confirmText = () => document.querySelector('.confirm-msg')?.textContent ?? null;
const confirmRight = () => document.querySelector<HTMLElement>('.confirm-right')!.click();
const confirmLeft = () => document.querySelector<HTMLElement>('.confirm-left')!.click();
const submitted = () => app!.gw.to('/tkexam/submitPaperAnswers');

const paperHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/exam': ok(PAPER),
  '/tkquelib/getpfpaper': ok({ classifyid: '101', cclassifyid: '', paperid: '77' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  ...over,
});

describe('the practice paper', () => {
  it('strips the quotes of its arguments, shows question 1 with the clock, the type label and the counter', async () => {
    await open("tkexam/examPage?pfpaperid='1001'&papertype=1", paperHandlers());
    expect(app!.gw.to('/tkquelib/exam')[0].body).toEqual({ pfpaperid: '1001' });
    expect(app!.gw.to('/tkquelib/getpfpaper')[0].body).toEqual({ pfpaperid: '1001' });
    expect($('.tk-clock').textContent).toBe('60分0秒');
    expect([$('.tk-type').textContent, $('.tk-counter').textContent]).toEqual(['一、单项选择题', '1/4']);
    expect(visible()!.id).toBe('page-q1');
    expect(visible()!.textContent).toContain('1、');
    prev();
    expect(toastText()).toBe('这是第一题，没有上一题了！！！');
    expect(visible()!.id).toBe('page-q1');
  });

  it('moves over rules without asking for an answer; the last question offers the sheet', async () => {
    await open('tkexam/examPage?pfpaperid=1001&papertype=0', paperHandlers());
    next();
    next();
    expect([$('.tk-type').textContent, $('.tk-counter').textContent]).toEqual(['二、多项选择题', '3/4']);
    next();
    expect(visible()!.textContent).toContain('本题型不支持作答，交卷后可自行核对答案');
    expect($('.tk-next').textContent!.trim()).toBe('查看答题卡');
    prev();
    expect(visible()!.id).toBe('page-q3');
  });

  it('the sheet marks what has a selection; a number never reached is built and shown', async () => {
    await open('tkexam/examPage?pfpaperid=1001&papertype=0', paperHandlers());
    pick('B');
    sheet();
    const nums = () => all('.tk-num').map((b) => [b.textContent!.trim(), b.classList.contains('answered')]);
    expect(nums()).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      ['4', false],
    ]);
    expect(all('.tk-sheet-head').map((h) => h.textContent)).toEqual(['一、单项选择题', '二、多项选择题', '三、简答题']);
    expect(root().querySelector('.tk-prev')).toBeNull();
    all('.tk-num')[2].click();
    expect(visible()!.id).toBe('page-q3');
    expect($('.tk-counter').textContent).toBe('3/4');
    sheet();
    expect(nums()[2][1]).toBe(false);
  });

  it('hands in the reached questions in the order first reached, asks first, and opens the report', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await open('tkexam/examPage?pfpaperid=1001&papertype=1', paperHandlers());
    pick('B');
    next(); // q2 reached, left without a selection
    next();
    pick('C');
    pick('A');
    sheet();
    all('.tk-num')[0].click(); // back to q1: already reached, not a second record
    sheet();
    vi.setSystemTime(Date.now() + 5000);
    submit();
    expect(confirmText()).toBe('您还有题目未做完，确认提交吗？');
    confirmLeft();
    expect(submitted()).toHaveLength(0);
    submit();
    confirmRight();
    await flush();
    expect(submitted().map((c) => c.body)).toEqual([
      {
        ans: 'q1a0000aBa2222a2a4444aBa1111aq2a0000aCa2222a2a4444a a1111aq3a0000aACa2222a3a4444aA,C,a1111a',
        paperid: '77',
        time: '60',
        examtime: '1',
        classifyid: '',
        queclassifyid: '101',
        paperType: '1',
        wenda: '0',
      },
    ]);
    expect(openScreen).toHaveBeenCalledWith(
      'tkexam/examReport?userExamPaperId=901&paperid=77&ansfalse=5&score=24&correctCount=12&wenda=3&correctRate=60&average=18.5&beat=67',
    );
  });

  it('a second tap while the hand-in is on its way sends nothing; after it was accepted nothing hands in again', async () => {
    const held = deferred();
    const p = await open(
      'tkexam/examPage?pfpaperid=1001',
      paperHandlers({ '/tkexam/submitPaperAnswers': held.handler }),
    );
    for (let i = 0; i < 3; i++) {
      pick('A');
      next();
    }
    sheet();
    // every choice question answered: it sends at once
    submit();
    expect(confirmText()).toBeNull();
    submit();
    submitPaper(p);
    await flush();
    expect(submitted()).toHaveLength(1);
    expect(submitted()[0].body).toMatchObject({ paperType: '0' });
    held.release({ code: '000', data: RESULT });
    await flush();
    expect(p.clock?.running).toBe(false);
    // a time-out (or any other hand-in) after the accepted one
    submitPaper(p);
    await flush();
    expect(submitted()).toHaveLength(1);
  });

  it('a transport failure of the hand-in says so; the attempt stays and can be handed in again', async () => {
    let fail = true;
    await open(
      'tkexam/examPage?pfpaperid=1001',
      paperHandlers({
        '/tkexam/submitPaperAnswers': () => (fail ? { status: 500, text: 'down' } : { code: '000', data: RESULT }),
      }),
    );
    pick('B');
    sheet();
    submit();
    confirmRight();
    await flush();
    expect(toastText()).toBe('网络错误,请稍后再试！！');
    expect(openScreen).not.toHaveBeenCalled();
    fail = false;
    submit();
    confirmRight();
    await flush();
    expect(submitted()).toHaveLength(2);
    expect(submitted()[1].body).toEqual(submitted()[0].body);
    expect(openScreen).toHaveBeenCalledTimes(1);
  });

  it('the back arrow asks on a question and goes back past the paper information; on the sheet it returns', async () => {
    await open('tkexam/examPage?pfpaperid=1001', paperHandlers());
    next();
    sheet();
    $('.tk-bar .back-arrow').click();
    expect(visible()!.id).toBe('page-q2');
    $('.tk-bar .back-arrow').click();
    expect(confirmText()).toBe('您确定要退出吗？');
    confirmLeft();
    expect(goBack).not.toHaveBeenCalled();
    $('.tk-bar .back-arrow').click();
    confirmRight();
    expect(goBack).toHaveBeenCalledWith(3);
    expect(app!.gw.calls.map((c) => c.path)).not.toContain('/tkexam/submitPaperAnswers');
  });

  it.each<[string, Handler, string | null]>([
    [
      'an error in the data: its message, nothing else',
      ok({ ...PAPER, iserror: true, errorMessage: '试卷已下架' }),
      '试卷已下架',
    ],
    ['a transport failure: a retry', () => ({ status: 500, text: 'x' }), null],
  ])('%s', async (_n, handler, toast) => {
    const p = await open('tkexam/examPage?pfpaperid=1001', paperHandlers({ '/tkquelib/exam': handler }));
    expect(root().querySelector('.tk-question')).toBeNull();
    expect(p.clock).toBeNull();
    if (toast) expect(toastText()).toBe(toast);
    else expect(root().querySelector('.tk-retry')).not.toBeNull();
  });

  it('a session that ended opens the log-in', async () => {
    await open('tkexam/examPage?pfpaperid=1001', paperHandlers({ '/tkquelib/exam': () => ({ code: '100' }) }));
    expect(openScreen).toHaveBeenCalledWith('login');
  });
});

// ---- chapter practice and drill

const CHAPTER = {
  iserror: false,
  errorMessage: '',
  list: [
    { tkQueId: 's1', no: 1, qtName: '单项选择题', ruleType: 0, paperId: '7002', que: que('s1', 0, 'A') },
    { tkQueId: 'm1', no: 2, qtName: '多项选择题', ruleType: 1, paperId: '7002', que: que('m1', 1, 'BD') },
    { tkQueId: 'f1', no: 3, qtName: '填空题', ruleType: 2, paperId: '7002', que: que('f1', 2, '外来') },
    { tkQueId: 's2', no: 4, qtName: '单项选择题', ruleType: 0, paperId: '7002', que: que('s2', 0, 'C') },
  ],
};
const MARKED = (ids: string[], marks: string[]) =>
  ids.map((id, i) => ({ tkQueId: id, no: i + 1, que: { ...que(id, 0, 'A'), answenIstrue: marks[i], userAns: 'A' } }));

const chapterHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/chapterexam': ok(CHAPTER),
  '/tkquelib/getpfpaper': ok({ classifyid: '101', cclassifyid: '4', paperid: '7002' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  '/tkquelib/showChapterPaperAnswers': ok({ paperName: '第一节 会计概念', list: MARKED(['m1', 'f1'], ['1', '']) }),
  ...over,
});

const DRILL = {
  iserror: false,
  errorMessage: '',
  quelist: [
    { ...que('d1', 1, 'AC'), no: 1 },
    { ...que('d2', 1, 'BD'), no: 2 },
  ],
};
const drillHandlers = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/tkquelib/quetypeexam': ok(DRILL),
  '/tkquelib/chaptername': ok({ classifyname: '多项选择题' }),
  '/tkexam/submitPaperAnswers': ok(RESULT),
  '/tkquelib/showQuePaperAnswers': ok({
    classifyname: '多项选择题',
    quelist: [{ ...que('d1', 1, 'AC'), no: 1, answenIstrue: '0', userAns: 'A' }],
  }),
  ...over,
});

describe('the chapter practice and the drill', () => {
  it('the help block: the reference answer, the learner\u2019s answer as it changes, the analysis', async () => {
    await open('tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', drillHandlers());
    expect($('.tk-title').textContent).toBe('题型演练');
    expect($('.tk-type').textContent).toBe('多项选择题');
    expect(root().querySelector('.tk-help-body')).toBeNull();
    $('.tk-help-head').click();
    const mine = () => $('.tk-mine').textContent;
    expect($('.tk-correct').textContent).toBe('正确答案AC');
    expect(mine()).toBe('本题未作答');
    pick('C');
    pick('A');
    expect(mine()).toBe('您的答案AC');
    pick('A');
    pick('C');
    expect(mine()).toBe('本题未作答');
    expect($('.tk-help-body').textContent).toContain('解析d1');
    $('.tk-help-head').click();
    expect(root().querySelector('.tk-help-body')).toBeNull();
  });

  // [what was done, records sent, whether it asked first]
  it.each<[string, Array<'pick' | 'next' | 'skip'>, string | null, boolean]>([
    [
      'a choice on the multiple-choice question, the open one reached, one single choice left',
      ['next', 'pick', 'next', 'next'],
      'm1a0000aBDa2222a0a4444aB,a1111af1a0000a外来a2222a0a4444a a1111a',
      true,
    ],
    ['nothing chosen and no open question reached: nothing is sent', ['next'], null, true],
  ])('%s', async (_n, steps, ans, asked) => {
    await open('tkexam/chapterExam?pfpaperid=4002&flag=1', chapterHandlers());
    expect(app!.gw.to('/tkquelib/chapterexam')[0].body).toEqual({ pfpaperid: '4002', flag: '1' });
    for (const s of steps) {
      if (s === 'pick') pick('B');
      else if (s === 'next') next();
    }
    sheet();
    submit();
    expect(confirmText() !== null).toBe(asked);
    confirmRight();
    await flush();
    if (ans === null) {
      expect(submitted()).toHaveLength(0);
      return;
    }
    expect(submitted().map((c) => c.body)).toEqual([
      {
        ans,
        paperid: '7002',
        time: '0',
        examtime: '0',
        classifyid: '4',
        queclassifyid: '101',
        paperType: '2',
        wenda: '1',
      },
    ]);
  });

  it('the chapter report replaces the question: name, time, rate, counts, cells and marked numbers', async () => {
    await open('tkexam/chapterExam?pfpaperid=4002&flag=0', chapterHandlers());
    pick('A');
    next();
    pick('B');
    pick('D');
    next();
    next();
    pick('C');
    sheet();
    submit();
    await flush();
    expect(confirmText()).toBeNull();
    expect(app!.gw.to('/tkquelib/showChapterPaperAnswers')[0].body).toEqual({
      paperid: '7002',
      userExamPaperId: '901',
    });
    expect($('.tk-title').textContent).toBe('练习报告');
    expect($('.tk-footer').hidden).toBe(true);
    expect($('.tk-report-name').textContent).toBe('练习名称：第一节 会计概念');
    expect($('.tk-report-time').textContent).toBe('提交时间：2025-03-10 12:00:00');
    expect($('.tk-report-rate').textContent).toBe('60%正确');
    expect($('.tk-report-counts').textContent!.trim()).toBe('共20题，答对12题，答错5题，不可作3题');
    expect(all('.tk-report-cells li').map((l) => l.textContent)).toEqual([
      '45%上次正确',
      '18.5%全员平均水平',
      '67%击败',
    ]);
    expect(all('.tk-report-nums .tk-num').map((n) => [n.textContent, n.className])).toEqual([
      ['1', 'tk-num right'],
      ['2', 'tk-num'],
    ]);
    $('.tk-bar .back-arrow').click();
    expect(document.querySelector('.confirm-msg')).toBeNull();
    expect(goBack).toHaveBeenCalledWith(1);
  });

  it('the drill hands in as its own type and shows its report; the report is asked again, not the hand-in', async () => {
    let reportFails = true;
    await open(
      'tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101',
      drillHandlers({
        '/tkquelib/showQuePaperAnswers': () =>
          reportFails
            ? { status: 500, text: 'x' }
            : {
                code: '000',
                data: {
                  classifyname: '多项选择题',
                  quelist: [{ ...que('d1', 1, 'AC'), no: 1, answenIstrue: '0', userAns: 'A' }],
                },
              },
      }),
    );
    pick('A');
    sheet();
    submit();
    confirmRight();
    await flush();
    expect(submitted().map((c) => c.body)).toEqual([
      {
        ans: 'd1a0000aACa2222a0a4444aA,a1111a',
        paperid: '61011',
        time: '0',
        examtime: '0',
        classifyid: '51011',
        queclassifyid: '101',
        paperType: '3',
        wenda: '0',
      },
    ]);
    expect(toastText()).toBe('网络错误,请稍后再试！！');
    // handed in: the back arrow leaves without asking
    reportFails = false;
    submit();
    await flush();
    expect(submitted()).toHaveLength(1);
    expect(app!.gw.to('/tkquelib/showQuePaperAnswers')).toHaveLength(2);
    expect(app!.gw.to('/tkquelib/showQuePaperAnswers')[1].body).toEqual({
      classifyId: '51011',
      userExamPaperId: '901',
      queTplId: '61011',
    });
    expect($('.tk-report-name').textContent).toBe('练习题型：多项选择题');
    expect(all('.tk-report-cells li').map((l) => l.textContent)).toEqual(['45%上次正确', '18.5分平均水平', '67%击败']);
    expect(all('.tk-report-nums .tk-num').map((n) => n.className)).toEqual(['tk-num wrong']);
  });

  it('the drill\u2019s sheet is headed by its name', async () => {
    await open('tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', drillHandlers());
    sheet();
    expect(all('.tk-sheet-head').map((h) => h.textContent)).toEqual(['多项选择题']);
    const chapter = await (async () => {
      app!.stop();
      return open('tkexam/chapterExam?pfpaperid=4002&flag=0', chapterHandlers());
    })();
    expect(chapter.kind).toBe('chapter');
    sheet();
    expect(all('.tk-sheet-head')).toHaveLength(0);
    expect(all('.tk-num').map((n) => n.textContent!.trim())).toEqual(['1', '2', '3', '4']);
  });
});

// ---- the back key, and a session that ends during the hand-in

describe('the back key on a practice', () => {
  it('asks on a question as the back arrow does, and on the sheet returns to the question', async () => {
    const p = await open('tkexam/examPage?pfpaperid=1001', paperHandlers());
    pick('B');
    next();
    app!.phone.pressBack();
    expect(confirmText()).toBe('您确定要退出吗？');
    // pressed again while it asks: one question only
    app!.phone.pressBack();
    expect(document.querySelectorAll('.confirm-msg')).toHaveLength(1);
    confirmLeft();
    expect(goBack).not.toHaveBeenCalled();
    expect([visible()!.id, p.reached.get(0)!.selected, p.clock?.running]).toEqual(['page-q2', ['B'], true]);
    sheet();
    app!.phone.pressBack();
    expect(visible()!.id).toBe('page-q2');
    expect(confirmText()).toBeNull();
    app!.phone.pressBack();
    confirmRight();
    expect(goBack).toHaveBeenCalledWith(3);
  });

  it.each([
    ['tkexam/chapterExam?pfpaperid=4002&flag=0', () => chapterHandlers()],
    ['tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', () => drillHandlers()],
  ])('%s: asks on a question and goes back one screen', async (address, handlers) => {
    await open(address, handlers());
    app!.phone.pressBack();
    expect(confirmText()).toBe('您确定要退出吗？');
    confirmRight();
    expect(goBack).toHaveBeenCalledWith(1);
  });
});

describe('a session that ends during the hand-in', () => {
  const SESSION_AFTER = {
    token: 't-new',
    userinfo: { id: '1', username: 'demo' },
    accountInfo: { availableBalance: '0.00' },
  };

  /** The practice paper of the fixture, handed in once with "100" and then as the gateway's answer says. */
  async function endedHandIn(after: () => void = () => {}) {
    let ended = true;
    const handlers: Record<string, Handler> = {
      '/tkquelib/exam': ok(dataOf('/tkquelib/exam')),
      '/tkquelib/getpfpaper': ok(dataOf('/tkquelib/getpfpaper')),
      '/tkexam/submitPaperAnswers': () =>
        ended ? { code: '100' } : { code: '000', data: dataOf('/tkexam/submitPaperAnswers') },
      '/rest/auth': () => ({ code: '000', data: SESSION_AFTER }),
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = await open('tkexam/examPage?pfpaperid=5101&papertype=0', handlers);
    const ctx = currentScreen()!;
    pick('B');
    next();
    pick('A');
    pick('C');
    sheet();
    vi.setSystemTime(Date.now() + 125_000);
    submit();
    await flush();
    after();
    ended = false;
    return { p, ctx };
  }

  it('opens the log-in over the practice; after the log-in the same hand-in goes, with the new session', async () => {
    const { p, ctx } = await endedHandIn();
    await onScreen('login');
    expect([ctx.disposed, ctx.root.hidden]).toEqual([false, true]);
    expect(app!.phone.store.getItem('token')).toBeNull();
    // the clock and a second hand-in wait: nothing more is sent meanwhile
    submitPaper(p);
    await flush();
    expect(submitted()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 60_000);
    $<HTMLInputElement>('#page_login .login-account').value = 'demo';
    $<HTMLInputElement>('#page_login .login-password').value = 'demo123';
    $('#page_login .login-btn').click();
    await onScreen('tkexam/examPage');
    await flush();
    expect(currentScreen()).toBe(ctx);
    expect(submitted()).toHaveLength(2);
    expect(submitted()[1].body).toEqual(submitted()[0].body);
    expect(submitted()[0].body).toMatchObject({
      ans: '10001a0000aBa2222a1a4444aBa1111a10002a0000aACa2222a2a4444aA,C,a1111a',
      examtime: '3',
    });
    expect([submitted()[0].form.token, submitted()[1].form.token]).toEqual(['t', 't-new']);
    expect(openScreen).toHaveBeenCalledWith(expect.stringMatching(/^tkexam\/examReport\?userExamPaperId=880031&/));
  });

  it.each([
    ['hand-in', '/tkexam/submitPaperAnswers', [2, 1]],
    ['report after the hand-in', '/tkquelib/showChapterPaperAnswers', [1, 2]],
  ])(
    'a chapter practice whose %s ends the session: after the log-in over it, the same is asked again',
    async (_l, path, counts) => {
      let ended = true;
      const answer = chapterHandlers()[path];
      await open(
        'tkexam/chapterExam?pfpaperid=4002&flag=0',
        chapterHandlers({
          [path]: (c) => (ended ? { code: '100' } : answer(c)),
          '/rest/auth': () => ({ code: '000', data: SESSION_AFTER }),
        }),
      );
      const ctx = currentScreen()!;
      pick('A');
      sheet();
      submit();
      confirmRight();
      await onScreen('login');
      ended = false;
      $<HTMLInputElement>('#page_login .login-account').value = 'demo';
      $<HTMLInputElement>('#page_login .login-password').value = 'demo123';
      $('#page_login .login-btn').click();
      await onScreen('tkexam/chapterExam');
      await flush();
      expect(currentScreen()).toBe(ctx);
      expect([submitted().length, app!.gw.to('/tkquelib/showChapterPaperAnswers').length]).toEqual(counts);
      expect(new Set(submitted().map((c) => JSON.stringify(c.body))).size).toBe(1);
      expect($('.tk-title').textContent).toBe('练习报告');
    },
  );

  it('a learner who comes back without logging in finds the practice as it was, and hands it in again', async () => {
    const { p, ctx } = await endedHandIn();
    await onScreen('login');
    history.back();
    await onScreen('tkexam/examPage');
    expect(currentScreen()).toBe(ctx);
    expect([p.view, p.reached.get(0)!.selected, p.reached.get(1)!.selected]).toEqual(['sheet', ['B'], ['A', 'C']]);
    expect(submitted()).toHaveLength(1);
    app!.phone.store.setItem('token', 't-2');
    submit();
    await flush();
    expect(submitted()).toHaveLength(2);
    expect(openScreen).toHaveBeenCalledWith(expect.stringMatching(/^tkexam\/examReport\?/));
  });
});
