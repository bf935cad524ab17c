// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, type ScreenEntry } from './router';
import type { ScreenModule } from './types';

// A module that arrives a task later, as a dynamic import does.
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
const page = (text: string): ScreenModule => ({ mount: (ctx) => void (ctx.root.textContent = text) });
/**
 * Twenty turns are more than the chained awaits of open, mount, mountNow and load need, and no
 * timer can fire in between. A single turn would end before the screen is mounted.
 */
const microtasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function start(screens: ScreenEntry[]) {
  document.body.innerHTML = '<div id="app"></div>';
  // A null state has no hv mark, so the router begins at depth 0, and the address /a makes start()
  // mount the entry with path 'a'.
  history.replaceState(null, '', '/a');
  const outlet = document.getElementById('app') as HTMLElement;
  const missing = vi.fn((ctx: { root: HTMLElement }) => void (ctx.root.textContent = 'missing'));
  const router = createRouter({ outlet, screens, missing });
  return { router, outlet, missing };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('router', () => {
  it('mounts a screen opened again from the module it loaded before, without waiting for another task', async () => {
    vi.useFakeTimers();
    const loadA = vi.fn(() => later(page('A')));
    const loadB = vi.fn(() => later(page('B')));
    const { router, outlet } = start([
      { path: 'a', title: 'A', load: loadA },
      { path: 'b', title: 'B', load: loadB },
    ]);
    // Not awaited yet: the load inside hangs on a faked setTimeout, so awaiting here, before the
    // timers are run, would never end.
    const first = router.start();
    await vi.runAllTimersAsync();
    await first;
    expect(outlet.textContent).toBe('A');
    const b = router.open('b');
    await vi.runAllTimersAsync();
    await b;
    expect(outlet.textContent).toBe('B');
    // no timer runs from here on: the screen must be on view after microtasks alone
    void router.open('a');
    // If the router called loadA again, its timer would still be pending now and the outlet would
    // still say 'B'.
    await microtasks();
    expect(outlet.textContent).toBe('A');
    expect(loadA).toHaveBeenCalledTimes(1);
  });

  it('tries a module that failed to load again the next time its screen is opened', async () => {
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page('A'));
    const { router, outlet, missing } = start([
      { path: 'a', title: 'A', load },
      { path: 'b', title: 'B', load: async () => page('B') },
    ]);
    await router.start();
    // The rejected load comes back from the router as null, which shows the missing page and
    // leaves nothing stored for this loader.
    expect(missing).toHaveBeenCalledTimes(1);
    await router.open('b');
    await router.open('a');
    expect(outlet.textContent).toBe('A');
    // One rejected call at start and one good call on reopening.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
