// Idle time where the browser has it; elsewhere the next task (with no time to spare).

export interface IdleTime {
  timeRemaining(): number;
}

/** Runs `fn` in an idle period, `timeoutMs` at the latest; the id cancels it. */
export const whenIdle = (fn: (d: IdleTime) => void, timeoutMs: number): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, { timeout: timeoutMs })
    : (setTimeout(() => fn({ timeRemaining: () => 0 }), 0) as unknown as number);

export const cancelIdle = (id: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

/**
 * Runs `fn` once, right after the next frame has been painted (the task after that frame's
 * animation callbacks), or after `maxMs` when no frame comes (a page in the background paints none).
 */
export function afterPaint(fn: () => void, maxMs = 100): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(late);
    fn();
  };
  const late = setTimeout(run, maxMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    done = true;
    clearTimeout(late);
  };
}
