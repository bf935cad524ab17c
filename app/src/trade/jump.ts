// The frame page `order/jump` of the card payment: takes the payment form from its parent's
// holder, empties the holder and posts the form from here, so the gateway's page loads in the frame.
import type { ScreenContext } from '../page/context';
import { HOLDER_ID } from './makeorder';

/** Posts the parent's pending form; nothing when the holder is empty or the parent is not ours. */
export function jump(ctx: ScreenContext): void {
  let holder: HTMLElement | null = null;
  try {
    if (window.parent === window) return;
    holder = window.parent.document.getElementById(HOLDER_ID);
  } catch {
    return; // another origin's frame
  }
  const form = holder?.querySelector('form');
  if (!holder || !form) return;
  holder.replaceChildren();
  ctx.root.appendChild(document.adoptNode(form));
  form.submit();
}

export function mount(ctx: ScreenContext): void {
  jump(ctx);
}
