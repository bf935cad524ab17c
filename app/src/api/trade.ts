// Orders and payment: the order record and the demo wallet's payment call.
import {
  amount,
  bool,
  lenient,
  list,
  must,
  nonEmpty,
  num,
  open,
  opt,
  record,
  str,
  type Decoder,
  type Shape,
} from './decode';

/** Order status codes (`ordstatus`). */
export const ORDER_STATUS_CODE = {
  UNPAID: '01',
  PAID: '20',
  AWAITING: '30',
  CANCELLED: '40',
  REVIEW: '50',
} as const;

/**
 * The order record shared by the order screens. Amounts are yuan as the gateway wrote them
 * ("210.00"); "" where the gateway left one out.
 */
export interface OrderRecord {
  id: string;
  ordno: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createtime: string;
  ordstatus: string;
  ordmoneysum: string;
  ordfgtfee: string;
  orddiscount: string;
}

/**
 * Demo only: POST "/demo/wallet/pay" marks a payable order paid, as a wallet app's payment
 * notice would. `orderId` travels as a plain form field (the web host's wallet sheet) or in an
 * envelope's body; a session token, when sent, must be the order's learner's.
 */
export interface WalletPayBody {
  orderId: string;
}

export interface WalletPayData {
  order: OrderRecord;
}

// Decoders of the answers above.

const orderShape: Shape<OrderRecord> = {
  id: str,
  ordno: str,
  createtime: str,
  ordstatus: str,
  ordmoneysum: amount,
  ordfgtfee: amount,
  orddiscount: amount,
};
export const orderRecord: Decoder<OrderRecord> = record<OrderRecord>(orderShape);
export const walletPayData: Decoder<WalletPayData> = record<WalletPayData>({ order: orderRecord });

// The rest of the buying protocol: confirmation, orders, payment, cart, wallet and coupons.
// Amounts are yuan as the gateway wrote them, as text: shown unchanged, computed with in whole cents.

/** Bank ids of "/trade/toPay". */
export const BANK_ID = { ACCOUNT: 'ACCOUNT', ALIPAY: 'ALIPAY' } as const;

/** Payment answer types of "/trade/toPay". */
export const PAY_TYPE = { ACCOUNT: 'account', ALIPAY: 'alipay', WXPAY: 'wxpay', BILL99: '99bill' } as const;

/** Every body of a learner's trade call starts so (`initParam`). */
export interface LearnerBody {
  userId: string;
  siteId: string;
}

export interface ConfirmBody extends LearnerBody {
  courseId: string;
}

export interface SaveOrder2Body extends LearnerBody {
  courseId: string;
  /** Chosen coupon ids, each followed by ",". */
  userCouponIds: string;
}

export interface OrderIdBody extends LearnerBody {
  orderId: string;
}

export interface GetOrder2Body extends OrderIdBody {
  /** "true": the detail is only shown, without pay and cancel controls. */
  readOnly?: string;
}

export interface ToPayBody extends OrderIdBody {
  /** `BANK_ID`; absent: the gateway chooses (balance when it covers the order). */
  bankId?: string;
}

export interface GetOrderBody extends OrderIdBody {
  checkStatus: string;
}

export interface SaveOrderBody extends LearnerBody {
  /** Course ids, each followed by ",". */
  cidStr: string;
}

export interface CartListBody extends LearnerBody {
  /** "true": only the count. */
  onlySum?: string;
}

export interface GetCourseBody {
  courseId: string;
  siteId: string;
}

export interface AddCoursesBody extends LearnerBody {
  /** One id, or several each followed by ",". */
  courseIds: string;
}

export interface DeleteCartBody extends LearnerBody {
  /** Ids, each followed by ",". */
  cids: string;
}

export interface OrderListBody extends LearnerBody {
  /** Page index, 0 first. */
  index: number;
  pageSize: number;
  /** Status of a tab; "" for all. */
  ordStatus?: string;
  searchtext?: string;
}

export interface WalletListBody extends LearnerBody {
  index: number;
  pageSize: number;
}

