// The practice paper's count-down. It runs against a deadline, not by counting ticks, so a
// phone that sleeps or throttles timers still shows the true time left and times out on time.

/** Seconds left before which the last-five-minutes notice shows. */
export const LAST_MINUTES_AT = 300;

export interface ClockHooks {
  paint(seconds: number): void;
  /** Once, when the time left first falls to five minutes or less. */
  lastFive(): void;
  /** Once, when no time is left; the tick has stopped by then. */
  timeUp(): void;
}

/** Starts a one-second tick; returns what stops it. */
export type Every = (ms: number, fn: () => void) => () => void;

export class CountDown {
  private readonly deadline: number;
  private last: number;
  private stopTick: (() => void) | null = null;
  private done = false;

  constructor(
    seconds: number,
    private readonly hooks: ClockHooks,
    private readonly now: () => number = Date.now,
  ) {
    this.deadline = now() + seconds * 1000;
    this.last = seconds;
  }

  /** Whole seconds left, rounded up, never below 0. */
  remaining(): number {
    return Math.max(0, Math.ceil((this.deadline - this.now()) / 1000));
  }

  /** Paints the time left without waiting for a tick. */
  paintNow(): void {
    this.hooks.paint(this.remaining());
  }

  start(every: Every): void {
    if (this.stopTick || this.done) return;
    this.stopTick = every(1000, () => this.tick());
  }

  stop(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  get running(): boolean {
    return this.stopTick !== null;
  }

  tick(): void {
    if (this.done) return;
    const left = this.remaining();
    this.hooks.paint(left);
    if (this.last > LAST_MINUTES_AT && left <= LAST_MINUTES_AT && left > 0) this.hooks.lastFive();
    this.last = left;
    if (left === 0) {
      this.done = true;
      this.stop();
      this.hooks.timeUp();
    }
  }
}
