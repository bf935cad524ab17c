// The two coupon lists: the usable coupons of `wallet/mycoupon` and those no longer valid of
// `wallet/invalidcoupon`, read once when the screen opens.
import { html, render, type TemplateResult } from 'lit-html';
import type { Coupon } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { toast } from '../base/dialogs';
import type { ScreenContext } from '../page/context';
import * as service from './service';
import { couponCard, failedState, loadingState } from './walletview';

/**
 * Loads coupons into one state object and redraws the given element from it. couponList creates
 * the state and starts loadData, which sets the phase, draws, asks the service and draws again;
 * the view depends on the phase and the coupons alone. A failed load offers a retry that runs
 * loadData on the same object.
 */
export interface CouponList {
  ctx: ScreenContext;
  el: HTMLElement;
  invalid: boolean;
  phase: 'loading' | 'ready' | 'failed' | 'refused';
  coupons: Coupon[];
}

const emptyView = (text: string) =>
  html`<div class="buy-state">
    <div class="wl-empty-pic" aria-hidden="true"></div>
    <p>${text}</p>
  </div>`;

function view(l: CouponList): TemplateResult {
  if (l.phase === 'loading') return loadingState();
  if (l.phase === 'failed') return failedState(() => void loadData(l));
  if (l.phase === 'refused') return html``;
  if (!l.coupons.length) return emptyView(l.invalid ? '暂无失效卡劵' : '您还没有卡券哦~');
  return html`${l.coupons.map((c) => couponCard(c, l.invalid))}`;
}

/**
 * The answer may arrive after the screen was left; nothing is drawn then.
 */
const draw = (l: CouponList) => !l.ctx.disposed && render(view(l), l.el);

/** One request: the cards in the order given, or the empty view. */
export async function loadData(l: CouponList): Promise<void> {
  l.phase = 'loading';
  draw(l);
  const o = await service.getCouponList(l.ctx, l.invalid ? 'y' : 'n');
  if (o.kind === 'answer') {
    l.coupons = o.data;
    l.phase = 'ready';
  } else {
    // Every outcome besides an answer or a failure counts as refused, which draws an empty area
    // with no retry.
    l.phase = o.kind === 'failure' ? 'failed' : 'refused';
    if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  }
  draw(l);
}

export function couponList(ctx: ScreenContext, el: HTMLElement, invalid: boolean): CouponList {
  const l: CouponList = { ctx, el, invalid, phase: 'loading', coupons: [] };
  // Runs up to its first await before returning, so the loading view is already drawn when the
  // caller gets the state.
  void loadData(l);
  return l;
}
