// The native host's bridge object `Android` and its local media proxy. Every call is
// synchronous and returns text. On a host without the bridge (or when a call fails inside the
// host) nothing throws: calls answer empty, "false", or a proxy answer that is not "000".
import { DEFAULT_PROXY_PORT, type AndroidBridge, type ProxyMethod } from '../api/bridge';
import { encodePart } from '../page/uri';
import { config } from './config';

export type { AndroidBridge, ProxyMethod } from '../api/bridge';
export { DEFAULT_PROXY_PORT } from '../api/bridge';

declare global {
  interface Window {
    Android?: Partial<AndroidBridge>;
  }
}

/** The host's bridge object, if this host has one. */
function host(): Partial<AndroidBridge> | null {
  if (typeof window === 'undefined') return null;
  const a = window.Android;
  return a && typeof a === 'object' ? a : null;
}

export const hasBridge = (): boolean => host() !== null;

/** A proxy answer for the cases where the proxy could not be asked. */
const NO_PROXY = JSON.stringify({ result: { code: '999', message: '' } });

function call<K extends keyof AndroidBridge>(name: K, args: unknown[], fallback: string): string {
  const a = host();
  const fn = a?.[name];
  if (typeof fn !== 'function') return fallback;
  try {
    const r = (fn as (...x: unknown[]) => unknown).apply(a, args);
    return r === undefined || r === null ? fallback : String(r);
  } catch (e) {
    console.warn('bridge call failed: ' + name, e);
    return fallback;
  }
}

/** Typed, never-throwing access to the host bridge. */
export const bridge: AndroidBridge = {
  getProxyPort: () => call('getProxyPort', [], ''),
  httpGet: (url) => call('httpGet', [url], NO_PROXY),
  openVideoPlayer: (json) => void call('openVideoPlayer', [json], ''),
  loadVideoParam: () => call('loadVideoParam', [], ''),
  closeVideoPlay: () => void call('closeVideoPlay', [], ''),
  openZboPlayer: (json) => void call('openZboPlayer', [json], ''),
  readSDCard: () => call('readSDCard', [], 'false'),
  openNetWorkSetting: () => void call('openNetWorkSetting', [], ''),
  pay: (url) => void call('pay', [url], ''),
  wxpay: (info) => void call('wxpay', [info], ''),
};

/**
 * The player screen's close: through the bridge, or on a host without it by opening the
 * address the host watches for.
 */
export function closeVideoPlayer(nav: (address: string) => void = (a) => window.location.assign(a)): void {
  if (hasBridge()) bridge.closeVideoPlay();
  else nav('objc://closeVideoPlayer');
}

/** Base address of the media proxy: "http://127.0.0.1:" and the host's port. */
export function getVideoHost(): string {
  const port = bridge.getProxyPort().trim();
  const fallback = /^\d{1,5}$/.test(config.proxyPort) ? config.proxyPort : DEFAULT_PROXY_PORT;
  return 'http://127.0.0.1:' + (/^\d{1,5}$/.test(port) ? port : fallback);
}

/**
 * A proxy request address. The media address goes in unencoded, as the proxy expects; its own
 * "&" parameters travel along, and the proxy knows a download by the part before the first "&".
 */
export const proxyAddress = (method: ProxyMethod, mediaAddress: string): string =>
  getVideoHost() + '/?method=' + method + '&url=' + mediaAddress;

/** The media stream through the proxy (served from the local copy once it is complete). */
export const playAddress = (mediaAddress: string): string => getVideoHost() + '/?url=' + mediaAddress;

/** The bare media address of a course-ware number: how callers stop its download. */
export const cwMediaAddress = (cwno: string | number): string =>
  config.videoUrl + '/key_' + encodePart(String(cwno)) + '.mp4';

/** How the proxy tells downloads apart: the media address up to its first "&". */
export const downloadKey = (mediaAddress: string): string => mediaAddress.split('&', 1)[0];

export interface ProxyAnswer {
  /** "000" on success; empty when the answer was unreadable. */
  code: string;
  message: string;
  /** "started" or "stopped" (downloadInfo). */
  state: string;
  /** Bytes in all and received (downloadInfo); 0 when missing or not a number. */
  size: number;
  downed: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function bytes(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Reads a proxy answer `{ result: {...} }`; anything unreadable gives an empty code. */
export function parseProxyAnswer(answer: unknown): ProxyAnswer {
  let obj: unknown = answer;
  if (typeof answer === 'string') {
    try {
      obj = JSON.parse(answer);
    } catch {
      obj = null;
    }
  }
  const r = obj && typeof obj === 'object' ? (obj as { result?: unknown }).result : undefined;
  const res = r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  return {
    code: text(res.code),
    message: text(res.message),
    state: text(res.state),
    size: bytes(res.size),
    downed: bytes(res.downed),
  };
}

/**
 * Asks the media proxy one method about one media address and reads the answer. Only http(s)
 * media addresses are handed on; anything else is answered like an unreachable proxy.
 */
export function proxyRequest(method: ProxyMethod, mediaAddress: string): ProxyAnswer {
  if (!/^https?:\/\/[^\s]+$/i.test(mediaAddress)) return parseProxyAnswer(NO_PROXY);
  return parseProxyAnswer(bridge.httpGet(proxyAddress(method, mediaAddress)));
}