export interface CouponListBody extends LearnerBody {
  /** "n": usable coupons; "y": used or expired ones. */
  payed: string;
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

/** A course of an order's detail. */
export interface OrderCourse {
  id: string;
  cname: string;
  cimage: string;
  baseCourseTypeName: string;
  creditnum: number;
  cprice: string;
  ccost: string;
  /** "02": already bought. */
  pkgFlag: string;
  /** "32": refunded. */
  isShow: string;
}

/** "/trade/getOrder2" data. */
export interface OrderDetailData {
  order: OrderRecord;
  /** Seconds left to pay a payable order. */
  leftTime: number;
  saleMoney: string;
  courses: OrderCourse[];
  packageName?: string;
  dropPriceSum?: string;
  dropCourseTime?: string;
  /** "false": pay and cancel are offered. */
  readOnly: string;
  /** "false": the balance does not cover the order. */
  useAccount: string;
  avalibleMoney: string;
}

/** The fields of the 99bill payment form, in the order they are posted. */
export const PAY_99BILL_FIELDS = [
  'inputCharset',
  'pageUrl',
  'bgUrl',
  'version',
  'language',
  'signType',
  'signMsg',
  'merchantAcctId',
  'payerName',
  'payerContactType',
  'payerContact',
  'orderId',
  'orderAmount',
  'orderTime',
  'productName',
  'productNum',
  'productId',
  'productDesc',
  'ext1',
  'ext2',
  'payType',
  'bankId',
  'redoFlag',
  'pid',
] as const;
export type Pay99BillDto = Record<(typeof PAY_99BILL_FIELDS)[number], string>;

/** "/trade/toPay" data. */
export interface PayAnswer {
  type: string;
  order?: OrderRecord;
  /** "alipay": handed to the host's `pay` unchanged. */
  url: string;
  /** "wxpay": handed to the host's `wxpay` unchanged. */
  payInfo: string;
  /** "wxpay": "fail" when the gateway could not prepare it. */
  flag: string;
  msg: string;
  pay99BillDto?: Pay99BillDto;
}

/** An order line of a cart order. */
export interface OrderLine {
  coursename: string;
  price: string;
}

/** "/trade/getOrder" data. */
export interface CartOrderData {
  order: OrderRecord;
  orderDetailList: OrderLine[];
  hasPayedMoney: string;
  accountBalance: string;
  needPayMoney: string;
  onlinePay: string;
  thirdPay: string;
  bankPostPay: string;
}

/** A cart row, and the course record of "/trade/getCourse" as far as the cart reads it. */
export interface CartRow {
  courseid: string;
  coursename: string;
  cnoName: string;
  creditnum: number;
  price: string;
}

/** "/trade/cartList" data: the count (`onlySum`), or the rows. */
export type CartListData = number | CartRow[];

export interface AddCoursesData {
  flag: string;
}

/** The course of an order list entry. */
export interface OrderListCourse {
  id: string;
  cname: string;
  saleprice: string;
  ccost: string;
}

export interface OrderListEntry {
  order: OrderRecord;
  course: OrderListCourse;
}

/** "/trade/getOrderList2" data. */
export interface OrderListData {
  resList: OrderListEntry[];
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
export const confirmData: Decoder<ConfirmData | null> = (v, at) =>
  v && typeof v === 'object' && !Array.isArray(v) ? confirmRecord(v, at) : null;

const orderCourse: Decoder<OrderCourse> = record<OrderCourse>({
  id: nonEmpty,
  cname: str,
  cimage: str,
  baseCourseTypeName: str,
  creditnum: num,
  cprice: amount,
  ccost: amount,
  pkgFlag: str,
  isShow: str,
});
export const orderDetailData: Decoder<OrderDetailData> = record<OrderDetailData>({
  order: must(orderRecord),
  leftTime: num,
  saleMoney: amount,
  courses: list(orderCourse),
  packageName: opt(str),
  dropPriceSum: opt(amount),
  dropCourseTime: opt(str),
  readOnly: str,
  useAccount: str,
  avalibleMoney: amount,
});

const pay99BillDto: Decoder<Pay99BillDto> = record<Pay99BillDto>(
  Object.fromEntries(PAY_99BILL_FIELDS.map((k) => [k, str])) as Shape<Pay99BillDto>,
);
const payRecord: Decoder<PayAnswer> = record<PayAnswer>({
  type: str,
  order: opt(orderRecord),
  url: str,
  // the host takes a text; a record is passed on as its JSON text
  payInfo: (v, at) => (v && typeof v === 'object' ? JSON.stringify(v) : str(v, at)),
  flag: str,
  msg: str,
  pay99BillDto: opt(pay99BillDto),
});
/** An empty `data` is a payment that did not start: null. */
export const payAnswer: Decoder<PayAnswer | null> = (v, at) =>
  v && typeof v === 'object' && !Array.isArray(v) ? payRecord(v, at) : null;

export const cartOrderData: Decoder<CartOrderData> = record<CartOrderData>({
  order: must(orderRecord),
  orderDetailList: list(record<OrderLine>({ coursename: str, price: amount })),
  hasPayedMoney: amount,
  accountBalance: amount,
  needPayMoney: amount,
  onlinePay: str,
  thirdPay: str,
  bankPostPay: str,
});

export const cartRow: Decoder<CartRow> = record<CartRow>({
  courseid: nonEmpty,
  coursename: str,
  cnoName: str,
  creditnum: num,
  price: amount,
});
/** Kept whole: a visitor's cart entry stores the record as received. */
export const cartCourse: Decoder<CartRow> = open<CartRow>({
  courseid: nonEmpty,
  coursename: str,
  cnoName: str,
  creditnum: num,
  price: amount,
});
export const cartListData: Decoder<CartListData> = (v, at) =>
  Array.isArray(v) ? list(cartRow)(v, at) : typeof v === 'number' || typeof v === 'string' ? num(v, at) : 0;

export const addCoursesData: Decoder<AddCoursesData> = lenient<AddCoursesData>({ flag: str });

const orderListEntry: Decoder<OrderListEntry> = record<OrderListEntry>({
  order: must(record<OrderRecord>({ ...orderShape, id: nonEmpty })),
  course: lenient<OrderListCourse>({ id: str, cname: str, saleprice: amount, ccost: amount }),
});
export const orderListData: Decoder<OrderListData> = lenient<OrderListData>({ resList: list(orderListEntry) });

const balanceEntry: Decoder<BalanceEntry> = record<BalanceEntry>({
  demo: str,
  occurrencetime: str,
  changetype: str,
  priceCredit: amount,
});
export const walletData: Decoder<WalletData> = (v, at) =>
  v && typeof v === 'object' && !Array.isArray(v)
    ? record({ currentMoney: amount, list: list(balanceEntry) })(v, at)
    : null;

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
