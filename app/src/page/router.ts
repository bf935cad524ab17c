import { ScreenContext } from './context';
import type { LoadedSub, ScreenModule, SubEntry } from './types';
import { installKeyboardActivation } from './keyboard';

export interface ScreenEntry {
  path: string;
  title: string;
  /** The screen's module; absent while the screen is not part of the build. */
  load?: () => Promise<ScreenModule>;
  /** The screen's sub-screens, each with the module that serves it. */
  subs?: SubEntry[];
  /**
   * The screen paints before its sub-screens' modules are in: `mount` gets those not loaded yet
   * with their loader instead, and opens at the addressed sub-screen itself.
   */
  subsLater?: boolean;
}

export interface RouterOptions {
  outlet: HTMLElement;
  screens: ScreenEntry[];
  /** Base path the app is served under ("/" normally). */
  base?: string;
  /** Shown for addresses that name no built screen. */
  missing?: (ctx: ScreenContext, known: ScreenEntry | undefined) => void;
  /** Called when a module fails to load. */
  onError?: (err: unknown) => void;
  /** Whether an input event is a learner's tap (default: the browser says it is trusted). */
  isTap?: (ev: Event) => boolean;
}

/** After a tap that opened a screen, further taps for this long open nothing more. */
export const TAP_GUARD_MS = 400;

/** The input events a tap is made of; an open during one of them is an open by that tap. */
const TAP_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

interface Tap {
  ev: Event;
  /** When it happened, on the events' clock. */
  at: number;
}

/** A screen kept, hidden, under a screen opened over it, with the history depth of its entry. */
interface Held {
  ctx: ScreenContext;
  depth: number;
  /** Its entry's path and query as the browser keeps them (arguments percent-encoded). */
  at: string;
}

interface HistState {
  hv: 1;
  depth: number;
}

interface Parsed {
  path: string;
  search: string;
  sub: string | null;
}

let router: Router | null = null;

/** Parses "course/coursedetail?courseid=5#&x" (or a served path "/course/...") */
export function parseAddress(address: string, base = '/'): Parsed {
  let a = address.trim();
  let sub: string | null = null;
  const h = a.indexOf('#');
  if (h >= 0) {
    const frag = a.slice(h + 1);
    a = a.slice(0, h);
    if (frag.startsWith('&')) sub = frag.slice(1) || null;
  }
  let search = '';
  const q = a.indexOf('?');
  if (q >= 0) {
    search = a.slice(q);
    a = a.slice(0, q);
  }
  if (a.startsWith(base)) a = a.slice(base.length);
  a = a
    .replace(/^\/+/, '')
    .replace(/\.html?$/, '')
    .replace(/\/+$/, '');
  if (a === '') a = 'index';
  return { path: a, search: search === '?' ? '' : search, sub };
}

export class Router {
  private entries = new Map<string, ScreenEntry>();
  private ctx: ScreenContext | null = null;
  private depth = 0;
  private seq = 0;
  /** A screen is being loaded and mounted. */
  private loading = false;
  private offKeys: (() => void) | null = null;
  private offTaps: (() => void) | null = null;
  private readonly base: string;
  /** The tap being handled now, if any. */
  private tap: Tap | null = null;
  /** The last tap that opened a screen. */
  private opener: Tap | null = null;
  private held: Held | null = null;

  constructor(private opts: RouterOptions) {
    for (const s of opts.screens) this.entries.set(s.path, s);
    this.base = opts.base ?? '/';
  }

  get current(): ScreenContext | null {
    return this.ctx;
  }

  get historyDepth(): number {
    return this.depth;
  }

  entry(path: string): ScreenEntry | undefined {
    return this.entries.get(path);
  }

  start(): Promise<void> {
    window.addEventListener('popstate', this.onPop);
    this.offKeys ??= installKeyboardActivation();
    this.offTaps ??= this.watchTaps();
    const st = history.state as HistState | null;
    this.depth = st?.hv === 1 ? st.depth : 0;
    if (st?.hv !== 1) history.replaceState({ hv: 1, depth: 0 } satisfies HistState, '');
    return this.mount(parseAddress(location.pathname + location.search + location.hash, this.base));
  }

  stop(): void {
    this.seq++; // a screen still loading is not mounted any more
    window.removeEventListener('popstate', this.onPop);
    this.offKeys?.();
    this.offKeys = null;
    this.offTaps?.();
    this.offTaps = null;
    this.dropHeld();
    this.ctx?.dispose();
    this.ctx = null;
  }

