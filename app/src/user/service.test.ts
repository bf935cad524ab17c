// @vitest-environment happy-dom
// The log-in and log-out calls without a screen: what goes out, what each answer means for the
// learner, and what it leaves in the store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type Answer, type FakeGateway } from '../test/fakegateway';
import { dataOf } from '../api/fixtures';
import { userRecord } from '../api/userinfo.testkit';
import { login, logout } from './service';

/**
 * These are shared by the tests and rebuilt before each one, so nothing a log-in writes carries
 * over into the next test. The store starts with the device id alone.
 */
let phone: FakePlatform;
let gw: FakeGateway;
let ctx: ScreenContext;
beforeEach(() => {
  phone = installFakePlatform({ ready: true, store: { mid: 'dev-01' } });
  gw = installFakeGateway();
  ctx = new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub() {} });
});
afterEach(() => gw.restore());

const USER = userRecord({ id: '1', username: 'demo' });

/**
 * Must run before `login` or `logout` is called. It sets the reply for this one path, and the same
 * answer is given however often the path is called.
 */
const answering = (a: Answer) => (gw.handlers['/rest/auth'] = () => a);

describe('login body', () => {
  // `login` adds `captcha` whenever it is not undefined, so an empty string goes out as a field of
  // its own, while an omitted argument leaves the key out of the body.
  it.each([
    ['without a captcha', undefined, { account: 'demo', password: 'pw' }],
    ['with a captcha', 'K7PZ', { account: 'demo', password: 'pw', captcha: 'K7PZ' }],
    ['with an empty captcha', '', { account: 'demo', password: 'pw', captcha: '' }],
  ])('%s', async (_n, captcha, body) => {
    // The refusal only brings the call to an end, as this test looks at the request and not at the
    // result.
    answering({ code: 'UL1E03' });
    await login(ctx, 'demo', 'pw', captcha);
    // Comparing the whole mapped list also proves that exactly one request went out.
    expect(gw.to('/rest/auth').map((c) => [c.body, c.form.mid])).toEqual([[body, 'dev-01']]);
  });
});

describe('what an accepted log-in stores', () => {
  it.each([
    [
      'a full session',
      { token: 't', userinfo: USER, accountInfo: { availableBalance: '267.00' } },
      { availableBalance: '267.00' },
    ],
    // numbers are read as text by the endpoint map, amounts included
    [
      'a balance as a number',
      { token: 't', userinfo: USER, accountInfo: { availableBalance: 1 } },
      { availableBalance: '1' },
    ],
    // the account record as the endpoint map reads a missing one
    ['no account record', { token: 't', userinfo: USER }, { availableBalance: '' }],
    ['a numeric token', { token: 5, userinfo: USER }, { availableBalance: '' }],
  ])('%s: the session', async (_n, data, account) => {
    // A count from earlier failures is put in first, so that the null at the end shows `keep`
    // removing it.
    phone.store.setItem('failCount', '3');
    answering({ code: '000', data });
    expect(await login(ctx, 'demo', 'pw')).toEqual({ kind: 'accepted' });
    // The token is compared as text: the numeric 5 has to be stored as "5".
    expect(phone.store.getItem('token')).toBe(String(data.token));
    expect(JSON.parse(phone.store.getItem('userinfo')!)).toEqual(USER);
    expect(JSON.parse(phone.store.getItem('accountInfo')!)).toEqual(account);
    expect(phone.store.getItem('failCount')).toBeNull();
  });

  it("keeps the log-in answer's records as the gateway wrote them, the balance's text included", async () => {
    const data = dataOf('/rest/auth') as { token: string; userinfo: object; accountInfo: object };
    answering({ code: '000', data });
    expect(await login(ctx, 'demo', 'pw')).toEqual({ kind: 'accepted' });
    expect(phone.store.getItem('token')).toBe(data.token);
    expect(JSON.parse(phone.store.getItem('userinfo')!)).toEqual(data.userinfo);
    // The amount is spelled out here because its two decimals matter: read as a number and written
    // back, "267.00" would become "267".
    expect(JSON.parse(phone.store.getItem('accountInfo')!)).toEqual({ availableBalance: '267.00' });
  });

  // `loginResult` gives this same refusal on two paths: an answer whose token is empty, and a
  // failure whose raw answer still has the code "000".
  it.each([
    ['no token', { userinfo: USER }],
    ['an empty token', { token: '', userinfo: USER }],
    ['no user record', { token: 't' }],
    ['a user list', { token: 't', userinfo: [USER] }],
    ['no data', null],
  ])('%s: no session, a refusal without a code that carries the message', async (_n, data) => {
    phone.store.setItem('failCount', '1');
    answering({ code: '000', data, message: '请重试' });
    expect(await login(ctx, 'demo', 'pw')).toEqual({ kind: 'refused', code: '', message: '请重试' });
    expect(phone.store.getItem('token')).toBeNull();
    // `keep` writes for an accepted log-in or for an outcome of kind "refusal". These outcomes are
    // neither, so the count is neither removed nor replaced.
    expect(phone.store.getItem('failCount')).toBe('1');
  });
});

