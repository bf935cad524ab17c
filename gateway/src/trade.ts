// Orders: reading the order record, and paying an order (grants its courses): from the balance,
// or by a method (wallet, card) that charges what the balance leaves of a cart order.
import type { Gateway } from './context';
import { BASE } from './context';
import { CODE } from '../../app/src/api/envelope';
import type { OrderRecord, WalletPayBody } from '../../app/src/api/trade';
import { ORDER_STATUS_CODE } from '../../app/src/api/trade';
import type { FieldName } from './fields';
import { fail, ok, readEnvelope, Refusal } from './protocol';
import type { Reply } from './routes';
import type { DB } from './schema';
import { verifyWalletNotice } from './sign';
import { dateTime } from './time';
import { amountText, cents, yuan } from './trade/money';
import { ownership } from './course/shared';

export interface OrderRowDb {
  id: string;
  ordno: string;
  learner_id: number;
  /** "YYYY-MM-DD HH:mm:ss", as the grants of courses keep their time. */
  createtime: string;
  /** Unix seconds. */
  created_at: number;
  ordstatus: string;
  ordmoneysum: number;
  ordfgtfee: number;
  orddiscount: number;
  salemoney: number;
  package_id: number | null;
  paytype: string | null;
  paytime: string | null;
  deleted: number;
}

export const orderRecord = (o: OrderRowDb): OrderRecord => ({
  id: o.id,
  ordno: o.ordno,
  createtime: o.createtime,
  ordstatus: o.ordstatus,
  ordmoneysum: amountText(o.ordmoneysum),
  ordfgtfee: amountText(o.ordfgtfee),
  orddiscount: amountText(o.orddiscount),
});

export const PAYABLE: readonly string[] = [ORDER_STATUS_CODE.UNPAID, ORDER_STATUS_CODE.AWAITING];

const OWNED_ALREADY = '您已购买该课程，无需重复支付';

