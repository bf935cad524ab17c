// Screen `order/shopcart`: the cart with its selection totals and the check-out.
import { html } from 'lit-html';
import { PopupDlg } from '../base/dialogs';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { checkAll, draw, loadData, newCart, priceTotal, totals, type Cart } from './cartview';
import * as service from './service';

/** "去结算": the ticked courses become one order, shown for payment; nothing when none is ticked. */
export async function saveOrder(c: Cart): Promise<void> {
  const { cidStr } = totals(c);
  if (!cidStr || c.checkedOut) return;
  // Set before the first wait, so a second tap during the request returns above instead of
  // creating another order. The button's `aria-disabled` does not stop clicks by itself.
  c.checkedOut = true;
  draw(c);
  const box = new PopupDlg({ message: '正在跳转...', isModal: true, screen: c.ctx });
  box.show();
  try {
    const o = await service.saveOrder(c.ctx, cidStr);
    if (o.kind === 'answer' && o.data) openScreen(`order/makeorder?id=${encodePart(o.data)}&_r=${Date.now()}`);
  } finally {
    // Runs after a refusal or a thrown error too, so the modal box cannot stay over the cart.
    box.close();
  }
}

/**
 * Passed to `newCart` as a function of the cart, so tick state, total and button state are read
 * from `c` whenever it is called.
 */
const footer = (c: Cart) =>
  html`<footer class="sc-foot">
    <button
      type="button"
      role="checkbox"
      class="sc-tick sc-all"
      aria-checked=${c.all ? 'true' : 'false'}
      @click=${() => checkAll(c)}
    >
      全选
    </button>
    <p class="sc-total">合计：<span class="price">￥${priceTotal(c)}</span></p>
    <button
      type="button"
      class="btn-main sc-go"
      aria-disabled=${c.checkedOut ? 'true' : 'false'}
      @click=${() => saveOrder(c)}
    >
      去结算
    </button>
  </footer>`;

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const c = newCart(ctx, false, footer);
  draw(c);
  // Not awaited: the cart is drawn once before its rows arrive, and mounting does not wait for the
  // gateway.
  void loadData(c);
}
