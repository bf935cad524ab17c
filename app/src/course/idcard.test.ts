/*
 * Checks identity numbers of both lengths and legal names against valid samples and near misses
 * that break one rule at a time.
 */
import { describe, expect, it } from 'vitest';
import { checkChar, checkIdcard, isRealName } from './idcard';

describe('checkIdcard', () => {
  // The 29 February rows compute their check character, so the date alone decides: 2000 is a leap
  // year and 1900 is not. In the 15-digit form, year 00 means 1900 and 96 means 1996.
  it.each([
    // 18 characters: the check character of MOD 11-2
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['440524188001010015', false],
    // not a real birth date
    ['110105194902300025', false],
    ['110105194913010021', false],
    // 29 February: in a leap year only
    [`11010520000229${'001'}${checkChar('11010520000229001')}`, true],
    [`11010519000229${'001'}${checkChar('11010519000229001')}`, false],
    // 15 digits: the 1900s, no check character
    ['110105491231002', true],
    ['110105000229002', false],
    ['110105960229002', true],
    ['110105491331002', false],
    // other forms
    ['', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['X10105194912310021', false],
    ['11010519491231002Y', false],
    ['11010549123100A', false],
  ])('%s → %s', (v, ok) => {
    expect(checkIdcard(v)).toBe(ok);
  });
});

describe('the legal name', () => {
  // Length and character range are both tested: five characters are too many, and a Latin letter
  // or a space fails at any length.
  it.each([
    ['王建', true],
    ['林晓燕', true],
    ['欧阳晓燕', true],
    ['王', false],
    ['欧阳晓燕子', false],
    ['Wang', false],
    ['王J', false],
    ['王 建', false],
    ['', false],
  ])('%s → %s', (v, ok) => {
    expect(isRealName(v)).toBe(ok);
  });
});
