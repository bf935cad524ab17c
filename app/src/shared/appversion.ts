// The app version check shared by the home screen (at start) and the settings screen (its row
// "检测新版本"): the client-info call, the version-number rule, what is stored and which dialog.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call, type OutcomeOf } from '../base/call';
import { config } from '../base/config';
import type { ClientInfo } from '../api/account';

export const VERSION_KEY = 'app-current-verison';
export const ANDROID_URL_KEY = 'app-android-url';
export const IOS_URL_KEY = 'app-ios-url';
/** Per run: "n" once the learner postponed the update. */
export const POSTPONED_KEY = 'sessionAppUpdate';

export const askClientInfo = (ctx: ScreenContext, loading?: string): Promise<OutcomeOf<'/rest/clientinfo'>> =>
  call(ctx, '/rest/clientinfo', undefined, loading === undefined ? {} : { loading });

/**
 * The number a version compares by: the text without its first full stop, read as a whole number
 * up to the first character that is not a digit ("1.0.5" gives 10, "1.2.3" 12). Nothing gives 0.
 */
export function versionNumber(text: string | null | undefined): number {
  const t = (text ?? '').replace('.', '');
  const m = /^\d+/.exec(t);
  return m ? Number(m[0]) : 0;
}

/** Forced: there is a minimum and this build is below it. */
export function isForced(build: string, forced: string | null | undefined): boolean {
  const min = versionNumber(forced);
  return min !== 0 && versionNumber(build) < min;
}

/** Android by the user-agent text, as the version check tells it. */
export const isAndroidUa = (ua: string): boolean => ua.includes('Android') || ua.includes('Linux');

/** Keeps the announced version and the download address of this kind of phone. */
export function storeClientInfo(info: ClientInfo, ua: string): void {
  const store = platform().store;
  store.setItem(VERSION_KEY, info.mobileVersion);
  if (isAndroidUa(ua)) store.setItem(ANDROID_URL_KEY, info.androidDownloadUrl);
  else store.setItem(IOS_URL_KEY, info.iosDownloadUrl);
}

export interface UpdateDialog {
  forced: boolean;
  message: string;
  subcontent: string;
  leftBtnName: string;
  rightBtnName: string;
}

/** Whether the server announces a version other than this build's: an answer without one announces none. */
export const announcesOther = (info: ClientInfo, build: string = config.version): boolean =>
  info.mobileVersion.trim() !== '' && info.mobileVersion !== build;

/** The dialog for an announced version, or null when it is this build's or none is announced. */
export function updateDialog(info: ClientInfo, build: string = config.version): UpdateDialog | null {
  if (!announcesOther(info, build)) return null;
  if (isForced(build, info.forcedversion))
    return {
      forced: true,
      message: '当前版本过低',
      subcontent: '需更新到最新版本：' + info.mobileVersion + '\n' + info.versiondescription,
      leftBtnName: '关闭应用',
      rightBtnName: '立即更新',
    };
  return {
    forced: false,
    message: '发现新版本' + info.mobileVersion,
    subcontent: info.versiondescription,
    leftBtnName: '稍后再说',
    rightBtnName: '立即更新',
  };
}
