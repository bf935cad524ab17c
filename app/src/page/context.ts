import type { Disposable, SubScreenDef, TransitionOptions } from './contexttypes';
import { flushShown } from './whenshown';

export interface ScreenNavigator {
  /** Push (or replace) a sub-screen history entry of the current screen. */
  pushSub(id: string, replace: boolean): void;
}

/**
 * Everything a screen owns lives here and dies with it: timers, listeners, scroll views,
 * sub-screens. Leaving the screen calls dispose(), so nothing outlives it.
 */
export class ScreenContext {
  readonly root: HTMLElement;
  /** Screen path without leading slash, e.g. "course/coursedetail". */
  readonly path: string;
  /** Query string including "?" (or empty). */
  readonly search: string;
  readonly title: string;
  readonly subs: SubScreens;
  /** Operations the host may call on the screen on view (e.g. `payFinish`). */
  readonly exposed = new Map<string, (...args: unknown[]) => void>();
  private disposers: Array<() => void> = [];
  private revealers = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private _disposed = false;

  constructor(root: HTMLElement, path: string, search: string, title: string, nav: ScreenNavigator) {
    this.root = root;
    this.path = path;
    this.search = search;
    this.title = title;
    this.subs = new SubScreens(this, nav);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const h = setTimeout(() => {
      this.timers.delete(h);
      if (!this._disposed) fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  clearTimeout(h: ReturnType<typeof setTimeout> | null | undefined): void {
    if (h == null) return;
    clearTimeout(h);
    this.timers.delete(h);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const h = setInterval(() => {
      if (!this._disposed) fn();
    }, ms);
    this.intervals.add(h);
    return h;
  }

  clearInterval(h: ReturnType<typeof setInterval> | null | undefined): void {
    if (h == null) return;
    clearInterval(h);
    this.intervals.delete(h);
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    fn: (ev: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions | boolean,
  ): () => void {
    const handler = fn as EventListener;
    target.addEventListener(type, handler, opts);
    const off = () => target.removeEventListener(type, handler, opts);
    this.disposers.push(off);
    return off;
  }

  /** Lets the host call `name` on this screen while it is on view. */
  expose(name: string, fn: (...args: never[]) => void): void {
    this.exposed.set(name, fn as (...args: unknown[]) => void);
  }

  /**
   * Runs `fn` each time the screen is on view again after a screen opened over it has gone
   * (see `openOver`). Returns its removal.
   */
  onReveal(fn: () => void): () => void {
    this.revealers.add(fn);
    return () => this.revealers.delete(fn);
  }

  /** The screen is on view again (the router's call). */
  revealed(): void {
    if (this._disposed) return;
    for (const fn of [...this.revealers]) {
      if (this._disposed) return;
      fn();
    }
  }

  /** Registers something to be torn down with the screen. */
  own<T extends Disposable | (() => void)>(thing: T): T {
    this.disposers.push(typeof thing === 'function' ? thing : () => thing.destroy());
    return thing;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.exposed.clear();
    this.revealers.clear();
    for (const h of this.timers) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timers.clear();
    this.intervals.clear();
    const list = this.disposers.splice(0).reverse();
    for (const d of list) {
      try {
        d();
      } catch (e) {
        console.warn('dispose failed', e);
      }
    }
  }
}

/** The sub-screens of one screen: one on view at a time, switches are history entries. */
export class SubScreens {
  private defs = new Map<string, SubScreenDef>();
  private entered = new Set<string>();
  private _current: string | null = null;
  private titleEl: { left: HTMLElement; title: HTMLElement; right: HTMLElement } | null = null;

  constructor(
    private ctx: ScreenContext,
    private nav: ScreenNavigator,
  ) {}

  get current(): string | null {
    return this._current;
  }

  has(id: string): boolean {
    return this.defs.has(id);
  }

  define(defs: SubScreenDef[]): void {
    for (const d of defs) {
      d.el.classList.add('sub');
      d.el.dataset.sub = d.id;
      d.el.hidden = true;
      this.defs.set(d.id, d);
    }
  }

  /** Elements of the shared title bar (left link, title, right link). */
  bindTitleBar(left: HTMLElement, title: HTMLElement, right: HTMLElement): void {
    this.titleEl = { left, title, right };
  }

  /** Switches as a new history entry (or replacing the current one). */
  go(id: string, replace = false): void {
    if (!this.defs.has(id) || this.ctx.disposed) return;
    if (this._current === id) return;
    this.nav.pushSub(id, replace);
    this.show(id, { fromHistory: false, direction: 'forward' });
  }

  /** Shows a sub-screen without touching the history (router use and first view). */
  show(id: string, opts: TransitionOptions): void {
    const def = this.defs.get(id);
    if (!def || this.ctx.disposed) return;
    const from = this._current;
    if (from === id) return;
    const prev = from ? this.defs.get(from) : undefined;
    if (prev) {
      prev.el.hidden = true;
      prev.el.classList.remove('sub-in', 'sub-in-back');
    }
    def.el.hidden = false;
    // what waited for this sub-screen is rendered before its enter callbacks run and before it is laid out
    flushShown(this.ctx);
    this._current = id;
    const first = !this.entered.has(id);
    this.entered.add(id);
    if (first) {
      this.applyTitle(id);
      def.onFirstEnter?.(id, from, opts);
    }
    if (this.ctx.disposed) return;
    def.onEnter?.(id, from, opts);
    // the entry animation restarts last: the layout that forces comes after what the callbacks
    // start (a first page's request goes out before it), and not for a sub-screen they left again
    if (from && this._current === id && !this.ctx.disposed) {
      def.el.classList.remove('sub-in', 'sub-in-back');
      void def.el.offsetWidth;
      def.el.classList.add(opts.direction === 'back' ? 'sub-in-back' : 'sub-in');
    }
  }

  /** Fills the shared title bar from a sub-screen's declared titles. */
  applyTitle(id: string): void {
    const def = this.defs.get(id);
    const t = this.titleEl;
    if (!def || !t || def.title === undefined) return;
    t.title.textContent = def.title;
    t.left.textContent = def.leftTitle ?? '';
    t.left.classList.toggle('back-arrow', !def.leftTitle);
    // the arrow alone says nothing: it is named
    if (def.leftTitle) t.left.removeAttribute('aria-label');
    else t.left.setAttribute('aria-label', '返回');
    t.left.classList.toggle('cancel', def.leftTitle === '取消');
    t.right.textContent = def.rightTitle ?? '';
    t.right.dataset.target = def.rightTarget ?? '';
    // an empty right link keeps its room in the bar but is no control
    t.right.style.visibility = def.rightTitle ? '' : 'hidden';
  }
}
