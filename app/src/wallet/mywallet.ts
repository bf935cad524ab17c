// Screen `wallet/mywallet`: the account balance and its history, page by page (pull down to
// refresh, pull up for more).
import { html, render, type TemplateResult } from 'lit-html';
import type { BalanceEntry } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { addPage, pageFor } from '../shared/pullpage';
import * as service from './service';
import { failedState, walletTabs } from './walletview';

/** 0 first load, 2 pull-down, 3 pull-up. */
export type Action = 0 | 2 | 3;

/**
 * The one mutable record of a mounted screen: loadData writes it, block reads it, and draw renders
 * the result into blockEl.
 */
export interface Wallet {
  ctx: ScreenContext;
  pager: PullPager | null;
  blockEl: HTMLElement | null;
  /** null: nothing shown yet; 'empty': the empty view; else the balance and the entries shown. */
  shown: { currentMoney: string; list: BalanceEntry[] } | 'empty' | null;
  /**
   * True only when a load failed with nothing shown yet; a later failure leaves the old entries on
   * screen.
   */
  failed: boolean;
  /**
   * Number of the newest load started; the outcome of an older one is dropped.
   */
  seq: number;
}

/**
 * Only changetype '0' is a debit and any other value is drawn as a credit, so '0' with 233.00
 * reads "- ￥233.00".
 */
const entryLine = (e: BalanceEntry): TemplateResult =>
  html`<li class="wl-entry">
    <div class="wl-entry-main">
      <p class="wl-demo" .textContent=${e.demo}></p>
      <p class="wl-time" .textContent=${e.occurrencetime}></p>
    </div>
    <span class="wl-amount ${e.changetype === '0' ? 'debit' : 'credit'}"
      >${e.changetype === '0' ? '- ￥' : '+ ￥'}${e.priceCredit}</span
    >
  </li>`;

function block(w: Wallet): TemplateResult {
  const s = w.shown;
  // Without a failure the block stays blank until there is something to show. The retry passes no
  // pager, so loadData takes the one in w.
  if (s === null) return w.failed ? failedState(() => void loadData(w, null, 0)) : html``;
  const money = s === 'empty' ? '0.00' : s.currentMoney;
  return html`<p class="wl-balance">账户余额：<span class="price wl-money">￥${money}</span></p>
    ${
      s === 'empty'
        ? html``
        : html`<h2 class="wl-heading">余&nbsp;&nbsp;&nbsp;额&nbsp;&nbsp;&nbsp;明&nbsp;&nbsp;&nbsp;细</h2>
            <ul class="wl-entries">
              ${s.list.map(entryLine)}
            </ul>`
    }`;
}

function draw(w: Wallet): void {
  if (w.ctx.disposed || !w.blockEl) return;
  render(block(w), w.blockEl);
  w.pager?.scrollView.refresh();
}

/** The load of the balance list, for the first load, a pull-down or a pull-up. */
export async function loadData(w: Wallet, pager: PullPager | null, action: Action): Promise<void> {
  const p = pager ?? w.pager;
  const page = pageFor(p, action);
  const seq = ++w.seq;
  const o = await service.getWalletList(w.ctx, page.index, page.action === 0);
  // If a pull starts during the first load, seq goes from 1 to 2, and the answer to load 1 stops
  // here without touching the entries or the pager.
  if (seq !== w.seq) return;
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') {
      toast(MAINTENANCE_MSG);
      w.failed = w.shown === null;
      draw(w);
    }
    // Outcomes that are neither an answer nor a failure come here too, without a toast or a
    // redraw.
    p?.refresh();
    return;
  }
  w.failed = false;
  if (page.action === 3) {
    const shown = w.shown;
    const more = o.data?.list ?? [];
    if (shown && shown !== 'empty')
      addPage(p, more.length > 0, () => {
        // A pull-up keeps the balance already shown and appends to a new array: 15 entries and 4
        // more make 19.
        w.shown = { currentMoney: shown.currentMoney, list: [...shown.list, ...more] };
        draw(w);
      });
    else p?.refresh();
    return;
  }
  // Only null or undefined data becomes 'empty' (0.00, no heading); a record with an empty list
  // keeps its own balance and the heading.
  w.shown = o.data ?? 'empty';
  draw(w);
  p?.refresh();
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen wl">
      ${titleBar({ title: '我的钱包' })} ${walletTabs('balance')}
      <div class="scroll-wrap wl-wrap">
        <div class="wl-scroll"><div class="wl-block"></div></div>
      </div>
    </div>`,
    ctx.root,
  );
  const w: Wallet = {
    ctx,
    pager: null,
    blockEl: ctx.root.querySelector('.wl-block'),
    shown: null,
    failed: false,
    seq: 0,
  };
  const wrap = ctx.root.querySelector<HTMLElement>('.wl-wrap')!;
  w.pager = new PullPager(createScrollView(ctx, wrap), {
    container: '.wl-block',
    rows: 15,
    initrows: 15,
    scale: 1,
    model: 0,
    // The 0 is only the input to pageFor; loadData then follows the action that pageFor returns,
    // which can be a pull-up.
    loadData: (p) => loadData(w, p, 0),
  }).run();
  void loadData(w, null, 0);
}
