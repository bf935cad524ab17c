// Rich text from the gateway (notices, course descriptions, questions) on its way into the DOM.
// This is the one module where outside markup becomes nodes; lint keeps the raw HTML sinks
// (innerHTML, insertAdjacentHTML, document.write, lit's unsafeHTML) out of every other file.
//
// DOMPurify takes out scripts, event handlers, script addresses and markup that changes its
// meaning when parsed again. Its result is handed on as nodes, never as markup, so nothing
// parses the cleaned text a second time.
import DOMPurify, { type Config } from 'dompurify';

const OPTIONS: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  // a <style> in a notice would restyle the whole app; a <form> could post the learner's input anywhere
  FORBID_TAGS: ['style', 'form'],
};

// Inline styles stay, but a box may not leave the flow of the text or stack itself over the
// screen: a notice laid over the whole view would hide the title bar and take the back arrow's
// taps. Only static and relative positions stay (a value from var() or inherit could be fixed);
// a stacking order goes; and so does a size in viewport units, or 100% on a box that was lifted
// out of the flow. The browser's own style parser reads the attribute, so escapes, case and
// comments in it change nothing.
const KEPT_POSITIONS = new Set(['', 'static', 'relative']);
const BOX_SIZES = ['width', 'height', 'min-width', 'min-height', 'inline-size', 'block-size'];
const VIEWPORT_UNIT = /\d(?:[sld]?v(?:w|h|i|b|min|max))(?![a-z])/i;
const WHOLE = /^100(?:\.0*)?%$/;

function keepInFlow(el: Element): void {
  const style = (el as Partial<ElementCSSInlineStyle>).style;
  if (!style || !el.hasAttribute('style')) return;
  const lifted = !KEPT_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase());
  const drop = lifted ? ['position'] : [];
  if (style.getPropertyValue('z-index') !== '') drop.push('z-index');
  for (const p of BOX_SIZES) {
    const v = style.getPropertyValue(p).trim();
    if (VIEWPORT_UNIT.test(v) || (lifted && WHOLE.test(v))) drop.push(p);
  }
  // an untouched attribute keeps its own spelling
  if (drop.length === 0) return;
  for (const p of drop) style.removeProperty(p);
  if (style.length === 0) el.removeAttribute('style');
}

DOMPurify.addHook('afterSanitizeAttributes', keepInFlow);

/** Gateway text of any type as the markup to clean: a number as its digits, anything else not text as nothing. */
function markupOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Gateway rich text as nodes that are safe to show; put it in a lit-html binding
 * (`html`<div class="notice">${richText(notice.content)}</div>``) or use `setRichText`.
 * Each call gives new nodes.
 */
export function richText(value: unknown): DocumentFragment {
  const markup = markupOf(value);
  // null: markup that cannot be parsed at all, which then shows nothing
  if (DOMPurify.isSupported) return DOMPurify.sanitize(markup, OPTIONS) ?? document.createDocumentFragment();
  // a DOM without what DOMPurify needs: shown as plain text rather than trusted
  const plain = document.createDocumentFragment();
  plain.append(markup);
  return plain;
}

/** Replaces the content of `el` with the gateway rich text `value`. */
export function setRichText(el: Element, value: unknown): void {
  el.replaceChildren(richText(value));
}
