// What the trade routes share: the learner checks of a body, orders with their time to pay (and
// expiry), coupons, the balance and its history, and making a new order.
import type { LearnerBody } from '../../../app/src/api/trade';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { courseStore, type CourseRowDb, type CourseStore } from '../course/shared';
import type { Fields } from '../fields';
import { badRequest, Refusal } from '../protocol';
import type { LearnerRow } from '../sessions';
import { dateOnly, dateTime } from '../time';
import { orderRecord, Orders, PAYABLE, type OrderRowDb } from '../trade';
import { idList, yuan, type CouponRowDb } from './money';

export { orderRecord, PAYABLE, type OrderRowDb };

export interface NewOrder {
  learner: LearnerRow;
  /** Cents: the price of what is bought, the deduction for courses already bought, the coupons' saving. */
  sale: number;
  fgt: number;
  discount: number;
  packageId: number | null;
  items: CourseRowDb[];
  coupons: number[];
  /** Made from the cart: the balance pays first when a method pays the rest. */
  fromCart?: boolean;
}

export interface TradeStore {
  courses: CourseStore;
  orders: Orders;
  /** `userId` and `siteId` of a body must be the session's learner's and this site's. */
  check(learner: LearnerRow, body: Fields<LearnerBody>): void;
  /** Payable orders whose time to pay has run out are cancelled and give their coupons back. */
  expire(now: number): void;
  /** The learner's order (after expiry); unknown or someone else's: "404". */
  order(learner: LearnerRow, id: string, now: number): OrderRowDb;
  /** Seconds left to pay a payable order; 0 for any other. */
  leftTime(o: OrderRowDb, now: number): number;
  owns(learnerId: number, courseId: number): boolean;
  /** The course type label of a course. */
  typeName(courseId: number): string;
  balance(learnerId: number): number;
  /** The learner's coupons, oldest first. */
  coupons(learnerId: number): CouponRowDb[];
  /** Creates an unpaid order and marks its coupons used; returns the order id. */
  create(o: NewOrder, now: number): string;
  /** Reads an id list body field; a malformed list is refused. */
  ids(text: string, name: string): number[];
}

export function tradeStore(gw: Gateway): TradeStore {
  const { db, opts } = gw;
  const courses = courseStore(gw);
  const orders = new Orders(db);
  const payWindow = opts.orderPaySeconds;
  const expired = db.prepare(`SELECT id FROM orders WHERE ordstatus IN ('01', '30') AND created_at + ? <= ?`);
  const ctype = db.prepare('SELECT t.name FROM course c JOIN ctype t ON t.id = c.ctype_id WHERE c.id = ?');
  const couponsOf = db.prepare('SELECT * FROM coupon WHERE learner_id = ? ORDER BY id');
  const useCoupon = db.prepare('UPDATE coupon SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL');
  const lastId = db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS n FROM orders');
  const insOrder = db.prepare(`INSERT INTO orders (id, ordno, learner_id, createtime, created_at, ordstatus,
    ordmoneysum, ordfgtfee, orddiscount, salemoney, package_id) VALUES (@id, @ordno, @learner, @createtime, @created,
    '01', @sum, @fgt, @discount, @sale, @pkg)`);
  const insItem = db.prepare('INSERT INTO order_item (order_id, course_id, cprice, ccost) VALUES (?, ?, ?, ?)');

  const expire = (now: number): void => {
    const rows = expired.all(payWindow, Math.floor(now / 1000)) as Array<{ id: string }>;
    if (!rows.length) return;
    db.transaction(() => {
      for (const r of rows) orders.cancel(r.id);
    })();
  };

  return {
    courses,
    orders,
    check(learner, body) {
      courses.sameLearner(learner, body.text('userId'));
      courses.sameSite(body.text('siteId'));
    },
    expire,
    order(learner, id, now) {
      if (!/^\d{1,20}$/.test(id)) throw badRequest('参数orderId无效');
      expire(now);
      const o = orders.get(id);
      if (!o || o.learner_id !== learner.id) throw new Refusal(CODE.NOT_FOUND, '订单不存在');
      return o;
    },
    leftTime: (o, now) =>
      PAYABLE.includes(o.ordstatus) ? Math.max(0, o.created_at + payWindow - Math.floor(now / 1000)) : 0,
    owns: courses.owns,
    typeName: (courseId) => (ctype.get(courseId) as { name: string } | undefined)?.name ?? '',
    balance: (learnerId) => orders.balance(learnerId),
    coupons: (learnerId) => couponsOf.all(learnerId) as CouponRowDb[],
    create(o, now) {
      const n = ((lastId.get() as { n: number | null }).n ?? 880000) + 1;
      const id = String(n);
      const amount = Math.max(o.sale - o.fgt - o.discount, 0);
      db.transaction(() => {
        insOrder.run({
          id,
          ordno: `HV${dateOnly(now).replace(/-/g, '')}${String(n).slice(-6).padStart(6, '0')}`,
          learner: o.learner.id,
          createtime: dateTime(now),
          created: Math.floor(now / 1000),
          sum: yuan(amount),
          fgt: yuan(o.fgt),
          discount: yuan(o.discount),
          sale: yuan(o.sale),
          pkg: o.packageId,
        });
        for (const c of o.items) insItem.run(id, c.id, c.saleprice, c.ccost);
        if (o.fromCart) orders.markFromCart(id);
        for (const c of o.coupons) {
          if (useCoupon.run(id, c).changes !== 1) throw new Refusal(CODE.CONFLICT, '优惠券已被使用');
        }
      })();
      return id;
    },
    ids(text, name) {
      const ids = idList(text);
      if (!ids) throw badRequest(`参数${name}无效`);
      return ids;
    },
  };
}

/** Today's date of the clock, as coupons keep their validity. */
export const today = (now: number): string => dateOnly(now);
