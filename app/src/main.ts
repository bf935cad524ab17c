// Boot: choose the platform (the build picks web or phone), then start the router.
import './styles/app.css';
import { bootPlatform, startHost } from '@boot';
import { setPlatform } from './platform';
import { createRouter, parseAddress } from './page/router';
import { screens } from './screens';
import { missingScreen } from './base/missing';
import { getChannel, getToken, isNotNull } from './base/session';
import { afterPaint, whenIdle } from './page/idle';

// the first screen's code starts loading at once, beside the platform's start
const firstPath = parseAddress(location.pathname, import.meta.env.BASE_URL).path;
const first = screens.find((s) => s.path === firstPath);
void first?.load?.().catch(() => undefined);

async function boot(): Promise<void> {
  setPlatform(await bootPlatform());
  // A first start (no channel chosen yet) has nothing to paint from the store, and its requests
  // wait for the channel list: the home screen's sections are asked for at once, beside its own code.
  if (firstPath === 'index' && getChannel() === null)
    for (const s of first?.subs ?? []) void s.load?.().catch(() => undefined);
  // The home screen paints before the host is there; any other first screen may ask the host as
  // it opens (the player its record, the downloads the proxy's port), so it has the host first.
  const hostFirst = firstPath !== 'index';
  const host = () => startHost().catch((e: unknown) => console.warn('host failed to load', e));
  if (hostFirst) await host();
  const router = createRouter({
    outlet: document.getElementById('app') as HTMLElement,
    screens,
    base: import.meta.env.BASE_URL,
    missing: missingScreen,
    onError: (e) => console.warn('screen failed to load', e),
  });
  await router.start();
  // once the first screen has painted and the page is idle: its start-up goes first
  if (!hostFirst) afterPaint(() => whenIdle(() => void host(), 1000));
  warmLogin();
}

/**
 * A visitor's next screen is most often the log-in screen (its form, its recovery and sign-up
 * steps): its code is fetched and read once the first screen has settled (a moment, then idle), so
 * the tap that opens it does not wait for it.
 */
function warmLogin(): void {
  if (isNotNull(getToken())) return;
  const login = screens.find((s) => s.path === 'login');
  // after the first screen's own start (its answers and their pictures), not among it
  setTimeout(() => whenIdle(() => void login?.load?.().catch(() => undefined), 5000), LOGIN_WARM_AFTER_MS);
}

const LOGIN_WARM_AFTER_MS = 600;

void boot();
