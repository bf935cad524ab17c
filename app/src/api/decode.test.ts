/*
 * Pins down how the decoders turn loosely typed gateway values into declared shapes, and which
 * inputs raise a DecodeError instead of a default. Tables of input and expected result cover the
 * scalar readers first, then come records, lists, maps and JSON text, which are built from those
 * readers. Most cases go through one helper that supplies the starting place name, so expected
 * error texts begin with "data". No state is changed between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amount,
  bool,
  DecodeError,
  dict,
  ifRecord,
  jsonText,
  lenient,
  list,
  must,
  nonEmpty,
  nullable,
  num,
  open,
  opt,
  record,
  str,
  type Decoder,
} from './decode';

const run = <T>(d: Decoder<T>, v: unknown): T => d(v, 'data');

describe('scalar decoders', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [-1.5, '-1.5'],
    [NaN, ''],
    [Infinity, ''],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[1], ''],
  ])('str of %j is %j', (v, want) => {
    expect(run(str, v)).toBe(want);
  });

  // Differs from `str` on booleans: `true` gives "" here but "true" there. Text keeps its trailing
  // zeros ("60.00"), while the number 60 can only become "60".
  it.each<[unknown, string]>([
    ['60.00', '60.00'],
    ['12.5', '12.5'],
    ['', ''],
    [60, '60'],
    [132.8, '132.8'],
    [0, '0'],
    [NaN, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{ v: '1.00' }, ''],
    [['1.00'], ''],
  ])('amount of %j is %j', (v, want) => {
    expect(run(amount, v)).toBe(want);
  });

  // Text is converted whole by `Number`, so "12abc" is NaN and reads as 0, where `parseInt` would
  // give 12. The type checks matter too: a bare `Number` would turn `true` into 1 and `[3]` into
  // 3.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['3.5', 3.5],
    ['-2', -2],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12abc', 0],
    [NaN, 0],
    [Infinity, 0],
    ['Infinity', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[3], 0],
  ])('num of %j is %j', (v, want) => {
    expect(run(num, v)).toBe(want);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('bool of %j is %j', (v, want) => {
    expect(run(bool, v)).toBe(want);
  });

  // In the expected column null is a marker for "throws", as `nonEmpty` never returns null. The
  // value passes through `str` first, so 5 is accepted as "5" and `{}` fails as empty text.
  it.each<[unknown, string | null]>([
    ['a', 'a'],
    [5, '5'],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('nonEmpty of %j gives %j (null: a DecodeError)', (v, want) => {
    if (want === null) expect(() => run(nonEmpty, v)).toThrow(DecodeError);
    else expect(run(nonEmpty, v)).toBe(want);
  });

  // `must` rejects only undefined and null, so an empty text still passes; `nonEmpty` is the one
  // that refuses it.
  it('absent values: opt gives undefined, nullable null, must a DecodeError; present ones are read', () => {
    for (const absent of [undefined, null]) {
      expect(run(opt(num), absent)).toBeUndefined();
      expect(run(nullable(num), absent)).toBeNull();
      expect(() => run(must(num), absent)).toThrow(DecodeError);
    }
    expect(run(opt(num), '4')).toBe(4);
    expect(run(nullable(str), 4)).toBe('4');
    expect(run(must(str), '')).toBe('');
  });
});

describe('record decoders', () => {
  interface Row {
    id: string;
    n: number;
    note?: string;
  }
  const row = record<Row>({ id: str, n: num, note: opt(str) });

  it.each<[string, unknown, Row]>([
    ['numbers as text and ids as numbers', { id: 5, n: '3' }, { id: '5', n: 3 }],
    ['missing fields', {}, { id: '', n: 0 }],
    ['wrong types', { id: { x: 1 }, n: [1], note: 7 }, { id: '', n: 0, note: '7' }],
    ['a null optional field', { id: 'a', n: 1, note: null }, { id: 'a', n: 1 }],
    ['fields it does not name', { id: 'a', n: 1, password: 'x' }, { id: 'a', n: 1 }],
  ])('reads a record with %s', (_n, v, want) => {
    expect(run(row, v)).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a text', '{"id":1}'],
    ['a number', 3],
    ['a list', [{ id: 1 }]],
  ])('refuses %s where a record is needed, naming the place', (_n, v) => {
    expect(() => row(v, '/x data.course')).toThrow(new DecodeError('/x data.course', 'not a record'));
  });

  it('reads only own fields: inherited names are missing', () => {
    const d = record<{ constructor: string; toString: string }>({ constructor: str, toString: str });
    expect(run(d, {})).toEqual({ constructor: '', toString: '' });
  });

  // Each record level appends its key to the place it was given: "data", then "data.course", then
  // "data.course.id".
  it('names the nested place of a failure', () => {
    const d = record({ course: record({ id: nonEmpty }) });
    expect(() => run(d, { course: {} })).toThrow('data.course.id: missing');
    expect(() => run(d, { course: 'x' })).toThrow('data.course: not a record');
  });

  // The null `note` is first copied with the whole record, then deleted because `opt` yields
  // undefined. Without that delete the null would stay in the result and fail the comparison.
  it('open keeps the fields it does not name, read fields replace theirs', () => {
    const d = open<Row>({ id: str, n: num, note: opt(str) });
    expect(run(d, { id: 7, n: '2', note: null, extra: { a: 1 } })).toEqual({ id: '7', n: 2, extra: { a: 1 } });
    expect(() => run(d, null)).toThrow(DecodeError);
  });

  it('lenient reads a missing or non-object value as a record of empty fields', () => {
    const d = lenient<Row>({ id: str, n: num, note: opt(str) });
    for (const v of [null, undefined, 'x', 4, [1]]) expect(run(d, v)).toEqual({ id: '', n: 0 });
  });

  // JSON text counts as "anything else" here: it is not parsed, so '{"id":1}' gives null.
  it('ifRecord reads a record and gives its stand-in for anything else', () => {
    const d = ifRecord(row, null);
    expect(run(d, { id: 5, n: '3' })).toEqual({ id: '5', n: 3 });
    for (const v of [null, undefined, '{"id":1}', 3, [{ id: 1 }]]) expect(run(d, v)).toBeNull();
  });
});

describe('lists and maps', () => {
  const ids = list(record({ id: nonEmpty }));

  it.each<[string, unknown, Array<{ id: string }>]>([
    ['null', null, []],
    ['missing', undefined, []],
    ['a record', { id: 1 }, []],
    ['a text', '[{"id":1}]', []],
    ['items that are not records', [1, 'a', null, [], { id: 2 }], [{ id: '2' }]],
    ['items without their id', [{ id: '' }, {}, { id: 3 }], [{ id: '3' }]],
  ])('a list given %s', (_n, v, want) => {
    expect(run(ids, v)).toEqual(want);
  });

  // Without the check for holes, `str` would read each one as undefined and add "" to the result.
  it('skips the holes of a sparse list, keeping the order of the rest', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(run(list(str), ['a', , 'b', , 3])).toEqual(['a', 'b', '3']);
  });

  // `list` swallows only DecodeError; a programming error must surface rather than look like a
  // dropped row.
  it('lets faults other than unreadable answers through', () => {
    const boom: Decoder<never> = () => {
      throw new TypeError('bug');
    };
    expect(() => run(list(boom), [1])).toThrow(TypeError);
  });

  it('a map is empty for a non-object and reads each value', () => {
    const d = dict(list(num));
    expect({ ...run(d, null) }).toEqual({});
    expect({ ...run(d, [1]) }).toEqual({});
    expect({ ...run(d, { a: ['1', 2], b: null }) }).toEqual({ a: [1, 2], b: [] });
  });

  // `JSON.parse` creates "__proto__" as an own key, which an object literal would treat as setting
  // the prototype. Assigning that key on an ordinary object would likewise replace its prototype
  // and lose the entry.
  it('a map key "__proto__" or "constructor" is an entry, not the prototype', () => {
    const m = run(dict(list(num)), JSON.parse('{"__proto__":[1],"constructor":[2]}'));
    expect(Object.getPrototypeOf(m)).toBeNull();
    expect(Object.keys(m)).toEqual(['__proto__', 'constructor']);
    expect(m['__proto__']).toEqual([1]);
    expect(m['toString']).toBeUndefined();
  });
});

describe('jsonText', () => {
  // The text "null" parses to null, which `list` then reads as empty; `[3]` is not text and skips
  // parsing.
  const d = jsonText(list(num));
  it.each<[unknown, number[]]>([
    ['[1,"2"]', [1, 2]],
    [[3], [3]],
    ['null', []],
    [null, []],
  ])('reads %j', (v, want) => {
    expect(run(d, v)).toEqual(want);
  });

  it('refuses text that is not JSON', () => {
    expect(() => run(d, '[1,')).toThrow(new DecodeError('data', 'not JSON text'));
  });
});
