// Screen `wallet/couponhelp`: four questions on coupons and the service line.
import { html, render } from 'lit-html';
import { config } from '../base/config';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import '../shared/buying.css';
import './wallet.css';

/**
 * Shows a fixed list of question and answer pairs, followed by a link that dials the configured
 * service number. Nothing is fetched, so the screen is complete after its single render.
 */
export const HELP: ReadonlyArray<[string, string]> = [
  ['1.什么是优惠券？', '优惠券是本站赠送给会员的购物券，购买指定课程时可按一定比例抵扣相应面值的金额。'],
  ['2.如何获取优惠券？', '本站手机网站及官方公众号会不定期推出优惠活动，请经常打开应用，留意弹出的活动公告。'],
  ['3.如何使用优惠券？', '在网站或手机上支付订单时可以选择优惠券，选中可用的优惠券即可抵扣相应的金额。'],
  ['4.优惠券可以找零兑现吗？', '优惠券不找零、不兑现；支付时先使用优惠券抵扣，不足部分再使用平台账户余额支付。'],
];

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  // A tel link needs the bare number, so everything except digits and "+" is dropped:
  // "400-000-0000" becomes "4000000000". The visible text keeps the configured spelling.
  const tel = config.hotline.replace(/[^\d+]/g, '');
  render(
    html`<div class="screen wl">
      ${titleBar({ title: '优惠券使用帮助' })}
      <main class="buy-body wl-body wl-help">
        ${HELP.map(
          ([q, a]) =>
            html`<section class="wl-qa">
              <h2>${q}</h2>
              <p>${a}</p>
            </section>`,
        )}
        <a class="wl-call" href=${'tel:' + tel}>客服热线：${config.hotline}</a>
      </main>
    </div>`,
    ctx.root,
  );
}
