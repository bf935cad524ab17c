// @vitest-environment happy-dom
// The app version check: the version-number rule and the dialog choice, and the home screen's
// dialog and its buttons.
import { afterEach, describe, expect, it } from 'vitest';
import { currentScreen } from '../page/router';
import { flush } from '../test/fakegateway';
import { $, onScreen, startApp, type App } from '../test/apptest';
import { isForced, updateDialog, versionNumber } from '../shared/appversion';
import type { ClientInfo } from '../api/account';
import { NEWER_CLIENT } from '../test/clientinfo';
import { changed } from '../api/fixtures/changed';

/**
 * Checks the version rule twice: as plain functions fed from tables, and through the home screen
 * with a faked gateway answer. The cases vary this one client info, which announces 1.0.6 against
 * the app's 1.0.5. The screen tests read the dialog from the document and its effects from the
 * fake phone's stores and exit count. They share app, which is stopped after each test.
 */
const INFO = NEWER_CLIENT;
const channel = { channel: JSON.stringify({ id: '11', cname: '会计', parentid: '1', children: [] }) };

let app: App | null = null;
afterEach(() => {
  // The tests of the plain rule start no app, so app may still be null here.
  app?.stop();
  app = null;
});

describe('the version-number rule', () => {
  // The first two parts are written together as one number and the third is ignored: "1.2.3" gives
  // 12, "2.10.1" gives 210. Text that is empty, missing or doesn't start with a digit gives 0.
  it.each([
    ['1.0.5', 10],
    ['1.1.0', 11],
    ['1.2.3', 12],
    ['2.10.1', 210],
    ['10.0', 100],
    ['', 0],
    [null, 0],
    ['v1.0', 0],
  ])('%s gives %i', (text, n) => expect(versionNumber(text)).toBe(n));

  // Any announced version other than 1.0.5 brings a dialog, even the older 1.0.4; a blank one or
  // the same one brings none, whatever the minimum. The minimum only decides the kind, by version
  // number: 1.1.0 is 11 against the app's 10, so forced, while 1.0.9 is also 10, so ordinary.
  it.each([
    ['1.0.6', '', 'ordinary', '发现新版本1.0.6'],
    ['1.0.4', '', 'ordinary', '发现新版本1.0.4'],
    ['1.0.5', '1.1.0', null, null],
    ['1.1.2', '1.1.0', 'forced', '当前版本过低'],
    ['1.0.9', '1.0.9', 'ordinary', '发现新版本1.0.9'],
    ['', '', null, null],
    [' ', '1.1.0', null, null],
  ])('server %s with minimum "%s": %s dialog', (server, forced, kind, message) => {
    const d = updateDialog({ ...INFO, mobileVersion: server, forcedversion: forced }, '1.0.5');
    expect(d && (d.forced ? 'forced' : 'ordinary')).toBe(kind);
    expect(d?.message ?? null).toBe(message);
    // Rows without a dialog are left out, because the minimum can lie above the app's version
    // there too, as with "1.0.5" and "1.1.0".
    if (kind) expect(isForced('1.0.5', forced)).toBe(kind === 'forced');
  });

  it('the forced dialog names the version and the note on two lines', () => {
    const d = updateDialog({ ...INFO, mobileVersion: '1.2.0', forcedversion: '1.1.0' }, '1.0.5')!;
    expect([d.subcontent, d.leftBtnName, d.rightBtnName]).toEqual([
      '需更新到最新版本：1.2.0\n修复了若干问题',
      '关闭应用',
      '立即更新',
    ]);
  });
});

describe('the check at the home screen start', () => {
  const start = async (info: Partial<ClientInfo>, run: Record<string, string> = {}) => {
    app = await startApp('index', channel, {
      '/rest/clientinfo': () => ({ code: '000', data: { ...INFO, ...info } }),
    });
    for (const [k, v] of Object.entries(run)) app.phone.runStore.setItem(k, v);
    await flush();
    return app;
  };
  const msg = () => document.querySelector('.confirm-msg')?.textContent ?? null;

  it('the same version: no dialog and nothing stored', async () => {
    await start({ mobileVersion: '1.0.5' });
    // The request is counted so that a check that never ran can't pass as one that found nothing
    // new.
    expect(app!.gw.to('/rest/clientinfo')).toHaveLength(1);
    expect(msg()).toBeNull();
    // The key must be spelled as in the test that finds it filled; any other spelling would read
    // null whatever was stored.
    expect(app!.phone.store.getItem('app-current-verison')).toBeNull();
  });

  it('an answer that announces no version: no dialog and nothing stored', async () => {
    // start merges its argument over INFO and so can't take a field away; the answer is built here
    // without mobileVersion.
    app = await startApp('index', channel, {
      '/rest/clientinfo': () => ({
        code: '000',
        data: changed<ClientInfo>('/rest/clientinfo', (d) => delete (d as Partial<ClientInfo>).mobileVersion),
      }),
    });
    await flush();
    expect(app.gw.to('/rest/clientinfo')).toHaveLength(1);
    expect(msg()).toBeNull();
    expect(app.phone.store.getItem('app-current-verison')).toBeNull();
  });

  it('"稍后再说" postpones the check for this run', async () => {
    await start({});
    expect(msg()).toBe('发现新版本1.0.6');
    expect(document.querySelector('.confirm-sub')?.textContent?.trim()).toBe('修复了若干问题');
    expect(app!.phone.store.getItem('app-current-verison')).toBe('1.0.6');
    expect(app!.phone.store.getItem('app-android-url')).toBe(INFO.androidDownloadUrl);
    (document.querySelector('.confirm-left') as HTMLElement).click();
    expect(msg()).toBeNull();
    expect(app!.phone.runStore.getItem('sessionAppUpdate')).toBe('n');
  });

  it('a postponed run asks nothing', async () => {
    // The app starts on another screen so that the flag is in the run store before the home screen
    // opens and would check.
    app = await startApp('user/setting', channel, { '/rest/clientinfo': () => ({ code: '000', data: INFO }) });
    app.phone.runStore.setItem('sessionAppUpdate', 'n');
    const { openScreen } = await import('../page/router');
    openScreen('index');
    await onScreen('index');
    expect(app.gw.to('/rest/clientinfo')).toHaveLength(0);
  });

  it('forced: "关闭应用" ends the app; "立即更新" opens the filled update section', async () => {
    await start({ mobileVersion: '1.2.0', forcedversion: '1.1.0' });
    expect(msg()).toBe('当前版本过低');
    (document.querySelector('.confirm-left') as HTMLElement).click();
    expect(app!.phone.exits).toBe(1);
    // Unlike "稍后再说", "关闭应用" leaves the dialog up, and the fake phone only counts the exit, so the
    // other button can be tried in the same run.
    (document.querySelector('.confirm-right') as HTMLElement).click();
    await onScreen('user/setting');
    expect(currentScreen()?.subs.current).toBe('page_new_version');
    expect($('.nv-version').textContent).toBe('V1.2.0');
  });
});
