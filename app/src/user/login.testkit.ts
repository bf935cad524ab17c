// The two places a learner logs in (the home screen's visitor section and the `login` screen),
// the learner the gateway answers with, and the app the log-in tests start.
import { vi } from 'vitest';
import { currentScreen } from '../page/router';
import { dataOf } from '../api/fixtures';
import type { Handler } from '../test/fakegateway';
import { userRecord } from '../api/userinfo.testkit';
import { $, startApp, toastText, type, type App } from '../test/apptest';

export interface Place {
  name: string;
  address: string;
  form: string;
  /** Where this place's messages go. */
  message(): string | null;
  /** Where they must not go. */
  elsewhere(): string | null;
}

export const HOME: Place = {
  name: 'home screen',
  address: 'index#&unlogin',
  form: 'unlogin',
  message: toastText,
  elsewhere: () => $('#unlogin .login-err').textContent || null,
};
export const LOGIN: Place = {
  name: 'login screen',
  address: 'login',
  form: 'page_login',
  message: () => $('#page_login .login-errtip').textContent || null,
  elsewhere: toastText,
};

// a full user record, as the gateway answers it
export const USER = userRecord({ id: '7', username: 'demo', nickname: '王晓梅' });
export const SESSION = { ...(dataOf('/rest/auth') as object), token: 'tok-abc', userinfo: USER };

export let app: App | null = null;

/** Ends the app of the test and puts real timers back. */
export function closeLogin(): void {
  app?.stop();
  app = null;
  vi.useRealTimers();
}

export async function open(place: Place, store: Record<string, string> = {}, auth?: Handler) {
  app = await startApp(place.address, store, auth ? { '/rest/auth': auth } : {});
  return app;
}

export const visibleSub = () => currentScreen()?.subs.current;
export const fill = (place: Place, account: string, password: string) => {
  type(`#${place.form} .login-account`, account);
  type(`#${place.form} .login-password`, password);
};
export const auth = () => app!.gw.to('/rest/auth');