// How an order is paid: whether it came from the cart (the balance then pays first and a method
// the rest), and the split the last method payment was prepared with (yuan).
const PAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_pay (
  order_id TEXT PRIMARY KEY,
  from_cart INTEGER NOT NULL DEFAULT 0,
  balance_part REAL NOT NULL DEFAULT 0,
  method_part REAL
);`;

/** Cents: what a method payment takes from the balance and what it charges by the method. */
export interface PaySplit {
  balance: number;
  method: number;
}

export class Orders {
  private readonly byId;
  private readonly markPaid;
  private readonly markCancelled;
  private readonly release;
  private readonly items;
  private readonly members;
  private readonly grant;
  private readonly owns;
  private readonly gotSince;
  private readonly payOf;
  private readonly markCart;
  private readonly prepared;
  private readonly balanceOf;
  private readonly setBalance;
  private readonly log;

  constructor(private readonly db: DB) {
    db.exec(PAY_SCHEMA);
    this.byId = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted = 0');
    this.markPaid = db.prepare("UPDATE orders SET ordstatus = '20', paytype = ?, paytime = ? WHERE id = ?");
    this.markCancelled = db.prepare("UPDATE orders SET ordstatus = '40' WHERE id = ? AND ordstatus IN ('01', '30')");
    this.release = db.prepare('UPDATE coupon SET used_order_id = NULL WHERE used_order_id = ?');
    this.items = db.prepare('SELECT course_id FROM order_item WHERE order_id = ?');
    this.members = db.prepare('SELECT course_id FROM package_item WHERE package_id = ?');
    this.grant = db.prepare(
      'INSERT OR IGNORE INTO learner_course (learner_id, course_id, granted, order_id) VALUES (?, ?, ?, ?)',
    );
    this.owns = ownership(db);
    this.gotSince = db.prepare(`SELECT 1 FROM package_item p JOIN learner_course l ON l.course_id = p.course_id
      WHERE p.package_id = ? AND l.learner_id = ? AND l.granted > ? LIMIT 1`);
    this.payOf = db.prepare('SELECT * FROM order_pay WHERE order_id = ?');
    this.markCart = db.prepare(
      'INSERT INTO order_pay (order_id, from_cart) VALUES (?, 1) ON CONFLICT (order_id) DO UPDATE SET from_cart = 1',
    );
    this.prepared = db.prepare(`INSERT INTO order_pay (order_id, balance_part, method_part) VALUES (?, ?, ?)
      ON CONFLICT (order_id) DO UPDATE SET balance_part = excluded.balance_part, method_part = excluded.method_part`);
    this.balanceOf = db.prepare('SELECT balance FROM learner WHERE id = ?');
    this.setBalance = db.prepare('UPDATE learner SET balance = ? WHERE id = ?');
    this.log = db.prepare(
      "INSERT INTO balance_log (learner_id, demo, occurrencetime, changetype, price_credit) VALUES (?, ?, ?, '0', ?)",
    );
  }

  get(id: string): OrderRowDb | undefined {
    return this.byId.get(id) as OrderRowDb | undefined;
  }

  /** Cancels a payable order and gives its coupons back. */
  cancel(orderId: string): void {
    this.db.transaction(() => {
      this.markCancelled.run(orderId);
      this.release.run(orderId);
    })();
  }

  /** The order was made from the cart. */
  fromCart(o: Pick<OrderRowDb, 'id'>): boolean {
    return !!(this.payOf.get(o.id) as { from_cart: number } | undefined)?.from_cart;
  }

  markFromCart(orderId: string): void {
    this.markCart.run(orderId);
  }

  /** Cents already paid: nothing before the whole order is paid, all of it after. */
  paid(o: OrderRowDb): number {
    return o.ordstatus === ORDER_STATUS_CODE.PAID ? cents(o.ordmoneysum) : 0;
  }

  balance(learnerId: number): number {
    return (this.balanceOf.get(learnerId) as { balance: number } | undefined)?.balance ?? 0;
  }

  /**
   * A course the order would give the learner is the learner's already: the package or a course
   * it is for, or a course of a package in it that the learner has got since the order was made
   * (the ones had before were taken off its price).
   */
  ownsAny(o: OrderRowDb): boolean {
    const ids = (this.items.all(o.id) as Array<{ course_id: number }>).map((i) => i.course_id);
    if (o.package_id) ids.push(o.package_id);
    return ids.some(
      (id) =>
        this.owns(o.learner_id, id) || (id !== o.package_id && !!this.gotSince.get(id, o.learner_id, o.createtime)),
    );
  }

  /**
   * The split of a method payment: a cart order whose balance falls short of it leaves the
   * balance to the balance and the rest to the method; any other order, all to the method.
   */
  splitFor(o: OrderRowDb): PaySplit {
    const amount = cents(o.ordmoneysum);
    const have = cents(this.balance(o.learner_id));
    if (this.fromCart(o) && have > 0 && have < amount) return { balance: have, method: amount - have };
    return { balance: 0, method: amount };
  }

  /** Keeps the split a method payment is being made with; the payment must charge exactly that. */
  prepare(o: OrderRowDb, split: PaySplit): void {
    this.prepared.run(o.id, yuan(split.balance), yuan(split.method));
  }

  /** The split the last method payment was prepared with (all to the method when none was). */
  preparedSplit(o: OrderRowDb): PaySplit {
    const row = this.payOf.get(o.id) as { balance_part: number; method_part: number | null } | undefined;
    if (!row || row.method_part === null) return { balance: 0, method: cents(o.ordmoneysum) };
    return { balance: cents(row.balance_part), method: cents(row.method_part) };
  }

  /** Takes `amount` cents off the balance and writes the history entry, or refuses when it does not cover them. */
  debit(learnerId: number, amount: number, demo: string, now: number): void {
    const have = cents(this.balance(learnerId));
    if (have < amount) throw new Refusal(CODE.CONFLICT, '余额不足');
    this.setBalance.run(yuan(have - amount), learnerId);
    this.log.run(learnerId, demo, dateTime(now), yuan(amount));
  }

  /** Why the order cannot be paid now, or null: paid, cancelled, or a course of it is the learner's already. */
  refusal(o: OrderRowDb): Refusal | null {
    if (o.ordstatus === ORDER_STATUS_CODE.PAID) return new Refusal(CODE.CONFLICT, '订单已支付');
    if (!PAYABLE.includes(o.ordstatus)) return new Refusal(CODE.CONFLICT, '订单已取消或已过期');
    if (this.ownsAny(o)) return new Refusal(CODE.CONFLICT, OWNED_ALREADY);
    return null;
  }

  /** Pays the whole order from the balance. */
  payFromBalance(o: OrderRowDb, now: number): void {
    this.settle(o, 'ACCOUNT', now, cents(o.ordmoneysum));
  }

  /** A method payment has succeeded: the balance part it was prepared with is debited with it. */
  payByMethod(o: OrderRowDb, paytype: string, now: number): void {
    this.settle(o, paytype, now, this.preparedSplit(o).balance);
  }

  /** In one transaction: checked again, the balance part debited, the order paid and its courses granted. */
  private settle(o: OrderRowDb, paytype: string, now: number, fromBalance: number): void {
    const at = dateTime(now);
    this.db.transaction(() => {
      const cur = this.get(o.id);
      const no = cur ? this.refusal(cur) : new Refusal(CODE.NOT_FOUND, '订单不存在');
      if (no) throw no;
      if (fromBalance > 0) this.debit(o.learner_id, fromBalance, `购买课程（订单${o.id}）`, now);
      this.markPaid.run(paytype, at, o.id);
      const seen = new Set<number>();
      const grantAll = (course: number): void => {
        if (seen.has(course)) return;
        seen.add(course);
        this.grant.run(o.learner_id, course, at, o.id);
        for (const m of this.members.all(course) as Array<{ course_id: number }>) grantAll(m.course_id);
      };
      if (o.package_id) grantAll(o.package_id);
      for (const i of this.items.all(o.id) as Array<{ course_id: number }>) grantAll(i.course_id);
    })();
  }
}

export function registerTrade({ app, db, opts, sessions }: Gateway): void {
  const orders = new Orders(db);
  if (!opts.demoEndpoints) return;

  // Demo only: stands in for the wallet provider's payment notice. Takes `orderId` as a form
  // field or in an envelope's JSON body. Pays only an order of the learner whose session token
  // comes with it (the web host's wallet sheet), or one named by a notice signed with the wallet key.
  const key: FieldName<WalletPayBody> = 'orderId';
  app.post(`${BASE}/demo/wallet/pay`, async (req): Promise<Reply<'/demo/wallet/pay'>> => {
    const raw = (req.body ?? {}) as Record<string, unknown>;
    let orderId = raw[key];
    if (orderId === undefined && typeof raw.body === 'string') {
      try {
        orderId = (JSON.parse(raw.body) as Record<string, unknown>)?.[key];
      } catch {
        /* not JSON: no order id */
      }
    }
    if (typeof orderId === 'number') orderId = String(orderId);
    if (typeof orderId !== 'string' || !/^\d{1,20}$/.test(orderId)) return fail(CODE.BAD_REQUEST, '缺少参数orderId');
    if (raw.sign !== undefined) {
      if (!verifyWalletNotice(opts.walletSecret, orderId, raw.sign)) return fail(CODE.FORBIDDEN, '支付通知签名无效');
    } else {
      const token = readEnvelope(raw)?.token ?? '';
      const learner = token ? sessions.resolve(token, opts.now()) : null;
      if (!learner) return fail(CODE.SESSION_ENDED, '登录已失效，请重新登录');
      const mine = orders.get(orderId);
      if (mine && mine.learner_id !== learner.id) return fail(CODE.FORBIDDEN, '不能支付他人的订单');
    }
    const o = orders.get(orderId);
    if (!o) return fail(CODE.NOT_FOUND, '订单不存在');
    if (o.ordstatus === ORDER_STATUS_CODE.PAID) return ok({ order: orderRecord(o) }, '订单已支付');
    if (!PAYABLE.includes(o.ordstatus)) return fail(CODE.CONFLICT, '订单当前状态不能支付');
    try {
      orders.payByMethod(o, 'ALIPAY', opts.now());
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code, e.message);
      throw e;
    }
    return ok({ order: orderRecord(orders.get(orderId)!) });
  });
}
