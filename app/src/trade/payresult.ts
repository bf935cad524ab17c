// Screen `order/payresult`: the order read afresh after a payment, "支付成功" with the ways on,
// or the note that the payment is still being processed with "刷新结果".
import { html, render, type TemplateResult } from 'lit-html';
import type { OrderDetailData } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { getCourseDetailUrl, getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { payResultView, type ResultHandlers } from './orderview';
import * as service from './service';
import './trade.css';

interface State {
  ctx: ScreenContext;
  id: string;
  phase: 'loading' | 'ready' | 'empty' | 'failed';
  data: OrderDetailData | null;
}

/** What the result's controls do, on the screen and in the section of my orders. */
export const resultHandlers = (refresh: () => void): ResultHandlers => ({
  openCourse: (id) => openScreen(getCourseDetailUrl(id)),
  refresh,
  chooseMore: () => openScreen('index#&course'),
  study: () => openScreen('course/mycourse'),
});

function body(s: State): TemplateResult {
  if (s.phase === 'loading') return html`<div class="trade-state" role="status">正在加载</div>`;
  if (s.phase === 'failed')
    return html`<div class="trade-state">
      <p>系统正在维护中，请稍后再试</p>
      <button type="button" class="btn-line" @click=${() => loadData(s)}>重新加载</button>
    </div>`;
  return s.data
    ? payResultView(
        s.data,
        resultHandlers(() => loadData(s)),
      )
    : html``;
}

function draw(s: State): void {
  if (s.ctx.disposed) return;
  render(
    html`<div class="screen trade">
      ${titleBar({ title: '支付结果' })}
      <main class="trade-body">${body(s)}</main>
    </div>`,
    s.ctx.root,
  );
}

/** Reads the order and shows its result, replacing any result shown before. */
export async function loadData(s: State): Promise<void> {
  s.phase = 'loading';
  draw(s);
  const o = await service.getOrder2(s.ctx, s.id);
  s.data = o.kind === 'answer' ? o.data : null;
  s.phase = o.kind === 'answer' ? 'ready' : o.kind === 'failure' ? 'failed' : 'empty';
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  draw(s);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const s: State = { ctx, id: getQueryString('id', ctx.search) ?? '', phase: 'loading', data: null };
  void loadData(s);
}
