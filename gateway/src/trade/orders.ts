// The learner's orders: the detail with its time left to pay, a cart order, the list by status
// and search, cancelling and deleting.
import type { OrderCourse, OrderListEntry } from '../../../app/src/api/trade';
import { ORDER_STATUS_CODE } from '../../../app/src/api/trade';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import type { CourseRowDb } from '../course/shared';
import { courseImagePath } from '../images';
import { fail, ok } from '../protocol';
import { amountText, cents, centsText } from './money';
import { orderRecord, PAYABLE, type OrderRowDb, type TradeStore } from './store';

/**
 * The upper bound handed to `wholeNumber` for a page's size.
 */
const MAX_PAGE = 50;
/**
 * Longer search texts are cut to this many characters, not refused.
 */
const MAX_SEARCH = 50;

/**
 * A course row joined with its order line. The line's `ccost` is renamed because `c.*` already
 * brings a column of that name.
 */
interface ItemRowDb extends CourseRowDb {
  cprice: number;
  item_ccost: number;
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
export const containing = (text: string): string => '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';

export function registerOrders(gw: Gateway, store: TradeStore): void {
  const { db, opts, routes } = gw;
  // The order by course id also decides which course stands for an order in the list, where only
  // the first row is read.
  const items = db.prepare(
    'SELECT c.*, i.cprice, i.ccost AS item_ccost FROM order_item i JOIN course c ON c.id = i.course_id WHERE i.order_id = ? ORDER BY c.id',
  );
  // A soft delete: the row stays, but `Orders.get` and the list skip it. The status condition lets
  // it touch nothing but a cancelled order.
  const remove = db.prepare("UPDATE orders SET deleted = 1 WHERE id = ? AND ordstatus = '40'");
  const image = (id: number) => courseImagePath(opts.siteId, id);

  /** An order's courses: a package's with the ones bought before marked, or the order's lines. */
  function coursesOf(o: OrderRowDb): OrderCourse[] {
    const lines = items.all(o.id) as ItemRowDb[];
    // With a line, the amounts are those stored on the order; without one, they are the course's
    // own present amounts and the course is flagged '02'.
    const row = (c: CourseRowDb, line: ItemRowDb | undefined): OrderCourse => ({
      id: String(c.id),
      cname: c.cname,
      cimage: image(c.id),
      baseCourseTypeName: store.typeName(c.id),
      creditnum: c.creditnum,
      cprice: amountText(line ? line.cprice : c.saleprice),
      ccost: amountText(line ? line.item_ccost : c.ccost),
      pkgFlag: line ? '' : '02',
      isShow: '',
    });
    // A package order shows the package's members, not just its lines. If one of three members was
    // owned at purchase, the order has two lines and the third member appears with '02'.
    if (o.package_id === null) return lines.map((l) => row(l, l));
    return store.courses.members(o.package_id).map((m) =>
      row(
        m,
        lines.find((l) => l.id === m.id),
      ),
    );
  }

  routes.endpoint('/trade/getOrder2', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const o = store.order(learner, body.text('orderId', true), now);
      const pkg = o.package_id === null ? undefined : store.courses.course(o.package_id);
      const balance = store.balance(learner.id);
      // The comparison is made in cents, and equality is enough: a balance of 60.00 covers an
      // order of 60.00.
      return ok({
        order: orderRecord(o),
        leftTime: store.leftTime(o, now),
        saleMoney: amountText(o.salemoney),
        courses: coursesOf(o),
        ...(pkg ? { packageName: pkg.cname } : {}),
        readOnly: body.text('readOnly') === 'true' ? 'true' : 'false',
        useAccount: cents(balance) >= cents(o.ordmoneysum) ? 'true' : 'false',
        avalibleMoney: amountText(balance),
      });
    },
  });

  routes.endpoint('/trade/getOrder', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const o = store.order(learner, body.text('orderId', true), now);
      // Only a caller that asks for the check is refused; without `checkStatus`, a paid or
      // cancelled order is still answered in full.
      if (body.text('checkStatus') === 'true' && !PAYABLE.includes(o.ordstatus))
        return fail(CODE.CONFLICT, o.ordstatus === ORDER_STATUS_CODE.PAID ? '订单已支付' : '订单已失效');
      // Either zero or the whole sum, so `needPayMoney` is the full amount before payment and
      // "0.00" after it.
      const paid = store.orders.paid(o);
      return ok({
        order: orderRecord(o),
        orderDetailList: (items.all(o.id) as ItemRowDb[]).map((l) => ({
          coursename: l.cname,
          price: amountText(l.cprice),
        })),
        hasPayedMoney: centsText(paid),
        accountBalance: amountText(store.balance(learner.id)),
        needPayMoney: centsText(cents(o.ordmoneysum) - paid),
        onlinePay: 'true',
        thirdPay: 'true',
        bankPostPay: 'true',
      });
    },
  });

  routes.endpoint('/trade/getOrderList2', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      // Has to run before the query, so that orders whose time to pay has run out are not listed
      // as unpaid.
      store.expire(now);
      // A page number counted from zero, not a row offset: index 2 with size 5 skips 10 rows.
      const index = body.wholeNumber('index', 0, 0, 100_000);
      const size = body.wholeNumber('pageSize', 5, 1, MAX_PAGE);
      // Conditions and arguments grow side by side. Each `?` added must have its value pushed in
      // the same order, because they are bound by position.
      const where = ['o.learner_id = ?', 'o.deleted = 0'];
      const args: Array<string | number> = [learner.id];
      const status = body.text('ordStatus').trim();
      // The unpaid filter covers both payable states, '01' and '30'; any other status is matched
      // exactly.
      if (status === ORDER_STATUS_CODE.UNPAID) where.push("o.ordstatus IN ('01', '30')");
      else if (status) {
        where.push('o.ordstatus = ?');
        args.push(status);
      }
      const text = body.text('searchtext').trim().slice(0, MAX_SEARCH);
      if (text) {
        // Finds the order number, the package's name or the name of a course on a line. The outer
        // parentheses keep the OR from bypassing the learner and deleted conditions.
        where.push(`(o.ordno LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM course c WHERE c.cname LIKE ? ESCAPE '\\'
          AND (c.id = o.package_id OR c.id IN (SELECT course_id FROM order_item WHERE order_id = o.id))))`);
        // One pattern for each LIKE. A search for "50%" becomes "%50\%%", so the typed percent
        // sign matches only itself.
        args.push(containing(text), containing(text));
      }
      // Prepared per request because the conditions vary. The id settles equal creation times, so
      // that rows keep their place from page to page.
      const rows = db
        .prepare(
          `SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, size, index * size) as OrderRowDb[];
      // One course stands for each order: the package, or else the line with the lowest course id.
      // An order with neither gets empty texts.
      const resList: OrderListEntry[] = rows.map((o) => {
        const c =
          o.package_id !== null ? store.courses.course(o.package_id) : (items.get(o.id) as ItemRowDb | undefined);
        return {
          order: orderRecord(o),
          course: c
            ? { id: String(c.id), cname: c.cname, saleprice: amountText(c.saleprice), ccost: amountText(c.ccost) }
            : { id: '', cname: '', saleprice: '', ccost: '' },
        };
      });
      return ok({ resList });
    },
  });

  routes.endpoint('/trade/cancelOrder', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const o = store.order(learner, body.text('orderId', true), now);
      if (!PAYABLE.includes(o.ordstatus)) return fail(CODE.CONFLICT, '订单当前状态不能取消');
      // Sets the status and frees the order's coupons in one transaction.
      store.orders.cancel(o.id);
      return ok(1);
    },
  });

  routes.endpoint('/trade/delOrder', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const o = store.order(learner, body.text('orderId', true), now);
      // An order that can still be paid has to be cancelled before it can be deleted, and a paid
      // one cannot be deleted at all.
      if (o.ordstatus !== ORDER_STATUS_CODE.CANCELLED) return fail(CODE.CONFLICT, '只能删除已取消的订单');
      remove.run(o.id);
      return ok(1);
    },
  });
}
