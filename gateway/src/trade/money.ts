// Amounts are stored in yuan; every sum and saving is computed in whole cents, and answers carry
// them as text with two decimals ("60.00"), as the gateway's tables write them.

export const cents = (yuan: number): number => Math.round(yuan * 100);
export const yuan = (c: number): number => c / 100;

/** Cents as the text of an answer: yuan with two decimals ("-6.00"). */
export const centsText = (c: number): string => (c / 100).toFixed(2);
/** A stored amount in yuan as the text of an answer. */
export const amountText = (yuanValue: number): string => centsText(cents(yuanValue));

/** A coupon as the store keeps it. */
export interface CouponRowDb {
  id: number;
  learner_id: number;
  /** "1" cash, otherwise a discount ("8.5" is 85 % of the price). */
  type: string;
  name: string;
  savedmoney: number;
  srcmoney: number;
  discount: string;
  one_use: number;
  /** "YYYY-MM-DD". */
  starttime: string;
  endtime: string;
  rule: string;
  used_order_id: string | null;
}

/** What a coupon takes off an amount (cents): a cash coupon its face value, a discount coupon its share. */
export function couponSaving(c: Pick<CouponRowDb, 'type' | 'savedmoney' | 'discount'>, amount: number): number {
  if (c.type === '1') return cents(c.savedmoney);
  const d = Number(c.discount);
  if (!Number.isFinite(d) || d <= 0 || d >= 10) return 0;
  return Math.max(amount, 0) - Math.round((Math.max(amount, 0) * d) / 10);
}

/** Unused, within its validity on `today` ("YYYY-MM-DD"), and the amount (cents) reaches its threshold. */
export const couponUsable = (c: CouponRowDb, today: string, amount: number): boolean =>
  c.used_order_id === null && c.starttime <= today && today <= c.endtime && amount >= cents(c.srcmoney);

/** Unused and not yet expired (what the wallet lists as usable). */
export const couponValid = (c: CouponRowDb, today: string): boolean => c.used_order_id === null && today <= c.endtime;

/** Reads an id list "a,b," (trailing comma, blanks and repeats allowed): the distinct ids, or null when one is not an id. */
export function idList(text: string): number[] | null {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const s = part.trim();
    if (!s) continue;
    if (!/^\d{1,15}$/.test(s)) return null;
    const n = Number(s);
    if (!out.includes(n)) out.push(n);
  }
  return out;
}
