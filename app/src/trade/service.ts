// The trade feature's calls: builds each body from the session and the screen's values, calls the
// gateway through the endpoint map and hands back the decoded answer. A call settles once, and
// never into a screen that has been left.
import { call, type OutcomeOf } from '../base/call';
import { getSiteId } from '../base/session';
import type { ScreenContext } from '../page/context';
import { learnerCall } from '../shared/learnercall';

export type { OutcomeOf };

export const confirm = (ctx: ScreenContext, courseId: string) => learnerCall(ctx, '/trade/confirm', { courseId }, true);

export const saveOrder2 = (ctx: ScreenContext, courseId: string, userCouponIds: string) =>
  learnerCall(ctx, '/trade/saveOrder2', { courseId, userCouponIds }, true);

export const getOrder2 = (ctx: ScreenContext, orderId: string, readOnly?: string) =>
  learnerCall(ctx, '/trade/getOrder2', readOnly ? { orderId, readOnly } : { orderId }, true);

export const toPay = (ctx: ScreenContext, orderId: string, bankId?: string) =>
  learnerCall(ctx, '/trade/toPay', bankId ? { orderId, bankId } : { orderId }, true);

export const getOrder = (ctx: ScreenContext, orderId: string) =>
  learnerCall(ctx, '/trade/getOrder', { orderId, checkStatus: 'true' }, true);

export interface ListQuery {
  index: number;
  ordStatus?: string;
  searchtext?: string;
}

export const ORDER_PAGE_SIZE = 5;

export const getOrderList2 = (ctx: ScreenContext, q: ListQuery, loading: boolean) =>
  learnerCall(ctx, '/trade/getOrderList2', { pageSize: ORDER_PAGE_SIZE, ...q }, loading);

export const cancelOrder = (ctx: ScreenContext, orderId: string) => learnerCall(ctx, '/trade/cancelOrder', { orderId });

export const delOrder = (ctx: ScreenContext, orderId: string) => learnerCall(ctx, '/trade/delOrder', { orderId });

export const cartCount = (ctx: ScreenContext) => learnerCall(ctx, '/trade/cartList', { onlySum: 'true' });

export const cartList = (ctx: ScreenContext) => learnerCall(ctx, '/trade/cartList', {}, true);

/** A visitor's add: the course record to keep in the local cart (no user). */
export const getCourse = (ctx: ScreenContext, courseId: string) =>
  call(ctx, '/trade/getCourse', { courseId, siteId: getSiteId() });

export const addCourses = (ctx: ScreenContext, courseIds: string) =>
  learnerCall(ctx, '/trade/addCourses', { courseIds });

export const deleteCartCourse = (ctx: ScreenContext, cids: string) =>
  learnerCall(ctx, '/trade/deleteCartCourse', { cids }, true);

export const saveOrder = (ctx: ScreenContext, cidStr: string) => learnerCall(ctx, '/trade/saveOrder', { cidStr });
