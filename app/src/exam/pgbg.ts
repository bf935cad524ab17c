// `exam/pgbg`: the evaluation report of the current subject.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import { subjectTitle } from '../shared/tkbank';
import { argOf } from './catalogue';
import { loadReport, paintReport, type Report } from './evaluation';
import './tk.css';

/**
 * The subject is fixed by the screen's `kmid` argument, while the title is read from the store,
 * with a plain name when that gives none.
 */
export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('tk-cat');
  render(
    html`${titleBar({ title: subjectTitle(platform().store) || '评估报告' })}
      <main class="tk-eval-body"></main>`,
    ctx.root,
  );
  // Built after the render, since `box` is looked up in the markup just drawn.
  const r: Report = {
    ctx,
    kmid: argOf(ctx, 'kmid'),
    summary: null,
    state: 'loading',
    box: ctx.root.querySelector<HTMLElement>('.tk-eval-body')!,
  };
  // Paints the loading state before the request starts.
  paintReport(r);
  void loadReport(r, r.kmid);
}
