// Boot: choose the platform, start the web host where there is no phone, start the router.
import './styles/app.css';
import { setPlatform } from './platform';
import { createRouter, currentScreen, goBack, openScreen } from './page/router';
import { config } from './base/config';
import { getToken } from './base/session';
import { screens } from './screens';
import { missingScreen } from './base/missing';

async function boot(): Promise<void> {
  const outlet = document.getElementById('app') as HTMLElement;
  let webHost: typeof import('../../host/src/panel') | null = null;
  if (import.meta.env.VITE_TARGET === 'native') {
    const { createNativePlatform } = await import('./platform/native');
    setPlatform(await createNativePlatform());
  } else {
    const { createWebPlatform } = await import('./platform/web');
    const p = createWebPlatform();
    setPlatform(p);
    webHost = await import('../../host/src/panel');
    webHost.installWebHost(p, {
      openScreen,
      goBack,
      callScreen: (name, ...args) => currentScreen()?.exposed.get(name)?.(...args),
      gatewayBase: config.domainUrl,
      proxyPort: config.proxyPort,
      getToken,
    });
  }
  const router = createRouter({
    outlet,
    screens,
    base: import.meta.env.BASE_URL,
    missing: missingScreen,
    onError: (e) => console.warn('screen failed to load', e),
  });
  await router.start();
}

void boot();
