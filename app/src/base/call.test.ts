// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { installFakeGateway, flush, type Answer, type FakeGateway } from '../test/fakegateway';
import { call, type Outcome } from './call';
import { ajaxMobile } from './ajax';
import { runtimeOf } from './runtime';

/**
 * Runs `call` and `ajaxMobile` against a fake platform and a fake gateway, and checks what the
 * caller hears, what the store keeps and what is sent. Each test starts with fresh fakes and a new
 * screen; a handler put into `gw.handlers` under a path decides the answer, and `gw.calls` records
 * the requests. Answers arrive asynchronously, so a test that does not await the call itself runs
 * `flush()`, or moves the fake clock, before it looks at the result.
 */
let fake: FakePlatform;
let gw: FakeGateway;
let ctx: ScreenContext;

/**
 * Builds a separate context each time, so one test can hold an online and an offline screen side
 * by side.
 */
const screen = () => {
  const c = new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub() {} });
  document.body.appendChild(c.root);
  return c;
};

/**
 * The three keys a "100" must remove; tests add other keys beside them to show what survives.
 */
const SESSION = { token: 't', userinfo: '{"id":"1"}', accountInfo: '{}' };

beforeEach(() => {
  document.body.replaceChildren();
  fake = installFakePlatform();
  gw = installFakeGateway();
  ctx = screen();
});

// Real timers come back here rather than inside the timeout test, so a failed expectation there
// cannot leave fake timers to the next test.
afterEach(() => {
  gw.restore();
  vi.useRealTimers();
});

/**
 * With 'hang' the request stays open, and the abort after TIMEOUT_MS is what ends it.
 */
const answering = (a: Answer | 'hang') => (gw.handlers['/user/messagecount'] = () => a);

describe('call settles as exactly one outcome', () => {
  // The number 3 comes out as the text '3' because the endpoint's decoder has read it. The 502 is
  // settled by `res.ok` before its body is read, whereas '<html>' reaches JSON.parse, whose
  // SyntaxError becomes "parsererror".
  it.each<[string, Answer, Outcome<unknown, unknown>]>([
    [
      '"000", data decoded',
      { code: '000', data: { messagecount: 3 } },
      { kind: 'answer', data: { messagecount: '3' }, message: '' },
    ],
    [
      'another code',
      { code: '500', data: null, message: '稍后' },
      { kind: 'refusal', code: '500', message: '稍后', data: null },
    ],
    [
      'an HTTP error',
      { status: 502, text: 'bad gateway' },
      { kind: 'failure', status: 'error', error: expect.any(Error) },
    ],
    [
      'an answer that is not JSON',
      { status: 200, text: '<html>' },
      { kind: 'failure', status: 'parsererror', error: expect.anything() },
    ],
    ['"100"', { code: '100', data: null }, { kind: 'ended' }],
  ])('%s', async (_n, answer, outcome) => {
    answering(answer);
    // An array tells a call that has not settled (empty) from one that has.
    const seen: unknown[] = [];
    void call(ctx, '/user/messagecount', undefined).then((o) => seen.push(o));
    await flush();
    expect(seen).toEqual([outcome]);
  });

  it('an acceptance whose data cannot be read is a failure that keeps its code and message', async () => {
    // The code is "000", but `userinfo` does not decode, so `outcomeOf` gives a failure with
    // `answer` set; `answered` still counts that as an answer.
    gw.handlers['/rest/auth'] = () => ({ code: '000', data: { token: 'x', userinfo: 'not a record' }, message: 'ok' });
    const o = await call(ctx, '/rest/auth', { account: 'a', password: 'p' });
    expect(o).toMatchObject({ kind: 'failure', status: 'parsererror', answer: { code: '000', message: 'ok' } });
  });

  it('"100" clears the three session keys before the caller hears it', async () => {
    for (const [k, v] of Object.entries({ ...SESSION, channel: '{"id":"1"}' })) fake.store.setItem(k, v);
    answering({ code: '100' });
    let token: string | null = 'unheard';
    // The token is read inside the callback, so it shows the store at the moment the caller hears.
    // The starting value 'unheard' makes the test fail if the callback never runs.
    void call(ctx, '/user/messagecount', undefined).then(() => (token = fake.store.getItem('token')));
    await flush();
    expect(token).toBeNull();
    expect([...fake.store.map.keys()]).toEqual(['channel']);
  });

  it('gives up after 30000 ms as a failure "timeout", and the loading box goes', async () => {
    // Fake timers must be in place before the call, because `exchange` starts its timer at once.
    vi.useFakeTimers();
    answering('hang');
    const seen: Outcome<unknown, unknown>[] = [];
    void call(ctx, '/user/messagecount', undefined, { loading: '正在加载' }).then((o) => seen.push(o));
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen).toEqual([]);
    expect(ctx.root.querySelector('.popup-msg')?.textContent).toBe('正在加载');
    // 29999 + 1 reaches the 30000 ms limit: the abort rejects the fetch, and the aborted signal
    // turns the error into "timeout".
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toMatchObject([{ kind: 'failure', status: 'timeout' }]);
    expect(ctx.root.querySelector('.popup-box')).toBeNull();
  });
});

