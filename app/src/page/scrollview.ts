// Vertical scroll view over BetterScroll: touch and mouse dragging, the mouse wheel, native clicks.
import type BScroll from '@better-scroll/core';
import type { ScreenContext } from './context';
import type { ScrollView } from './types';
import { whenIdle } from './idle';
// its rules (scrollview.css) are in the app's own stylesheet, there from every screen's first frame

export interface ScrollViewOptions {
  /** Let the content be pulled beyond its ends (default true; paged lists need it). */
  bounce?: boolean;
  /** Scroll with the mouse wheel (default true). */
  mouseWheel?: boolean;
  /** Initial offset (0 or negative). */
  startY?: number;
}

type BS = InstanceType<typeof BScroll>;

// The scroller library is fetched once the first screen has painted, not before: until it is in,
// a view shows its content at rest at the top, and nothing can move it yet.
let Scroller: typeof BScroll | null = null;
let loading: Promise<void> | null = null;

/** Loads the scroller library (once); views made before it is in start when it arrives. */
export function loadScroller(): Promise<void> {
  return (loading ??= import('@better-scroll/core').then((m) => {
    Scroller = m.default;
  }));
}

// after the frame being prepared now has been painted, in an idle moment (the screen's own
// requests and pictures go first), a moment at most
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => setTimeout(() => whenIdle(fn, 300), 0));
}

type Pos = { x: number; y: number };

// A click this soon after a drag (or after a tap that stopped the motion) is the drag's own.
const CLICK_GUARD_MS = 500;
// Mouse events a browser sends after a touch are not a new mouse gesture.
const COMPAT_MOUSE_MS = 1000;
const FORM_TAGS = /^(INPUT|TEXTAREA|SELECT|OPTION|BUTTON|LABEL|VIDEO|AUDIO)$/;

function isFormTarget(t: EventTarget | null): boolean {
  if (!(t instanceof Element)) return false;
  if (FORM_TAGS.test(t.tagName)) return true;
  return t instanceof HTMLElement && t.isContentEditable;
}

class BetterScrollView implements ScrollView {
  readonly wrapper: HTMLElement;
  readonly content: HTMLElement;
  private made: BS | null = null;
  private readonly opts: ScrollViewOptions;
  private readonly moveCbs: Array<(y: number) => void> = [];
  private readonly endCbs: Array<() => void> = [];
  private readonly offs: Array<() => void> = [];
  private ro: ResizeObserver | null = null;
  private frame = 0;
  private destroyed = false;
  private fingerDown = false;
  private endQueued = false;
  private dragged = false;
  private releasedAt = 0;
  private touchAt = -Infinity;
  private awaiting = false;
  /** Where the scroller starts once made (a scrollTo before then moves it). */
  private startY: number;

  constructor(ctx: ScreenContext, wrapper: HTMLElement, opts: ScrollViewOptions) {
    this.wrapper = wrapper;
    let content = wrapper.firstElementChild as HTMLElement | null;
    if (!content) {
      content = document.createElement('div');
      wrapper.appendChild(content);
    }
    this.content = content;
    wrapper.classList.add('scroll-view');
    content.classList.add('scroll-content');

    this.opts = opts;
    this.startY = opts.startY ?? 0;

    this.offs.push(
      ctx.listen(wrapper, 'touchstart', this.onTouchStart, { capture: true, passive: true }),
      ctx.listen(wrapper, 'touchmove', this.onTouchMove, { passive: false }),
      ctx.listen(wrapper, 'mousedown', this.onMouseDown, true),
      ctx.listen(wrapper, 'click', this.onClick, true),
    );
    if (opts.mouseWheel ?? true) this.offs.push(ctx.listen(wrapper, 'wheel', this.onWheel, { passive: false }));

    if (typeof ResizeObserver !== 'undefined') {
      // size changes are reported after layout, so measuring here costs no extra layout; the
      // scroller is made there too (its first report comes after the first layout that shows the
      // wrapper), never in the code that builds or shows it, where measuring would force a layout
      // of its own (a section shown in a tap handler, a screen being built)
      this.ro = new ResizeObserver(() => this.measure());
      this.ro.observe(wrapper);
      this.ro.observe(content);
    } else if (!wrapper.closest('[hidden]')) {
      this.make();
    }
    ctx.own(this);
  }

  /** The BetterScroll instance, made on first need; null while the library is still loading. */
  private make(): BS | null {
    if (this.made || this.destroyed) return this.made;
    if (!Scroller) {
      if (!this.awaiting) {
        this.awaiting = true;
        const start = () =>
          void loadScroller().then(() => {
            if (!this.destroyed && !this.made && !this.wrapper.closest('[hidden]')) this.make();
          });
        if (loading) start();
        else afterPaint(start);
      }
      return null;
    }
    const bs = new Scroller(this.wrapper, {
      scrollY: true,
      scrollX: false,
      probeType: 3,
      // native clicks only: synthesized ones double-fire and keep inputs from focusing
      click: false,
      tap: '',
      dblclick: false,
      // not cancelling touchstart/touchend keeps native clicks and focus; the browser's own panning
      // is off through touch-action in the CSS
      preventDefault: false,
      bounce: this.opts.bounce ?? true,
      bounceTime: 600,
      startY: this.startY,
      disableMouse: false,
      disableTouch: false,
      autoBlur: false,
    });

    bs.on('beforeScrollStart', this.onPress);
    bs.on('scrollStart', this.onDragStart);
    bs.on('scroll', this.onScroll);
    bs.on('touchEnd', this.onRelease);
    bs.on('scrollEnd', this.onSettle);

    this.made = bs;
    return bs;
  }

