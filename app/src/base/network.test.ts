// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { NetType, SqlDatabase } from '../platform';
import { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { cwDb, initDownLoadInfoTable, type Registry } from '../data/downdb';
import { Toast } from './dialogs';
import { browser } from './browser';
import { config } from './config';
import { runtimeOf } from './runtime';
import { downloadRegistry, screenDb } from './localdb';
import { startScreen } from './start';
import { ifWifiDoSomething, stopNetDown } from './network';

vi.mock('../page/router', async (orig) => ({
  ...(await orig<typeof import('../page/router')>()),
  openScreen: vi.fn(),
}));

let fake: FakePlatform;
let ctx: ScreenContext;
let shown: MockInstance<() => void>;
let httpGet: ReturnType<typeof vi.fn<(url: string) => string>>;
/** Proxy answers by course-ware number; "000"/"ok" when not listed. */
let refuse: Record<string, string>;

const toasts = (): string[] => shown.mock.contexts.map((t: unknown) => (t as Toast).message);
const stopUrl = (cwno: string) =>
  `http://127.0.0.1:${config.proxyPort}/?method=stopDownload&url=${config.videoUrl}/key_${cwno}.mp4`;

function newScreen(): ScreenContext {
  const c = new ScreenContext(document.createElement('div'), 'course/coursedetail', '', '', { pushSub: () => {} });
  startScreen(c);
  return c;
}

function db(): SqlDatabase {
  const d = screenDb(ctx);
  if (!d) throw new Error('database not open');
  return d;
}

const registry = (): Registry => downloadRegistry(db());

/** Rows `[id, downstate, owner]`; the record's cwno is "n" + id. */
async function seed(rows: Array<[string, number, string]>): Promise<void> {
  await new Promise<void>((r) => initDownLoadInfoTable(registry(), r));
  for (const [id, state, owner] of rows) {
    fake.store.setItem('userinfo', JSON.stringify({ id: owner }));
    cwDb.insertCwDownState(registry(), {
      id,
      courseid: 'c1',
      name: id,
      cname: 'course',
      objectJson: JSON.stringify({ id, cwno: 'n' + id, cwname: id }),
      cimg: '',
    });
    cwDb.updateCwDownState(registry(), id, 1, 10, state);
  }
  await fake.settle();
}

async function states(): Promise<Record<string, number | null>> {
  const rows = await new Promise<Array<{ id: string; downstate: number | null }>>((r) =>
    cwDb.getCwDownInfo(registry(), 'c1', r),
  );
  return Object.fromEntries(rows.map((x) => [x.id, x.downstate]));
}

function installBridge(): void {
  refuse = {};
  httpGet = vi.fn((url: string) => {
    const cwno = /key_([^.]+)\.mp4/.exec(url)?.[1] ?? '';
    const msg = refuse[cwno];
    return JSON.stringify({
      result: msg === undefined ? { code: '000', message: 'ok' } : { code: '001', message: msg },
    });
  });
  window.Android = { httpGet, openNetWorkSetting: vi.fn() };
}

beforeEach(() => {
  fake = installFakePlatform({ ready: false, network: 'wifi' });
  installBridge();
  shown = vi.spyOn(Toast.prototype, 'show');
  ctx = newScreen();
  fake.fireReady();
});

afterEach(async () => {
  shown.mockRestore();
  ctx.dispose();
  delete window.Android;
  await fake.closeDatabases();
  document.body.replaceChildren();
});

describe('online handler', () => {
  it('on 3G pauses the waiting and the downloading rows of every learner, with one toast', async () => {
    await seed([
      ['d', 1, 'u1'],
      ['w', 0, 'u2'],
      ['p', 2, 'u1'],
      ['f', 3, 'u2'],
    ]);
    fake.emitOnline('3g');
    await fake.settle();
    expect(httpGet.mock.calls.map((c) => c[0]).sort()).toEqual([stopUrl('nd'), stopUrl('nw')]);
    expect(await states()).toEqual({ d: 2, w: 2, p: 2, f: 3 });
    expect(toasts()).toEqual(['当前为数据流量，已暂停所有下载']);
  });

  it('on Wi-Fi only raises the flag: downloads go on', async () => {
    await seed([['d', 1, 'u1']]);
    runtimeOf(ctx).netWork = false;
    fake.emitOnline('wifi');
    await fake.settle();
    expect(runtimeOf(ctx).netWork).toBe(true);
    expect(httpGet).not.toHaveBeenCalled();
    expect(await states()).toEqual({ d: 1 });
    expect(toasts()).toEqual([]);
  });

  it('on 4G with nothing waiting or downloading: no request, no toast, but the flag is up', async () => {
    await seed([
      ['p', 2, 'u1'],
      ['f', 3, 'u1'],
    ]);
    runtimeOf(ctx).netWork = false;
    fake.emitOnline('4g');
    await fake.settle();
    expect(runtimeOf(ctx).netWork).toBe(true);
    expect(httpGet).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a stop the proxy refuses leaves its row as it was and shows "下载异常" with the message', async () => {
    await seed([
      ['d', 1, 'u1'],
      ['w', 0, 'u1'],
    ]);
    refuse.nd = '任务不存在';
    fake.emitOnline('3g');
    await fake.settle();
    expect(await states()).toEqual({ d: 1, w: 2 });
    // the refusal stays on screen: not everything was paused
    expect(toasts()).toEqual(['下载异常任务不存在']);

    // the next online event tries again what is still running
    delete refuse.nd;
    httpGet.mockClear();
    fake.emitOnline('3g');
    await fake.settle();
    expect(httpGet.mock.calls.map((c) => c[0])).toEqual([stopUrl('nd')]);
    expect(await states()).toEqual({ d: 2, w: 2 });
  });

  it('a running row that names no course-ware is not paused: no stop for it, and no announcement', async () => {
    await seed([['d', 1, 'u1']]);
    cwDb.insertCwDownState(registry(), {
      id: 'x',
      courseid: 'c1',
      name: 'x',
      cname: 'course',
      objectJson: JSON.stringify({ id: 'x', cwname: 'x' }),
      cimg: '',
    });
    cwDb.updateCwDownState(registry(), 'x', 1, 10, 1);
    await fake.settle();
    fake.emitOnline('3g');
    await fake.settle();
    expect(httpGet.mock.calls.map((c) => c[0])).toEqual([stopUrl('nd')]);
    expect(await states()).toEqual({ d: 2, x: 1 });
    expect(toasts()).toEqual([]);
  });

  it('waits for the platform to be ready (and the database open) before reading the rows', async () => {
    await seed([['d', 1, 'u1']]);
    const files = fake.files;
    ctx.dispose();
    await fake.closeDatabases();
    fake = installFakePlatform({ ready: false, network: 'wifi', files });
    ctx = newScreen();
    fake.emitOnline('3g');
    await fake.settle();
    expect(httpGet).not.toHaveBeenCalled();
    fake.fireReady();
    await fake.settle();
    expect(httpGet.mock.calls.map((c) => c[0])).toEqual([stopUrl('nd')]);
    expect(await states()).toEqual({ d: 2 });
  });

  it('is gone with its screen', async () => {
    await seed([['d', 1, 'u1']]);
    const keep = db();
    ctx.dispose();
    fake.emitOnline('3g');
    await fake.settle();
    expect(httpGet).not.toHaveBeenCalled();
    ctx = newScreen();
    expect(screenDb(ctx)).toBe(keep);
  });
});

describe('stopNetDown', () => {
  it('takes the record or its JSON text and answers whether the proxy stopped it', async () => {
    await seed([['d', 1, 'u1']]);
    expect(stopNetDown({ id: 'd', cwno: 'nd' }, db())).toBe(true);
    refuse.nd = '忙';
    expect(stopNetDown('{"id":"d","cwno":"nd"}', db())).toBe(false);
    expect(stopNetDown('garbage', db())).toBeNull();
    expect(stopNetDown({ id: 'd' }, db())).toBeNull();
    expect(httpGet).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['下载异常忙']);
  });

  it('without a host bridge nothing is stopped and the row stays', async () => {
    await seed([['d', 1, 'u1']]);
    delete window.Android;
    expect(stopNetDown({ id: 'd', cwno: 'nd' }, db())).toBe(false);
    await fake.settle();
    expect(await states()).toEqual({ d: 1 });
    expect(toasts()[0]).toMatch(/^下载异常/);
  });
});

