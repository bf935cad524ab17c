// What the wallet screens share: the two-tab strip between the balance and the coupons (each
// replacing the other, so the back arrow returns to the screen before the wallet), the coupon
// card, and the loading and failure states.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Coupon } from '../api/trade';
import { openScreen } from '../page/router';
import '../shared/buying.css';
import './wallet.css';

export function walletTabs(current: 'balance' | 'coupons'): TemplateResult {
  const tab = (id: 'balance' | 'coupons', text: string, address: string) =>
    html`<button
      type="button"
      role="tab"
      class="buy-tab wl-tab"
      aria-selected=${current === id ? 'true' : 'false'}
      @click=${() => current !== id && openScreen(address, true)}
    >
      ${text}
    </button>`;
  return html`<div class="buy-tabs" role="tablist">
    ${tab('balance', '我的余额', 'wallet/mywallet')}${tab('coupons', '我的卡券', 'wallet/mycoupon')}
  </div>`;
}

/** One coupon card; `invalid` adds the stamp and writes a discount as "8折". */
export function couponCard(c: Coupon, invalid: boolean): TemplateResult {
  const cash = c.type === '1';
  return html`<article class="wl-card ${cash ? 'cash' : 'discount'} ${invalid ? 'invalid' : ''}">
    <div class="wl-card-main">
      ${
        cash
          ? html`<p class="wl-face">¥<b>${c.savedmoney}</b></p>
              <div class="wl-card-info">
                <p class="wl-name" .textContent=${c.name}></p>
                <p class="wl-cond">满${c.srcmoney}使用</p>
              </div>`
          : html`<p class="wl-face"><b .textContent=${invalid ? c.discount + '折' : c.discount}></b></p>
              <div class="wl-card-info"><p class="wl-name" .textContent=${c.name}></p></div>`
      }
      ${invalid ? html`<span class="wl-stamp" role="img" aria-label="已失效">已失效</span>` : nothing}
    </div>
    <p class="wl-period">有效期：${c.starttime} - ${c.endtime}</p>
    <p class="wl-rule">使用规则：<span .textContent=${c.rule}></span></p>
  </article>`;
}

export const loadingState = () => html`<div class="buy-state" role="status">正在加载</div>`;

export const failedState = (retry: () => void) =>
  html`<div class="buy-state">
    <p>系统正在维护中，请稍后再试</p>
    <button type="button" class="btn-line wl-retry" @click=${retry}>重新加载</button>
  </div>`;
