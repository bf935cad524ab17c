/*
 * Pins down how a course-ware record is read and classified: parsing from an object or JSON text,
 * the study mark, and the choice between live class and video. Most tests come from tables, one
 * test per row, so a new case is one more line. The functions are called directly on plain values,
 * with no fakes or state shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { parseCourseWare, rowKind, studyMark, type StudyMark } from './courseware';

describe('studyMark', () => {
  // The end is tested before the start, which is why 0 of 0 is finished and not unstarted.
  const cases: Array<[string, unknown, unknown, StudyMark]> = [
    ['watched to the end', 600, 600, 'finished'],
    ['past the end', 601, 600, 'finished'],
    ['not begun', 0, 600, 'none'],
    ['one second in', 1, 600, 'started'],
    ['both zero', 0, 0, 'finished'],
    ['no period', 30, undefined, 'none'],
    ['no location', undefined, 600, 'none'],
    ['values as text', '300', '600', 'started'],
    ['empty text', '', '600', 'none'],
    ['junk text', 'abc', 600, 'none'],
  ];
  for (const [name, lessonlocation, period, mark] of cases) {
    it(`${name}: L=${String(lessonlocation)} P=${String(period)} gives ${mark}`, () => {
      expect(studyMark({ lessonlocation, period } as never)).toBe(mark);
    });
  }
  it('a missing record gives none', () => expect(studyMark(null)).toBe('none'));
});

describe('rowKind', () => {
  // The two rows with an empty replay differ only in `zbostate` and both stay live: the replay
  // decides, not the state.
  const cases: Array<[string, Record<string, unknown>, 'live' | 'video']> = [
    ['live room without replay', { zboid: 'r1', cwreleasedir: '', zbostate: '1' }, 'live'],
    ['ended live class still without replay', { zboid: 'r1', cwreleasedir: '', zbostate: '2' }, 'live'],
    ['live room without the field at all', { zboid: 'r1' }, 'live'],
    ['ended live class with its replay', { zboid: 'r1', cwreleasedir: '/key_9.mp4', zbostate: '2' }, 'video'],
    ['recorded lesson', { cwreleasedir: '/key_1.mp4' }, 'video'],
    ['empty room id', { zboid: '', cwreleasedir: '' }, 'video'],
  ];
  for (const [name, rec, kind] of cases) it(`${name} is a ${kind}`, () => expect(rowKind(rec)).toBe(kind));
});

describe('parseCourseWare', () => {
  // `cname` and `extra` are outside the typed gateway fields and must come through unchanged.
  const rec = {
    id: 'cw1',
    cwno: '1001',
    cwname: '第一讲',
    lessonlocation: 10,
    period: 600,
    cname: 'added',
    extra: [1],
  };

  it('takes a record or its JSON text alike', () => {
    expect(parseCourseWare(rec)).toEqual(rec);
    expect(parseCourseWare(JSON.stringify(rec))).toEqual(rec);
  });

  it('does not change the record it was given', () => {
    const given = { id: 7 };
    const out = parseCourseWare(given);
    out!.id = 'changed';
    expect(given).toEqual({ id: 7 });
  });

  it('gives gateway fields their types: ids as text, seconds as numbers, nonsense dropped', () => {
    expect(parseCourseWare({ id: 7, cwno: 1001, cwname: { x: 1 }, period: '600', lessonlocation: 'soon' })).toEqual({
      id: '7',
      cwno: '1001',
      period: 600,
    });
  });

  // Some of these are valid JSON, such as '[1,2]' and 'null', but still not a record.
  const junk: unknown[] = [null, undefined, 5, true, '', 'not json', '[1,2]', 'null', '"text"', [], [rec]];
  for (const j of junk)
    it(`gives null for ${JSON.stringify(j) ?? String(j)}`, () => expect(parseCourseWare(j)).toBeNull());
});
