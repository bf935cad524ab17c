// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollView, loadScroller } from './scrollview';
import { ScreenContext } from './context';
import type { ScrollView } from './types';

// happy-dom does no layout: give the elements the sizes a phone would.
function sized(el: HTMLElement, prop: 'clientHeight' | 'offsetHeight', h: () => number) {
  // The getter runs at every measurement, so a test can change a size later by changing the
  // variable behind it. Being configurable lets the property be defined again on
  // document.documentElement, which all the tests share.
  Object.defineProperty(el, prop, { configurable: true, get: h });
}

function mouse(type: string, target: EventTarget, y: number) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: 100, clientY: y });
  // BetterScroll follows the pointer by pageX and pageY, so both are set by hand to match the
  // client coordinates.
  Object.defineProperty(e, 'pageX', { value: 100 });
  Object.defineProperty(e, 'pageY', { value: y });
  target.dispatchEvent(e);
  return e;
}

let roCallbacks: Array<() => void> = [];
let roDisconnects = 0;
/**
 * Stands in for the browser's observer and never reports by itself: a test calls the callbacks in
 * roCallbacks when a size report is due. It keeps one callback however many elements are observed,
 * so a view that watches wrapper and content is measured once per round.
 */
class FakeResizeObserver {
  constructor(private cb: () => void) {
    roCallbacks.push(cb);
  }
  observe() {}
  disconnect() {
    roDisconnects++;
    // A disconnected view drops out of the list, so later rounds of reports no longer reach it.
    roCallbacks = roCallbacks.filter((c) => c !== this.cb);
  }
}

/**
 * Read through a getter, so a new value takes effect at the next measurement. With a wrapper of
 * 500, a content of 800 gives a lowest offset of 500 - 800 = -300.
 */
let contentH = 800;
function setup() {
  const root = document.createElement('div');
  root.innerHTML = `<div class="wrap"><div class="inner">
    <input class="field"><ul>${'<li class="row">row</li>'.repeat(20)}</ul></div></div>`;
  document.body.appendChild(root);
  const wrapper = root.querySelector<HTMLElement>('.wrap')!;
  const inner = root.querySelector<HTMLElement>('.inner')!;
  sized(wrapper, 'clientHeight', () => 500);
  sized(inner, 'offsetHeight', () => contentH);
  const ctx = new ScreenContext(root, 'test', '', 'test', { pushSub() {} });
  // This registers the observer but makes no scroller yet; the round of reports below does that.
  // The listeners are added after it, so moves and ends hold just what the test itself causes.
  const sv = createScrollView(ctx, wrapper);
  // the browser's first report, after the first layout that shows the wrapper
  for (const cb of roCallbacks) cb();
  const moves: number[] = [];
  let ends = 0;
  sv.onMove((y) => moves.push(y));
  sv.onEnd(() => ends++);
  const row = root.querySelector<HTMLElement>('.row')!;
  return { ctx, sv, wrapper, inner, row, moves, ends: () => ends };
}

// BetterScroll took the DOM's own animation frames at load, before any fake timers
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the setTimeout saved before the fakes went in, because a faked one would not fire unless
 * the test advanced it. The 50 ms leave room for a real animation frame.
 */
function nextFrame() {
  return new Promise<void>((r) => realSetTimeout(() => r(), 50));
}

// ends are reported from a microtask
async function microtasks() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Presses on target, moves by dy in steps, holds still long enough for no fling, releases. */
async function drag(sv: ScrollView, target: HTMLElement, dy: number, during?: () => void) {
  // With dy = -150 the six moves go to 275, 250, 225, 200, 175 and 150, 16 ms apart.
  const y0 = 300;
  mouse('mousedown', target, y0);
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(16);
    mouse('mousemove', target, y0 + (dy * i) / steps);
  }
  // Runs while the button is still down, so a test can act in the middle of a pull.
  during?.();
  vi.advanceTimersByTime(400);
  mouse('mouseup', target, y0 + dy);
  await microtasks();
  return sv.y;
}

