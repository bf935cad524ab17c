// The common start of every screen: network flag, online handler, and the three
// platform-ready hooks (network and status bar plus the local database; device id; splash and back key).
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import type { SqlDatabase } from '../platform';
import { runtimeOf } from './runtime';
import { installOnlineHandler, checkNetworkAtReady } from './network';
import { setLocalMid, whenDeviceReady } from './session';
import { onBackKeyDown } from './backkey';
import { colorHex } from './text';
import { browser, isIosFamily } from './browser';

export const DB_NAME = 'CourseInfo';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'CourseInfo DB';
export const DB_SIZE = 1024000;

export interface ScreenStartExtras {
  /** Only the home screen brings the download table up to date after opening the database. */
  initDownLoadInfoTable?: (db: SqlDatabase) => void;
}

export function startScreen(ctx: ScreenContext, extras: ScreenStartExtras = {}): void {
  const rt = runtimeOf(ctx);
  rt.netWork = true;
  installOnlineHandler(ctx);

  // A
  whenDeviceReady(() => {
    if (ctx.disposed) return;
    checkNetworkAtReady(ctx);
    fitStatusBar(ctx);
    rt.db = platform().openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
    if (extras.initDownLoadInfoTable) extras.initDownLoadInfoTable(rt.db);
  });
  // B
  setLocalMid();
  // C
  whenDeviceReady(() => {
    if (ctx.disposed) return;
    platform().hideSplash();
    rt.showExit = false;
    platform().setBackKeyHandler(() => onBackKeyDown(ctx));
  });
}

function fitStatusBar(ctx: ScreenContext): void {
  const p = platform();
  if (!isIosFamily(browser) || parseFloat(p.version) < 7) return;
  const bar = ctx.root.querySelector<HTMLElement>('.titlebar');
  if (!bar) return;
  const bg = getComputedStyle(bar).backgroundColor;
  if (!bg || bg === 'transparent' || bg === 'rgba(0, 0, 0, 0)') return;
  p.statusBar.overlaysWebView(false);
  p.statusBar.styleLightContent();
  p.statusBar.backgroundColorByHexString(colorHex(bg));
}

/** The database this screen opened at platform-ready time (null before). */
export const screenDb = (ctx: ScreenContext): SqlDatabase | null => runtimeOf(ctx).db;
