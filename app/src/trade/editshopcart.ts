// Screen `order/editshopcart`: the cart's rows to tick, "清空" and "删除".
import { html } from 'lit-html';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { deleteCart, draw, emptyCart, loadData, newCart, type Cart } from './cartview';

/**
 * The footer is handed to the cart and drawn only while there are rows, so neither button shows on
 * an empty cart.
 */
const footer = (c: Cart) =>
  html`<footer class="sc-foot">
    <button type="button" class="btn-line" @click=${() => emptyCart(c)}>清空</button>
    <button type="button" class="btn-main" @click=${() => deleteCart(c)}>删除</button>
  </footer>`;

/**
 * The first `draw` puts up the title bar with "取消" before any answer has come; `loadData` then
 * fills in the rows.
 */
export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const c = newCart(ctx, true, footer);
  draw(c);
  void loadData(c);
}
