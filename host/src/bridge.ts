// The web host's stand-in for the phone's native `Android` bridge: player hand-over, the live-class
// page, storage figures, the media proxy by synchronous XHR and a demo wallet sheet.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { DEFAULT_PROXY_PORT, type AndroidBridge } from '../../app/src/api/bridge';
import type { HostApp } from './seam';
import './host.css';

/** What the bridge needs from the rest of the web host. */
export type WebBridgeDeps = Pick<HostApp, 'openScreen' | 'goBack' | 'callScreen' | 'gatewayBase' | 'proxyPort'> & {
  /** Opens the host panel's network choice (the "system network settings" of the web host). */
  showPanelNetwork(): void;
  /** The learner's session token, sent with the demo wallet payment so the gateway can check the order's owner. */
  getToken?(): string;
};

export interface WebBridge extends AndroidBridge {
  /** Closes an open host overlay (the back key's first job); a pay sheet closes as cancelled. */
  closeOverlay(): boolean;
}

const VIDEO_PARAM_KEY = 'webhost.videoParam';

/** The wallet sheet takes no tap this long after it opens: the tap that opened it may come twice. */
export const SHEET_ARM_MS = 300;

const refusal = (message: string): string => JSON.stringify({ result: { code: '001', message } });

/** True only for the media proxy itself: http://127.0.0.1:<port>/… and nothing else. */
export function isProxyAddress(address: string, port: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  return (
    u.protocol === 'http:' &&
    u.hostname === '127.0.0.1' &&
    u.port === (port || DEFAULT_PROXY_PORT) &&
    !u.username &&
    !u.password &&
    u.pathname === '/'
  );
}

/** Storage figures as the host reports them: used and available gigabytes, two decimals. */
export function storageText(usage: number | undefined, quota: number | undefined): string {
  if (typeof quota !== 'number' || !Number.isFinite(quota) || quota <= 0) return 'false';
  const used = Math.max(0, usage ?? 0);
  const gb = (n: number) => (n / 1024 ** 3).toFixed(2);
  return `${gb(used)},${gb(Math.max(0, quota - used))}`;
}

export interface PayRequest {
  orderId: string | null;
  amount: string | null;
  subject: string | null;
}

const ORDER_ID = /^[\w-]{1,64}$/;
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * Reads the demo payment request: a JSON text or object with `orderId` (and optional `amount`,
 * `subject`), or a query text (with or without an address before "?") holding `orderId=`.
 */
export function readPayRequest(raw: unknown): PayRequest {
  let fields: Record<string, unknown> = {};
  if (raw && typeof raw === 'object') fields = raw as Record<string, unknown>;
  else if (typeof raw === 'string') {
    const t = raw.trim();
    if (t.startsWith('{')) {
      try {
        const v: unknown = JSON.parse(t);
        if (v && typeof v === 'object') fields = v as Record<string, unknown>;
      } catch {
        /* not JSON: nothing to read */
      }
    } else {
      const q = t.indexOf('?');
      const params = new URLSearchParams(q >= 0 ? t.slice(q + 1) : t);
      fields = Object.fromEntries(params);
    }
  }
  const pick = (name: string, re: RegExp): string | null => {
    const v = fields[name];
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
    return re.test(s) ? s : null;
  };
  const subject =
    typeof fields.subject === 'string' && fields.subject.trim() ? fields.subject.trim().slice(0, 60) : null;
  return { orderId: pick('orderId', ORDER_ID), amount: pick('amount', AMOUNT), subject };
}

