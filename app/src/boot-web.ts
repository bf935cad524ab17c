// The browser stands in for the phone: the web platform, handed to the web host (panel, bridge,
// wallet) together with the few app operations the host calls. A phone has none of the host, so
// it comes after the first screen's first paint; until then the bridge answers as on a host
// without one.
import { createWebPlatform, type WebPlatform } from './platform/web';
import { currentScreen, getRouter, goBack, openScreen } from './page/router';
import { config } from './base/config';
import { getToken } from './base/session';
import type { Platform } from './platform';

let booted: WebPlatform | null = null;

export async function bootPlatform(): Promise<Platform> {
  booted = createWebPlatform();
  return booted;
}

/** Installs the web host around the platform `bootPlatform` made (once). */
export async function startHost(): Promise<void> {
  const p = booted;
  if (!p) return;
  booted = null;
  const { installWebHost } = await import('../../host/src/panel');
  installWebHost(p, {
    openScreen,
    goBack,
    callScreen: (name, ...args) => currentScreen()?.exposed.get(name)?.(...args),
    gatewayBase: config.domainUrl,
    proxyPort: config.proxyPort,
    getToken,
    stopApp: () => getRouter().stop(),
    // a restart is a fresh load of the app's first screen
    restart: () => location.assign(import.meta.env.BASE_URL || '/'),
  });
}
