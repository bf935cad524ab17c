/*
 * Checks the two share functions side by side, where they differ only for 15 of 12, and the
 * clamping of the bar width at both ends.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, chapterShare, typeShare } from './tkprogress';

describe('progress shares', () => {
  // [answered, total, chapter share, type share]
  it.each<[number, number, number, number]>([
    [3, 12, 25, 25],
    [0, 12, 0, 0],
    [5, 0, 0, 0],
    [12, 12, 100, 100],
    [15, 12, 100, 125],
    [1, 3, 100 / 3, 100 / 3],
  ])('%i of %i: chapter %d, type %d', (a, t, chapter, type) => {
    // Compared to ten decimals, as a share such as 100 / 3 has no exact binary value.
    expect(chapterShare(a, t)).toBeCloseTo(chapter, 10);
    expect(typeShare(a, t)).toBeCloseTo(type, 10);
  });

  it.each([
    [25, '25%'],
    [125, '100%'],
    [-3, '0%'],
  ])('a share of %d draws %s', (s, w) => expect(barWidth(s)).toBe(w));
});
