import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { captchaUrl, needsCaptcha, sessionData, storeFailCount } from './loginshared';

let phone: FakePlatform;
beforeEach(() => {
  phone = installFakePlatform({ ready: true, store: { mid: 'dev-01' } });
});

describe('needsCaptcha', () => {
  it.each([
    [null, false],
    ['', false],
    [' ', false],
    ['0', false],
    ['2', false],
    ['3', true],
    ['2.5', true],
    ['12', true],
    ['three', false],
    ['undefined', false],
  ])('stored "failCount" %s → %s', (stored, expected) => {
    if (stored !== null) phone.store.setItem('failCount', stored);
    expect(needsCaptcha()).toBe(expected);
  });
});

describe('storeFailCount', () => {
  it.each([
    [{ failCount: 3 }, '3'],
    [{ failCount: '4' }, '4'],
    [{ failCount: null }, 'kept'],
    [{ failCount: '' }, 'kept'],
    [{ failCount: { n: 1 } }, 'kept'],
    [null, 'kept'],
    ['3', 'kept'],
    [{}, 'kept'],
  ])('answer data %j → %s', (data, expected) => {
    phone.store.setItem('failCount', 'kept');
    storeFailCount(data);
    expect(phone.store.getItem('failCount')).toBe(expected);
  });
});

describe('captchaUrl', () => {
  it('is the gateway picture with the random part and the device id', () => {
    expect(captchaUrl(0.25)).toMatch(/\/edu-gateway\/user\/captcha\?type=1&random=0\.25&mid=dev-01$/);
  });
  it('carries an empty device id before one is stored', () => {
    phone.store.removeItem('mid');
    expect(captchaUrl(0.5)).toMatch(/&random=0\.5&mid=$/);
  });
  it('escapes a device id that is not a plain token', () => {
    phone.store.setItem('mid', 'a&b=c');
    expect(captchaUrl(0.5)).toMatch(/&mid=a%26b%3Dc$/);
  });
});

describe('sessionData', () => {
  const userinfo = { id: '1', username: 'demo' };
  it.each([
    ['a full session', { token: 't', userinfo, accountInfo: { availableBalance: 1 } }, true],
    ['no account record', { token: 't', userinfo }, true],
    ['no token', { userinfo }, false],
    ['an empty token', { token: '', userinfo }, false],
    ['a numeric token', { token: 5, userinfo }, false],
    ['no user record', { token: 't' }, false],
    ['a user list', { token: 't', userinfo: [userinfo] }, false],
    ['no data', null, false],
  ])('%s', (_l, data, ok) => {
    const s = sessionData(data);
    expect(s !== null).toBe(ok);
    if (s) expect(s.accountInfo).toEqual((data as { accountInfo?: unknown }).accountInfo ?? {});
  });
});
