// Screen `order/makeorder`: a cart order with its lines, what is paid, the balance, and (when the
// balance does not cover it) the payment methods; "确认支付" pays it. A card payment loads the
// gateway sub-screen `send`, whose frame page `order/jump` posts the payment form.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { CartOrderData, Pay99BillDto } from '../api/trade';
import { BANK_ID, PAY_99BILL_FIELDS } from '../api/trade';
import { cardGatewayUrl } from '../base/config';
import { titleBar } from '../base/chrome';
import { PopupDlg } from '../base/dialogs';
import { startScreen } from '../base/start';
import { getCname } from '../base/text';
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { getRouter, goBack, openScreen } from '../page/router';
import type { LoadedSub } from '../page/types';
import { encodePart } from '../page/uri';
import { handlePayAnswer } from './pay';
import { cents, getUrlVars, yuanText } from './rules';
import * as service from './service';
import { loaded, mountSections, phaseView, type Phase, type TradeSection } from './tradeview';

export type MakeOrderSection = TradeSection;

/** The payment options: the online wallet, and the bank remittance (which has no bank id). */
export type PayOption = 'ALIPAY' | 'REMIT';

export type PayControl = 'ready' | 'paying' | 'again';

export interface MakeOrder {
  ctx: ScreenContext;
  id: string;
  phase: Phase;
  data: CartOrderData | null;
  chosen: PayOption | null;
  /** The bank id the payment is sent with; none for the remittance or no choice. */
  bankId: string | null;
  /** "确认支付" greyed and inactive (the remittance was chosen). */
  grey: boolean;
  control: PayControl;
  /** The card payment form waiting for the gateway sub-screen. */
  pending: Pay99BillDto | null;
  frameLoads: number;
  /** The history's length when the card page was entered. */
  sendHistory: number;
  box: PopupDlg | null;
  /** The gateway's reason when the order cannot be shown for paying. */
  why: string;
}

const states = new WeakMap<ScreenContext, MakeOrder>();

/** The rest to pay by a method, cents: still to pay less the balance. */
export const restToPay = (d: CartOrderData): number => cents(d.needPayMoney) - cents(d.accountBalance);

const CONTROL_TEXT: Record<PayControl, string> = { ready: '确认支付', paying: '正在支付...', again: '重新支付' };

function option(m: MakeOrder, id: PayOption, label: string, rest: number): TemplateResult {
  const on = m.chosen === id;
  return html`<button
    type="button"
    role="radio"
    class="mk-option"
    aria-checked=${on ? 'true' : 'false'}
    @click=${() => checkSingle(m, id)}
  >
    <span class="sc-tick" aria-hidden="true"></span><span class="mk-label">${label}</span>
    ${on ? html`<span class="mk-hint price">￥${yuanText(rest)}</span>` : nothing}
  </button>`;
}

function page(m: MakeOrder, d: CartOrderData): TemplateResult {
  const rest = restToPay(d);
  const inactive = m.grey || m.control === 'paying';
  return html`<section class="od-block">
      <h2 class="mk-title">订单信息</h2>
      <p>订单编号<span class="mk-no" .textContent=${d.order.ordno}></span></p>
      <ul class="mk-lines">
        ${d.orderDetailList.map(
          (l) => html`<li><span .textContent=${getCname(l.coursename)}></span><span>¥${l.price}</span></li>`,
        )}
      </ul>
      <p class="mk-row"><span>合计：</span><span class="price">¥${d.order.ordmoneysum}</span></p>
      ${
        cents(d.hasPayedMoney) > 0
          ? html`<p class="mk-row"><span>已支付：</span><span>¥${d.hasPayedMoney}</span></p>`
          : nothing
      }
    </section>
    <section class="od-block">
      <p class="mk-row"><span>余额：</span><span>¥${d.accountBalance}</span></p>
    </section>
    ${
      rest > 0
        ? html`<section class="od-block" role="radiogroup" aria-label="选择支付方式">
            <h2 class="mk-title">选择支付方式</h2>
            ${d.onlinePay === 'true' && d.thirdPay === 'true' ? option(m, 'ALIPAY', '支付宝', rest) : nothing}
            ${d.bankPostPay === 'true' ? option(m, 'REMIT', '银行汇款', rest) : nothing}
          </section>`
        : nothing
    }
    <div class="od-actions">
      <button
        type="button"
        class="btn-main mk-pay"
        aria-disabled=${inactive ? 'true' : 'false'}
        @click=${() => toPay(m)}
      >
        ${CONTROL_TEXT[m.control]}
      </button>
    </div>`;
}

function draw(m: MakeOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('#makeorder .buy-body');
  if (el && !m.ctx.disposed)
    render(
      phaseView(
        m.phase,
        () => void loadData(m),
        () => page(m, m.data!),
        m.why,
      ),
      el,
    );
}

export async function loadData(m: MakeOrder): Promise<void> {
  m.phase = 'loading';
  draw(m);
  const o = await service.getOrder(m.ctx, m.id);
  ({ data: m.data, phase: m.phase } = loaded(o));
  m.why = o.kind === 'refusal' ? o.message : '';
  draw(m);
}

/** A payment option: on (the others off; the remittance greys the pay control), or off again. */
export function checkSingle(m: MakeOrder, id: PayOption): void {
  if (m.chosen === id) {
    m.chosen = null;
    m.bankId = null;
  } else {
    m.chosen = id;
    m.grey = id === 'REMIT';
    m.bankId = id === 'ALIPAY' ? BANK_ID.ALIPAY : null;
    if (id === 'REMIT') openScreen('order/huikuan');
  }
  draw(m);
}

const resultAddress = (id: string) => `order/payresult?id=${encodePart(id)}&_r=${Date.now()}`;

