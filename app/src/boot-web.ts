// The browser stands in for the phone: the web platform, handed to the web host (panel, bridge,
// wallet) together with the few app operations the host calls. A phone has none of the host, so
// it is installed apart (`startHost`), for the home screen after its first paint; until then the
// bridge answers as on a host without one.
import { createWebPlatform, type WebPlatform } from './platform/web';
import { currentScreen, getRouter, goBack, openScreen } from './page/router';
import { config } from './base/config';
import { getToken } from './base/session';
import type { Platform } from './platform';
import { whenIdle } from './page/idle';

/**
 * The installable web app's service worker (in production web builds; VITE_SW "off" leaves it
 * out), registered once the page has loaded and the browser is idle, so that fetching what it
 * keeps never competes with the first screen.
 */
function registerAppWorker(nav: Navigator = navigator): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_SW === 'off' || !('serviceWorker' in nav)) return;
  const register = () => whenIdle(() => void nav.serviceWorker.register('/sw.js').catch(() => undefined), 10000);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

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
    // a screen opened by its address has nothing behind it: closing it leaves for the first screen
    goBack: (n) => (getRouter().historyDepth > 0 ? goBack(n) : openScreen('index', true)),
    callScreen: (name, ...args) => currentScreen()?.exposed.get(name)?.(...args),
    gatewayBase: config.domainUrl,
    proxyPort: config.proxyPort,
    getToken,
    stopApp: () => getRouter().stop(),
    // a restart is a fresh load of the app's first screen
    restart: () => location.assign(import.meta.env.BASE_URL || '/'),
  });
  registerAppWorker();
}
