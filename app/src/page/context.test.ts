// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ScreenContext } from './context';
import type { SubScreenDef } from './contexttypes';

/**
 * `defs` is called once the three sections exist and gets the context too, so a callback can
 * switch sub-screens itself.
 */
function screen(defs: (els: Record<string, HTMLElement>, ctx: ScreenContext) => SubScreenDef[]) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // A pushSub that does nothing is enough, as go() calls show() itself right after it.
  const ctx = new ScreenContext(root, 'test', '', 'test', { pushSub() {} });
  const els: Record<string, HTMLElement> = {};
  for (const id of ['a', 'b', 'c']) root.appendChild((els[id] = document.createElement('section')));
  ctx.subs.define(defs(els, ctx));
  return { ctx, els };
}

describe('sub-screens', () => {
  it("runs a sub-screen's enter callbacks before the layout its entry animation forces", () => {
    const seen: string[] = [];
    const { ctx, els } = screen((els) => [
      { id: 'a', el: els.a },
      {
        id: 'b',
        el: els.b,
        onFirstEnter: () => seen.push('first enter'),
        onEnter: () => seen.push('enter'),
      },
    ]);
    // An own property hides the prototype's offsetWidth, so the read by which show() forces layout
    // is recorded in `seen`.
    Object.defineProperty(els.b, 'offsetWidth', { get: () => (seen.push('layout'), 375) });
    // Only a sub-screen that replaces another is animated, so a has to be on view first.
    ctx.subs.show('a', { fromHistory: false, direction: 'forward' });
    ctx.subs.go('b');
    expect(seen).toEqual(['first enter', 'enter', 'layout']);
    expect(els.b.classList.contains('sub-in')).toBe(true);
  });

  it('gives no entry animation to a sub-screen its callbacks leave at once, but to the one they go to', () => {
    const { ctx, els } = screen((els, c) => [
      { id: 'a', el: els.a },
      { id: 'b', el: els.b, onEnter: () => c.subs.go('c', true) },
      { id: 'c', el: els.c },
    ]);
    ctx.subs.show('a', { fromHistory: false, direction: 'forward' });
    // The nested go('c') completes inside b's onEnter. Back in the outer show(), the current id is
    // c, not b, so b's animation is skipped.
    ctx.subs.go('b');
    expect(ctx.subs.current).toBe('c');
    expect(els.b.hidden).toBe(true);
    expect(els.b.classList.contains('sub-in')).toBe(false);
    expect(els.c.classList.contains('sub-in')).toBe(true);
  });
});
