// A load whose session ended opens the log-in; the screens that only read share this step.
import { openScreen } from '../page/router';
import type { Outcome } from '../base/call';

/** The outcome of a load that ends the session opens the log-in; true when it did. */
export function endedToLogin(o: Outcome<unknown, unknown>): boolean {
  if (o.kind !== 'ended') return false;
  openScreen('login');
  return true;
}
