// The frame of the single-view trade screens: the title bar over a body that shows its loading
// state, its failure with a retry, or what it loaded.
import { html, render, type TemplateResult } from 'lit-html';
import { MAINTENANCE_MSG, type Outcome } from '../base/call';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import '../shared/buying.css';
import './trade.css';

export type Phase = 'loading' | 'ready' | 'empty' | 'failed';

/**
 * What a screen's load leaves it with: the data and its phase (an answer without data is empty,
 * as is a refusal); a transport failure is reported here.
 */
export function loaded<T>(o: Outcome<T, unknown>): { data: T | null; phase: Phase } {
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  const data = o.kind === 'answer' ? o.data : null;
  return { data, phase: o.kind === 'failure' ? 'failed' : data ? 'ready' : 'empty' };
}

/**
 * Whether a cancel or delete of an order went through (`data` 1); otherwise the learner is told:
 * `failText` for a refusal or another answer, the maintenance message for a transport failure.
 */
export function orderChanged(o: Outcome<unknown, unknown>, failText: string): boolean {
  if (o.kind === 'answer' && o.data === 1) return true;
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  else if (o.kind === 'answer' || o.kind === 'refusal') toast(failText);
  return false;
}

/** Why a screen has nothing to show, as the gateway said it (nothing when it said nothing). */
export const whyView = (why: string): TemplateResult =>
  why ? html`<div class="buy-state trade-why" role="status"><p .textContent=${why}></p></div>` : html``;

/** A transport failure in place of what did not load, with "重新加载". */
export const failedView = (retry: () => void): TemplateResult =>
  html`<div class="buy-state">
    <p>${MAINTENANCE_MSG}</p>
    <button type="button" class="btn-line" @click=${retry}>重新加载</button>
  </div>`;

/**
 * The body for a phase: "正在加载", the failure with "重新加载", `ready()`, or for an empty one
 * the gateway's reason when it gave one.
 */
export function phaseView(phase: Phase, retry: () => void, ready: () => TemplateResult, why = ''): TemplateResult {
  if (phase === 'loading') return html`<div class="buy-state" role="status">正在加载</div>`;
  if (phase === 'failed') return failedView(retry);
  return phase === 'ready' ? ready() : whyView(why);
}

/** Draws a whole screen: title bar and body (nothing once the screen has been left). */
export function drawScreen(ctx: ScreenContext, title: string, body: TemplateResult, bodyClass = ''): void {
  if (ctx.disposed) return;
  render(
    html`<div class="screen trade">
      ${titleBar({ title })}
      <main class="buy-body ${bodyClass}">${body}</main>
    </div>`,
    ctx.root,
  );
}

/** A section's part in a trade screen made of sections: what it does on entry, and when it is left. */
export interface TradeSection {
  enter(ctx: ScreenContext): void;
  leave?(ctx: ScreenContext): void;
}

/** Renders the built sections (each by `markup`) and makes them the screen's sub-screens. */
export function mountSections(
  ctx: ScreenContext,
  subs: ReadonlyArray<LoadedSub<TradeSection>>,
  cls: string,
  markup: (id: string, title: string) => TemplateResult,
): void {
  const built = subs.filter((s): s is LoadedSub<TradeSection> & { module: TradeSection } => s.module !== null);
  render(
    html`<div class="screen trade ${cls}">
      ${built.map((s) => html`<section class="mo-sec" id=${s.id}>${markup(s.id, s.title ?? '')}</section>`)}
    </div>`,
    ctx.root,
  );
  ctx.subs.define(
    built.map((s) => ({
      id: s.id,
      el: ctx.root.querySelector<HTMLElement>('#' + s.id)!,
      onEnter: (_to: string, from: string | null) => {
        if (from) built.find((b) => b.id === from)?.module.leave?.(ctx);
        s.module.enter(ctx);
      },
    })),
  );
}
