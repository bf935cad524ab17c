// @vitest-environment happy-dom
// The course exam when the session ends during the hand-in: the log-in over it, then the same hand-in.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, onScreen } from '../test/apptest';
import { ok } from '../test/quelibtest';
import { app, EXAM, open, PAPER, stopEach, tapNext, tapOption, tapSubmit } from '../test/exampage';

const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), goBack }));

stopEach(goBack);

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
