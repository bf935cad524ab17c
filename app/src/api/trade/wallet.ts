// The wallet: the balance with a page of its history, and the learner's coupons.
import { amount, ifRecord, list, record, str, type Decoder } from '../decode';
import type { LearnerBody } from './order';

export interface WalletListBody extends LearnerBody {
  index: number;
  pageSize: number;
}

export interface CouponListBody extends LearnerBody {
  /** "n": usable coupons; "y": used or expired ones. */
  payed: string;
}

export interface BalanceEntry {
  demo: string;
  occurrencetime: string;
  /** "0": a debit; otherwise a credit. */
  changetype: string;
  priceCredit: string;
}

/** "/trade/getWalletList" data; null where the gateway answered an empty list (no history at all). */
export type WalletData = { currentMoney: string; list: BalanceEntry[] } | null;

export interface Coupon {
  /** "1" cash coupon, otherwise a discount coupon. */
  type: string;
  name: string;
  savedmoney: string;
  srcmoney: string;
  discount: string;
  starttime: string;
  endtime: string;
  rule: string;
}

// Decoders of the answers above.

const balanceEntry: Decoder<BalanceEntry> = record<BalanceEntry>({
  demo: str,
  occurrencetime: str,
  changetype: str,
  priceCredit: amount,
});

export const walletData: Decoder<WalletData> = ifRecord(
  record({ currentMoney: amount, list: list(balanceEntry) }),
  null,
);

export const coupon: Decoder<Coupon> = record<Coupon>({
  type: str,
  name: str,
  savedmoney: amount,
  srcmoney: amount,
  discount: str,
  starttime: str,
  endtime: str,
  rule: str,
});
