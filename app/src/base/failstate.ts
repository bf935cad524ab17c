// What a screen area shows when its content could not be fetched: the failure in words and a
// button that asks again (a pull asks again too).
import { html, render, type TemplateResult } from 'lit-html';
import { MAINTENANCE_MSG } from './call';

export const RETRY_LABEL = '重新加载';

export function failState(onRetry: () => void, text: string = MAINTENANCE_MSG): TemplateResult {
  return html`<div class="fail-state" role="alert">
    <p class="fail-text">${text}</p>
    <button type="button" class="fail-retry" @click=${onRetry}>${RETRY_LABEL}</button>
  </div>`;
}

/** Puts the failure state into `el` (a list gets it as its only row), or takes it away (`onRetry` null). */
export function showFailState(el: HTMLElement, onRetry: (() => void) | null, text?: string): void {
  const list = el.tagName === 'UL' || el.tagName === 'OL';
  if (!onRetry) {
    if (list) for (const row of el.querySelectorAll(':scope > .fail-row')) row.remove();
    else render(html``, el);
    el.classList.remove('failed');
    return;
  }
  el.classList.add('failed');
  if (!list) {
    render(failState(onRetry, text), el);
    return;
  }
  const row = document.createElement('li');
  row.className = 'fail-row';
  render(failState(onRetry, text), row);
  el.replaceChildren(row);
}
