// The cart link with its count in the header of the archive screens.
import { html, type TemplateResult } from 'lit-html';
import { openScreen } from '../page/router';
import './cartbadge.css';

export { showCartNum } from './cart';

/** The header's cart link, with its badge hidden until the count is known. Its name is its text, the
 * count included, so what is shown and what is announced agree. */
export function cartLink(): TemplateResult {
  const open = () => openScreen('order/shopcart');
  return html`<a
    class="tb-cart"
    role="button"
    tabindex="0"
    @click=${open}
    @keydown=${(e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), open())}
  >
    <span class="tb-cart-name">购物车</span>
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
    >
      <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2" stroke-linejoin="round" />
      <circle cx="9.5" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </svg>
    <span class="badge cart-badge" hidden></span>
  </a>`;
}
