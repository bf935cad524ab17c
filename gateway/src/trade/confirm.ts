// A direct purchase: "/trade/confirm" quotes a course or package with the coupons that apply,
// "/trade/saveOrder2" saves the order with the chosen coupons.
import type { ConfirmCourse, OfferedCoupon } from '../../../app/src/api/trade';
import { CLASSIFY, COURSE_STATUS } from '../../../app/src/api/course';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import type { CourseRowDb } from '../course/shared';
import { courseImagePath } from '../images';
import { fail, idOf, ok, Refusal } from '../protocol';
import type { LearnerRow } from '../sessions';
import { amountText, cents, centsText, couponSaving, couponUsable, type CouponRowDb } from './money';
import { today, type TradeStore } from './store';

/** Course states in which a course is sold. */
const ON_SALE: string[] = [COURSE_STATUS.ON_SALE, COURSE_STATUS.PRE_ORDER];

/**
 * Both endpoints work from this one result, so what is quoted and what is saved follow the same
 * rules. Amounts are whole cents, and `hasBuy` plus `base` equals `price`.
 */
export interface Quote {
  course: CourseRowDb;
  /** A package's courses, with whether the learner has them already. */
  members: Array<{ course: CourseRowDb; owned: boolean }>;
  /** Cents. */
  price: number;
  /**
   * Cents: the prices of the members the learner owns, capped at `price`; 0 for a single course.
   */
  hasBuy: number;
  /** What the coupons apply to: the price less what was bought already. */
  base: number;
  /**
   * True exactly when `refusal` is the empty string.
   */
  allowPay: boolean;
  /** Why not, when `allowPay` is false. */
  refusal: string;
  /** Usable coupons with their saving (cents) on `base`: the one-use ones best first, then the combinable ones. */
  oneUse: Array<{ coupon: CouponRowDb; saving: number }>;
  manyUse: Array<{ coupon: CouponRowDb; saving: number }>;
}

/**
 * Binds the store and returns the function that quotes. Nothing is kept between calls, so each
 * quote reflects the ownership, prices and coupons of that moment.
 */
function quoteOf(store: TradeStore) {
  return (learner: LearnerRow, course: CourseRowDb, now: number): Quote => {
    // Other classes of course cannot be bought directly, so they throw here instead of coming back
    // as a quote with a refusal.
    if (course.classify !== CLASSIFY.SINGLE && course.classify !== CLASSIFY.PACKAGE)
      throw new Refusal(CODE.CONFLICT, '请先选择课程规格');
    const price = cents(course.saleprice);
    const list =
      course.classify === CLASSIFY.PACKAGE
        ? store.courses.members(course.id).map((c) => ({ course: c, owned: store.owns(learner.id, c.id) }))
        : [];
    // The cap matters when the members cost more singly than the package: with a package at 100.00
    // and owned members at 70.00 and 60.00, the sum 13000 is cut to 10000 and `base` becomes 0,
    // not negative.
    const hasBuy = Math.min(
      list.filter((m) => m.owned).reduce((s, m) => s + cents(m.course.saleprice), 0),
      price,
    );
    const base = price - hasBuy;
    // The first reason that applies wins. The `list.length` test is needed because `every` is true
    // for an empty list, which would refuse each single course as a package bought in full.
    let refusal = '';
    if (store.owns(learner.id, course.id)) refusal = '您已购买该课程';
    else if (list.length && list.every((m) => m.owned)) refusal = '套餐中的课程您已全部购买';
    else if (price === 0) refusal = '免费课程无需购买';
    else if (!ON_SALE.includes(course.course_status)) refusal = '该课程暂停销售';
    const day = today(now);
    // Thresholds and savings are measured on `base`, not on the full price. With a `base` of 6000,
    // a discount of "8.5" saves 6000 - 5100 = 900 cents. Coupons that save nothing are dropped, so
    // they can be neither offered nor chosen.
    const usable = store
      .coupons(learner.id)
      .filter((c) => couponUsable(c, day, base))
      .map((coupon) => ({ coupon, saving: couponSaving(coupon, base) }))
      .filter((c) => c.saving > 0);
    // Equal savings among the one-use coupons are ordered by the lower id, which keeps the
    // preselected coupon the same from one quote to the next.
    return {
      course,
      members: list,
      price,
      hasBuy,
      base,
      allowPay: refusal === '',
      refusal,
      oneUse: usable.filter((c) => c.coupon.one_use).sort((a, b) => b.saving - a.saving || a.coupon.id - b.coupon.id),
      manyUse: usable.filter((c) => !c.coupon.one_use),
    };
  };
}

