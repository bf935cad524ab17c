// Starts the client's router on a fake platform inside the test DOM, at an address.
import { createRouter, type Router } from '../page/router';
import { screens } from '../screens';
import { missingScreen } from '../base/missing';

export async function mountApp(address: string): Promise<{ router: Router; outlet: HTMLElement }> {
  document.body.replaceChildren();
  const outlet = document.createElement('div');
  outlet.id = 'app';
  document.body.appendChild(outlet);
  history.replaceState(null, '', '/' + address.replace(/^\//, ''));
  const router = createRouter({ outlet, screens, missing: missingScreen });
  await router.start();
  return { router, outlet };
}
