/*
 * Checks the text helpers and the platform flags with tables of inputs and expected results,
 * without a DOM or a fake platform. The rows sit mostly at the edges: a text exactly at its limit
 * and one past it, the step from one digit to two, and colours that cannot be normalised.
 */
import { describe, expect, it } from 'vitest';
import { childrenSeq, colorHex, getCname, getCwname, subText } from './text';
import { flagsFor } from './browser';

describe('text cutters', () => {
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['', ''],
  ])('getCname(%s)', (input, out) => expect(getCname(input)).toBe(out));

  it('getCwname cuts after 10 characters, absent text stays empty', () => {
    expect(getCwname('第一章会计基础知识概述')).toBe('第一章会计基础知识概...');
    expect(getCwname('第一章会计基础知识概')).toBe('第一章会计基础知识概');
    expect(getCwname(undefined)).toBe('');
    expect(subText('abcdef', 3)).toBe('abc...');
  });
});

describe('childrenSeq', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    ['3', '04'],
    [10, '11'],
  ])('%s -> %s', (i, out) => expect(childrenSeq(i)).toBe(out));
});

describe('colorHex', () => {
  // Single-digit channels other than 0 are not padded: `rgb(1, 2, 3)` builds `#123`, which is not
  // 7 characters long, so the input comes back. The `rgba` row builds `#0099ff00`, 9 characters,
  // and comes back too.
  it.each([
    ['rgb(0, 153, 255)', '#0099ff'],
    ['RGB(255,255,255)', '#ffffff'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['rgba(0, 153, 255, 0)', 'rgba(0, 153, 255, 0)'],
    ['#09f', '#0099ff'],
    ['#1e88e5', '#1e88e5'],
    ['#12345', '#12345'],
    ['blue', 'blue'],
  ])('%s -> %s', (input, out) => expect(colorHex(input)).toBe(out));
});

describe('platform flags', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 15_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36';
  // An iPad sets `iPhone` as well, so only `iPad` tells the two apart.
  it.each([
    [ANDROID, { android: true, ios: false, iPhone: false, iPad: false }],
    [IPHONE, { android: false, ios: true, iPhone: true, iPad: false }],
    [IPAD, { android: false, ios: true, iPhone: true, iPad: true }],
    [DESKTOP, { android: false, ios: false, iPhone: false, iPad: false }],
  ])('%s', (ua, flags) => expect(flagsFor(ua)).toEqual(flags));
});
