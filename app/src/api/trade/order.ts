// Orders: the order record and its status codes, the body every learner's trade call starts with,
// an order's detail ("/trade/getOrder2"), and the learner's order list ("/trade/getOrderList2").
// Amounts are yuan as the gateway wrote them, as text: shown unchanged, computed with in whole cents.
import { amount, lenient, list, must, nonEmpty, num, opt, record, str, type Decoder, type Shape } from '../decode';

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

/** Every body of a learner's trade call starts so (`initParam`). */
export interface LearnerBody {
  userId: string;
  siteId: string;
}

export interface OrderIdBody extends LearnerBody {
  orderId: string;
}

export interface GetOrder2Body extends OrderIdBody {
  /** "true": the detail is only shown, without pay and cancel controls. */
  readOnly?: string;
}

export interface OrderListBody extends LearnerBody {
  /** Page index, 0 first. */
  index: number;
  pageSize: number;
  /** Status of a tab; "" for all. */
  ordStatus?: string;
  searchtext?: string;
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

const orderListEntry: Decoder<OrderListEntry> = record<OrderListEntry>({
  order: must(record<OrderRecord>({ ...orderShape, id: nonEmpty })),
  course: lenient<OrderListCourse>({ id: str, cname: str, saleprice: amount, ccost: amount }),
});

export const orderListData: Decoder<OrderListData> = lenient<OrderListData>({ resList: list(orderListEntry) });
