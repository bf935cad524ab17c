/*
 * Checks the download state rules at their edges: absent states, poll answers that contradict
 * their byte counts, and rounding to one decimal.
 */
import { describe, expect, it } from 'vitest';
import { getCwdownCls, getCwdownText, megabytes, megabyteText, pollState } from './downstate';

describe('badges and labels by state', () => {
  // Number('') is 0, so an empty state has to be excluded before the lookup or it would read as
  // waiting.
  it.each<[unknown, string, string]>([
    [0, 'cw-downing', '待下载'],
    [1, 'cw-downing', '待下载'],
    ['1', 'cw-downing', '待下载'],
    [2, 'cw-downpause', '暂停'],
    [3, 'cw-downdone', '下载完成'],
    [undefined, 'cw-down', '下载中'],
    [null, 'cw-down', '下载中'],
    ['', 'cw-down', '下载中'],
  ])('%j', (s, cls, text) => {
    expect(getCwdownCls(s)).toBe(cls);
    expect(getCwdownText(s)).toBe(text);
  });
});

describe('poll answers', () => {
  // Equal byte counts win over 'stopped', but 0 of 0 is not complete, so the last row stays
  // downloading.
  it.each<[string, number, number, number]>([
    ['started', 100, 10, 1],
    ['stopped', 100, 10, 2],
    ['', 100, 10, 0],
    ['weird', 100, 10, 0],
    ['stopped', 100, 100, 3],
    ['started', 100, 100, 3],
    ['started', 0, 0, 1],
  ])('state %j, %i bytes of which %i received: %i', (state, size, downed, want) => {
    expect(pollState({ state, size, downed })).toBe(want);
  });

  // 1.25 MB is a half step and rounds up to 1.3; 52,000 bytes is about 0.0496 MB and falls to 0.
  it.each<[number, number, string]>([
    [0, 0, '0.0'],
    [1024 * 1024, 1, '1.0'],
    [1.25 * 1024 * 1024, 1.3, '1.3'],
    [1.05 * 1024 * 1024, 1.1, '1.1'],
    [1.04 * 1024 * 1024, 1, '1.0'],
    [52_000, 0, '0.0'],
    [53_000, 0.1, '0.1'],
    [-5, 0, '0.0'],
    [NaN, 0, '0.0'],
  ])('%i bytes: %s MB', (bytes, mb, text) => {
    expect(megabytes(bytes)).toBe(mb);
    expect(megabyteText(bytes)).toBe(text);
  });
});
