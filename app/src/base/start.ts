// The common start of every screen: the network flag and the online handler at once, then, when
// the platform is ready, the network check, the status bar and the local database; the device id;
// and, when the platform is ready, the splash screen and the back key.
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import type { Registry } from '../data/downdb';
import { runtimeOf } from './runtime';
import { installOnlineHandler, checkNetworkAtReady } from './network';
import { downloadRegistry, openScreenDb } from './localdb';
import { setLocalMid, whenDeviceReady } from './session';
import { installBackKey } from './backkey';
import { colorHex } from './text';
import { browser, isIosFamily } from './browser';

export interface ScreenStartExtras {
  /** Only the home screen brings the download table up to date after opening the database. */
  initDownLoadInfoTable?: (registry: Registry) => void;
}

export function startScreen(ctx: ScreenContext, extras: ScreenStartExtras = {}): void {
  const rt = runtimeOf(ctx);
  rt.netWork = true;
  installOnlineHandler(ctx);

  // no connection lowers the flag; the iOS status bar takes the title bar's colour; the database opens
  whenDeviceReady(() => {
    if (ctx.disposed) return;
    checkNetworkAtReady(ctx);
    fitStatusBar(ctx);
    const db = openScreenDb(ctx);
    if (extras.initDownLoadInfoTable) extras.initDownLoadInfoTable(downloadRegistry(db));
  });
  // the device id, stored once per installation
  setLocalMid();
  // the splash screen goes and the back key is ours
  whenDeviceReady(() => {
    if (ctx.disposed) return;
    platform().hideSplash();
    installBackKey(ctx);
  });
  // on view again after a screen opened over it: the back key is ours again
  ctx.onReveal(() => {
    if (rt.backKeyOurs) installBackKey(ctx);
  });
}

/**
 * Gives the iOS status bar the colour of the screen's title bar. The platform may be ready before
 * the screen has rendered its title bar: then it waits for the bar to appear.
 */
export function fitStatusBar(ctx: ScreenContext): void {
  const p = platform();
  if (!isIosFamily(browser) || parseFloat(p.version) < 7) return;
  const find = () => ctx.root.querySelector<HTMLElement>('.titlebar');
  const bar = find();
  if (bar) return colourStatusBar(bar);
  const watch = new MutationObserver(() => {
    const b = find();
    if (!b) return;
    stop();
    colourStatusBar(b);
  });
  const stop = ctx.own(() => watch.disconnect());
  watch.observe(ctx.root, { childList: true, subtree: true });
}

function colourStatusBar(bar: HTMLElement): void {
  const p = platform();
  const bg = getComputedStyle(bar).backgroundColor;
  if (!bg || bg === 'transparent' || bg === 'rgba(0, 0, 0, 0)') return;
  p.statusBar.overlaysWebView(false);
  p.statusBar.styleLightContent();
  p.statusBar.backgroundColorByHexString(colorHex(bg));
}
