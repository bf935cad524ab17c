// The home screen's first start-up requests, sent as soon as its first frame is on the screen:
// the home-content version check, which goes while the screen loads, then `renderMe`. Their code
// is small and comes apart from the sections', for which the rest of the start-up waits.
import type { HomeShell } from '../shared/homeshell';
import { updateindexversion } from './service';
import { renderMe } from './mecalls';

/** Sends them; done when `renderMe` is. */
export function firstCalls(shell: HomeShell): Promise<void> {
  void updateindexversion(shell.ctx);
  return renderMe(shell);
}
