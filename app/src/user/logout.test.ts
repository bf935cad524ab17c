// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../test/fakegateway';
import { deferred, onScreen, root, startApp, type App } from '../test/apptest';
import { logout } from './logout';
import { currentScreen } from '../page/router';

let app: App | null = null;
// If startApp rejects, app is still null and there is nothing to stop.
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Besides the three session keys, this holds five entries that a log-out must leave untouched,
 * failCount among them.
 */
const STORED = {
  token: 'tok-live',
  userinfo: JSON.stringify({ id: '7', username: 'demo' }),
  accountInfo: JSON.stringify({ availableBalance: 3 }),
  mid: 'dev-0042',
  channel: JSON.stringify({ id: '11', cname: '会计' }),
  isUseGprs: '1',
  failCount: '1',
  _shopcart_12: '{"courseid":"12"}',
};

describe('logout', () => {
  it('removes exactly the three session keys at once and opens login, the request still carrying the token', async () => {
    // The gateway's answer is held back until release, so everything checked before that happens
    // with the request still open.
    const answer = deferred();
    app = await startApp('index#&me', STORED, { '/user/logout': answer.handler });
    await flush();
    logout(currentScreen()!);
    // the answer is not awaited
    const s = app.phone.store;
    // Nothing is awaited between logout and these reads, so the keys have to be gone by the time
    // the call returns.
    expect(['token', 'userinfo', 'accountInfo'].map((k) => s.getItem(k))).toEqual([null, null, null]);
    const kept = Object.fromEntries(Object.keys(STORED).map((k) => [k, s.getItem(k)]));
    expect(kept).toEqual({ ...STORED, token: null, userinfo: null, accountInfo: null });
    expect(root().querySelector('.popup-msg')?.textContent).toBe('正在退出...');
    await onScreen('login');
    const sent = app.gw.to('/user/logout');
    expect(sent).toHaveLength(1);
    // The store has already lost its token here, so the request must pick it up before the keys
    // are removed.
    expect(sent[0].form.token).toBe('tok-live');
    expect(sent[0].form.mid).toBe('dev-0042');
    expect(sent[0].form.body).toBeUndefined();
    // the login screen does not bounce a visitor on to index
    expect(root().querySelector('#page_login')?.hasAttribute('hidden')).toBe(false);
    // A late success must not bring the session back.
    answer.release({ code: '000', data: null });
    await flush();
    expect(s.getItem('token')).toBeNull();
  });
});
