// The subject picker of the question bank: the subject catalogue's groups over the screen, the
// current subject marked; the question-bank tab and the evaluation report of any subject use it.
import { html, type TemplateResult } from 'lit-html';
import type { KmGroup } from '../api/quelib';
import './subjectpicker.css';

export interface SubjectPicker {
  /** The current subject's title, shown in the picker's head. */
  title: string;
  groups: KmGroup[];
  /** The id of the current subject. */
  current: string;
  open: boolean;
  /** The picker covers the title bar above its container as well (a home tab's body starts under it). */
  overTitleBar?: boolean;
  close(): void;
  pick(id: string, group: string, subject: string): void;
}

export function subjectPickerTpl(v: SubjectPicker): TemplateResult {
  return html`<div
    class="tkq-picker${v.overTitleBar ? ' tkq-picker-over' : ''}"
    role="dialog"
    aria-modal="true"
    aria-label="选择科目"
    ?hidden=${!v.open}
  >
    <div class="tkq-picker-head">
      <button type="button" class="tkq-picker-title" @click=${v.close}>
        <span class="tkq-picker-name">${v.title}</span><i class="tkq-caret-up" aria-hidden="true"></i>
      </button>
      <button type="button" class="tkq-picker-close" aria-label="关闭" @click=${v.close}></button>
    </div>
    <div class="tkq-picker-body">
      ${v.groups.map(
        (g) =>
          html`<section class="tkq-group">
            <h2 class="tkq-group-name">${g.classifyname}</h2>
            <ul class="tkq-kms">
              ${g.children.map(
                (k) =>
                  html`<li>
                    <button
                      type="button"
                      class="tkq-km${k.id === v.current ? ' active' : ''}"
                      aria-pressed=${k.id === v.current ? 'true' : 'false'}
                      @click=${() => v.pick(k.id, g.classifyname, k.classifyname)}
                    >
                      ${k.classifyname}
                    </button>
                  </li>`,
              )}
            </ul>
          </section>`,
      )}
    </div>
  </div>`;
}
