// The trade feature's calls: builds each body from the session and the screen's values, calls the
// gateway through the endpoint map and hands back the decoded answer. A call settles once, and
// never into a screen that has been left.
import { readAnswer, type AnswerOf, type BodyOf, type Path } from '../api/endpoints';
import { ajaxMobile } from '../base/ajax';
import { getNetWork } from '../base/runtime';
import { clearSession, getSiteId, initParam } from '../base/session';
import type { ScreenContext } from '../page/context';

export type Outcome<T> =
  | { kind: 'answer'; data: T; message: string }
  | { kind: 'refusal'; code: string; message: string }
  /** No usable answer: no connection, an HTTP error, a time-out, an answer that cannot be read. */
  | { kind: 'failure' }
  /** Nothing to report: offline (the toast is shown), the session ended, or not logged in. */
  | { kind: 'silent' };

export interface CallOptions {
  /** The loading box's text; no box without it. */
  loading?: string;
}

function call<K extends Path>(
  ctx: ScreenContext,
  path: K,
  body: BodyOf<K>,
  o: CallOptions = {},
): Promise<Outcome<AnswerOf<K>>> {
  return new Promise((resolve) => {
    const settle = (v: Outcome<AnswerOf<K>>) => {
      if (!ctx.disposed) resolve(v);
    };
    if (!getNetWork()) {
      ajaxMobile({ url: path }); // shows the offline toast
      settle({ kind: 'silent' });
      return;
    }
    ajaxMobile({
      url: path,
      body,
      isShowLoadingMsg: o.loading !== undefined,
      loadingMsg: o.loading,
      success: (data, _t, _r, code, message) => {
        if (code !== '000') return settle({ kind: 'refusal', code, message });
        try {
          settle({ kind: 'answer', data: readAnswer(path, data), message });
        } catch {
          settle({ kind: 'failure' });
        }
      },
      fail: () => settle({ kind: 'failure' }),
      outLogin: () => {
        clearSession();
        settle({ kind: 'silent' });
      },
    });
  });
}

/** A learner's call: `userId` and `siteId` first; a visitor is sent to log in and nothing is asked. */
function learnerCall<K extends Path>(
  ctx: ScreenContext,
  path: K,
  fields: Omit<BodyOf<K>, 'userId' | 'siteId'>,
  o?: CallOptions,
): Promise<Outcome<AnswerOf<K>>> {
  const p = initParam();
  if (!p) return Promise.resolve({ kind: 'silent' });
  return call(ctx, path, { userId: p.userId, siteId: p.siteId, ...fields } as BodyOf<K>, o);
}

const LOADING = '正在加载';

export const confirm = (ctx: ScreenContext, courseId: string) =>
  learnerCall(ctx, '/trade/confirm', { courseId }, { loading: LOADING });

export const saveOrder2 = (ctx: ScreenContext, courseId: string, userCouponIds: string) =>
  learnerCall(ctx, '/trade/saveOrder2', { courseId, userCouponIds }, { loading: LOADING });

export const getOrder2 = (ctx: ScreenContext, orderId: string, readOnly?: string) =>
  learnerCall(ctx, '/trade/getOrder2', readOnly ? { orderId, readOnly } : { orderId }, { loading: LOADING });

export const toPay = (ctx: ScreenContext, orderId: string, bankId?: string) =>
  learnerCall(ctx, '/trade/toPay', bankId ? { orderId, bankId } : { orderId }, { loading: LOADING });

export const getOrder = (ctx: ScreenContext, orderId: string) =>
  learnerCall(ctx, '/trade/getOrder', { orderId, checkStatus: 'true' }, { loading: LOADING });

export interface ListQuery {
  index: number;
  ordStatus?: string;
  searchtext?: string;
}

export const ORDER_PAGE_SIZE = 5;

export const getOrderList2 = (ctx: ScreenContext, q: ListQuery, loading: boolean) =>
  learnerCall(ctx, '/trade/getOrderList2', { pageSize: ORDER_PAGE_SIZE, ...q }, loading ? { loading: LOADING } : {});

export const cancelOrder = (ctx: ScreenContext, orderId: string) => learnerCall(ctx, '/trade/cancelOrder', { orderId });

export const delOrder = (ctx: ScreenContext, orderId: string) => learnerCall(ctx, '/trade/delOrder', { orderId });

export const cartCount = (ctx: ScreenContext) => learnerCall(ctx, '/trade/cartList', { onlySum: 'true' });

export const cartList = (ctx: ScreenContext) => learnerCall(ctx, '/trade/cartList', {}, { loading: LOADING });

/** A visitor's add: the course record to keep in the local cart (no user). */
export const getCourse = (ctx: ScreenContext, courseId: string) =>
  call(ctx, '/trade/getCourse', { courseId, siteId: getSiteId() });

export const addCourses = (ctx: ScreenContext, courseIds: string) =>
  learnerCall(ctx, '/trade/addCourses', { courseIds });

export const deleteCartCourse = (ctx: ScreenContext, cids: string) =>
  learnerCall(ctx, '/trade/deleteCartCourse', { cids }, { loading: LOADING });

export const saveOrder = (ctx: ScreenContext, cidStr: string) => learnerCall(ctx, '/trade/saveOrder', { cidStr });
