// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebBridge,
  installWebBridge,
  isProxyAddress,
  readPayRequest,
  SHEET_ARM_MS,
  storageText,
  type WebBridgeDeps,
} from './bridge';

function deps(over: Partial<WebBridgeDeps> = {}) {
  return {
    openScreen: vi.fn(),
    goBack: vi.fn(),
    callScreen: vi.fn(),
    showPanelNetwork: vi.fn(),
    gatewayBase: 'http://127.0.0.1:8080/edu-gateway',
    proxyPort: '',
    ...over,
  } satisfies WebBridgeDeps;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const layer = () => document.querySelector('.hb-layer') as HTMLElement;
const button = (cls: string) => document.querySelector(`.${cls}`) as HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '';
  sessionStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('proxy address check', () => {
  it.each([
    ['http://127.0.0.1:29180/?method=downloadInfo&url=http://127.0.0.1:8090/key_1.mp4', '', true],
    ['http://127.0.0.1:29180/?method=stopDownload&url=http://127.0.0.1:8090/key_1.mp4&expires=1&sign=a', '29180', true],
    ['http://127.0.0.1:3000/?method=downloadInfo', '3000', true],
    ['http://127.0.0.1:3000/?method=downloadInfo', '', false],
    ['http://127.0.0.1:29180/other?x=1', '', false],
    ['https://127.0.0.1:29180/?url=x', '', false],
    ['http://localhost:29180/?url=x', '', false],
    ['http://127.0.0.1:29180@evil.example/?url=x', '', false],
    ['http://user@127.0.0.1:29180/?url=x', '', false],
    ['http://evil.example/?url=http://127.0.0.1:29180/', '', false],
    ['http://127.0.0.2:29180/', '', false],
    ['/?method=downloadInfo', '', false],
    ['', '', false],
  ])('%s with port "%s": %s', (url, port, want) => {
    expect(isProxyAddress(url, port)).toBe(want);
  });

  it('refuses other addresses without sending anything', () => {
    const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const b = createWebBridge(deps());
    for (const url of ['http://example.com/', 'http://127.0.0.1:8080/edu-gateway/rest/single', 'file:///etc/passwd']) {
      const answer = JSON.parse(b.httpGet(url));
      expect(answer.result.code).toBe('001');
      expect(answer.result.message).toBe('只能访问本机的媒体代理');
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('answers "001" when the proxy cannot be reached', () => {
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {
      throw new Error('NetworkError');
    });
    const answer = JSON.parse(createWebBridge(deps()).httpGet('http://127.0.0.1:29180/?method=downloadInfo&url=x'));
    expect(answer.result).toEqual({ code: '001', message: '无法连接媒体代理' });
  });
});

describe('storage figures', () => {
  it.each([
    [512 * 1024 ** 2, 3 * 1024 ** 3, '0.50,2.50'],
    [0, 2.25 * 1024 ** 3, '0.00,2.25'],
    [2 * 1024 ** 3, 1024 ** 3, '2.00,0.00'],
    [undefined, 1024 ** 3, '0.00,1.00'],
    [0, undefined, 'false'],
    [0, 0, 'false'],
  ])('usage %s of quota %s reads %s', (usage, quota, want) => {
    expect(storageText(usage, quota)).toBe(want);
  });

  it('reports the browser estimate once it has arrived', async () => {
    vi.stubGlobal('navigator', {
      storage: { estimate: () => Promise.resolve({ usage: 1024 ** 3, quota: 5 * 1024 ** 3 }) },
    });
    const b = createWebBridge(deps());
    await flush();
    expect(b.readSDCard()).toBe('1.00,4.00');
  });

  it('reports "false" without a storage estimate', () => {
    vi.stubGlobal('navigator', {});
    expect(createWebBridge(deps()).readSDCard()).toBe('false');
  });
});

describe('player hand-over', () => {
  it('keeps the record for the player screen and goes back on close', () => {
    const d = deps();
    const b = createWebBridge(d);
    const record = JSON.stringify({
      id: '7',
      cwname: '第一讲',
      cwreleasedir: 'http://127.0.0.1:8090/key_7.mp4&expires=1',
    });
    expect(b.loadVideoParam()).toBe('');
    b.openVideoPlayer(record);
    expect(d.openScreen).toHaveBeenCalledWith('course/videoplayer');
    expect(b.loadVideoParam()).toBe(record);
    // the player screen reads it from a fresh bridge after a reload too
    expect(createWebBridge(d).loadVideoParam()).toBe(record);
    b.closeVideoPlay();
    expect(d.goBack).toHaveBeenCalledWith(1);
  });

  it('opens the host panel for network settings and gives the port setting', () => {
    const d = deps({ proxyPort: '3000' });
    const b = createWebBridge(d);
    b.openNetWorkSetting();
    expect(d.showPanelNetwork).toHaveBeenCalledOnce();
    expect(b.getProxyPort()).toBe('3000');
  });
});

describe('live class page', () => {
  it('names the room and the learner, never the token, and closes', () => {
    const b = createWebBridge(deps());
    b.openZboPlayer(JSON.stringify({ number: '8848', token: 'SECRET-T', nickname: '<b>小王</b>', zbouid: 'u1' }));
    expect(document.querySelector('.hb-live-number')?.textContent).toBe('8848');
    expect(document.querySelector('.hb-live-nick')?.textContent).toBe('<b>小王</b>');
    expect(layer().querySelector('.hb-live-nick b')).toBeNull();
    expect(layer().textContent).not.toContain('SECRET-T');
    button('hb-live-close').click();
    expect(document.querySelector('.hb-live')).toBeNull();
  });

  it('copes with a text that is not JSON', () => {
    const b = createWebBridge(deps());
    b.openZboPlayer('nonsense');
    expect(document.querySelector('.hb-live-number')?.textContent).toBe('');
    expect(b.closeOverlay()).toBe(true);
    expect(b.closeOverlay()).toBe(false);
  });
});

describe('wallet sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  /** The sheet takes taps once it has been open a while. */
  const armed = () => vi.advanceTimersByTime(SHEET_ARM_MS);
  const tapAt = (y: number) =>
    document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: y, bubbles: true }));

  it('takes no tap for its first moments, so the tap that opened it cannot pay or cancel', () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify({ code: '000' })));
    vi.stubGlobal('fetch', fetchMock);
    const d = deps();
    createWebBridge(d).pay('orderId=42&amount=57.15');
    for (const cls of ['hb-pay', 'hb-cancel', 'hb-backdrop'])
      (document.querySelector(`.${cls}`) as HTMLElement).click();
    vi.advanceTimersByTime(SHEET_ARM_MS - 1);
    button('hb-pay').click();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(d.callScreen).not.toHaveBeenCalled();
    expect(button('hb-pay').disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button('hb-pay').disabled).toBe(false);
    button('hb-pay').click();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the lower half', 700, true],
    ['the upper half', 120, false],
  ])('opened by a tap on %s, it opens on the other half', (_n, y, top) => {
    vi.stubGlobal('innerHeight', 800);
    const b = createWebBridge(deps());
    tapAt(y);
    b.pay('orderId=42');
    expect(document.querySelector('.hb-sheet')!.classList.contains('hb-sheet-top')).toBe(top);
  });

  it.each([
    [
      'https://pay.example/gateway?orderId=42&amount=99.50&subject=会计实务',
      { orderId: '42', amount: '99.50', subject: '会计实务' },
    ],
    ['orderId=A-7&amount=12', { orderId: 'A-7', amount: '12', subject: null }],
    ['{"orderId":"55","amount":19.9}', { orderId: '55', amount: '19.9', subject: null }],
    [
      { orderId: 9, subject: ' 套餐 ' },
      { orderId: '9', amount: null, subject: '套餐' },
    ],
    ['orderId=1%26x%3D2&amount=abc', { orderId: null, amount: null, subject: null }],
    ['{"orderId":', { orderId: null, amount: null, subject: null }],
    [null, { orderId: null, amount: null, subject: null }],
  ])('reads %j', (raw, want) => {
    expect(readPayRequest(raw)).toEqual(want);
  });

  it('pays at the demo gateway and tells the screen the order id', async () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify({ code: '000', data: null, message: '' })));
    vi.stubGlobal('fetch', fetchMock);
    const d = deps({ getToken: () => 'tok-1' });
    createWebBridge(d).pay('https://pay.example/?orderId=42&amount=99.50');
    expect(layer().querySelector('.hb-amount')?.textContent).toBe('￥99.50');
    expect(layer().querySelector('.hb-order')?.textContent).toBe('订单号：42');
    armed();
    button('hb-pay').click();
    await vi.waitFor(() => expect(d.callScreen).toHaveBeenCalledWith('payFinish', '42'));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8080/edu-gateway/demo/wallet/pay');
    expect(init.method).toBe('POST');
    expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual({ orderId: '42', token: 'tok-1' });
    expect(document.querySelector('.hb-sheet')).toBeNull();
  });

  it('shows a refusal in the sheet and lets the learner cancel', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValue(new Response(JSON.stringify({ code: '201', message: '余额不足' }))),
    );
    const d = deps();
    createWebBridge(d).wxpay('{"orderId":"42"}');
    expect(layer().querySelector('.hb-sheet-title')?.textContent).toBe('微信支付');
    armed();
    button('hb-pay').click();
    await vi.waitFor(() => expect(layer().querySelector('.hb-error')?.textContent).toBe('支付失败：余额不足'));
    expect(button('hb-pay').disabled).toBe(false);
    expect(d.callScreen).not.toHaveBeenCalled();
    button('hb-cancel').click();
    expect(d.callScreen).toHaveBeenCalledWith('payFinish', '-1');
    expect(document.querySelector('.hb-sheet')).toBeNull();
  });

  it('reports a network failure and stays open', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const d = deps();
    createWebBridge(d).pay('orderId=3');
    armed();
    button('hb-pay').click();
    await vi.waitFor(() => expect(layer().querySelector('.hb-error')?.textContent).toBe('网络错误，请重试'));
    expect(d.callScreen).not.toHaveBeenCalled();
  });

  it('cannot pay an order it cannot name, and escapes what it shows', () => {
    const d = deps();
    const b = createWebBridge(d);
    b.pay('{"subject":"<img src=x onerror=alert(1)>"}');
    expect(layer().querySelector('.hb-order')?.textContent).toBe('无法识别订单');
    expect(layer().querySelector('img')).toBeNull();
    armed();
    expect(button('hb-pay').disabled).toBe(true);
    expect(b.closeOverlay()).toBe(true); // the back key cancels
    expect(d.callScreen).toHaveBeenCalledWith('payFinish', '-1');
  });
});

describe('install', () => {
  afterEach(() => {
    delete (window as unknown as { Android?: unknown }).Android;
  });

  it('installs on window.Android only when no bridge is there', () => {
    const web = installWebBridge(deps());
    expect(web).not.toBeNull();
    expect((window as unknown as { Android?: unknown }).Android).toBe(web);
    const native = { getProxyPort: () => '1' };
    (window as unknown as { Android?: unknown }).Android = native;
    expect(installWebBridge(deps())).toBeNull();
    expect((window as unknown as { Android?: unknown }).Android).toBe(native);
  });
});
