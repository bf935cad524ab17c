// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { couponSaving, couponUsable, couponValid, idList, type CouponRowDb } from './money';

/**
 * Checks the coupon arithmetic, the coupon dates and the id list parser with tables of cases. This
 * helper builds a one-use cash coupon of 20 yuan without a threshold, valid through March 2025,
 * and each case overrides just the fields it is about. Amounts and expected savings are in cents,
 * coupon fields in yuan.
 */
const coupon = (over: Partial<CouponRowDb>): CouponRowDb => ({
  id: 1,
  learner_id: 1,
  type: '1',
  name: 'c',
  savedmoney: 20,
  srcmoney: 0,
  discount: '',
  one_use: 1,
  starttime: '2025-03-01',
  endtime: '2025-03-31',
  rule: '',
  used_order_id: null,
  ...over,
});

describe('coupon savings in cents', () => {
  // For 8.5 on 99 cents, 99 * 8.5 / 10 = 84.15 rounds to 84 left to pay, so 15 is saved. The face
  // value case shows that limiting a saving to the amount is left to the callers.
  it.each([
    ['cash 20 on 198', { type: '1', savedmoney: 20 }, 19800, 2000],
    ['cash 0.1 + float noise', { type: '1', savedmoney: 0.1 }, 100, 10],
    ['cash above the amount keeps its face value', { type: '1', savedmoney: 50 }, 1000, 5000],
    ['8.5 off 198', { type: '2', discount: '8.5' }, 19800, 2970],
    ['8.5 off 0.99 rounds to the cent', { type: '2', discount: '8.5' }, 99, 15],
    ['9 off 276', { type: '2', discount: '9' }, 27600, 2760],
    ['unreadable discount', { type: '2', discount: 'x' }, 10000, 0],
    ['discount 10 or more saves nothing', { type: '2', discount: '10' }, 10000, 0],
  ])('%s', (_n, over, amount, saving) => {
    expect(couponSaving(coupon(over as Partial<CouponRowDb>), amount)).toBe(saving);
  });
});

describe('coupon validity', () => {
  // A threshold of 100.01 yuan is 10001 cents, one more than the amount of 10000. Both ends of the
  // period count as valid days.
  it.each([
    ['in its period, threshold reached', {}, '2025-03-10', 10000, true],
    ['threshold not reached', { srcmoney: 100.01 }, '2025-03-10', 10000, false],
    ['threshold reached exactly', { srcmoney: 100 }, '2025-03-10', 10000, true],
    ['before its period', {}, '2025-02-28', 10000, false],
    ['on its last day', {}, '2025-03-31', 10000, true],
    ['after its period', {}, '2025-04-01', 10000, false],
    ['used', { used_order_id: '880001' }, '2025-03-10', 10000, false],
  ])('%s', (_n, over, day, amount, usable) => {
    expect(couponUsable(coupon(over), day, amount)).toBe(usable);
  });

  // `couponValid` looks at neither the start date nor the threshold.
  it('the wallet lists unused coupons that have not expired as usable', () => {
    expect(couponValid(coupon({}), '2025-03-31')).toBe(true);
    expect(couponValid(coupon({}), '2025-04-01')).toBe(false);
    expect(couponValid(coupon({ used_order_id: '1' }), '2025-03-10')).toBe(false);
  });
});

describe('id lists', () => {
  // One bad part makes the whole list null; blank parts are skipped.
  it.each([
    ['1101,1102,', [1101, 1102]],
    ['1101', [1101]],
    ['', []],
    [',,', []],
    [' 7 , 7,8,', [7, 8]],
    ['1,x,', null],
    ['1;DROP TABLE cart,', null],
  ])('%j', (text, ids) => {
    expect(idList(text)).toEqual(ids);
  });
});
