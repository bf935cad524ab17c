/*
 * Checks the pure functions of the rules module with fixed inputs and expected results; no
 * gateway, screen or shared state is involved, so the cases can run in any order. Amounts enter as
 * text, become whole cents through `cents`, are summed by `compute` or shifted by `chooseCoupon`,
 * and turn back into text through `yuanText`. The coupon cases replay a series of choices, each
 * starting from the state the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import {
  amountToPay,
  cents,
  chooseCoupon,
  compute,
  formatLeftTime,
  getUrlVars,
  listStatusText,
  statusText,
  substr,
  userCouponIds,
  yuanText,
  type CouponState,
} from './rules';

describe('formatLeftTime', () => {
  // Hours are neither wrapped at 24 nor cut to two digits, while minutes are taken modulo 60: 3725
  // s is 1 h, 62 % 60 = 2 min and 5 s.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [86_400, '24:00:00'],
    [360_000, '100:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s s is %s', (t, text) => {
    expect(formatLeftTime(t)).toBe(text);
  });
});

describe('substr', () => {
  // The limit applies to the text before the dots, so a 12-character name comes out 14 characters
  // long.
  it.each([
    ['', ''],
    ['十一个字的课程名称正好', '十一个字的课程名称正好'],
    ['十二个字的课程名称多一个', '十二个字的课程名称多一...'],
    ['abcdefghijkl', 'abcdefghijk...'],
  ])('%j', (text, cut) => {
    expect(substr(text)).toBe(cut);
  });

  it('leaves a missing value empty', () => {
    expect(substr(undefined)).toBe('');
    expect(substr(null)).toBe('');
  });
});

describe('getUrlVars', () => {
  // Only the first "?" of the address and the first "=" of a part separate anything; later ones
  // stay in the value, as does a "#".
  it.each([
    ['order/makeorder?id=5&_r=1700000000000', ['id', '_r'], { id: '5', _r: '1700000000000' }],
    ['x?id=5#&send', ['id', 'send'], { id: '5#', send: '' }],
    ['x?a=%E4%B8%AD&b', ['a', 'b'], { a: '%E4%B8%AD', b: '' }],
    ['x?a=1=2', ['a'], { a: '1=2' }],
    ['x?q=1?r=2', ['q'], { q: '1?r=2' }],
    ['order/makeorder', [], {}],
    ['x?__proto__=1', ['__proto__'], { ['__proto__']: '1' }],
  ])('%s', (address, names, values) => {
    const v = getUrlVars(address);
    expect(v.names).toEqual(names);
    // `values` has no prototype, which lets "__proto__" be stored like any other name. The
    // expected object needs the computed key for the same reason: a plain `__proto__:` in a
    // literal sets the prototype instead of a property.
    expect({ ...v.values }).toEqual(values);
  });
});

describe('status texts', () => {
  // Code 30 has its own detail text but shares the unpaid label in the list, because `isPayable`
  // covers both. An unknown code is empty in the detail and "-" in the list.
  it.each([
    ['01', '未支付', '未支付'],
    ['20', '已支付', '已支付'],
    ['30', '等待支付', '未支付'],
    ['40', '已取消', '已取消'],
    ['50', '待审核', '-'],
    ['99', '', '-'],
  ])('%s: detail %s, list %s', (code, detail, list) => {
    expect(statusText(code)).toBe(detail);
    expect(listStatusText(code)).toBe(list);
  });
});

describe('money', () => {
  // "0.105" splits into 10 cents and a third digit of 5, which adds one and gives 11; the sign is
  // applied last, so "-0.105" mirrors it as -11. "1e3" misses the decimal pattern and is read by
  // `Number`.
  it.each([
    ['60.00', 6000],
    ['60', 6000],
    ['12.5', 1250],
    ['0.1', 10],
    ['.5', 50],
    ['3.', 300],
    ['+7.25', 725],
    ['-6.00', -600],
    ['-0.00', 0],
    [' 150.00 ', 15000],
    ['0.105', 11],
    ['0.104', 10],
    ['-0.105', -11],
    ['1e3', 100000],
    ['', 0],
    ['.', 0],
    ['-', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1,000.00', 0],
  ])('the amount %j is %s cents', (text, c) => {
    // `toBe` tells -0 from 0, so "-0.00" passes only if the sign is dropped for a zero amount.
    expect(cents(text)).toBe(c);
  });

  // The sign is taken off before dividing: flooring -12.5 directly would give -13 yuan instead of
  // -12.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [2250, '22.50'],
    [-1250, '-12.50'],
    [100000, '1000.00'],
  ])('%s cents is %s', (c, text) => {
    expect(yuanText(c)).toBe(text);
  });
});

describe('cart totals', () => {
  const rows = [
    { courseid: 'a', creditnum: 2, price: '12.5' },
    { courseid: 'b', creditnum: 3, price: '10' },
    { courseid: 'c', creditnum: 1, price: '0.10' },
  ];
  it.each([
    ['none ticked', [false, false, false], 0, 0, '0.00', ''],
    ['two ticked', [true, true, false], 2, 5, '22.50', 'a,b,'],
    ['screen order', [true, false, true], 2, 3, '12.60', 'a,c,'],
    ['all', [true, true, true], 3, 6, '22.60', 'a,b,c,'],
  ])('%s', (_n, ticked, count, hours, price, cidStr) => {
    const t = compute(rows, ticked);
    expect([t.count, t.hours, yuanText(t.price), t.cidStr]).toEqual([count, hours, price, cidStr]);
  });

  it('adds prices exactly (0.1 + 0.2 is 0.30)', () => {
    const t = compute(
      [
        { courseid: 'x', creditnum: 1.9, price: '0.10' },
        { courseid: 'y', creditnum: 1, price: '0.20' },
      ],
      [true, true],
    );
    expect(yuanText(t.price)).toBe('0.30');
    // 1.9 is cut to 1 before it is added, giving 1 + 1 = 2; rounding would give 3.
    expect(t.hours).toBe(2);
  });
});

describe('coupon arithmetic', () => {
  // The rows always save 2000 and 1000 cents; `running` and `saved` are set freely by each case
  // and need not agree with them.
  const start = (running: number, saved: number | null): CouponState => ({
    running,
    saved,
    rows: [
      { select: 'one', ucid: '11', price: 2000, name: '新学员专享券', shown: '20.00' },
      { select: 'many0', ucid: '14', price: 1000, name: '学习红包', shown: '10.00' },
    ],
  });
  const none = { id: '-1', name: '不使用优惠券', saving: 0, shown: '0.00' };
  const c11 = { id: '11', name: '新学员专享券', saving: 2000, shown: '20.00' };
  const c13 = { id: '13', name: '会计课程折扣券', saving: 2970, shown: '29.70' };

  // [case, start, steps [row, entry], running, shown, saved]
  it.each([
    [
      'one-use group to none raises the rest by 20 and lowers the saving by 20',
      start(16800, 3000),
      [[0, none]],
      18800,
      18800,
      1000,
    ],
    [
      'and back restores both',
      start(16800, 3000),
      [
        [0, none],
        [0, c11],
      ],
      16800,
      16800,
      3000,
    ],
    ['switching to a bigger coupon', start(16800, 3000), [[0, c13]], 15830, 15830, 3970],
    ['the chosen entry changes nothing', start(16800, 3000), [[0, c11]], 16800, 16800, 3000],
    ['without the saving figure only the amount changes', start(16800, null), [[1, none]], 17800, 17800, null],
    ['savings above the price: the bar shows 0', start(-500, 3000), [[1, { ...none }]], 500, 500, 2000],
    ['negative running amount shown as 0', start(500, 3000), [[0, c13]], -470, 0, 3970],
    [
      'removing a coupon starts from the negative value',
      start(-1000, 4000),
      [
        [1, none],
        [0, none],
      ],
      2000,
      2000,
      1000,
    ],
  ] as Array<[string, CouponState, Array<[number, typeof none]>, number, number, number | null]>)(
    '%s',
    (_n, s0, steps, running, shown, saved) => {
      // Each choice gives back the old saving and takes the new one. Moving row 0 from 2000 to
      // 2970 turns 16800 into 15830 and the saved 3000 into 3970.
      const s = steps.reduce((s, [row, e]) => chooseCoupon(s, row, e), s0);
      // The running amount is checked beside the shown one because the floor of 0 must not enter
      // the state: from -1000, removing 1000 and 2000 ends at 2000, whereas starting from a
      // floored 0 would end at 3000.
      expect([s.running, amountToPay(s), s.saved]).toEqual([running, shown, saved]);
    },
  );

  it('a row that took "不使用优惠券" shows its name and sends no id', () => {
    const s = chooseCoupon(start(16800, 3000), 0, none);
    expect(s.rows[0]).toMatchObject({ ucid: '-1', name: '不使用优惠券', price: 0, shown: '0.00' });
    expect(chooseCoupon(s, 0, c13).rows[0]).toMatchObject({ ucid: '13', price: 2970, shown: '29.70' });
    // The choice of `c13` above returned a new state, so `s` still holds "-1" in row 0 and only
    // the other row's id is sent.
    expect(userCouponIds(s.rows)).toBe('14,');
    expect(userCouponIds(start(0, null).rows)).toBe('11,14,');
    expect(userCouponIds([])).toBe('');
  });
});
