// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { courseRow, courseWareRecord, liveTimes } from './records';
import type { CourseRowDb, CwRowDb } from './shared';

/**
 * Pins how stored course rows become client records, calling the conversions directly with a fixed
 * clock and site id. `cw` supplies a complete recorded lesson and each case overrides just the
 * columns it is about. The live times are tested alone first and then inside a record, where the
 * same clock must give matching texts.
 */
const SITE = 'a'.repeat(32);
// 10:25 local time, so the texts do not depend on the machine's time zone
const NOW = new Date(2025, 2, 10, 10, 25, 13).getTime();

/**
 * The defaults describe a recorded lesson whose live columns are null. `o` is spread last, so an
 * override wins over its default.
 */
const cw = (o: Partial<CwRowDb> = {}): CwRowDb => ({
  id: 7,
  course_id: 1104,
  chapter_id: null,
  cwname: '第一讲',
  cwno: 3,
  isdemo: '02',
  createtype: '01',
  zbostate: null,
  zboid: null,
  zbo_offset_min: null,
  zbo_len_min: null,
  has_replay: 0,
  period: 10,
  ...o,
});

describe('liveTimes', () => {
  // Offsets count from 10:00, the start of the hour of NOW, not from 10:25: -30 gives 09:30, and
  // 45 minutes later is 10:15. Nulls fall back to offset 0 and length 60.
  it.each<[number | null, number | null, string, string]>([
    [null, null, '2025-03-10 10:00:00', '2025-03-10 11:00:00'],
    [-30, 45, '2025-03-10 09:30:00', '2025-03-10 10:15:00'],
    [90, 30, '2025-03-10 11:30:00', '2025-03-10 12:00:00'],
    [-600, 60, '2025-03-10 00:00:00', '2025-03-10 01:00:00'],
    [830, 60, '2025-03-10 23:50:00', '2025-03-11 00:50:00'],
  ])('offset %s min, length %s min: %s to %s', (offset, len, start, end) => {
    expect(liveTimes({ zbo_offset_min: offset, zbo_len_min: len }, NOW)).toEqual({ start, end });
  });
});

describe('courseWareRecord', () => {
  it('a recorded lesson for a visitor has its media path and no study fields', () => {
    // The whole record is compared, so a stray live or study field with a value fails here.
    expect(courseWareRecord(cw(), undefined, false, NOW, SITE)).toEqual({
      id: '7',
      cwid: '7',
      cwname: '第一讲',
      courseid: '1104',
      cwno: '3',
      isdemo: '02',
      createtype: '01',
      cwreleasedir: '/key_3.mp4',
      period: 10,
    });
  });

  it.each<[string, { lessonlocation: number; studystatus: string } | undefined, object]>([
    ['never played', undefined, { lessonlocation: 0 }],
    ['under way', { lessonlocation: 4, studystatus: '02' }, { lessonlocation: 4, studystatus: '02' }],
    ['finished', { lessonlocation: 10, studystatus: '03' }, { lessonlocation: 10, studystatus: '03' }],
  ])('a learner who has %s', (_n, study, fields) => {
    // `study &&` hands undefined on for the learner who has not played yet.
    const r = courseWareRecord(cw(), study && { cw_id: 7, ...study }, true, NOW, SITE);
    expect(r).toMatchObject(fields);
    // `toMatchObject` ignores extra keys, so the missing status needs its own check.
    if (!study) expect(r).not.toHaveProperty('studystatus');
  });

  it.each<[string, Partial<CwRowDb>, object]>([
    [
      'a live class without replay',
      { zbostate: '1', zboid: 'zb7', zbo_offset_min: -10, zbo_len_min: 60 },
      {
        cwreleasedir: '',
        zbostate: '1',
        zboid: 'zb7',
        zboStartTime: '2025-03-10 09:50:00',
        zboInvalidDate: '2025-03-10 10:50:00',
      },
    ],
    [
      'an ended live class with its replay',
      { zbostate: '2', zboid: 'zb7', has_replay: 1 },
      { cwreleasedir: '/key_3.mp4' },
    ],
    ['a live class stored without state or room', {}, { zbostate: '0', zboid: '' }],
  ])('%s', (_n, o, fields) => {
    // Type '03' sends each case through the live branch; with `{}` the null state and room become
    // '0' and ''.
    const r = courseWareRecord(cw({ createtype: '03', ...o }), undefined, false, NOW, SITE);
    expect(r).toMatchObject({ ...fields, cwimage: `/course/cimage?siteid=${SITE}&courseid=1104` });
  });

  it('the catalogue row names the picture of its course', () => {
    const c = { id: 1101, cname: '会计', creditnum: 12, comments: 3, saleprice: 99, ccost: 199 } as CourseRowDb;
    expect(courseRow(c, SITE)).toEqual({
      id: '1101',
      cimage: `/course/cimage?siteid=${SITE}&courseid=1101`,
      cname: '会计',
      creditnum: 12,
      comments: 3,
      saleprice: '99.00',
      ccost: '199.00',
    });
  });
});
