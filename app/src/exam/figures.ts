// The frame of the four figure screens of the evaluation report: the title, three lines from
// "/quelib/initpgbg" and below them a chart or a list of the screen's own.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import type { ScrollView } from '../page/types';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import { toast } from '../base/dialogs';
import { MAINTENANCE_MSG, type Outcome } from '../base/call';
import { endedToLogin } from '../shared/sessionend';
import { argOf } from './catalogue';
import { FIGURES, type FigureKey } from './evalrules';
import * as service from './service';
import './tk.css';
import './evaluation.css';

export const FIGURE_TITLES: Readonly<Record<FigureKey, string>> = {
  pjcj: '平均成绩',
  kdzw: '考点掌握',
  txzw: '题型掌握',
  ljtl: '累计题量',
};

export interface Figure {
  ctx: ScreenContext;
  key: FigureKey;
  kmid: string;
  lines: [string, string, string];
  /** The box under the lines that the screen fills. */
  below: HTMLElement;
  /** The scroll view of a list. */
  view: ScrollView | null;
}

/** Reports a failed call of a figure screen; what is shown stays as it was. */
export function failed(o: Outcome<unknown, unknown>): void {
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  else if (o.kind === 'refusal' && o.message) toast(o.message);
}

function paintLines(f: Figure): void {
  const l = FIGURES[f.key].labels;
  render(
    html`<p>${l[0]}<b>${f.lines[0]}</b></p>
      <p>${l[1]}<b>${f.lines[1]}</b></p>
      <p>${l[2]}<b>${f.lines[2]}</b>的同学</p>`,
    f.ctx.root.querySelector<HTMLElement>('.tk-fig-lines')!,
  );
}

/** Loads the three lines; a missing figure leaves its line as it was. */
export async function loadLines(f: Figure): Promise<void> {
  const o = await service.evaluation(f.ctx, f.kmid);
  if (endedToLogin(o)) return;
  if (o.kind !== 'answer') return failed(o);
  const v = FIGURES[f.key].values(o.data);
  f.lines = f.lines.map((old, i) => v[i] ?? old) as Figure['lines'];
  paintLines(f);
}

/** A list's state line under the figure: loading, empty or failed with a retry. */
export function listState(
  s: 'loading' | 'empty' | 'failed' | 'none',
  retry: () => void,
): TemplateResult | typeof nothing {
  if (s === 'loading') return html`<p class="tk-cat-msg" role="status">加载中...</p>`;
  if (s === 'empty') return html`<p class="tk-cat-msg">暂无数据</p>`;
  if (s === 'failed')
    return html`<p class="tk-cat-msg" role="alert">加载失败，请检查网络后重试</p>
      <button type="button" class="tk-retry" @click=${retry}>重新加载</button>`;
  return nothing;
}

/** Builds a figure screen; `scroll` puts what is below the lines in a scroll view. */
export function mountFigure(ctx: ScreenContext, key: FigureKey, scroll: boolean): Figure {
  startScreen(ctx);
  ctx.root.classList.add('tk-cat', 'tk-fig');
  render(
    html`${titleBar({ title: FIGURE_TITLES[key] })}
      <div class="tk-fig-lines"></div>
      ${
        scroll
          ? html`<div class="scroll-wrap tk-cat-wrap">
              <div class="tk-cat-content"><div class="tk-fig-below"></div></div>
            </div>`
          : html`<div class="tk-fig-below tk-fig-fixed"></div>`
      }`,
    ctx.root,
  );
  const f: Figure = {
    ctx,
    key,
    kmid: argOf(ctx, 'kmid'),
    lines: [...FIGURES[key].initial],
    below: ctx.root.querySelector<HTMLElement>('.tk-fig-below')!,
    view: scroll ? createScrollView(ctx, ctx.root.querySelector<HTMLElement>('.tk-cat-wrap')!) : null,
  };
  paintLines(f);
  void loadLines(f);
  return f;
}
