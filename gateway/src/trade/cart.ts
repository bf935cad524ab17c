// The learner's cart on the gateway: the count and the rows, a course's cart record (for a
// visitor's local cart), adding, deleting, and turning a selection into an order.
import type { CartRow } from '../../../app/src/api/trade';
import { CLASSIFY } from '../../../app/src/api/course';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import type { CourseRowDb } from '../course/shared';
import { fail, idOf, ok } from '../protocol';
import { amountText, cents } from './money';
import type { TradeStore } from './store';

export function registerCart(gw: Gateway, store: TradeStore): void {
  const { db, routes } = gw;
  const rows = db.prepare(
    'SELECT c.* FROM cart k JOIN course c ON c.id = k.course_id WHERE k.learner_id = ? ORDER BY k.added DESC, c.id',
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM cart WHERE learner_id = ?');
  const add = db.prepare('INSERT OR IGNORE INTO cart (learner_id, course_id, added) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM cart WHERE learner_id = ? AND course_id = ?');

  const cartRow = (c: CourseRowDb): CartRow => ({
    courseid: String(c.id),
    coursename: c.cname,
    cnoName: store.typeName(c.id),
    creditnum: c.creditnum,
    price: amountText(c.saleprice),
  });
  /**
   * What the learner has of a package's courses (owned, or bought in the same order): their price
   * in cents, at most the package's, and whether that is all of them. Nothing for a single course.
   */
  const bought = (learnerId: number, c: CourseRowDb, alongside: ReadonlySet<number> = new Set()) => {
    const list = c.classify === CLASSIFY.PACKAGE ? store.courses.members(c.id) : [];
    const had = list.filter((m) => alongside.has(m.id) || store.owns(learnerId, m.id));
    const sum = had.reduce((n, m) => n + cents(m.saleprice), 0);
    return { fee: Math.min(sum, cents(c.saleprice)), all: list.length > 0 && had.length === list.length };
  };
  /** Why the learner cannot buy a course through the cart, or '' when they can. */
  const whyNot = (learnerId: number, c: CourseRowDb | undefined, alongside?: ReadonlySet<number>): string => {
    if (!c || (c.classify !== CLASSIFY.SINGLE && c.classify !== CLASSIFY.PACKAGE) || cents(c.saleprice) <= 0)
      return '请选择可以购买的课程';
    if (store.owns(learnerId, c.id)) return '您已购买该课程';
    if (bought(learnerId, c, alongside).all) return '套餐中的课程您已全部购买';
    return '';
  };
  const buyable = (learnerId: number, c: CourseRowDb | undefined): c is CourseRowDb => !whyNot(learnerId, c);

  routes.endpoint('/trade/cartList', {
    learner: true,
    handle({ learner }, body) {
      store.check(learner, body);
      if (body.text('onlySum') === 'true') return ok((count.get(learner.id) as { n: number }).n);
      return ok((rows.all(learner.id) as CourseRowDb[]).map(cartRow));
    },
  });

  routes.endpoint('/trade/getCourse', {
    handle(_call, body) {
      store.courses.sameSite(body.text('siteId'));
      return ok(cartRow(store.courses.course(idOf(body.text('courseId', true), 'courseId'))));
    },
  });

  routes.endpoint('/trade/addCourses', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      let added = 0;
      db.transaction(() => {
        for (const id of store.ids(body.text('courseIds'), 'courseIds')) {
          const c = store.courses.find(id);
          if (buyable(learner.id, c)) added += add.run(learner.id, c.id, now).changes;
        }
      })();
      return ok({ flag: String(added > 0) });
    },
  });

  routes.endpoint('/trade/deleteCartCourse', {
    learner: true,
    handle({ learner }, body) {
      store.check(learner, body);
      db.transaction(() => {
        for (const id of store.ids(body.text('cids'), 'cids')) remove.run(learner.id, id);
      })();
      return ok('SUCCESS');
    },
  });

  routes.endpoint('/trade/saveOrder', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const inCart = new Set((rows.all(learner.id) as CourseRowDb[]).map((c) => c.id));
      const picked = store
        .ids(body.text('cidStr'), 'cidStr')
        .filter((id) => inCart.has(id))
        .map((id) => store.courses.find(id));
      // a package is priced as a direct purchase prices it: less its courses the learner has, or
      // buys in this order as single courses
      const singles = new Set(picked.filter((c) => c?.classify === CLASSIFY.SINGLE).map((c) => c!.id));
      const reasons = picked.map((c) => whyNot(learner.id, c, singles));
      const chosen = picked.filter((c, i): c is CourseRowDb => !reasons[i]);
      if (!chosen.length) return fail(CODE.CONFLICT, reasons.find(Boolean) ?? '请选择可以购买的课程');
      let id = '';
      db.transaction(() => {
        id = store.create(
          {
            learner,
            sale: chosen.reduce((s, c) => s + cents(c.saleprice), 0),
            fgt: chosen.reduce((s, c) => s + bought(learner.id, c, singles).fee, 0),
            discount: 0,
            packageId: null,
            items: chosen,
            coupons: [],
            fromCart: true,
          },
          now,
        );
        for (const c of chosen) remove.run(learner.id, c.id);
      })();
      return ok(id);
    },
  });
}
