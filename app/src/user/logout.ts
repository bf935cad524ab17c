// Log-out ("退出登录" of the settings screen).
import { ajaxMobile } from '../base/ajax';
import { clearSession } from '../base/session';
import { openScreen } from '../page/router';

/**
 * Tells the gateway and, without waiting for its answer, ends the session here and opens
 * `login`. The request's envelope is built first, so it still carries the token.
 */
export function logout(): void {
  ajaxMobile({ url: '/user/logout', isShowLoadingMsg: true, loadingMsg: '正在退出...' });
  clearSession();
  openScreen('login');
}
