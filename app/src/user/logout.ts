// Log-out ("退出登录" of the settings screen).
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import * as service from './service';

/** Ends the session (the gateway is told, its answer not awaited) and opens `login`. */
export function logout(ctx: ScreenContext): void {
  service.logout(ctx);
  openScreen('login');
}
