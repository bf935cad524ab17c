// The shopping cart as other screens use it: a visitor's local cart entries (key "_shopcart_" and
// the course id, value the course record as received), the cart badge, and adding a course.
import { call } from '../base/call';
import { getSiteId, isVisitor } from '../base/session';
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { learnerCall } from './learnercall';

export const cart_prefix = '_shopcart_';

const store = (): KeyValueStore => platform().store;

/** Every key of the store, in its order. */
function keys(s: KeyValueStore): string[] {
  const out: string[] = [];
  const n = s.length ?? 0;
  for (let i = 0; i < n; i++) {
    const k = s.key?.(i);
    if (typeof k === 'string') out.push(k);
  }
  return out;
}

const cartKeys = (): string[] => keys(store()).filter((k) => k.includes(cart_prefix));

/** How many cart entries the store holds (keys that contain "_shopcart_" anywhere). */
export const getLocalItem = (): number => cartKeys().length;

/** Whether the course is in the local cart. */
export function isLocalCourse(courseId: string): boolean {
  const v = store().getItem(cart_prefix + courseId);
  return v !== null && v !== '';
}

/** The parsed values of every cart entry, in the store's key order (unreadable ones left out). */
export function getItemArr(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (const k of cartKeys()) {
    try {
      const v: unknown = JSON.parse(store().getItem(k) ?? '');
      if (v && typeof v === 'object' && !Array.isArray(v)) out.push(v as Record<string, unknown>);
    } catch {
      /* not a record: not shown */
    }
  }
  return out;
}

/** Removes one course's entry, or (without an id) every cart entry. */
export function removeItem(courseId?: string): void {
  if (courseId !== undefined) {
    store().removeItem(cart_prefix + courseId);
    return;
  }
  for (const k of cartKeys()) store().removeItem(k);
}

/** The cart count for `show`: the local entries of a visitor, the server cart's of a learner (null when unknown). */
export async function initShopCartTips(ctx: ScreenContext, show: (count: number | null) => void): Promise<void> {
  if (isVisitor()) {
    show(getLocalItem());
    return;
  }
  const o = await learnerCall(ctx, '/trade/cartList', { onlySum: 'true' });
  if (o.kind !== 'answer') return show(null);
  show(Array.isArray(o.data) ? o.data.length : o.data);
}

/** Updates a badge (default: every cart badge of the screen); 0 or no count hides it. */
export function showCartNum(ctx: ScreenContext, badge?: HTMLElement): Promise<void> {
  return initShopCartTips(ctx, (count) => {
    const badges = badge ? [badge] : Array.from(ctx.root.querySelectorAll<HTMLElement>('.cart-badge'));
    for (const b of badges) {
      b.hidden = !count;
      b.textContent = count ? String(count) : '';
    }
  });
}

export const CART_MSG = {
  DUPLICATE: '该课程已加入购物车',
  REFUSED: '无法加入购物车',
  FAILED: '系统异常，加入失败',
} as const;

/** Adds one course to the cart; exactly one of the callbacks runs. */
export async function addToShopCart(
  ctx: ScreenContext,
  courseId: string,
  success: () => void,
  fail: (message: string) => void,
): Promise<void> {
  if (isVisitor()) {
    if (isLocalCourse(courseId)) return fail(CART_MSG.DUPLICATE);
    const o = await call(ctx, '/trade/getCourse', { courseId, siteId: getSiteId() });
    if (o.kind === 'answer') {
      store().setItem(cart_prefix + courseId, JSON.stringify(o.data));
      return success();
    }
    return fail(o.kind === 'refusal' ? CART_MSG.REFUSED : CART_MSG.FAILED);
  }
  const o = await learnerCall(ctx, '/trade/addCourses', { courseIds: courseId });
  if (o.kind === 'answer' && o.data.flag === 'true') return success();
  fail(o.kind === 'failure' || o.kind === 'offline' ? CART_MSG.FAILED : CART_MSG.REFUSED);
}
