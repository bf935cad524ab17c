// The cart's count for the badges: a visitor's count is the store's cart entries ("_shopcart_"
// anywhere in the key), a learner's the gateway cart's.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call } from '../base/call';
import { getSiteId, getUserInfo, isNotNull, isVisitor } from '../base/session';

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
