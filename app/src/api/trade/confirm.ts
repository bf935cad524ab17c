// The order confirmation: a course (or package) with the coupons offered for it ("/trade/confirm"),
// and the order saved with the chosen coupons ("/trade/saveOrder2").
import { amount, bool, ifRecord, list, must, nonEmpty, num, record, str, type Decoder } from '../decode';
import type { LearnerBody } from './order';

export interface ConfirmBody extends LearnerBody {
  courseId: string;
}

export interface SaveOrder2Body extends LearnerBody {
  courseId: string;
  /** Chosen coupon ids, each followed by ",". */
  userCouponIds: string;
}

/** A coupon offered on the confirmation. */
export interface OfferedCoupon {
  id: string;
  name: string;
  savedmoney: string;
}

/** A course of a package on the confirmation. */
export interface ConfirmCourse {
  id: string;
  coursename: string;
  cimage: string;
  cnoName: string;
  creditnum: number;
  /** Sale price. */
  cprice: string;
  /** List price. */
  price: string;
  /** "true": already bought by the learner. */
  invalid: string;
}

export interface ShopCourse {
  /** "01" single course, "02" package. */
  classify: string;
  courseid: string;
  coursename: string;
  cimage: string;
  cnoName: string;
  creditnum: number;
  cprice: string;
  courses: ConfirmCourse[];
}

/** "/trade/confirm" data. */
export interface ConfirmData {
  shopCourse: ShopCourse;
  courseCount: number;
  allowPay: boolean;
  hasBuySum: string;
  oneUse: OfferedCoupon[];
  manyUse: OfferedCoupon[];
  /** Running amount after the chosen coupons; may be negative. */
  realMoney: string;
  payMoney: string;
  savedMoneyWithCoupon: string;
}

// Decoders of the answers above.

const offeredCoupon: Decoder<OfferedCoupon> = record<OfferedCoupon>({ id: nonEmpty, name: str, savedmoney: amount });

const confirmCourse: Decoder<ConfirmCourse> = record<ConfirmCourse>({
  id: nonEmpty,
  coursename: str,
  cimage: str,
  cnoName: str,
  creditnum: num,
  cprice: amount,
  price: amount,
  invalid: str,
});

const shopCourse: Decoder<ShopCourse> = record<ShopCourse>({
  classify: str,
  courseid: nonEmpty,
  coursename: str,
  cimage: str,
  cnoName: str,
  creditnum: num,
  cprice: amount,
  courses: list(confirmCourse),
});

const confirmRecord: Decoder<ConfirmData> = record<ConfirmData>({
  shopCourse: must(shopCourse),
  courseCount: num,
  allowPay: bool,
  hasBuySum: amount,
  oneUse: list(offeredCoupon),
  manyUse: list(offeredCoupon),
  realMoney: amount,
  payMoney: amount,
  savedMoneyWithCoupon: amount,
});

/** An empty `data` leaves the confirmation empty: null. */
export const confirmData: Decoder<ConfirmData | null> = ifRecord(confirmRecord, null);
