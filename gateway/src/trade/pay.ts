// Paying an order: "/trade/toPay" by bank id (the balance, the online wallet, or, without a bank
// id, the balance when it covers the order and the card gateway otherwise), and the demo card
// gateway's two pages that take the signed payment form and let the learner pay.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Pay99BillDto, PayAnswer } from '../../../app/src/api/trade';
import { BANK_ID, ORDER_STATUS_CODE, PAY_99BILL_FIELDS, PAY_TYPE } from '../../../app/src/api/trade';
import { CODE } from '../../../app/src/api/envelope';
import { BASE, type Gateway } from '../context';
import { fail, ok, Refusal } from '../protocol';
import type { LearnerRow } from '../sessions';
import { cents, centsText } from './money';
import { orderRecord, type OrderRowDb, type TradeStore } from './store';

/**
 * Turns an order into a payment in one of three ways, after the order has passed the same refusal
 * check in each case. The balance route settles at once, while the wallet and card routes only
 * record how the sum is split and hand back what the client needs to go on. The card form travels
 * through the browser, so it is signed here and checked again on both demo pages. Those pages also
 * compare its amount with the recorded split before any money moves.
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Uses the time zone of the process. Months count from 0, hence the + 1: 7 March 2025, 09:05:02
 * gives 20250307090502.
 */
const compactTime = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
};

