// @vitest-environment happy-dom
// Leaving the course exam: the question before leaving, the back key and the answer sheet.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $, toastText } from '../test/apptest';
import { confirmLeft, confirmRight, confirmText, ok } from '../test/quelibtest';
import { app, EXAM, onView, open, PAPER, stopEach, tapNext, tapOption, text } from '../test/exampage';

const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), goBack }));

stopEach(goBack);

const confirmButtons = () =>
  [...document.querySelectorAll('.confirm-left, .confirm-right')].map((b) => b.textContent?.trim());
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
