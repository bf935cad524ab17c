// The contract of the phone host's bridge object `Android`, shared by the client and the web host
// that stands in for the phone. Every call is synchronous; what the caller reads is text.

/** What the host offers as `window.Android`. */
export interface AndroidBridge {
  /** The proxy's port as text; empty means the default port. */
  getProxyPort(): string;
  /** Body of an HTTP GET of the address (used for the media proxy only). */
  httpGet(url: string): string;
  /** Shows the player screen with the course-ware record (JSON text). */
  openVideoPlayer(recordJson: string): void;
  /** The text last given to openVideoPlayer. */
  loadVideoParam(): string;
  closeVideoPlay(): void;
  /** JSON text with `number`, `token`, `nickname`, `zbouid`. */
  openZboPlayer(json: string): void;
  /** "false" without a storage card, else "used,available" in gigabytes. */
  readSDCard(): string;
  openNetWorkSetting(): void;
  /** The `url` of a "/trade/toPay" answer of type "alipay". */
  pay(url: string): void;
  /** The `payInfo` of an answer of type "wxpay". */
  wxpay(payInfo: string): void;
}

/** The media proxy's port when the host names none. */
export const DEFAULT_PROXY_PORT = '29180';

/** The methods of the media proxy's `?method=…&url=…` requests. */
export type ProxyMethod = 'startDownload' | 'stopDownload' | 'downloadInfo' | 'deleteDownload';

/** The `result` object of a media proxy answer `{ result: {...} }`, as the proxy sends it. */
export interface ProxyResult {
  /** "000" on success. */
  code: string;
  message: string;
  /** downloadInfo: whether the download is running. */
  state?: 'started' | 'stopped';
  /** downloadInfo: bytes in all and received. */
  size?: number;
  downed?: number;
}
