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
