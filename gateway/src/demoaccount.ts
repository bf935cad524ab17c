// Writes what the demo learners hold beside their accounts, from the tables in learnerData: the
// demo account's orders with the courses they granted, its other courses, study positions,
// coupons, the balance and its history, the cart, and every learner's messages.
import type { DB } from './schema';
import { ORDER_STATUS_CODE } from '../../app/src/api/trade';
import { dateOnly, dateTime, DAY_MS } from './time';
import { cents, yuan } from './trade/money';
import {
  DEMO,
  DEMO_BALANCE_LOG,
  DEMO_CART,
  DEMO_COUPONS,
  DEMO_GRANTS,
  DEMO_ORDERS,
  DEMO_STUDY,
  DEMO_STUDY_COURSE,
  MESSAGES,
  type OrderSeed,
} from './learnerData';
import { insertRow, insertRows } from './seedkit';

/**
 * Turns the seed tables into rows in one pass, with times derived from a single `now` by
 * subtracting ages. The sequence matters: orders come first because their grants must precede the
 * separate ones, and because the balance history reads back the order sums. Amounts computed here
 * go through `money`, to cents and back, so that repeated sums do not drift.
 */
const money = (n: number): number => yuan(cents(n));
/**
 * Order 3 becomes "880003". Coupons and balance lines build the same id to point at an order.
 */
const orderId = (n: number): string => String(880000 + n);
/** An order is paid two minutes after it was made. */
const PAY_DELAY_MS = 120_000;

/**
 * Packages are rows of `course` too, so one query prices both.
 */
type Priced = { id: number; saleprice: number; ccost: number };

/**
 * Needs the courses, package items, course-ware and learners stored beforehand: a course that is
 * missing makes `course.get` return undefined, and reading its price throws.
 */
export function seedDemoAccount(db: DB, now: number): void {
  const course = db.prepare('SELECT id, saleprice, ccost FROM course WHERE id = ?');
  const members = db.prepare('SELECT course_id FROM package_item WHERE package_id = ? ORDER BY sort');
  // a course is the learner's once: the first grant of it stays
  const grant = (courseId: number, at: number, order: string | null) =>
    insertRow(
      db,
      'learner_course',
      { learner_id: DEMO, course_id: courseId, granted: dateTime(at), order_id: order },
      true,
    );

  // Writes an order with its items, and grants the courses just when it is paid.
  const writeOrder = (o: OrderSeed): void => {
    const at = now - o.ageMs;
    const id = orderId(o.n);
    const ids = o.packageId
      ? (members.all(o.packageId) as Array<{ course_id: number }>).map((m) => m.course_id)
      : (o.courses ?? []);
    const rows = ids.map((c) => course.get(c) as Priced);
    // A package sells at its own price, not at the sum of its members.
    const sale = o.packageId
      ? (course.get(o.packageId) as Priced).saleprice
      : rows.reduce((s, r) => s + r.saleprice, 0);
    const paid = o.status === ORDER_STATUS_CODE.PAID;
    // The number ends in six digits made from `n`: for n = 3, 100000 + 111 gives "100111".
    // `created_at` is in seconds while `at` is in milliseconds.
    insertRow(db, 'orders', {
      id,
      ordno: `HV${dateOnly(at).replace(/-/g, '')}${String(100000 + o.n * 37).slice(-6)}`,
      learner_id: DEMO,
      createtime: dateTime(at),
      created_at: Math.floor(at / 1000),
      ordstatus: o.status,
      ordmoneysum: money(sale - o.discount),
      ordfgtfee: 0,
      orddiscount: o.discount,
      salemoney: sale,
      package_id: o.packageId ?? null,
      paytype: o.paytype,
      paytime: paid ? dateTime(at + PAY_DELAY_MS) : null,
    });
    // Within a package each course is listed at three quarters of its price, so 100 becomes 75;
    // these prices need not add up to `sale`.
    const items = rows.map((r) => ({
      order_id: id,
      course_id: r.id,
      cprice: o.packageId ? money(r.saleprice * 0.75) : r.saleprice,
      ccost: r.ccost,
    }));
    insertRows(db, 'order_item', items);
    if (paid) {
      for (const r of rows) grant(r.id, at + PAY_DELAY_MS, id);
      // The package gets a row of its own, so an ownership lookup by the package id succeeds too.
      if (o.packageId) grant(o.packageId, at + PAY_DELAY_MS, id);
    }
  };
  DEMO_ORDERS.forEach(writeOrder);
  // Runs after the orders, so a course already bought keeps its order id.
  for (const g of DEMO_GRANTS) grant(g.course, now - g.ageMs, null);

  // `place` is an index into this list, so changing the sort order moves the study positions to
  // other lessons.
  const cws = db
    .prepare('SELECT id, period FROM courseware WHERE course_id = ? ORDER BY chapter_id, sort')
    .all(DEMO_STUDY_COURSE) as Array<{ id: number; period: number }>;
  // 'end' becomes the lesson's full `period` with status '03'; a number is kept as the position
  // with status '02'.
  const studyRows = DEMO_STUDY.map(({ place, at, ageSeconds }) => ({
    learner_id: DEMO,
    cw_id: cws[place].id,
    lessonlocation: at === 'end' ? cws[place].period : at,
    studystatus: at === 'end' ? '03' : '02',
    last_beat: Math.floor(now / 1000) - ageSeconds,
  }));
  insertRows(db, 'study', studyRows);

  // The day offsets and `usedBy` are taken out because they are converted; the rest of `c` goes
  // into the row unchanged.
  const couponRows = DEMO_COUPONS.map(({ fromDays, untilDays, usedBy, ...c }) => ({
    ...c,
    learner_id: DEMO,
    starttime: dateOnly(now + fromDays * DAY_MS),
    endtime: dateOnly(now + untilDays * DAY_MS),
    used_order_id: usedBy ? orderId(usedBy) : null,
  }));
  insertRows(db, 'coupon', couponRows);

  const sumOf = db.prepare('SELECT ordmoneysum FROM orders WHERE id = ?');
  let balance = 0;
  for (const line of DEMO_BALANCE_LOG) {
    // A line naming a paid order takes its amount and time from that order; any other line brings
    // its own credit.
    if ('paidOrder' in line) {
      const o = DEMO_ORDERS.find((d) => d.n === line.paidOrder)!;
      // The stored sum already has the discount taken off.
      const spent = (sumOf.get(orderId(o.n)) as { ordmoneysum: number }).ordmoneysum;
      balance = money(balance - spent);
      insertRow(db, 'balance_log', {
        learner_id: DEMO,
        demo: `购买课程（订单${orderId(o.n)}）`,
        occurrencetime: dateTime(now - o.ageMs + PAY_DELAY_MS),
        changetype: '0',
        price_credit: spent,
      });
    } else {
      balance = money(balance + line.credit);
      insertRow(db, 'balance_log', {
        learner_id: DEMO,
        demo: line.demo,
        occurrencetime: dateTime(now - line.ageMs),
        changetype: '1',
        price_credit: line.credit,
      });
    }
  }
  db.prepare('UPDATE learner SET balance = ? WHERE id = ?').run(balance, DEMO);

  const messageRows = MESSAGES.map((m) => ({
    learner_id: m.learner,
    mtitle: m.title,
    mcontents: m.content,
    createtime: dateTime(now - m.ageMs),
    isread: m.read ? 1 : 0,
  }));
  insertRows(db, 'message', messageRows);

  insertRows(
    db,
    'cart',
    DEMO_CART.map((c) => ({ learner_id: DEMO, course_id: c.course, added: now - c.ageMs })),
  );
}
