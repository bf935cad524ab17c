// The shopping cart (its rows, the count, adding and deleting courses, a visitor's course record)
// and the cart order made from it ("/trade/saveOrder", "/trade/getOrder").
import { amount, lenient, list, must, nonEmpty, num, open, record, str, type Decoder } from '../decode';
import type { LearnerBody, OrderIdBody, OrderRecord } from './order';
import { orderRecord } from './order';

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

export interface SaveOrderBody extends LearnerBody {
  /** Course ids, each followed by ",". */
  cidStr: string;
}

export interface GetOrderBody extends OrderIdBody {
  checkStatus: string;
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

// Decoders of the answers above.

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
