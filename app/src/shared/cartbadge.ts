// The cart link with its count in the header of the archive screens: a visitor's count is the
// store's cart entries ("_shopcart_" anywhere in the key), a learner's the gateway cart's.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { platform } from '../platform';
import { call } from '../base/call';
import { getSiteId, getUserInfo, isNotNull, isVisitor } from '../base/session';
import './cartbadge.css';

export const cart_prefix = '_shopcart_';

/** How many cart entries the store holds. */
export function getLocalItem(): number {
  const s = platform().store;
  let n = 0;
  for (let i = 0; i < (s.length ?? 0); i++) if (s.key?.(i)?.includes(cart_prefix)) n++;
  return n;
}

/** The cart count for `show`: null when it cannot be told. */
export async function initShopCartTips(ctx: ScreenContext, show: (count: number | null) => void): Promise<void> {
  if (isVisitor()) return show(getLocalItem());
  const id = getUserInfo()?.id;
  if (!isNotNull(id)) return show(null);
  const o = await call(ctx, '/trade/cartList', { userId: String(id), siteId: getSiteId(), onlySum: 'true' });
  show(o.kind === 'answer' ? o.data : null);
}

/** Updates a badge (default: every cart badge of the screen); 0 or no count hides it. */
export function showCartNum(ctx: ScreenContext, badge?: HTMLElement): Promise<void> {
  return initShopCartTips(ctx, (count) => {
    const badges = badge ? [badge] : Array.from(ctx.root.querySelectorAll<HTMLElement>('.cart-badge'));
    for (const b of badges) {
      b.hidden = !count;
      b.textContent = count ? String(count) : '';
    }
  });
}

/** The header's cart link, with its badge hidden until the count is known. */
export function cartLink(): TemplateResult {
  const open = () => openScreen('order/shopcart');
  return html`<a
    class="tb-cart"
    role="button"
    tabindex="0"
    aria-label="购物车"
    @click=${open}
    @keydown=${(e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), open())}
  >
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