  get y(): number {
    return this.made ? this.made.y : 0;
  }

  get maxScrollY(): number {
    return this.made ? this.made.maxScrollY : 0;
  }

  onMove(cb: (y: number) => void): void {
    this.moveCbs.push(cb);
  }

  onEnd(cb: () => void): void {
    this.endCbs.push(cb);
  }

  /**
   * Re-measures. While a finger holds the content or it is still moving, only the bounds are
   * updated (BetterScroll's own refresh would snap a pulled list back under the finger); the
   * release or the end of the motion then settles into the new bounds.
   */
  refresh(): void {
    // coalesced to one measurement per frame: measuring forces a layout, and a screen that
    // renders several blocks in a row would otherwise lay itself out once per block
    if (this.destroyed || this.frame !== 0) return;
    if (typeof requestAnimationFrame !== 'function') return this.measure();
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  }

  /** Re-measures at once. */
  measure(): void {
    if (this.destroyed || (!this.made && this.wrapper.closest('[hidden]'))) return;
    // a scroller made now measures as it is made
    if (!this.made) return void this.make();
    const bs = this.made;
    if (this.fingerDown || bs.pending) bs.scroller.refresh(this.content);
    else bs.refresh();
  }

  scrollTo(y: number, ms = 0): void {
    if (this.destroyed) return;
    if (this.made) this.made.scrollTo(0, y, ms);
    else this.startY = y;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.ro?.disconnect();
    this.ro = null;
    for (const off of this.offs.splice(0)) off();
    this.moveCbs.length = 0;
    this.endCbs.length = 0;
    this.made?.destroy();
  }

  private readonly onPress = (): void => {
    this.fingerDown = true;
  };

  private readonly onDragStart = (): void => {
    this.dragged = true;
    // scrolling dismisses the keyboard (a plain tap into a field does not)
    const a = document.activeElement;
    if (a instanceof HTMLElement && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA')) a.blur();
  };

  private readonly onScroll = (pos: Pos): void => {
    const cbs = this.moveCbs;
    const y = pos.y;
    for (let i = 0; i < cbs.length; i++) cbs[i](y);
  };

  private readonly onRelease = (): void => {
    this.fingerDown = false;
    this.releasedAt = performance.now();
    // a release that leaves nothing moving (a tap, a drag held still) has settled at once
    this.queueEnd();
  };

  private readonly onSettle = (): void => {
    this.queueEnd();
  };

  private queueEnd(): void {
    if (this.endQueued || this.destroyed) return;
    this.endQueued = true;
    queueMicrotask(this.flushEnd);
  }

  // The end is reported once the finger is up and nothing moves any more: after the bounce back
  // of a pulled list, not at the lift (a pull's armed state lasts through the bounce). Deferred so
  // that BetterScroll has finished its own end handling when listeners re-measure.
  private readonly flushEnd = (): void => {
    this.endQueued = false;
    if (this.destroyed || this.fingerDown || this.made?.pending) return;
    const cbs = this.endCbs;
    for (let i = 0; i < cbs.length; i++) cbs[i]();
  };

  // A new press: a tap that stops a running motion must not click what lies under it.
  private press(): void {
    this.dragged = !!this.made?.pending;
    if (this.dragged) this.releasedAt = performance.now();
  }

  private readonly onTouchStart = (): void => {
    this.touchAt = performance.now();
    this.press();
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    if (this.dragged && e.cancelable) e.preventDefault();
  };

  private readonly onMouseDown = (e: MouseEvent): void => {
    if (performance.now() - this.touchAt < COMPAT_MOUSE_MS) return;
    this.press();
    // no text selection or native image drag while dragging with the mouse; fields keep focus
    if (e.button !== 0 || isFormTarget(e.target)) return;
    e.preventDefault();
    // what the cancelled press would have done: take the focus away from a field
    const a = document.activeElement;
    if (a instanceof HTMLElement && isFormTarget(a)) a.blur();
  };

  private readonly onClick = (e: MouseEvent): void => {
    if (this.dragged && performance.now() - this.releasedAt < CLICK_GUARD_MS) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  private readonly onWheel = (e: WheelEvent): void => {
    const bs = this.made;
    if (!bs || this.fingerDown || !bs.hasVerticalScroll || e.ctrlKey) return;
    let d = e.deltaY;
    if (e.deltaMode === 1) d *= 16;
    else if (e.deltaMode === 2) d *= this.wrapper.clientHeight;
    const cur = bs.y;
    let y = cur - d;
    if (y > bs.minScrollY) y = bs.minScrollY;
    if (y < bs.maxScrollY) y = bs.maxScrollY;
    if (y === cur) return;
    e.preventDefault();
    bs.scrollTo(0, Math.round(y), 0);
  };
}

/**
 * A vertical scroll view over `wrapper`; its first element child is the moving content. Destroyed
 * with the screen; re-measures by itself when the wrapper or content changes size.
 */
export function createScrollView(ctx: ScreenContext, wrapper: HTMLElement, opts: ScrollViewOptions = {}): ScrollView {
  return new BetterScrollView(ctx, wrapper, opts);
}
