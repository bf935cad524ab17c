// @vitest-environment happy-dom
// The course exam's paper: answering across its rules, handing in, and its clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, deferred, root, toastText } from '../test/apptest';
import { ok } from '../test/quelibtest';
import { app, onView, open, PAPER, stopEach, tapLast, tapNext, tapOption, tapSubmit, text } from '../test/exampage';

const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), goBack }));

stopEach(goBack);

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
