// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebHost } from './panel';
import type { HostApp, HostNetType, HostPhone } from './seam';

/**
 * A phone whose network type lives in the closure: setNetworkType changes what networkType returns
 * next, so a redrawn panel shows the choice. `satisfies` checks the shape but keeps the mock
 * types, which the call assertions need.
 */
function fakePhone(net: HostNetType = 'wifi') {
  let type: string = net;
  const phone = {
    networkType: () => type,
    control: {
      setNetworkType: vi.fn((t: HostNetType) => void (type = t)),
      pressBack: vi.fn(),
      onExit: null as (() => void) | null,
    },
  } satisfies HostPhone;
  return phone;
}

/**
 * `over` is spread last, so a test can replace any default member.
 */
function fakeApp(over: Partial<HostApp> = {}) {
  return {
    openScreen: vi.fn(),
    goBack: vi.fn(),
    callScreen: vi.fn(),
    gatewayBase: 'http://127.0.0.1:8080/edu-gateway',
    proxyPort: '',
    getToken: () => null,
    stopApp: vi.fn(),
    restart: vi.fn(),
    ...over,
  } satisfies HostApp;
}

const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><p>screen</p></div>';
});
afterEach(() => {
  // window.Android outlives the new body that beforeEach writes, so it is removed here to keep one
  // test's bridge out of the next.
  delete (window as { Android?: unknown }).Android;
});

describe('web host', () => {
  it('ends the app when it exits itself and offers to open it again', () => {
    const phone = fakePhone();
    const app = fakeApp();
    installWebHost(phone, app);
    // installWebHost has put its handler here; were it still null, the optional call would do
    // nothing and the stopApp check would fail.
    phone.control.onExit?.();
    expect(app.stopApp).toHaveBeenCalledOnce();
    expect(document.querySelector('#host-ended .he-text')?.textContent).toBe('应用已退出');
    expect(document.getElementById('app')?.childElementCount).toBe(0);
    tap('#host-ended .he-restart');
    expect(app.restart).toHaveBeenCalledOnce();
  });

  it('sets the phone network type from the panel and shows the current one', () => {
    const phone = fakePhone('3g');
    installWebHost(phone, fakeApp());
    // Reads the `selected` attribute that the template writes, not the select's live value, so it
    // moves only when the panel is drawn again.
    const chosen = () => document.querySelector<HTMLOptionElement>('#host-panel .hp-net option[selected]')?.value;
    expect(chosen()).toBe('3g');
    const select = document.querySelector('#host-panel .hp-net') as HTMLSelectElement;
    select.value = 'none';
    // Setting `value` from script fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(phone.control.setNetworkType).toHaveBeenCalledWith('none');
    expect(chosen()).toBe('none');
  });

  it('the bridge opens the panel at the network choice', () => {
    installWebHost(fakePhone(), fakeApp());
    expect((document.querySelector('#host-panel .hp-body') as HTMLElement).hidden).toBe(true);
    (window as unknown as { Android: { openNetWorkSetting(): void } }).Android.openNetWorkSetting();
    expect((document.querySelector('#host-panel .hp-body') as HTMLElement).hidden).toBe(false);
    // The select can take the focus only because the panel body was shown first.
    expect(document.activeElement?.className).toBe('hp-net');
  });

  it('the back key first closes what the host shows, then goes to the app', () => {
    const phone = fakePhone();
    const host = installWebHost(phone, fakeApp());
    host.bridge?.openZboPlayer(JSON.stringify({ number: '1' }));
    // The live page is open, so this press is used up by closing it; the second finds nothing to
    // close and reaches the phone's control.
    tap('#host-panel .hp-back');
    expect(document.querySelector('.hb-live')).toBeNull();
    expect(phone.control.pressBack).not.toHaveBeenCalled();
    tap('#host-panel .hp-back');
    expect(phone.control.pressBack).toHaveBeenCalledOnce();
  });

  it('restarts the app from the panel', () => {
    const app = fakeApp();
    installWebHost(fakePhone(), app);
    tap('#host-panel .hp-restart');
    expect(app.restart).toHaveBeenCalledOnce();
  });
});
