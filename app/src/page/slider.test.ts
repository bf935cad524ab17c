// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from './context';
import { createSlider } from './slider';

// Swiper stands in as a record of how it was made and driven.
const made: Array<{ opts: Record<string, unknown>; autoplay: { running: boolean; start(): void; stop(): void } }> = [];
// Vitest hoists this call above the imports, but the factory runs only when slider.ts imports
// ./swiperlib, and `made` is touched only in the constructor, so it is set up by then.
vi.mock('./swiperlib', () => ({
  Swiper: class {
    /**
     * Starts out running, so a false seen later can only come from the slider calling stop(). The
     * same object goes into `made`, which lets a test see changes after construction.
     */
    autoplay = {
      running: true,
      start() {
        this.running = true;
      },
      stop() {
        this.running = false;
      },
    };
    constructor(_el: HTMLElement, opts: Record<string, unknown>) {
      made.push({ opts, autoplay: this.autoplay });
    }
    update() {}
    destroy() {}
  },
  Autoplay: {},
  Navigation: {},
  Pagination: {},
}));

// An IntersectionObserver the test reports through.
let observers: Array<{ cb: (e: Array<{ isIntersecting: boolean }>) => void; disconnected: boolean }> = [];
/**
 * Observing reports nothing by itself: a slider counts as out of view until a test calls report().
 */
class FakeIntersectionObserver {
  private rec: (typeof observers)[number];
  constructor(cb: (typeof observers)[number]['cb']) {
    this.rec = { cb, disconnected: false };
    observers.push(this.rec);
  }
  observe() {}
  disconnect() {
    this.rec.disconnected = true;
  }
}
/**
 * Skips disconnected observers, as the browser would, so a destroyed slider hears nothing more.
 */
const report = (isIntersecting: boolean) => {
  for (const o of observers) if (!o.disconnected) o.cb([{ isIntersecting }]);
};

let ctx: ScreenContext;
let el: HTMLElement;

beforeEach(() => {
  // Emptied in place, because the mocked constructor pushes into this same array.
  made.length = 0;
  observers = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  document.body.innerHTML = '<div class="s"><div class="swiper-slide">1</div><div class="swiper-slide">2</div></div>';
  el = document.querySelector<HTMLElement>('.s')!;
  ctx = new ScreenContext(document.body, 'index', '', '', { pushSub() {} });
});

afterEach(() => {
  ctx.dispose();
  vi.unstubAllGlobals();
});

// the dynamic import settles in a few turns
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createSlider', () => {
  it('loads Swiper only once the slider is in view, and never watches its parents', async () => {
    const s = createSlider(ctx, el);
    // An out-of-view report leaves the in-view promise pending, so the import is not reached.
    report(false);
    await settle();
    expect(made).toHaveLength(0);
    report(true);
    await s.ready;
    expect(made).toHaveLength(1);
    expect(made[0].opts).toMatchObject({ observer: true, observeParents: false });
  });

  it('stands still out of view and slides on once back', async () => {
    const s = createSlider(ctx, el);
    report(true);
    await s.ready;
    report(false);
    expect(made[0].autoplay.running).toBe(false);
    report(true);
    expect(made[0].autoplay.running).toBe(true);
  });

  it('destroyed before it was in view: no Swiper, and it stops watching', async () => {
    const s = createSlider(ctx, el);
    s.destroy();
    // destroy() also resolves the in-view promise, so `ready` settles although nothing was
    // reported; the destroyed check then skips the import.
    await s.ready;
    report(true);
    await settle();
    expect(made).toHaveLength(0);
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('in view, waits for what it is told to follow (the first picture) before Swiper comes', async () => {
    let pictureIn: () => void = () => {};
    const after = new Promise<void>((r) => (pictureIn = r));
    const s = createSlider(ctx, el, { after });
    // Being in view settles one of the two promises `ready` joins; the import waits until `after`
    // settles as well.
    report(true);
    await settle();
    expect(made).toHaveLength(0);
    pictureIn();
    await s.ready;
    expect(made).toHaveLength(1);
  });
});
