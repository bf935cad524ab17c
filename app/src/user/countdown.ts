// The resend count-downs of the verification codes, driven by the screen's context so that
// leaving the screen stops them.
import type { ScreenContext } from '../page/context';

export interface CountdownView {
  /** Shows the count of this tick. */
  show(count: number): void;
  /** The count shown was 0: the count-down is over. */
  end(): void;
}

/**
 * One count-down at a time: every `ms` the current count is shown, and when the count shown is 0
 * the count-down ends; otherwise the count drops by one. The first count shows one tick after
 * the start. Starting again replaces the running one.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The count the next tick shows. */
  count = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly ms: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(from: number, view: CountdownView): void {
    this.stop();
    this.count = from;
    this.timer = this.ctx.setInterval(() => {
      view.show(this.count);
      if (this.count === 0) {
        this.stop();
        view.end();
      } else this.count -= 1;
    }, this.ms);
  }

  stop(): void {
    this.ctx.clearInterval(this.timer);
    this.timer = null;
  }
}

/** The resend count-downs of the codes: the SMS code from 90, the e-mail code from 60, once a second. */
export const SMS_COUNT = 90;
export const EMAIL_COUNT = 60;
