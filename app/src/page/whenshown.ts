// Rendering into content that is not on view (a hidden sub-screen, a closed panel) waits until
// it is shown or the page is idle, whichever comes first. At start-up every section's answers
// arrive together; rendering the hidden ones at once would hold back the frame of the one on view.

/** What the queue needs of its owner (the screen context): whether it is gone, and a teardown. */
export interface ShownOwner {
  readonly disposed: boolean;
  own(fn: () => void): unknown;
}

interface Pending {
  el: HTMLElement;
  fn: () => void;
  key: string | undefined;
}

interface Queue {
  items: Pending[];
  idle: number;
}

// a page that is never idle still gets its content by then
const IDLE_TIMEOUT_MS = 1500;

const queues = new WeakMap<ShownOwner, Queue>();

const onView = (el: HTMLElement): boolean => !el.closest('[hidden]');

const canWait = (): boolean => typeof requestIdleCallback === 'function';

function queueOf(ctx: ShownOwner): Queue {
  let q = queues.get(ctx);
  if (!q) {
    const made: Queue = { items: [], idle: 0 };
    ctx.own(() => {
      if (made.idle !== 0 && typeof cancelIdleCallback === 'function') cancelIdleCallback(made.idle);
      made.items.length = 0;
    });
    queues.set(ctx, made);
    q = made;
  }
  return q;
}

function run(ctx: ShownOwner, p: Pending): void {
  if (!ctx.disposed) p.fn();
}

function idleFlush(ctx: ShownOwner, q: Queue, deadline: IdleDeadline): void {
  q.idle = 0;
  try {
    // at least one per call, so a busy page still gets everything done
    do {
      const p = q.items.shift();
      if (!p) return;
      run(ctx, p);
    } while (!deadline.didTimeout && deadline.timeRemaining() > 1);
  } finally {
    if (q.items.length > 0) schedule(ctx, q);
  }
}

function schedule(ctx: ShownOwner, q: Queue): void {
  if (q.idle !== 0 || ctx.disposed) return;
  q.idle = requestIdleCallback((d) => idleFlush(ctx, q, d), { timeout: IDLE_TIMEOUT_MS });
}

/**
 * Runs `fn` now when `el` is on view, else once it is shown or the page is idle. Calls for the
 * same element keep their order; a pending call with the same `key` is replaced (it renders a
 * state the newer one renders again).
 */
export function whenShown(ctx: ShownOwner, el: HTMLElement, fn: () => void, key?: string): void {
  if (ctx.disposed) return;
  const q = queues.get(ctx);
  const waiting = !!q && q.items.some((p) => p.el === el);
  if (!waiting && (onView(el) || !canWait())) {
    fn();
    return;
  }
  const queue = q ?? queueOf(ctx);
  if (key !== undefined) {
    const i = queue.items.findIndex((p) => p.el === el && p.key === key);
    if (i >= 0) queue.items.splice(i, 1);
  }
  queue.items.push({ el, fn, key });
  schedule(ctx, queue);
}

/** Runs, in order, what waits for elements that are now on view (called as content is shown). */
export function flushShown(ctx: ShownOwner): void {
  const q = queues.get(ctx);
  if (!q || q.items.length === 0) return;
  const ready = q.items.filter((p) => onView(p.el));
  if (ready.length === 0) return;
  q.items = q.items.filter((p) => !ready.includes(p));
  for (const p of ready) run(ctx, p);
}