/** Builds the bridge without installing it. */
export function createWebBridge(deps: WebBridgeDeps): WebBridge {
  let storage = 'false';
  let overlay: { close: () => void } | null = null;
  let host: HTMLElement | null = null;
  // where the last tap came down: the wallet sheet opens on the other half of the screen, so that
  // its pay button is never under the control that opened it
  let lastTapY: number | null = null;
  if (typeof document !== 'undefined')
    document.addEventListener('pointerdown', (e) => void (lastTapY = e.clientY), { capture: true, passive: true });

  function refreshStorage(): void {
    const s = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!s || typeof s.estimate !== 'function') return;
    if (storage === 'false') storage = '0.00,0.00'; // until the browser answers
    s.estimate().then(
      (e) => (storage = storageText(e.usage, e.quota)),
      () => (storage = 'false'),
    );
  }

  function layer(): HTMLElement {
    if (!host || !host.isConnected) {
      host = document.createElement('div');
      host.className = 'hb-layer';
      document.body.appendChild(host);
    }
    return host;
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape' && overlay) overlay.close();
  }

  function show(view: TemplateResult, close: () => void): void {
    overlay?.close();
    overlay = { close };
    render(view, layer());
    document.addEventListener('keydown', onKey);
  }

  function hide(): void {
    overlay = null;
    document.removeEventListener('keydown', onKey);
    if (host) render(nothing, host);
  }

  function livePage(json: string): void {
    let p: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(json);
      if (v && typeof v === 'object') p = v as Record<string, unknown>;
    } catch {
      /* shown with blanks */
    }
    const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    const close = () => hide();
    show(
      html`<div class="hb-live" role="dialog" aria-label="直播课堂">
        <div class="hb-live-bar">
          <span class="hb-live-title">直播课堂</span>
          <button type="button" class="hb-live-close" @click=${close}>关闭</button>
        </div>
        <div class="hb-live-stage"><span class="hb-live-dot"></span>直播中</div>
        <div class="hb-live-info">
          <p>房间号：<b class="hb-live-number">${str(p.number)}</b></p>
          <p>昵称：<span class="hb-live-nick">${str(p.nickname)}</span></p>
        </div>
      </div>`,
      close,
    );
  }

  function paySheet(title: string, req: PayRequest): void {
    let busy = false;
    let error = '';
    let armed = false;
    const atTop = lastTapY !== null && lastTapY > window.innerHeight / 2;
    const arming = setTimeout(() => {
      armed = true;
      if (overlay?.close === cancel) draw();
    }, SHEET_ARM_MS);
    const cancel = () => {
      if (busy) return;
      clearTimeout(arming);
      hide();
      deps.callScreen('payFinish', '-1');
    };
    /** A tap on the sheet, taken only once the sheet is armed. */
    const onTap = (act: () => void) => () => {
      if (armed) act();
    };
    const pay = async () => {
      if (busy || !req.orderId) return;
      busy = true;
      error = '';
      draw();
      const form = new URLSearchParams({ orderId: req.orderId });
      const token = deps.getToken?.() ?? '';
      if (token) form.set('token', token);
      try {
        const res = await fetch(deps.gatewayBase + '/demo/wallet/pay', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' },
          body: form.toString(),
        });
        const answer = (await res.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
        if (answer && answer.code === '000') {
          busy = false;
          hide();
          deps.callScreen('payFinish', req.orderId);
          return;
        }
        const msg =
          answer && typeof answer.message === 'string' && answer.message ? answer.message : `HTTP ${res.status}`;
        error = '支付失败：' + msg;
      } catch {
        error = '网络错误，请重试';
      }
      busy = false;
      draw();
    };
    const draw = () =>
      render(
        html`<div class="hb-backdrop" @click=${onTap(cancel)}></div>
          <div class="hb-sheet ${atTop ? 'hb-sheet-top' : ''}" role="dialog" aria-label=${title}>
            <div class="hb-sheet-title">${title}</div>
            ${req.amount ? html`<div class="hb-amount">￥${req.amount}</div>` : nothing}
            ${req.subject ? html`<div class="hb-subject">${req.subject}</div>` : nothing}
            <div class="hb-order">${req.orderId ? '订单号：' + req.orderId : '无法识别订单'}</div>
            ${error ? html`<div class="hb-error">${error}</div>` : nothing}
            <div class="hb-buttons">
              <button type="button" class="hb-cancel" ?disabled=${busy || !armed} @click=${onTap(cancel)}>取消</button>
              <button
                type="button"
                class="hb-pay"
                ?disabled=${busy || !armed || !req.orderId}
                @click=${onTap(() => void pay())}
              >
                ${busy ? '正在支付...' : '支付'}
              </button>
            </div>
          </div>`,
        layer(),
      );
    overlay?.close();
    overlay = { close: cancel };
    document.addEventListener('keydown', onKey);
    draw();
  }

  refreshStorage();

  return {
    getProxyPort: () => deps.proxyPort,
    httpGet(url: string): string {
      if (typeof url !== 'string' || !isProxyAddress(url, deps.proxyPort)) {
        return refusal('只能访问本机的媒体代理');
      }
      try {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', url, false);
        xhr.send();
        if (xhr.status === 0) return refusal('无法连接媒体代理');
        return xhr.responseText;
      } catch {
        return refusal('无法连接媒体代理');
      }
    },
    openVideoPlayer(json: string): void {
      // a page may hand over the record itself rather than its text
      sessionStorage.setItem(VIDEO_PARAM_KEY, typeof json === 'string' ? json : JSON.stringify(json));
      deps.openScreen('course/videoplayer');
    },
    loadVideoParam: () => sessionStorage.getItem(VIDEO_PARAM_KEY) ?? '',
    closeVideoPlay(): void {
      deps.goBack(1);
    },
    openZboPlayer(json: string): void {
      livePage(typeof json === 'string' ? json : JSON.stringify(json));
    },
    readSDCard(): string {
      const now = storage;
      refreshStorage(); // the next reading is fresh
      return now;
    },
    openNetWorkSetting(): void {
      deps.showPanelNetwork();
    },
    pay(url: string): void {
      paySheet('支付宝', readPayRequest(url));
    },
    wxpay(payInfo: string): void {
      paySheet('微信支付', readPayRequest(payInfo));
    },
    closeOverlay(): boolean {
      if (!overlay) return false;
      overlay.close();
      return true;
    },
  };
}

/** Installs the web bridge as `window.Android` unless one is there already (then null). */
export function installWebBridge(deps: WebBridgeDeps): WebBridge | null {
  const w = window as unknown as { Android?: unknown };
  if (w.Android) return null;
  const bridge = createWebBridge(deps);
  w.Android = bridge;
  return bridge;
}