/** "确认支付": once at a time, with the chosen bank id or none. */
export async function toPay(m: MakeOrder): Promise<void> {
  if (m.grey || m.control === 'paying' || !m.data) return;
  m.control = 'paying';
  draw(m);
  const o = await service.toPay(m.ctx, m.data.order.id, m.bankId ?? undefined);
  const next = handlePayAnswer(o, {
    account: (id) => openScreen(resultAddress(id)),
    payFinish: (v) => payFinish(m, v),
    card: (form) => {
      m.pending = form;
      m.ctx.subs.go(SEND);
    },
  });
  if (next === 'again') m.control = 'again';
  draw(m);
}

/** The host's completion: "-1" makes the control active again; an order id opens its result. */
export function payFinish(m: MakeOrder, value: string): void {
  if (value === '-1' || value === '') {
    m.control = 'again';
    draw(m);
    return;
  }
  openScreen(resultAddress(value));
}

// ---- the gateway sub-screen

export const HOLDER_ID = 'kqPayHolder';
/** The gateway sub-screen. */
export const SEND = 'send';
/** Per-run key: how many history entries the gateway's pages in the frame added before "完成支付". */
export const CARD_ENTRIES_KEY = 'makeorder.cardEntries';

/** Reached again from the card page: two steps back, and over the entries its frame added. */
function backOverCardPage(): void {
  const store = platform().runStore;
  const frame = Number(store.getItem(CARD_ENTRIES_KEY)) || 0;
  store.removeItem(CARD_ENTRIES_KEY);
  if (!frame) return goBack(2);
  // the router counts its own entries only, and never goes back past the first of them
  history.go(-(frame + Math.min(2, getRouter().historyDepth)));
}

/** First entry of `send` with a pending form: the form is built in the holder for the frame page to post. */
export function initPayBank(m: MakeOrder): void {
  const form = m.pending;
  const sec = m.ctx.root.querySelector<HTMLElement>('#send');
  if (!form || !sec) return;
  m.pending = null;
  m.box = new PopupDlg({ message: '正在加载', isModal: true, screen: m.ctx });
  m.box.show();
  const holder = sec.querySelector<HTMLElement>('#' + HOLDER_ID)!;
  const f = document.createElement('form');
  f.name = 'kqPay';
  f.method = 'post';
  f.action = cardGatewayUrl();
  for (const k of PAY_99BILL_FIELDS) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = k;
    input.value = form[k];
    f.appendChild(input);
  }
  holder.replaceChildren(f);
  const done = sec.querySelector<HTMLElement>('.mk-done')!;
  done.hidden = false;
  done.onclick = () => {
    // the gateway's pages in the frame are entries of the history too: coming back, the screen
    // steps over them as well
    platform().runStore.setItem(CARD_ENTRIES_KEY, String(Math.max(0, history.length - m.sendHistory)));
    openScreen(resultAddress(form.ext2));
  };
  sec.querySelector('iframe')?.remove();
  const frame = document.createElement('iframe');
  frame.className = 'mk-frame';
  frame.title = '快钱支付';
  m.frameLoads = 0;
  m.sendHistory = history.length;
  platform().runStore.removeItem(CARD_ENTRIES_KEY);
  // the first load is the frame page itself, the second the gateway's page
  m.ctx.listen(frame, 'load', () => {
    m.frameLoads += 1;
    if (m.frameLoads >= 2) m.box?.close();
  });
  frame.src = '/order/jump';
  sec.appendChild(frame);
}

/** Leaving the card page without paying: its box and frame go, and the pay control is ready again. */
export function leavePayBank(m: MakeOrder): void {
  m.pending = null;
  m.box?.close();
  m.box = null;
  m.ctx.root.querySelector('#' + SEND + ' iframe')?.remove();
  m.control = 'ready';
  draw(m);
}

export const sections: Record<string, MakeOrderSection> = {
  makeorder: { enter: () => undefined },
  send: {
    enter: (ctx) => {
      const m = states.get(ctx);
      if (m) initPayBank(m);
    },
    leave: (ctx) => {
      const m = states.get(ctx);
      if (m) leavePayBank(m);
    },
  },
};

function sectionMarkup(m: MakeOrder, id: string, title: string): TemplateResult {
  if (id === 'send')
    return html`${titleBar({
        title,
        right: html`<a role="button" tabindex="0" class="tb-text mk-done" hidden>完成支付</a>`,
      })}
      <div id=${HOLDER_ID} hidden></div>`;
  return html`${titleBar({ title })}
    <main class="buy-body"></main>`;
}

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<MakeOrderSection>> = []): void {
  startScreen(ctx);
  const id = getUrlVars(location.href).values.id ?? '';
  // reached again through the gateway page's history (its tail may follow any argument, not only
  // the id): two steps back instead, the sub-screens left empty meanwhile
  if (id.indexOf('#') > 0 || location.href.includes('#&' + SEND)) {
    mountSections(ctx, subs, 'mk', () => html``);
    backOverCardPage();
    return;
  }
  const m: MakeOrder = {
    ctx,
    id,
    phase: 'loading',
    data: null,
    chosen: null,
    bankId: null,
    grey: false,
    control: 'ready',
    pending: null,
    frameLoads: 0,
    sendHistory: 0,
    box: null,
    why: '',
  };
  states.set(ctx, m);
  ctx.own(() => m.box?.close());
  mountSections(ctx, subs, 'mk', (id, title) => sectionMarkup(m, id, title));
  ctx.expose('payFinish', (v: string) => payFinish(m, String(v)));
  getRouter().setDefaultSub(ctx, 'makeorder');
  void loadData(m);
}
