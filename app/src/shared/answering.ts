// What the course exam and the practice screens share: the clock's text, id arguments without
// their quotes, toasts in the middle of the screen, and a hand-in sent again once the learner has
// logged in over the screen.
import type { ScreenContext } from '../page/context';
import { Toast } from '../base/dialogs';
import { loginOver } from '../base/relogin';

/** Remaining time as whole minutes, "分", seconds, "秒", without leading zeros (59分7秒). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

/** An argument with its first two single quotes removed (the paper flow wraps ids in them). */
export const stripQuotes = (v: string | null | undefined): string => (v ?? '').replace("'", '').replace("'", '');

/** A toast in the middle of the screen. */
export function midToast(message: string): void {
  new Toast({ message, bottom: Math.round(window.innerHeight / 2) }).show();
}

/**
 * Sends `send` and, while the learner logs in again over the screen after a session that ended
 * (the screen stays as it was), sends the same again: `send` must give the same hand-in each
 * time. Without a new session the outcome stays "ended".
 */
export async function sendAgainAfterLogin<T extends { kind: string }>(
  ctx: ScreenContext,
  send: () => Promise<T>,
): Promise<T> {
  let o = await send();
  while (o.kind === 'ended' && (await loginOver(ctx))) o = await send();
  return o;
}
