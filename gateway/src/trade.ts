// Orders: reading the order record, and marking an order paid (grants its courses).
import type { Gateway } from './context';
import { BASE } from './context';
import { CODE } from '../../app/src/api/envelope';
import type { OrderRecord, WalletPayBody } from '../../app/src/api/trade';
import { ORDER_STATUS_CODE } from '../../app/src/api/trade';
import type { FieldName } from './fields';
import { fail, ok, readEnvelope } from './protocol';
import type { Reply } from './routes';
import type { DB } from './db';
import { verifyWalletNotice } from './sign';
import { dateTime } from './time';
import { amountText } from './trade/money';

interface OrderRowDb {
  id: string;
  ordno: string;
  learner_id: number;
  createtime: string;
  ordstatus: string;
  ordmoneysum: number;
  ordfgtfee: number;
  orddiscount: number;
  package_id: number | null;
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

const PAYABLE: string[] = [ORDER_STATUS_CODE.UNPAID, ORDER_STATUS_CODE.AWAITING];

export class Orders {
  private readonly byId;
  private readonly markPaid;
  private readonly items;
  private readonly members;
  private readonly grant;

  constructor(private readonly db: DB) {
    this.byId = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted = 0');
    this.markPaid = db.prepare("UPDATE orders SET ordstatus = '20', paytype = ?, paytime = ? WHERE id = ?");
    this.items = db.prepare('SELECT course_id FROM order_item WHERE order_id = ?');
    this.members = db.prepare('SELECT course_id FROM package_item WHERE package_id = ?');
    this.grant = db.prepare(
      'INSERT OR IGNORE INTO learner_course (learner_id, course_id, granted, order_id) VALUES (?, ?, ?, ?)',
    );
  }

  get(id: string): OrderRowDb | undefined {
    return this.byId.get(id) as OrderRowDb | undefined;
  }

  /** Marks a payable order paid and grants its courses (packages with all their members). */
  pay(o: OrderRowDb, paytype: string, now: number): void {
    const at = dateTime(now);
    this.db.transaction(() => {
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
    orders.pay(o, 'ALIPAY', opts.now());
    return ok({ order: orderRecord(orders.get(orderId)!) });
  });
}
