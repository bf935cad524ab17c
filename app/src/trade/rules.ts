// The small rules of buying: text cutting, the screen's arguments, picture addresses, the time
// left to pay, order status texts, and the amounts of the cart and of the coupon choice, which are
// computed in whole cents.
import { ORDER_STATUS_CODE } from '../api/trade';
import { config } from '../base/config';

/** Texts longer than 11 characters become their first 11 and "..."; others are kept. */
export function substr(text: string | null | undefined): string {
  if (!text) return text ?? '';
  return text.length > 11 ? text.slice(0, 11) + '...' : text;
}

export interface UrlVars {
  /** The argument names in order. */
  names: string[];
  /** Name to value, neither decoded nor cut at a "#". */
  values: Record<string, string>;
}

/** The arguments of an address: after the first "?", split at "&", each part at its first "=". */
export function getUrlVars(address: string): UrlVars {
  const out: UrlVars = { names: [], values: Object.create(null) as Record<string, string> };
  const q = address.indexOf('?');
  if (q < 0) return out;
  for (const part of address.slice(q + 1).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    out.names.push(name);
    out.values[name] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return out;
}

/** A picture path under the gateway base. */
export const newImgUrl = (path: string): string => config.domainUrl + path;

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/** Seconds as hh:mm:ss (hours may exceed two digits); anything below 0 or unreadable is 0. */
export function formatLeftTime(t: number): string {
  const s = Number.isFinite(t) && t > 0 ? Math.floor(t) : 0;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** The status text of the order detail. */
export const ORDER_STATUS_TEXT: Readonly<Record<string, string>> = {
  [ORDER_STATUS_CODE.UNPAID]: '未支付',
  [ORDER_STATUS_CODE.PAID]: '已支付',
  [ORDER_STATUS_CODE.AWAITING]: '等待支付',
  [ORDER_STATUS_CODE.CANCELLED]: '已取消',
  [ORDER_STATUS_CODE.REVIEW]: '待审核',
};

export const statusText = (s: string): string => ORDER_STATUS_TEXT[s] ?? '';

/** The status label of an order list row. */
export function listStatusText(s: string): string {
  if (isPayable(s)) return '未支付';
  if (s === ORDER_STATUS_CODE.PAID) return '已支付';
  if (s === ORDER_STATUS_CODE.CANCELLED) return '已取消';
  return '-';
}

/** Unpaid or awaiting payment: it can be paid and cancelled. */
export const isPayable = (s: string): boolean => s === ORDER_STATUS_CODE.UNPAID || s === ORDER_STATUS_CODE.AWAITING;

// A plain decimal: a sign, digits, and a fraction after the point.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A gateway amount ("60.00", "12.5", "-6") in whole cents, read from its digits so that no binary
 * fraction creeps in; a third decimal of 5 or more rounds away from zero. Unreadable text is 0.
 */
export function cents(amount: string): number {
  const t = amount.trim();
  const m = DECIMAL.exec(t);
  if (!m || (m[2] === '' && !m[3])) {
    // other number forms ("1e3"); anything else is no amount
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n) * 100) || 0 : 0;
  }
  const frac = (m[3] ?? '').padEnd(3, '0');
  const c = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (frac[2] >= '5' ? 1 : 0);
  return m[1] === '-' && c !== 0 ? -c : c;
}

/** Cents as yuan with two decimals ("-12.50"): how the screen shows what it computed itself. */
export function yuanText(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

// ---- the cart's selection

export interface CartTotals {
  count: number;
  hours: number;
  /** Cents. */
  price: number;
  /** Ids of the ticked rows, each followed by ",". */
  cidStr: string;
}

/** Totals over the ticked rows, in screen order. */
export function compute(
  rows: ReadonlyArray<{ courseid: string; creditnum: number; price: string }>,
  ticked: ReadonlyArray<boolean>,
): CartTotals {
  const t: CartTotals = { count: 0, hours: 0, price: 0, cidStr: '' };
  rows.forEach((r, i) => {
    if (!ticked[i]) return;
    t.count += 1;
    t.hours += Math.trunc(r.creditnum) || 0;
    t.price += cents(r.price);
    t.cidStr += r.courseid + ',';
  });
  return t;
}

// ---- the coupon choice of the confirmation

/** A coupon row: one for the one-use group, one per combinable coupon. */
export interface CouponRow {
  /** Which sheet it opens. */
  select: string;
  /** Chosen coupon id, "-1" for none. */
  ucid: string;
  /** Saving of the chosen coupon, cents. */
  price: number;
  name: string;
  /** The saving as shown: the coupon's amount as the gateway wrote it. */
  shown: string;
}

export interface CouponState {
  rows: CouponRow[];
  /** The hidden running amount, cents; may be negative. */
  running: number;
  /** The "已优惠" figure, cents; null when it is not shown. */
  saved: number | null;
}

export interface CouponEntry {
  id: string;
  name: string;
  /** Cents; 0 for "不使用优惠券". */
  saving: number;
  /** The saving as shown. */
  shown: string;
}

export const NO_COUPON_ID = '-1';
export const NO_COUPON = '不使用优惠券';

/** The state after tapping `entry` in the sheet of row `row`; the same state when it is the chosen one already. */
export function chooseCoupon(s: CouponState, row: number, entry: CouponEntry): CouponState {
  const r = s.rows[row];
  if (!r || r.ucid === entry.id) return s;
  const o = r.price;
  const n = entry.saving;
  const rows = s.rows.slice();
  rows[row] = {
    ...r,
    ucid: entry.id,
    price: n,
    name: entry.id === NO_COUPON_ID ? NO_COUPON : entry.name,
    shown: entry.shown,
  };
  return { rows, running: s.running + o - n, saved: s.saved === null ? null : s.saved - o + n };
}

/** The amount the bottom bar shows: the running amount, or 0 while it is negative. */
export const amountToPay = (s: CouponState): number => Math.max(s.running, 0);

/** The chosen coupon ids in screen order, each followed by ",". */
export const userCouponIds = (rows: ReadonlyArray<CouponRow>): string =>
  rows
    .filter((r) => r.ucid !== '' && r.ucid !== NO_COUPON_ID)
    .map((r) => r.ucid + ',')
    .join('');
