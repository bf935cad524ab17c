// @vitest-environment happy-dom
// The settings screen's version check and the package download with progress.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { flush } from '../test/fakegateway';
import { $, onScreen, startApp, tap, toastText, type App } from '../test/apptest';
import type { ClientInfo } from '../api/account';
import { NEWER_CLIENT } from '../test/clientinfo';
import { changed } from '../api/fixtures/changed';
import { packageFile, percent } from './newversion';

/**
 * Runs the real settings screen against fake gateway answers and checks what the learner sees:
 * toast, current section, labels and which parts are hidden. The first group calls the two pure
 * helpers directly. The second starts the app on `page_about`, taps the version row and follows
 * the result, flushing after each step that waits for an answer.
 */
const INFO = NEWER_CLIENT;

let app: App | null = null;
// The helper tests start no app, so the stop is optional; clearing the variable keeps a stopped
// app from being stopped again.
afterEach(() => {
  app?.stop();
  app = null;
});

describe('progress and file name', () => {
  // The middle rows pin rounding of halves: 1 of 200 is 0.5 and gives 1%, 1 of 8 is 12.5 and gives
  // 13%.
  it.each([
    [1000, 3000, '33%'],
    [1, 200, '1%'],
    [1, 8, '13%'],
    [3000, 3000, '100%'],
  ])('%i of %i bytes is %s', (r, t, p) => expect(percent(r, t)).toBe(p));

  // In the second address the last backslash comes after the last slash, so the later of the two
  // separators decides the cut.
  it.each([
    ['http://h/a/b/halvenor-1.0.6.apk', 'halvenor-1.0.6.apk'],
    ['http://h\\dl\\x.apk', 'x.apk'],
  ])('%s is saved as %s', (url, name) => expect(packageFile(url)).toBe(name));
});

describe('the settings screen', () => {
  // Fields in `info` override those of INFO, so an empty object leaves the newer version
  // announced.
  const open = async (info: Partial<ClientInfo>) => {
    app = await startApp(
      'user/setting#&page_about',
      {},
      {
        '/rest/clientinfo': () => ({ code: '000', data: { ...INFO, ...info } }),
      },
    );
    await onScreen('user/setting');
  };

  it('shows the installed version and says "当前为最新版本" for the same one', async () => {
    await open({ mobileVersion: '1.0.5' });
    expect($('.row-checkversion .version').textContent).toBe('1.0.5');
    tap('.row-checkversion');
    await flush();
    expect(toastText()).toBe('当前为最新版本');
    expect(currentScreen()?.subs.current).toBe('page_about');
  });

  it('an answer that announces no version says "当前为最新版本"', async () => {
    app = await startApp(
      'user/setting#&page_about',
      {},
      {
        '/rest/clientinfo': () => ({
          code: '000',
          data: changed<ClientInfo>('/rest/clientinfo', (d) => delete (d as Partial<ClientInfo>).mobileVersion),
        }),
      },
    );
    await onScreen('user/setting');
    tap('.row-checkversion');
    await flush();
    expect(toastText()).toBe('当前为最新版本');
    expect(currentScreen()?.subs.current).toBe('page_about');
  });

  it('a new version opens the update; "下载" shows the progress, then "安装" opens the package', async () => {
    await open({});
    const progress: Array<[number, number]> = [
      [1000, 3000],
      [3000, 3000],
    ];
    // Set only once the fake download is running; calling it earlier would fail. Until then the
    // download stays pending at 1000 of 3000 bytes, so the 33% state can be checked.
    let release!: () => void;
    const downloads = {
      folder: vi.fn(async (name: string) => '/files/' + name),
      download: vi.fn(async (_u: string, target: string, on: (r: number, t: number) => void) => {
        on(...progress[0]);
        await new Promise<void>((r) => (release = r));
        on(...progress[1]);
        return target;
      }),
      open: vi.fn(async () => {}),
    };
    Object.assign(app!.phone, { downloads });
    tap('.row-checkversion');
    await flush();
    expect(currentScreen()?.subs.current).toBe('page_new_version');
    expect($('.nv-version').textContent).toBe('V1.0.6');
    // the folder was asked for when the screen loaded, before the fake existed: ask again
    (currentScreen()!.root.querySelector('.nv-download') as HTMLElement).click();
    await flush();
    expect(downloads.download).toHaveBeenCalledTimes(1);
    expect($('.nv-percent').textContent).toBe('33%');
    expect($('.nv-bar').style.width).toBe('33%');
    expect([$('.nv-download').hidden, $('.nv-progress').hidden]).toEqual([true, false]);
    // The first download still holds `update.running`, so a second tap must not start another.
    tap('.nv-download');
    expect(downloads.download).toHaveBeenCalledTimes(1);
    // Lets the fake report 3000 of 3000 and return its target, which downFile stores on the
    // install button.
    release();
    await flush();
    expect([$('.nv-install').hidden, $('.nv-progress').hidden]).toEqual([false, true]);
    tap('.nv-install');
    expect(downloads.open).toHaveBeenCalledWith(
      expect.stringMatching(/halvenor-1\.0\.6\.apk$/),
      'application/vnd.android.package-archive',
    );
  });
});
