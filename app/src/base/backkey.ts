// The back key: the first press warns and goes back, the second asks before leaving the app.
// Both handlers belong to the screen that installed them, with its exit flag and dialog. A screen
// that holds a learner's work (the answering screens) installs its own handler instead.
import { platform } from '../platform';
import { goBack } from '../page/router';
import type { ScreenContext } from '../page/context';
import { ConfirmDlg, Toast } from './dialogs';
import { runtimeOf } from './runtime';

export function onBackKeyDown(ctx: ScreenContext): void {
  new Toast({ message: '再点击一次退出!' }).show();
  platform().setBackKeyHandler(() => showConfirm(ctx));
  goBack(1);
}

export function showConfirm(ctx: ScreenContext): void {
  const rt = runtimeOf(ctx);
  if (rt.showExit) return;
  const dlg = new ConfirmDlg({
    message: '你确定要退出应用程序吗',
    leftBtnName: '取消',
    rightBtnName: '确定',
    screen: ctx,
  });
  dlg.leftCallback = () => {
    rt.showExit = false;
    platform().setBackKeyHandler(() => onBackKeyDown(ctx));
    dlg.close();
  };
  dlg.rightCallback = () => {
    new Toast({ message: '退出' }).show();
    dlg.close();
    platform().exitApp();
  };
  rt.showExit = true;
  dlg.show();
}

/** Hands the back key to `ctx`: its own handler when it has one, else the first of the two above. */
export function installBackKey(ctx: ScreenContext): void {
  const rt = runtimeOf(ctx);
  rt.showExit = false;
  rt.backKeyOurs = true;
  const own = rt.backKey;
  platform().setBackKeyHandler(own ?? (() => onBackKeyDown(ctx)));
}

/**
 * Gives `ctx` its own back-key handler for the rest of its life: installed now when the screen
 * already has the back key, else when the platform is ready; again whenever the screen is on view
 * after a screen opened over it.
 */
export function ownBackKey(ctx: ScreenContext, handler: () => void): void {
  const rt = runtimeOf(ctx);
  rt.backKey = handler;
  if (rt.backKeyOurs && !ctx.disposed) installBackKey(ctx);
}
