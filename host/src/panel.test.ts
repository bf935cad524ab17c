// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWebHost } from './panel';
import { createRouter } from '../../app/src/page/router';
import type { WebPlatform } from '../../app/src/platform/web';

function fakeWebPlatform(): WebPlatform {
  return {
    networkType: () => 'wifi',
    control: { setNetworkType: vi.fn(), pressBack: vi.fn(), onExit: null },
  } as unknown as WebPlatform;
}

afterEach(() => {
  vi.useRealTimers();
  delete (window as { Android?: unknown }).Android;
});

describe('web host', () => {
  it('ends the screen on view when the app exits, so none of its timers runs on', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, '', '/index');
    let ticks = 0;
    const router = createRouter({
      outlet: document.getElementById('app') as HTMLElement,
      screens: [
        {
          path: 'index',
          title: '首页',
          load: async () => ({ mount: (ctx) => void ctx.setInterval(() => ticks++, 4000) }),
        },
      ],
    });
    await router.start();
    const p = fakeWebPlatform();
    installWebHost(p, {
      openScreen: vi.fn(),
      goBack: vi.fn(),
      callScreen: vi.fn(),
      gatewayBase: 'http://127.0.0.1:8080/edu-gateway',
      proxyPort: '',
      getToken: () => null,
      stopApp: () => router.stop(),
    });
    vi.advanceTimersByTime(4000);
    expect(ticks).toBe(1);
    p.control.onExit?.();
    expect(document.querySelector('#host-ended .he-text')?.textContent).toBe('应用已退出');
    expect(router.current).toBeNull();
    vi.advanceTimersByTime(12000);
    expect(ticks).toBe(1);
  });
});
