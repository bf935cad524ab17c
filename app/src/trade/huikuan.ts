// Screen `order/huikuan`: the site's remittance account and the notes on paying by remittance.
import { html, render } from 'lit-html';
import { config } from '../base/config';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import '../shared/buying.css';
import './trade.css';

/**
 * Draws the screen once and keeps no state: there is no request and no loading phase, because the
 * account details all come from `config` and are read while the template is built. The cart
 * order's `checkSingle` opens this screen when the remittance is chosen.
 */
export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  // Both parts are bound as lit-html text, so a character such as "<" in a configured value shows
  // as written and does not become markup.
  const line = (label: string, value: string) =>
    html`<p class="hk-line"><span class="hk-label">${label}</span><span class="hk-value">${value}</span></p>`;
  render(
    html`<div class="screen trade">
      ${titleBar({ title: '银行汇款' })}
      <main class="buy-body">
        <section class="od-block">
          <h2 class="mk-title">汇款信息</h2>
          ${line('户 名：', config.remitAccountName)} ${line('开户行：', config.remitBank)}
          ${line('帐 号：', config.remitAccount)}
        </section>
        <section class="od-block">
          <h2 class="mk-title">温馨提示</h2>
          <p>1.填写汇款单时，请务必在“用途栏或备注栏”</p>
          <p>上注明课程学习者的用户名、真实姓名；</p>
          <p>2.收到汇款后，1个工作日内将为您开通课程；</p>
          <p>3.您可通过传真或邮件与我们确认汇款到账；</p>
          <p>请在传真或邮件中注明订单编号。</p>
          ${line('传真：', config.remitFax)} ${line('邮箱：', config.remitEmail)} ${line('地址：', config.remitAddress)}
          ${line('邮编：', config.remitPostcode)}
        </section>
      </main>
    </div>`,
    ctx.root,
  );
}
