// Test harness of whole screens: the real router and screen registry in happy-dom,
// over the fake phone and the fake gateway. Imported by tests only.
import { vi } from 'vitest';
import { createRouter, currentScreen, getRouter } from '../page/router';
import { screens } from '../screens';
import type { SqlFileStore } from '../platform/web/sqldb';
import { missingScreen } from '../base/missing';
import type { NetType } from '../platform';
import { installFakePlatform, type FakePlatform } from './fakeplatform';
import { flush, installFakeGateway, type FakeGateway, type Handler } from './fakegateway';

export const DEVICE = 'dev-0001';

export interface App {
  phone: FakePlatform;
  gw: FakeGateway;
  stop(): void;
}

/** Starts the app at `address` with the given stored keys ("mid" is set unless given). */
export async function startApp(
  address: string,
  store: Record<string, string> = {},
  handlers: Record<string, Handler> = {},
  /** Database files left by an earlier run (a prepared download registry). */
  files?: SqlFileStore,
  /** The phone's network type at start (Wi-Fi unless given). */
  network?: NetType,
): Promise<App> {
  const phone = installFakePlatform({ ready: true, files, network, store: { mid: DEVICE, ...store } });
  const gw = installFakeGateway(handlers);
  document.body.innerHTML = '<div id="app"></div>';
  history.replaceState(null, '', '/' + address);
  const router = createRouter({ outlet: document.getElementById('app')!, screens, missing: missingScreen });
  await router.start();
  await flush();
  return {
    phone,
    gw,
    stop() {
      router.stop();
      gw.restore();
      document.body.innerHTML = '';
    },
  };
}

/** Waits until the router shows `path` (a screen loads lazily). */
export async function onScreen(path: string): Promise<void> {
  await vi.waitFor(() => {
    if (currentScreen()?.path !== path) throw new Error('still on ' + currentScreen()?.path);
  });
  await flush();
}

export const root = (): HTMLElement => getRouter().current!.root;
export const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => {
  const el = root().querySelector<T>(sel);
  if (!el) throw new Error('no ' + sel);
  return el;
};

export function type(sel: string, value: string): void {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const tap = (sel: string): void => $(sel).click();

/** The text of the toast on screen, or null. */
export const toastText = (): string | null => document.querySelector('.toast')?.textContent ?? null;

/** An answer the test releases when it wants. */
export function deferred(): { handler: Handler; release: (a: Awaited<ReturnType<Handler>>) => void } {
  let release!: (a: Awaited<ReturnType<Handler>>) => void;
  const p = new Promise<Awaited<ReturnType<Handler>>>((r) => (release = r));
  return { handler: () => p, release };
}