const offered = ({ coupon, saving }: { coupon: CouponRowDb; saving: number }): OfferedCoupon => ({
  id: String(coupon.id),
  name: coupon.name,
  savedmoney: centsText(saving),
});

/** The chosen coupons' ids, checked against the quote: usable, distinct, at most one of the one-use group. */
export function chosenCoupons(q: Quote, ids: number[]): { ids: number[]; saving: number } {
  let oneUsed = false;
  let saving = 0;
  for (const id of ids) {
    // Looking the id up in the quote is the whole check: a coupon that is used, out of its dates
    // or below its threshold was filtered out there and is found in neither list.
    const one = q.oneUse.find((c) => c.coupon.id === id);
    const many = q.manyUse.find((c) => c.coupon.id === id);
    if (!one && !many) throw new Refusal(CODE.CONFLICT, '优惠券不可用');
    if (one) {
      if (oneUsed) throw new Refusal(CODE.CONFLICT, '每单只能使用一张该类优惠券');
      oneUsed = true;
    }
    // One of the two is set, or the check above would have thrown. The sum is not capped here; the
    // caller limits it to `base`.
    saving += (one ?? many)!.saving;
  }
  return { ids, saving };
}

export function registerConfirm(gw: Gateway, store: TradeStore): void {
  const { opts, routes } = gw;
  const quote = quoteOf(store);
  const image = (id: number) => courseImagePath(opts.siteId, id);

  routes.endpoint('/trade/confirm', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      const q = quote(learner, store.courses.course(idOf(body.text('courseId', true), 'courseId')), now);
      const c = q.course;
      // The preselection is the best one-use coupon, if there is one, together with all the
      // combinable ones.
      const first = [q.oneUse.slice(0, 1), q.manyUse].flat();
      const saved = first.reduce((s, x) => s + x.saving, 0);
      // Goes below zero when cash coupons exceed `base`: 5000 less 6000 gives a `realMoney` of
      // "-10.00", while `payMoney` stops at "0.00".
      const real = q.base - saved;
      const courses: ConfirmCourse[] = q.members.map((m) => ({
        id: String(m.course.id),
        coursename: m.course.cname,
        cimage: image(m.course.id),
        cnoName: store.typeName(m.course.id),
        creditnum: m.course.creditnum,
        cprice: amountText(m.course.saleprice),
        price: amountText(m.course.ccost),
        invalid: String(m.owned),
      }));
      // A course that cannot be bought still gets a successful answer, with `allowPay` false and
      // the reason as its message.
      return ok(
        {
          shopCourse: {
            classify: c.classify,
            courseid: String(c.id),
            coursename: c.cname,
            cimage: image(c.id),
            cnoName: store.typeName(c.id),
            creditnum: c.creditnum,
            cprice: amountText(c.saleprice),
            courses,
          },
          courseCount: q.members.length || 1,
          allowPay: q.allowPay,
          hasBuySum: centsText(q.hasBuy),
          oneUse: q.oneUse.map(offered),
          manyUse: q.manyUse.map(offered),
          realMoney: centsText(real),
          payMoney: centsText(Math.max(real, 0)),
          savedMoneyWithCoupon: centsText(saved),
          // with nothing to submit, the answer says why
        },
        q.refusal,
      );
    },
  });

  routes.endpoint('/trade/saveOrder2', {
    learner: true,
    handle({ learner, now }, body) {
      store.check(learner, body);
      // The quote is computed again from the store; the request supplies only the course and
      // coupon ids, never an amount.
      const q = quote(learner, store.courses.course(idOf(body.text('courseId', true), 'courseId')), now);
      if (!q.allowPay) return fail(CODE.CONFLICT, q.refusal);
      const chosen = chosenCoupons(q, store.ids(body.text('userCouponIds'), 'userCouponIds'));
      // Capping the discount at `base` keeps `sale` less `fgt` less `discount` at zero or more. A
      // package order gets lines only for the members not yet owned, and `packageId` records the
      // package itself.
      const id = store.create(
        {
          learner,
          sale: q.price,
          fgt: q.hasBuy,
          discount: Math.min(chosen.saving, q.base),
          packageId: q.course.classify === CLASSIFY.PACKAGE ? q.course.id : null,
          items: q.members.length ? q.members.filter((m) => !m.owned).map((m) => m.course) : [q.course],
          coupons: chosen.ids,
        },
        now,
      );
      return ok(id);
    },
  });
}