  // Taps are watched before anything else hears them; an event handled in the same task (the
  // handlers it runs, the microtasks they start) counts as the tap's.
  private watchTaps(): () => void {
    const isTap = this.opts.isTap ?? ((ev: Event) => ev.isTrusted);
    const onInput = (ev: Event) => {
      if (!isTap(ev)) return;
      const tap: Tap = { ev, at: ev.timeStamp };
      this.tap = tap;
      setTimeout(() => {
        if (this.tap === tap) this.tap = null;
      }, 0);
    };
    for (const t of TAP_EVENTS) window.addEventListener(t, onInput, true);
    return () => {
      for (const t of TAP_EVENTS) window.removeEventListener(t, onInput, true);
      this.tap = null;
    };
  }

  /**
   * Whether a screen may be opened as a new history entry now. One opened by code (not while a
   * tap is handled) or by the tap that opened the last one always may; one opened by another tap
   * less than TAP_GUARD_MS after that tap may not: a double tap, or a second tap while the first
   * screen is on its way, opens one screen, so back counts hold. (A sub-screen switch is not held
   * back: switching to the sub-screen on view makes no entry.)
   */
  private tapAllows(): boolean {
    const tap = this.tap;
    if (!tap) return true;
    const last = this.opener;
    if (last && last.ev !== tap.ev) {
      const since = tap.at - last.at;
      if (since >= 0 && since < TAP_GUARD_MS) return false;
    }
    this.opener = tap;
    return true;
  }

  /** A screen is kept under the one on view. */
  get holding(): boolean {
    return this.held !== null && !this.held.ctx.disposed;
  }

  /** Back to the screen kept under the one on view (see `open` with `over`); false when there is none. */
  backToHeld(): boolean {
    const held = this.held;
    if (!held || held.ctx.disposed) return false;
    const steps = this.depth - held.depth;
    if (steps <= 0) return false;
    history.go(-steps);
    return true;
  }

  private dropHeld(): void {
    const held = this.held;
    this.held = null;
    if (!held) return;
    held.ctx.dispose();
    held.ctx.root.remove();
  }

  /** Brings the held screen back on view in place of the one over it, at the sub-screen of `p`. */
  private reveal(held: Held, p: Parsed, direction: 'forward' | 'back'): void {
    this.held = null;
    this.seq++; // a screen still loading over it is not mounted any more
    this.loading = false;
    this.ctx?.dispose();
    for (const n of [...this.opts.outlet.childNodes]) if (n !== held.ctx.root) n.remove();
    const ctx = held.ctx;
    ctx.root.hidden = false;
    this.ctx = ctx;
    document.title = ctx.title || document.title;
    const target = p.sub && ctx.subs.has(p.sub) ? p.sub : null;
    if (target) ctx.subs.show(target, { fromHistory: true, direction });
    ctx.revealed();
  }

  url(p: Parsed): string {
    return this.base + p.path + p.search + (p.sub ? '#&' + p.sub : '');
  }

  /**
   * Opens a screen by address: a new history entry, or in place of the current one (`replace`).
   * A new entry asked for by a second tap just after the one that made the last is dropped.
   * With `over` the screen on view is kept, hidden, and comes back as it was when the history
   * returns to its entry (`backToHeld`), as the log-in over an exam does.
   */
  open(address: string, replace = false, over = false): Promise<void> {
    const p = parseAddress(address, this.base);
    if (!replace && !this.tapAllows()) return Promise.resolve();
    if (over && !replace && this.ctx && !this.ctx.disposed) {
      this.dropHeld();
      this.held = { ctx: this.ctx, depth: this.depth, at: location.pathname + location.search };
      this.ctx.root.hidden = true;
      this.ctx = null;
    }
    if (replace) {
      history.replaceState({ hv: 1, depth: this.depth } satisfies HistState, '', this.url(p));
    } else {
      this.depth += 1;
      history.pushState({ hv: 1, depth: this.depth } satisfies HistState, '', this.url(p));
    }
    return this.mount(p);
  }

  /** Back n entries; never past the first entry of the app. */
  back(n = 1): void {
    const steps = Math.min(n, this.depth);
    if (steps > 0) history.go(-steps);
  }

  pushSub(id: string, replace: boolean): void {
    const cur = parseAddress(location.pathname + location.search, this.base);
    const url = this.url({ ...cur, sub: id });
    if (replace) history.replaceState({ hv: 1, depth: this.depth } satisfies HistState, '', url);
    else {
      this.depth += 1;
      history.pushState({ hv: 1, depth: this.depth } satisfies HistState, '', url);
    }
  }

