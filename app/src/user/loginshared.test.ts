/*
 * Checks when a stored failure count calls for the captcha and how the picture address is built,
 * with a newly installed fake platform holding a device id before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { captchaUrl, needsCaptcha } from './loginshared';

let phone: FakePlatform;
beforeEach(() => {
  phone = installFakePlatform({ ready: true, store: { mid: 'dev-01' } });
});

describe('needsCaptcha', () => {
  // The limit itself does not count: '2' stays false while '2.5' passes. 'three' becomes NaN,
  // which the finite check turns into false.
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

describe('captchaUrl', () => {
  it('is the gateway picture with the random part and the device id', () => {
    expect(captchaUrl(0.25)).toMatch(/\/edu-gateway\/user\/captcha\?type=1&random=0\.25&mid=dev-01$/);
  });
  it('carries an empty device id before one is stored', () => {
    phone.store.removeItem('mid');
    expect(captchaUrl(0.5)).toMatch(/&random=0\.5&mid=$/);
  });
  it('escapes a device id that is not a plain token', () => {
    // Unescaped, the & would end mid at "a" and start a separate parameter b.
    phone.store.setItem('mid', 'a&b=c');
    expect(captchaUrl(0.5)).toMatch(/&mid=a%26b%3Dc$/);
  });
});
