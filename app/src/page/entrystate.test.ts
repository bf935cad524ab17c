// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRouter, currentScreen } from './router';
import type { ScreenModule } from './types';
import { keepOnEntry, keptOnEntry } from './entrystate';

const page: ScreenModule = { mount: () => undefined };

describe('what a screen leaves on its history entry', () => {
  it('is found again on that entry only, and not written onto the entry of a screen still opening', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, '', '/a');
    // Hands the resolver out of the promise, so that b's load stays pending until arrive(page) is
    // called and the moment between the change of address and the change of screen can be tested.
    let arrive!: (m: ScreenModule) => void;
    const slow = new Promise<ScreenModule>((r) => (arrive = r));
    const router = createRouter({
      outlet: document.getElementById('app')!,
      screens: [
        { path: 'a', title: 'A', load: async () => page },
        { path: 'b', title: 'B', load: () => slow },
      ],
    });
    await router.start();
    const a = currentScreen()!;
    keepOnEntry(a, 'pos', { y: 10 });
    expect(keptOnEntry('pos')).toEqual({ y: 10 });
    const opening = router.open('b');
    // the history is at b already, the screen on view is still a
    keepOnEntry(a, 'pos', { y: 99 });
    // The write of 99 did nothing: the address is /b and a's own is /a, so keepOnEntry returned
    // before touching history.state.
    expect(keptOnEntry('pos')).toBeUndefined();
    arrive(page);
    await opening;
    // The listener goes in before back(), which moves asynchronously; the entry's state is a's
    // again once popstate fires.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    expect(keptOnEntry('pos')).toEqual({ y: 10 });
    router.stop();
  });
});
