// The learner's section `me` of the home screen: the two start-up calls that fill it and its
// scroll view. What it shows is drawn by meview.ts, from the stored user record first.
import { createScrollView } from '../page/scrollview';
import { answered } from '../base/call';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { emptyUserInfo, fullUserInfo, renderSection } from './meview';
import * as service from './service';

export { ME_ROWS, displayName, fullUserInfo } from './meview';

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

export const meSection: HomeSection = {
  start: {
    views: renderSection,
    me: (shell) => void renderMe(shell),
    messageCount: (shell) => void initmessagecount(shell),
  },
  firstEnter: (shell) => void createScrollView(shell.ctx, shell.body('me').querySelector<HTMLElement>('.me-wrap')!),
  // after a log-in: the learner's own name, photo and unread messages
  reload: (shell) => {
    fullUserInfo(shell);
    void initmessagecount(shell);
  },
};
