// Reading the archive and credit answers: the answers of the tables and what the client reads of a
// gateway that leaves fields out or sends them as another kind.
import { describe, expect, it } from 'vitest';
import { readAnswer } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';
import { changed } from './fixtures/changed';

type Row = Record<string, unknown>;

describe('the monthly archive', () => {
  // The expected archive of the unchanged answer. Cases that only alter the kind of a value, such
  // as '56.5' for a number, must read back to this same object.
  const docs = fixtureOf('/course/vocationalDocs').read as { list: Row[] };
  // The second month, the only one left in the expected list when the first is replaced by
  // something unreadable.
  const next = docs.list[1];
  // Changes the first month only, so each case also shows that the month after it still reads as
  // before.
  const inFirst = (change: (m: Row) => void) =>
    changed<{ list: Row[] }>('/course/vocationalDocs', (d) => change(d.list[0]));
  // Two kinds of nothing are kept apart here: a null list inside the answer gives an archive with
  // no months, while null for the whole answer stays null, which is how a caller recognises that
  // there was no study yet. An unreadable month costs only its own entry.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/course/vocationalDocs'), docs],
    [
      'figures as text',
      changed<Row>('/course/vocationalDocs', (d) => Object.assign(d, { lastStudyTime: '3', totalStudyHours: '56.5' })),
      docs,
    ],
    ['a month with its hours as text', inFirst((m) => Object.assign(m, { hours: '12.5', credit: '18' })), docs],
    ['a year and month as numbers', inFirst((m) => Object.assign(m, { year: 2025, month: 2 })), docs],
    [
      'a month that is text',
      changed<{ list: unknown[] }>('/course/vocationalDocs', (d) => (d.list[0] = '2025-02')),
      { ...docs, list: [next] },
    ],
    ['a null list of months', changed<Row>('/course/vocationalDocs', (d) => (d.list = null)), { ...docs, list: [] }],
    ['no study yet', null, null],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/course/vocationalDocs', data)).toEqual(want);
  });
});

describe('the yearly credits', () => {
  // Takes the first year; the unchanged answer is expected to read as exactly [year], so the table
  // must hold a single one.
  const [year] = fixtureOf('/user/studyArchives').read as Row[];
  const inFirst = (change: (y: Row) => void) => changed<Row[]>('/user/studyArchives', (d) => change(d[0]));
  // A missing figure does not drop the year: without xxCredit it reads as 0 and the other figures
  // stay. A bare record is not wrapped into a list of one but reads as an empty list, like null.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/user/studyArchives'), [year]],
    ['a missing figure, which counts as 0', inFirst((y) => delete y.xxCredit), [{ ...year, xxCredit: 0 }]],
    ['figures as text', inFirst((y) => Object.assign(y, { gxCredit: '30', zyCredit: '56', xxCredit: '14' })), [year]],
    ['a year as a number', inFirst((y) => (y.year = 2024)), [year]],
    ['a record for the list', year, []],
    ['a null list', null, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/user/studyArchives', data)).toEqual(want);
  });
});

describe('the creditable courses', () => {
  // Unpacks the single credit record of the table, the base of the expected values below.
  const {
    creditList: [rec],
  } = fixtureOf('/course/courseCredit').read as { creditList: Row[] };
  const inFirst = (change: (r: Row) => void) =>
    changed<{ creditList: Row[] }>('/course/courseCredit', (d) => change(d.creditList[0]));
  // The id is the one field a record cannot do without: lacking it the record leaves the list,
  // while a lacking creditstatus reads as '' and the record stays. Ids sent as numbers become
  // text, 7001 giving '7001'.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/course/courseCredit'), { creditList: [rec] }],
    ['hours as text', inFirst((r) => (r.credit = '8')), { creditList: [rec] }],
    ['ids as numbers', inFirst((r) => Object.assign(r, { id: 7001, courseid: 1101 })), { creditList: [rec] }],
    ['a record without id', inFirst((r) => delete r.id), { creditList: [] }],
    ['a record without state', inFirst((r) => delete r.creditstatus), { creditList: [{ ...rec, creditstatus: '' }] }],
    ['a record for the list', { creditList: rec }, { creditList: [] }],
    ['a null list', { creditList: null }, { creditList: [] }],
    ['no data', null, { creditList: [] }],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/course/courseCredit', data)).toEqual(want);
  });
});

describe('the years of application', () => {
  // An entry counts only through codeName, so { code: '2025' } is dropped and the entry after it
  // is kept. The number 2025 becomes the text '2025'.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('baseDataService.select'), [{ codeName: '2025' }, { codeName: '2024' }]],
    ['a year as a number', [{ codeName: 2025 }], [{ codeName: '2025' }]],
    ['an entry without year', [{ code: '2025' }, { codeName: '2024' }], [{ codeName: '2024' }]],
    ['a null list', null, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('baseDataService.select', data)).toEqual(want);
  });
});

describe('an application', () => {
  const ok = fixtureOf('/course/applyCredit').read;
  // Acceptance follows result alone: true or a non-empty text accepts, while false, '' or a
  // missing result refuses. A text in result is not carried over into message, which reads as ''
  // when it was not sent. Null data reads as a refusal without a message, not as an error.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/course/applyCredit'), ok],
    ['accepted with a text', { result: '申报成功' }, { result: true, message: '' }],
    ['not accepted', { result: false, message: '学时已达上限' }, { result: false, message: '学时已达上限' }],
    ['an empty result', { result: '', message: '学时已达上限' }, { result: false, message: '学时已达上限' }],
    ['no result', { message: '学时已达上限' }, { result: false, message: '学时已达上限' }],
    ['no data', null, { result: false, message: '' }],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/course/applyCredit', data)).toEqual(want);
  });
});
