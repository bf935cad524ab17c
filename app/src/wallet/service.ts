// The wallet's gateway calls: the balance with a page of its history, and the coupons.
import type { ScreenContext } from '../page/context';
import { learnerCall } from '../shared/learnercall';

export const WALLET_PAGE_SIZE = 15;

/** A page of the balance history; the first load shows the loading box, pulls do not. */
export const getWalletList = (ctx: ScreenContext, index: number, loading: boolean) =>
  learnerCall(ctx, '/trade/getWalletList', { index, pageSize: WALLET_PAGE_SIZE }, loading);

/** The usable coupons ("n") or those no longer valid ("y"). */
export const getCouponList = (ctx: ScreenContext, payed: 'n' | 'y') =>
  learnerCall(ctx, '/trade/getCouponList', { payed }, true);
