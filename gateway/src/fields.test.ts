// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fields } from './fields';
import { Refusal } from './protocol';

/**
 * The fields are unknown so that a case can send any type of value, while the keys stay limited to
 * these three.
 */
type Body = { a: unknown; n: unknown; arg: unknown };
const f = (raw: Record<string, unknown>) => new Fields<Body>(raw);

/** The refusal message of `fn`, or what it returned. */
function outcome<T>(fn: () => T): T | string {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return `refused ${e.code} ${e.message}`;
    // Any other error is a bug in the reader and must fail the test, not be compared as a text.
    throw e;
  }
}

describe('Fields', () => {
  it.each<[unknown, string]>([
    ['x', 'x'],
    [12, '12'],
    [true, 'true'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ b: 1 }, 'refused 400 参数a应为文本'],
    [['x'], 'refused 400 参数a应为文本'],
  ])('text of %j is %j', (v, want) => {
    expect(outcome(() => f({ a: v }).text('a'))).toBe(want);
  });

  it.each<[unknown, string]>([
    ['', 'refused 400 缺少参数a'],
    [null, 'refused 400 缺少参数a'],
    [undefined, 'refused 400 缺少参数a'],
    [0, '0'],
  ])('a required text of %j is %j', (v, want) => {
    expect(outcome(() => f({ a: v }).text('a', true))).toBe(want);
  });

  it.each<[unknown, number | string]>([
    [undefined, 5],
    ['', 5],
    [3, 3],
    [' 7 ', 7],
    ['10', 10],
    [11, 'refused 400 参数n无效'],
    [-1, 'refused 400 参数n无效'],
    [2.5, 'refused 400 参数n无效'],
    ['2.5', 'refused 400 参数n无效'],
    ['1e1', 'refused 400 参数n无效'],
    ['x', 'refused 400 参数n无效'],
    [true, 'refused 400 参数n无效'],
    ['99999999999999999999', 'refused 400 参数n无效'],
  ])('a whole number in [0, 10] from %j is %j', (v, want) => {
    // Text has to be plain digits: "1e1" is refused although Number would read it as 10. The
    // twenty nines pass the digit check but are no safe integer.
    expect(outcome(() => f({ n: v }).wholeNumber('n', 5, 0, 10))).toBe(want);
  });

  it.each<[unknown, number | string]>([
    [6.5, 6.5],
    ['9.8', 9.8],
    [0, 0],
    ['', 'refused 400 参数n无效'],
    [undefined, 'refused 400 参数n无效'],
    [Infinity, 'refused 400 参数n无效'],
    ['abc', 'refused 400 参数n无效'],
    [null, 'refused 400 参数n无效'],
  ])('a decimal from %j is %j', (v, want) => {
    // Number('') and Number(null) are both 0, so these cases make sure that a missing mark is not
    // taken for a zero.
    expect(outcome(() => f({ n: v }).decimal('n'))).toBe(want);
  });

  it.each<[unknown, string]>([
    [{ a: 'x' }, 'x'],
    ['{"a":"x"}', 'x'],
    ['{"a":', 'refused 400 参数arg不是有效的JSON'],
    ['[1]', 'refused 400 缺少参数arg'],
    ['"x"', 'refused 400 缺少参数arg'],
    [null, 'refused 400 缺少参数arg'],
    [undefined, 'refused 400 缺少参数arg'],
    [[{ a: 'x' }], 'refused 400 缺少参数arg'],
  ])('a record field given %j reads a = %j', (v, want) => {
    // Text that parses to a list or a string is reported as a missing record; only broken JSON
    // gets its own message.
    expect(outcome(() => new Fields<{ arg: { a: string } }>({ arg: v }).record('arg').text('a'))).toBe(want);
  });

  it('reads own fields only and tells a sent field from a missing one', () => {
    // Even an empty object inherits these two names from Object.prototype. A plain lookup would
    // find functions there, making text refuse and has return true.
    const inherited = new Fields<{ constructor: string; toString: string }>({});
    expect(inherited.text('constructor')).toBe('');
    expect(inherited.has('toString')).toBe(false);
    expect(f({ a: '' }).has('a')).toBe(true);
    expect(f({ a: null }).has('a')).toBe(false);
    expect(f({}).has('a')).toBe(false);
  });
});
