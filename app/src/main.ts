// Boot: choose the platform (the build picks web or phone), then start the router.
import './styles/app.css';
import { bootPlatform } from '@boot';
import { setPlatform } from './platform';
import { createRouter, parseAddress } from './page/router';
import { screens } from './screens';
import { missingScreen } from './base/missing';
import { getToken, isNotNull } from './base/session';
import { whenIdle } from './page/idle';

// the first screen's code starts loading at once, beside the platform's start
const first = screens.find((s) => s.path === parseAddress(location.pathname, import.meta.env.BASE_URL).path);
void first?.load?.().catch(() => undefined);

async function boot(): Promise<void> {
  setPlatform(await bootPlatform());
  const router = createRouter({
    outlet: document.getElementById('app') as HTMLElement,
    screens,
    base: import.meta.env.BASE_URL,
    missing: missingScreen,
    onError: (e) => console.warn('screen failed to load', e),
  });
  await router.start();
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
