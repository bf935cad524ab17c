// Network state on a screen and the cellular-data policy: the flag `netWork` that stops
// gateway calls while offline, pausing every running download when the connection comes back
// over mobile data, and `ifWifiDoSomething`, the check before playing or downloading.
import { platform } from '../platform';
import type { NetType, SqlDatabase } from '../platform';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { runtimeOf } from './runtime';
import { bridge, cwMediaAddress, proxyRequest } from './bridge';
import { browser } from './browser';
import { ConfirmDlg, toast } from './dialogs';
import { isNotNull } from './session';
import { parseCourseWare } from '../data/courseware';
import { cwDb } from '../data/downdb';
import { downloadRegistry, whenDbReady } from './localdb';

/**
 * How the policy treats a network type. The generic "cellular" (all a Capacitor phone reports
 * for mobile data) counts as mobile data, and wired as unmetered like Wi-Fi.
 */
export type NetClass = 'offline' | 'mobile' | 'free';

export function netClass(t: NetType): NetClass {
  switch (t) {
    case 'none':
    case 'unknown':
      return 'offline';
    case '2g':
    case '3g':
    case '4g':
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'ethernet':
      return 'free';
  }
}

export function installOnlineHandler(ctx: ScreenContext): void {
  const off = platform().onOnline(() => onlineHandler(ctx));
  ctx.own(off);
}

/** Whether the screen knows it has no network: it loaded offline, or the phone reports no connection. */
export function knownOffline(ctx: ScreenContext): boolean {
  return !runtimeOf(ctx).netWork || netClass(platform().networkType()) === 'offline';
}

/** The ready-time network check: no connection, or a type the platform cannot tell, lowers the flag. */
export function checkNetworkAtReady(ctx: ScreenContext): void {
  const t = platform().networkType();
  if (t === 'none' || t === 'unknown') runtimeOf(ctx).netWork = false;
}

/** On each online event: raise the flag; over mobile data pause every waiting or running download. */
export function onlineHandler(ctx: ScreenContext): void {
  runtimeOf(ctx).netWork = true;
  if (netClass(platform().networkType()) !== 'mobile') return;
  whenDbReady(ctx, (db) => {
    cwDb.getRunningDownInfo(downloadRegistry(db), (rows) => {
      if (ctx.disposed) return;
      let allPaused = true;
      // a row the proxy refused, or one naming no course-ware (no stop sent), is still running
      for (const row of rows) if (stopNetDown(row.objectJson, db) !== true) allPaused = false;
      // a refusal's own toast stays: the downloads are not all paused then
      if (rows.length > 0 && allPaused) toast('当前为数据流量，已暂停所有下载');
    });
  });
}

/**
 * Pauses the download of a course-ware record (record or JSON text) at the media proxy and, when
 * the proxy confirms, marks its row paused. Returns whether the proxy confirmed, or null when the
 * record names no course-ware to stop.
 */
export function stopNetDown(objectJson: unknown, db: SqlDatabase | null): boolean | null {
  const rec = parseCourseWare(objectJson);
  if (!rec || !isNotNull(rec.cwno)) return null;
  const ans = proxyRequest('stopDownload', cwMediaAddress(rec.cwno as string));
  if (ans.code !== '000') {
    toast('下载异常' + ans.message);
    return false;
  }
  if (db && isNotNull(rec.id)) cwDb.updateStopState(downloadRegistry(db), rec.id as string);
  return true;
}

/**
 * Runs `op(value)` when the network policy allows it: at once on Wi-Fi, after the cost warning
 * on mobile data, never while the learner has forbidden mobile data or without a connection.
 */
export function ifWifiDoSomething<T>(value: T, op: (value: T) => void): void {
  switch (netClass(platform().networkType())) {
    case 'free':
      op(value);
      return;
    case 'offline': {
      const dlg = new ConfirmDlg({
        message: '网络未连接',
        subcontent: '请关闭飞行模式或是用wifi来访问数据',
        leftBtnName: '取消',
        rightBtnName: browser.android ? '设置' : '确定',
      });
      dlg.leftCallback = () => dlg.close();
      dlg.rightCallback = () => {
        if (browser.android) bridge.openNetWorkSetting();
        dlg.close();
      };
      dlg.show();
      return;
    }
    case 'mobile': {
      // only an explicit "0" forbids; nothing stored yet lets the learner go on after the warning
      if (platform().store.getItem('isUseGprs') === '0') {
        const dlg = new ConfirmDlg({
          message: '应用已关闭蜂窝数据',
          subcontent: '你可在“设置”中为应用打开蜂窝移动数据',
          leftBtnName: '取消',
          rightBtnName: '设置',
        });
        dlg.leftCallback = () => dlg.close();
        dlg.rightCallback = () => {
          openScreen('user/setting');
          dlg.close();
        };
        dlg.show();
        return;
      }
      const dlg = new ConfirmDlg({
        message: '',
        subcontent: '正在使用2G/3G/4G网络，将产生数据流量资费',
        leftBtnName: '取消',
        rightBtnName: '继续使用',
      });
      dlg.leftCallback = () => dlg.close();
      dlg.rightCallback = () => {
        op(value);
        dlg.close();
      };
      dlg.show();
      return;
    }
  }
}