// the scroller library loads on its own; the views here are made once it is in
beforeAll(() => loadScroller());

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  roCallbacks = [];
  roDisconnects = 0;
  contentH = 800;
  // BetterScroll ends a drag once the pointer gets near the edge of the viewport. In a viewport of
  // size 0 that would happen at the first move; at 400 by 700 the drags here stay well inside.
  sized(document.documentElement, 'clientHeight', () => 700);
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => 400 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('createScrollView', () => {
  it('scrolls the first element child and reads offsets from the scroller', () => {
    const { sv, inner, wrapper } = setup();
    expect(sv.content).toBe(inner);
    expect(sv.wrapper).toBe(wrapper);
    expect(wrapper.classList.contains('scroll-view')).toBe(true);
    expect(sv.y).toBe(0);
    expect(sv.maxScrollY).toBe(-300);
  });

  it('measures nothing while it is built, only at the first size report after layout', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="wrap"><div class="inner"></div></div>';
    document.body.appendChild(root);
    const wrapper = root.querySelector<HTMLElement>('.wrap')!;
    let reads = 0;
    // The comma expression counts the read and then returns the size, so any measurement shows up
    // in reads.
    sized(wrapper, 'clientHeight', () => (reads++, 500));
    sized(root.querySelector<HTMLElement>('.inner')!, 'offsetHeight', () => (reads++, 800));
    const ctx = new ScreenContext(root, 'test', '', 'test', { pushSub() {} });
    const sv = createScrollView(ctx, wrapper);
    // There is no scroller yet, so the offset is kept as its start position. The first report then
    // makes the scroller at -50, which is why sv.y is checked last.
    sv.scrollTo(-50);
    expect(reads).toBe(0);
    for (const cb of roCallbacks) cb();
    expect(reads).toBeGreaterThan(0);
    expect(sv.maxScrollY).toBe(-300);
    expect(sv.y).toBe(-50);
  });

  it('reports every offset of a programmatic scroll and its end', async () => {
    const { sv, moves, ends } = setup();
    sv.scrollTo(-120);
    expect(moves).toEqual([-120]);
    expect(sv.y).toBe(-120);
    // The move is reported synchronously, but the end goes through a queued microtask and needs
    // this wait.
    await microtasks();
    expect(ends()).toBe(1);
  });

  it('follows a mouse drag and ends once when the button is released', async () => {
    const { sv, row, moves, ends } = setup();
    const y = await drag(sv, row, -150);
    expect(y).toBeLessThan(-100);
    expect(moves.length).toBeGreaterThan(1);
    expect(moves.at(-1)).toBe(y);
    // The release and the scroller's own end can both ask for a report in the same task; the view
    // queues a single one for them.
    expect(ends()).toBe(1);
  });

  it('reports the end of a pull only once it has bounced back, and a tap at once', async () => {
    const { sv, row, inner, ends } = setup();
    await drag(sv, row, 90);
    expect(sv.y).toBeCloseTo(0); // the bounce back is under way (its target)
    // The release did queue an end, but it was dropped because the bounce was still pending.
    expect(ends()).toBe(0);
    // No CSS transition runs in this DOM, so its end has to be sent by hand for the scroller to
    // finish the bounce.
    const done = new Event('transitionend');
    inner.dispatchEvent(done);
    await nextFrame(); // the next frame sees it
    expect(ends()).toBe(1);

    mouse('mousedown', row, 300);
    mouse('mouseup', row, 300);
    await microtasks();
    expect(ends()).toBe(2);
  });

  it('keeps a pulled list under the finger when it is re-measured mid-pull', async () => {
    const { sv, row } = setup();
    let yBefore = 0;
    let yAfter = 0;
    await drag(sv, row, 90, () => {
      yBefore = sv.y;
      contentH = 820; // an indicator row appeared
      sv.refresh();
      yAfter = sv.y;
    });
    // Shows that the list really left its resting place, as two equal offsets of 0 would prove
    // nothing. The bound is far below 90 because a pull past the end moves less than the finger
    // does.
    expect(yBefore).toBeGreaterThan(10);
    expect(yAfter).toBe(yBefore);
    expect(sv.maxScrollY).toBe(-320);
  });

  it('re-measures when the content changes size', () => {
    const { sv } = setup();
    // Nothing is held or moving, so this is a full refresh, and the new limit is 500 - 1000 =
    // -500.
    contentH = 1000;
    for (const cb of roCallbacks) cb();
    expect(sv.maxScrollY).toBe(-500);
  });

  it('in a hidden section waits to be shown before it measures', () => {
    const section = document.createElement('section');
    section.hidden = true;
    document.body.appendChild(section);
    const wrapper = document.createElement('div');
    wrapper.innerHTML = '<div class="inner"></div>';
    section.appendChild(wrapper);
    const height = vi.fn(() => 500);
    sized(wrapper, 'clientHeight', height);
    sized(wrapper.firstElementChild as HTMLElement, 'offsetHeight', () => 800);
    const ctx = new ScreenContext(section, 'test', '', 'test', { pushSub() {} });
    const sv = createScrollView(ctx, wrapper);
    for (const cb of roCallbacks) cb();
    sv.refresh();
    expect(height).not.toHaveBeenCalled();
    // Without a scroller the view answers 0 for its limit, so this also shows that none was made
    // while the section was hidden.
    expect(sv.maxScrollY).toBe(0);
    section.hidden = false;
    for (const cb of roCallbacks) cb();
    expect(sv.maxScrollY).toBe(-300);
    ctx.dispose();
  });
});

