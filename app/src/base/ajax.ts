// `ajaxMobile`, the gateway call with handlers, on top of the screen-bound transport of call.ts:
// any address, any body, and the answer handed over as it came. Screens use their feature's
// service (typed, through the endpoint map); this is the form for addresses outside the map.
import type { ScreenContext } from '../page/context';
import { CODE } from '../api/envelope';
import { clearSession } from './session';
import {
  LOADING_MSG,
  buildEnvelope,
  exchange,
  given,
  offline,
  resolveUrl,
  type EnvelopeFields,
  type RequestHandle,
} from './call';

export type { RequestHandle } from './call';

export interface AjaxOptions<T = unknown> extends EnvelopeFields {
  /** The calling screen: its network flag decides, and its handlers run only while it is on view. */
  ctx: ScreenContext;
  isShowLoadingMsg?: boolean;
  loadingMsg?: string;
  success?: (data: T, textStatus: string, req: RequestHandle, code: string, message: string) => void;
  fail?: (req: RequestHandle, textStatus: string, error: unknown) => void;
  outLogin?: (req: RequestHandle) => void;
}

/**
 * Posts one call. Offline: the toast, nothing sent, no handler. Without an endpoint: nothing.
 * Every answer but "100" goes to `success`; "100" goes to `outLogin`, or without one the session
 * is cleared and nothing else happens; no usable answer goes to `fail`. The loading box closes
 * after the handler has returned. A screen that has been left hears nothing, and a "100" it
 * would have handled itself clears the session like any other.
 */
export function ajaxMobile<T = unknown>(opts?: AjaxOptions<T>): void {
  if (!opts) return;
  if (!(given(opts.url) || given(opts.serviceName) || given(opts.method))) {
    offline(opts.ctx);
    return;
  }
  const loading = opts.isShowLoadingMsg === true ? opts.loadingMsg || LOADING_MSG : undefined;
  const x = exchange(opts.ctx, resolveUrl(opts), buildEnvelope(opts), loading);
  if (!x) return;
  const { handle, done } = x;
  void x.result.then((r) => {
    const alive = !opts.ctx.disposed;
    try {
      if (r.kind === 'failure') {
        if (alive) opts.fail?.(handle, r.status, r.error);
      } else if (r.kind === 'answer' && r.code === CODE.SESSION_ENDED) {
        if (alive && opts.outLogin) opts.outLogin(handle);
        else clearSession();
      } else if (r.kind === 'answer' && alive) {
        opts.success?.(r.data as T, 'success', handle, r.code, r.message);
      }
    } finally {
      done();
    }
  });
}
