// What the course exam and the practice screens share: the clock's text, id arguments without
// their quotes, toasts in the middle of the screen, the question before leaving, and a hand-in
// sent again once the learner has logged in over the screen.
import type { ScreenContext } from '../page/context';
import { ConfirmDlg, Toast } from '../base/dialogs';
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

export const QUIT = '您确定要退出吗？';

/** An answering screen that can ask before leaving: `quitting` while the question is up. */
export interface Quitting {
  ctx: ScreenContext;
  quitting: boolean;
}

/**
 * Asks before leaving `p` with the screen's own button texts: `stay` keeps everything as it was,
 * `leave` closes and runs `quit`. While the question is up `quitting` is set.
 */
export function askToQuit(p: Quitting, stay: string, leave: string, quit: () => void): void {
  const dlg = new ConfirmDlg({ message: QUIT, leftBtnName: stay, rightBtnName: leave, screen: p.ctx });
  p.quitting = true;
  dlg.leftCallback = () => {
    p.quitting = false;
    dlg.close();
  };
  dlg.rightCallback = () => {
    p.quitting = false;
    dlg.close();
    quit();
  };
  dlg.show();
}
