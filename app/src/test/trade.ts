// Screen tests of the buying screens: starting the app at an address as the demo learner, and
// answers of the trade endpoints.
import { expect, vi } from 'vitest';
import { dataOf } from '../api/fixtures';
import { currentScreen, getRouter, parseAddress } from '../page/router';
import { flush, installFakeGateway, type FakeGateway, type Handler } from './fakegateway';
import { installFakePlatform, type FakePlatform } from './fakeplatform';
import { mountApp } from './mountapp';

/** An order detail ("/trade/getOrder2" data as its table writes it), payable, with one course. */
export function detail(over: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  const d = dataOf('/trade/getOrder2') as Record<string, unknown>;
  return { ...d, order: { ...(d.order as object), ...order }, ...over };
}

/** The stored session of the demo learner (id 1). */
export const LEARNER: Record<string, string> = { token: 't', userinfo: JSON.stringify({ id: '1', username: 'demo' }) };

/** Starts the app at `address` over a fake phone (with `store`) and a fake gateway, and waits for the screen. */
export async function openAt(
  address: string,
  handlers: Record<string, Handler> = {},
  store: Record<string, string> = LEARNER,
): Promise<{ gw: FakeGateway; phone: FakePlatform }> {
  const phone = installFakePlatform({ ready: true, store: { mid: 'm', ...store } });
  const gw = installFakeGateway(handlers);
  await mountApp(address);
  await vi.waitFor(() => expect(currentScreen()?.path).toBe(parseAddress(address).path));
  await flush();
  return { gw, phone };
}

/** Ends what `openAt` started. */
export function closeApp(gw: FakeGateway | null): void {
  getRouter().stop();
  gw?.restore();
  delete window.Android;
  document.body.replaceChildren();
}

export const screenRoot = (): HTMLElement => currentScreen()!.root;
/** The screen's text with its white space folded to `sep`. */
export const screenText = (sep = ' '): string => screenRoot().textContent!.replace(/\s+/g, sep);
