// The one way to the gateway: builds the request envelope, posts it as a form, handles the
// shared "session ended" answer and hands everything else to the caller.
import { config, gateWayUrl } from './config';
import { getMid, getToken, clearSession } from './session';
import { getNetWork } from './runtime';
import { PopupDlg, Toast } from './dialogs';
import { ENVELOPE_FIELDS, type Envelope } from '../api/envelope';

export const TIMEOUT_MS = 30000;

export type { Envelope };

/** The handle given to handlers: enough to tell what was asked and how it went. */
export interface RequestHandle {
  url: string;
  envelope: Envelope;
  status: number;
  abort(): void;
}

export interface AjaxOptions<T = unknown> {
  url?: string;
  serviceName?: string;
  method?: string;
  body?: unknown;
  mid?: string;
  token?: string;
  isCustom?: boolean | string;
  siteId?: string;
  isShowLoadingMsg?: boolean;
  loadingMsg?: string;
  success?: (data: T, textStatus: string, req: RequestHandle, code: string, message: string) => void;
  fail?: (req: RequestHandle, textStatus: string, error: unknown) => void;
  outLogin?: (req: RequestHandle) => void;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

export function buildEnvelope(opts: AjaxOptions): Envelope {
  const env: Envelope = {
    mid: getMid() ?? '',
    token: getToken() ?? '',
    isCustom: 'true',
    serviceName: '',
    method: '',
    siteId: config.siteId,
  };
  if (given(opts.mid)) env.mid = String(opts.mid);
  if (given(opts.token)) env.token = String(opts.token);
  if (given(opts.isCustom)) env.isCustom = String(opts.isCustom);
  if (given(opts.serviceName)) env.serviceName = String(opts.serviceName);
  if (given(opts.method)) env.method = String(opts.method);
  if (given(opts.body)) env.body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  if (given(opts.siteId)) env.siteId = String(opts.siteId);
  return env;
}

/** application/x-www-form-urlencoded, fields in envelope order, space as "+". */
export function encodeForm(env: Envelope): string {
  const parts: string[] = [];
  for (const k of ENVELOPE_FIELDS) {
    const v = env[k];
    if (v === undefined) continue;
    parts.push(enc(k) + '=' + enc(v));
  }
  return parts.join('&');
}

const enc = (s: string): string => encodeURIComponent(s).replace(/%20/g, '+');

export function resolveUrl(opts: AjaxOptions): string {
  if (!given(opts.url)) return gateWayUrl();
  const u = String(opts.url);
  return u.startsWith('http') ? u : config.domainUrl + u;
}

export function ajaxMobile<T = unknown>(opts?: AjaxOptions<T>): void {
  if (!getNetWork()) {
    new Toast({ message: '网络失去连接' }).show();
    return;
  }
  if (!opts || !(given(opts.url) || given(opts.serviceName) || given(opts.method))) return;
  const envelope = buildEnvelope(opts as AjaxOptions);
  const url = resolveUrl(opts as AjaxOptions);
  let loading: PopupDlg | null = null;
  if (opts.isShowLoadingMsg === true) {
    loading = new PopupDlg({ message: opts.loadingMsg || '正在加载', isModal: true });
    loading.show();
  }
  const ctrl = new AbortController();
  const handle: RequestHandle = { url, envelope, status: 0, abort: () => ctrl.abort() };
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  const done = () => {
    clearTimeout(timer);
    loading?.close();
  };
  const failWith = (text: string, err: unknown) => {
    try {
      opts.fail?.(handle, text, err);
    } finally {
      done();
    }
  };

  fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'cache-control': 'no-cache',
    },
    body: encodeForm(envelope),
    signal: ctrl.signal,
    cache: 'no-store',
  }).then(
    async (res) => {
      handle.status = res.status;
      if (!res.ok) return failWith('error', new Error('HTTP ' + res.status));
      let ans: unknown;
      try {
        ans = JSON.parse(await res.text());
      } catch (e) {
        return failWith(ctrl.signal.aborted ? 'timeout' : 'parsererror', e);
      }
      if (!ans || typeof ans !== 'object') return failWith('parsererror', new Error('not an answer object'));
      const a = ans as { code?: unknown; data?: unknown; message?: unknown };
      const code = a.code === undefined || a.code === null ? '' : String(a.code);
      const message = typeof a.message === 'string' ? a.message : a.message == null ? '' : String(a.message);
      try {
        if (code === '100') {
          if (opts.outLogin) opts.outLogin(handle);
          else clearSession();
        } else {
          opts.success?.(a.data as T, 'success', handle, code, message);
        }
      } finally {
        done();
      }
    },
    (err: unknown) => failWith(ctrl.signal.aborted ? 'timeout' : 'error', err),
  );
}

/** The common failure reaction of the feature screens. */
export const MAINTENANCE_MSG = '系统正在维护中，请稍后再试';
