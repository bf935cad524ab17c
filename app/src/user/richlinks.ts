// Links inside gateway rich text (notices, messages): an http(s) address of another site opens
// outside the app, one of the app's own origin opens here; any other scheme opens nothing.
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';

/** The address of a link as it may be opened: http(s) only, resolved against the page. */
export function safeLink(href: string | null | undefined): URL | null {
  if (!href) return null;
  let u: URL;
  try {
    u = new URL(href, window.location.href);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
}

/** What a tap on a link of the rich text in `box` does. */
export function guardLinks(ctx: ScreenContext, box: HTMLElement): void {
  ctx.listen(box, 'click', (ev: MouseEvent) => {
    const a = ev.target instanceof Element ? ev.target.closest('a') : null;
    if (!a || !box.contains(a)) return;
    ev.preventDefault();
    const u = safeLink(a.getAttribute('href'));
    if (!u) return;
    if (u.origin === window.location.origin) openScreen(u.pathname.replace(/^\/+/, '') + u.search + u.hash);
    else window.open(u.href, '_blank', 'noopener,noreferrer');
  });
}