/** The signature of a card payment form: every field but `signMsg`, in the form's order. */
export function signCardForm(secret: string, form: Record<string, string>): string {
  // A missing field signs as an empty one. The field list fixes the order, so reordering or
  // extending it changes the signature of a form already handed out.
  const text = PAY_99BILL_FIELDS.filter((k) => k !== 'signMsg')
    .map((k) => `${k}=${form[k] ?? ''}`)
    .join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

/**
 * Rebuilds the form from the known fields and signs it again; names outside the list are neither
 * signed nor looked at.
 */
export function cardFormValid(secret: string, form: Record<string, unknown>): boolean {
  const fields: Record<string, string> = {};
  for (const k of PAY_99BILL_FIELDS) {
    const v = form[k];
    // A value that is not text, such as an array, fails here instead of being turned into a
    // string.
    if (v !== undefined && typeof v !== 'string') return false;
    fields[k] = v ?? '';
  }
  const want = Buffer.from(signCardForm(secret, fields));
  const got = Buffer.from(fields.signMsg);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return got.length === want.length && timingSafeEqual(got, want);
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Quotes are covered
 * because values also go into attributes.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The body is inserted as it is, so callers escape the values they put in it. The policy allows
 * the inline style, a form posted to the same origin and framing by the same origin; scripts do
 * not run.
 */
function page(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    )
    .header('x-content-type-options', 'nosniff')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>快钱支付</title><style>body{font:16px/1.6 sans-serif;margin:0;padding:24px 16px;color:#222;background:#f6f7f9}` +
        `h1{font-size:18px;margin:0 0 12px}p{margin:6px 0}.amount{font-size:24px;color:#b3261e}` +
        `button{margin-top:20px;width:100%;min-height:48px;border:0;border-radius:6px;background:#1f6fd1;color:#fff;font-size:17px}</style></head>` +
        `<body>${body}</body></html>`,
    );
}

export function registerPay(gw: Gateway, store: TradeStore): void {
  const { app, db, opts, routes } = gw;
  // The lowest course id makes the choice stable when an order has several lines.
  const itemName = db.prepare(
    'SELECT c.cname FROM order_item i JOIN course c ON c.id = i.course_id WHERE i.order_id = ? ORDER BY c.id LIMIT 1',
  );
  const subjectOf = (o: OrderRowDb): string =>
    o.package_id !== null
      ? store.courses.course(o.package_id).cname
      : ((itemName.get(o.id) as { cname: string } | undefined)?.cname ?? '课程');

  // The extra fields are spread last, so they replace the blanks.
  const answer = (o: OrderRowDb, type: string, more: Partial<PayAnswer> = {}): PayAnswer => ({
    type,
    order: orderRecord(o),
    url: '',
    payInfo: '',
    flag: '',
    msg: '',
    ...more,
  });

  // The order is read again after the payment, so the answer is built from the stored row.
  function payFromBalance(learner: LearnerRow, o: OrderRowDb, now: number): PayAnswer {
    store.orders.payFromBalance(o, now);
    return answer(store.order(learner, o.id, now), PAY_TYPE.ACCOUNT);
  }

  /** A wallet payment of what the method is to charge; the balance part goes with its success. */
  function wallet(o: OrderRowDb): PayAnswer {
    const split = store.orders.splitFor(o);
    const info = { orderId: o.id, amount: centsText(split.method), subject: subjectOf(o) };
    // Answered before the split is recorded, so this failure leaves no prepared payment.
    if (opts.walletKind === 'wxpay' && split.method === 0)
      return answer(o, PAY_TYPE.WXPAY, { flag: 'fail', msg: '订单金额为0，请使用余额支付' });
    // Records the split that the later payment is held to; no balance is debited at this point.
    store.orders.prepare(o, split);
    if (opts.walletKind === 'wxpay')
      return answer(o, PAY_TYPE.WXPAY, { payInfo: JSON.stringify(info), flag: 'success' });
    return answer(o, PAY_TYPE.ALIPAY, { url: 'alipay://pay?' + new URLSearchParams(info).toString() });
  }

  function card(learner: LearnerRow, o: OrderRowDb, now: number): PayAnswer {
    const split = store.orders.splitFor(o);
    store.orders.prepare(o, split);
    // The amount is in cents, so 168.00 becomes 16800. The order number goes in orderId, while
    // ext2 carries the id by which the pages find the order.
    const form: Pay99BillDto = {
      inputCharset: '1',
      pageUrl: '',
      bgUrl: '',
      version: 'v2.0',
      language: '1',
      signType: '4',
      signMsg: '',
      merchantAcctId: '1001213884201',
      payerName: learner.realname || learner.username,
      payerContactType: '1',
      payerContact: learner.email,
      orderId: o.ordno,
      orderAmount: String(split.method),
      orderTime: compactTime(now),
      productName: subjectOf(o),
      productNum: '1',
      productId: '',
      productDesc: '',
      ext1: '',
      ext2: o.id,
      payType: '00',
      bankId: '',
      redoFlag: '0',
      pid: '',
    };
    // Signed last, since a later change to any other field would make the form invalid.
    form.signMsg = signCardForm(opts.cardSecret, form);
    return answer(o, PAY_TYPE.BILL99, { pay99BillDto: form });
  }

  routes.endpoint('/trade/toPay', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const o = store.order(learner, body.text('orderId', true), now);
      // Comes before the bank id is read, so an order that cannot be paid gives its own reason
      // whatever method was asked for.
      const no = store.orders.refusal(o);
      if (no) return fail(no.code, no.message);
      const bank = body.text('bankId');
      if (bank === BANK_ID.ACCOUNT) return ok(payFromBalance(learner, o, now));
      if (bank === BANK_ID.ALIPAY) return ok(wallet(o));
      if (bank !== '') return fail(CODE.BAD_REQUEST, '不支持的支付方式');
      // Compared in cents to keep fractions of a yuan exact; a balance equal to the sum covers it.
      return ok(
        cents(store.balance(learner.id)) >= cents(o.ordmoneysum)
          ? payFromBalance(learner, o, now)
          : card(learner, o, now),
      );
    },
  });

  if (!opts.demoEndpoints) return;

  // Demo only: the card gateway's page takes the posted form, the learner "pays" on it.
  const form = (raw: unknown): Record<string, unknown> =>
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  // a form is good for the order it names and the amount its payment was prepared with
  const payable = (f: Record<string, unknown>): OrderRowDb | null => {
    if (!cardFormValid(opts.cardSecret, f)) return null;
    // Runs before the order is read, so an order out of time is seen with its new status.
    store.expire(opts.now());
    const o = store.orders.get(String(f.ext2)) as OrderRowDb | undefined;
    // The signature shows the form was issued here, not that it is current. If the order was
    // prepared again with another split, the older form no longer matches.
    return o && store.orders.preparedSplit(o).method === Number(f.orderAmount) ? o : null;
  };
  const cannotPay = (o: OrderRowDb, reason: string) =>
    `<h1>快钱支付</h1><p>订单 ${escapeHtml(o.ordno)} 当前不能支付：${escapeHtml(reason)}</p>`;

  app.post(`${BASE}/demo/card/gateway`, async (req, reply) => {
    const f = form(req.body);
    const o = payable(f);
    if (!o) return page(reply.code(400), '<h1>快钱支付</h1><p>支付请求无效，请返回重新下单。</p>');
    const no = store.orders.refusal(o);
    if (no) return page(reply, cannotPay(o, no.message));
    // The signature is carried along with the other fields, because the next page checks the whole
    // form anew.
    const hidden = PAY_99BILL_FIELDS.map(
      (k) => `<input type="hidden" name="${k}" value="${escapeHtml(String(f[k] ?? ''))}">`,
    ).join('');
    return page(
      reply,
      `<h1>快钱支付（演示）</h1><p>商品：${escapeHtml(String(f.productName ?? ''))}</p>` +
        `<p>订单号：${escapeHtml(o.ordno)}</p><p class="amount">￥${centsText(Number(f.orderAmount))}</p>` +
        `<form method="post" action="${BASE}/demo/card/pay">${hidden}<button type="submit">确认付款</button></form>`,
    );
  });

  app.post(`${BASE}/demo/card/pay`, async (req, reply) => {
    const o = payable(form(req.body));
    if (!o) return page(reply.code(400), '<h1>快钱支付</h1><p>支付请求无效。</p>');
    // Submitting the form again for a paid order shows the success page without a second charge.
    if (o.ordstatus !== ORDER_STATUS_CODE.PAID) {
      try {
        store.orders.payByMethod(o, '99BILL', opts.now());
      } catch (e) {
        // A refusal can still arise while paying, for instance when the balance part is no longer
        // there; other errors go on to the server.
        if (e instanceof Refusal) return page(reply, cannotPay(o, e.message));
        throw e;
      }
    }
    return page(reply, '<h1>付款成功</h1><p>请点击右上角“完成支付”查看结果。</p>');
  });
}
