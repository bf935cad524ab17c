// @vitest-environment happy-dom
// The course exam's continuing-education exam: answering, handing in and the result.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, onScreen, root, toastText } from '../test/apptest';
import { dataOf } from '../api/fixtures';
import { ok } from '../test/quelibtest';
import { app, EXAM, onView, open, stopEach, tapNext, tapOption, tapSubmit, text } from '../test/exampage';

const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), goBack }));

stopEach(goBack);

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
