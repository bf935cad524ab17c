// Screen `wallet/mycoupon`: the learner's usable coupons, with the help and the expired coupons.
import { html, render } from 'lit-html';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { couponList } from './couponlist';
import { walletTabs } from './walletview';

/**
 * Renders the frame with the wallet tabs and two links to further coupon screens, then hands the
 * empty card area to the shared list, which loads and draws on its own.
 */
export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen wl">
      ${titleBar({ title: '我的卡券' })} ${walletTabs('coupons')}
      <main class="buy-body wl-body">
        <div class="wl-cards"></div>
        <nav class="wl-links">
          <a role="button" tabindex="0" class="buy-link wl-link" @click=${() => openScreen('wallet/couponhelp')}
            >优惠券使用帮助</a
          >
          <a role="button" tabindex="0" class="buy-link wl-link" @click=${() => openScreen('wallet/invalidcoupon')}
            >查看失效卡券</a
          >
        </nav>
      </main>
    </div>`,
    ctx.root,
  );
  // Must follow the render, which creates the element. `false` asks for the coupons still usable,
  // and the list alone draws inside this element.
  couponList(ctx, ctx.root.querySelector<HTMLElement>('.wl-cards')!, false);
}
