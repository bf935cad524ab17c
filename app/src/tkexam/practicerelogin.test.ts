// @vitest-environment happy-dom
// A practice whose session ends during the hand-in: the log-in over it, then the same hand-in.
import { describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen } from '../test/apptest';
import { confirmRight, ok } from '../test/quelibtest';
import { app, chapterHandlers, next, open, pick, sheet, stopEach, submit, submitted } from '../test/practice';
import { dataOf } from '../api/fixtures';
import { submitAnswer as submitPaper } from './examPage';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

stopEach(openScreen, goBack);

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
