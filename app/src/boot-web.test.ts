// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootPlatform, startHost } from './boot-web';
import { createRouter } from './page/router';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The bridge stays on `window` after a test, and the test of the host before its start expects
  // it to be absent.
  delete (window as { Android?: unknown }).Android;
});

describe('web boot', () => {
  it('ends the screen on view when the app exits, so none of its timers runs on', async () => {
    vi.useFakeTimers();
    // The request returned here fires no event, so opening the database stays pending and does no
    // harm.
    vi.stubGlobal('indexedDB', { open: () => ({}) }); // the async store is not used here
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, '', '/index');
    let ticks = 0;
    const router = createRouter({
      outlet: document.getElementById('app') as HTMLElement,
      screens: [
        {
          path: 'index',
          title: '首页',
          // The interval is set through the context, which ties it to the screen: stopping the
          // router can then end it.
          load: async () => ({ mount: (ctx) => void ctx.setInterval(() => ticks++, 4000) }),
        },
      ],
    });
    await router.start();
    const p = await bootPlatform();
    // Needs `bootPlatform` first: without a platform made by it, `startHost` returns without
    // installing anything.
    await startHost();
    vi.advanceTimersByTime(4000);
    expect(ticks).toBe(1);
    p.exitApp();
    expect(document.querySelector('#host-ended .he-text')?.textContent).toBe('应用已退出');
    expect(router.current).toBeNull();
    // Three more periods of 4000 ms: a timer left running would bring the count to 4.
    vi.advanceTimersByTime(12000);
    expect(ticks).toBe(1);
  });

  it('has no host until it is started: the bridge is there from then on', async () => {
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    document.body.innerHTML = '<div id="app"></div>';
    await bootPlatform();
    expect(window.Android).toBeUndefined();
    expect(document.getElementById('host-panel')).toBeNull();
    await startHost();
    expect(typeof window.Android?.getProxyPort).toBe('function');
    expect(document.getElementById('host-panel')).not.toBeNull();
  });

  // `goBack` of the host looks at the router's history depth: above 0 it goes back, at 0 it opens
  // `index`. Both roads end on the same screen by different branches.
  it.each<[string, string[], string]>([
    ['opened from another screen: back to it', ['index', 'course/videoplayer'], 'index'],
    ['opened by its address, with nothing behind it: the first screen', ['course/videoplayer'], 'index'],
  ])('the host closes the player %s', async (_n, road, after) => {
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, '', '/' + road[0]);
    const page = { mount: () => undefined };
    const router = createRouter({
      outlet: document.getElementById('app') as HTMLElement,
      screens: [
        { path: 'index', title: '首页', load: async () => page },
        { path: 'course/videoplayer', title: '播放器', load: async () => page },
      ],
    });
    await router.start();
    for (const a of road.slice(1)) await router.open(a);
    await bootPlatform();
    await startHost();
    // Going back is asynchronous, so the listener is in place before the player is closed. Only
    // the road with two screens waits for it; the other leaves through `openScreen`.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.Android!.closeVideoPlay!();
    if (road.length > 1) await popped;
    await vi.waitFor(() => expect(router.current?.path).toBe(after));
    router.stop();
  });
});
