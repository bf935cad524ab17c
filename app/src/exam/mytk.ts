// `exam/mytk`: the learner's question bank, reached from the "me" tab: the evaluation reports and
// the practice records over all subjects.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import '../shared/rowbutton.css';
import './tk.css';

/**
 * Draws a fixed menu from this table, where an entry holds the label, the address a tap opens and
 * the class of the icon. The rows are mapped straight from it, so another entry is enough for
 * another row. The screen keeps no state of its own, and one render at mount does for its whole
 * life.
 */
export const MYTK_ENTRIES: ReadonlyArray<readonly [string, string, string]> = [
  ['评估报告', 'exam/my_pgbg', 'i-report'],
  ['我的记录', 'exam/myallhistory', 'i-history'],
];

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('tk-cat');
  render(
    html`${titleBar({ title: '我的题库' })}
      <nav class="tk-mytk">
        ${MYTK_ENTRIES.map(
          ([label, address, icon]) =>
            html`<button type="button" class="tk-mytk-row row-btn" @click=${() => openScreen(address)}>
              <i class="tk-mytk-icon ${icon}" aria-hidden="true"></i><span>${label}</span
              ><i class="tk-arrow" aria-hidden="true"></i>
            </button>`,
        )}
      </nav>`,
    ctx.root,
  );
}
