// The app update on the settings screen: the check behind "检测新版本" and the section
// `page_new_version`, which downloads the package with progress and hands it to the installer.
import { html } from 'lit-html';
import { encodeAddress } from '../page/uri';
import { platform } from '../platform';
import { toast } from '../base/dialogs';
import { browser, isIosFamily } from '../base/browser';
import { whenDeviceReady } from '../base/session';
import { ANDROID_URL_KEY, announcesOther, askClientInfo, isAndroidUa, VERSION_KEY } from '../shared/appversion';
import type { SettingScreen, SettingSub } from './settingscreen';

export const NEWEST_MSG = '当前为最新版本';
export const CHECKING_MSG = '正在检测...';
export const DOWNLOAD_FOLDER = 'Download';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

const el = <T extends HTMLElement = HTMLElement>(s: SettingScreen, sel: string) =>
  s.sec('page_new_version').querySelector<T>(sel)!;

/** The received share in whole percent, halves upward, with "%". */
export const percent = (received: number, total: number): string => Math.round((received * 100) / total) + '%';

/** The file name of a package address: what follows its last "/" or "\". */
export const packageFile = (url: string): string =>
  url.slice(Math.max(url.lastIndexOf('/'), url.lastIndexOf('\\')) + 1);

function showVersion(s: SettingScreen, version: string | null): void {
  el(s, '.nv-version').textContent = version ? 'V' + version : '';
}

/** The check of the settings screen: a different version opens `page_new_version`. */
export async function checkVersion(s: SettingScreen): Promise<void> {
  if (isIosFamily(browser)) {
    toast(NEWEST_MSG);
    return;
  }
  const o = await askClientInfo(s.ctx, CHECKING_MSG);
  if (o.kind !== 'answer') return;
  const info = o.data;
  if (!announcesOther(info)) {
    toast(NEWEST_MSG);
    return;
  }
  showVersion(s, info.mobileVersion);
  s.update.url = isAndroidUa(platform().userAgent) ? info.androidDownloadUrl : info.iosDownloadUrl;
  s.ctx.subs.go('page_new_version');
}

function progress(s: SettingScreen, shown: boolean): void {
  el(s, '.nv-progress').hidden = !shown;
  el(s, '.nv-download').hidden = shown;
}

/** Downloads the package at `url` into the folder with progress; then "安装" opens it. */
export async function downFile(s: SettingScreen, url: string): Promise<void> {
  const downloads = platform().downloads;
  const target = s.update.folder + '/' + packageFile(url);
  const text = el(s, '.nv-percent');
  const bar = el(s, '.nv-bar');
  const set = (p: string) => {
    text.textContent = p;
    bar.style.width = p;
  };
  set('0%');
  try {
    if (!downloads) throw new Error('no file system');
    console.info('正在下载中，请等待...');
    const file = await downloads.download(encodeAddress(url), target, (received, total) => {
      if (total > 0 && !s.ctx.disposed) {
        set(percent(received, total));
        progress(s, true);
      }
    });
    console.info('下载成功！请在' + target + '目录中查看');
    if (s.ctx.disposed) return;
    el(s, '.nv-progress').hidden = true;
    const install = el(s, '.nv-install');
    install.hidden = false;
    install.dataset.file = file;
  } catch (e) {
    console.info('下载失败！' + url, e);
    if (s.ctx.disposed) return;
    progress(s, false);
  } finally {
    s.update.running = false;
  }
}

/** "下载": only one download at a time, and only of an http(s) address. */
export function startDownload(s: SettingScreen): void {
  const url = s.update.url;
  if (s.update.running || !url.includes('http') || !/^https?:\/\//i.test(url)) return;
  if (!isAndroidUa(platform().userAgent)) {
    // elsewhere the button leads to the download page
    window.open(url, '_blank', 'noopener');
    return;
  }
  s.update.running = true;
  void downFile(s, url);
}

function install(s: SettingScreen): void {
  const file = el(s, '.nv-install').dataset.file;
  if (!file) return;
  platform()
    .downloads?.open(file, PACKAGE_TYPE)
    .then(
      () => console.info('File open successfully'),
      (e: unknown) => console.info('Failed to open file: ' + String(e)),
    );
}

export const pageNewVersion: SettingSub = {
  render: (s) =>
    html`<div class="nv-wrap">
      <div class="nv-logo" aria-hidden="true"></div>
      <p class="nv-version"></p>
      <button type="button" class="btn-primary nv-download" @click=${() => startDownload(s)}>下载</button>
      <button type="button" class="btn-primary nv-install" hidden @click=${() => install(s)}>安装</button>
      <div class="nv-progress" hidden>
        <div class="nv-track" role="progressbar" aria-label="下载进度"><div class="nv-bar"></div></div>
        <p class="nv-percent" aria-live="polite"></p>
      </div>
    </div>`,
  setup(s) {
    // the home screen's dialog arrives here with what its check stored
    const store = platform().store;
    showVersion(s, store.getItem(VERSION_KEY));
    s.update.url = store.getItem(ANDROID_URL_KEY) ?? '';
    whenDeviceReady(() => {
      const downloads = platform().downloads;
      if (s.ctx.disposed || !downloads) return;
      downloads.folder(DOWNLOAD_FOLDER).then(
        (address) => void (s.update.folder = address),
        () => console.info('创建文件夹失败'),
      );
    });
  },
};
