// The app version check at the home screen's start: a version the server announces that differs
// from this build's brings up the update dialog, forced when this build is below the minimum.
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { platform } from '../platform';
import { ConfirmDlg } from '../base/dialogs';
import { browser, isIosFamily } from '../base/browser';
import { askClientInfo, POSTPONED_KEY, storeClientInfo, updateDialog } from '../shared/appversion';

export const UPDATE_ADDRESS = 'user/setting#&page_new_version';

export async function checkVersion(ctx: ScreenContext): Promise<void> {
  const run = platform().runStore;
  if (isIosFamily(browser) || run.getItem(POSTPONED_KEY) === 'n') return;
  const o = await askClientInfo(ctx);
  if (o.kind !== 'answer') return;
  const shown = updateDialog(o.data);
  if (!shown) return;
  storeClientInfo(o.data, platform().userAgent);
  const dlg: ConfirmDlg = new ConfirmDlg({
    screen: ctx,
    message: shown.message,
    subcontent: shown.subcontent,
    leftBtnName: shown.leftBtnName,
    rightBtnName: shown.rightBtnName,
    leftCallback: () => {
      if (shown.forced) return platform().exitApp();
      run.setItem(POSTPONED_KEY, 'n');
      dlg.close();
    },
    rightCallback: () => openScreen(UPDATE_ADDRESS),
  });
  dlg.show();
}
