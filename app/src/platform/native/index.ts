// The phone: Capacitor's official plugins behind the same seam as the browser.
// Device id and network type are asked once before the app reports ready, then kept
// current by the plugins' listeners, so the seam can stay synchronous.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Directory } from '@capacitor/filesystem';
import { clear, createStore, get, set, del } from 'idb-keyval';
import type { KeyValueStore, NetType, Platform, SqlDatabase } from '../types';
// The WebView's own SQLite-in-WebAssembly store serves the phone too: Capacitor has no
// official SQL plugin, and one engine everywhere keeps the registry's behaviour identical.
import { openWebDatabase } from '../web/sqldb';
import { pickDate } from '../web/datepicker';
import { getPicture, nativeDownloads } from './media';
import { createNativeFileSystem } from './files';

const RUN_PREFIX = 'run.';

function toNetType(s: ConnectionStatus): NetType {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export async function createNativePlatform(): Promise<Platform> {
  const info = await Device.getInfo();
  const id = await Device.getId();
  let net: NetType = toNetType(await Network.getStatus());
  const online = new Set<() => void>();
  void Network.addListener('networkStatusChange', (s) => {
    const before = net;
    net = toNetType(s);
    if (net !== 'none' && net !== before) for (const l of Array.from(online)) l();
  });
  let back: (() => void) | null = null;
  void App.addListener('backButton', () => back?.());

  const runStore: KeyValueStore = {
    getItem: (k) => sessionStorage.getItem(RUN_PREFIX + k),
    setItem: (k, v) => sessionStorage.setItem(RUN_PREFIX + k, v),
    removeItem: (k) => sessionStorage.removeItem(RUN_PREFIX + k),
  };
  for (const k of Object.keys(sessionStorage)) if (k.startsWith(RUN_PREFIX)) sessionStorage.removeItem(k);
  const st = createStore('halvenor-kv', 'kv');
  const dbs = new Map<string, SqlDatabase>();
  // Android: the app's folder on the shared storage, reachable by file managers without a
  // storage permission; iOS: the app's documents
  const fileSystem = createNativeFileSystem({
    directory: info.platform === 'android' ? Directory.External : Directory.Documents,
  });

  return {
    name: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : 'web',
    version: info.osVersion,
    userAgent: navigator.userAgent,
    // everything above was awaited, so the device is ready by the time anyone asks; a failing
    // ready callback must not keep the later ones (splash, back key) from running, as on the web
    onReady(cb) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    },
    deviceId: () => id.identifier,
    networkType: () => net,
    onOnline(cb) {
      online.add(cb);
      return () => online.delete(cb);
    },
    hideSplash: () => void SplashScreen.hide(),
    statusBar: {
      overlaysWebView: (o) => void StatusBar.setOverlaysWebView({ overlay: o }),
      styleLightContent: () => void StatusBar.setStyle({ style: Style.Dark }),
      backgroundColorByHexString: (c) => void StatusBar.setBackgroundColor({ color: c }),
    },
    setBackKeyHandler: (cb) => {
      back = cb;
    },
    getPicture,
    pickDate,
    alert: (message) => window.alert(message),
    downloads: nativeDownloads(fileSystem),
    exitApp: () => void App.exitApp(),
    store: localStorage,
    runStore,
    asyncStore: {
      get: <T>(k: string) => get<T>(k, st),
      set: (k, v) => set(k, v, st),
      del: (k) => del(k, st),
      clear: () => clear(st),
    },
    fileSystem,
    // the WebView's own: it fails by itself when the phone has no connection
    http: (url, init) => fetch(url, init),
    openDatabase(name, version, displayName, size) {
      let db = dbs.get(name);
      if (!db) {
        db = openWebDatabase(name, version, displayName, size);
        dbs.set(name, db);
      }
      return db;
    },
  };
}
