// Screen `wallet/invalidcoupon`: the coupons used or expired, each stamped as no longer valid.
import { html, render } from 'lit-html';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { couponList } from './couponlist';

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen wl">
      ${titleBar({ title: '已经失效卡券' })}
      <main class="buy-body wl-body"><div class="wl-cards"></div></main>
    </div>`,
    ctx.root,
  );
  couponList(ctx, ctx.root.querySelector<HTMLElement>('.wl-cards')!, true);
}
