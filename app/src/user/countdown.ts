// The resend count-downs of the verification codes, driven by the screen's context so that
// leaving the screen stops them, and the count of wrong tries at a code.
import { html, type TemplateResult } from 'lit-html';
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

/** The count line (holding a `.count`) and the resend link of a code section. */
export class ResendLine {
  constructor(
    private readonly countdown: Countdown,
    private readonly line: HTMLElement,
    private readonly link: HTMLElement,
    private readonly from: number,
  ) {}

  /** The count line shows and the link hides, or the other way round. */
  counting(on: boolean): void {
    this.line.hidden = !on;
    this.link.hidden = on;
  }

  /** Shows the count line and counts down from the top; after 0 the link shows. */
  start(): void {
    const count = this.line.querySelector<HTMLElement>('.count')!;
    this.counting(true);
    count.textContent = String(this.from);
    this.countdown.start(this.from, {
      show: (n) => void (count.textContent = String(n)),
      end: () => this.counting(false),
    });
  }
}

/** Wrong tries after which the gateway drops a code: from then on only a new code helps. */
export const CODE_TRIES = 5;
export const CODE_GONE = '验证码已失效，请重新获取';

/** The wrong tries at the code last sent; a new code starts again at none. */
export class CodeTries {
  private wrong = 0;

  /** A new code is on its way. */
  reset(): void {
    this.wrong = 0;
  }

  /** Counts a code the gateway did not take; true once the code is gone. */
  miss(): boolean {
    this.wrong += 1;
    return this.spent;
  }

  get spent(): boolean {
    return this.wrong >= CODE_TRIES;
  }
}

/** The field a code is typed into. */
export const codeInput = (cls: string): TemplateResult =>
  html`<input
    class=${cls}
    type="text"
    inputmode="numeric"
    autocomplete="one-time-code"
    aria-label="验证码"
    placeholder="请输入验证码"
  />`;
