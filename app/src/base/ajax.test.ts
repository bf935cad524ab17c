// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { installFakeGateway, flush, type FakeGateway } from '../test/fakegateway';
import { ajaxMobile } from './ajax';
import { encodeForm, buildEnvelope, TIMEOUT_MS } from './call';
import { config } from './config';
import { runtimeOf } from './runtime';
import { ScreenContext } from '../page/context';

/**
 * Shared by the tests below and replaced before each one, so stored keys, recorded calls and the
 * screen never carry over from one test to the next.
 */
let fake: FakePlatform;
let gw: FakeGateway;
let ctx: ScreenContext;

// The page is emptied first because the tests look up toasts and loading boxes through the whole
// document, where one left by an earlier test would be found again.
beforeEach(() => {
  document.body.replaceChildren();
  fake = installFakePlatform();
  // Each route stands for one kind of outcome: success, a refusal code, an HTTP error, a page that
  // is not JSON although its status is 200, an ended session, and a call that gets no answer.
  gw = installFakeGateway({
    '/user/index': () => ({ code: '000', data: { ok: 1 }, message: 'fine' }),
    '/rest/auth': () => ({ code: 'UL1E03', data: { failCount: '1' }, message: '' }),
    '/rest/single': () => ({ code: '000', data: [] }),
    '/boom': () => ({ status: 500, text: 'oops' }),
    '/html': () => ({ status: 200, text: '<html>maintenance</html>' }),
    '/ended': () => ({ code: '100', data: null, message: 'session ended' }),
    '/slow': () => 'hang',
  });
  ctx = new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub() {} });
  document.body.appendChild(ctx.root);
});

// Real timers come back here rather than at the end of the timeout test, so they return even when
// one of its expectations fails.
afterEach(() => {
  gw.restore();
  vi.useRealTimers();
});