describe('what a refusal stores', () => {
  it.each([
    [{ failCount: 3 }, '3'],
    [{ failCount: '4' }, '4'],
    // a count that cannot be read leaves the stored one as it was
    [{ failCount: null }, 'kept'],
    [{ failCount: '' }, 'kept'],
    [{ failCount: { n: 1 } }, 'kept'],
    [null, 'kept'],
    ['3', 'kept'],
    [{}, 'kept'],
  ])('answer data %j → %s', async (data, expected) => {
    // The marker is not a number, so an untouched entry cannot be mistaken for a count that was
    // written.
    phone.store.setItem('failCount', 'kept');
    answering({ code: 'UL1E03', data, message: 'm' });
    expect(await login(ctx, 'demo', 'pw')).toEqual({ kind: 'refused', code: 'UL1E03', message: 'm' });
    expect(phone.store.getItem('failCount')).toBe(expected);
  });

  it.each<[string, Answer, string]>([
    ['a transport failure', { status: 500, text: 'x' }, 'failure'],
    ['an ended session', { code: '100' }, 'ended'],
  ])('%s leaves the counter', async (_n, answer, kind) => {
    // Neither outcome enters a branch of `keep`: only a refusal sets the counter and only an
    // accepted log-in removes it.
    phone.store.setItem('failCount', '2');
    answering(answer);
    expect(await login(ctx, 'demo', 'pw')).toEqual({ kind });
    expect(phone.store.getItem('failCount')).toBe('2');
  });

  it('an accepted log-in is stored even when its screen has gone', async () => {
    answering({ code: '000', data: { token: 't', userinfo: USER, accountInfo: {} } });
    // The result is not awaited because the store is what counts here. The screen is disposed of
    // before the answer is handled, and the token still arrives because `keep` is passed to `call`
    // as `always`.
    void login(ctx, 'demo', 'pw');
    ctx.dispose();
    await flush();
    expect(phone.store.getItem('token')).toBe('t');
  });
});

describe('logout', () => {
  it('clears the session at once, the request still carrying the token and no body', async () => {
    // `channel` is not part of the session and is there to show that `clearSession` leaves other
    // entries alone.
    for (const [k, v] of Object.entries({ token: 'tok', userinfo: '{}', accountInfo: '{}', channel: '{}' }))
      phone.store.setItem(k, v);
    gw.handlers['/user/logout'] = () => ({ code: '000' });
    logout(ctx);
    // Read before any await, so the session has to be gone by the time `logout` returns, not when
    // the gateway answers.
    expect(['token', 'userinfo', 'accountInfo'].map((k) => phone.store.getItem(k))).toEqual([null, null, null]);
    expect(phone.store.getItem('channel')).toBe('{}');
    await flush();
    // The store is already empty here, yet the request has "tok": `call` took the token before
    // `clearSession` ran. With those two steps of `logout` swapped, the request would lose it.
    expect(gw.to('/user/logout').map((c) => [c.form.token, c.form.body])).toEqual([['tok', undefined]]);
  });
});