describe('scroll view clicks', () => {
  it('lets a tap click the row but swallows the click that ends a drag', async () => {
    const { sv, row } = setup();
    const clicks = vi.fn();
    row.addEventListener('click', clicks);
    await drag(sv, row, -150);
    // Dispatched mouse events do not produce a click, so the test sends it. It comes within the
    // guard time after the release, and the wrapper's capturing listener stops it before it
    // reaches the row.
    row.click();
    expect(clicks).not.toHaveBeenCalled();

    // A fresh press with nothing in motion clears the drag mark, so the next click gets through
    // even though the guard time has not passed.
    mouse('mousedown', row, 300);
    mouse('mouseup', row, 300);
    row.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('lets fields take focus but keeps a drag on a row from selecting text', () => {
    const { wrapper, row } = setup();
    const field = wrapper.querySelector<HTMLInputElement>('.field')!;
    expect(mouse('mousedown', field, 300).defaultPrevented).toBe(false);
    mouse('mouseup', field, 300);
    // A dispatched mousedown does not move the focus, so the field is focused by hand to give the
    // press on the row something to take away.
    field.focus();
    expect(mouse('mousedown', row, 300).defaultPrevented).toBe(true);
    mouse('mouseup', row, 300);
    // Cancelling the press also cancels the browser's own change of focus, so the view has to blur
    // the field itself.
    expect(document.activeElement).not.toBe(field);
  });
});

describe('scroll view wheel', () => {
  function wheel(target: EventTarget, deltaY: number, deltaMode = 0) {
    const e = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY, deltaMode });
    target.dispatchEvent(e);
    return e;
  }

  // The optional third value is the deltaMode. Four steps of 100 run 0, -100, -200, -300 and then
  // stay at the limit; -50 at the top would lead to 50 and is held at 0; 3 in line mode counts 16
  // a line, so 48.
  it.each([
    [[100], -100],
    [[100, 100, 100, 100], -300],
    [[-50], 0],
    [[3], -48, 1],
  ])('wheel %j scrolls to %d', (deltas, y, mode = 0) => {
    const { sv, row } = setup();
    for (const d of deltas) wheel(row, d, mode);
    expect(sv.y).toBe(y);
  });

  it('leaves the wheel to the page at a limit', () => {
    const { row } = setup();
    // At the top, -40 asks for an offset of 40, which is cut back to 0. As nothing would move, the
    // event is left uncancelled; the opposite direction has room and is cancelled.
    expect(wheel(row, -40).defaultPrevented).toBe(false);
    expect(wheel(row, 40).defaultPrevented).toBe(true);
  });
});

describe('scroll view lifetime', () => {
  it('dies with its screen', async () => {
    const { ctx, sv, row, moves, ends } = setup();
    // The view handed itself to the context when it was built, so disposing of the screen destroys
    // it, with its observer, listeners and scroller.
    ctx.dispose();
    expect(roDisconnects).toBe(1);
    const clicks = vi.fn();
    row.addEventListener('click', clicks);
    await drag(sv, row, -150);
    row.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 }));
    // Both calls must do nothing on a destroyed view, neither throw nor move it.
    sv.refresh();
    sv.scrollTo(-50);
    await microtasks();
    expect(moves).toEqual([]);
    expect(ends()).toBe(0);
    expect(sv.y).toBe(0);
    // The capturing click listener went with the view, so a click right after the attempted drag
    // now reaches the row.
    row.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
