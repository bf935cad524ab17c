// The learner's section `me` of the home screen: its start-up views and unread count, and its
// scroll view. What it shows is drawn by meview.ts, from the stored user record first; its
// "/user/index" goes with the home screen's first requests (startcalls.ts).
import { createScrollView } from '../page/scrollview';
import type { HomeSection } from '../shared/homeshell';
import { fullUserInfo, renderSection } from './meview';
import { initmessagecount } from './mecalls';

export { ME_ROWS, displayName, fullUserInfo } from './meview';
export { initmessagecount, renderMe } from './mecalls';

export const meSection: HomeSection = {
  start: {
    views: renderSection,
    messageCount: (shell) => void initmessagecount(shell),
  },
  firstEnter: (shell) => void createScrollView(shell.ctx, shell.body('me').querySelector<HTMLElement>('.me-wrap')!),
  // after a log-in: the learner's own name, photo and unread messages
  reload: (shell) => {
    fullUserInfo(shell);
    void initmessagecount(shell);
  },
};
