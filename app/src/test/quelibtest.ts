// Screen tests of the question-bank, practice and exam screens: the learner they log in as, the
// gateway's plain answer, and opening a screen by its address.
import { flush, type Handler } from './fakegateway';
import { onScreen, root, startApp, type App } from './apptest';

/** A handler that answers with `data` (null unless given). */
export const ok =
  (data: unknown = null): Handler =>
  () => ({ code: '000', data });

/** The stored session of the learner (id 1). */
export const LEARNER: Record<string, string> = { token: 't', userinfo: '{"id":"1"}' };

/** Starts the app at `address` with the stored keys `store` and waits until its screen is up. */
export async function startOn(
  address: string,
  store: Record<string, string>,
  handlers: Record<string, Handler>,
): Promise<App> {
  const app = await startApp(address, store, handlers);
  await onScreen(address.split('?')[0]);
  await flush();
  return app;
}

/** The elements of the current screen that `sel` finds. */
export const all = <T extends HTMLElement>(sel: string): T[] => [...root().querySelectorAll<T>(sel)];

/** The texts of the elements `sel` finds, white space folded. */
export const texts = (sel: string): string[] =>
  [...root().querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

/** The text of the confirm dialog on screen, or null. */
export const confirmText = (): string | null => document.querySelector('.confirm-msg')?.textContent ?? null;
export const confirmLeft = (): void => document.querySelector<HTMLElement>('.confirm-left')!.click();
export const confirmRight = (): void => document.querySelector<HTMLElement>('.confirm-right')!.click();
