// The settings screen's tests share one app: the learner logged in and the screen opened.
import { vi } from 'vitest';
import { currentScreen } from '../page/router';
import type { Handler } from '../test/fakegateway';
import { $, onScreen, startApp, type App } from '../test/apptest';

export const USER = { id: '7', username: 'demo', nickname: '林晓燕', mobile: '', email: '' };
export const SESSION = { token: 'tok-1', userinfo: JSON.stringify(USER) };

export let app: App | null = null;

/** Ends the app of the test. */
export function stopApp(): void {
  app?.stop();
  app = null;
}

/** Ends the app of the test and puts real timers back. */
export function closeSetting(): void {
  stopApp();
  vi.useRealTimers();
}

export async function open(store: Record<string, string> = SESSION, handlers: Record<string, Handler> = {}, sub = '') {
  app = await startApp('user/setting' + sub, store, handlers);
  await onScreen('user/setting');
  return app;
}
export const shown = (sel: string) => !$(sel).closest('[hidden]');
export const visibleSub = () => currentScreen()?.subs.current;
export const title = () => $('.titlebar .tb-title').textContent;
export const ok =
  (data: unknown = null) =>
  () => ({ code: '000', data });
