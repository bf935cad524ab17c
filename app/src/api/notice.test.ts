// Reading the notice and message answers: the answers of the tables and what the client reads of a
// gateway that leaves fields out or sends them as another kind.
import { describe, expect, it } from 'vitest';
import { readAnswer } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';
import { changed } from './fixtures/changed';

type Row = Record<string, unknown>;

describe('columns', () => {
  // Takes the single column of the table; the cases that drop it therefore expect [].
  const [col] = fixtureOf('/cms/columnList').read as Row[];
  const inFirst = (change: (c: Row) => void) => changed<Row[]>('/cms/columnList', (d) => change(d[0]));
  // The id is required and the name is not: without an id the column goes, without a name it stays
  // with ''. The number 31 reads as the same text id the table holds.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/cms/columnList'), [col]],
    ['an id as a number', inFirst((c) => (c.id = 31)), [col]],
    ['a column without id', inFirst((c) => delete c.id), []],
    ['a column without name', inFirst((c) => delete c.name), [{ ...col, name: '' }]],
    ['a null list', null, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/cms/columnList', data)).toEqual(want);
  });
});

describe('a page of notices', () => {
  // This endpoint wraps its list in a record, so the edits go through `d.rows` and the
  // expectations keep the wrapper.
  const { rows } = fixtureOf('/cms/noticeList2').read as { rows: Row[] };
  const row = rows[0];
  const inFirst = (change: (r: Row) => void) => changed<{ rows: Row[] }>('/cms/noticeList2', (d) => change(d.rows[0]));
  // The wrapper survives every bad shape: null rows, a record in place of the rows and no data at
  // all read as { rows: [] }. A caller can thus use `rows` without a check. The view count goes
  // the other way from the ids, from the text '236' to a number.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/cms/noticeList2'), { rows }],
    ['a notice without picture', inFirst((r) => delete r.imgurl), { rows: [{ ...row, imgurl: '' }] }],
    ['a view count as text', inFirst((r) => (r.viewcount = '236')), { rows }],
    ['an id as a number', inFirst((r) => (r.id = 50001)), { rows }],
    ['a notice without id', inFirst((r) => delete r.id), { rows: [] }],
    ['a record for the rows', { rows: row }, { rows: [] }],
    ['null rows', { rows: null }, { rows: [] }],
    ['no data', null, { rows: [] }],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/cms/noticeList2', data)).toEqual(want);
  });
});

describe('one notice', () => {
  const notice = fixtureOf('/cms/noticeDetail').read as Row;
  // A date sent as 20250308 becomes the text '20250308', with no dashes put in, so code that shows
  // it cannot count on one date format. A list or no data reads as null, unlike the page of
  // notices, so callers must handle null here.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/cms/noticeDetail'), notice],
    ['no source', changed<Row>('/cms/noticeDetail', (n) => delete n.author), { ...notice, author: '' }],
    [
      'a date as a number',
      changed<Row>('/cms/noticeDetail', (n) => (n.createtime = 20250308)),
      { ...notice, createtime: '20250308' },
    ],
    ['a list for the notice', [notice], null],
    ['no data', null, null],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/cms/noticeDetail', data)).toEqual(want);
  });
});

describe('messages', () => {
  const [entry] = fixtureOf('/user/userMessageList').read as Array<{ id: string; message: Row }>;
  // The `id` is typed unknown so that a case can set a number. Deleting a required property needs
  // the cast to `Row`, since TypeScript allows `delete` on optional ones only.
  const inFirst = (change: (e: { id: unknown; message: Row }) => void) =>
    changed<Array<{ id: unknown; message: Row }>>('/user/userMessageList', (d) => change(d[0]));
  // An entry carries two ids, its own and that of its message, and both are required. Losing
  // either one, or the whole message, drops the entry, while missing contents read as ''. The
  // numeric case sets both to 12 in one comma expression and expects the text ids of the table.
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/user/userMessageList'), [entry]],
    ['ids as numbers', inFirst((e) => ((e.id = 12), (e.message.id = 12))), [entry]],
    ['an entry without id', inFirst((e) => delete (e as Row).id), []],
    ['a message without id', inFirst((e) => delete e.message.id), []],
    ['an entry without message', inFirst((e) => delete (e as Row).message), []],
    [
      'a message without contents',
      inFirst((e) => delete e.message.mcontents),
      [{ ...entry, message: { ...entry.message, mcontents: '' } }],
    ],
    ['a record for the list', entry, []],
    ['a null list', null, []],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/user/userMessageList', data)).toEqual(want);
  });
});
