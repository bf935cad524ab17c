// @vitest-environment happy-dom
// The practice paper in the real router over the fake gateway: what the learner sees and what its
// hand-in sends.
import { describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, deferred, root, toastText } from '../test/apptest';
import { all, confirmLeft, confirmRight, confirmText, ok } from '../test/quelibtest';
import {
  app,
  next,
  open,
  PAPER,
  paperHandlers,
  pick,
  prev,
  RESULT,
  sheet,
  stopEach,
  submit,
  submitted,
  visible,
} from '../test/practice';
import { submitAnswer as submitPaper } from './examPage';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

stopEach(openScreen, goBack);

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
