// The lists under the exam-point and question-type figures: one row per entry with its bar and
// counts, and the entry's rate or grade. The rows do not react to taps.
import { html, render, type TemplateResult } from 'lit-html';
import type { Outcome } from '../base/call';
import { endedToLogin } from '../shared/sessionend';
import { progressTpl } from './catalogue';
import { failed, listState, type Figure } from './figures';

export interface ListRow {
  name: string;
  share: number;
  answered: number;
  total: number;
  /** The rate or grade at the row's end. */
  tail: string;
}

function rowTpl(r: ListRow): TemplateResult {
  return html`<li class="tk-fig-row">
    <span class="tk-fig-name">${r.name}</span>
    ${progressTpl(r.share, r.answered, r.total)}
    <span class="tk-fig-tail">${r.tail}</span>
  </li>`;
}

/** Loads and shows the list; a failure keeps what is shown and offers a retry while nothing is. */
export async function loadList<T>(
  f: Figure,
  fetch: () => Promise<Outcome<T[], unknown>>,
  row: (e: T) => ListRow,
): Promise<void> {
  const show = (tpl: TemplateResult) => {
    render(tpl, f.below);
    f.view?.refresh();
  };
  const retry = () => void loadList(f, fetch, row);
  const empty = f.below.querySelector('.tk-fig-row') === null;
  if (empty) show(html`${listState('loading', retry)}`);
  const o = await fetch();
  if (endedToLogin(o)) return;
  if (o.kind !== 'answer') {
    failed(o);
    if (empty) show(html`${listState('failed', retry)}`);
    return;
  }
  show(
    o.data.length
      ? html`<ul class="tk-fig-list">
          ${o.data.map((e) => rowTpl(row(e)))}
        </ul>`
      : html`${listState('empty', retry)}`,
  );
}
