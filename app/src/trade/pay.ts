// What the three paying screens do with the answer of "/trade/toPay": open the result of a
// balance payment, hand a wallet payment to the host (which calls the screen's `payFinish`),
// pass a card payment to the cart order screen, and report a refusal or failure.
import type { Pay99BillDto } from '../api/trade';
import { PAY_TYPE } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { bridge, hasBridge } from '../base/bridge';
import { toast } from '../base/dialogs';
import type { OutcomeOf } from './service';

export interface PayAnswerHandlers {
  /** A balance payment: open the result of the order. */
  account(orderId: string): void;
  /** The screen's own completion (a wallet the gateway could not prepare calls it with "-1"). */
  payFinish(value: string): void;
  /** A card payment (the cart order screen only). */
  card?(form: Pay99BillDto): void;
}

/**
 * Handles one payment answer. Returns what the screen waits for now: the host's `payFinish`
 * ("host"), nothing because it opened something ("done"), or the learner's next try ("again").
 */
export function handlePayAnswer(o: OutcomeOf<'/trade/toPay'>, h: PayAnswerHandlers): 'host' | 'done' | 'again' {
  if (o.kind === 'offline' || o.kind === 'ended') return 'again';
  if (o.kind === 'failure') {
    toast(MAINTENANCE_MSG);
    return 'again';
  }
  const a = o.kind === 'answer' ? o.data : null;
  if (!a) {
    toast('支付未完成，原因：' + o.message);
    return 'again';
  }
  switch (a.type) {
    case PAY_TYPE.ACCOUNT:
      h.account(a.order?.id ?? '');
      return 'done';
    case PAY_TYPE.BILL99:
      if (!h.card || !a.pay99BillDto) return 'again';
      h.card(a.pay99BillDto);
      return 'done';
    case PAY_TYPE.ALIPAY:
      if (!hasBridge()) return 'again';
      bridge.pay(a.url);
      return 'host';
    case PAY_TYPE.WXPAY:
      if (!hasBridge()) return 'again';
      if (a.flag === 'fail') {
        toast(a.msg);
        h.payFinish('-1');
        return 'again';
      }
      bridge.wxpay(a.payInfo);
      return 'host';
    default:
      return 'again';
  }
}

/** A platform alert (the order detail's refusal). */
export function platformAlert(message: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(message);
}
