// Shared page chrome: the title bar of every screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import { goBack, openScreen } from '../page/router';
import type { ScreenContext } from '../page/context';

export interface TitleBarOptions {
  title: string;
  /** Show the back arrow (default true). */
  back?: boolean;
  right?: TemplateResult | string;
  onBack?: () => void;
}

export function titleBar(o: TitleBarOptions): TemplateResult {
  return html`<header class="titlebar">
    ${
      o.back === false
        ? html`<span class="tb-left"></span>`
        : html`<a
            class="tb-left back-arrow"
            role="button"
            tabindex="0"
            aria-label="返回"
            @click=${o.onBack ?? (() => goBack(1))}
          ></a>`
    }
    <h1 class="tb-title">${o.title}</h1>
    <span class="tb-right">${o.right ?? nothing}</span>
  </header>`;
}

/**
 * The shared title bar of screens made of sub-screens: left link always goes back,
 * right link leads to the declared target sub-screen (if any).
 */
export function sharedTitleBar(ctx: ScreenContext): TemplateResult {
  const onRight = (ev: Event) => {
    const target = (ev.currentTarget as HTMLElement).dataset.target;
    if (!target) return;
    if (ctx.subs.has(target)) ctx.subs.go(target);
    else openScreen(target);
  };
  return html`<header class="titlebar">
    <a class="tb-left back-arrow" role="button" tabindex="0" @click=${() => goBack(1)}></a>
    <h1 class="tb-title"></h1>
    <a class="tb-right" role="button" tabindex="0" @click=${onRight}></a>
  </header>`;
}

/** Wires the shared title bar rendered by sharedTitleBar() to the screen's sub-screens. */
export function bindSharedTitleBar(ctx: ScreenContext): void {
  const bar = ctx.root.querySelector<HTMLElement>('.titlebar');
  if (!bar) return;
  ctx.subs.bindTitleBar(
    bar.querySelector('.tb-left') as HTMLElement,
    bar.querySelector('.tb-title') as HTMLElement,
    bar.querySelector('.tb-right') as HTMLElement,
  );
}

/**
 * Fills the shared title bar from the titles sub-screen `id` declares. The sub-screen layer does
 * it by itself the first time a titled sub-screen is shown; screens call it to fill the bar again.
 */
export function fixTitle(ctx: ScreenContext, id: string): void {
  ctx.subs.applyTitle(id);
}
