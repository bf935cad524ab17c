// The resend count-downs of the verification codes, driven by the screen's context so that
// leaving the screen stops them, and the gateway's text when it holds a code back.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { CODE } from '../api/envelope';

/**
 * The gateway's text when it holds a verification code back (asked too often, or the number or
 * address locked after wrong codes): the learner needs it to know when to try again.
 */
export const limitText = (o: { code: string; message: string }): string | null =>
  o.code === CODE.TOO_MANY && o.message.trim() !== '' ? o.message : null;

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
