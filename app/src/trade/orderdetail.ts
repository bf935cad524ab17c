// Screen `order/orderdetail`: a new (or listed) order with its time left to pay, the pay sheet,
// and the hand-off to the result screen or the host's wallet.
import type { OrderDetailData } from '../api/trade';
import { ConfirmDlg, toast } from '../base/dialogs';
import { getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { handlePayAnswer, platformAlert } from './pay';
import { payableOrderView, paySheetFlow, type PaySheetFlow } from './paysheet';
import * as service from './service';
import { drawScreen, loaded, orderChanged, phaseView, type Phase } from './tradeview';

interface State {
  ctx: ScreenContext;
  orderId: string;
  readOnly: string | null;
  phase: Phase;
  data: OrderDetailData | null;
  /** Seconds left to pay. */
  left: number;
  ticker: ReturnType<typeof setInterval> | null;
  sheet: PaySheetFlow;
  /** A payment request is in flight, or the host's wallet has it. */
  paying: boolean;
  /** A cancel request is in flight. */
  cancelling: boolean;
}

const resultAddress = (id: string) => `order/payresult?id=${encodePart(id)}&_r=${Date.now()}`;

const draw = (s: State): void =>
  drawScreen(
    s.ctx,
    '订单详情',
    phaseView(
      s.phase,
      () => void loadData(s),
      () =>
        payableOrderView(s.data!, s.left, s.sheet, s.paying, {
          cancel: () => cancelOrder(s),
          choose: (bankId) => toPay(s, bankId),
        }),
    ),
  );

/** Reads the order and starts the count-down; a refusal is a platform alert, the screen stays empty. */
export async function loadData(s: State): Promise<void> {
  s.ctx.clearInterval(s.ticker);
  s.ticker = null;
  s.phase = 'loading';
  draw(s);
  const o = await service.getOrder2(s.ctx, s.orderId, s.readOnly ?? undefined);
  ({ data: s.data, phase: s.phase } = loaded(o));
  if (o.kind === 'answer') {
    s.left = Math.max(0, Math.floor(o.data.leftTime));
    if (s.left > 0) s.ticker = s.ctx.setInterval(() => tick(s), 1000);
  }
  if (o.kind === 'refusal') platformAlert(o.message);
  draw(s);
}

/** One second of the count-down; once it has reached zero the screen reloads. */
export function tick(s: State): void {
  if (s.left >= 1) {
    s.left -= 1;
    draw(s);
    return;
  }
  void loadData(s);
}

/** A pay-sheet entry: one payment request at a time. */
export async function toPay(s: State, bankId: string): Promise<void> {
  if (s.paying || !s.data) return;
  s.paying = true;
  draw(s);
  const o = await service.toPay(s.ctx, s.data.order.id, bankId);
  const next = handlePayAnswer(o, {
    // the detail is not kept behind the result
    account: (id) => openScreen(resultAddress(id), true),
    payFinish: (v) => payFinish(s, v),
  });
  s.paying = next === 'host';
  draw(s);
}

/** The host's completion: the paid order's id opens its result on top; "-1" leaves the screen as it is. */
export function payFinish(s: State, value: string): void {
  s.paying = false;
  draw(s);
  if (value !== '-1' && value !== '') openScreen(resultAddress(value));
}

/** "取消订单": asks, then cancels the order and reads it again. */
export function cancelOrder(s: State): void {
  if (!s.data || s.cancelling) return;
  const id = s.data.order.id;
  const dlg = new ConfirmDlg({
    message: '确认取消订单？',
    leftBtnName: '确定',
    rightBtnName: '取消',
    leftCallback: async () => {
      dlg.close();
      if (s.cancelling) return;
      s.cancelling = true;
      const o = await service.cancelOrder(s.ctx, id);
      s.cancelling = false;
      if (!orderChanged(o, '取消失败')) return;
      toast('已取消');
      void loadData(s);
    },
    rightCallback: () => dlg.close(),
  });
  s.ctx.own(() => dlg.close());
  dlg.show();
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const s: State = {
    ctx,
    orderId: getQueryString('orderId', ctx.search) ?? '',
    readOnly: getQueryString('readOnly', ctx.search),
    phase: 'loading',
    data: null,
    left: 0,
    ticker: null,
    sheet: paySheetFlow(ctx, () => draw(s)),
    paying: false,
    cancelling: false,
  };
  ctx.expose('payFinish', (v: string) => payFinish(s, String(v)));
  void loadData(s);
}
