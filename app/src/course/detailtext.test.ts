/*
 * Checks the text helpers of the course detail with tables of inputs and expected results. The
 * helpers are pure, so the rows are independent and can be reordered or extended freely. Many rows
 * sit on a boundary or feed a missing or malformed value, to fix what is shown then.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAPTER_NUMERALS,
  chapterHeading,
  getZbostate,
  hoursText,
  learnersText,
  outlineLiveLabel,
  stars,
  variantKey,
} from './detailtext';

describe('hours of the header', () => {
  // Hours round up, so 3601 seconds is 2h and 54000 is exactly 15h. A package outside eduType '1'
  // drops the hours, and text that is no number counts as 0.
  it.each<[string, Parameters<typeof hoursText>[0], string]>([
    ['continuing education', { eduType: '1', creditnum: 12, cperiod: 7200, classify: '01' }, '12学时-约2h'],
    ['a started hour counts', { eduType: '1', creditnum: '8', cperiod: 3601, classify: '02' }, '8学时-约2h'],
    ['other single course', { eduType: '2', creditnum: 20, cperiod: 54000, classify: '01' }, '20课时-约15h'],
    ['other package', { eduType: '2', creditnum: 40, cperiod: 54000, classify: '02' }, '40课时'],
    ['no length', { eduType: '1', creditnum: 3, classify: '01' }, '3学时-约0h'],
    ['length as bad text', { eduType: '2', creditnum: 'x', cperiod: 'long', classify: '01' }, '0课时-约0h'],
  ])('%s', (_n, c, want) => {
    expect(hoursText(c)).toBe(want);
  });

  // Eight evaluations give 8 * 5 + 3 = 43. A missing count reads as 0, which leaves the 3.
  it.each([
    [0, '3人在学'],
    [8, '43人在学'],
    ['2', '13人在学'],
    [undefined, '3人在学'],
  ])('%j evaluations: %s', (n, want) => {
    expect(learnersText(n)).toBe(want);
  });
});

describe('chapter headings', () => {
  // The index starts at 0, so 15 takes the last numeral and 16 leaves the gap empty. The last text
  // has 16 characters and is cut to 15 plus dots.
  it.each([
    [0, '总则', '第一章 总则'],
    [9, '概述', '第十章 概述'],
    [15, '附则', '第十六章 附则'],
    [16, '附录', '第章 附录'],
    [40, '附录', '第章 附录'],
    [1, '一二三四五六七八九十一二三四五六', '第二章 一二三四五六七八九十一二三四五...'],
  ])('chapter %i, %s', (i, text, want) => {
    expect(chapterHeading(i, text)).toBe(want);
  });

  it('has sixteen distinct numerals', () => {
    expect(new Set(CHAPTER_NUMERALS).size).toBe(16);
  });
});

describe('live labels', () => {
  // A replay needs both state '2' and a media path; without the path, state '2' reads the same as
  // no state.
  it.each<[string | undefined, string, string, boolean]>([
    ['0', '', '即将直播', false],
    ['1', '', '正在直播', false],
    ['2', '/key_3.mp4', '直播回看', true],
    ['2', '', '回看制作中', false],
    [undefined, '', '回看制作中', false],
  ])('outline, state %j with media %j: %s', (zbostate, cwreleasedir, text, replay) => {
    expect(outlineLiveLabel({ zbostate, cwreleasedir })).toEqual({ text, replay });
  });

  // Unlike the outline label, this one ignores the media path, so a missing state also reads as a
  // replay.
  it.each([
    ['0', '即将直播'],
    ['1', '正在直播'],
    ['2', '直播回看'],
    [undefined, '直播回看'],
  ])('flat list, state %j: %s', (s, want) => {
    expect(getZbostate(s)).toBe(want);
  });
});

describe('rating stars', () => {
  // The rating is floored and then clamped to 0 to 5, so 4.6 fills 4 and 7 fills 5; the two counts
  // add up to 5.
  it.each([
    [4.6, 4, 1],
    [5, 5, 0],
    [0, 0, 5],
    [7, 5, 0],
    [-1, 0, 5],
    ['3', 3, 2],
    [null, 0, 5],
  ])('%j', (d, filled, empty) => {
    expect(stars(d)).toEqual({ filled, empty });
  });
});

describe('variant key', () => {
  // The ids of the two rows must not overlap, since a tapped id found in both would replace both
  // selections.
  const both = { xke: { ids: ['1', '2'], selected: '1' }, schedules: { ids: ['5', '6'], selected: '5' } };
  // Tapping '2' changes the subject and keeps schedule '5', giving '2-5'. An absent row is
  // filtered out, so no stray hyphen remains.
  it.each<[string, Parameters<typeof variantKey>[0], string, string]>([
    ['a subject tapped', both, '2', '2-5'],
    ['a schedule tapped', both, '6', '1-6'],
    ['only subjects', { xke: both.xke, schedules: null }, '2', '2'],
    ['only schedules', { xke: null, schedules: both.schedules }, '6', '6'],
  ])('%s', (_n, rows, tapped, want) => {
    expect(variantKey(rows, tapped)).toBe(want);
  });
});
