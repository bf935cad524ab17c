// Boot: choose the platform (the build picks web or phone), then start the router.
import './styles/app.css';
import { bootPlatform, startHost } from '@boot';
import { setPlatform } from './platform';
import { createRouter, parseAddress } from './page/router';
import { screens } from './screens';
import { missingScreen } from './base/missing';
import { getToken, isNotNull } from './base/session';
import { afterPaint, whenIdle } from './page/idle';

// the first screen's code starts loading at once, beside the platform's start
const firstPath = parseAddress(location.pathname, import.meta.env.BASE_URL).path;
const first = screens.find((s) => s.path === firstPath);
void first?.load?.().catch(() => undefined);

async function boot(): Promise<void> {
  setPlatform(await bootPlatform());
  // The home screen paints before the host is there; any other first screen may ask the host as
  // it opens (the player its record, the downloads the proxy's port), so it has the host first.
  const hostFirst = firstPath !== 'index';
  if (hostFirst) await startHost().catch((e: unknown) => console.warn('host failed to load', e));
  const router = createRouter({
    outlet: document.getElementById('app') as HTMLElement,
    screens,
    base: import.meta.env.BASE_URL,
    missing: missingScreen,
    onError: (e) => console.warn('screen failed to load', e),
  });
  await router.start();
  if (!hostFirst) afterPaint(() => void startHost().catch((e: unknown) => console.warn('host failed to load', e)));
  warmLogin();
}

/**
 * A visitor's next screen is most often the log-in screen (its form, its recovery and sign-up
 * steps): its code is fetched and read once the first screen has settled, so the tap that opens
 * it does not wait for it.
 */
function warmLogin(): void {
  if (isNotNull(getToken())) return;
  const login = screens.find((s) => s.path === 'login');
  whenIdle(() => void login?.load?.().catch(() => undefined), 5000);
}

void boot();