describe('offline', () => {
  it('reads the calling screen, not the one on view: nothing is sent, the toast says so', async () => {
    const other = screen();
    // The network flag belongs to one screen's runtime, so `ctx` stays online and the single
    // recorded request is its own.
    runtimeOf(other).netWork = false;
    answering({ code: '000', data: { messagecount: '1' } });
    expect((await call(ctx, '/user/messagecount', undefined)).kind).toBe('answer');
    expect(await call(other, '/user/messagecount', undefined)).toEqual({ kind: 'offline' });
    expect(gw.calls).toHaveLength(1);
    expect(document.querySelector('.toast')?.textContent).toBe('网络失去连接');
  });

  it('a phone that lost its network after the screen loaded: the call fails and nothing reaches the gateway', async () => {
    answering({ code: '000', data: { messagecount: '1' } });
    fake.setNetworkType('none');
    expect(await call(ctx, '/user/messagecount', undefined)).toMatchObject({ kind: 'failure', status: 'error' });
    const fail = vi.fn();
    ajaxMobile({ ctx, url: '/user/messagecount', fail });
    await flush();
    expect(fail).toHaveBeenCalledWith(expect.anything(), 'error', expect.any(TypeError));
    expect(gw.calls).toHaveLength(0);
    fake.setNetworkType('3g');
    expect((await call(ctx, '/user/messagecount', undefined)).kind).toBe('answer');
  });

  it('ajaxMobile reads its caller too, and calls no handler', async () => {
    runtimeOf(ctx).netWork = false;
    const handlers = { success: vi.fn(), fail: vi.fn(), outLogin: vi.fn() };
    ajaxMobile({ ctx, url: '/user/messagecount', ...handlers });
    await flush();
    expect(gw.calls).toHaveLength(0);
    expect(Object.values(handlers).every((h) => h.mock.calls.length === 0)).toBe(true);
  });
});

describe('a screen that has been left', () => {
  it.each<[string, Answer]>([
    ['an answer', { code: '000', data: { messagecount: '2' } }],
    ['a refusal', { code: '500' }],
    ['a failure', { status: 500, text: 'x' }],
    ['"100"', { code: '100' }],
  ])('never hears %s; what the store must keep is kept', async (_n, answer) => {
    answering(answer);
    const always = vi.fn();
    const heard = vi.fn();
    void call(ctx, '/user/messagecount', undefined, { always, loading: '正在加载' }).then(heard);
    // The screen is left while the request is still open. `call` looks at `ctx.disposed` after the
    // answer has been read and `always` has run, so `always` fires once and the promise then never
    // settles.
    ctx.dispose();
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(always).toHaveBeenCalledTimes(1);
  });

  it('ajaxMobile calls no handler for it; a "100" it would have handled clears the session', async () => {
    for (const [k, v] of Object.entries(SESSION)) fake.store.setItem(k, v);
    answering({ code: '100' });
    const outLogin = vi.fn();
    ajaxMobile({ ctx, url: '/user/messagecount', outLogin });
    ctx.dispose();
    await flush();
    expect(outLogin).not.toHaveBeenCalled();
    expect(fake.store.getItem('token')).toBeNull();
  });
});

describe('request', () => {
  it('a service method goes to "/rest/single" with its service name, method and positional body', async () => {
    gw.handlers['/rest/single'] = () => ({ code: '000' });
    const arg = { courseid: '1', userid: '2', siteid: 's', coursewareid: '3', isAutoAddTime: '1' };
    // A key without a leading "/" is split into service name and method. The property '0' is the
    // position of the argument.
    const o = await call(ctx, 'courseWareService.updateForRefreshStudyOnlineStatus', { '0': arg });
    expect(o).toEqual({ kind: 'answer', data: null, message: '' });
    expect(gw.calls[0].form).toMatchObject({
      serviceName: 'courseWareService',
      method: 'updateForRefreshStudyOnlineStatus',
    });
    expect(gw.calls[0].body).toEqual({ '0': arg });
  });

  it('a text body goes unchanged, no body sends no body field', async () => {
    gw.handlers['/user/index'] = () => ({ code: '000' });
    await call(ctx, '/user/index', 'empty');
    answering({ code: '000' });
    await call(ctx, '/user/messagecount', undefined);
    // A text body skips JSON.stringify, so it arrives as empty and not in quotes. An undefined
    // body fails `given`, and `encodeForm` then leaves the field out.
    expect(gw.calls.map((c) => c.form.body)).toEqual(['empty', undefined]);
  });
});
