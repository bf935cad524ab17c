/*
 * Checks the exact icon names and strings that the pure functions of figures.ts return, through
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { getFileType, minSec, sdFigure, storageLine } from './figures';

describe('getFileType', () => {
  it.each([
    ['/Download/讲义.pdf', 'pdf'],
    ['/Download/演示.ppt', 'ppt'],
    ['/Download/a.doc', 'doc'],
    ['/Download/a.DOCX', 'doc'],
    ['/Download/a.txt', 'pdf'],
    ['/Download/无扩展名', 'pdf'],
    ['/Down.load/无扩展名', 'pdf'],
    ['', 'pdf'],
    [null, 'pdf'],
  ])('%s shows the %s icon', (path, icon) => expect(getFileType(path)).toBe(icon));
});

describe('the storage line', () => {
  // The switch to gigabytes needs more than 1: exactly 1 gives 1 * 1024 = "1024M", while 1.04
  // gives "1.0G". 2.25 rounds its half up to 2.3, and 0.0009 is about 0.92 megabytes, floored to
  // 0.
  it.each([
    [0.5, '512M'],
    [2.25, '2.3G'],
    [1, '1024M'],
    [1.04, '1.0G'],
    [31.95, '32.0G'],
    [0.0009, '0M'],
  ])('%f gigabytes read %s', (g, t) => expect(sdFigure(g)).toBe(t));
  it.each([
    ['12.25,0.5', { used: '12.3G', avail: '512M' }],
    ['false', null],
    ['x', null],
  ])('the host answer %s', (a, line) => expect(storageLine(a)).toEqual(line));
});

describe('minSec', () => {
  // Minutes are not carried into hours: 3725 is 62 * 60 + 5.
  it.each([
    [600, '10:0'],
    [65, '1:5'],
    [59, '0:59'],
    [3725, '62:5'],
    [undefined, '0:0'],
  ])('%s seconds read %s', (p, t) => expect(minSec(p)).toBe(t));
});
