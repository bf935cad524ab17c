// The back key: the first press warns and goes back, the second asks before leaving the app.
import { platform } from '../platform';
import { goBack } from '../page/router';
import { ConfirmDlg, Toast } from './dialogs';
import { runtime } from './runtime';

export function onBackKeyDown(): void {
  new Toast({ message: '再点击一次退出!' }).show();
  platform().setBackKeyHandler(showConfirm);
  goBack(1);
}

export function showConfirm(): void {
  const rt = runtime();
  if (rt.showExit) return;
  const dlg = new ConfirmDlg({ message: '你确定要退出应用程序吗', leftBtnName: '取消', rightBtnName: '确定' });
  dlg.leftCallback = () => {
    rt.showExit = false;
    platform().setBackKeyHandler(onBackKeyDown);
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
