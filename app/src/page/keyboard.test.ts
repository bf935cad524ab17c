// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyboardActivation } from './keyboard';

let off: (() => void) | null = null;
// The listener sits on the document, which outlives a test. One left behind would click a second
// time in the next case.
afterEach(() => {
  off?.();
  off = null;
  document.body.replaceChildren();
});

describe('keyboard activation of drawn controls', () => {
  // A plain focusable row reacts to Enter but not to Space, which needs a role such as `button` or
  // `option`. Native controls expect 0 because the handler leaves them to the browser, and a
  // scripted key event triggers no click of its own.
  it.each([
    ['<a role="button" tabindex="0">x</a>', 'Enter', 1],
    ['<a role="button" tabindex="0">x</a>', ' ', 1],
    ['<li role="option" tabindex="0">x</li>', ' ', 1],
    ['<li tabindex="0">row</li>', 'Enter', 1],
    ['<li tabindex="0">row</li>', ' ', 0],
    ['<a role="button">not focusable</a>', 'Enter', 0],
    ['<a href="/x" tabindex="0">native link</a>', 'Enter', 0],
    ['<button type="button">native</button>', 'Enter', 0],
    ['<input value="x" tabindex="0" />', 'Enter', 0],
    ['<a role="button" tabindex="0">x</a>', 'a', 0],
  ])('%s with %j: %i click(s)', (markup, key, clicks) => {
    off = installKeyboardActivation();
    document.body.innerHTML = markup;
    const el = document.body.firstElementChild as HTMLElement;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    // The event must bubble, since the handler listens on the document and not on the element.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('stops with its removal', () => {
    off = installKeyboardActivation();
    // `afterEach` calls the removal again, which does nothing the second time.
    off();
    document.body.innerHTML = '<a role="button" tabindex="0">x</a>';
    const el = document.body.firstElementChild as HTMLElement;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
