// @vitest-environment happy-dom
// The paper information, the reports and the analysis in the real router over the fake gateway.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type Answer, type Handler } from '../test/fakegateway';
import { $, root, toastText, type App } from '../test/apptest';
import { LEARNER, ok, startOn, texts } from '../test/quelibtest';
import { dataOf } from '../api/fixtures';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

const q = (no: number, mark: string, userAns = mark === '1' ? 'A' : 'B') => ({
  tkQueId: String(no),
  no,
  qtName: no <= 2 ? '单项选择题' : '多项选择题',
  que: {
    id: String(500 + no),
    question: `<p>题干${no}</p>`,
    questionType: no <= 2 ? 0 : 1,
    correctAns: 'A',
    score: '2',
    option: ['A', 'B', 'C'].map((l) => ({ ansSort: l, ansContent: `选项${l}` })),
    ansAnalysis: `<p>解析${no}</p>`,
    answenIstrue: mark,
    isAnswerTrue: mark === '1' ? '1' : '0',
    userAns,
  },
});
const attempt = (marks: string[]) => ({
  id: '77',
  name: '2024年真题',
  count: marks.length,
  paperSubmitTime: '2025-03-10 12:00:00',
  lastScore: '6',
  paperRule: [
    { name: '一、单项选择题', qtQuecount: '2', qtScore: '2', qtDesc: '', paperQue: [q(1, marks[0]), q(2, marks[1])] },
    {
      name: '二、多项选择题',
      qtQuecount: String(marks.length - 2),
      qtScore: '2',
      qtDesc: '',
      paperQue: marks.slice(2).map((m, i) => q(i + 3, m)),
    },
  ],
});

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  openScreen.mockClear();
  goBack.mockClear();
});

async function open(address: string, handlers: Record<string, Handler>): Promise<void> {
  app = await startOn(address, LEARNER, handlers);
}
const opened = () => openScreen.mock.calls.map((c) => c[0] as string);

describe('the report after a hand-in', () => {
  const REPORT =
    "tkexam/examReport?userExamPaperId='901'&paperid=77&ansfalse=9&score=6&correctCount=2&wenda=0&correctRate=99&average=18.5&beat=67";

  it('rates the right count over the paper and counts the wrong numbers from the marks', async () => {
    await open(REPORT, { '/tkquelib/showPaperAnswers': ok(attempt(['1', '0', '1', '0', ''])) });
    expect(app!.gw.to('/tkquelib/showPaperAnswers')[0].body).toEqual({
      paperid: '77',
      userExamPaperId: '901',
      flag: '0',
    });
    expect($('.tk-report-counts').textContent).toBe('共5题，答对2题，答错2题，不可作0题');
    expect(texts('.tk-report-cells li')).toEqual(['40%正确率', '18.5分全班平均得分', '67%击败同学']);
    expect(texts('.tk-sheet-head')).toEqual(['一、单项选择题', '二、多项选择题']);
    expect([...root().querySelectorAll('.tk-num')].map((n) => n.className)).toEqual([
      'tk-num right',
      'tk-num wrong',
      'tk-num right',
      'tk-num wrong',
      'tk-num',
    ]);
  });

  it('opens the analysis from a number and from the footer, and goes back four screens', async () => {
    await open(REPORT, { '/tkquelib/showPaperAnswers': ok(attempt(['1', '0', '1'])) });
    root().querySelectorAll<HTMLElement>('.tk-num')[2].click();
    for (const b of root().querySelectorAll<HTMLElement>('.tk-footer button')) b.click();
    expect(opened()).toEqual([
      'tkexam/examAnswer?flag=2&paperid=77&userExamPaperId=901&no=3',
      'tkexam/examAnswer?flag=0&paperid=77&userExamPaperId=901',
      'tkexam/examAnswer?flag=1&paperid=77&userExamPaperId=901',
    ]);
    $('.tb-left').click();
    expect(goBack).toHaveBeenCalledWith(4);
  });

  it('the back key goes back four screens too, never one into the practice again', async () => {
    await open(REPORT, { '/tkquelib/showPaperAnswers': ok(dataOf('/tkquelib/showPaperAnswers')) });
    app!.phone.pressBack();
    expect(goBack.mock.calls).toEqual([[4]]);
  });

  it('marks sent as the numbers 1 and 0 are drawn right and wrong, and counted', async () => {
    await open(REPORT, { '/tkquelib/showPaperAnswers': ok(dataOf('/tkquelib/showPaperAnswers')) });
    expect($('.tk-report-counts').textContent).toBe('共2题，答对2题，答错1题，不可作0题');
    expect([...root().querySelectorAll('.tk-num')].map((n) => n.className)).toEqual(['tk-num right', 'tk-num wrong']);
  });

  it('a failed load says so and retries', async () => {
    let fail = true;
    await open(REPORT, {
      '/tkquelib/showPaperAnswers': (): Answer =>
        fail ? { status: 500, text: 'down' } : { code: '000', data: attempt(['1', '1', '1']) },
    });
    expect(toastText()).toBe('网络错误,请稍后再试！！');
    fail = false;
    $('.tk-retry').click();
    await flush();
    expect($('.tk-report-counts').textContent).toBe('共3题，答对2题，答错0题，不可作0题');
  });
});

