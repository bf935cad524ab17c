// @vitest-environment happy-dom
// Going from the home screen to a pushed screen and back, again and again: each screen leaves
// nothing behind on what outlives it (the window, the document, the elements on view, the
// platform's online event, running intervals).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { onScreen, startApp, type App } from '../test/apptest';

const SESSION = {
  token: 'tok-1',
  userinfo: JSON.stringify({ id: '7', username: 'demo', nickname: '林晓燕' }),
  accountInfo: '{}',
};
const ROWS = Array.from({ length: 3 }, (_, i) => ({
  id: String(1101 + i),
  cimage: `/upload/c${i}.png`,
  cname: `课程${i}`,
  creditnum: 12,
  comments: 2,
  saleprice: 99,
  ccost: 150,
}));
/**
 * Builds a gateway handler that gives the same successful answer on each call, however many trips
 * are made.
 */
const ok = (data: unknown) => () => ({ code: '000', data });

interface Registration {
  target: EventTarget;
  type: string;
  fn: unknown;
  capture: boolean;
}

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Listeners added and not yet removed, on the window and on every node. */
function watchListeners(): { live: () => Registration[]; restore: () => void } {
  const regs: Registration[] = [];
  // The DOM tells listeners apart by target, type, function and capture flag, and the flag may
  // come as a bare boolean or inside options. Both forms are reduced to one boolean, so a removal
  // finds its registration whichever form it uses.
  const captureOf = (o?: boolean | EventListenerOptions) => (typeof o === 'boolean' ? o : !!o?.capture);
  const find = (t: EventTarget, type: string, fn: unknown, capture: boolean) =>
    regs.findIndex((r) => r.target === t && r.type === type && r.fn === fn && r.capture === capture);
  // the test window keeps its own pair; nodes share their prototype's
  const owners: Listening[] = [window, Object.getPrototypeOf(Node.prototype) as Listening];
  // The originals are kept per owner, so `restore` can put them back. The replacements are plain
  // functions, not arrows, because `this` is the node or window being listened on.
  const undo = owners.map((o) => {
    const { addEventListener: add, removeEventListener: remove } = o;
    o.addEventListener = function (this: EventTarget, type, fn, opts) {
      const capture = captureOf(opts);
      const once = typeof opts === 'object' && opts.once;
      // A `once` listener goes away without a `removeEventListener` call, so recording it would
      // leave a false entry. Adding the same listener twice has no effect in the DOM, so the
      // `find` check records it once.
      if (fn && !once && find(this, type, fn, capture) < 0) regs.push({ target: this, type, fn, capture });
      add.call(this, type, fn, opts);
    };
    o.removeEventListener = function (this: EventTarget, type, fn, opts) {
      const i = find(this, type, fn, captureOf(opts));
      if (i >= 0) regs.splice(i, 1);
      remove.call(this, type, fn, opts);
    };
    return () => Object.assign(o, { addEventListener: add, removeEventListener: remove });
  });
  return {
    // Listeners on detached nodes are left out, because they go with their nodes. What counts is
    // what outlives a screen: the window, the document and nodes still in the page.
    live: () => regs.filter(({ target: t }) => t === window || t === document || (t instanceof Node && t.isConnected)),
    restore: () => undo.forEach((u) => u()),
  };
}

/** Intervals started and not cleared. */
function watchIntervals(): { live: () => number; restore: () => void } {
  const running = new Set<unknown>();
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const h = set(...args);
    running.add(h);
    return h;
  }) as typeof setInterval;
  globalThis.clearInterval = ((h: Parameters<typeof clearInterval>[0]) => {
    // Deleting a handle that is not in the set does nothing, so clearing twice cannot push the
    // count below the truth.
    running.delete(h);
    clear(h);
  }) as typeof clearInterval;
  return {
    live: () => running.size,
    restore: () => {
      globalThis.setInterval = set;
      globalThis.clearInterval = clear;
    },
  };
}

const TRIPS: Array<[string, string, string, string]> = [
  ['the settings from "我"', 'index#&me', '#me .me-row[data-addr="user/setting"]', 'user/setting'],
  ['a course detail from the course list', 'index#&course', '#course .cl-row', 'course/coursedetail'],
];

describe('a round trip from home to a pushed screen', () => {
  let app: App | null = null;
  let listeners: ReturnType<typeof watchListeners>;
  let intervals: ReturnType<typeof watchIntervals>;
  // The watchers go in before the app starts, so its start-up registrations are recorded and their
  // later removals match. In `afterEach` the app stops first, while the wrappers are still in
  // place.
  beforeEach(() => {
    listeners = watchListeners();
    intervals = watchIntervals();
  });
  afterEach(() => {
    app?.stop();
    app = null;
    listeners.restore();
    intervals.restore();
  });

  it.each(TRIPS)('to %s leaves as many listeners and intervals as one trip did', async (_name, start, row, screen) => {
    app = await startApp(start, SESSION, {
      '/course/courseLists': ok(ROWS),
      '/user/index': ok(null),
      '/user/messagecount': ok({ messagecount: '0' }),
    });
    await onScreen('index');
    let onlineLive = 0;
    // The wrapper is installed after the home screen is up, so `onlineLive` counts only the
    // subscriptions made from here on. The original is bound because it is called apart from its
    // object.
    const onOnline = app.phone.onOnline.bind(app.phone);
    app.phone.onOnline = (cb) => {
      onlineLive++;
      const off = onOnline(cb);
      return () => {
        onlineLive--;
        off();
      };
    };
    const trip = async () => {
      // Throwing makes `waitFor` try again until the list has been drawn; the click ends the
      // callback normally, so it happens once per trip.
      await vi.waitFor(() => {
        const el = document.querySelector<HTMLElement>(row);
        if (!el) throw new Error('no ' + row);
        el.click();
      });
      await onScreen(screen);
      history.back();
      await onScreen('index');
    };
    const count = () => ({ listeners: listeners.live().length, online: onlineLive, intervals: intervals.live() });
    // The first trip sets the baseline, so anything set up once and kept is allowed. A leak of one
    // listener per trip would show up as the baseline plus 5 after the loop.
    await trip();
    // Pending work is let through before each count, so that both are taken at rest.
    await flush();
    const one = count();
    for (let i = 0; i < 5; i++) await trip();
    await flush();
    expect(count()).toEqual(one);
  });
});