  private onPop = (ev: PopStateEvent): void => {
    const st = ev.state as HistState | null;
    const prevDepth = this.depth;
    this.depth = st?.hv === 1 ? st.depth : 0;
    const p = parseAddress(location.pathname + location.search + location.hash, this.base);
    const ctx = this.ctx;
    const direction = this.depth < prevDepth ? 'back' : 'forward';
    // the history moved: a tap on the screen it shows is a new one
    this.opener = null;
    const held = this.held;
    if (held && this.depth <= held.depth) {
      // back at (or past) the entry of the screen kept under the one on view
      if (this.depth === held.depth && !held.ctx.disposed && location.pathname + location.search === held.at)
        return this.reveal(held, p, direction);
      this.dropHeld();
    }
    // a sub-screen switch, unless another screen is still loading: then the history has left it
    if (ctx && !ctx.disposed && !this.loading && ctx.path === p.path && ctx.search === p.search) {
      const target = p.sub && ctx.subs.has(p.sub) ? p.sub : (this.defaultSub.get(ctx) ?? null);
      if (target) ctx.subs.show(target, { fromHistory: true, direction });
      return;
    }
    void this.mount(p);
  };

  private defaultSub = new WeakMap<ScreenContext, string>();

  /** A screen tells which sub-screen its bare address shows. */
  setDefaultSub(ctx: ScreenContext, id: string): void {
    this.defaultSub.set(ctx, id);
  }

  /** Modules that have loaded, by their loader: a screen opened again is mounted without waiting. */
  private modules = new Map<() => Promise<unknown>, unknown>();

  // A module that fails to load counts as not built (and is tried again next time).
  private async load<T>(load: (() => Promise<T>) | undefined): Promise<T | null> {
    if (!load) return null;
    // a dynamic import of a module already in is still answered a task later, after a frame
    if (this.modules.has(load)) return this.modules.get(load) as T;
    try {
      const mod = await load();
      this.modules.set(load, mod);
      return mod;
    } catch (e) {
      this.opts.onError?.(e);
      return null;
    }
  }

  private async mount(p: Parsed): Promise<void> {
    const my = ++this.seq;
    this.loading = true;
    try {
      await this.mountNow(p, my);
    } finally {
      if (my === this.seq) this.loading = false;
    }
  }

  /** Replaces the screen on view by an empty one at `p`. */
  private freshScreen(p: Parsed, title: string): ScreenContext {
    this.ctx?.dispose();
    const outlet = this.opts.outlet;
    const kept = this.held?.ctx.root;
    for (const n of [...outlet.childNodes]) if (n !== kept) n.remove();
    const root = document.createElement('div');
    root.className = 'screen';
    root.dataset.screen = p.path;
    outlet.appendChild(root);
    const ctx = new ScreenContext(root, p.path, p.search, title, this);
    this.ctx = ctx;
    document.title = title || document.title;
    return ctx;
  }

  private async mountNow(p: Parsed, my: number): Promise<void> {
    const entry = this.entries.get(p.path);
    const later = entry?.subsLater === true;
    const [mod, subs] = await Promise.all([
      this.load(entry?.load),
      Promise.all(
        (entry?.subs ?? []).map(async ({ load, ...sub }): Promise<LoadedSub> => {
          if (later && load && !this.modules.has(load)) return { ...sub, module: null, load: () => this.load(load) };
          return { ...sub, module: await this.load(load) };
        }),
      ),
    ]);
    if (my !== this.seq) return; // a later navigation won
    const ctx = this.freshScreen(p, entry?.title ?? '');
    // the screen on view is the new one: the history moves within it from here on
    this.loading = false;
    if (!mod) {
      this.opts.missing?.(ctx, entry);
      return;
    }
    await mod.mount(ctx, subs);
    if (ctx.disposed || my !== this.seq || later) return;
    // an addressed sub-screen the screen does not hold (not in this build) is a page of its own
    const unbuilt = p.sub && !ctx.subs.has(p.sub) ? subs.find((s) => s.id === p.sub) : undefined;
    if (unbuilt && entry) {
      const title = unbuilt.title || entry.title;
      this.opts.missing?.(this.freshScreen(p, title), { path: p.path, title });
      return;
    }
    // open at the addressed sub-screen, or the screen's own first one
    const target = p.sub && ctx.subs.has(p.sub) ? p.sub : this.defaultSub.get(ctx);
    if (target && ctx.subs.current !== target) ctx.subs.show(target, { fromHistory: false, direction: 'forward' });
  }
}

export function createRouter(opts: RouterOptions): Router {
  router = new Router(opts);
  return router;
}

export function getRouter(): Router {
  if (!router) throw new Error('router not started');
  return router;
}

/** Opens a screen by address: "course/coursedetail?courseid=5", "index#&course". */
export function openScreen(address: string, replace = false): void {
  void getRouter().open(address, replace);
}

/** Opens a screen over the one on view, which is kept and comes back as it was (see `Router.open`). */
export function openOver(address: string): void {
  void getRouter().open(address, false, true);
}

export function goBack(n = 1): void {
  getRouter().back(n);
}

export function currentScreen(): ScreenContext | null {
  return router?.current ?? null;
}
