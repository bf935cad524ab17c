// Keyboard operation of the controls that are not native buttons: rows, tiles, tabs and links
// drawn as `<a role="button">` or focusable list entries. Enter (and Space for buttons and
// options) on such a focused element does what a tap does.
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);
const SPACE_ROLES = new Set(['button', 'option', 'tab', 'menuitem', 'checkbox', 'radio']);

export function keyActivates(el: Element, key: string): boolean {
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return false;
  if (el.tagName === 'A' && el.hasAttribute('href')) return false;
  if (el.tabIndex < 0 || !el.hasAttribute('tabindex')) return false;
  if (key === 'Enter') return true;
  return key === ' ' && SPACE_ROLES.has(el.getAttribute('role') ?? '');
}

function onKey(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey || ev.isComposing) return;
  const el = ev.target instanceof Element ? ev.target : null;
  if (!el || !keyActivates(el, ev.key)) return;
  ev.preventDefault();
  (el as HTMLElement).click();
}

/** Installs the handler on the document; returns its removal. */
export function installKeyboardActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
