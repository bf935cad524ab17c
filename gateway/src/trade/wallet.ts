// The wallet: the balance with its history, page by page, and the coupons (usable, or used and expired).
import type { BalanceEntry, Coupon, WalletData } from '../../../app/src/api/trade';
import type { Gateway } from '../context';
import { badRequest, ok } from '../protocol';
import { amountText, couponValid, type CouponRowDb } from './money';
import { today, type TradeStore } from './store';

const MAX_PAGE = 50;

export function registerWallet(gw: Gateway, store: TradeStore): void {
  const { db, routes } = gw;
  const page = db.prepare(`SELECT demo, occurrencetime, changetype, price_credit FROM balance_log WHERE learner_id = ?
    ORDER BY occurrencetime DESC, id DESC LIMIT ? OFFSET ?`);
  const any = db.prepare('SELECT 1 FROM balance_log WHERE learner_id = ? LIMIT 1');

  routes.endpoint('/trade/getWalletList', {
    learner: true,
    handle({ learner }, body) {
      store.check(learner, body);
      // a learner without any history is answered with an empty list; the route is typed with what
      // the client reads of that (null), hence the cast
      if (!any.get(learner.id)) return ok<WalletData>([] as unknown as WalletData);
      const index = body.wholeNumber('index', 0, 0, 100_000);
      const size = body.wholeNumber('pageSize', 15, 1, MAX_PAGE);
      const list = (
        page.all(learner.id, size, index * size) as Array<{
          demo: string;
          occurrencetime: string;
          changetype: string;
          price_credit: number;
        }>
      ).map((r): BalanceEntry => ({
        demo: r.demo,
        occurrencetime: r.occurrencetime,
        changetype: r.changetype,
        priceCredit: amountText(r.price_credit),
      }));
      return ok({ currentMoney: amountText(store.balance(learner.id)), list });
    },
  });

  routes.endpoint('/trade/getCouponList', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      store.expire(now);
      const payed = body.text('payed');
      if (payed !== 'n' && payed !== 'y') throw badRequest('参数payed无效');
      const day = today(now);
      const coupons = store
        .coupons(learner.id)
        .filter((c) => couponValid(c, day) === (payed === 'n'))
        .map((c: CouponRowDb): Coupon => ({
          type: c.type,
          name: c.name,
          savedmoney: amountText(c.savedmoney),
          srcmoney: amountText(c.srcmoney),
          discount: c.discount,
          starttime: c.starttime,
          endtime: c.endtime,
          rule: c.rule,
        }));
      return ok(coupons);
    },
  });
}