describe('ifWifiDoSomething', () => {
  interface Dialog {
    heading: string | null;
    text: string;
    buttons: string[];
  }
  const NO_NET: Dialog = {
    heading: '网络未连接',
    text: '请关闭飞行模式或是用wifi来访问数据',
    buttons: ['取消', '设置'],
  };
  const NO_NET_IOS: Dialog = { ...NO_NET, buttons: ['取消', '确定'] };
  const OFF: Dialog = {
    heading: '应用已关闭蜂窝数据',
    text: '你可在“设置”中为应用打开蜂窝移动数据',
    buttons: ['取消', '设置'],
  };
  const COST: Dialog = {
    heading: null,
    text: '正在使用2G/3G/4G网络，将产生数据流量资费',
    buttons: ['取消', '继续使用'],
  };

  function dialog(): Dialog | null {
    const el = document.querySelector('.confirm-dlg');
    if (!el) return null;
    return {
      heading: el.querySelector('.confirm-msg')?.textContent?.trim() ?? null,
      text: el.querySelector('.confirm-sub')?.textContent?.trim() ?? '',
      buttons: Array.from(el.querySelectorAll('button'), (b) => b.textContent?.trim() ?? ''),
    };
  }

  function tap(label: string): void {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('.confirm-dlg button')).find(
      (x) => x.textContent?.trim() === label,
    );
    if (!b) throw new Error('no button ' + label);
    b.click();
  }

  const saved = { ...browser };
  afterEach(() => Object.assign(browser, saved));
  const onIos = () => Object.assign(browser, { android: false, ios: true, iPhone: true });

  // network type, stored "isUseGprs" (null: none), iOS?, then: ran at once, dialog shown
  const cases: Array<[NetType, string | null, boolean, boolean, Dialog | null]> = [
    ['wifi', null, false, true, null],
    ['wifi', '0', false, true, null],
    ['ethernet', null, false, true, null],
    ['none', null, false, false, NO_NET],
    ['unknown', null, false, false, NO_NET],
    ['none', null, true, false, NO_NET_IOS],
    ['2g', '0', false, false, OFF],
    ['3g', '0', false, false, OFF],
    ['4g', '0', true, false, OFF],
    ['cellular', '0', false, false, OFF],
    ['3g', null, false, false, COST],
    ['3g', '1', false, false, COST],
    ['2g', '', false, false, COST],
    ['4g', 'yes', true, false, COST],
    ['cellular', null, false, false, COST],
  ];
  for (const [net, gprs, ios, ranAtOnce, dlg] of cases) {
    it(`${net}, isUseGprs ${JSON.stringify(gprs)}${ios ? ', iOS' : ''}: ${dlg ? (dlg.heading ?? dlg.text) : 'runs at once'}`, () => {
      fake.setNetworkType(net);
      if (gprs !== null) fake.store.setItem('isUseGprs', gprs);
      if (ios) onIos();
      const op = vi.fn();
      ifWifiDoSomething('cw-7', op);
      expect(op.mock.calls).toEqual(ranAtOnce ? [['cw-7']] : []);
      expect(dialog()).toEqual(dlg);
    });
  }

  // network type, isUseGprs, iOS?, button, then: the operation ran, network settings, user/setting
  const taps: Array<[NetType, string | null, boolean, string, boolean, boolean, boolean]> = [
    ['none', null, false, '取消', false, false, false],
    ['none', null, false, '设置', false, true, false],
    ['unknown', null, true, '取消', false, false, false],
    ['none', null, true, '确定', false, false, false],
    ['3g', '0', false, '取消', false, false, false],
    ['3g', '0', false, '设置', false, false, true],
    ['3g', null, false, '取消', false, false, false],
    ['3g', null, false, '继续使用', true, false, false],
    ['4g', '1', true, '继续使用', true, false, false],
  ];
  for (const [net, gprs, ios, button, ran, netSettings, settingScreen] of taps) {
    it(`${net}${gprs ? ' isUseGprs ' + gprs : ''}${ios ? ' iOS' : ''}: "${button}" closes the dialog${ran ? ' and runs the operation' : ''}${netSettings ? ' after opening the network settings' : ''}${settingScreen ? ' after opening user/setting' : ''}`, () => {
      vi.mocked(openScreen).mockClear();
      fake.setNetworkType(net);
      if (gprs !== null) fake.store.setItem('isUseGprs', gprs);
      if (ios) onIos();
      const op = vi.fn();
      ifWifiDoSomething({ id: 'cw-7' }, op);
      tap(button);
      expect(op.mock.calls).toEqual(ran ? [[{ id: 'cw-7' }]] : []);
      expect(vi.mocked(window.Android!.openNetWorkSetting!).mock.calls.length).toBe(netSettings ? 1 : 0);
      expect(vi.mocked(openScreen).mock.calls).toEqual(settingScreen ? [['user/setting']] : []);
      expect(dialog()).toBeNull();
    });
  }
});
