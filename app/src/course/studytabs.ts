// The tab bar under the title of the learner's own screens (my courses, my downloads).
import { html, type TemplateResult } from 'lit-html';
import './coursedetail.css';
import './studytabs.css';

/** Tabs as buttons of one tab list; `pick` is called with the tapped tab's id. */
export function studyTabs<T extends string>(
  tabs: ReadonlyArray<readonly [T, string]>,
  on: T,
  pick: (id: T) => void,
): TemplateResult {
  return html`${tabs.map(
    ([id, label]) =>
      html`<button
        type="button"
        role="tab"
        class="cd-tab st-tab ${on === id ? 'on' : ''}"
        aria-selected=${on === id ? 'true' : 'false'}
        @click=${() => pick(id)}
      >
        ${label}
      </button>`,
  )}`;
}
