// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, getRouter, openOver, type ScreenEntry } from './router';
import type { ScreenModule } from './types';

// A module that arrives a task later, as a dynamic import does.
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
const page = (text: string): ScreenModule => ({ mount: (ctx) => void (ctx.root.textContent = text) });
/**
 * Gives pending promise callbacks twenty turns and lets no timer task run, so anything done after
 * it was reached through microtasks alone.
 */
const microtasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Creates the router without starting it. Tests that pass no screens use this for the outlet and
 * the address `/a`, then create a router of their own; `getRouter()` returns the one created last,
 * so that second call has to come after this one.
 */
function start(screens: ScreenEntry[]) {
  document.body.innerHTML = '<div id="app"></div>';
  // The null state makes `Router.start` begin at depth 0; a state left by an earlier test would
  // carry its depth over.
  history.replaceState(null, '', '/a');
  const outlet = document.getElementById('app') as HTMLElement;
  const missing = vi.fn((ctx: { root: HTMLElement }) => void (ctx.root.textContent = 'missing'));
  const router = createRouter({ outlet, screens, missing });
  return { router, outlet, missing };
}

afterEach(() => {
  // Runs even when a test fails halfway, since later tests wait on real `setTimeout` calls.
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
    // Awaiting this at once would hang: the loader's timer is fake and fires only when the next
    // line runs it.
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
    await microtasks();
    expect(outlet.textContent).toBe('A');
    // The router keeps loaded modules by their loader function, so the second visit finds A there
    // and does not call `loadA`.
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
    // Resolves although the loader rejects: the router catches the error, takes the module as null
    // and calls `missing`.
    await router.start();
    expect(missing).toHaveBeenCalledTimes(1);
    await router.open('b');
    await router.open('a');
    expect(outlet.textContent).toBe('A');
    // One rejected call and one that succeeded: a failure is not stored, so coming back to `a`
    // runs the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** A tap on `el` at `at` ms on the events' clock. */
function tapAt(el: Element, at: number): void {
  const ev = new MouseEvent('click', { bubbles: true });
  // `timeStamp` is a read-only getter on the event's prototype, so an own property has to shadow
  // it. The router measures the gap between taps from this value, which lets a test set the gap
  // without waiting.
  Object.defineProperty(ev, 'timeStamp', { value: at });
  // Dispatch is synchronous: the router's capturing listener on `window` notes the tap first, then
  // the button's handler runs, and both are done when this returns.
  el.dispatchEvent(ev);
}

/** A screen with one button that opens `target` (or switches to its sub-screen "#&id"). */
const opener = (name: string, target: string): ScreenModule => ({
  mount(ctx) {
    const b = document.createElement('button');
    b.textContent = name;
    b.addEventListener('click', () => {
      if (target.startsWith('#&')) ctx.subs.go(target.slice(2));
      else void getRouter().open(target);
    });
    ctx.root.appendChild(b);
    const sec = (id: string) => {
      const el = document.createElement('section');
      ctx.root.appendChild(el);
      return { id, el };
    };
    ctx.subs.define([sec('one'), sec('two')]);
    getRouter().setDefaultSub(ctx, 'one');
  },
});

describe('one screen per tap', () => {
  const screens = (): ScreenEntry[] => [
    { path: 'a', title: 'A', load: async () => opener('A', 'b') },
    { path: 'b', title: 'B', load: async () => opener('B', 'c') },
    { path: 'c', title: 'C', load: async () => opener('C', '#&two') },
    { path: 'd', title: 'D', load: async () => opener('D', 'a') },
  ];
  const button = (outlet: HTMLElement) => outlet.querySelector('button')!;
  // Besides letting the mount finish, these tasks let the router's zero-delay timer forget the
  // tap, so an open that follows counts as made by code.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };

  // Each row gives the second tap's time and the path and depth expected. With the first tap at
  // 1000, 1399 − 1000 = 399 is under `TAP_GUARD_MS` and is dropped, while 1400 − 1000 = 400 is not
  // and opens `c` at depth 2.
  it.each([
    ['a second tap 0 ms after', 1000, 'b', 1],
    ['a second tap 399 ms after', 1399, 'b', 1],
    ['a tap 400 ms after', 1400, 'c', 2],
  ])('%s the tap that opened a screen: %s', async (_l, second, path, depth) => {
    const { outlet } = start([]);
    // Dispatched events are not trusted, so without this `isTap` the router would take them for
    // code and hold nothing back.
    const r = createRouter({ outlet, screens: screens(), isTap: () => true });
    await r.start();
    tapAt(button(outlet), 1000);
    await settle();
    expect(r.current?.path).toBe('b');
    tapAt(button(outlet), second);
    await settle();
    expect([r.current?.path, r.historyDepth]).toEqual([path, depth]);
    r.stop();
  });

  it('holds back no sub-screen switch, no replacing open and no open by code', async () => {
    const { outlet } = start([]);
    const r = createRouter({ outlet, screens: screens(), isTap: () => true });
    history.replaceState(null, '', '/b');
    await r.start();
    tapAt(button(outlet), 5000);
    await settle();
    expect(r.current?.path).toBe('c');
    tapAt(button(outlet), 5100);
    // No settling is needed, as the switch happens inside the click. It adds an entry only 100 ms
    // after the opening tap because `tapAllows` is asked for screens, not sub-screens.
    expect([r.current?.subs.current, r.historyDepth]).toEqual(['two', 2]);
    // code may open at once after the tap has been handled, and a tap may replace the screen on view
    await settle();
    await r.open('d');
    expect([r.current?.path, r.historyDepth]).toEqual(['d', 3]);
    // The screen's own listener was added earlier and runs first. Its open would make a new entry
    // 200 ms after the tap at 5000, so it is refused; the replacing open below skips that check
    // and leaves the depth at 3.
    outlet.querySelector('button')!.addEventListener('click', (e) => {
      e.stopImmediatePropagation();
      void r.open('a', true);
    });
    tapAt(button(outlet), 5200);
    await settle();
    expect([r.current?.path, r.historyDepth]).toEqual(['a', 3]);
    r.stop();
  });

  it('after a step back in the history a tap opens again', async () => {
    const { outlet } = start([]);
    const r = createRouter({ outlet, screens: screens(), isTap: () => true });
    await r.start();
    tapAt(button(outlet), 1000);
    await settle();
    history.back();
    await vi.waitFor(() => expect(r.current?.path).toBe('a'));
    // Only 200 ms after the first tap, yet allowed, because the popstate handler cleared the
    // remembered opening tap.
    tapAt(button(outlet), 1200);
    await settle();
    expect([r.current?.path, r.historyDepth]).toEqual(['b', 1]);
    r.stop();
  });

  it("lets code's taps through: only a learner's taps are held back", async () => {
    const { outlet } = start([]);
    // With no `isTap` the default asks `isTrusted`, which is false for `click()` called from
    // script.
    const r = createRouter({ outlet, screens: screens() });
    await r.start();
    button(outlet).click();
    await settle();
    button(outlet).click();
    await settle();
    expect([r.current?.path, r.historyDepth]).toEqual(['c', 2]);
    r.stop();
  });
});

describe('a screen opened over another', () => {
  /** A screen counting its mounts, with a field a learner types into. */
  const held = (mounts: string[]): ScreenModule => ({
    mount(ctx) {
      mounts.push(ctx.path);
      const input = document.createElement('input');
      ctx.root.appendChild(input);
    },
  });
  const over: ScreenModule = {
    mount(ctx) {
      const sec = (id: string) => {
        const el = document.createElement('section');
        ctx.root.appendChild(el);
        return { id, el };
      };
      ctx.subs.define([sec('form'), sec('captcha')]);
      getRouter().setDefaultSub(ctx, 'form');
    },
  };
  const popped = () => new Promise((r) => setTimeout(r, 5));

  // Leaves `a` at depth 0, the exam at 1 and the log-in at 2; the step counts in the tests below
  // rest on these.
  async function setUp() {
    const mounts: string[] = [];
    const { outlet } = start([]);
    const r = createRouter({
      outlet,
      screens: [
        { path: 'a', title: 'A', load: async () => page('A') },
        { path: 'exam', title: 'E', load: async () => held(mounts) },
        { path: 'login', title: 'L', load: async () => over },
      ],
    });
    await r.start();
    // an argument in quotes, which the browser keeps percent-encoded
    await r.open("exam?paperid='7'");
    const exam = r.current!;
    // The typed value lives only in this input element, so it survives only if the same node comes
    // back.
    outlet.querySelector('input')!.value = 'kept';
    const revealed = vi.fn();
    exam.onReveal(revealed);
    openOver('login');
    await vi.waitFor(() => expect(r.current?.path).toBe('login'));
    return { r, outlet, exam, mounts, revealed };
  }

  it('keeps it, hidden, and brings it back as it was: through a back step or after sub-screens of its own', async () => {
    const { r, outlet, exam, mounts, revealed } = await setUp();
    expect([exam.disposed, exam.root.hidden, r.holding, outlet.children.length]).toEqual([false, true, true, 2]);
    const login = r.current!;
    login.subs.go('captcha');
    expect(r.historyDepth).toBe(3);
    // Goes back 3 − 1 = 2 entries, past the sub-screen and the log-in. The result only says that
    // the move was asked for; popstate comes later, hence the wait.
    expect(r.backToHeld()).toBe(true);
    await popped();
    expect(r.current).toBe(exam);
    expect([exam.root.hidden, login.disposed, r.holding, r.historyDepth]).toEqual([false, true, false, 1]);
    expect(outlet.children.length).toBe(1);
    expect(outlet.querySelector('input')!.value).toBe('kept');
    expect(mounts).toEqual(['exam']);
    expect(revealed).toHaveBeenCalledTimes(1);
    // the back key's one step from the log-in form does the same
    openOver('login');
    await vi.waitFor(() => expect(r.current?.path).toBe('login'));
    // Without a sub-screen entry the log-in is at depth 2, so one step reaches the exam's entry.
    history.go(-1);
    await popped();
    expect([r.current, revealed.mock.calls.length, mounts]).toEqual([exam, 2, ['exam']]);
    r.stop();
  });

  it('lets it go when the history goes back past it, or when it is gone', async () => {
    const { r, exam, mounts } = await setUp();
    // Lands at depth 0, below the exam's 1, so the popstate handler disposes of the held screen
    // and mounts `a` afresh.
    history.go(-2);
    await vi.waitFor(() => expect(r.current?.path).toBe('a'));
    expect([exam.disposed, r.holding, r.backToHeld(), mounts]).toEqual([true, false, false, ['exam']]);
    r.stop();
  });
});