describe('envelope', () => {
  it('is sent in field order, form-encoded, with the no-cache header', async () => {
    // The space, "&" and "=" are chosen to break a careless encoding: an unescaped "&" would end
    // the token field after "tok".
    fake.store.setItem('mid', 'dev 1');
    fake.store.setItem('token', 'tok&=');
    ajaxMobile({ ctx, url: '/user/index', body: { a: 'x y', n: 1 } });
    await flush();
    const call = gw.calls[0];
    expect(call.url).toBe(config.domainUrl + '/user/index');
    expect(call.headers['cache-control']).toBe('no-cache');
    expect(call.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Comparing the key list as an array checks the order too, which the toMatchObject below does
    // not.
    expect(Object.keys(call.form)).toEqual(['mid', 'token', 'isCustom', 'serviceName', 'method', 'body', 'siteId']);
    expect(call.form).toMatchObject({ mid: 'dev 1', token: 'tok&=', isCustom: 'true', serviceName: '', method: '' });
    expect(call.body).toEqual({ a: 'x y', n: 1 });
    expect(call.form.siteId).toBe(config.siteId);
  });

  it.each([
    [
      'a text body is sent unchanged',
      { url: '/x', body: 'empty' },
      'mid=&token=&isCustom=true&serviceName=&method=&body=empty',
    ],
    ['no body sends no body field', { url: '/x' }, 'mid=&token=&isCustom=true&serviceName=&method='],
    [
      'a list is sent as JSON text',
      { url: '/x', body: [1, 2] },
      'mid=&token=&isCustom=true&serviceName=&method=&body=%5B1%2C2%5D',
    ],
    ['a space becomes "+"', { url: '/x', body: 'a b' }, 'mid=&token=&isCustom=true&serviceName=&method=&body=a+b'],
  ])('%s', (_name, opts, encoded) => {
    // The site id comes from the configuration, so it is cut off before comparing. The pattern
    // removes everything from "&siteId=" on and therefore relies on that field being last.
    expect(encodeForm(buildEnvelope(opts)).replace(/&siteId=.*$/, '')).toBe(encoded);
  });

  // An empty token falls back to the stored one instead of blanking it. isCustom: false likewise
  // counts as not given, so the field stays the text "true".
  it('options replace envelope fields only when given and not empty', () => {
    fake.store.setItem('token', 'stored');
    expect(buildEnvelope({ url: '/x', token: '' }).token).toBe('stored');
    expect(buildEnvelope({ url: '/x', token: 'given' }).token).toBe('given');
    expect(buildEnvelope({ url: '/x', siteId: 'other' }).siteId).toBe('other');
    expect(buildEnvelope({ url: '/x', isCustom: false }).isCustom).toBe('true');
  });

  it.each([
    ['a path goes under the gateway base', { url: '/user/index' }, config.domainUrl + '/user/index'],
    ['an https address is used unchanged', { url: 'https://other.example/api' }, 'https://other.example/api'],
    [
      'service and method go to the single endpoint',
      { serviceName: 's', method: 'm' },
      config.domainUrl + '/rest/single',
    ],
  ])('%s', async (_n, opts, url) => {
    // No handlers are passed, since only the recorded address matters here, not how the call ends.
    ajaxMobile({ ctx, ...opts });
    await flush();
    expect(gw.calls[0].url).toBe(url);
  });

  // The envelope is built synchronously inside ajaxMobile, so each call carries the mid known at
  // that moment. The first keeps its empty one although the platform becomes ready afterwards.
  it('goes out with an empty mid before the platform is ready, and with it after', async () => {
    const { setLocalMid } = await import('./session');
    setLocalMid();
    ajaxMobile({ ctx, url: '/user/index' });
    await flush();
    fake.fireReady();
    ajaxMobile({ ctx, url: '/user/index' });
    await flush();
    expect(gw.calls.map((c) => c.form.mid)).toEqual(['', 'fake-device-0001']);
  });
});

describe('ajaxMobile', () => {
  // A body alone is no endpoint: one of url, serviceName or method must be given. The bare call
  // covers the separate early return for missing options.
  it('sends nothing and calls nothing without an endpoint', async () => {
    const success = vi.fn();
    ajaxMobile({ ctx, body: 'x', success });
    ajaxMobile();
    await flush();
    expect(gw.calls).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  // With the network flag down, exchange returns nothing and ajaxMobile stops before attaching its
  // result handling. That is why fail stays silent too: callers learn of it only through the
  // toast.
  it('offline: shows "网络失去连接", sends nothing', async () => {
    runtimeOf(ctx).netWork = false;
    const fail = vi.fn();
    ajaxMobile({ ctx, url: '/user/index', fail });
    await flush();
    expect(gw.calls).toHaveLength(0);
    expect(fail).not.toHaveBeenCalled();
    expect(document.querySelector('.toast')?.textContent).toBe('网络失去连接');
  });

  // Success means "answered", not "accepted": only "100" is diverted, so callers must check the
  // code themselves. The data is not decoded either, hence failCount arrives as the text "1".
  it('hands "000" and refusal codes to success with data, code and message', async () => {
    const seen: unknown[] = [];
    ajaxMobile({ ctx, url: '/user/index', success: (d, s, _r, c, m) => seen.push([d, s, c, m]) });
    ajaxMobile({ ctx, url: '/rest/auth', success: (d, s, _r, c, m) => seen.push([d, s, c, m]) });
    await flush();
    expect(seen).toEqual([
      [{ ok: 1 }, 'success', '000', 'fine'],
      [{ failCount: '1' }, 'success', 'UL1E03', ''],
    ]);
  });

  it.each([
    ['an HTTP 500', '/boom'],
    ['an answer that is not JSON', '/html'],
  ])('%s reaches fail, not success', async (_n, url) => {
    const success = vi.fn();
    const fail = vi.fn();
    ajaxMobile({ ctx, url, success, fail });
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  // All six keys are filled so that the test catches removing too much as well as too little:
  // device id, channel and failure counter must outlive the session.
  it('"100" without a handler removes exactly the three session keys and calls nothing', async () => {
    for (const k of ['token', 'userinfo', 'accountInfo', 'mid', 'channel', 'failCount'])
      fake.store.setItem(k, '{"id":1}');
    const success = vi.fn();
    ajaxMobile({ ctx, url: '/ended', success });
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect([...fake.store.map.keys()].sort()).toEqual(['channel', 'failCount', 'mid']);
  });

  // A handler takes over completely. This one does nothing, so the keys stay, and a real handler
  // that wants the session gone has to clear it.
  it('"100" with an outLogin handler leaves the store untouched', async () => {
    fake.store.setItem('token', 't');
    fake.store.setItem('userinfo', '{"id":1}');
    const outLogin = vi.fn();
    ajaxMobile({ ctx, url: '/ended', outLogin });
    await flush();
    expect(outLogin).toHaveBeenCalledTimes(1);
    expect(fake.store.getItem('token')).toBe('t');
    expect(fake.store.getItem('userinfo')).toBe('{"id":1}');
  });

  it('shows the loading box while the call runs and closes it after the handler', async () => {
    let during: string | null | undefined;
    ajaxMobile({
      ctx,
      url: '/user/index',
      isShowLoadingMsg: true,
      // Reads the box from inside the handler, the only moment that shows it is still open then;
      // done() runs in the finally block after the handler returns.
      success: () => (during = document.querySelector('.popup-msg')?.textContent),
    });
    expect(document.querySelector('.popup-msg')?.textContent).toBe('正在加载');
    await flush();
    expect(during).toBe('正在加载');
    expect(document.querySelector('.popup-box')).toBeNull();
    // The failing call has no fail handler, yet its box must close as well. It also checks that a
    // given text replaces the default one.
    ajaxMobile({ ctx, url: '/boom', isShowLoadingMsg: true, loadingMsg: '正在登录...' });
    expect(document.querySelector('.popup-msg')?.textContent).toBe('正在登录...');
    await flush();
    expect(document.querySelector('.popup-box')).toBeNull();
  });

  it('gives up after 30000 ms and reports it to fail', async () => {
    // Fake timers must be on before the call, otherwise its timeout would be set on the real clock
    // and advancing would not reach it.
    vi.useFakeTimers();
    const fail = vi.fn();
    ajaxMobile({ ctx, url: '/slow', fail, isShowLoadingMsg: true });
    // Stops at 29999 ms, where fail must still be silent; the one further millisecond reaches the
    // 30000 limit. The async form also lets pending promise callbacks run, through which fail is
    // reached.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledTimes(1);
    // Index 1 is the second argument of fail, the text status; index 0 is the request handle.
    expect(fail.mock.calls[0][1]).toBe('timeout');
    expect(document.querySelector('.popup-box')).toBeNull();
  });
});
