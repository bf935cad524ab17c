// The two calls that fill the learner's section `me`: "/user/index" and the unread-message count.
import { answered } from '../base/call';
import type { HomeShell } from '../shared/homeshell';
import { emptyUserInfo, fullUserInfo } from './meview';
import * as service from './service';

/**
 * Asks "/user/index"; any answer but "100" fills the section from the stored user record. What
 * the section showed from the stored record before stays through a failed call and goes with an
 * ended session.
 */
export async function renderMe(shell: HomeShell): Promise<void> {
  const o = await service.userIndex(shell.ctx);
  if (o.kind === 'ended') emptyUserInfo(shell);
  else if (answered(o)) fullUserInfo(shell);
}

/** Asks "/user/messagecount": a count other than "0" is the badge of "消息", "0" removes it. */
export async function initmessagecount(shell: HomeShell): Promise<void> {
  const o = await service.messageCount(shell.ctx);
  if (o.kind !== 'answer' || o.data.messagecount === '') return;
  const badge = shell.section('me').querySelector<HTMLElement>('.badge');
  if (!badge) return;
  const n = o.data.messagecount;
  badge.hidden = n === '0';
  badge.textContent = n === '0' ? '' : n;
}
