// The pay sheet's order of animations on the order detail: "确认支付" fades the backdrop in and
// slides the sheet in; the close icon slides it out and then fades the leave prompt in; "继续支付"
// fades the prompt out and then slides the sheet in again.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderDetailData } from '../api/trade';
import { getCourseDetailUrl } from '../base/session';
import type { ScreenContext } from '../page/context';
import { goBack, openScreen } from '../page/router';
import { orderDetailView, paySheet, type PaySheetState } from './orderview';
import { isPayable } from './rules';

/** How long the sheet takes to slide out, and the prompt to fade. */
export const SHEET_OUT_MS = 200;

export interface PaySheetFlow {
  readonly state: PaySheetState;
  open(): void;
  close(): void;
  resume(): void;
  /** Everything down at once (the section is left). */
  reset(): void;
}

export function paySheetFlow(ctx: ScreenContext, changed: () => void): PaySheetFlow {
  let state: PaySheetState = 'none';
  let timer: ReturnType<typeof setTimeout> | null = null;
  const set = (s: PaySheetState) => {
    state = s;
    changed();
  };
  const after = (s: PaySheetState) => {
    ctx.clearTimeout(timer);
    timer = ctx.setTimeout(() => {
      timer = null;
      set(s);
    }, SHEET_OUT_MS);
  };
  return {
    get state() {
      return state;
    },
    open() {
      ctx.clearTimeout(timer);
      set('sheet');
    },
    close() {
      if (state !== 'sheet') return;
      set('between');
      after('prompt');
    },
    resume() {
      if (state !== 'prompt') return;
      set('between');
      after('sheet');
    },
    reset() {
      ctx.clearTimeout(timer);
      set('none');
    },
  };
}

export interface PayableOrderHandlers {
  /** "取消订单". */
  cancel(): void;
  /** A sheet entry with a bank id. */
  choose(bankId: string): void;
}

/**
 * The order detail view with its pay sheet driven by `sheet` (the sheet only when the order can
 * be paid here); `paying` while a payment request is in flight.
 */
export function payableOrderView(
  d: OrderDetailData,
  left: number,
  sheet: PaySheetFlow,
  paying: boolean,
  h: PayableOrderHandlers,
): TemplateResult {
  return html`${orderDetailView(d, left, {
    openCourse: (id) => openScreen(getCourseDetailUrl(id)),
    cancel: h.cancel,
    pay: () => sheet.open(),
  })}
  ${
    isPayable(d.order.ordstatus) && d.readOnly === 'false'
      ? paySheet(d, sheet.state, left, paying, {
          choose: h.choose,
          close: () => sheet.close(),
          resume: () => sheet.resume(),
          leave: () => goBack(1),
        })
      : nothing
  }`;
}