describe('the analysis', () => {
  it('with flag 2 opens on question no; the answer line follows the learner', async () => {
    const a = attempt(['1', '0', '0', '0']);
    a.paperRule[1].paperQue[1].que.userAns = ' ';
    await open('tkexam/examAnswer?flag=2&paperid=77&userExamPaperId=901&no=3', {
      '/tkquelib/showPaperAnswers': ok(a),
    });
    expect(app!.gw.to('/tkquelib/showPaperAnswers')[0].body).toMatchObject({ flag: '2' });
    expect([$('.tk-type').textContent, $('.tk-counter').textContent]).toEqual(['多项选择题', '3/4']);
    expect($('.tk-correct').textContent!.replace(/\s+/g, '')).toBe('正确答案A，您的答案B');
    expect(texts('.tk-option.on')).toEqual(['B选项B']);
    $('.tk-next').click();
    expect($('.tk-correct').textContent!.replace(/\s+/g, '')).toBe('正确答案A，本题未作答');
    $('.tk-next').click();
    expect(toastText()).toBe('已经是最后一题了！！');
    for (let i = 0; i < 3; i++) $('.tk-prev').click();
    expect($('.tk-counter').textContent).toBe('1/4');
    expect($('.tk-correct').textContent!.replace(/\s+/g, '')).toBe('正确答案A，回答正确');
  });

  it('wrong only, without wrong questions: only the toast', async () => {
    await open('tkexam/examAnswer?flag=1&paperid=77&userExamPaperId=901', {
      '/tkquelib/showPaperAnswers': ok({ ...attempt(['1', '1']), paperRule: [] }),
    });
    expect(toastText()).toBe('您太厉害了，没有错题！！');
    expect(root().querySelector('.tk-analysis')).toBeNull();
  });

  it('wrong only, when the gateway sends right ones: they are passed over, and all right stays put', async () => {
    await open('tkexam/examAnswer?flag=1&paperid=77&userExamPaperId=901', {
      '/tkquelib/showPaperAnswers': ok(attempt(['1', '0', '1', '1'])),
    });
    expect($('.tk-counter').textContent).toBe('2/4');
    $('.tk-next').click();
    expect($('.tk-counter').textContent).toBe('2/4');
    expect(toastText()).toBe('已经是最后一题了！！');
    app!.stop();
    await open('tkexam/examAnswer?flag=1&paperid=77&userExamPaperId=901', {
      '/tkquelib/showPaperAnswers': ok(attempt(['1', '1', '1'])),
    });
    $('.tk-next').click();
    $('.tk-prev').click();
    expect($('.tk-counter').textContent).toBe('1/3');
  });
});

describe('the paper information', () => {
  const PAPER = {
    iserror: false,
    errorMessage: '',
    ...attempt(['1', '1', '1']),
    year: '2024',
    score: '6',
    answerTime: 45,
  };

  it('from the question-bank centre (no papertype) starts a past paper after the rules', async () => {
    await open('tkexam/paperInf?pfpaperid=1001&status=0&paperid=77&userExamPaperId=&score=', {
      '/tkquelib/exam': ok(PAPER),
    });
    expect(app!.gw.to('/tkquelib/exam')[0].body).toEqual({ pfpaperid: '1001' });
    expect(texts('.tk-inf p')).toEqual(['年份：2024', '题量：3道', '总分：6分', '考试时长：45分钟']);
    expect(texts('.tk-inf-types li')).toEqual([
      '一、单项选择题 共2道题，每道题2分。',
      '二、多项选择题 共1道题，每道题2分。',
    ]);
    expect(root().querySelector('.tk-inf-last')).toBeNull();
    $('.tk-inf-start').click();
    expect($('.tk-title').textContent).toBe('45分00秒');
    expect(texts('#rulepage p')[0]).toBe('一、共2道题，每道题2分');
    root().querySelector<HTMLElement>('#rulepage .tk-inf-start')!.click();
    expect(opened()).toEqual(['tkexam/examPage?pfpaperid=1001&papertype=0']);
  });

  it('done before: the last score and a link to its report', async () => {
    await open('tkexam/paperInf?pfpaperid=1001&status=1&paperid=77&userExamPaperId=901&score=6&papertype=1', {
      '/tkquelib/exam': ok(PAPER),
    });
    expect($('.tk-inf-last span').textContent).toBe('上次6分');
    $('.tk-inf-view').click();
    expect(opened()).toEqual(['tkexam/examData?flag=0&paperid=77&userExamPaperId=901']);
  });
});
