// The frame the question-bank catalogues share: a title bar with the back arrow, the current
// subject's name under it, a scroll view for the list, and the list's states.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import type { ScrollView } from '../page/types';
import { platform } from '../platform';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import { getQueryString } from '../base/session';
import type { Outcome } from '../base/call';
import { subjectTitle } from '../shared/tkbank';
import './tk.css';

export const argOf = (ctx: ScreenContext, name: string): string => getQueryString(name, ctx) ?? '';

export interface Catalogue {
  ctx: ScreenContext;
  view: ScrollView;
  /** Where the rows go. */
  list: HTMLElement;
  /** The loading, empty and failure line under the rows. */
  state: HTMLElement;
}

/** Builds the frame of a catalogue screen with its title (and, unless `km` is false, the subject's name under it). */
export function catalogueFrame(ctx: ScreenContext, title: string, listTag: 'ul' | 'div' = 'ul', km = true): Catalogue {
  startScreen(ctx);
  ctx.root.classList.add('tk-cat');
  render(
    html`${titleBar({ title })}
      <p class="tk-km">${km ? subjectTitle(platform().store) : ''}</p>
      <div class="scroll-wrap tk-cat-wrap">
        <div class="tk-cat-content">
          ${listTag === 'ul' ? html`<ul class="tk-cat-list"></ul>` : html`<div class="tk-cat-list"></div>`}
          <div class="tk-cat-state"></div>
        </div>
      </div>`,
    ctx.root,
  );
  const wrap = ctx.root.querySelector<HTMLElement>('.tk-cat-wrap')!;
  return {
    ctx,
    view: createScrollView(ctx, wrap),
    list: ctx.root.querySelector<HTMLElement>('.tk-cat-list')!,
    state: ctx.root.querySelector<HTMLElement>('.tk-cat-state')!,
  };
}

export type ListState = 'loading' | 'empty' | 'failed' | 'none';

/** Shows the list's state line; a failure offers a retry. */
export function showState(c: Catalogue, s: ListState, empty: string, retry: () => void): void {
  const tpl: TemplateResult | typeof nothing =
    s === 'loading'
      ? html`<p class="tk-cat-msg" role="status">加载中...</p>`
      : s === 'empty'
        ? html`<p class="tk-cat-msg">${empty}</p>`
        : s === 'failed'
          ? html`<p class="tk-cat-msg" role="alert">加载失败，请检查网络后重试</p>
              <button type="button" class="tk-retry" @click=${retry}>重新加载</button>`
          : nothing;
  render(tpl, c.state);
  c.view.refresh();
}

/**
 * Loads a catalogue's rows and paints them; a failed or empty answer leaves the rows as they were
 * (with nothing shown yet, it says so, a failure with `again`).
 */
export async function loadRows<R>(
  c: Catalogue & { rows: R[] },
  load: () => Promise<Outcome<R[], unknown>>,
  empty: string,
  paint: () => void,
  again: () => void,
): Promise<void> {
  if (!c.rows.length) showState(c, 'loading', '', () => undefined);
  const o = await load();
  if (o.kind !== 'answer' || o.data.length === 0) {
    if (!c.rows.length) showState(c, o.kind === 'answer' ? 'empty' : 'failed', empty, again);
    return;
  }
  c.rows = o.data;
  paint();
  showState(c, 'none', '', () => undefined);
}

/** A progress bar of a catalogue row: the share drawn, the counts as they come. */
export function progressTpl(share: number, answered: number, total: number): TemplateResult {
  const width = `${Math.min(100, Math.max(0, share))}%`;
  return html`<span class="tk-progress">
    <span
      class="tk-bar-track"
      role="progressbar"
      aria-label="完成进度"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${String(Math.round(share))}
      ><span class="tk-bar-fill" style=${'width:' + width}></span
    ></span>
    <span class="tk-counts">${answered}/${total}</span>
  </span>`;
}
